/*
 * Checks the start page's figures against a real test database: exact counts, sums and ordering,
 * the number of statements sent, and the result when there are no data. The first two tests share
 * one seeded application and its database, and the first expects exact totals, so it has to run
 * before the second adds forty more partners, invoices and products. The last test uses a separate
 * database without the seeding.
 */
import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DashboardStats } from '../../common/records/dashboard';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { createTestDatabase, testKysely } from '../../test/db';
import { insertInvoice, insertPartner, insertProduct } from '../../test/fixtures';
import type { DB } from '../db/schema';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';
import { dashboardStats } from './stats';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

/** A client of its own that counts the statements it sends. */
function countingClient(url: string): { client: Db; statements: () => number; reset: () => void } {
  // Kysely calls the log function with level 'query' for a statement that succeeded and 'error'
  // for one that failed, so a failed statement does not raise the count.
  let n = 0;
  const client = new Kysely<DB>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 4 }) }),
    plugins: [new CamelCasePlugin()],
    log: (event) => {
      if (event.level === 'query') n++;
    },
  });
  // The count is handed out as a function because a plain number would be copied once and stay at
  // 0.
  return { client, statements: () => n, reset: () => (n = 0) };
}

describe('dashboard figures', () => {
  it('counts, sums and lists what a fresh start page shows', async () => {
    // Creation times lie one minute apart by index, partner 3 at 08:03 UTC for example, so the
    // expected order does not hang on how fast the inserts ran.
    const at = (i: number) => new Date(Date.UTC(2026, 0, 1, 8, i));
    const partners = [
      await insertPartner(db, { isCustomer: true }),
      await insertPartner(db, { isCustomer: true }),
      await insertPartner(db, { isCustomer: false, isVendor: true }),
      await insertPartner(db, { isCustomer: true, isVendor: true }),
      await insertPartner(db, { isCustomer: false }),
      await insertPartner(db, { isCustomer: false }),
      await insertPartner(db, { isCustomer: true }),
      await insertPartner(db, { isCustomer: true }),
    ];
    for (const [i, p] of partners.entries()) await db.updateTable('businessPartner').set({ createdAt: at(i) }).where('id', '=', p.id).execute();
    // Employees count among the newest partners, not among customers or suppliers.
    await db.updateTable('businessPartner').set({ isEmployee: true }).where('id', 'in', [partners[4]!.id, partners[5]!.id]).execute();
    // The newest of all is switched off: neither counted nor listed.
    await db.updateTable('businessPartner').set({ isActive: false }).where('id', '=', partners[7]!.id).execute();

    await insertProduct(db, ids);
    await insertProduct(db, ids);
    await insertProduct(db, ids, { isActive: false });

    // Active sales come to 100.1 + 0.2 = 100.3 with 30.05 + 0.1 = 30.15 paid, which leaves 70.15
    // receivable; active purchases leave 40 - 15.5 = 24.5 payable. The inactive 500 and 999.99
    // would show up at once if they slipped into either sum.
    const c = partners[0]!.id;
    const v = partners[2]!.id;
    await insertInvoice(db, ids, c, { grand: 100.1, paid: 30.05 });
    await insertInvoice(db, ids, c, { grand: 0.2, paid: 0.1 });
    await insertInvoice(db, ids, c, { grand: 500, paid: 0, isActive: false });
    await insertInvoice(db, ids, v, { kind: 'PURCHASE', grand: 40, paid: 15.5 });
    await insertInvoice(db, ids, v, { kind: 'PURCHASE', grand: 999.99, isActive: false });

    const stats = await t.call<DashboardStats>('dashboard:stats');
    // Customers are partners 0, 1, 3 and 6, and vendors are 2 and 3, so partner 3 counts in both.
    // Partner 0 is active too, but is the seventh newest and falls off the list of six.
    expect(stats).toEqual({
      companyName: 'Biznesi Im',
      customers: 4,
      vendors: 2,
      products: 2,
      // Switched-off documents are counted, and left out of what is owed.
      invoices: 3,
      purchases: 2,
      outstandingReceivable: 70.15,
      outstandingPayable: 24.5,
      recentPartners: [6, 5, 4, 3, 2, 1].map((i) => ({ id: partners[i]!.id, name: partners[i]!.name, createdAt: at(i).toISOString() })),
    });
  });

  it('sends the same two statements however much data there is', async () => {
    const { client, statements, reset } = countingClient(t.dbUrl);
    try {
      await dashboardStats(client);
      const few = statements();
      for (let i = 0; i < 40; i++) {
        const p = await insertPartner(db, { isCustomer: i % 2 === 0, isVendor: i % 2 === 1 });
        await insertInvoice(db, ids, p.id, { kind: i % 2 === 0 ? 'SALES' : 'PURCHASE', grand: i, paid: i / 2 });
        await insertProduct(db, ids);
      }
      // The inserts go through the other client and are not counted; the reset only clears the
      // first call's two statements.
      reset();
      await dashboardStats(client);
      expect(few).toBe(2);
      expect(statements()).toBe(few);
    } finally {
      // This pool is not known to closeApp, so it is ended here even when an expectation fails.
      await client.destroy();
    }
  });

  it('names the product when there is no company, with nothing counted', async () => {
    const empty = testKysely(await createTestDatabase());
    try {
      expect(await dashboardStats(empty)).toEqual({
        companyName: 'Varnolo',
        customers: 0,
        vendors: 0,
        products: 0,
        invoices: 0,
        purchases: 0,
        outstandingReceivable: 0,
        outstandingPayable: 0,
        recentPartners: [],
      });
    } finally {
      await empty.destroy();
    }
  });
});
