/*
 * Checks the start-up answer in two ways: as a request to a running application, and as a direct
 * call to `bootstrap` on a freshly made database. The first two tests share the application and
 * `db`, a second connection to its database, so what they write there is what the next request
 * reads. A test that changes this shared state must leave it as it was for the next one.
 */
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Bootstrap } from '../../common/records/meta';
import { startTestApp, type TestApp } from '../../test/app';
import { createTestDatabase, testKysely } from '../../test/db';
import type { Db } from '../db/tx';
import { bootstrap } from './bootstrap';

let t: TestApp;
let db: Db;

beforeAll(async () => {
  // Signed out: the start-up data is read before anyone signs in.
  t = await startTestApp({ signIn: false });
  db = testKysely(t.dbUrl);
});
afterAll(async () => {
  await db.destroy();
  await t.app.quit();
});
// Puts `console.error` back even when the test that silenced it fails halfway.
afterEach(() => vi.restoreAllMocks());

/**
 * `<number>` only informs the compiler; `toBe(29)` also needs the driver to deliver the count as a
 * number, not text.
 */
const accounts = async (client: Db) => (await client.selectFrom('account').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

describe('start-up data', () => {
  it('answers the active company and the version, and makes a missing chart of accounts on the way', async () => {
    // The start made the chart with the reference data; one removed since comes back.
    expect(await accounts(db)).toBe(29);
    await db.deleteFrom('acctDefault').execute();
    await db.deleteFrom('account').execute();
    const data = await t.call<Bootstrap>('meta:bootstrap');
    expect(data).toEqual({ ready: true, company: { id: expect.any(String), name: 'Biznesi Im', nipt: null, currencyCode: 'EUR' }, appVersion: '0.1.0', restoredFrom: null });
    expect(await accounts(db)).toBe(29);
  });

  it('is not ready while the only company is switched off', async () => {
    // Without a `where` this reaches every company, so the `isActive` filter finds none and the
    // chart step is skipped.
    await db.updateTable('company').set({ isActive: false }).execute();
    try {
      expect(await t.call<Bootstrap>('meta:bootstrap')).toEqual({ ready: false, company: null, appVersion: '0.1.0', restoredFrom: null });
    } finally {
      await db.updateTable('company').set({ isActive: true }).execute();
    }
  });

  it('answers not ready on a database without a company', async () => {
    const empty = testKysely(await createTestDatabase());
    try {
      expect(await bootstrap(empty)).toMatchObject({ ready: false, company: null });
    } finally {
      await empty.destroy();
    }
  });

  it('logs a failure to make the chart and still answers', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = testKysely(await createTestDatabase());
    try {
      // Without a company `bootstrap` would never try to make the chart, and nothing would fail.
      await broken.insertInto('company').values({ name: 'Pa plan' }).execute();
      await sql`CREATE FUNCTION refuse() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'plani u refuzua'; END $$`.execute(broken);
      await sql`CREATE TRIGGER refuse BEFORE INSERT ON acct_schema FOR EACH ROW EXECUTE FUNCTION refuse()`.execute(broken);
      expect(await bootstrap(broken)).toMatchObject({ ready: true, company: { name: 'Pa plan' } });
      // The label and the error's text are separate arguments of one call, hence `c[0]` and
      // `c[1]`.
      expect(err.mock.calls.some((c) => String(c[0]).startsWith('[meta]') && String(c[1]).includes('plani u refuzua'))).toBe(true);
    } finally {
      await broken.destroy();
    }
  });
});
