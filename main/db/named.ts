import type pg from 'pg';

/** The name comment that opens a statement meant to be prepared: `/* vn_document_write *\/`. */
const NAME = /^\/\* (vn_[a-z0-9_]+) \*\//;

const PREPARING = Symbol('vn.prepares');

/**
 * Sends every statement whose text opens with a name comment as a named prepared
 * statement, so the server parses and plans it once per connection instead of on every
 * call. The query builder only ever hands over text and values, so the name travels in
 * the text itself; a statement keeps one fixed text (lists go as arrays), which the
 * server requires of a name.
 */
export function prepareNamedStatements(client: pg.ClientBase): void {
  const c = client as pg.ClientBase & { [PREPARING]?: true };
  if (c[PREPARING]) return;
  c[PREPARING] = true;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text === 'string' && callback === undefined) {
      const name = NAME.exec(text)?.[1];
      if (name) return query({ name, text, values });
    }
    return query(text, values, callback);
  };
}

/** A pool whose connections prepare named statements. */
export function preparingPool(pool: pg.Pool): pg.Pool {
  pool.on('connect', (client) => prepareNamedStatements(client));
  return pool;
}
