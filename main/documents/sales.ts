import type { Parsed } from '../../common/ipc';
import type { DocumentCreated } from '../../common/records/invoices';
import { createDocument } from './create';

/** The main road: a sales invoice, numbered from its series unless a number is typed. */
export async function createSalesInvoice(input: Parsed<'invoices:create'>): Promise<DocumentCreated> {
  return createDocument({ kind: 'SALES', partnerId: input.partnerId, date: input.dateDoc, lines: input.lines, number: input.number?.trim() || null, poReference: null });
}
