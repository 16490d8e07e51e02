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
export async function withTransaction<T>(fn: (tx: Db) => Promise<T>, client: Db = db): Promise<T> {
  if (client.isTransaction) return underSavepoint(client, fn);
  try {
    return await client.transaction().execute(fn);
  } catch (e) {
    if (e instanceof AbortedTransactionError || (e as { code?: string }).code === '25P02') throw new Error(ABORTED_MESSAGE);
    throw e;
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
