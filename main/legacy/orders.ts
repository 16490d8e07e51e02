import { sql } from 'kysely';
import { businessMidnight } from '../../common/day';
import { orderedId } from '../db/ids';
import { withTransaction } from '../db/tx';
import { postingBook, type PostingBook } from '../ledger/batch';
import { factRows, insertFacts, type FactRow } from '../ledger/facts';
import { invoiceLegs } from '../ledger/rules';
import type { DatabaseMaps, LegacyImportContext } from './context';
import { arrayOf, columnsOf } from '../db/bulk';
import { chunks } from './batch';
import { ACTIVE, ORDERS, SIDE_FLAG } from './queries';
import type { LegacyRow, LegacySession } from './sqlserver';
import { dateOf, keyOf, N, round2, S } from './values';

export type Side = 'SALES' | 'PURCHASE';


const LABELS: Record<Side, string> = { SALES: 'Faturat', PURCHASE: 'Blerjet' };
/** The import's stage for each side, as the window shows it. */
export const ORDERS_STEP: Record<Side, string> = { SALES: 'Faturat e shitjes', PURCHASE: 'Faturat e blerjes' };

/** Documents written, with their lines, tax rows and facts, by one statement. */
const DOCUMENTS_PER_STATEMENT = 1000;

export const duplicateWarning = (database: string, side: Side, number: string) =>
  `[${database}] ${LABELS[side]} ${number}: ky numër është përdorur tashmë për një dokument tjetër të po këtij viti, u anashkalua`;

/** The highest counter a number series can hold; a longer number cannot be continued by it. */
export const MAX_COUNTER = 2_147_483_646;

export type ImportedStatus = 'PAID' | 'PARTIALLY_PAID' | 'COMPLETED';

export function documentStatus(grandTotal: number, paid: number): ImportedStatus {
  if (grandTotal > 0 && paid >= grandTotal - 0.001) return 'PAID';
  if (paid > 0.01) return 'PARTIALLY_PAID';
  return 'COMPLETED';
}

export interface ImportedLine {
  line: number;
  productId: string | null;
  description: string;
  qty: number;
  priceList: number;
  priceActual: number;
  priceCost: number;
  taxId: string;
  lineNetAmt: number;
  lineTotalAmt: number;
}

export interface ImportedDocument {
  number: string;
  partnerId: string;
  dateDoc: Date;
  dateAccounting: Date;
  status: ImportedStatus;
  net: number;
  vat: number;
  discount: number;
  grand: number;
  paid: number;
  lines: ImportedLine[];
  taxes: { taxId: string; base: number; amount: number }[];
}

/**
 * An order of the older product as a document of this system. The grand total is the
 * older product's own, not net plus VAT; a line whose tax was not imported carries the
 * fallback tax but adds no VAT.
 */
export function buildDocument(
  order: LegacyRow,
  lines: readonly LegacyRow[],
  maps: Pick<DatabaseMaps, 'taxes' | 'products' | 'fallbackTaxId'>,
  fields: { number: string; partnerId: string; date: Date },
): ImportedDocument {
  let net = 0;
  const taxes = new Map<string, { base: number; amount: number }>();
  const built = lines.map((l, position): ImportedLine => {
    const taxKey = keyOf(l, 'C_TAX_ID');
    const tax = taxKey !== null ? maps.taxes.get(taxKey) : undefined;
    const lineNet = round2(N(l.LINENETAMT));
    net += lineNet;
    if (tax) {
      const t = taxes.get(tax.id) ?? { base: 0, amount: 0 };
      t.base += lineNet;
      t.amount += round2((lineNet * tax.rate) / 100);
      taxes.set(tax.id, t);
    }
    const productKey = keyOf(l, 'M_PRODUCT_ID');
    const lineTotal = round2(N(l.LINETOTALAMT));
    return {
      line: N(l.LINE) || (position + 1) * 10,
      productId: (productKey !== null ? maps.products.get(productKey)?.id : undefined) ?? null,
      description: S(l.DESCRIPTION) ?? 'Artikull',
      qty: N(l.QTYORDERED),
      priceList: round2(N(l.PRICELIST)),
      priceActual: round2(N(l.PRICEACTUAL)),
      priceCost: round2(N(l.PRICECOST)),
      taxId: tax?.id ?? maps.fallbackTaxId,
      lineNetAmt: lineNet,
      lineTotalAmt: lineTotal || lineNet,
    };
  });
  const taxRows = [...taxes].map(([taxId, t]) => ({ taxId, base: round2(t.base), amount: round2(t.amount) }));
  const grand = round2(N(order.GRANDTOTAL));
  const paid = round2(N(order.PAIDAMT));
  return {
    number: fields.number,
    partnerId: fields.partnerId,
    dateDoc: fields.date,
    dateAccounting: dateOf(order.DATEACCT) ?? fields.date,
    status: documentStatus(grand, paid),
    net: round2(net),
    vat: round2(taxRows.reduce((sum, t) => sum + t.amount, 0)),
    discount: round2(N(order.DISCOUNTAMT)),
    grand,
    paid,
    lines: built,
    taxes: taxRows,
  };
}

