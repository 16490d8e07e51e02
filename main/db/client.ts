import { CamelCasePlugin, Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient } from 'kysely';
import pg from 'pg';
import { clientDatabaseUrl, readConfig } from '../config';
import { asDatabaseFailure, isServerAway, NOT_ANSWERING, PAUSE_WAIT_MS, serverUnavailable, waitWhilePaused } from './availability';
import { connectionConfig } from './connect';
import { CONNECT_LIMIT_MS } from './limits';
import { preparingPool } from './named';
import { dropConnection, withSeparateClient } from './probe';
import { certificateChange } from './tls';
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

/** A statement unanswered this long makes the back end ask whether the server answers at all. */
export const STALL_CHECK_MS = 4_000;
/** How long that question may take: a server that answers anything answers it at once. */
const ALIVE_LIMIT_MS = 5_000;
/** Between two tries to reach a connected computer's server that went away. */
const RECONNECT_PAUSE_MS = 500;

let aliveCheck: Promise<boolean> | null = null;

/**
 * Whether the server answers a new connection. A frozen server (stopped, or on a
 * computer gone from the network) accepts no new connection either, while one that
 * is merely busy does; one question at a time serves every waiting statement.
 */
function serverAnswers(url: string): Promise<boolean> {
  aliveCheck ??= withSeparateClient(url, (c) => c.query('SELECT 1'), { connectMs: ALIVE_LIMIT_MS, statementMs: 1_000 })
    .then(
      () => true,
      (e: unknown) => (e instanceof Error && /^timeout expired$|^Query read timeout$/.test(e.message) ? false : true),
    )
    .finally(() => (aliveCheck = null));
  return aliveCheck;
}

/**
 * The statement's answer, unless the server stops answering: a server that is frozen
 * cannot cancel the statement at its limit, so while no answer comes the back end asks
 * now and then whether the server still answers; when it does not, the statement fails
 * with that sentence and its connection is dropped.
 */
function watched<T>(work: Promise<T>, client: pg.PoolClient, url: string, dead: WeakSet<pg.PoolClient>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: NodeJS.Timeout | undefined;
    const check = () => {
      timer = setTimeout(() => {
        void serverAnswers(url).then((answers) => {
          if (settled) return;
          if (answers) return check();
          settled = true;
          dead.add(client);
          dropConnection(client);
          reject(new Error(NOT_ANSWERING, { cause: new Error(`no answer to a statement in ${STALL_CHECK_MS} ms, and no answer to a new connection in ${ALIVE_LIMIT_MS} ms`) }));
        });
      }, STALL_CHECK_MS);
      timer.unref();
    };
    check();
    work.then(
      (v) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

/** A first statement that changes nothing, which may go again on a new connection. */
const retrySafe = (text: unknown) => typeof text === 'string' && /^\s*(begin|select)\b/i.test(text);

const deadClients = new WeakSet<pg.PoolClient>();

/**
 * What Kysely gets for each checked-out connection: its failures pass through
 * `asDatabaseFailure`, so a connection lost inside a request answers one Albanian
 * sentence, and a server that stops answering is noticed (`watched`). On a connected
 * computer, a connection that the server dropped while it sat in the pool (the main
 * computer stopped its server for a backup) is replaced when its first statement finds
 * it gone, and that statement goes again: nothing had run on it.
 */
function guarded(first: pg.PoolClient, url: string, reconnect: () => Promise<pg.PoolClient>): PostgresPoolClient {
  let client = first;
  // Between giving up a connection that went away and getting its replacement there
  // is none to release: a replacement that never came leaves nothing to give back.
  let held = true;
  let fresh = true;
  const run = (args: unknown[]) => (client.query as (...a: unknown[]) => unknown)(...args);
  const failure = (e: unknown) => {
    throw asDatabaseFailure(e);
  };
  return {
    query: ((...args: unknown[]) => {
      const r = run(args);
      const again = fresh && retrySafe(args[0]);
      fresh = false;
      if (!(r instanceof Promise)) return r;
      return watched(r, client, url, deadClients).catch(async (e: unknown) => {
        if (!again || !isServerAway(e) || readConfig().dbMode !== 'remote') return failure(e);
        client.release(true);
        held = false;
        client = await reconnect();
        held = true;
        return watched(run(args) as Promise<unknown>, client, url, deadClients).catch(failure);
      });
    }) as PostgresPoolClient['query'],
    release: (destroy?: boolean) => {
      if (held) client.release(destroy || deadClients.has(client));
    },
  };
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
      const pool = preparingPool(new pg.Pool({ ...connectionConfig(this.url), max: 10, idleTimeoutMillis: 30_000 }));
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
    return guarded(await this.reach(), this.url, () => this.reach());
  }

  /** A connection of the pool; on a connected computer a server away for a moment is waited for, bounded. */
  private async reach(): Promise<pg.PoolClient> {
    const until = Date.now() + PAUSE_WAIT_MS;
    for (;;) {
      try {
        return await this.open().connect();
      } catch (e) {
        // A connected computer cannot see the main computer's backup coming: a server
        // that went away for a moment (a backup, a restart) is waited for, bounded.
        if (isServerAway(e) && Date.now() + RECONNECT_PAUSE_MS < until && readConfig().dbMode === 'remote') {
          await new Promise((r) => setTimeout(r, RECONNECT_PAUSE_MS));
          continue;
        }
        throw (await certificateChange(this.url, e, CONNECT_LIMIT_MS)) ?? asDatabaseFailure(e);
      }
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
