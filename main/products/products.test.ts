/*
 * Sends product requests to a started test app and checks both the answers and the database rows
 * behind them. One app, one database handle and one set of seeded ids serve all the tests, and the
 * products they make stay until the end. So the tests count from the current number of products,
 * search by name prefixes of their own, and put the shared price list back after renaming it. The
 * very first test needs an empty product table. Requests go through t.call, or t.fail where a
 * refusal is expected, while db prepares and inspects rows directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TaxOption } from '../../common/records/meta';
import type { ProductOption, ProductRefs, ProductRow } from '../../common/records/products';
import { startTestApp, type TestApp } from '../../test/app';
import { testKysely } from '../../test/db';
import { seed } from '../../test/fixtures';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;
let kgId: string;
let drinksId: string;

// The order matters: the app supplies the database address, the handle opened on it is needed for
// seeding, and only then can the unit KG be looked up. The category is added here because several
// later tests compare against its id.
beforeAll(async () => {
  // Each refused request writes its console line; the messages are asserted below.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await startTestApp();
  db = testKysely(t.dbUrl);
  ids = await seed(db);
  kgId = (await db.selectFrom('uom').select('id').where('code', '=', 'KG').executeTakeFirstOrThrow()).id;
  drinksId = (await db.insertInto('productCategory').values({ name: 'Pije' }).returning('id').executeTakeFirstOrThrow()).id;
});
afterAll(async () => {
  await db.destroy();
  await t.app.quit();
});

/**
 * A function rather than a constant, since ids is filled only in beforeAll and would still be
 * undefined while the file loads. Its price of 0 means that a product made from it has no price
 * row unless a test gives a price.
 */
const base = () => ({ name: 'Artikull', type: 'ITEM', uomId: ids.defaultUomId, taxId: 'tax-18', cost: 0, price: 0, isStocked: true });
const create = (p: Record<string, unknown> = {}) => t.call<ProductRow>('products:create', { ...base(), ...p });
/**
 * An update sends a whole product, so a field left out goes back to the value in base() and does
 * not keep the stored one. That is why tests repeat the name. The id is spread last, so no change
 * can replace it.
 */
const update = (id: string, p: Record<string, unknown> = {}) => t.call<ProductRow>('products:update', { ...base(), ...p, id });
const list = (search?: string) => t.call<ProductRow[]>('products:list', search === undefined ? undefined : { search });
const options = (search?: string) => t.call<ProductOption[]>('products:options', search === undefined ? undefined : { search });
const rowOf = async (id: string) => (await list()).find((r) => r.id === id);
/**
 * Counts switched-off products too, as nothing filters on isActive. The conversion covers a count
 * that the driver hands over as text.
 */