/** Invoices of the organisation and document type already holding one of `numbers`, with their dates. */
async function existingNumbers(ctx: LegacyImportContext, docTypeId: string, numbers: string[]): Promise<Map<string, Date>> {
  const found = new Map<string, Date>();
  if (numbers.length === 0) return found;
  const rows = await ctx.client
    .selectFrom('invoice')
    .select(['number', 'dateDoc'])
    .where('orgId', '=', ctx.ids.orgId)
    .where('docTypeId', '=', docTypeId)
    .where('number', '=', sql<string>`ANY(${numbers}::text[])`)
    .execute();
  for (const r of rows) found.set(r.number, r.dateDoc);
  return found;
}

/**
 * The statement that writes a batch of documents with their lines, tax rows and posted
 * facts, all at once, so a document is never stored without its lines; each column
 * travels as one array. A document whose legs cannot be posted is stored unposted, for
 * the closing repost to name.
 */
function documentsStatement(ctx: LegacyImportContext, side: Side, docTypeId: string, docs: ImportedDocument[], book: PostingBook) {
  const postedAt = ctx.now();
  const facts: FactRow[] = [];
  // Made in order, so every index of the documents grows at its end.
  const ids = docs.map(() => orderedId());
  const postedAts = docs.map((d, i) => {
    try {
      const legs = invoiceLegs({ kind: side, net: d.net, vat: d.vat, grand: d.grand, partnerId: d.partnerId });
      facts.push(...factRows({ orgId: ctx.ids.orgId, sourceTable: 'Invoice', sourceId: ids[i]!, date: d.dateAccounting, documentNo: d.number }, legs, book.chart, book.periodOf(d.dateAccounting)));
      ctx.posted++;
      return postedAt;
    } catch {
      // Left unposted: the closing repost tries it again and reports why it fails.
      return null;
    }
  });
  const doc = columnsOf(docs);
  const lines = docs.flatMap((d) => d.lines);
  const line = columnsOf(lines);
  const lineOf = arrayOf(docs.flatMap((d, i) => d.lines.map(() => ids[i])));
  const taxes = docs.flatMap((d) => d.taxes);
  const tax = columnsOf(taxes);
  const taxOf = arrayOf(docs.flatMap((d, i) => d.taxes.map(() => ids[i])));
  const taxSeq = arrayOf(docs.flatMap((d) => d.taxes.map((_, seq) => seq)));
  return sql<{ lines: number }>`
    /* vn_import_documents */
    WITH inv AS (
      INSERT INTO invoice (id, org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, price_includes_vat,
                           status, total_lines, net_amt, tax_amt, discount_amt, grand_total, paid_amt, posted_at)
      SELECT d.id, ${ctx.ids.orgId}::text, ${docTypeId}::text, ${side}::text, d.number, d.partner_id, d.date_doc, d.date_accounting, false,
             d.status, d.net, d.net, d.vat, d.discount, d.grand, d.paid, d.posted_at
        FROM unnest(${arrayOf(ids)}::text[], ${doc('number')}::text[], ${doc('partnerId')}::text[], ${doc('dateDoc')}::timestamptz[],
                    ${doc('dateAccounting')}::timestamptz[], ${doc('status')}::text[], ${doc('net')}::numeric[], ${doc('vat')}::numeric[],
                    ${doc('discount')}::numeric[], ${doc('grand')}::numeric[], ${doc('paid')}::numeric[], ${arrayOf(postedAts)}::timestamptz[])
          AS d(id, number, partner_id, date_doc, date_accounting, status, net, vat, discount, grand, paid, posted_at)
    ), lines AS (
      INSERT INTO invoice_line (id, invoice_id, line, product_id, description, qty, price_list, price_actual, price_cost,
                                tax_id, line_net_amt, line_total_amt)
      SELECT * FROM unnest(${arrayOf(lines.map(() => orderedId()))}::text[], ${lineOf}::text[], ${line('line')}::int[], ${line('productId')}::text[],
                           ${line('description')}::text[], ${line('qty')}::numeric[], ${line('priceList')}::numeric[],
                           ${line('priceActual')}::numeric[], ${line('priceCost')}::numeric[], ${line('taxId')}::text[],
                           ${line('lineNetAmt')}::numeric[], ${line('lineTotalAmt')}::numeric[])
      RETURNING 1
    ), taxes AS (
      INSERT INTO invoice_tax (id, invoice_id, tax_id, seq, tax_base_amt, tax_amt)
      SELECT * FROM unnest(${arrayOf(taxes.map(() => orderedId()))}::text[], ${taxOf}::text[], ${tax('taxId')}::text[], ${taxSeq}::int[],
                           ${tax('base')}::numeric[], ${tax('amount')}::numeric[])
    ), posted AS (${insertFacts(facts)})
    SELECT (SELECT count(*) FROM lines)::int AS lines`;
}

