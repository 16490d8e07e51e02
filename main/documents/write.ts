import { randomUUID } from 'node:crypto';
import { CompiledQuery } from 'kysely';
import type { PostingLeg, PostingSource } from '../../common/ledger';
import { PARTNER_NOT_FOUND } from '../../common/records/partners';
import { PRODUCT_NOT_FOUND } from '../../common/records/products';
import { SUPPLIER_NOT_FOUND } from '../../common/records/purchases';
import { isBusy, isUniqueViolation, whenBusyTryAgain, withTransaction, type Db } from '../db/tx';
import { FACT_RECORD, factRows, factsInto, type FactRow } from '../ledger/facts';
import { tryPost } from '../ledger/post';
import { duplicateNumberMessage } from '../numbering/format';
import { claimTypedNumber, drawNumber, numberingRefusal, takenNumberOf } from '../numbering/numbers';
import { forgetReferenceData, isStaleReference, type ReferenceData } from '../reference';
import type { MovementInput } from '../stock/stock';
import type { DocumentTotals } from './compute';

/** A sales or purchase document, or a counter sale with its receipt, with everything computed: what its one statement writes. */
export interface DocumentWrite {
  id: string;
  orgId: string;
  docTypeId: string;
  kind: 'SALES' | 'PURCHASE';
  partnerId: string;
  date: Date;
  status: 'COMPLETED' | 'PAID';
  paidAmt: number;
  poReference: string | null;
  /** Purchases keep what each line cost. */
  storeCost: boolean;
  /** A number typed by hand; none: the next free one of the series. */
  number: string | null;
  /** What the partner's open balance moves by. */
  balanceDelta: number;
  totals: DocumentTotals;
  /** Where the stocked products of the lines go out or come in; a purchase brings each in at the price of its last line. */
  stock: { locatorId: string | null; direction: 'IN' | 'OUT'; sourceTable: MovementInput['sourceTable'] };
  /** The receipt of a counter sale, paid in full when the sale is made. */
  receipt: { id: string; accountId: string; memo: string } | null;
  /** The document's facts and its receipt's, built on the kept chart; null when they cannot be, and it is posted after it is written. */
  facts: FactRow[] | null;
  /** When it is posted. */
  at: Date;
}

/** A written document's number, and whether it reached the ledger (false: it waits for the reposting). */
export interface WrittenDocument {
  number: string;
  posted: boolean;
}

/** A new identifier for a document or a payment, known before it is written. */
export const newId = (): string => randomUUID();

/**
 * The facts of a document's postings on the kept chart and periods, or null when one of
 * them cannot be built there (no chart yet, a month without its period, a posting key
 * missing, legs that do not balance): `tryPost` then makes what is missing, or says why.
 */
export function factsOnKeptChart(ref: ReferenceData, postings: { source: PostingSource; legs: PostingLeg[] }[]): FactRow[] | null {
  const chart = ref.chart;
  if (!chart) return null;
  const facts: FactRow[] = [];
  for (const { source, legs } of postings) {
    const periodId = ref.periodOf(source.date);
    if (!periodId) return null;
    try {
      facts.push(...factRows(source, legs, chart, periodId));
    } catch {
      return null;
    }
  }
  return facts;
}

/** The statement's parameters, in the order of their markers. */
const PARAMS = [
  'version', 'id', 'orgId', 'docTypeId', 'kind', 'number', 'partnerId', 'date', 'status', 'net', 'vat', 'grand', 'paid', 'poReference',
  'postedAt', 'storeCost', 'lineNo', 'product', 'description', 'qty', 'price', 'tax', 'lineNet', 'lineTotal', 'taxId', 'taxBase', 'taxAmt',
  'balanceDelta', 'locatorId', 'direction', 'sourceTable', 'receiptId', 'receiptAccount', 'receiptMemo', 'facts',
] as const;
type Param = (typeof PARAMS)[number];
const $ = (name: Param): string => `$${PARAMS.indexOf(name) + 1}`;

/*
 * Everything a document writes, in one statement prepared once per connection: its text
 * is built once and never changes (lists travel as arrays, facts as one JSON value).
 * The shared rows are taken in the one lock order: each step below waits for the one
 * before it (the stock rows by product id, the partner, then the number), and the kept
 * balances follow from the triggers at the end. The reference data the document was
 * computed on are checked first, and the number is drawn inside it, so the facts are
 * written once, with their number.
 */
