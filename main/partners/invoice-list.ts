import { db } from '../db/client';
import type { Db } from '../db/tx';

/** Documents joined to their partner: the source that `invoiceListSelect` reads from. */
export function invoicesWithPartner(client: Db = db) {
  return client.selectFrom('invoice').innerJoin('businessPartner', 'businessPartner.id', 'invoice.partnerId');
}

/** The document fields a list row needs; `toInvoiceListRow` of the documents maps them. */
export const invoiceListSelect = [
  'invoice.id',
  'invoice.number',
  'invoice.dateDoc',
  'invoice.netAmt',
  'invoice.taxAmt',
  'invoice.grandTotal',
  'invoice.status',
  'businessPartner.name as partnerName',
] as const;
