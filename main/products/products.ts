import { sql } from 'kysely';
import type { OkResult, Parsed } from '../../common/ipc';
import { MAX_AMOUNT } from '../../common/fields';
import { num, pct } from '../../common/format';
import { dec, round2 } from '../../common/money';
import { highestUnitPrice } from '../../common/totals';
import type { TaxOption } from '../../common/records/meta';
import {
  PRODUCT_NOT_FOUND,
  TAX_REQUIRED,
  UOM_REQUIRED,
  type ProductOption,
  type ProductRefs,
  type ProductRow,
  type ProductType,
} from '../../common/records/products';
import { businessMidnight } from '../../common/day';
import { now } from '../context';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { CODE_LOCKS, firstFreeCode, formatCode, lockCodeSeries, retryOnTakenCode } from '../partners/codes';
import { likePattern } from '../db/like';

/** The fields of create and of update, as the door read them. */
type ProductFields = Parsed<'products:create'>;

export const LIST_LIMIT = 500;
export const STD_PRICE_LIST = 'STD';
const CODE_KEY = 'product_code_key';
const NO_FREE_CODE = 'Nuk u caktua dot një kod i lirë për artikullin; provo sërish.';
const CATEGORY_NOT_FOUND = 'Kategoria nuk u gjet';

/**
 * "A" and the number of products plus one, four digits, stepping past codes already
 * held; inside a transaction it holds the product series until that transaction ends.
 */
export async function nextProductCode(client: Db = db): Promise<string> {
  await lockCodeSeries(client, CODE_LOCKS.product);
  const { n } = await client.selectFrom('product').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return firstFreeCode(Number(n), (i) => formatCode('A', i, 4), async (codes) => {
    const rows = await client.selectFrom('product').select('code').where('code', 'in', codes).execute();
    return new Set(rows.map((r) => r.code));
  });
}

/** The version that create and update write prices into: the first of the list "STD". */
const writtenVersion = sql<string | null>`(
  SELECT v.id FROM price_list_version v JOIN price_list l ON l.id = v.price_list_id
  WHERE l.code = ${STD_PRICE_LIST} ORDER BY v.created_at, v.id LIMIT 1)`;

/**
 * The sale price of the product whose id is in `productId`, the one rule read by the
 * catalogue, the pickers of the editors and the point of sale, so what a screen shows
 * is what a sale charges: the price last written by the product sheet, that is the
 * product's row in the version it writes to; only a product without such a row (an
 * imported one) takes the highest price among its other rows. Taking the highest of
 * all rows would hide every price lowered on the sheet behind an older, higher one.
 */
export function salePriceOf(productId: string) {
  const id = sql.ref(productId);
  return sql<string | null>`coalesce(
  (SELECT max(pp.price_std) FROM product_price pp WHERE pp.product_id = ${id} AND pp.version_id = ${writtenVersion}),
  (SELECT max(pp.price_std) FROM product_price pp WHERE pp.product_id = ${id}))`;
}

/** The stock: every location together. */
const stockOnHand = sql<string | null>`(SELECT sum(b.qty_on_hand) FROM stock_balance b WHERE b.product_id = p.id)`;

/**
 * Products with their unit, category, tax, sale price and stock, in one statement
 * however many rows it returns; a non-empty search keeps names and codes that contain it.
 */
export function productQuery(client: Db = db, search: string | null = null) {
  let q = client
    .selectFrom('product as p')
    .leftJoin('uom as u', 'u.id', 'p.baseUomId')
    .leftJoin('productCategory as c', 'c.id', 'p.categoryId')
    .leftJoin('tax as t', 't.id', 'p.taxId')
    .select([
      'p.id',
      'p.code',
      'p.name',
      'p.type',
      'p.isStocked',
      'p.isActive',
      'p.standardCost',
      'p.baseUomId',
      'p.categoryId',
      'p.taxId',
      'u.code as uomCode',
      'c.name as categoryName',
      't.rate as taxRate',
      salePriceOf('p.id').as('salePrice'),
      stockOnHand.as('stock'),
    ]);
  if (search) {
    const pattern = likePattern(search);
    q = q.where((eb) => eb.or([eb('p.name', 'ilike', pattern), eb('p.code', 'ilike', pattern)]));
  }
  return q;
}

export interface ProductRecord {
  id: string;
  code: string;
  name: string;
  type: string;
  isStocked: boolean;
  isActive: boolean;
  standardCost: string | number | null;
  baseUomId: string | null;
  categoryId: string | null;
  taxId: string | null;
  uomCode: string | null;
  categoryName: string | null;
  taxRate: string | number | null;
  salePrice: string | null;
  stock: string | null;
}