/** The orders of one side of a database, as documents of this system. */
export async function importOrders(session: LegacySession, database: string, ctx: LegacyImportContext, maps: DatabaseMaps, side: Side): Promise<void> {
  const docTypeId = side === 'SALES' ? ctx.ids.salesDocTypeId : ctx.ids.purchaseDocTypeId;
  // The side's flag is this program's constant, never a value from outside.
  const rows = await session.query(ORDERS, { side: SIDE_FLAG[side], active: ACTIVE });
  const orders = rows.map((row) => {
    const text = S(row.DOCUMENTNO);
    // An order without its date is dated as anything the back end dates: the business day.
    const date = dateOf(row.DATEORDERED) ?? businessMidnight(ctx.now());
    return { row, text, date, base: text ?? `LG-${S(row.C_ORDER_ID) ?? ''}` };
  });
  const existing = await existingNumbers(
    ctx,
    docTypeId,
    [...new Set(orders.flatMap((o) => [o.base, `${o.base}/${o.date.getFullYear()}`]))],
  );

  const docs: ImportedDocument[] = [];
  /** Numbers given to documents of this database. */
  const ours = new Set<string>();
  for (const o of orders) {
    if (o.text !== null && /^[0-9]+$/.test(o.text)) {
      const value = Number(o.text);
      if (value <= MAX_COUNTER) {
        if (side === 'SALES') ctx.maxSalesNo = Math.max(ctx.maxSalesNo, value);
        else ctx.maxPurchaseNo = Math.max(ctx.maxPurchaseNo, value);
      }
    } else if (side === 'SALES' && o.text !== null) {
      ctx.allSalesDigits = false;
    }

    const partnerKey = keyOf(o.row, 'C_BPARTNER_ID');
    const partnerId = partnerKey !== null ? maps.partners.get(partnerKey) : undefined;
    if (!partnerId) {
      ctx.warnings.push(`[${database}] ${LABELS[side]} ${o.base}: partneri mungon, u anashkalua`);
      continue;
    }

    let number = o.base;
    const met = existing.get(number);
    if (met) {
      // The same document met again in the next year's database is passed over quietly;
      // a second document of this very database under a number it already used is not
      // the same document, and the user is told it was left out.
      const year = o.date.getFullYear();
      if (met.getFullYear() === year || existing.has(`${o.base}/${year}`)) {
        if (ours.has(number) || ours.has(`${o.base}/${year}`)) ctx.warnings.push(duplicateWarning(database, side, o.base));
        continue;
      }
      number = `${o.base}/${year}`;
    }
    existing.set(number, o.date);
    ours.add(number);
    docs.push(buildDocument(o.row, maps.lines.get(keyOf(o.row, 'C_ORDER_ID') ?? '') ?? [], maps, { number, partnerId, date: o.date }));
  }

  // The chart and the periods of every month the documents post into, made once before the writes.
  const book = await withTransaction((tx) => postingBook(tx, docs.map((d) => d.dateAccounting)), ctx.client);
  // One statement after another on the import's one connection; each next one is made
  // ready while the database is still writing the one before.
  const step = `${ORDERS_STEP[side]} — ${database}`;
  let written = 0;
  ctx.report?.(step, 0, docs.length);
  let running: Promise<void> | null = null;
  for (const batch of chunks(docs, DOCUMENTS_PER_STATEMENT)) {
    const statement = documentsStatement(ctx, side, docTypeId, batch, book);
    if (running) await running;
    running = statement.execute(ctx.client).then((r) => {
      ctx.lines += r.rows[0]?.lines ?? 0;
      written += batch.length;
      ctx.report?.(step, written, docs.length);
    });
  }
  await running;
  for (const d of docs) {
    if (side === 'PURCHASE') {
      ctx.purchases++;
      continue;
    }
    ctx.invoices++;
    if (!ctx.latestSale || d.dateDoc.getTime() >= ctx.latestSale.date.getTime()) ctx.latestSale = { number: d.number, date: d.dateDoc };
  }
}
