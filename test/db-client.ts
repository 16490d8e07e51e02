import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { preparingPool } from '../main/db/named';
import type { DB } from '../main/db/schema';

/** A Kysely client of its own on a test database, shaped like the application's. */
export function testKysely(url: string): Kysely<DB> {
  return new Kysely<DB>({
    dialect: new PostgresDialect({ pool: preparingPool(new pg.Pool({ connectionString: url, max: 10 })) }),
    plugins: [new CamelCasePlugin()],
  });
}
