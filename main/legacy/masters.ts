/*
 * Copies the older product's partners, products, standard prices and stock on hand from one open
 * database session into this system's tables. Partners and products are matched by code to what is
 * already stored, so one found in several databases ends up as a single row. After writing them,
 * the code records in the maps which stored id each older id became. Prices and stock find their
 * product through those maps, so products must be imported first, and products in turn read the
 * unit, category and tax maps. Everything is written through the context's client.
 */
import { sql } from 'kysely';
import { withTransaction } from '../db/tx';
import type { DatabaseMaps, LegacyImportContext } from './context';
import { byKey, chunks } from './batch';
import { ACTIVE, PARTNERS, PRICES, PRODUCTS, STOCK } from './queries';
import type { LegacyRow, LegacySession } from './sqlserver';
import { codeOf, keyOf, N, round2, S, yes } from './values';
import { reasonText } from '../ipc/errors';

/**
 * Partners by code. Name, tax number and open balance follow every database, so the
 * one imported last decides them; the flags and the credit limit stay as the first
 * database that held the partner gave them.
 */
export async function importPartners(session: LegacySession, ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  const rows = await session.query(PARTNERS, { active: ACTIVE });
  const items = rows.map((r) => {
    const code = codeOf(r.VALUE, 'P', r.C_BPARTNER_ID, 40);
    return {
      legacyId: keyOf(r, 'C_BPARTNER_ID'),
      code,
      name: S(r.NAME) ?? code,
      taxId: S(r.NRFISKAL) ?? S(r.TAXID),
      openBalance: round2(N(r.TOTALOPENBALANCE)),
      name2: S(r.NAME2),
      isCustomer: yes(r.ISCUSTOMER),
      isVendor: yes(r.ISVENDOR),
      isEmployee: yes(r.ISEMPLOYEE),
      isSalesRep: yes(r.ISSALESREP),
      isOneTime: yes(r.ISONETIME),
      creditLimit: round2(N(r.SO_CREDITLIMIT)),
    };
  });
  const idByCode = new Map<string, string>();
  // PostgreSQL refuses an upsert that would touch the same row twice in one statement, so rows
  // sharing a code are folded into one first. The folded pair keeps the first and last row,
  // because some fields are taken from one and some from the other.
  for (const batch of chunks([...byKey(items, (i) => i.code).values()])) {
    const written = await ctx.client
      .insertInto('businessPartner')
      .values(
        batch.map(({ first, last }) => ({
          code: first.code,
          name: last.name,
          taxId: last.taxId,
          openBalance: last.openBalance,
          name2: first.name2,
          isCustomer: first.isCustomer,
          isVendor: first.isVendor,
          isEmployee: first.isEmployee,
          isSalesRep: first.isSalesRep,
          isOneTime: first.isOneTime,
          creditLimit: first.creditLimit,
        })),
      )
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          taxId: eb.ref('excluded.taxId'),
          openBalance: eb.ref('excluded.openBalance'),
          updatedAt: sql<Date>`now()`,
        })),
      )
      .returning(['id', 'code'])
      .execute();
    // The upsert returns updated rows as well as inserted ones, so a partner stored by an earlier
    // database gets its existing id here.
    for (const w of written) idByCode.set(w.code, w.id);
  }
  // This goes over the unfolded rows: when two older partners share a code, both of their ids must
  // lead to the one stored partner, or documents naming the dropped one would find no partner.
  for (const item of items) {
    ctx.partnerCodes.add(item.code);
    if (item.legacyId !== null) maps.partners.set(item.legacyId, idByCode.get(item.code)!);
  }
}

/**
 * Any value other than 'S' or 'R', a missing one included, becomes ITEM, the one type that
 * importProducts allows to be stocked.
 */
function productType(v: unknown): 'SERVICE' | 'RESOURCE' | 'ITEM' {
  const t = S(v);
  return t === 'S' ? 'SERVICE' : t === 'R' ? 'RESOURCE' : 'ITEM';
}

/**
 * Products by code, then their standard prices. Name and standard cost follow every
 * database; the other fields stay as the first database gave them. Only an article is
 * ever kept in stock.
 */
