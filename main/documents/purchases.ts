import type { DocumentCreated } from '../../common/records/invoices';
import { createDocument } from './create';
import { purchaseInput } from './input';

/** The mirror of a sale: the supplier's balance rises and the stocked products come in at their price. */
export async function createPurchase(payload: unknown): Promise<DocumentCreated> {
  const input = purchaseInput(payload);
  return createDocument({ kind: 'PURCHASE', partnerId: input.vendorId, date: input.date, lines: input.lines, number: null, poReference: input.supplierRef });
}
