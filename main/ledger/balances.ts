import { sql } from 'kysely';
import { db } from '../db/client';
import type { Db } from '../db/tx';

const DAY = 86_400_000;

/** A span of accounting dates: from `from` (none: the beginning) up to, not including, `until` (none: the end). */
export interface Span {
  from?: Date;
  until?: Date;
}

export interface AccountSums {
  accountId: string;
  dr: string | null;
  cr: string | null;
  facts: number;
}

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const floorDay = (ms: number) => Math.floor(ms / DAY) * DAY;
const ceilDay = (ms: number) => Math.ceil(ms / DAY) * DAY;

/**
 * The whole UTC days inside a span, read from the kept balances, and the parts of a day
 * at either end, read from the facts themselves.
 */
export function splitSpan(span: Span): { days: { first?: string; last?: string } | null; edges: Span[] } {
  const start = span.from ? ceilDay(span.from.getTime()) : undefined;
  const end = span.until ? floorDay(span.until.getTime()) : undefined;
  if (start !== undefined && end !== undefined && start >= end) return { days: null, edges: [span] };
  const edges: Span[] = [];
  if (span.from && start !== span.from.getTime()) edges.push({ from: span.from, until: new Date(start!) });
  if (span.until && end !== span.until.getTime()) edges.push({ from: new Date(end!), until: span.until });
  return {
    days: { first: start === undefined ? undefined : dayText(start), last: end === undefined ? undefined : dayText(end - DAY) },
    edges,
  };
}

/**
 * Debit and credit sums and the number of facts per account over a span, from the
 * balances kept per account and day: the cost follows the number of days in the span,
 * never the facts of the years around it. One account, or all of them.
 */
export async function sumsByAccount(client: Db, span: Span, accountId?: string): Promise<AccountSums[]> {
  const { days, edges } = splitSpan(span);
  const account = accountId === undefined ? sql`` : sql`AND account_id = ${accountId}`;
  const parts = edges.map(
    (e) => sql`SELECT account_id, amt_dr AS dr, amt_cr AS cr, 1 AS facts FROM ledger_fact
                WHERE true ${e.from ? sql`AND date_acct >= ${e.from}` : sql``} ${e.until ? sql`AND date_acct < ${e.until}` : sql``} ${account}`,
  );
  if (days) {
    parts.push(sql`SELECT account_id, amt_dr AS dr, amt_cr AS cr, facts FROM ledger_balance
                    WHERE true ${days.first ? sql`AND day >= ${days.first}::date` : sql``} ${days.last ? sql`AND day <= ${days.last}::date` : sql``} ${account}`);
  }
  const r = await sql<{ accountId: string; dr: string | null; cr: string | null; facts: string }>`
    SELECT account_id, sum(dr) AS dr, sum(cr) AS cr, sum(facts) AS facts
      FROM (${sql.join(parts, sql` UNION ALL `)}) x
     GROUP BY account_id
    HAVING sum(facts) <> 0 OR sum(dr) <> 0 OR sum(cr) <> 0`.execute(client);
  return r.rows.map((row) => ({ accountId: row.accountId, dr: row.dr, cr: row.cr, facts: Number(row.facts) }));
}

/** A report's range, both ends included, as a span. */
export const spanOf = (range: { from: Date; to: Date }): Span => ({ from: range.from, until: new Date(range.to.getTime() + 1) });

/**
 * Compares the kept balances and the dashboard's document figures with the facts and
 * the documents, rewrites whatever differs (and folds the slots together), and answers
 * the number of rewritten groups that differed. Writers wait while it runs.
 */
export async function rebuildKeptBalances(client: Db = db): Promise<number> {
  const r = await sql<{ fixed: number }>`SELECT rebuild_kept_balances() AS fixed`.execute(client);
  const fixed = Number(r.rows[0]?.fixed ?? 0);
  if (fixed > 0) console.warn(`[ledger] the kept balances differed from the facts in ${fixed} places and were rebuilt`);
  return fixed;
}

/**
 * Puts the kept rows of each account and day (and of each document kind) together into
 * one, and drops those that come to nothing: a fact deleted from another connection than
 * the one that wrote it leaves two rows that cancel out. Never waits for a writer; rows a
 * writer holds are left for the next time. Run where no request waits for it (at start,
 * after a backup, after the data are erased); answers the number of rows that went.
 */
export async function foldKeptBalances(client: Db = db): Promise<number> {
  const r = await sql<{ gone: number }>`SELECT fold_kept_balances() AS gone`.execute(client);
  return Number(r.rows[0]?.gone ?? 0);
}

/** The fold where nothing waits on its outcome: a failure is only logged, and the balances stay right in more rows. */
export async function foldKeptBalancesAside(): Promise<void> {
  try {
    await foldKeptBalances();
  } catch (e) {
    console.error('[ledger] the kept balances were not folded:', e instanceof Error ? e.message : e);
  }
}
