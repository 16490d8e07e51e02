/*
 * Runs the inventory requests through a started test app and checks the outcome both in the
 * answers and in the tables, which it reads over its own database connection. The requests share
 * one seeded database, so products made by one test stay visible to the next; tests therefore
 * search by name or id, except the first, which needs a stock list that is still empty. Stock is
 * either written straight into the balance table to set a scene, or received through the request
 * under test. The choice of the default location is tested apart, on a database of its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ReceiveResult, StockRow, StockStats } from '../../common/records/inventory';
import type { ProductRow } from '../../common/records/products';
import { startTestApp, type TestApp } from '../../test/app';
import { createTestDatabase, testKysely } from '../../test/db';
import { seed } from '../../test/fixtures';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';
import { defaultLocatorId } from './stock';

/**
 * Filled once in `beforeAll` and shared by the tests below; nothing resets the data between them.
 */
let t: TestApp;
let db: Db;
let ids: ScaffoldIds;
let otherLocatorId: string;

beforeAll(async () => {
  // Each refused request writes its console line; the messages are asserted below.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await startTestApp();
  // A second connection to the app's own database, so the tests can check rows that no answer
  // shows.
  db = testKysely(t.dbUrl);
  ids = await seed(db);
  // The second location goes into the seeded location's warehouse. It gives products stock outside
  // the default location, which separates whole-stock figures from those of one location.
  const { warehouseId } = await db.selectFrom('locator').select('warehouseId').where('id', '=', ids.locatorId).executeTakeFirstOrThrow();
  otherLocatorId = (await db.insertInto('locator').values({ warehouseId, code: 'L2' }).returning('id').executeTakeFirstOrThrow()).id;
});
afterAll(async () => {
  await db.destroy();
  await t.app.quit();
});

/**
 * `p` is spread last, so a test can override a default such as `type` or `isStocked`.
 */
const product = (name: string, p: Record<string, unknown> = {}) =>
  t.call<ProductRow>('products:create', { name, type: 'ITEM', uomId: ids.defaultUomId, taxId: 'tax-18', isStocked: true, ...p });
/**
 * Writes the balance directly, without a movement. It is a plain insert and (product, location) is
 * unique, so call it once for each pair.
 */
const put = (productId: string, locatorId: string, qtyOnHand: number) => db.insertInto('stockBalance').values({ productId, locatorId, qtyOnHand }).execute();
const receive = (p: Record<string, unknown>) => t.call<ReceiveResult>('inventory:receive', { date: '2026-03-05T00:00:00.000Z', ...p });
/**
 * Quantities and costs come back as the database's decimal strings, such as '4.000000', not as
 * numbers.
 */
const movementsOf = (productId: string) =>
  db.selectFrom('stockMovement').select(['orgId', 'locatorId', 'movementType', 'qty', 'cost', 'sourceTable', 'sourceLineId', 'trxDate']).where('productId', '=', productId).orderBy('createdAt').execute();