/** A product as the sheet's create and update answer it. */
export function productAnswer(r: ProductRecord): ProductRow {
  return {
    id: r.id,
    code: r.code,
    name: r.name,
    type: r.type as ProductType,
    uom: r.uomCode ?? '',
    categoryName: r.categoryName,
    taxRate: r.taxRate === null ? null : dec(r.taxRate),
    standardCost: dec(r.standardCost),
    salePrice: r.salePrice === null ? null : dec(r.salePrice),
    stock: r.isStocked ? dec(r.stock) : null,
    isStocked: r.isStocked,
    isActive: r.isActive,
  };
}

/** A product as the products list shows it, with the ids the sheet edits. */
export function productRow(r: ProductRecord): ProductRow {
  return {
    ...productAnswer(r),
    ...(r.baseUomId !== null ? { uomId: r.baseUomId } : {}),
    taxId: r.taxId,
    categoryId: r.categoryId,
  };
}

export function productOption(r: ProductRecord): ProductOption {
  return {
    id: r.id,
    code: r.code,
    name: r.name,
    uom: r.uomCode ?? '',
    price: dec(r.salePrice),
    cost: dec(r.standardCost),
    stock: r.isStocked ? dec(r.stock) : null,
    taxId: r.taxId ?? '',
    taxRate: dec(r.taxRate),
  };
}

function activeProducts(search: string | null, client: Db) {
  return productQuery(client, search).where('p.isActive', '=', true).orderBy('p.name').orderBy('p.id').limit(LIST_LIMIT);
}

export async function listProducts(search: string | null, client: Db = db): Promise<ProductRow[]> {
  return (await activeProducts(search, client).execute()).map(productRow);
}

export async function listProductOptions(search: string | null, client: Db = db): Promise<ProductOption[]> {
  return (await activeProducts(search, client).execute()).map(productOption);
}

/** Active taxes, highest rate first. */
export async function listTaxes(client: Db = db): Promise<TaxOption[]> {
  const rows = await client
    .selectFrom('tax')
    .select(['id', 'name', 'rate', 'isDefault'])
    .where('isActive', '=', true)
    .orderBy('rate', 'desc')
    .orderBy('name')
    .execute();
  return rows.map((t) => ({ id: t.id, name: t.name, rate: dec(t.rate), isDefault: t.isDefault }));
}

export async function productRefs(client: Db = db): Promise<ProductRefs> {
  const [categories, uoms, taxes] = await Promise.all([
    client.selectFrom('productCategory').select(['id', 'name']).where('isActive', '=', true).orderBy('name').orderBy('id').execute(),
    client.selectFrom('uom').select(['id', 'code', 'name']).where('isActive', '=', true).orderBy('name').orderBy('id').execute(),
    listTaxes(client),
  ]);
  return { categories, uoms, taxes };
}

async function readProductRecord(client: Db, id: string): Promise<ProductRecord> {
  return productQuery(client).where('p.id', '=', id).executeTakeFirstOrThrow();
}

export const priceTooHigh = (highest: number, ratePct: number) =>
  `Çmimi lejohet deri në ${num(highest)}: një rresht me një njësi dhe TVSH ${pct(ratePct)} duhet të mbetet brenda ${num(MAX_AMOUNT)}.`;

/**
 * The unit, tax and category the payload names must exist; an unknown one is no choice.
 * The price must leave room for its VAT: a line of one unit at the highest rate a
 * document may give it (its own or any active one) must fit a line, or it could never
 * be sold.
 */
async function checkReferences(tx: Db, f: ProductFields): Promise<void> {
  const found = await tx
    .selectNoFrom((eb) => [
      eb.exists(eb.selectFrom('uom').select('id').where('id', '=', f.uomId)).as('uom'),
      eb.exists(eb.selectFrom('tax').select('id').where('id', '=', f.taxId)).as('tax'),
      eb.exists(eb.selectFrom('productCategory').select('id').where('id', '=', f.categoryId ?? '')).as('category'),
      eb.selectFrom('tax').select((t) => t.fn.max('rate').as('rate')).where((w) => w.or([w('isActive', '=', true), w('id', '=', f.taxId)])).as('highestRate'),
    ])
    .executeTakeFirstOrThrow();
  if (!found.uom) throw new Error(UOM_REQUIRED);
  if (!found.tax) throw new Error(TAX_REQUIRED);
  if (f.categoryId !== null && !found.category) throw new Error(CATEGORY_NOT_FOUND);
  const rate = dec(found.highestRate);
  const highest = highestUnitPrice(rate, MAX_AMOUNT);
  if (round2(f.price) > highest) throw new Error(priceTooHigh(highest, rate));
}

