import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { withPg } from '../../test/db';
import { cashAccountId, insertPartner, insertProduct, keptDifferences, stockOf } from '../../test/fixtures';
import type { DocumentCreated } from '../../common/records/invoices';
import { CAUSE_TEXT } from '../ipc/errors';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

const day = '2026-03-05T00:00:00.000Z';

/** A fixed shuffle, so a failing run can be told apart from a lucky one by its seed. */
function shuffler(seed: number) {
  let s = seed;
  const next = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return <T>(xs: T[]): T[] => {
    const a = [...xs];
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [a[i], a[j]] = [a[j]!, a[i]!];
    }
    return a;
  };
}

describe('documents written at the same time', () => {
  it('sales, counter sales, purchases, receipts, payments, deletions and date corrections naming the same articles in any order never fail, never wait a second, and keep the stock and the books whole', async () => {
    const customer = await insertPartner(db);
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    await insertPartner(db, { isOneTime: true, code: 'RASTESOR', name: 'Klient Rastësor' });
    const articles = await Promise.all(Array.from({ length: 6 }, (_, i) => insertProduct(db, ids, { price: 2 + i, taxId: i % 2 ? 'tax-8' : 'tax-18' })));
    // Enough in the cash box for the suppliers paid from it.
    await t.call('cash:createEntry', { accountId: await cashAccountId(db, 'CASH'), direction: 'IN', amount: 10_000, date: day, memo: null });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const failures: string[] = [];
    const slow: string[] = [];
    const written = new Map<string, number>();
    const until = Date.now() + 20_000;
    await Promise.all(
      Array.from({ length: 8 }, async (_, caller) => {
        const shuffle = shuffler(caller + 1);
        // This caller's own documents: each is paid, corrected or deleted by it alone, once.
        const unpaid: { id: string; kind: 'SALES' | 'PURCHASE' }[] = [];
        for (let n = 0; Date.now() < until; n++) {
          const picked = shuffle(articles).slice(0, 3 + (n % 4));
          const lines = picked.map((a, i) => ({ productId: a.id, description: a.name, qty: 1 + (i % 3), price: 3, taxId: 'tax-18' }));
          const kind = (caller + n) % 7;
          const own = kind >= 4 ? unpaid.shift() : undefined;
          const [channel, payload]: [string, unknown] =
            kind === 0 || (kind >= 4 && !own)
              ? ['invoices:create', { partnerId: customer.id, dateDoc: day, lines }]
              : kind === 1
                ? ['pos:sale', { method: 'CASH', lines: picked.map((a) => ({ productId: a.id, qty: 1 })) }]
                : kind === 2
                  ? ['purchases:create', { vendorId: vendor.id, dateDoc: day, lines }]
                  : kind === 3
                    ? ['inventory:receive', { productId: picked[0]!.id, qty: 2, date: day }]
                    : kind === 4
                      ? // Money into the cash box for a sale, out of it for a purchase.
                        ['payments:create', { invoiceId: own!.id, amount: 1, method: 'CASH', date: day }]
                      : kind === 5
                        ? ['invoices:remove', own!.id]
                        : ['invoices:setDate', { id: own!.id, date: '2026-03-06' }];
          const t0 = performance.now();
          const r = await t.invoke(channel, payload);
          const took = performance.now() - t0;
          if (!r.ok) failures.push(`${channel}: ${r.error}`);
          else written.set(channel, (written.get(channel) ?? 0) + 1);
          if (took >= 1000) slow.push(`${channel}: ${Math.round(took)} ms`);
          if (r.ok && channel === 'invoices:create') unpaid.push({ id: (r.data as DocumentCreated).id, kind: 'SALES' });
          if (r.ok && channel === 'purchases:create') unpaid.push({ id: (r.data as DocumentCreated).id, kind: 'PURCHASE' });
        }
      }),
    );
    const logged = [...errors.mock.calls, ...warnings.mock.calls].map((c) => c.map(String).join(' '));
    vi.restoreAllMocks();

    expect(failures).toEqual([]);
    expect(slow).toEqual([]);
    expect(logged.filter((l) => /deadlock|40P01|40001/.test(l))).toEqual([]);
    for (const channel of ['invoices:create', 'pos:sale', 'purchases:create', 'inventory:receive', 'payments:create', 'invoices:remove', 'invoices:setDate']) {
      expect(written.get(channel) ?? 0, channel).toBeGreaterThan(5);
    }
    const drift = await sql<{ productId: string; kept: string; moved: string }>`
      SELECT b.product_id, b.qty_on_hand AS kept, coalesce(sum(CASE WHEN m.movement_type = 'IN' THEN m.qty ELSE -m.qty END), 0) AS moved
        FROM stock_balance b LEFT JOIN stock_movement m ON m.product_id = b.product_id AND m.locator_id = b.locator_id
       WHERE b.product_id = ANY(${articles.map((a) => a.id)}::text[])
       GROUP BY b.product_id, b.qty_on_hand
      HAVING b.qty_on_hand <> coalesce(sum(CASE WHEN m.movement_type = 'IN' THEN m.qty ELSE -m.qty END), 0)`.execute(db);
    expect(drift.rows).toEqual([]);
    // The partners' balances are what their documents leave unpaid, and every document is posted.
    const balances = await sql<{ id: string; kept: string; owed: string }>`
      SELECT bp.id, bp.open_balance AS kept, coalesce(sum(i.grand_total - i.paid_amt), 0) AS owed
        FROM business_partner bp LEFT JOIN invoice i ON i.partner_id = bp.id
       WHERE bp.id IN (${customer.id}, ${vendor.id})
       GROUP BY bp.id, bp.open_balance`.execute(db);
    expect(balances.rows.filter((b) => Number(b.kept) !== Number(b.owed))).toEqual([]);
    expect(await keptDifferences(db)).toEqual([]);
    const unposted = await db.selectFrom('invoice').select('id').where('postedAt', 'is', null).execute();
    expect(unposted).toEqual([]);
  }, 120_000);
});

