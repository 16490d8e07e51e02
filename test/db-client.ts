import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { preparingPool } from '../main/db/named';
import type { DB } from '../main/db/schema';

/**
 * A pg pool or client that says when its connection dies instead of ending the process:
 * a server stopped under it (a backup, a restart) ends its connections with 57P01, and an
 * 'error' event nobody listens to would end the whole process rather than the queries.
 */
export function listened<T extends pg.Pool | pg.Client>(emitter: T, label: string): T {
  const lost = (err: Error) => console.warn(`[${label}] connection lost:`, err.message);
  if (emitter instanceof pg.Pool) {
    emitter.on('error', lost);
    emitter.on('connect', (client) => client.on('error', lost));
  } else {
    (emitter as pg.Client).on('error', lost);
  }
  return emitter;
}

/** A Kysely client of its own on a test database, shaped like the application's. */
export function testKysely(url: string): Kysely<DB> {
  return new Kysely<DB>({
    dialect: new PostgresDialect({ pool: preparingPool(listened(new pg.Pool({ connectionString: url, max: 10 }), 'db')) }),
    plugins: [new CamelCasePlugin()],
  });
}
