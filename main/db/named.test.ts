import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import type { Db } from './tx';

let db: Db;
beforeAll(async () => {
  db = testKysely(await createTestDatabase());
});
afterAll(() => db.destroy());

describe('named statements', () => {
  it('are prepared once per connection and used again, while other statements stay unnamed', async () => {
    const prepared = await db.transaction().execute(async (tx) => {
      for (const n of [1, 2, 3]) expect((await sql<{ n: number }>`/* vn_probe */ SELECT ${n}::int AS n`.execute(tx)).rows).toEqual([{ n }]);
      await sql`SELECT 1`.execute(tx);
      return (await sql<{ name: string; runs: number }>`SELECT name, (generic_plans + custom_plans)::int AS runs FROM pg_prepared_statements ORDER BY name`.execute(tx)).rows;
    });
    expect(prepared).toEqual([{ name: 'vn_probe', runs: 3 }]);
  });
});