describe('inventory:stats and inventory:list', () => {
  it('rounds each row value to cents but the total once, and counts low and empty stock', async () => {
    const a = await product('Gozhdë', { cost: 0.05 });
    const b = await product('Vidë', { cost: 0.05 });
    // 0.5 × 0.05 is 0.025, which shows as 0.03 on each row. The total adds 0.025 + 0.025 and
    // rounds to 0.05; adding the rounded rows would give 0.06.
    await put(a.id, ids.locatorId, 0.5);
    await put(b.id, otherLocatorId, 0.5);
    const rows = await t.call<StockRow[]>('inventory:list');
    // The exact list holds only while no other active stocked product exists, so this test has to
    // run before those that create more.
    expect(rows.map((r) => [r.name, r.qtyOnHand, r.value, r.status])).toEqual([
      ['Gozhdë', 0.5, 0.03, 'LOW'],
      ['Vidë', 0.5, 0.03, 'LOW'],
    ]);
    expect(await t.call<StockStats>('inventory:stats')).toEqual({ items: 2, totalValue: 0.05, lowCount: 2, outCount: 0 });

    const c = await product('Çekan', { cost: 4 });
    // Just above the threshold of 10, so this product is neither low nor out, and adds 10.5 × 4 =
    // 42.
    await put(c.id, ids.locatorId, 10.5);
    // Has no balance row at all; the missing sum becomes 0, which counts as out of stock.
    await product('Pa gjendje', { cost: 3 });
    await product('Shërbim', { type: 'SERVICE' });
    const off = await product('Mbyllur', { cost: 100 });
    await put(off.id, ids.locatorId, 50);
    await t.call('products:remove', off.id);
    // 0.025 + 0.025 + 42 + 0: switched-off and unstocked products count nowhere.
    expect(await t.call<StockStats>('inventory:stats')).toEqual({ items: 4, totalValue: 42.05, lowCount: 2, outCount: 1 });
  });

  it('values a row at the decimal product of its stock and cost, not at the product of their doubles', async () => {
    // 0.1 × 1.15 is 0.115 exactly; as doubles it is 0.11499999999999999, half a cent below.
    const p = await product('Kllapa', { cost: 1.15 });
    await put(p.id, ids.locatorId, 0.1);
    const rows = await t.call<StockRow[]>('inventory:list');
    // Rounding the double product would give 0.11.
    expect(rows.find((r) => r.id === p.id)?.value).toBe(0.12);
  });

  it('lists active stocked products with their stock over every location, searched in name and code', async () => {
    const p = await product('Zkv Bojë', { cost: 2.5, categoryId: null });
    // The row adds up both locations: 5 + 3 = 8, worth 8 × 2.5 = 20, and LOW because 8 is not
    // above 10.
    await put(p.id, ids.locatorId, 5);
    await put(p.id, otherLocatorId, 3);
    await product('Zkv Transport', { type: 'SERVICE' });
    await product('Zkv Pa magazinë', { isStocked: false });
    expect(await t.call<StockRow[]>('inventory:list', { search: 'ZKV' })).toEqual([
      { id: p.id, code: p.code, name: 'Zkv Bojë', uom: 'COPE', category: null, qtyOnHand: 8, cost: 2.5, value: 20, status: 'LOW' },
    ]);
    expect((await t.call<StockRow[]>('inventory:list', { search: p.code.toLowerCase() })).map((r) => r.id)).toEqual([p.id]);
    // A percent sign is searched as an ordinary character; taken as a wildcard it would match
    // every product.
    expect(await t.call<StockRow[]>('inventory:list', { search: '%' })).toEqual([]);
  });
});