describe('a write the database undoes for being busy', () => {
  const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

  it('is tried again after a deadlock with another program holding its rows crosswise, and saved', async () => {
    const customer = await insertPartner(db);
    const article = await insertProduct(db, ids);
    await t.call('inventory:receive', { productId: article.id, qty: 10, date: day });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await withPg(t.dbUrl, async (other) => {
        // The other program takes the partner first and the article second: against the one order.
        await other.query('BEGIN');
        await other.query('SELECT 1 FROM business_partner WHERE id = $1 FOR UPDATE', [customer.id]);
        const sale = t.invoke('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: article.id, description: 'x', qty: 1, price: 5, taxId: 'tax-18' }] });
        // Once the sale holds the article and waits for the partner, the other program asks for the article.
        for (;;) {
          const waiting = await other.query("SELECT 1 FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock' AND pid <> pg_backend_pid()");
          if (waiting.rowCount) break;
          await delay(20);
        }
        await other.query('SELECT 1 FROM stock_balance WHERE product_id = $1 FOR UPDATE', [article.id]);
        await other.query('COMMIT');
        const answer = await sale;
        expect(answer).toMatchObject({ ok: true, data: { grandTotal: 5.9 } });
      });
    } finally {
      vi.restoreAllMocks();
    }
    expect(await stockOf(db, article.id)).toBe(9);
  });

  it('answers its own sentence past its tries, saves nothing, and logs the raw error', async () => {
    const customer = await insertPartner(db);
    await sql`CREATE FUNCTION vn_always_busy() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'could not serialize access' USING ERRCODE = '40001'; END $$ LANGUAGE plpgsql`.execute(db);
    await sql`CREATE TRIGGER vn_always_busy BEFORE INSERT ON invoice FOR EACH ROW EXECUTE FUNCTION vn_always_busy()`.execute(db);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const before = await db.selectFrom('invoice').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      const answer = await t.invoke('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'x', qty: 1, price: 5, taxId: 'tax-18' }] });
      expect(answer).toEqual({ ok: false, error: CAUSE_TEXT.busy });
      expect(CAUSE_TEXT.busy).toBe('Të dhënat po përdoreshin nga një veprim tjetër në të njëjtin çast; asgjë nuk u ruajt. Provo sërish.');
      expect((await db.selectFrom('invoice').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n).toBe(before.n);
      expect(await db.selectFrom('businessPartner').select('openBalance').where('id', '=', customer.id).executeTakeFirstOrThrow()).toEqual({ openBalance: '0.00' });
      // Tried four times in all, and the database's own words kept for the log.
      expect(warnings.mock.calls.filter((c) => String(c[0]).startsWith('[db] the data were busy'))).toHaveLength(3);
      expect(errors.mock.calls.some((c) => c[0] === 'IPC invoices:create failed:' && String(c[1]).includes('could not serialize access'))).toBe(true);
    } finally {
      await sql`DROP TRIGGER vn_always_busy ON invoice`.execute(db);
      await sql`DROP FUNCTION vn_always_busy()`.execute(db);
      vi.restoreAllMocks();
    }
    // The same document goes through once the database is no longer busy.
    const created = await t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'x', qty: 1, price: 5, taxId: 'tax-18' }] });
    expect(created.grandTotal).toBe(5.9);
  });
});
