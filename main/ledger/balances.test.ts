import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeApp, seededApp, startTestApp, type TestApp } from '../../test/app';
import { atInstant, cashAccountId, insertPartner, insertProduct, keptDifferences } from '../../test/fixtures';
import type { DocumentCreated } from '../../common/records/invoices';
import type { Db } from '../db/tx';
import { createFakeSqlServer, fakeConnection } from '../legacy/fake-sqlserver';
import { importFromLegacy } from '../legacy/import';
import type { ScaffoldIds } from '../scaffold';
import { splitSpan, sumsByAccount, type Span } from './balances';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));

const at = (iso: string) => new Date(iso);

/** A connection of its own to the test database, as another computer or another pooled connection has. */
async function open(): Promise<pg.Client> {
  const c = new pg.Client({ connectionString: t.dbUrl });
  await c.connect();
  return c;
}

describe('a span split into kept days and the parts of a day at its ends', () => {
  it.each<[string, Span, ReturnType<typeof splitSpan>]>([
    [
      'a whole month',
      { from: at('2026-06-01T00:00:00.000Z'), until: at('2026-07-01T00:00:00.000Z') },
      { days: { first: '2026-06-01', last: '2026-06-30' }, edges: [] },
    ],
    [
      'a month from and to a time of day',
      { from: at('2026-06-01T10:00:00.000Z'), until: at('2026-06-30T18:00:00.000Z') },
      {
        days: { first: '2026-06-02', last: '2026-06-29' },
        edges: [
          { from: at('2026-06-01T10:00:00.000Z'), until: at('2026-06-02T00:00:00.000Z') },
          { from: at('2026-06-30T00:00:00.000Z'), until: at('2026-06-30T18:00:00.000Z') },
        ],
      },
    ],
    ['within one day', { from: at('2026-06-01T10:00:00.000Z'), until: at('2026-06-01T11:00:00.000Z') }, { days: null, edges: [{ from: at('2026-06-01T10:00:00.000Z'), until: at('2026-06-01T11:00:00.000Z') }] }],
    ['one whole day', { from: at('2026-06-01T00:00:00.000Z'), until: at('2026-06-02T00:00:00.000Z') }, { days: { first: '2026-06-01', last: '2026-06-01' }, edges: [] }],
    ['everything before a time of day', { until: at('2026-06-01T10:00:00.000Z') }, { days: { first: undefined, last: '2026-05-31' }, edges: [{ from: at('2026-06-01T00:00:00.000Z'), until: at('2026-06-01T10:00:00.000Z') }] }],
    ['all time', {}, { days: { first: undefined, last: undefined }, edges: [] }],
  ])('%s', (_name, span, expected) => {
    expect(splitSpan(span)).toEqual(expected);
  });
});

/** The sums of the facts themselves, per account, for comparison. */
async function directSums(span: Span) {
  const r = await sql<{ accountId: string; dr: string; cr: string; n: string }>`
    SELECT account_id, sum(amt_dr) AS dr, sum(amt_cr) AS cr, count(*) AS n FROM ledger_fact
     WHERE (${span.from ?? null}::timestamptz IS NULL OR date_acct >= ${span.from ?? null}::timestamptz)
       AND (${span.until ?? null}::timestamptz IS NULL OR date_acct < ${span.until ?? null}::timestamptz)
     GROUP BY account_id ORDER BY account_id`.execute(db);
  return r.rows.map((row) => [row.accountId, Number(row.dr), Number(row.cr), Number(row.n)]);
}

