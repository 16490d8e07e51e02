import { sql } from 'kysely';
import { withTransaction, type Db } from './tx';

/**
 * Runs a bulk write into `tables` with their foreign keys, and their secondary indexes,
 * set aside, then builds them again, all in one transaction: the database then checks
 * every reference of a key in one pass over the table, and builds each index in one
 * sort, instead of a lookup and an index insertion for every row. The tables come back
 * exactly as they were, and a reference that does not hold fails the whole write.
 *
 * Setting a key aside locks its table and the table it points to against every other
 * session until the transaction ends; the bulk writes that use this (the legacy import,
 * the benchmark's loads) replace the books anyway. Triggers stay, so whatever they keep
 * follows the rows.
 */
export async function withoutRowChecks<T>(client: Db, tables: readonly string[], load: (tx: Db) => Promise<T>): Promise<T> {
  return withTransaction(async (tx) => {
    const keys = await sql<{ tbl: string; ref: string; name: string; def: string }>`
      SELECT conrelid::regclass::text AS tbl, confrelid::regclass::text AS ref, conname AS name, pg_get_constraintdef(oid) AS def
        FROM pg_constraint
       WHERE contype = 'f' AND conrelid = ANY(${tables}::text[]::regclass[])
       ORDER BY conrelid::regclass::text, conname`.execute(tx);
    const indexes = await sql<{ name: string; def: string }>`
      SELECT indexrelid::regclass::text AS name, pg_get_indexdef(indexrelid) AS def
        FROM pg_index
       WHERE NOT indisprimary AND NOT indisunique AND indrelid = ANY(${tables}::text[]::regclass[])
       ORDER BY indexrelid::regclass::text`.execute(tx);
    // Every table involved is locked at once, before anything changes, so two sessions
    // never each hold a part of what the other waits for.
    const locked = [...new Set([...tables, ...keys.rows.flatMap((k) => [k.tbl, k.ref])])].sort();
    await sql`LOCK TABLE ${sql.join(locked.map((t) => sql.id(t)))} IN ACCESS EXCLUSIVE MODE`.execute(tx);
    for (const f of keys.rows) await sql`ALTER TABLE ${sql.id(f.tbl)} DROP CONSTRAINT ${sql.id(f.name)}`.execute(tx);
    for (const i of indexes.rows) await sql`DROP INDEX ${sql.id(i.name)}`.execute(tx);
    const result = await load(tx);
    // The definitions are the catalogue's own text of what was there a moment ago.
    for (const i of indexes.rows) await sql.raw(i.def).execute(tx);
    for (const f of keys.rows) await sql`ALTER TABLE ${sql.id(f.tbl)} ADD CONSTRAINT ${sql.id(f.name)} ${sql.raw(f.def)}`.execute(tx);
    return result;
  }, client);
}

/** One value as an element of an array literal: instants as ISO texts, texts quoted. */
function element(v: unknown): string {
  if (v === null || v === undefined) return 'NULL';
  if (typeof v === 'number') return String(v);
  if (typeof v === 'boolean') return v ? 't' : 'f';
  const text = v instanceof Date ? v.toISOString() : String(v);
  return /["\\]/.test(text) ? `"${text.replace(/["\\]/g, '\\$&')}"` : `"${text}"`;
}

/** Values as the text of a PostgreSQL array, one parameter for `unnest(…)`. */
export function arrayOf(values: readonly unknown[]): string {
  return `{${values.map(element).join(',')}}`;
}

/**
 * Rows as one array per column, for `unnest(…)`: far less to send and to read than the
 * same rows as JSON, and the statement's text stays the same whatever their number.
 */
export function columnsOf<T>(rows: readonly T[]): (key: keyof T) => string {
  return (key) => arrayOf(rows.map((r) => r[key]));
}
