import type { DocumentCreated } from '../../common/records/invoices';
import { createDocument } from './create';
import { salesInput } from './input';

/** The main road: a sales invoice, numbered from its series unless a number is typed. */
export async function createSalesInvoice(payload: unknown): Promise<DocumentCreated> {
  const input = salesInput(payload);
  return createDocument({ kind: 'SALES', partnerId: input.partnerId, date: input.date, lines: input.lines, number: input.number?.trim() || null, poReference: null });
}
