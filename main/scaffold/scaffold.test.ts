/*
 * Runs ensureScaffold on newly created databases and checks what it writes, what a repeated run
 * leaves alone and how two simultaneous runs share the work. Each test gets its own database from
 * freshDb, so no test depends on the rows of another. snapshot reads the seeded tables without ids
 * or timestamps, which lets the result be compared with literals and with a later reading. The app
 * context is set before each test because ensureAdmin takes its fallback password from there.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import { useTestContext } from '../../test/context';
import type { Db } from '../db/tx';
import { verifyPassword } from '../auth/password';
import { ensureScaffold } from '.';

/**
 * Collects each client the tests open, so that afterAll can close their connections.
 */
const clients: Db[] = [];
/**
 * Address of the newest test database, kept so a test can open a second client on the same one.
 * Read it before the next freshDb call replaces it.
 */
let lastUrl = '';
async function freshDb(): Promise<Db> {
  lastUrl = await createTestDatabase();
  const k = testKysely(lastUrl);
  clients.push(k);
  return k;
}
afterAll(async () => {
  for (const c of clients) await c.destroy();
});
// Sets the context anew, so the installation password that one test puts in does not decide
// whether another gets an administrator.
beforeEach(() => useTestContext());

/**
 * Names are matched to queries by position, so a query added in the middle needs its name at the
 * same place. Tables seeded with several rows are sorted to make toEqual independent of storage
 * order. The accounting schema, the chart and the user roles are not part of the reading.
 */
async function snapshot(db: Db) {
  const [company, roles, users, orgs, wh, loc, cash, uoms, taxes, lists, versions, types, seqs] = await Promise.all([
    db.selectFrom('company').select(['name', 'currencyCode', 'locale', 'nipt', 'city']).execute(),
    db.selectFrom('role').select(['name', 'description']).orderBy('name').execute(),
    db.selectFrom('appUser').select(['username', 'fullName', 'isSystem']).execute(),
    db.selectFrom('org').select(['code', 'name', 'isShared']).orderBy('code').execute(),
    db.selectFrom('warehouse').select(['code', 'name']).execute(),
    db.selectFrom('locator').select(['code', 'isDefault']).execute(),
    db.selectFrom('cashAccount').select(['code', 'name', 'kind', 'currencyCode']).orderBy('code').execute(),
    db.selectFrom('uom').select(['code', 'name', 'symbol', 'precision']).orderBy('code').execute(),
    db.selectFrom('tax').select(['id', 'name', 'rate', 'isDefault', 'isExempt', 'indicator']).orderBy('id').execute(),
    db.selectFrom('priceList').select(['code', 'name', 'isSales', 'currencyCode']).execute(),
    db.selectFrom('priceListVersion').select(['name', 'validFrom']).execute(),
    db.selectFrom('docType').select(['code', 'name', 'printName', 'baseType', 'isSalesTrx', 'isInvoice', 'movesStock', 'postsToTaxBook']).orderBy('code').execute(),
    db.selectFrom('docSequence').select(['name', 'prefix', 'suffix', 'padding', 'currentNext']).orderBy('name').execute(),
  ]);
  return { company, roles, users, orgs, wh, loc, cash, uoms, taxes, lists, versions, types, seqs };
}