describe('kept balances', () => {
  const day = '2026-03-05T00:00:00.000Z';

  it('equal the facts after every kind of write, deletion, date correction, repost, import and reset', async () => {
    const customer = await insertPartner(db);
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    const product = await insertProduct(db, ids, { price: 3.5 });
    const line = { productId: product.id, description: 'x', qty: 2, price: 10, taxId: 'tax-18' };
    const sale = await t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [line] });
    const purchase = await t.call<DocumentCreated>('purchases:create', { vendorId: vendor.id, dateDoc: day, lines: [line] });
    await t.call('payments:create', { invoiceId: sale.id, amount: 5, method: 'BANK', date: '2026-03-06T00:00:00.000Z' });
    await t.call('payments:create', { invoiceId: purchase.id, amount: 5, method: 'BANK', date: '2026-03-06T00:00:00.000Z' });
    await t.call('pos:sale', { method: 'CASH', tendered: 10, lines: [{ productId: product.id, qty: 2 }] });
    await t.call('cash:createEntry', { accountId: await cashAccountId(db, 'CASH'), direction: 'IN', amount: 12.5, date: day, memo: 'arkë' });
    expect(await keptDifferences(db)).toEqual([]);

    await t.call('invoices:setDate', { id: sale.id, date: '2026-04-02' });
    await t.call('invoices:remove', purchase.id);
    expect(await keptDifferences(db)).toEqual([]);

    // A posting undone and made again replaces the facts it had.
    await db.updateTable('invoice').set({ postedAt: null }).where('id', '=', sale.id).execute();
    expect(await t.call('acct:repostAll')).toEqual({ invoices: 1, payments: 0, errors: [] });
    expect(await keptDifferences(db)).toEqual([]);

    const fake = createFakeSqlServer({
      databases: {
        OB2024: {
          AD_ORG: [],
          AD_ORGINFO: [],
          C_LOCATION: [],
          C_UOM: [],
          C_TAX: [{ C_TAX_ID: 1, NAME: 'TVSH 18%', RATE: 18 }],
          M_PRODUCT_CATEGORY: [],
          C_BPARTNER: [{ C_BPARTNER_ID: 1, VALUE: 'K1', NAME: 'Klienti', ISCUSTOMER: 'Y' }],
          M_PRODUCT: [],
          M_PRODUCTPRICE: [],
          M_STORAGE: [],
          C_ORDER: [1, 2, 3].map((i) => ({ C_ORDER_ID: i, DOCUMENTNO: String(i), C_BPARTNER_ID: 1, DATEORDERED: at(`2024-0${i}-10T09:30:00.000Z`), GRANDTOTAL: 11.8 * i, PAIDAMT: 0, ISSOTRX: i === 3 ? 'N' : 'Y' })),
          C_ORDERLINE: [1, 2, 3].map((i) => ({ C_ORDER_ID: i, LINE: 10, QTYORDERED: i, PRICEACTUAL: 10, C_TAX_ID: 1, LINENETAMT: 10 * i })),
        },
      },
    });
    const imported = await importFromLegacy(fakeConnection('OB2024'), db, { connect: fake.connect });
    expect(imported.posted).toBe(3);
    expect(await keptDifferences(db)).toEqual([]);

    await t.call('data:reset');
    expect(await keptDifferences(db)).toEqual([]);
    expect(await sumsByAccount(db, {})).toEqual([]);
  });

  it('give the sums of the facts over spans that begin and end inside a day', async () => {
    const customer = await insertPartner(db);
    const times = ['2026-05-31T23:59:59.999Z', '2026-06-01T00:00:00.000Z', '2026-06-01T10:00:00.000Z', '2026-06-15T12:00:00.000Z', '2026-06-30T23:59:59.999Z', '2026-07-01T00:00:00.000Z'];
    for (const [i, instant] of times.entries()) {
      const created = await t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: instant.slice(0, 10), lines: [{ productId: null, description: 'x', qty: 1, price: 10 + i, taxId: 'tax-18' }] });
      await atInstant(db, created.id, instant);
    }
    const spans: Span[] = [
      { from: at('2026-06-01T00:00:00.000Z'), until: at('2026-07-01T00:00:00.000Z') },
      { from: at('2026-06-01T00:00:00.001Z'), until: at('2026-06-30T23:59:59.999Z') },
      { from: at('2026-06-01T10:00:00.000Z'), until: at('2026-06-01T10:00:00.001Z') },
      { from: at('2026-05-31T23:59:59.999Z'), until: at('2026-07-01T00:00:00.001Z') },
      { until: at('2026-06-15T12:00:00.000Z') },
      { from: at('2026-06-15T12:00:00.000Z') },
      {},
    ];
    for (const span of spans) {
      const kept = (await sumsByAccount(db, span)).map((s) => [s.accountId, Number(s.dr), Number(s.cr), s.facts]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
      expect(kept).toEqual(await directSums(span));
    }
  });

  it('are rebuilt from the facts by the reposting where they differ, slots folded into one row', async () => {
    const customer = await insertPartner(db);
    await t.call('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'x', qty: 1, price: 40, taxId: 'tax-18' }] });
    const someRow = await db.selectFrom('ledgerBalance').select(['accountId', 'day']).limit(1).executeTakeFirstOrThrow();
    await sql`UPDATE ledger_balance SET amt_dr = amt_dr + 1 WHERE account_id = ${someRow.accountId} AND day = ${someRow.day}`.execute(db);
    await sql`INSERT INTO ledger_balance (account_id, day, slot, amt_dr, amt_cr, facts) VALUES (${someRow.accountId}, '1999-01-01', 3, 5, 0, 1)`.execute(db);
    await sql`UPDATE invoice_summary SET documents = documents + 7 WHERE (kind, slot) IN (SELECT kind, slot FROM invoice_summary WHERE kind = 'SALES' LIMIT 1)`.execute(db);
    expect((await keptDifferences(db)).length).toBe(3);
    // The reposting is the repair a user has, with nothing left to post.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      expect(await t.call('acct:repostAll')).toEqual({ invoices: 0, payments: 0, errors: [] });
      expect(await keptDifferences(db)).toEqual([]);
      expect(warn.mock.calls.map((c) => c[0])).toEqual(['[ledger] the kept balances differed from the facts in 3 places and were rebuilt']);
      expect(await t.call('acct:repostAll')).toEqual({ invoices: 0, payments: 0, errors: [] });
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
    const spread = await sql<{ n: number }>`SELECT count(*)::int AS n FROM (SELECT 1 FROM ledger_balance GROUP BY account_id, day HAVING count(*) > 1) x`.execute(db);
    expect(spread.rows[0]!.n).toBe(0);
  });

  it('let writers on two connections go on without waiting for each other until commit', async () => {
    const first = await open();
    const second = await open();
    try {
      const account = await db.selectFrom('account').select('id').where('value', '=', '211').executeTakeFirstOrThrow();
      const period = await db.selectFrom('period').select(['id', 'startDate']).orderBy('startDate').limit(1).executeTakeFirstOrThrow();
      const schema = await db.selectFrom('acctSchema').select('id').executeTakeFirstOrThrow();
      const customer = await insertPartner(db);
      const write = async (c: pg.Client, n: number) => {
        await c.query(
          `INSERT INTO ledger_fact (acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, amt_dr)
           VALUES ($1, $2, $3, $3, $4, 'Invoice', $5, 1)`,
          [schema.id, account.id, period.startDate, period.id, `concurrent-${n}`],
        );
        await c.query(
          `INSERT INTO invoice (org_id, kind, number, partner_id, date_doc, status, grand_total) VALUES ($1, 'SALES', $2, $3, now(), 'COMPLETED', 1)`,
          [ids.orgId, `C-${n}`, customer.id],
        );
      };
      await first.query('BEGIN');
      await write(first, 1);
      // The second writer would wait for the first one's rows until it commits, and give up after a second.
      await second.query("SET lock_timeout = '1s'");
      await second.query('BEGIN');
      await write(second, 2);
      await second.query('COMMIT');
      await first.query('COMMIT');
      expect(await keptDifferences(db)).toEqual([]);
    } finally {
      await first.end();
      await second.end();
    }
  });
});

