import { dec } from '../../common/money';
import type { InvoiceListRow } from '../../common/records/invoices';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/** Documents joined to their partner: the source that `invoiceListSelect` reads from. */
export function invoicesWithPartner(client: Db = db) {
  return client.selectFrom('invoice').innerJoin('businessPartner', 'businessPartner.id', 'invoice.partnerId');
}

/** The document fields a list row needs. */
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

export interface InvoiceListRecord {
  id: string;
  number: string;
  dateDoc: Date;
  netAmt: string | number | null;
  taxAmt: string | number | null;
  grandTotal: string | number | null;
  status: string;
  partnerName: string;
}

/** One document read with `invoiceListSelect`, as a list shows it. */
export function invoiceListRow(r: InvoiceListRecord): InvoiceListRow {
  return {
    id: r.id,
    number: r.number,
    partnerName: r.partnerName,
    dateDoc: r.dateDoc.toISOString(),
    netAmt: dec(r.netAmt),
    taxAmt: dec(r.taxAmt),
    grandTotal: dec(r.grandTotal),
    status: r.status,
  };
}
