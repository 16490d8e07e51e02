import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { preparingPool } from '../main/db/named';
import type { DB } from '../main/db/schema';

/** A Kysely client of its own on a test database, shaped like the application's. */
export function testKysely(url: string): Kysely<DB> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  // A server stopped under the pool (a backup, a restart) ends its connections with 57P01;
  // unheard, that 'error' event would end the whole process rather than the queries.
  const lost = (err: Error) => console.warn('[db] test connection lost:', err.message);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  return new Kysely<DB>({
    dialect: new PostgresDialect({ pool: preparingPool(pool) }),
    plugins: [new CamelCasePlugin()],
  });
}
