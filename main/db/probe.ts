import pg from 'pg';
import { within } from '../time';
import { connectionConfig, type ConnectionLimits } from './connect';
import { CONNECT_LIMIT_MS } from './limits';
import { certificateChange } from './tls';

/** A separate client may wait this much longer than its statement limit before it gives up on the server. */
const ANSWER_MARGIN_MS = 5_000;

/** Closes a client's socket at once, for a server that no longer answers and so never acknowledges a goodbye. */
export function dropConnection(client: pg.ClientBase): void {
  (client as unknown as { connection?: { stream?: { destroy(): void } } }).connection?.stream?.destroy();
}

/**
 * Ends a separate client without waiting on a server that no longer answers: a
 * frozen server never acknowledges the goodbye, so past a moment the socket is closed.
 */
export async function closeClient(client: pg.Client): Promise<void> {
  if (!(await within(client.end().catch(() => undefined), 1_000))) dropConnection(client);
}

/**
 * A connected client of its own (never the shared one); the caller ends it. It listens
 * for 'error': a connection that dies under it must fail only the work at hand, and an
 * unheard 'error' event would end the back end. An address gets this system's time
 * limits and TLS rules; a statement that gets no answer past its limit fails here too,
 * for a frozen server cannot cancel it itself.
 */
export async function openSeparateClient(address: string | pg.ClientConfig, limits: ConnectionLimits = {}): Promise<pg.Client> {
  const config = typeof address === 'string' ? connectionConfig(address, limits) : { connectionTimeoutMillis: limits.connectMs ?? CONNECT_LIMIT_MS, ...address };
  const statementMs = typeof config.statement_timeout === 'number' ? config.statement_timeout : 0;
  const client = new pg.Client({ ...config, ...(statementMs > 0 ? { query_timeout: statementMs + ANSWER_MARGIN_MS } : {}) });
  client.on('error', (err) => console.error('[db] connection lost:', err.message));
  try {
    await client.connect();
  } catch (e) {
    await closeClient(client);
    throw (typeof address === 'string' ? await certificateChange(address, e, CONNECT_LIMIT_MS) : null) ?? e;
  }
  return client;
}

/** A short-lived separate client for `fn`, closed in every case. */
export async function withSeparateClient<T>(address: string | pg.ClientConfig, fn: (c: pg.Client) => Promise<T>, limits: ConnectionLimits = {}): Promise<T> {
  const client = await openSeparateClient(address, limits);
  try {
    return await fn(client);
  } finally {
    await closeClient(client);
  }
}

/** Opens a client of its own at the address, runs SELECT 1 and closes it in every case. */
export async function probe(address: string): Promise<void> {
  await withSeparateClient(address, (c) => c.query('SELECT 1'));
}