/** The rows of both kept tables, and the groups they stand for that hold facts or documents. */
async function keptRows() {
  const r = await sql<{ rows: number; groups: number }>`
    SELECT (SELECT count(*) FROM ledger_balance)::int + (SELECT count(*) FROM invoice_summary)::int AS rows,
           (SELECT count(*) FROM (SELECT DISTINCT account_id, (date_acct AT TIME ZONE 'UTC')::date FROM ledger_fact) f)::int
           + (SELECT count(DISTINCT kind) FROM invoice)::int AS groups`.execute(db);
  return r.rows[0]!;
}

describe('kept balance slots', () => {
  const slotOf = async (c: pg.Client) => (await c.query<{ slot: number }>('SELECT kept_slot() AS slot')).rows[0]!.slot;

  it('are one per open connection, kept through a rollback, and free again once the connection closes', async () => {
    const clients = await Promise.all(Array.from({ length: 12 }, open));
    try {
      const slots = await Promise.all(clients.map(slotOf));
      expect(new Set(slots).size).toBe(12);
      // A slot first taken in a transaction that rolls back is still the connection's own.
      const late = await open();
      clients.push(late);
      await late.query('BEGIN');
      const taken = await slotOf(late);
      await late.query('ROLLBACK');
      expect(await slotOf(late)).toBe(taken);
      const held = await late.query<{ n: number }>("SELECT count(*)::int AS n FROM pg_locks WHERE locktype = 'advisory' AND pid = pg_backend_pid()");
      expect(held.rows[0]!.n).toBe(1);
      expect(slots).not.toContain(taken);

      // The lowest slot goes free; a new connection takes it (or a lower one freed meanwhile), held by nobody else.
      const freed = Math.min(...slots);
      const closing = clients[slots.indexOf(freed)]!;
      await closing.end();
      const next = await open();
      const others = clients.filter((c) => c !== closing);
      clients.splice(0, clients.length, ...others, next);
      const reused = await slotOf(next);
      expect(reused).toBeLessThanOrEqual(freed);
      expect(await Promise.all(others.map(slotOf))).not.toContain(reused);
    } finally {
      await Promise.all(clients.map((c) => c.end().catch(() => undefined)));
    }
  });
});