export async function importProducts(session: LegacySession, ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  const rows = await session.query(PRODUCTS, { active: ACTIVE });
  const items = rows.map((r) => {
    const code = codeOf(r.VALUE, 'A', r.M_PRODUCT_ID, 40);
    const type = productType(r.PRODUCTTYPE);
    // A unit that is missing or was not imported falls back to the default unit, while an unknown
    // category or tax is left null.
    const uomKey = keyOf(r, 'C_UOM_ID');
    const categoryKey = keyOf(r, 'M_PRODUCT_CATEGORY_ID');
    const taxKey = keyOf(r, 'C_TAX_ID');
    return {
      legacyId: keyOf(r, 'M_PRODUCT_ID'),
      code,
      name: S(r.NAME) ?? code,
      standardCost: round2(N(r.PRICECOST)),
      description: S(r.DESCRIPTION),
      type,
      isStocked: type === 'ITEM' && yes(r.ISSTOCKED),
      isSold: yes(r.ISSOLD),
      isPurchased: yes(r.ISPURCHASED),
      uomId: (uomKey !== null ? maps.units.get(uomKey) : undefined) ?? ctx.ids.defaultUomId,
      categoryId: (categoryKey !== null ? maps.categories.get(categoryKey) : undefined) ?? null,
      taxId: (taxKey !== null ? maps.taxes.get(taxKey)?.id : undefined) ?? null,
      guaranteeDays: r.GUARANTEEDAYS === null || r.GUARANTEEDAYS === undefined ? null : N(r.GUARANTEEDAYS),
    };
  });
  const idByCode = new Map<string, string>();
  // Two rows of one code with costs 4 and then 5 are written once, with cost 5 but the first row's
  // description, unit and tax. If the code is already stored, only its name and cost change.
  for (const batch of chunks([...byKey(items, (i) => i.code).values()])) {
    const written = await ctx.client
      .insertInto('product')
      .values(
        batch.map(({ first, last }) => ({
          code: first.code,
          name: last.name,
          standardCost: last.standardCost,
          description: first.description,
          type: first.type,
          isStocked: first.isStocked,
          isSold: first.isSold,
          isPurchased: first.isPurchased,
          baseUomId: first.uomId,
          categoryId: first.categoryId,
          taxId: first.taxId,
          guaranteeDays: first.guaranteeDays,
        })),
      )
      .onConflict((oc) =>
        oc.column('code').doUpdateSet((eb) => ({
          name: eb.ref('excluded.name'),
          standardCost: eb.ref('excluded.standardCost'),
          updatedAt: sql<Date>`now()`,
        })),
      )
      .returning(['id', 'code'])
      .execute();
    for (const w of written) idByCode.set(w.code, w.id);
  }
  for (const item of items) {
    ctx.productCodes.add(item.code);
    // The unit kept here is this row's own, which can differ from the base unit stored by the
    // first row of the code; the price is later written in this unit.
    if (item.legacyId !== null) maps.products.set(item.legacyId, { id: idByCode.get(item.code)!, uomId: item.uomId });
  }
  // Prices come last because they are resolved through the product map completed just above.
  await importPrices(await session.query(PRICES, { active: ACTIVE }), ctx, maps);
}

/** The standard price of each product in its unit: created, or the existing one overwritten. */
async function importPrices(rows: LegacyRow[], ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  // Where a product has several price rows, the last one read wins, so the result depends on the
  // order the query returns them in.
  const lastRow = new Map<string, LegacyRow>();
  for (const r of rows) {
    const key = keyOf(r, 'M_PRODUCT_ID');
    if (key !== null) lastRow.set(key, r);
  }
  const prices: { productId: string; uomId: string; priceStd: number; priceList: number }[] = [];
  for (const [legacyId, r] of lastRow) {
    const product = maps.products.get(legacyId);
    const std = N(r.PRICESTD);
    // A price whose product was not imported is skipped, and so is one that is zero or negative; a
    // price already stored from an earlier database then stays as it is.
    if (!product || !(std > 0)) continue;
    const list = N(r.PRICELIST);
    // A list price of zero takes the standard price: 12.5 standard with 0 list is stored as 12.5
    // for both.
    prices.push({ productId: product.id, uomId: product.uomId, priceStd: round2(std), priceList: round2(list === 0 ? std : list) });
  }
  // Older products sharing a code resolve to one stored id, so the same product and unit can occur
  // twice. Without keeping just the last, the update below could take either row and the insert
  // would add both. PostgreSQL text cannot hold a null character, so it separates the two ids
  // without ambiguity.
  const unique = [...byKey(prices, (p) => `${p.productId}\u0000${p.uomId}`).values()].map((p) => p.last);
  for (const batch of chunks(unique)) {
    // The update reports the prices it found, and the insert adds the others, so each batch needs
    // a single statement.
    await sql`
      WITH src AS (
        SELECT * FROM jsonb_to_recordset(${JSON.stringify(batch)}::jsonb)
          AS s("productId" text, "uomId" text, "priceStd" numeric, "priceList" numeric)
      ), upd AS (
        UPDATE product_price p SET price_std = src."priceStd", price_list = src."priceList"
          FROM src
         WHERE p.version_id = ${ctx.ids.priceListVersionId} AND p.product_id = src."productId" AND p.uom_id = src."uomId"
        RETURNING p.product_id, p.uom_id
      )
      INSERT INTO product_price (version_id, product_id, uom_id, price_std, price_list)
      SELECT ${ctx.ids.priceListVersionId}, src."productId", src."uomId", src."priceStd", src."priceList"
        FROM src
       WHERE NOT EXISTS (SELECT 1 FROM upd WHERE upd.product_id = src."productId" AND upd.uom_id = src."uomId")`.execute(ctx.client);
  }
}

