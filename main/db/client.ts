import { CamelCasePlugin, Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { clientDatabaseUrl } from '../config';
import { asDatabaseFailure, serverUnavailable, waitWhilePaused } from './availability';
import { preparingPool } from './named';
import type { DB } from './schema';

/** The SQLSTATE with which a write statement refuses reference data that changed since they were read. */
export const STALE_REFERENCE = 'VN001';

// numeric stays text (read with `dec`), bigint counts become numbers, timestamps stay Date.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

let blockedReason: string | null = null;

/**
 * A main computer whose private server did not start must not quietly write into
 * whatever other address happens to be configured: its queries fail with this reason.
 */
export function blockSharedClient(reason: string | null): void {
  blockedReason = reason;
}

/** An installed copy that has no database yet never falls back to the development address. */
export const NO_DATABASE = 'Ky kompjuter nuk është lidhur ende me një bazë të dhënash; përfundo konfigurimin e parë.';

/**
 * What Kysely gets for each pooled connection: its failures pass through
 * `asDatabaseFailure`, so a connection lost inside a request answers one Albanian
 * sentence. One wrapper per pg client, so Kysely's own per-connection state holds.
 */
const guardedClients = new WeakMap<pg.PoolClient, PostgresPoolClient>();

function guarded(client: pg.PoolClient): PostgresPoolClient {
  let g = guardedClients.get(client);
  if (!g) {
    g = {
      query: ((...args: Parameters<pg.PoolClient['query']>) => {
        const r = (client.query as (...a: unknown[]) => unknown)(...args);
        return r instanceof Promise
          ? r.catch((e: unknown) => {
              throw asDatabaseFailure(e);
            })
          : r;
      }) as PostgresPoolClient['query'],
      release: (destroy?: boolean) => client.release(destroy),
    };
    guardedClients.set(client, g);
  }
  return g;
}

/**
 * The pool behind the shared client. It can be closed and then opens a fresh pg pool
 * on the next connection, so the client object survives a stop of the server (backups
 * stop and restart it) and reconnects by itself.
 */
class ReopeningPool implements PostgresPool {
  private pool: pg.Pool | null = null;
  constructor(private readonly url: string) {}

  private open(): pg.Pool {
    if (!this.pool) {
      const pool = preparingPool(new pg.Pool({ connectionString: this.url, max: 10, idleTimeoutMillis: 30_000 }));
      const verbose = process.env.NODE_ENV !== 'production';
      pool.on('error', (err) => console.error('[db] connection error:', err.message));
      pool.on('connect', (client) => {
        // A connection that dies while a request holds it emits 'error' on the client
        // itself; unheard, that event would end the whole back end. The request's own
        // query fails with the same error, so listening is all it takes.
        client.on('error', (err) => console.error('[db] connection lost:', err.message));
        if (verbose) {
          client.on('notice', (n) => {
            if (n.severity === 'WARNING') console.warn('[db]', n.message);
          });
        }
      });
      this.pool = pool;
    }
    return this.pool;
  }

  async connect(): Promise<PostgresPoolClient> {
    // A backup stops the private server for a few seconds: the request waits for it.
    await waitWhilePaused();
    if (blockedReason) throw new Error(blockedReason);
    const unavailable = serverUnavailable();
    if (unavailable) throw new Error(unavailable);
    if (!this.url) throw new Error(NO_DATABASE);
    try {
      return guarded(await this.open().connect());
    } catch (e) {
      throw asDatabaseFailure(e);
    }
  }

  async end(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    if (pool) await pool.end();
  }
}

interface Shared {
  kysely: Kysely<DB>;
  pool: ReopeningPool;
  url: string;
}

let shared: Shared | null = null;

function create(url: string): Shared {
  const pool = new ReopeningPool(url);
  const kysely = new Kysely<DB>({
    dialect: new PostgresDialect({ pool }),
    plugins: [new CamelCasePlugin()],
    log: (event) => {
      if (event.level === 'error' && process.env.NODE_ENV !== 'production') {
        const err = event.error as { message?: string; code?: string };
        // A write built on reference data that changed meanwhile is done again, not failed.
        if (err?.code === STALE_REFERENCE) return;
        console.error('[db] query failed:', err?.message ?? String(event.error));
      }
    },
  });
  return { kysely, pool, url };
}

function sharedClient(): Shared {
  // An installed copy before its set-up has no address yet; that is no address to keep.
  if (!shared || (shared.url === '' && clientDatabaseUrl() !== '')) shared = create(clientDatabaseUrl());
  return shared;
}

/**
 * The shared database client. Components hold this forwarding object from load time;
 * the real client is created the first time a member is taken, at the address in force
 * then, so loading a module opens no connection.
 */
export const db: Kysely<DB> = new Proxy({} as Kysely<DB>, {
  get(_target, prop) {
    const k = sharedClient().kysely;
    const v = Reflect.get(k, prop, k) as unknown;
    return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(k) : v;
  },
});

/** The client the forwarding object stands for now; a client made anew is another object. */
export function currentSharedDb(): Kysely<DB> {
  return sharedClient().kysely;
}

/**
 * The shared client aimed at exactly `url`. Set-up uses it: an earlier attempt of the
 * same run may have created the client at another server's address.
 */
export async function sharedDbAt(url: string): Promise<Kysely<DB>> {
  if (shared && shared.url !== url) await resetSharedClient();
  shared ??= create(url);
  return shared.kysely;
}

/** Closes the shared client's connections; the next query reconnects. */
export async function disconnectDb(): Promise<void> {
  if (shared) await shared.pool.end();
}

/**
 * Drops the shared client so the next use creates one at the address then in force.
 * Set-up uses it between attempts aimed at different servers; quit uses it so a new
 * start in the same process begins afresh.
 */
export async function resetSharedClient(): Promise<void> {
  const s = shared;
  shared = null;
  if (s) await s.pool.end();
}
