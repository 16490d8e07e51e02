import { sql } from 'kysely';
import { DEFAULT_MAP, type PostingLeg, type PostingSource } from '../../common/ledger';
import { dec } from '../../common/money';
import type { Db } from '../db/tx';
import { ensurePeriodId, PERIOD_MISSING } from './accounting';
import { chartFor, factRows, insertFacts, type Chart, type FactRow } from './facts';
import { invoiceLegs, paymentLegs } from './rules';

/** The invoices a reposting takes up, when they have no posting mark. */
const REPOSTED_STATUSES = ['COMPLETED', 'PAID', 'PARTIALLY_PAID', 'POSTED'] as const;

/** What posting many documents at once needs: the chart with every posting key, and the period of each date. */
export interface PostingBook {
  chart: Chart;
  periodOf(date: Date): string;
}

const monthOf = (d: Date) => Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);

/** The chart and the periods of every month among `dates`, made where they are missing, in the caller's transaction. */
export async function postingBook(tx: Db, dates: Date[]): Promise<PostingBook> {
  const chart = await chartFor(tx, Object.keys(DEFAULT_MAP));
  const months = new Map<number, Date>();
  for (const d of dates) if (!months.has(monthOf(d))) months.set(monthOf(d), d);
  const periods = new Map<number, string>();
  for (const [month, date] of months) periods.set(month, await ensurePeriodId(tx, date));
  return {
    chart,
    periodOf(date) {
      const id = periods.get(monthOf(date));
      if (!id) throw new Error(PERIOD_MISSING);
      return id;
    },
  };
}

/** A document ready to post: its source and its legs. */
export interface Postable {
  source: PostingSource;
  legs: PostingLeg[];
  /** How an error line names it. */
  label: string;
}

/**
 * The facts of many documents, built in the process; a document whose legs cannot be
 * posted (a missing key, legs that do not balance) is named in `failed` and left out.
 */
export function batchFacts(book: PostingBook, docs: Postable[]): { rows: FactRow[]; posted: Postable[]; failed: { doc: Postable; message: string }[] } {
  const rows: FactRow[] = [];
  const posted: Postable[] = [];
  const failed: { doc: Postable; message: string }[] = [];
  for (const doc of docs) {
    try {
      rows.push(...factRows(doc.source, doc.legs, book.chart, book.periodOf(doc.source.date)));
      posted.push(doc);
    } catch (e) {
      failed.push({ doc, message: e instanceof Error ? e.message : String(e) });
    }
  }
  return { rows, posted, failed };
}

export interface InvoiceRow {
  id: string;
  orgId: string;
  kind: string;
  number: string;
  partnerId: string | null;
  netAmt: string;
  taxAmt: string;
  grandTotal: string;
  dateAccounting: Date | null;
  dateDoc: Date;
}

export function postableInvoice(inv: InvoiceRow): Postable {
  return {
    source: { orgId: inv.orgId, sourceTable: 'Invoice', sourceId: inv.id, date: inv.dateAccounting ?? inv.dateDoc, documentNo: inv.number },
    legs: invoiceLegs({ kind: inv.kind, net: dec(inv.netAmt), vat: dec(inv.taxAmt), grand: dec(inv.grandTotal), partnerId: inv.partnerId }),
    label: `Fatura ${inv.number}`,
  };
}

export interface PaymentRow {
  id: string;
  orgId: string;
  type: string;
  amount: string;
  partnerId: string | null;
  acctDate: Date;
  number: string | null;
  accountKind: string | null;
  settles: boolean | number;
}

export function postablePayment(p: PaymentRow): Postable {
  return {
    source: { orgId: p.orgId, sourceTable: 'Payment', sourceId: p.id, date: p.acctDate, documentNo: p.number },
    legs: paymentLegs({ type: p.type, amount: dec(p.amount), accountKind: p.accountKind, settles: Boolean(p.settles), partnerId: p.partnerId }),
    label: `Pagesa ${p.number ?? p.id.slice(0, 6)}`,
  };
}

/** Where a page of the reposting ended: the posting date and identifier of its last document. */
export interface Cursor {
  at: Date;
  id: string;
}

/** A stretch of the unposted documents, in paging order: after one cursor (none: from the first) up to and with another (none: to the last). */
export interface Stretch {
  after: Cursor | null;
  upTo: Cursor | null;
}

export const WHOLE: Stretch = { after: null, upTo: null };

/** The unposted documents of each table, by the expression of the index they are paged through. */
const UNPOSTED = {
  Invoice: { table: sql`invoice`, at: sql<Date>`coalesce(invoice.date_accounting, invoice.date_doc)`, reposted: sql`invoice.is_active AND invoice.status = ANY(${REPOSTED_STATUSES})` },
  Payment: { table: sql`payment`, at: sql<Date>`payment.acct_date`, reposted: sql`payment.is_active AND payment.status <> 'VOID'` },
} as const;

/**
 * The unposted documents of a table cut into at most `parts` stretches of about as many
 * documents each, none of fewer than `least`: one read of the index they are paged by.
 */