const WRITE = `/* vn_document_write */
WITH fresh AS (SELECT reference_version_is(${$('version')}::bigint) AS ok),
given AS (
  SELECT * FROM unnest(${$('lineNo')}::int[], ${$('product')}::text[], ${$('description')}::text[], ${$('qty')}::numeric[], ${$('price')}::numeric[],
                       ${$('tax')}::text[], ${$('lineNet')}::numeric[], ${$('lineTotal')}::numeric[])
         AS u(line, product, note, qty, price, tax, net, total)),
plan AS (
  SELECT g.product, sum(g.qty) AS qty, (array_agg(g.price ORDER BY g.line DESC))[1] AS last_price
    FROM given g JOIN product p ON p.id = g.product AND p.is_stocked
   GROUP BY g.product),
stocked AS (
  INSERT INTO stock_balance AS b (product_id, locator_id, qty_on_hand)
  SELECT product, ${$('locatorId')}::text, CASE WHEN ${$('direction')}::text = 'IN' THEN qty ELSE -qty END FROM plan ORDER BY product
  ON CONFLICT (product_id, locator_id) DO UPDATE SET qty_on_hand = b.qty_on_hand + excluded.qty_on_hand, updated_at = now()
  RETURNING b.product_id),
partner AS (
  UPDATE business_partner bp SET open_balance = bp.open_balance + ${$('balanceDelta')}::numeric
    FROM (SELECT count(*) FROM stocked) AS after_stock
   WHERE bp.id = ${$('partnerId')}::text AND ${$('balanceDelta')}::numeric <> 0
  RETURNING bp.id),
numbered AS (
  SELECT coalesce(${$('number')}::text, ${drawNumber(`${$('docTypeId')}::text`, `${$('orgId')}::text`)}) AS number
    FROM fresh, (SELECT count(*) FROM stocked) AS after_stock, (SELECT count(*) FROM partner) AS after_partner
   WHERE fresh.ok),
lines AS (
  INSERT INTO invoice_line (invoice_id, line, product_id, description, qty, price_list, price_actual, price_cost, tax_id, line_net_amt, line_total_amt)
  SELECT ${$('id')}::text, g.line, g.product, g.note, g.qty, g.price, g.price, CASE WHEN ${$('storeCost')}::boolean THEN g.price END, g.tax, g.net, g.total
    FROM given g
  RETURNING 1),
doc AS (
  -- After its lines: a document with an unknown article and an unknown partner is refused for the article.
  INSERT INTO invoice (id, org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, price_includes_vat, status,
                       total_lines, net_amt, tax_amt, grand_total, paid_amt, po_reference, posted_at)
  SELECT ${$('id')}::text, ${$('orgId')}::text, ${$('docTypeId')}::text, ${$('kind')}::text, n.number, ${$('partnerId')}::text,
         ${$('date')}::timestamptz, ${$('date')}::timestamptz, false, ${$('status')}::text, ${$('net')}::numeric, ${$('net')}::numeric,
         ${$('vat')}::numeric, ${$('grand')}::numeric, ${$('paid')}::numeric, ${$('poReference')}::text, ${$('postedAt')}::timestamptz
    FROM numbered n, (SELECT count(*) FROM lines) AS after_lines
  RETURNING number),
taxes AS (
  INSERT INTO invoice_tax (invoice_id, tax_id, seq, tax_base_amt, tax_amt)
  SELECT ${$('id')}::text, u.tax, u.n - 1, u.base, u.amt
    FROM unnest(${$('taxId')}::text[], ${$('taxBase')}::numeric[], ${$('taxAmt')}::numeric[]) WITH ORDINALITY AS u(tax, base, amt, n)),
receipt AS (
  INSERT INTO payment (id, org_id, account_id, type, partner_id, amount, trx_date, acct_date, is_allocated, status, memo, posted_at)
  SELECT ${$('receiptId')}::text, ${$('orgId')}::text, ${$('receiptAccount')}::text, 'RECEIPT', ${$('partnerId')}::text, ${$('grand')}::numeric,
         ${$('date')}::timestamptz, ${$('date')}::timestamptz, true, 'COMPLETED', ${$('receiptMemo')}::text, ${$('postedAt')}::timestamptz
   WHERE ${$('receiptId')}::text IS NOT NULL
  RETURNING id),
allocated AS (
  INSERT INTO allocation (payment_id, invoice_id, partner_id, amount, trx_date)
  SELECT receipt.id, ${$('id')}::text, ${$('partnerId')}::text, ${$('grand')}::numeric, ${$('date')}::timestamptz FROM receipt),
moved AS (
  INSERT INTO stock_movement (org_id, product_id, locator_id, movement_type, qty, cost, source_table, source_line_id, trx_date)
  SELECT ${$('orgId')}::text, product, ${$('locatorId')}::text, ${$('direction')}::text, qty,
         CASE WHEN ${$('direction')}::text = 'IN' THEN last_price END, ${$('sourceTable')}::text, ${$('id')}::text, ${$('date')}::timestamptz
    FROM plan),
posted AS (
  ${factsInto(`CASE WHEN u."sourceTable" = 'Invoice' THEN n.number ELSE u."documentNo" END`)}
    FROM jsonb_to_recordset(${$('facts')}::jsonb) AS ${FACT_RECORD}, numbered n)
SELECT number FROM doc`;