describe('kept balance rows', () => {
  it('are folded at start and by a data reset, to at most two per group that holds facts, and still sum to the facts', async () => {
    const customers = await Promise.all([insertPartner(db), insertPartner(db)]);
    const days = ['2026-09-01T00:00:00.000Z', '2026-09-02T00:00:00.000Z', '2026-09-03T00:00:00.000Z'];
    const write = (i: number) =>
      t.call<DocumentCreated>('invoices:create', {
        partnerId: customers[i % 2]!.id,
        dateDoc: days[i % 3],
        lines: [{ productId: null, description: 'x', qty: 1, price: 10 + i, taxId: 'tax-18' }],
      });
    // Requests at once take several of the pool's connections, and a deletion seldom runs on the one that wrote.
    const written = await Promise.all(Array.from({ length: 24 }, (_, i) => write(i)));
    await Promise.all(written.filter((_, i) => i % 2 === 0).map((d) => t.call('invoices:remove', d.id)));
    // Another computer deletes as well.
    const other = await open();
    try {
      await other.query("DELETE FROM ledger_fact WHERE source_id = $1", [written[1]!.id]);
    } finally {
      await other.end();
    }
    expect(await keptDifferences(db)).toEqual([]);

    await t.app.quit();
    t = await startTestApp({ dbUrl: t.dbUrl });
    let kept = await keptRows();
    expect(kept.groups).toBeGreaterThan(0);
    expect(kept.rows).toBeLessThanOrEqual(2 * kept.groups);
    expect(await keptDifferences(db)).toEqual([]);

    await Promise.all(Array.from({ length: 12 }, (_, i) => write(i)));
    await t.call('data:reset');
    kept = await keptRows();
    expect(kept).toEqual({ rows: 0, groups: 0 });
    expect(await keptDifferences(db)).toEqual([]);
  });

  it('held by a writer whose transaction is still open are left alone by the fold, and the fold does not wait for it', async () => {
    const customer = await insertPartner(db);
    await t.call('invoices:create', { partnerId: customer.id, dateDoc: '2026-10-01T00:00:00.000Z', lines: [{ productId: null, description: 'x', qty: 1, price: 7, taxId: 'tax-18' }] });
    const writer = await open();
    const folder = await open();
    try {
      await writer.query('BEGIN');
      await writer.query(
        `INSERT INTO ledger_fact (acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, amt_dr)
         SELECT acct_schema_id, account_id, date_acct, date_acct, period_id, 'Invoice', 'open-writer', 3 FROM ledger_fact
          WHERE date_acct = '2026-10-01T00:00:00.000Z' LIMIT 1`,
      );
      await writer.query(`DELETE FROM ledger_fact WHERE source_id = 'open-writer'`);
      await folder.query("SET lock_timeout = '1s'");
      await folder.query('SELECT fold_kept_balances()');
      await writer.query('COMMIT');
      expect(await keptDifferences(db)).toEqual([]);
      await folder.query('SELECT fold_kept_balances()');
      const kept = await keptRows();
      expect(kept.rows).toBe(kept.groups);
      expect(await keptDifferences(db)).toEqual([]);
    } finally {
      await writer.end();
      await folder.end();
    }
  });
});
