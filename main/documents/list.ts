import type { InvoiceListRow } from '../../common/records/invoices';
import { dec } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { likePattern } from '../db/like';

export const LIST_LIMIT = 500;

/** Documents joined to their partner: the source that `invoiceListSelect` reads from. */
export function invoicesWithPartner(client: Db = db) {
  return client.selectFrom('invoice').innerJoin('businessPartner', 'businessPartner.id', 'invoice.partnerId');
}

/** The document fields a list row needs; `toInvoiceListRow` maps them. */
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

interface ListRowData {
  id: string;
  number: string;
  partnerName: string | null;
  dateDoc: Date;
  netAmt: string;
  taxAmt: string;
  grandTotal: string;
  status: string;
}

export function toInvoiceListRow(r: ListRowData): InvoiceListRow {
  return {
    id: r.id,
    number: r.number,
    partnerName: r.partnerName ?? '',
    dateDoc: r.dateDoc.toISOString(),
    netAmt: dec(r.netAmt),
    taxAmt: dec(r.taxAmt),
    grandTotal: dec(r.grandTotal),
    status: r.status,
  };
}

/** The active documents of one kind, newest first, searched in the number and the partner's name. */
export async function listDocuments(kind: 'SALES' | 'PURCHASE', search: string | null, client: Db = db): Promise<InvoiceListRow[]> {
  let q = invoicesWithPartner(client).select(invoiceListSelect).where('invoice.kind', '=', kind).where('invoice.isActive', '=', true);
  if (search) {
    const pattern = likePattern(search);
    q = q.where((eb) => eb.or([eb('invoice.number', 'ilike', pattern), eb('businessPartner.name', 'ilike', pattern)]));
  }
  const rows = await q.orderBy('invoice.dateDoc', 'desc').orderBy('invoice.createdAt', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(toInvoiceListRow);
}