async function firstVersionOf(tx: Db, priceListId: string): Promise<string | null> {
  const v = await tx
    .selectFrom('priceListVersion')
    .select('id')
    .where('priceListId', '=', priceListId)
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
  return v?.id ?? null;
}

/** The first version of the list "STD", or null when the list or its version is missing. */
export async function stdPriceVersion(tx: Db): Promise<string | null> {
  const list = await tx.selectFrom('priceList').select('id').where('code', '=', STD_PRICE_LIST).executeTakeFirst();
  return list ? firstVersionOf(tx, list.id) : null;
}

/** The first version of "STD", creating the list and a version named after the year when missing. */
async function ensureStdPriceVersion(tx: Db): Promise<string> {
  const existing = await stdPriceVersion(tx);
  if (existing) return existing;
  await tx
    .insertInto('priceList')
    .values({ code: STD_PRICE_LIST, name: 'Çmimore Standarde', isSales: true, currencyCode: 'EUR' })
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
  // Holding the list's row makes a second create at the same moment wait and then find this version.
  const list = await tx.selectFrom('priceList').select('id').where('code', '=', STD_PRICE_LIST).forUpdate().executeTakeFirstOrThrow();
  const raced = await firstVersionOf(tx, list.id);
  if (raced) return raced;
  // Valid from the business day it is made on, named after that day's year.
  const from = businessMidnight(now());
  const v = await tx
    .insertInto('priceListVersion')
    .values({ priceListId: list.id, name: String(from.getUTCFullYear()), validFrom: from })
    .returning('id')
    .executeTakeFirstOrThrow();
  return v.id;
}

function productColumns(f: ProductFields) {
  return {
    name: f.name,
    type: f.type,
    // Only an article can be kept in stock.
    isStocked: f.type === 'ITEM' && f.isStocked,
    baseUomId: f.uomId,
    categoryId: f.categoryId,
    taxId: f.taxId,
    standardCost: round2(f.cost),
  };
}

/** The product, its code and its price are one transaction: a failed price leaves no product behind. */
export async function createProduct(f: ProductFields): Promise<ProductRow> {
  return retryOnTakenCode(
    () =>
      withTransaction(async (tx) => {
        await checkReferences(tx, f);
        const versionId = await ensureStdPriceVersion(tx);
        const { id } = await tx
          .insertInto('product')
          .values({ ...productColumns(f), code: await nextProductCode(tx) })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (f.price > 0) {
          const price = round2(f.price);
          await tx.insertInto('productPrice').values({ versionId, productId: id, uomId: f.uomId, priceStd: price, priceList: price }).execute();
        }
        return productAnswer(await readProductRecord(tx, id));
      }),
    CODE_KEY,
    NO_FREE_CODE,
  );
}

export async function updateProduct(f: Parsed<'products:update'>): Promise<ProductRow> {
  return withTransaction(async (tx) => {
    const found = await tx.selectFrom('product').select('id').where('id', '=', f.id).forUpdate().executeTakeFirst();
    if (!found) throw new Error(PRODUCT_NOT_FOUND);
    await checkReferences(tx, f);
    await tx
      .updateTable('product')
      .set({ ...productColumns(f), updatedAt: sql`now()` })
      .where('id', '=', f.id)
      .execute();
    const versionId = await stdPriceVersion(tx);
    if (versionId) {
      const price = round2(f.price);
      // Every row of that version, so the price shown is the one just written.
      const changed = await tx
        .updateTable('productPrice')
        .set({ priceStd: price, priceList: price })
        .where('productId', '=', f.id)
        .where('versionId', '=', versionId)
        .returning('id')
        .execute();
      if (changed.length === 0 && f.price > 0) {
        await tx.insertInto('productPrice').values({ versionId, productId: f.id, uomId: f.uomId, priceStd: price, priceList: price }).execute();
      }
    }
    return productAnswer(await readProductRecord(tx, f.id));
  });
}

/** Switches a product off: it leaves every list, and stays on the documents that name it. */
export async function removeProduct(id: string): Promise<OkResult> {
  const row = await db
    .updateTable('product')
    .set({ isActive: false, updatedAt: sql`now()` })
    .where('id', '=', id)
    .returning('id')
    .executeTakeFirst();
  if (!row) throw new Error(PRODUCT_NOT_FOUND);
  return { ok: true };
}