describe('reference data', () => {
  it('creates every reference record on an empty database, and a second run changes nothing', async () => {
    const db = await freshDb();
    // No currency is given here, so the expected EUR comes from the default.
    const ids = await ensureScaffold(db, { company: { name: 'Dyqani Ana', nipt: '810000000', city: 'Prishtinë' }, admin: { username: 'ana', fullName: 'Ana K', password: 'sekret1' } });
    const first = await snapshot(db);
    expect(first.company).toEqual([{ name: 'Dyqani Ana', currencyCode: 'EUR', locale: 'sq', nipt: '810000000', city: 'Prishtinë' }]);
    expect(first.roles).toEqual([
      { name: 'Administrator', description: 'Qasje e plotë' },
      { name: 'Kontabilist', description: 'Financë dhe raporte' },
      { name: 'Shitës', description: 'Shitje dhe arkëtime' },
    ]);
    expect(first.users).toEqual([{ username: 'ana', fullName: 'Ana K', isSystem: true }]);
    expect(first.orgs).toEqual([
      { code: '*', name: 'E përbashkët', isShared: true },
      { code: 'QENDRA', name: 'Qendra', isShared: false },
    ]);
    expect(first.wh).toEqual([{ code: 'MAG1', name: 'Magazina Qendrore' }]);
    expect(first.loc).toEqual([{ code: 'L1', isDefault: true }]);
    expect(first.cash).toEqual([
      { code: 'ARKA', name: 'Arka', kind: 'CASH', currencyCode: 'EUR' },
      { code: 'BANKA', name: 'Banka', kind: 'BANK', currencyCode: 'EUR' },
    ]);
    // Sorted by code, not in the order of UOMS, so M comes before M2 and M3.
    expect(first.uoms.map((u) => [u.code, u.name, u.symbol, u.precision])).toEqual([
      ['COPE', 'Copë', 'cp', 0],
      ['KG', 'Kilogram', 'kg', 3],
      ['LITER', 'Litër', 'L', 3],
      ['M', 'Metër', 'm', 2],
      ['M2', 'Metër katror', 'm²', 2],
      ['M3', 'Metër kub', 'm³', 3],
      ['ORE', 'Orë', 'h', 2],
    ]);
    // Number makes the comparison hold whether the client delivers the rate as text or as a
    // number. The ids sort as text, which puts tax-18 before tax-8.
    expect(first.taxes.map((t) => [t.id, t.name, Number(t.rate), t.isDefault, t.isExempt, t.indicator])).toEqual([
      ['tax-0', 'Pa TVSH', 0, false, true, 'C'],
      ['tax-18', 'TVSH 18%', 18, true, false, 'A'],
      ['tax-8', 'TVSH 8%', 8, false, false, 'B'],
    ]);
    expect(first.lists).toEqual([{ code: 'STD', name: 'Çmimore Standarde', isSales: true, currencyCode: 'EUR' }]);
    expect(first.versions).toEqual([{ name: 'Standard', validFrom: new Date('2020-01-01T00:00:00.000Z') }]);
    expect(first.types).toEqual([
      { code: 'FAT-BLERJE', name: 'Faturë blerje', printName: 'FATURË BLERJE', baseType: 'PURCHASE_INVOICE', isSalesTrx: false, isInvoice: true, movesStock: true, postsToTaxBook: true },
      { code: 'FAT-SHITJE', name: 'Faturë shitje', printName: 'FATURË', baseType: 'SALES_INVOICE', isSalesTrx: true, isInvoice: true, movesStock: true, postsToTaxBook: true },
    ]);
    expect(first.seqs).toEqual([
      { name: 'FAT-BLERJE', prefix: 'FB-', suffix: '', padding: 5, currentNext: 1 },
      { name: 'FAT-SHITJE', prefix: 'FT-', suffix: '', padding: 5, currentNext: 1 },
    ]);
    // The inner joins yield a row only when the user is linked to a role, so a missing link throws
    // here instead of passing unnoticed.
    const admin = await db.selectFrom('appUser').innerJoin('userRole', 'userRole.userId', 'appUser.id').innerJoin('role', 'role.id', 'userRole.roleId').select(['role.name', 'appUser.passwordHash']).executeTakeFirstOrThrow();
    expect(admin.name).toBe('Administrator');
    // The stored value is a hash, so the password is checked through verifyPassword and not by
    // comparing strings.
    expect(await verifyPassword('sekret1', admin.passwordHash!)).toBe(true);

    // The input differs in each given field, yet the ids and the snapshot must stay the same: the
    // company exists, so its name and currency are ignored, and a user exists, so no second
    // administrator is added.
    expect(await ensureScaffold(db, { company: { name: 'Tjetër', currencyCode: 'USD' }, admin: { username: 'x', fullName: 'X', password: 'yyyy' } })).toEqual(ids);
    expect(await snapshot(db)).toEqual(first);
  });

  it('pulls the default tax back to its seeded values and leaves other taxes alone', async () => {
    const db = await freshDb();
    await ensureScaffold(db);
    // Changes the three columns the upsert restores and one it does not. Afterwards name, rate and
    // default flag are back, while the indicator Z remains.
    await db.updateTable('tax').set({ name: 'TVSH e ndryshuar', rate: 20, isDefault: false, indicator: 'Z' }).where('id', '=', 'tax-18').execute();
    // An edited tax other than tax-18 keeps its changes, including the default flag, so the
    // expected rows show both taxes as default.
    await db.updateTable('tax').set({ isDefault: true, name: 'Tetë' }).where('id', '=', 'tax-8').execute();
    await ensureScaffold(db);
    const taxes = await db.selectFrom('tax').select(['id', 'name', 'rate', 'isDefault', 'indicator']).orderBy('id').execute();
    expect(taxes.map((t) => [t.id, t.name, Number(t.rate), t.isDefault, t.indicator])).toEqual([
      ['tax-0', 'Pa TVSH', 0, false, 'C'],
      ['tax-18', 'TVSH 18%', 18, true, 'Z'],
      ['tax-8', 'Tetë', 8, true, 'B'],
    ]);
  });

  it('gives what it creates the input currency and uses the defaults when nothing is given', async () => {
    const db = await freshDb();
    // The empty name has to count as not given and lead to 'Biznesi Im', while the currency is
    // taken over.
    await ensureScaffold(db, { company: { currencyCode: 'USD', name: '' } });
    const s = await snapshot(db);
    expect(s.company[0]).toMatchObject({ name: 'Biznesi Im', currencyCode: 'USD' });
    expect(s.cash.map((c) => c.currencyCode)).toEqual(['USD', 'USD']);
    expect(s.lists[0]!.currencyCode).toBe('USD');
    // Read separately because snapshot leaves the accounting schema out.
    expect((await db.selectFrom('acctSchema').select('currencyCode').executeTakeFirstOrThrow()).currencyCode).toBe('USD');
  });

  it('adds a default location to a warehouse whose locations are none of them default', async () => {
    const db = await freshDb();
    const ids = await ensureScaffold(db);
    // The warehouse still has its locator, but none marked as default, and the lookup goes by that
    // mark. The next run therefore adds a second locator and returns its id.
    await db.updateTable('locator').set({ isDefault: false, code: 'L1' }).where('id', '=', ids.locatorId).execute();
    const again = await ensureScaffold(db);
    expect(again.locatorId).not.toBe(ids.locatorId);
    // Oldest first: the demoted locator, then the one just added.
    expect((await db.selectFrom('locator').select(['code', 'isDefault']).orderBy('createdAt').execute()).map((l) => l.isDefault)).toEqual([false, true]);
  });

  it('creates no administrator without a password, and takes the installation setting when set-up gives none', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await freshDb();
    await ensureScaffold(db);
    expect(await db.selectFrom('appUser').select('id').execute()).toEqual([]);
    expect(String(warn.mock.calls[0]?.[0])).toContain('initialAdminPassword');
    warn.mockRestore();
    // The database still has no user, so the next run tries again and now finds a password in the
    // installation setting. Without admin input, the user name and full name fall back to their
    // defaults.
    useTestContext({ installation: { initialAdminPassword: 'nga-instalimi' } });
    await ensureScaffold(db);
    const u = await db.selectFrom('appUser').select(['username', 'fullName', 'passwordHash']).executeTakeFirstOrThrow();
    expect([u.username, u.fullName]).toEqual(['admin', 'Administratori']);
    expect(await verifyPassword('nga-instalimi', u.passwordHash!)).toBe(true);
  });

  it('two runs at once on an empty database create one set of records between them', async () => {
    const db = await freshDb();
    // A second client of its own, as a second computer of the office would be.
    const other = testKysely(lastUrl);
    // Registered by hand, since this client does not come from freshDb and would otherwise stay
    // open.
    clients.push(other);
    // Either run may get the lock first, so the test does not say whose administrator is created,
    // only that there is one.
    const [a, b] = await Promise.all([
      ensureScaffold(db, { admin: { username: 'a', fullName: 'A', password: 'aaaa' } }),
      ensureScaffold(other, { admin: { username: 'b', fullName: 'B', password: 'bbbb' } }),
    ]);
    // The run that waited finds the records of the other and returns their ids.
    expect(a).toEqual(b);
    expect((await db.selectFrom('company').select('id').execute()).length).toBe(1);
    // The join gives one row per link between a user and a role, so a single row stands for one
    // user holding one role.
    const users = await db.selectFrom('appUser').innerJoin('userRole', 'userRole.userId', 'appUser.id').select('appUser.username').execute();
    expect(users.length).toBe(1);
  });
});
