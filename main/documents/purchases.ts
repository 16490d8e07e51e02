import type { Parsed } from '../../common/ipc';
import type { DocumentCreated } from '../../common/records/invoices';
import { createDocument } from './create';

/** The mirror of a sale: the supplier's balance rises and the stocked products come in at their price. */
export async function createPurchase(input: Parsed<'purchases:create'>): Promise<DocumentCreated> {
  return createDocument({ kind: 'PURCHASE', partnerId: input.vendorId, date: input.dateDoc, lines: input.lines, number: null, poReference: input.supplierRef ?? null });
}
