import { randomUUID } from 'node:crypto';
import { PARTNER_NOT_FOUND } from '../../common/records/partners';
import { SUPPLIER_NOT_FOUND } from '../../common/records/purchases';
import { sql } from 'kysely';
import type { PostingLeg, PostingSource } from '../../common/ledger';
import { withTransaction, type Db } from '../db/tx';
import { isUniqueViolation } from '../db/tx';
import { factRows, insertFacts, type FactRow } from '../ledger/facts';
import { tryPost, type PostKind } from '../ledger/post';
import { duplicateNumberMessage } from '../numbering/format';
import { forgetReferenceData, isStaleReference, withReferenceData, type ReferenceData } from '../reference';
import type { MovementInput } from '../stock/stock';
import type { DocumentTotals, StoredLine } from './compute';
import type { ProductFacts } from './context';

export interface DocumentRow {
  orgId: string;
  docTypeId: string;
  kind: 'SALES' | 'PURCHASE';
  partnerId: string;
  date: Date;
  status: 'COMPLETED' | 'PAID';
  paidAmt: number;
  poReference?: string | null;
  /** Purchases keep what each line cost. */
  storeCost: boolean;
  /** A number typed by hand; none: the next of the series, given last. */
  number: string | null;
  /** What the partner's open balance moves by. */
  balanceDelta: number;
  stock: { plan: StockPlan[]; locatorId: string | null; direction: 'IN' | 'OUT'; sourceTable: MovementInput['sourceTable'] };
  /** The receipt of a counter sale, paid in full when the sale is made. */
  receipt?: { accountId: string; memo: string };
}

/**
 * The postings of one write. On the first road each source's facts are built from the
 * kept chart and periods and written with the document; a source they cannot post (a
 * missing key, a month without its period, legs that do not balance), and every source
 * on the second road, is posted after the document by `tryPost`, under a savepoint,
 * which makes what is missing or logs the failure.
 */
export class DocumentPosting {
  private readonly later: { kind: PostKind; id: string }[] = [];

  constructor(
    private readonly ref: ReferenceData,
    readonly inline: boolean,
  ) {}

  /** The facts to write with the document, or null when the source is posted after it. */
  facts(kind: PostKind, source: PostingSource, legs: PostingLeg[]): FactRow[] | null {
    const periodId = this.inline ? this.ref.periodOf(source.date) : null;
    if (this.ref.chart && periodId) {
      try {
        return factRows(source, legs, this.ref.chart, periodId);
      } catch {
        // Left to tryPost, which reports it.
      }
    }
    this.later.push({ kind, id: source.sourceId });
    return null;
  }

  /** Whether every source of the write is posted; false leaves one for the reposting. */
  async postTheRest(tx: Db): Promise<boolean> {
    let posted = true;
    for (const s of this.later) posted = (await tryPost(tx, s.kind, s.id)) && posted;
    return posted;
  }

  /** The version of the reference data the facts were built on, which the write checks. */
  get version(): number {
    return this.ref.version;
  }

  get postedLater(): boolean {
    return this.later.length > 0;
  }
}

const isDatabaseError = (e: unknown) => typeof (e as { code?: unknown } | null)?.code === 'string';

/**
 * Writes a document with its posting in the fewest statements, on the kept reference
 * data. `plan` checks and computes before any transaction and answers the write itself.
 * When the database refuses the write, the document is written once more on the road
 * that keeps it whatever happens to its posting, so a posting can never take its
 * document down with it.
 */
export async function writePosted<T>(client: Db, plan: (ref: ReferenceData) => Promise<(tx: Db, posting: DocumentPosting) => Promise<T>>): Promise<T> {
  return withReferenceData(client, async (ref) => {
    const write = await plan(ref);
    const attempt = async (inline: boolean) => {
      const posting = new DocumentPosting(ref, inline);
      const result = await withTransaction((tx) => write(tx, posting), client);
      // Posting later may have made a chart or a period that the kept copy lacks.
      if (posting.postedLater) forgetReferenceData(client);
      return result;
    };
    try {
      return await attempt(true);
    } catch (e) {
      if (!isDatabaseError(e) || isStaleReference(e)) throw e;
      return attempt(false);
    }
  });
}

