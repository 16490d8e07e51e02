import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import { useTestContext } from '../../test/context';
import { insertInvoice, insertPartner, seed } from '../../test/fixtures';
import { lockUnpostedInvoices } from '../ledger/batch';
import { lockSharedRows } from './lock-order';
import { withTransaction, type Db } from './tx';

let db: Db;

beforeAll(async () => {
  useTestContext();
  db = testKysely(await createTestDatabase());
});
afterAll(() => db.destroy());

/** Waits until some session of the database waits for a row another one holds. */
async function untilOneWaits(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const r = await sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_locks WHERE NOT granted`.execute(db);
    if (r.rows[0]!.n > 0) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no session waited');
}

describe('the one lock order', () => {
  it('takes every document as the repost does, so a wipe and a repost at the same moment wait for each other without a deadlock', async () => {
    const ids = await seed(db);
    const partner = await insertPartner(db);
    // Written first but dated later: by creation the one comes first, by posting date the other.
    const late = await insertInvoice(db, ids, partner.id, { date: new Date('2026-03-20T00:00:00Z'), net: 10 });
    const early = await insertInvoice(db, ids, partner.id, { date: new Date('2026-03-01T00:00:00Z'), net: 10 });
    await sql`UPDATE invoice SET created_at = ${new Date('2026-03-01T08:00:00Z')} WHERE id = ${late.id}`.execute(db);
    await sql`UPDATE invoice SET created_at = ${new Date('2026-03-01T09:00:00Z')} WHERE id = ${early.id}`.execute(db);

    let wiping: Promise<void> | undefined;
    const reposted = await db.transaction().execute(async (tx) => {
      // The repost's batch has taken its first document when the wipe begins.
      await sql`SELECT 1 FROM invoice WHERE id = ${early.id} FOR UPDATE`.execute(tx);
      wiping = withTransaction((w) => lockSharedRows(w), db, { once: true });
      await untilOneWaits();
      return (await lockUnpostedInvoices(tx, null, 500)).map((r) => r.id);
    });
    await wiping;
    expect(reposted).toEqual([early.id, late.id]);
  });
});