function valuesOf(version: number, w: DocumentWrite, facts: FactRow[] | null): unknown[] {
  const lines = w.totals.lines;
  const values: Record<Param, unknown> = {
    version,
    id: w.id,
    orgId: w.orgId,
    docTypeId: w.docTypeId,
    kind: w.kind,
    number: w.number,
    partnerId: w.partnerId,
    date: w.date,
    status: w.status,
    net: w.totals.net,
    vat: w.totals.vat,
    grand: w.totals.grand,
    paid: w.paidAmt,
    poReference: w.poReference,
    postedAt: facts ? w.at : null,
    storeCost: w.storeCost,
    lineNo: lines.map((l) => l.line),
    product: lines.map((l) => l.productId),
    description: lines.map((l) => l.description),
    qty: lines.map((l) => l.qty),
    price: lines.map((l) => l.price),
    tax: lines.map((l) => l.taxId),
    lineNet: lines.map((l) => l.lineNetAmt),
    lineTotal: lines.map((l) => l.lineTotalAmt),
    taxId: w.totals.taxes.map((t) => t.taxId),
    taxBase: w.totals.taxes.map((t) => t.base),
    taxAmt: w.totals.taxes.map((t) => t.amt),
    balanceDelta: w.balanceDelta,
    locatorId: w.stock.locatorId,
    direction: w.stock.direction,
    sourceTable: w.stock.sourceTable,
    receiptId: w.receipt?.id ?? null,
    receiptAccount: w.receipt?.accountId ?? null,
    receiptMemo: w.receipt?.memo ?? null,
    facts: JSON.stringify(facts ?? []),
  };
  return PARAMS.map((name) => values[name]);
}

/** What the database's refusal of a document means to the user, or null when it is no refusal of the document itself. */
function refusalOf(e: unknown, w: DocumentWrite): Error | null {
  const err = e as { code?: string; constraint?: string };
  if (err.code === '23503' && err.constraint === 'invoice_partner_id_fkey') return new Error(w.kind === 'SALES' ? PARTNER_NOT_FOUND : SUPPLIER_NOT_FOUND);
  if (err.code === '23503' && err.constraint === 'invoice_line_product_id_fkey') return new Error(PRODUCT_NOT_FOUND);
  // Typed by hand, or drawn at the moment another computer typed the same one.
  if (isUniqueViolation(e, 'invoice_number_key')) return new Error(duplicateNumberMessage(w.number ?? takenNumberOf(e)));
  return numberingRefusal(e);
}

/** One round trip: the statement, with the facts given (none: the document is written unposted); answers its number. */
async function runWrite(client: Db, version: number, w: DocumentWrite, facts: FactRow[] | null): Promise<string> {
  try {
    const r = await client.executeQuery<{ number: string }>(CompiledQuery.raw(WRITE, valuesOf(version, w, facts)));
    return r.rows[0]!.number;
  } catch (e) {
    throw refusalOf(e, w) ?? e;
  }
}

/** The database refused the posting rather than the document: not a stale copy, not a busy moment, not a refusal of the user's input. */
export const postingRefused = (e: unknown): boolean => typeof (e as { code?: unknown } | null)?.code === 'string' && !isStaleReference(e) && !isBusy(e);

/**
 * Writes a document in one statement with its facts, committed as it ends: one round
 * trip. A number typed by hand is claimed first in the same transaction, since a
 * look-alike typed at the same moment is seen only once the other one commits. A document whose facts could not be built, or whose statement the database
 * refused, takes the one other road: written unposted.
 */
export async function writeDocument(client: Db, ref: ReferenceData, w: DocumentWrite): Promise<WrittenDocument> {
  if (w.facts) {
    try {
      const number =
        w.number === null
        ? await whenBusyTryAgain(() => runWrite(client, ref.version, w, w.facts))
        : await withTransaction(async (tx) => {
            await claimTypedNumber(tx, w.docTypeId, w.orgId, w.number!);
            return runWrite(tx, ref.version, w, w.facts);
          }, client);
      return { number, posted: true };
    } catch (e) {
      if (!postingRefused(e)) throw e;
      console.error(`GL posting (invoice ${w.id}) failed; the document is written without it:`, e);
    }
  }
  return writeUnposted(client, ref, w);
}

/**
 * The document without its facts, then posted under a savepoint by `tryPost`, which
 * makes a missing period or chart, or logs why it cannot post and leaves the document
 * for the repost: a posting never takes its document down with it.
 */
async function writeUnposted(client: Db, ref: ReferenceData, w: DocumentWrite): Promise<WrittenDocument> {
  const written = await withTransaction(async (tx) => {
    if (w.number !== null) await claimTypedNumber(tx, w.docTypeId, w.orgId, w.number);
    const number = await runWrite(tx, ref.version, w, null);
    const invoicePosted = await tryPost(tx, 'invoice', w.id);
    const receiptPosted = w.receipt ? await tryPost(tx, 'payment', w.receipt.id) : true;
    return { number, posted: invoicePosted && receiptPosted };
  }, client);
  // The posting may have made a period or a chart that the kept copy lacks.
  forgetReferenceData(client);
  return written;
}