const productCount = async () => Number((await db.selectFrom('product').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);
/**
 * Reads the stored rows themselves, so amounts appear as text with two decimals, such as '2.50',
 * while the channels answer numbers.
 */
const pricesOf = (productId: string) =>
  db.selectFrom('productPrice').select(['versionId', 'uomId', 'priceStd', 'priceList']).where('productId', '=', productId).orderBy('createdAt').execute();

/**
 * The creation time is set a minute ahead, so the new version is later than the seeded one however
 * quickly the tests run.
 */
async function addVersion(priceListId: string, name: string): Promise<string> {
  const v = await db
    .insertInto('priceListVersion')
    .values({ priceListId, name, validFrom: new Date(), createdAt: new Date(Date.now() + 60_000) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return v.id;
}

describe('products:create', () => {
  // Depends on running first: the code A0001 is expected only while no product exists. The name is
  // stored without its outer spaces and the cost of 1.234 is rounded to 1.23.
  it('numbers A0001 onwards and answers the stored product with its price and stock', async () => {
    expect(await productCount()).toBe(0);
    const p = await create({ name: '  Kafe Espresso ', categoryId: drinksId, cost: 1.234, price: 2.5 });
    expect(p).toEqual({
      id: expect.any(String),
      code: 'A0001',
      name: 'Kafe Espresso',
      type: 'ITEM',
      uom: 'COPE',
      categoryName: 'Pije',
      taxRate: 18,
      standardCost: 1.23,
      salePrice: 2.5,
      stock: 0,
      isStocked: true,
      isActive: true,
    });
    // A single price fills both the standard and the list column, in the seeded version and in the
    // product's own unit.
    expect(await pricesOf(p.id)).toEqual([{ versionId: ids.priceListVersionId, uomId: ids.defaultUomId, priceStd: '2.50', priceList: '2.50' }]);
    // A listed row is the create answer plus the three ids that an edit needs to send back.
    expect(await rowOf(p.id)).toEqual({ ...p, uomId: ids.defaultUomId, taxId: 'tax-18', categoryId: drinksId });
    expect((await create({ name: 'Çaj' })).code).toBe('A0002');
  });

  // VAT of 18% on this price is 152,542,372.8798, rounded to 152,542,372.88, which brings the
  // invoice exactly to the highest total. One cent more on the price leaves the rounded VAT the
  // same and gives 1,000,000,000.00, so the limit cannot be any looser.
  it('prices a product at the highest price a line of one unit can be sold at, and sells it', async () => {
    const p = await create({ name: 'Makineri', price: 847_457_627.11, cost: 0.01, isStocked: false, type: 'SERVICE' });
    expect(p).toMatchObject({ salePrice: 847_457_627.11, standardCost: 0.01 });
    const customer = await db.insertInto('businessPartner').values({ code: 'BLERES-MAX', name: 'Blerësi', isCustomer: true }).returning('id').executeTakeFirstOrThrow();
    const sold = await t.call<{ grandTotal: number }>('invoices:create', {
      partnerId: customer.id,
      dateDoc: '2026-03-05T00:00:00.000Z',
      lines: [{ productId: p.id, description: 'Makineri', qty: 1, price: 847_457_627.11, taxId: 'tax-18' }],
    });
    expect(sold.grandTotal).toBe(999_999_999.99);
  });

  // The request asks for a stocked service, but readProduct keeps the flag only for the type ITEM.
  // A stock of null therefore means "not kept in stock", which differs from a stocked product with
  // 0. A missing price is null in the product row but 0 in the options.
  it('stores a service as not stocked, and a zero price as no price', async () => {
    const s = await create({ name: 'Montim', type: 'SERVICE', isStocked: true, price: 0, taxId: 'tax-8' });
    expect([s.isStocked, s.stock, s.salePrice, s.taxRate]).toEqual([false, null, null, 8]);
    expect(await pricesOf(s.id)).toEqual([]);
    expect((await options()).find((o) => o.id === s.id)).toEqual({ id: s.id, code: s.code, name: 'Montim', uom: 'COPE', price: 0, cost: 0, stock: null, taxId: 'tax-8', taxRate: 8 });
    const unstocked = await create({ name: 'Pa stok', isStocked: false });
    expect([unstocked.isStocked, unstocked.stock]).toEqual([false, null]);
  });

  // With 5 products before it, the stray row takes A0007 and the next create answers A0008,
  // although A0006 is still free. The numbering moves forward past a taken code and does not go
  // back to fill gaps.
  it('steps past codes already taken, and gives concurrent creates distinct codes', async () => {
    const n = await productCount();
    const stray = (code: string) => db.insertInto('product').values({ code, name: `Importuar ${code}` }).execute();
    await stray(`A${String(n + 2).padStart(4, '0')}`);
    expect((await create({ name: 'Pas importit' })).code).toBe(`A${String(n + 3).padStart(4, '0')}`);
    // The database itself refuses a second product with the same code: 23505 is PostgreSQL's
    // unique violation. Concurrent creates that work out the same number therefore cannot both be
    // stored with it.
    await expect(stray(`A${String(n + 2).padStart(4, '0')}`)).rejects.toMatchObject({ code: '23505', constraint: 'product_code_key' });
    // The six requests start together, so they may compete for the same next number. All of them
    // must succeed, since one rejection would fail the whole Promise.all.
    const made = await Promise.all(Array.from({ length: 6 }, (_, i) => create({ name: `Njëkohësisht ${i}`, price: 1 })));
    expect(new Set(made.map((p) => p.code)).size).toBe(6);
  });

  // Each case changes one or two fields of a valid product, so the message can only come from that
  // change. An unknown unit or tax gets the same words as a missing one, while an unknown category
  // has a message of its own. NaN must be refused and not read as missing, because amountOf turns
  // null into 0. The case with tax-8 shows that the price limit is worked out with 18% whatever
  // tax the product has.
  it.each([
    [{ name: '  ' }, 'Emri i artikullit është i detyrueshëm'],
    [{ name: undefined }, 'Emri i artikullit është i detyrueshëm'],
    [{ uomId: '' }, 'Zgjidh njësinë matëse'],
    [{ uomId: 'no-such-unit' }, 'Zgjidh njësinë matëse'],
    [{ taxId: null }, 'Zgjidh TVSH-në'],
    [{ taxId: 'tax-99' }, 'Zgjidh TVSH-në'],
    [{ type: 'GOODS' }, 'Lloji i artikullit është i pavlefshëm'],
    [{ type: undefined }, 'Lloji i artikullit është i pavlefshëm'],
    [{ cost: -1 }, 'Kostoja duhet të jetë një numër jo negativ'],
    [{ cost: Number.POSITIVE_INFINITY }, 'Kostoja duhet të jetë një numër jo negativ'],
    [{ price: Number.NaN }, 'Çmimi duhet të jetë një numër jo negativ'],
    [{ price: -0.01 }, 'Çmimi duhet të jetë një numër jo negativ'],
    [{ price: 'shtrenjtë' }, 'Çmimi duhet të jetë një numër jo negativ'],
    [{ isStocked: 'po' }, 'Shënimi "mbahet në magazinë" është i pavlefshëm'],
    [{ categoryId: 'no-such-category' }, 'Kategoria nuk u gjet'],
    // Less than a cent would be stored as 0.
    [{ price: 1e-7 }, 'Fusha "Çmimi" duhet të jetë 0 ose të paktën 0,01.'],
    [{ price: 0.009 }, 'Fusha "Çmimi" duhet të jetë 0 ose të paktën 0,01.'],
    [{ cost: 1e-7 }, 'Fusha "Kostoja" duhet të jetë 0 ose të paktën 0,01.'],
    // One unit with 18 % VAT must fit a line: 847.457.627,11 + 152.542.372,88 = 999.999.999,99.
    [{ price: 999_999_999.99 }, 'Çmimi lejohet deri në 847.457.627,11: një rresht me një njësi dhe TVSH 18% duhet të mbetet brenda 999.999.999,99.'],
    [{ price: 847_457_627.12, taxId: 'tax-8' }, 'Çmimi lejohet deri në 847.457.627,11: një rresht me një njësi dhe TVSH 18% duhet të mbetet brenda 999.999.999,99.'],
    [{ name: 'Sapun\u0000 i lëngshëm' }, 'Fusha "Emri" përmban një karakter kontrolli (si NUL ose tabulator), që nuk lejohet.'],
    [{ name: 'Sapun \ud83d' }, 'Fusha "Emri" përmban një karakter të dëmtuar, që nuk mund të ruhet.'],
  ])('refuses %j with "%s" and writes nothing', async (change, message) => {
    // The count is compared with the one just before, as products from earlier tests are still in
    // the table.
    const before = await productCount();
    expect(await t.fail('products:create', { ...base(), ...change })).toBe(message);
    expect(await productCount()).toBe(before);
  });

  it('creates the list "STD" and a version named after the year when they are missing', async () => {
    // Renaming the seeded list makes a lookup by the code STD find nothing, without deleting the
    // prices that hang on it.
    await db.updateTable('priceList').set({ code: 'STD-OLD' }).where('code', '=', 'STD').execute();
    try {
      const p = await create({ name: 'Pa çmimore', price: 3 });
      const list = await db.selectFrom('priceList').selectAll().where('code', '=', 'STD').executeTakeFirstOrThrow();
      expect([list.name, list.isSales, list.currencyCode]).toEqual(['Çmimore Standarde', true, 'EUR']);
      const versions = await db.selectFrom('priceListVersion').select(['id', 'name']).where('priceListId', '=', list.id).execute();
      expect(versions).toEqual([{ id: expect.any(String), name: String(new Date().getFullYear()) }]);
      // The price must hang on the version just created, not on the seeded one, which still exists
      // under the renamed list.
      expect((await pricesOf(p.id)).map((r) => r.versionId)).toEqual([versions[0]!.id]);
      expect(p.salePrice).toBe(3);

      // A list without a version: update creates none and writes no price.
      await db.updateTable('priceList').set({ code: 'STD-NEW' }).where('code', '=', 'STD').execute();
      await db.insertInto('priceList').values({ code: 'STD', name: 'Bosh' }).execute();
      // The current STD list has no version, so the price of 7 has nowhere to go. The rest of the
      // update still succeeds, and the answer shows 3 from the product's only row, which belongs
      // to the list renamed a moment ago.
      const u = await update(p.id, { name: 'Pa çmimore', price: 7 });
      expect(await pricesOf(p.id)).toHaveLength(1);
      expect(u.salePrice).toBe(3);
      expect(await db.selectFrom('priceListVersion').innerJoin('priceList', 'priceList.id', 'priceListVersion.priceListId').select('priceListVersion.id').where('priceList.code', '=', 'STD').execute()).toEqual([]);
    } finally {
      // The empty list goes first; otherwise two lists would carry the code STD once the seeded
      // one gets it back. This runs in finally because the later price tests expect the seeded
      // list and its version.
      await db.deleteFrom('priceList').where('code', '=', 'STD').where('name', '=', 'Bosh').execute();
      await db.updateTable('priceList').set({ code: 'STD' }).where('code', '=', 'STD-OLD').execute();
    }
  });
});

describe('products:update', () => {
  // The answer is compared with the created product, so whatever is not named in the comparison,
  // such as the code and type, must be unchanged. The second location belongs to the same
  // warehouse, and the stock is the sum 5 + 3.25 = 8.25. The cost of 0.755 is rounded up to 0.76.
  it('rewrites every field but the code, and answers the stock over every location', async () => {
    const p = await create({ name: 'Sheqer', categoryId: drinksId, cost: 0.5, price: 1 });
    const other = await db.insertInto('locator').values({ warehouseId: (await db.selectFrom('locator').select('warehouseId').where('id', '=', ids.locatorId).executeTakeFirstOrThrow()).warehouseId, code: 'L2' }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('stockBalance').values([{ productId: p.id, locatorId: ids.locatorId, qtyOnHand: 5 }, { productId: p.id, locatorId: other.id, qtyOnHand: 3.25 }]).execute();
    const u = await update(p.id, { name: ' Sheqer kallam ', uomId: kgId, taxId: 'tax-0', categoryId: null, cost: 0.755, price: 1.2 });
    expect(u).toEqual({ ...p, name: 'Sheqer kallam', uom: 'KG', categoryName: null, taxRate: 0, standardCost: 0.76, salePrice: 1.2, stock: 8.25 });
    const stored = await db.selectFrom('product').select(['code', 'baseUomId', 'taxId', 'categoryId', 'isStocked']).where('id', '=', p.id).executeTakeFirstOrThrow();
    expect(stored).toEqual({ code: p.code, baseUomId: kgId, taxId: 'tax-0', categoryId: null, isStocked: true });
    // Made a service, it is no longer stocked.
    expect((await update(p.id, { name: 'Sheqer kallam', type: 'SERVICE' })).stock).toBeNull();
  });

  // Moving the product to KG does not add a second price row: the existing one keeps its first
  // unit and takes the new amount, with 6.499 stored as 6.50.
  it('changes the price row of the version it writes to, whatever its unit, and creates one only for a price above 0', async () => {
    const p = await create({ name: 'Miell', price: 5 });
    await update(p.id, { name: 'Miell', uomId: kgId, price: 6.499 });
    expect(await pricesOf(p.id)).toEqual([{ versionId: ids.priceListVersionId, uomId: ids.defaultUomId, priceStd: '6.50', priceList: '6.50' }]);
    expect((await rowOf(p.id))!.salePrice).toBe(6.5);
    // A zero price is stored, and shows as 0 both in the answer and in the list.
    expect((await update(p.id, { name: 'Miell', price: 0 })).salePrice).toBe(0);
    expect((await rowOf(p.id))!.salePrice).toBe(0);

    // Here no price row exists, so a price of 0 writes nothing and the answer stays null, unlike
    // the 0 shown above for a row that holds zero. The first price above 0 creates the row, in the
    // unit sent with that update.
    const bare = await create({ name: 'Kripë' });
    expect((await update(bare.id, { name: 'Kripë', price: 0 })).salePrice).toBeNull();
    expect(await pricesOf(bare.id)).toEqual([]);
    expect((await update(bare.id, { name: 'Kripë', uomId: kgId, price: 0.8 })).salePrice).toBe(0.8);
    expect(await pricesOf(bare.id)).toEqual([{ versionId: ids.priceListVersionId, uomId: kgId, priceStd: '0.80', priceList: '0.80' }]);
  });

  // The version "Vera" belongs to the same list and has a later creation time, yet the sheet does
  // not use it. The product's row there holds 5, but the answer follows the sheet's own row, first
  // 4 and then 3.5.
  it('shows the price the sheet wrote even when an older row of the product is higher', async () => {
    const std = (await db.selectFrom('priceList').select('id').where('code', '=', 'STD').executeTakeFirstOrThrow()).id;
    const later = await addVersion(std, 'Vera');
    const vip = await db.insertInto('priceList').values({ code: 'VIP', name: 'VIP' }).returning('id').executeTakeFirstOrThrow();
    const vipVersion = await addVersion(vip.id, 'VIP 1');

    const p = await create({ name: 'Qumësht', price: 4 });
    await db.insertInto('productPrice').values({ versionId: later, productId: p.id, priceStd: 5, priceList: 5 }).execute();
    expect((await rowOf(p.id))!.salePrice).toBe(4);
    expect((await update(p.id, { name: 'Qumësht', price: 3.5 })).salePrice).toBe(3.5);
    expect((await rowOf(p.id))!.salePrice).toBe(3.5);
    expect((await options('qumësht'))[0]!.price).toBe(3.5);

    // Without a row in that version (an imported product) the highest of its rows counts.
    const imported = await db.insertInto('product').values({ code: 'IMP-1', name: 'Qumësht i importuar' }).returning('id').executeTakeFirstOrThrow();
    // Neither row is in the version the sheet writes to. The answer of 5 comes from another list,
    // so the fallback looks at all the product's rows and not just those of STD.
    await db.insertInto('productPrice').values([
      { versionId: later, productId: imported.id, priceStd: 4.5, priceList: 4.5 },
      { versionId: vipVersion, productId: imported.id, priceStd: 5, priceList: 5 },
    ]).execute();
    expect((await rowOf(imported.id))!.salePrice).toBe(5);
    // The leading "i " in the search matters: the stray products named "Importuar A…" contain the
    // second word too, and would otherwise match.
    expect((await options('i importuar'))[0]!.price).toBe(5);
  });

  // The fields are read before the id, so a request with both a bad tax and an unknown id gets the
  // tax message. A missing id is answered like an unknown one.
  it('answers "Artikulli nuk u gjet" for an unknown product, after the same checks as create', async () => {
    expect(await t.fail('products:update', { ...base(), id: 'no-such-id' })).toBe('Artikulli nuk u gjet');
    expect(await t.fail('products:update', { ...base() })).toBe('Artikulli nuk u gjet');
    expect(await t.fail('products:update', { ...base(), id: 'no-such-id', taxId: '' })).toBe('Zgjidh TVSH-në');
    // A refused update must leave the row whole: the new name was valid, but it may not be stored
    // when the price is not.
    const p = await create({ name: 'I pandryshuar', price: 2 });
    expect(await t.fail('products:update', { ...base(), id: p.id, name: 'X', price: -2 })).toBe('Çmimi duhet të jetë një numër jo negativ');
    expect(await rowOf(p.id)).toMatchObject({ name: 'I pandryshuar', salePrice: 2 });
  });
});

describe('products:list and products:options', () => {
  // "Bukë" is created before "Arra", so the expected order can only come from sorting by name. A
  // negative balance is shown as it is, and a product that is not stocked has null.
  it('keeps active products whose name or code holds the text in any case, by name, with their figures', async () => {
    const b = await create({ name: 'Zkq Bukë', price: 0.6 });
    const a = await create({ name: 'Zkq Arra', isStocked: false });
    const off = await create({ name: 'Zkq Mbyllur' });
    await t.call('products:remove', off.id);
    await db.insertInto('stockBalance').values({ productId: b.id, locatorId: ids.locatorId, qtyOnHand: -2 }).execute();
    const rows = await list('zKQ');
    expect(rows.map((r) => r.name)).toEqual(['Zkq Arra', 'Zkq Bukë']);
    expect(rows.map((r) => [r.stock, r.salePrice])).toEqual([[null, null], [-2, 0.6]]);
    expect((await list(b.code.toLowerCase())).map((r) => r.id)).toEqual([b.id]);
    // The options use 0 for a missing price where the list uses null; the stock of null is the
    // same in both.
    expect((await options('zkq')).map((o) => [o.name, o.stock, o.price])).toEqual([['Zkq Arra', null, 0], ['Zkq Bukë', -2, 0.6]]);
    expect((await list()).map((r) => r.id)).toEqual(expect.arrayContaining([a.id, b.id]));
    expect((await list()).map((r) => r.id)).not.toContain(off.id);
  });

  // These characters have a meaning of their own in an SQL LIKE pattern. Unescaped, "%" would
  // match every product, and "p_" would also find "Zkp ab", since "_" stands for any one
  // character, including the space.
  it('matches %, _ and \\ as themselves', async () => {
    await create({ name: 'Zkp 50% zbritje' });
    await create({ name: 'Zkp_a' });
    await create({ name: 'Zkp\\b' });
    await create({ name: 'Zkp ab' });
    expect((await list('%')).map((r) => r.name)).toEqual(['Zkp 50% zbritje']);
    expect((await list('p_')).map((r) => r.name)).toEqual(['Zkp_a']);
    expect((await list('\\')).map((r) => r.name)).toEqual(['Zkp\\b']);
  });

  // Imported rows may lack what readProduct demands, so the reading side has to cope with null.
  // The list keeps the tax as null, while the options turn it into an empty id with rate 0.
  it('answers an imported product without unit, tax or category', async () => {
    const p = await db.insertInto('product').values({ code: 'IMP-2', name: 'Zkr Importuar', type: 'RESOURCE', taxId: null, baseUomId: null }).returning('id').executeTakeFirstOrThrow();
    const row = (await list('zkr'))[0]!;
    expect(row).toEqual({ id: p.id, code: 'IMP-2', name: 'Zkr Importuar', type: 'RESOURCE', uom: '', categoryName: null, taxRate: null, standardCost: 0, salePrice: null, stock: null, isStocked: false, isActive: true, taxId: null, categoryId: null });
    // Checked separately because toEqual treats a key holding undefined as if it were absent.
    expect('uomId' in row).toBe(false);
    expect((await options('zkr'))[0]).toEqual({ id: p.id, code: 'IMP-2', name: 'Zkr Importuar', uom: '', price: 0, cost: 0, stock: null, taxId: '', taxRate: 0 });
  });

  // The number is refused as a whole filter, the array as its search value. Both channels answer
  // with the same message.
  it('refuses a filter that is not a record', async () => {
    expect(await t.fail('products:list', 42)).toBe('Filtri i listës është i pavlefshëm');
    expect(await t.fail('products:options', { search: ['x'] })).toBe('Filtri i listës është i pavlefshëm');
  });
});

describe('products:refs and meta:taxes', () => {
  // The inactive rows are chosen to be noticed: "Arkiv" would come first among the categories, and
  // the 16% tax would stand between 18% and 8%. "Pije" is there from beforeAll.
  it('answers active categories and units by name and active taxes from the highest rate', async () => {
    await db.insertInto('productCategory').values([{ name: 'Ushqime' }, { name: 'Arkiv', isActive: false }, { name: 'Bulmet' }]).execute();
    await db.insertInto('tax').values({ id: 'tax-old', name: 'TVSH e vjetër 16%', rate: 16, isActive: false }).execute();
    const refs = await t.call<ProductRefs>('products:refs');
    expect(refs.categories.map((c) => c.name)).toEqual(['Bulmet', 'Pije', 'Ushqime']);
    expect(refs.categories[1]).toEqual({ id: drinksId, name: 'Pije' });
    expect(refs.uoms.map((u) => u.name)).toEqual(['Copë', 'Kilogram', 'Litër', 'Metër', 'Metër katror', 'Metër kub', 'Orë']);
    expect(refs.uoms[0]).toEqual({ id: ids.defaultUomId, code: 'COPE', name: 'Copë' });
    const taxes: TaxOption[] = [
      { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
      { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
      { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
    ];
    expect(refs.taxes).toEqual(taxes);
    // Both channels must give the same taxes in the same order, with 18% marked as the default.
    expect(await t.call('meta:taxes')).toEqual(taxes);
  });
});

describe('products:remove', () => {
  // Removing only clears isActive. The row and its code stay, so documents can still refer to it,
  // while the product list, the options and the inventory no longer show it.
  it('switches the product off and keeps it for the documents that name it', async () => {
    const p = await create({ name: 'Zks Për t’u hequr', price: 1 });
    expect(await t.call('products:remove', p.id)).toEqual({ ok: true });
    expect(await db.selectFrom('product').select(['isActive', 'code']).where('id', '=', p.id).executeTakeFirstOrThrow()).toEqual({ isActive: false, code: p.code });
    expect(await list('zks')).toEqual([]);
    expect(await options('zks')).toEqual([]);
    expect(await t.call('inventory:list', { search: 'zks' })).toEqual([]);
  });

  // The payload is the bare id, not a record around it. An unknown, an empty and a missing id all
  // get the same answer.
  it.each([['no-such-id'], [''], [undefined]])('answers "Artikulli nuk u gjet" for %j', async (payload) => {
    expect(await t.fail('products:remove', payload)).toBe('Artikulli nuk u gjet');
  });
});
