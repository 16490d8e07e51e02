import { AbortedTransactionError, sql, type Kysely } from 'kysely';
import { db } from './client';
import { MAINTENANCE_STATEMENT_LIMIT_MS } from './limits';
import type { DB } from './schema';

export type Db = Kysely<DB>;

export const ABORTED_MESSAGE = 'Baza e të dhënave e anuloi veprimin; asgjë nuk u ruajt. Provo sërish.';

/**
 * Runs `fn` in one transaction. A statement that failed inside it and was caught
 * leaves PostgreSQL's transaction aborted, and COMMIT then quietly rolls back while the
 * caller believed it saved: the server answers such a COMMIT as a rollback, and that
 * answer becomes a failure here. Given a transaction, `fn` becomes part of it under a
 * savepoint, so work that commits on its own elsewhere (a repost, the reference data) can
 * also run inside a larger whole.
 */
export async function withTransaction<T>(fn: (tx: Db) => Promise<T>, client: Db = db, options: { once?: boolean } = {}): Promise<T> {
  if (client.isTransaction) return underSavepoint(client, fn);
  const run = () => client.transaction().execute(fn);
  try {
    return await (options.once ? run() : whenBusyTryAgain(run));
  } catch (e) {
    if (e instanceof AbortedTransactionError || (e as { code?: string }).code === '25P02') throw new Error(ABORTED_MESSAGE);
    throw e;
  }
}

/** A deadlock or a serialisation failure: the database undid the whole transaction, which may simply be done again. */
export function isBusy(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** How many times work the database undid for being busy is tried in all. */
export const BUSY_TRIES = 4;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs work that is one whole transaction (or one statement) again when the database
 * undid it for a deadlock or a serialisation failure, after a short pause of random
 * length, so the writes that met do not meet again in step. Past its tries the failure
 * rises as it is, and answers its own sentence.
 */
export async function whenBusyTryAgain<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await run();
    } catch (e) {
      if (!isBusy(e) || attempt >= BUSY_TRIES) throw e;
      console.warn(`[db] the data were busy (try ${attempt} of ${BUSY_TRIES}); trying again:`, (e as Error).message);
      await pause(5 * 2 ** attempt * (1 + Math.random()));
    }
  }
}

let savepoints = 0;

/**
 * A failure inside rolls back to the savepoint and is raised again: only this work's
 * rows are undone, and the surrounding transaction stays usable for the caller.
 */
async function underSavepoint<T>(tx: Db, fn: (tx: Db) => Promise<T>): Promise<T> {
  const name = sql.raw(`vn_sp_${++savepoints}`);
  await sql`SAVEPOINT ${name}`.execute(tx);
  let result: T;
  try {
    result = await fn(tx);
    await sql`RELEASE SAVEPOINT ${name}`.execute(tx);
  } catch (e) {
    try {
      await sql`ROLLBACK TO SAVEPOINT ${name}`.execute(tx);
      await sql`RELEASE SAVEPOINT ${name}`.execute(tx);
    } catch {
      // The connection itself is gone; the first failure says why.
    }
    throw e;
  }
  return result;
}

/** True for PostgreSQL's unique-key violation, optionally on one named constraint or index. */
export function isUniqueViolation(e: unknown, constraint?: string): boolean {
  const err = e as { code?: string; constraint?: string };
  return err?.code === '23505' && (constraint === undefined || err.constraint === constraint);
}

/** Serialises work that must not run twice at once across every computer of the office. */
export async function advisoryXactLock(tx: Db, key: number): Promise<void> {
  await sql`SELECT pg_advisory_xact_lock(${key})`.execute(tx);
}

export const LOCKS = {
  scaffold: 7270201,
  accounting: 7270202,
  payroll: 7270203,
  partnerCodes: 7270211,
  productCodes: 7270212,
  users: 7270213,
  /** With a second key: one number typed by hand, as `document_number_key` reads it. */
  typedNumbers: 7270214,
  /** Held for a whole-database operation (backup, restore, data reset, legacy import). */
  maintenance: 7270220,
} as const;

/**
 * Whole-database work (the data reset, the legacy import) in one transaction: its
 * statements may take longer than a request's, up to the limit of maintenance.
 */
export async function allowLongStatements(tx: Db): Promise<void> {
  await sql`SELECT set_config('statement_timeout', ${String(MAINTENANCE_STATEMENT_LIMIT_MS)}, true)`.execute(tx);
}
