/*
 * Guards the partner, product, option and stock lists against running extra queries per row, using
 * a real PostgreSQL database filled with 520 partners and 520 products. One client fills the
 * tables; a second one on the same database records its SQL, and each list is run through that
 * one. The expected values also pin how the derived columns are computed.
 */
import { CamelCasePlugin, Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testKysely } from '../../test/db';
import { seed } from '../../test/fixtures';
import type { DB } from '../db/schema';
import type { Db } from '../db/tx';
import { listPartners } from '../partners/partners';
import { listStock, stockStats } from '../stock/inventory';
import { listProductOptions, listProducts } from './products';

// The lists answer 500 rows with everything derived per row (city, group, price,
// stock); they must do it in one statement, not one more per row.
const ROWS = 520;
/**
 * Only the counting client logs, so seeding through the plain one never reaches the statements
 * array.
 */
let plain: Db;
let counting: Db;
const statements: string[] = [];

beforeAll(async () => {
  const url = await createTestDatabase();
  plain = testKysely(url);
  counting = new Kysely<DB>({
    dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 2 }) }),
    plugins: [new CamelCasePlugin()],
    // Kysely reports failed queries under another level, so only completed ones are counted.
    log: (e) => {
      if (e.level === 'query') statements.push(e.query.sql);
    },
  });
  const ids = await seed(plain);
  // Padding to four digits makes text order equal numeric order, so the row at index 499 is the
  // one numbered 0499.
  const n = (i: number) => String(i).padStart(4, '0');
  const group = await plain.insertInto('partnerGroup').values({ name: 'Pakicë' }).returning('id').executeTakeFirstOrThrow();
  const partners = await plain
    .insertInto('businessPartner')
    .values(Array.from({ length: ROWS }, (_, i) => ({ code: `B${n(i)}`, name: `Partner ${n(i)}`, isCustomer: true, groupId: group.id })))
    .returning(['id', 'code'])
    .execute();
  const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s));
  // Every partner gets two locations, the main one created a second earlier. The test expects that
  // one's city, so a list that took the later location, or returned a row for each, would fail.
  await plain
    .insertInto('partnerLocation')
    .values(partners.flatMap((p) => [{ partnerId: p.id, name: 'Kryesore', city: `Qyteti ${p.code}`, createdAt: at(0) }, { partnerId: p.id, name: 'Depo', city: 'Tjetër', createdAt: at(1) }]))
    .execute();

  const { warehouseId } = await plain.selectFrom('locator').select('warehouseId').where('id', '=', ids.locatorId).executeTakeFirstOrThrow();
  // A second locator splits each product's stock into 4 and 1, so the expected 5 appears only if
  // the balances are summed. At a standard cost of 2 that makes a value of 10.
  const second = await plain.insertInto('locator').values({ warehouseId, code: 'L2' }).returning('id').executeTakeFirstOrThrow();
  const category = await plain.insertInto('productCategory').values({ name: 'Të gjitha' }).returning('id').executeTakeFirstOrThrow();
  const products = await plain
    .insertInto('product')
    .values(Array.from({ length: ROWS }, (_, i) => ({ code: `C${n(i)}`, name: `Artikull ${n(i)}`, isStocked: true, baseUomId: ids.defaultUomId, taxId: 'tax-18', categoryId: category.id, standardCost: 2 })))
    .returning('id')
    .execute();
  await plain.insertInto('productPrice').values(products.map((p) => ({ versionId: ids.priceListVersionId, productId: p.id, priceStd: 3, priceList: 3 }))).execute();
  await plain
    .insertInto('stockBalance')
    .values(products.flatMap((p) => [{ productId: p.id, locatorId: ids.locatorId, qtyOnHand: 4 }, { productId: p.id, locatorId: second.id, qtyOnHand: 1 }]))
    .execute();
});
afterAll(async () => {
  await plain.destroy();
  await counting.destroy();
});

async function countStatements<T>(run: () => Promise<T>): Promise<{ result: T; count: number }> {
  // Empties the array in place, because the log callback keeps writing to this same one. Counted
  // runs must therefore follow one another, never overlap.
  statements.length = 0;
  const result = await run();
  return { result, count: statements.length };
}

describe('lists of 500 rows', () => {
  it('answers the partner list in one statement', async () => {
    const { result, count } = await countStatements(() => listPartners({ role: 'customer', search: null }, counting));
    expect(count).toBe(1);
    expect(result).toHaveLength(500);
    expect(result[0]).toMatchObject({ code: 'B0000', city: 'Qyteti B0000', groupName: 'Pakicë' });
    // With 520 matching partners, ending at B0499 shows that the list is cut to the first 500 by
    // code.
    expect(result.at(-1)!.code).toBe('B0499');
  });

  it('answers the product list, the options and the stock list in one statement each', async () => {
    const products = await countStatements(() => listProducts(null, counting));
    expect([products.count, products.result.length]).toEqual([1, 500]);
    expect(products.result[0]).toMatchObject({ code: 'C0000', uom: 'COPE', categoryName: 'Të gjitha', taxRate: 18, salePrice: 3, stock: 5 });

    const options = await countStatements(() => listProductOptions('artikull', counting));
    expect([options.count, options.result.length]).toEqual([1, 500]);
    expect(options.result[499]).toMatchObject({ code: 'C0499', price: 3, stock: 5, taxRate: 18 });

    const stock = await countStatements(() => listStock(null, counting));
    expect([stock.count, stock.result.length]).toEqual([1, 500]);
    expect(stock.result[0]).toMatchObject({ qtyOnHand: 5, value: 10, status: 'LOW' });

    const stats = await countStatements(() => stockStats(counting));
    // The statistics are not capped like the lists: all 520 products count, for a total value of
    // 520 × 10 = 5200.
    expect(stats).toEqual({ count: 1, result: { items: ROWS, totalValue: ROWS * 10, lowCount: ROWS, outCount: 0 } });
  });
});