export async function unpostedStretches(client: Db, table: 'Invoice' | 'Payment', parts: number, least: number): Promise<Stretch[]> {
  const u = UNPOSTED[table];
  const r = await sql<Cursor>`
    SELECT at, id FROM (
      SELECT at, id, row_number() OVER (ORDER BY at, id) AS n, count(*) OVER () AS total
        FROM (SELECT ${u.at} AS at, id FROM ${u.table} WHERE ${u.table}.posted_at IS NULL AND ${u.reposted}) d) x
     CROSS JOIN LATERAL (SELECT least(${parts}::bigint, total / ${least}::bigint) AS k) p
     WHERE p.k > 1 AND n % ceil(total::numeric / p.k)::bigint = 0 AND n < total
     ORDER BY n`.execute(client);
  const bounds = r.rows;
  return [...bounds, null].map((upTo, i) => ({ after: i === 0 ? null : bounds[i - 1]!, upTo }));
}

/**
 * The next unposted invoices of a stretch after `after`, locked and re-read under the
 * lock: one that someone posted, voided, switched off or deleted meanwhile is not among
 * them. Pages run in the order of the index of unposted documents (posting date,
 * identifier), so each reads only its own rows, and its facts fall on a few days.
 */
export async function lockUnpostedInvoices(tx: Db, after: Cursor | null, limit: number, upTo: Cursor | null = null) {
  const at = UNPOSTED.Invoice.at;
  let q = tx
    .selectFrom('invoice')
    .select(['id', 'orgId', 'kind', 'number', 'partnerId', 'netAmt', 'taxAmt', 'grandTotal', 'dateAccounting', 'dateDoc'])
    .select(at.as('at'))
    .where('isActive', '=', true)
    .where('status', 'in', REPOSTED_STATUSES)
    .where('postedAt', 'is', null);
  if (after) q = q.where((eb) => eb(eb.tuple(at, eb.ref('invoice.id')), '>', eb.tuple(after.at, after.id)));
  if (upTo) q = q.where((eb) => eb(eb.tuple(at, eb.ref('invoice.id')), '<=', eb.tuple(upTo.at, upTo.id)));
  return q.orderBy(at).orderBy('id').limit(limit).forUpdate().execute();
}

export async function lockUnpostedPayments(tx: Db, after: Cursor | null, limit: number, upTo: Cursor | null = null) {
  let q = tx
    .selectFrom('payment')
    .leftJoin('cashAccount', 'cashAccount.id', 'payment.accountId')
    .select(['payment.id', 'payment.orgId', 'payment.type', 'payment.amount', 'payment.partnerId', 'payment.acctDate', 'payment.number', 'payment.acctDate as at', 'cashAccount.kind as accountKind'])
    .select((eb) => eb.exists(eb.selectFrom('allocation').select('allocation.id').whereRef('allocation.paymentId', '=', 'payment.id')).as('settles'))
    .where('payment.isActive', '=', true)
    .where('payment.status', '!=', 'VOID')
    .where('payment.postedAt', 'is', null);
  if (after) q = q.where((eb) => eb(eb.refTuple('payment.acctDate', 'payment.id'), '>', eb.tuple(after.at, after.id)));
  if (upTo) q = q.where((eb) => eb(eb.refTuple('payment.acctDate', 'payment.id'), '<=', eb.tuple(upTo.at, upTo.id)));
  return q.orderBy('payment.acctDate').orderBy('payment.id').limit(limit).forUpdate('payment').execute();
}

/**
 * Writes the facts of a batch of documents of one table and marks them posted, in one
 * statement: whatever facts they had before go, as with every posting.
 */
export async function writeBatch(tx: Db, table: 'Invoice' | 'Payment', docs: Postable[], rows: FactRow[], at: Date): Promise<void> {
  if (docs.length === 0) return;
  const ids = docs.map((d) => d.source.sourceId);
  if (table === 'Invoice') {
    await sql`
      /* vn_post_invoices */
      WITH replaced AS (DELETE FROM ledger_fact WHERE source_table = 'Invoice' AND source_id = ANY(${ids}::text[])),
      posted AS (${insertFacts(rows)})
      UPDATE invoice SET posted_at = ${at}::timestamptz WHERE id = ANY(${ids}::text[])`.execute(tx);
  } else {
    await sql`
      /* vn_post_payments */
      WITH replaced AS (DELETE FROM ledger_fact WHERE source_table = 'Payment' AND source_id = ANY(${ids}::text[])),
      posted AS (${insertFacts(rows)})
      UPDATE payment SET posted_at = ${at}::timestamptz WHERE id = ANY(${ids}::text[])`.execute(tx);
  }
}

/** How many documents a reposting would take up now, invoices and payments together. */
export async function countUnposted(client: Db): Promise<number> {
  const { Invoice: i, Payment: p } = UNPOSTED;
  const r = await sql<{ n: number }>`
    SELECT (SELECT count(*) FROM ${i.table} WHERE ${i.table}.posted_at IS NULL AND ${i.reposted})
         + (SELECT count(*) FROM ${p.table} WHERE ${p.table}.posted_at IS NULL AND ${p.reposted}) AS n`.execute(client);
  return Number(r.rows[0]?.n ?? 0);
}

/** Whether a reposting would take up any document now. */
export async function hasUnposted(client: Db): Promise<boolean> {
  const { Invoice: i, Payment: p } = UNPOSTED;
  const r = await sql<{ any: boolean }>`
    SELECT EXISTS (SELECT 1 FROM ${i.table} WHERE ${i.table}.posted_at IS NULL AND ${i.reposted})
        OR EXISTS (SELECT 1 FROM ${p.table} WHERE ${p.table}.posted_at IS NULL AND ${p.reposted}) AS any`.execute(client);
  return r.rows[0]?.any === true;
}