const partnerMissing = (kind: DocumentRow['kind']) => (kind === 'SALES' ? PARTNER_NOT_FOUND : SUPPLIER_NOT_FOUND);

/**
 * The document with its lines, VAT rows, partner balance, stock, receipt and posted
 * facts (those of a document numbered later go with its number), in one prepared
 * statement whose text is the same for every document. The statement first checks that
 * the reference data it was built on are still current.
 */
export async function insertDocument(
  tx: Db,
  posting: DocumentPosting,
  doc: DocumentRow,
  totals: DocumentTotals,
  ids: { id: string; receiptId: string | null },
  facts: { invoice: FactRow[] | null; receipt: FactRow[] | null; numberedLater: boolean },
  at: Date,
): Promise<void> {
  const lines = totals.lines;
  const docPosted = facts.invoice === null ? null : at;
  const receiptPosted = facts.receipt === null ? null : at;
  const col = <K extends keyof StoredLine>(k: K) => lines.map((l) => l[k]);
  const { plan, locatorId, direction, sourceTable } = doc.stock;
  const number = doc.number ?? `~${ids.id}`;
  let r;
  try {
    r = await sql<{ partners: number }>`
      /* vn_document_write */
      WITH fresh AS (SELECT reference_version_is(${posting.version}::bigint) AS ok),
      doc AS (
        INSERT INTO invoice (id, org_id, doc_type_id, kind, number, partner_id, date_doc, date_accounting, price_includes_vat, status,
                             total_lines, net_amt, tax_amt, grand_total, paid_amt, po_reference, posted_at)
        SELECT ${ids.id}::text, ${doc.orgId}::text, ${doc.docTypeId}::text, ${doc.kind}::text, ${number}::text, ${doc.partnerId}::text,
               ${doc.date}::timestamptz, ${doc.date}::timestamptz, false, ${doc.status}::text, ${totals.net}::numeric, ${totals.net}::numeric,
               ${totals.vat}::numeric, ${totals.grand}::numeric, ${doc.paidAmt}::numeric, ${doc.poReference ?? null}::text, ${docPosted}::timestamptz
          FROM fresh WHERE fresh.ok
        RETURNING id),
      lines AS (
        INSERT INTO invoice_line (invoice_id, line, product_id, description, qty, price_list, price_actual, price_cost, tax_id, line_net_amt, line_total_amt)
        SELECT ${ids.id}::text, u.line, u.product, u.note, u.qty, u.price, u.price, CASE WHEN ${doc.storeCost}::boolean THEN u.price END, u.tax, u.net, u.total
          FROM unnest(${col('line')}::int[], ${col('productId')}::text[], ${col('description')}::text[], ${col('qty')}::numeric[],
                      ${col('price')}::numeric[], ${col('taxId')}::text[], ${col('lineNetAmt')}::numeric[], ${col('lineTotalAmt')}::numeric[])
               AS u(line, product, note, qty, price, tax, net, total)),
      taxes AS (
        INSERT INTO invoice_tax (invoice_id, tax_id, seq, tax_base_amt, tax_amt)
        SELECT ${ids.id}::text, u.tax, u.n - 1, u.base, u.amt
          FROM unnest(${totals.taxes.map((t) => t.taxId)}::text[], ${totals.taxes.map((t) => t.base)}::numeric[], ${totals.taxes.map((t) => t.amt)}::numeric[])
               WITH ORDINALITY AS u(tax, base, amt, n)),
      partner AS (
        UPDATE business_partner SET open_balance = open_balance + ${doc.balanceDelta}::numeric
         WHERE id = ${doc.partnerId}::text AND ${doc.balanceDelta}::numeric <> 0
        RETURNING id),
      receipt AS (
        INSERT INTO payment (id, org_id, account_id, type, partner_id, amount, trx_date, acct_date, is_allocated, status, memo, posted_at)
        SELECT ${ids.receiptId}::text, ${doc.orgId}::text, ${doc.receipt?.accountId ?? null}::text, 'RECEIPT', ${doc.partnerId}::text, ${totals.grand}::numeric,
               ${doc.date}::timestamptz, ${doc.date}::timestamptz, true, 'COMPLETED', ${doc.receipt?.memo ?? null}::text, ${receiptPosted}::timestamptz
         WHERE ${ids.receiptId}::text IS NOT NULL
        RETURNING id),
      allocated AS (
        INSERT INTO allocation (payment_id, invoice_id, partner_id, amount, trx_date)
        SELECT receipt.id, ${ids.id}::text, ${doc.partnerId}::text, ${totals.grand}::numeric, ${doc.date}::timestamptz FROM receipt),
      moved AS (
        INSERT INTO stock_movement (org_id, product_id, locator_id, movement_type, qty, cost, source_table, source_line_id, trx_date)
        SELECT ${doc.orgId}::text, u.product, ${locatorId}::text, ${direction}::text, u.qty, u.cost, ${sourceTable}::text, ${ids.id}::text, ${doc.date}::timestamptz
          FROM unnest(${plan.map((p) => p.productId)}::text[], ${plan.map((p) => p.qty)}::numeric[], ${plan.map((p) => (direction === 'IN' ? p.lastPrice : null))}::numeric[])
               AS u(product, qty, cost)),
      stocked AS (
        INSERT INTO stock_balance (product_id, locator_id, qty_on_hand)
        SELECT u.product, ${locatorId}::text, CASE WHEN ${direction}::text = 'IN' THEN u.qty ELSE -u.qty END
          FROM unnest(${plan.map((p) => p.productId)}::text[], ${plan.map((p) => p.qty)}::numeric[]) AS u(product, qty)
        ON CONFLICT (product_id, locator_id) DO UPDATE
           SET qty_on_hand = stock_balance.qty_on_hand + excluded.qty_on_hand, updated_at = now()),
      posted AS (${insertFacts([...(facts.numberedLater ? [] : (facts.invoice ?? [])), ...(facts.receipt ?? [])])})
      SELECT (SELECT count(*) FROM partner)::int AS partners`.execute(tx);
  } catch (e) {
    const err = e as { code?: string; constraint?: string };
    if (err.code === '23503' && err.constraint === 'invoice_partner_id_fkey') throw new Error(partnerMissing(doc.kind));
    if (doc.number !== null && isUniqueViolation(e, 'invoice_number_key')) throw new Error(duplicateNumberMessage(doc.number));
    throw e;
  }
  if (doc.balanceDelta !== 0 && r.rows[0]?.partners !== 1) throw new Error(partnerMissing(doc.kind));
}

/** A new identifier for a document or a payment, known before it is written. */
export const newId = (): string => randomUUID();

export interface StockPlan {
  productId: string;
  qty: number;
  /** The price of the product's last line: a purchase brings stock in at it. */
  lastPrice: number;
}

/** The stocked products of the lines, quantities summed per product in line order. */
export function stockPlan(lines: StoredLine[], products: Map<string, ProductFacts>): StockPlan[] {
  const plan = new Map<string, StockPlan>();
  for (const l of lines) {
    if (!l.productId || !products.get(l.productId)?.isStocked) continue;
    const p = plan.get(l.productId) ?? { productId: l.productId, qty: 0, lastPrice: 0 };
    p.qty += l.qty;
    p.lastPrice = l.price;
    plan.set(l.productId, p);
  }
  return [...plan.values()];
}