describe('inventory:receive', () => {
  it('creates the balance at the default location on the first receipt, with its movement', async () => {
    const p = await product('Llambë', { cost: 1.2 });
    // A date without a time is accepted and stored as midnight UTC, as the movement below shows.
    expect(await receive({ productId: p.id, qty: 4, date: '2026-03-05' })).toEqual({ productId: p.id, qtyOnHand: 4 });
    expect(await db.selectFrom('stockBalance').select(['locatorId', 'qtyOnHand']).where('productId', '=', p.id).execute()).toEqual([{ locatorId: ids.locatorId, qtyOnHand: '4.000000' }]);
    expect(await movementsOf(p.id)).toEqual([
      { orgId: ids.orgId, locatorId: ids.locatorId, movementType: 'IN', qty: '4.000000', cost: '1.200000', sourceTable: 'Receipt', sourceLineId: p.id, trxDate: new Date('2026-03-05T00:00:00.000Z') },
    ]);
    // No document, no posting, and the cost stays.
    expect(await db.selectFrom('ledgerFact').select('id').where('sourceId', '=', p.id).execute()).toEqual([]);
    expect((await t.call<ProductRow[]>('products:list', { search: 'Llambë' }))[0]).toMatchObject({ standardCost: 1.2, stock: 4 });
  });

  it('answers the quantity at the default location, not the whole stock', async () => {
    const p = await product('Kabllo');
    await put(p.id, ids.locatorId, 5);
    await put(p.id, otherLocatorId, 3);
    expect((await t.call<StockRow[]>('inventory:list', { search: 'Kabllo' }))[0]!.qtyOnHand).toBe(8);
    // 5 + 2 = 7 comes from the one balance row that the upsert changed; the 3 at the other
    // location appear only in the list, which goes from 8 to 10.
    expect(await receive({ productId: p.id, qty: 2 })).toEqual({ productId: p.id, qtyOnHand: 7 });
    expect((await t.call<StockRow[]>('inventory:list', { search: 'Kabllo' }))[0]!.qtyOnHand).toBe(10);
  });

  it('adds up receipts that arrive at the same moment', async () => {
    const p = await product('Prizë');
    // No balance row exists yet, so the receipts also compete to create it. 12 × 1.5 = 18 comes
    // out only if the addition happens inside the upsert; reading first and writing later could
    // lose some.
    await Promise.all(Array.from({ length: 12 }, () => receive({ productId: p.id, qty: 1.5 })));
    expect((await t.call<StockRow[]>('inventory:list', { search: 'Prizë' }))[0]!.qtyOnHand).toBe(18);
    expect(await movementsOf(p.id)).toHaveLength(12);
  });

  it('uses the product organisation when it has one', async () => {
    const p = await product('Me njësi');
    const org = await db.selectFrom('org').select('id').where('code', '=', '*').executeTakeFirstOrThrow();
    // Set directly in the table; the product's own organisation then takes precedence over the one
    // otherwise looked up for documents.
    await db.updateTable('product').set({ orgId: org.id }).where('id', '=', p.id).execute();
    await receive({ productId: p.id, qty: 1 });
    expect((await movementsOf(p.id))[0]!.orgId).toBe(org.id);
  });

  it.each([
    [{ qty: 0 }, 'Sasia duhet të jetë më e madhe se zero'],
    [{ qty: -3 }, 'Sasia duhet të jetë më e madhe se zero'],
    [{ qty: Number.NaN }, 'Sasia duhet të jetë më e madhe se zero'],
    [{ qty: Number.POSITIVE_INFINITY }, 'Sasia duhet të jetë më e madhe se zero'],
    [{ qty: 'shumë' }, 'Sasia duhet të jetë më e madhe se zero'],
    [{ qty: undefined }, 'Sasia duhet të jetë më e madhe se zero'],
    [{ date: 'dje' }, 'Data e pavlefshme'],
    [{ date: '2026-02-30' }, 'Data e pavlefshme'],
    [{ date: undefined }, 'Data e pavlefshme'],
    [{ productId: 'no-such-id' }, 'Artikulli nuk u gjet'],
    [{ productId: '' }, 'Artikulli nuk u gjet'],
  ])('refuses %j with "%s" and moves nothing', async (change, message) => {
    const p = await product('I paprekur');
    // `change` is spread last over a valid request, so a single field is wrong in each case. An
    // `undefined` there still replaces the good value.
    expect(await t.fail('inventory:receive', { productId: p.id, qty: 1, date: '2026-03-05', ...change })).toBe(message);
    // For the unknown product ids this looks at the untouched product, which must not receive the
    // stock instead.
    expect(await movementsOf(p.id)).toEqual([]);
    expect(await db.selectFrom('stockBalance').select('id').where('productId', '=', p.id).execute()).toEqual([]);
  });

  it('refuses a product that is not kept in stock', async () => {
    const s = await product('Riparim', { type: 'SERVICE' });
    const u = await product('Pa magazinë', { isStocked: false });
    for (const p of [s, u]) {
      expect(await t.fail('inventory:receive', { productId: p.id, qty: 1, date: '2026-03-05' })).toBe('Ky artikull nuk mbahet në magazinë');
      expect(await movementsOf(p.id)).toEqual([]);
    }
    // With no request data at all, the refusal is a general one, before any field is looked at.
    expect(await t.fail('inventory:receive')).toBe('Të dhënat e kërkesës mungojnë.');
  });
});

describe('defaultLocatorId', () => {
  it('takes the default location, else the first one, and says so when there is none', async () => {
    // A database without seed data, since the shared one already has locations.
    const bare = testKysely(await createTestDatabase());
    try {
      await expect(defaultLocatorId(bare)).rejects.toThrow('Asnjë lokacion magazine nuk u gjet');
      await seed(bare);
      const def = await defaultLocatorId(bare);
      const { warehouseId } = await bare.selectFrom('locator').select('warehouseId').where('id', '=', def).executeTakeFirstOrThrow();
      // Dated 2000, so it is older than the seeded location and would win on age alone; the
      // default flag is sorted first and keeps `def` in front.
      await bare.insertInto('locator').values({ warehouseId, code: 'L0', createdAt: new Date(Date.UTC(2000, 0, 1)) }).execute();
      expect(await defaultLocatorId(bare)).toBe(def);
      // With no default left, the creation date decides and the older L0 is taken.
      await bare.updateTable('locator').set({ isDefault: false }).execute();
      expect(await bare.selectFrom('locator').select('code').where('id', '=', await defaultLocatorId(bare)).executeTakeFirstOrThrow()).toEqual({ code: 'L0' });
    } finally {
      // Closes the extra connection even when an expectation above fails.
      await bare.destroy();
    }
  });
});