/**
 * Stock on hand at the default location; the first quantity of a product also gets its
 * movement. Written under a savepoint: stock that cannot be written is only a warning.
 */
export async function importStock(session: LegacySession, database: string, ctx: LegacyImportContext, maps: DatabaseMaps): Promise<void> {
  try {
    // The read sits inside the try too, so a failing query also ends as a warning and the rest of
    // the database is still imported.
    const rows = await session.query(STOCK, { active: ACTIVE });
    const quantities: { productId: string; qty: number }[] = [];
    for (const r of rows) {
      const key = keyOf(r, 'M_PRODUCT_ID');
      const product = key !== null ? maps.products.get(key) : undefined;
      const qty = round2(N(r.QTYONHAND));
      // Zero quantities neither create nor change a balance; negative ones are kept.
      if (product && qty !== 0) quantities.push({ productId: product.id, qty });
    }
    // Written one by one, the first quantity of a product would create its balance and
    // movement and a later one only set the balance.
    const merged = [...byKey(quantities, (q) => q.productId).values()].map(({ first, last }) => ({
      productId: first.productId,
      qty: last.qty,
      firstQty: first.qty,
    }));
    const { orgId, locatorId } = ctx.ids;
    // Months count from 0, so movements are dated 1 January 2020 in UTC.
    const trxDate = new Date(Date.UTC(2020, 0, 1));
    // After a failed statement PostgreSQL rejects further work in the transaction until it is
    // rolled back to a savepoint. Without the nested transaction, catching the error below would
    // leave the whole import unable to continue.
    await withTransaction(async (tx) => {
      for (const batch of chunks(merged)) {
        // Joining on ins limits movements to products whose balance is created here; an updated
        // balance adds none. The type carries the sign and the quantity is absolute: 5 and then 8
        // for a new product give a balance of 8 and an IN of 5, while a first quantity of -3 gives
        // an OUT of 3.
        await sql`
        WITH src AS (
          SELECT * FROM jsonb_to_recordset(${JSON.stringify(batch)}::jsonb) AS s("productId" text, qty numeric, "firstQty" numeric)
        ), upd AS (
          UPDATE stock_balance b SET qty_on_hand = src.qty, updated_at = now()
            FROM src
           WHERE b.product_id = src."productId" AND b.locator_id = ${locatorId}
          RETURNING b.product_id
        ), ins AS (
          INSERT INTO stock_balance (product_id, locator_id, qty_on_hand)
          SELECT src."productId", ${locatorId}, src.qty FROM src
           WHERE NOT EXISTS (SELECT 1 FROM upd WHERE upd.product_id = src."productId")
          RETURNING product_id
        )
        INSERT INTO stock_movement (org_id, product_id, locator_id, movement_type, qty, source_table, source_line_id, trx_date)
        SELECT ${orgId}, src."productId", ${locatorId}, CASE WHEN src."firstQty" >= 0 THEN 'IN' ELSE 'OUT' END,
               abs(src."firstQty"), 'Import', src."productId", ${trxDate}
          FROM src JOIN ins ON ins.product_id = src."productId"`.execute(tx);
      }
    }, ctx.client);
    // Reached only once every batch is written, so products of a failed stock import are not
    // recorded.
    for (const m of merged) ctx.stockProducts.add(m.productId);
  } catch (e) {
    ctx.warnings.push(`[${database}] Gjendja e stokut nuk u importua dot: ${reasonText(e, `[legacy] [${database}] the stock was not imported:`)}`);
  }
}
