import { sql } from 'kysely';
import { dec, round2, times } from '../../common/money';
import type { Parsed } from '../../common/ipc';
import type { ReceiveResult, StockRow, StockStats } from '../../common/records/inventory';
import { PRODUCT_NOT_FOUND } from '../../common/records/products';
import { db } from '../db/client';
import { documentOrgId } from '../org';
import { withTransaction, type Db } from '../db/tx';
import { LIST_LIMIT, productQuery, type ProductRecord } from '../products/products';
import { LOW_STOCK_THRESHOLD, adjustStock, defaultLocatorId, stockStatus } from './stock';

export const NOT_STOCKED = 'Ky artikull nuk mbahet në magazinë';

export function stockRow(r: ProductRecord): StockRow {
  const qtyOnHand = dec(r.stock);
  const cost = dec(r.standardCost);
  return {
    id: r.id,
    code: r.code,
    name: r.name,
    uom: r.uomCode ?? '',
    category: r.categoryName,
    qtyOnHand,
    cost,
    value: round2(times(qtyOnHand, cost)),
    status: stockStatus(qtyOnHand),
  };
}

export async function listStock(search: string | null, client: Db = db): Promise<StockRow[]> {
  const rows = await productQuery(client, search)
    .where('p.isActive', '=', true)
    .where('p.isStocked', '=', true)
    .orderBy('p.name')
    .orderBy('p.id')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(stockRow);
}

/**
 * Figures over every active stocked product, without the list's limit. The values are
 * summed exactly and rounded to cents once, so many small values do not each lose a cent.
 */
export async function stockStats(client: Db = db): Promise<StockStats> {
  const { rows } = await sql<{ items: number; total: string | null; low: number; out: number }>`
    SELECT count(*) AS items,
           sum(s.qty * s.cost) AS total,
           count(*) FILTER (WHERE s.qty > 0 AND s.qty <= ${LOW_STOCK_THRESHOLD}) AS low,
           count(*) FILTER (WHERE s.qty <= 0) AS out
    FROM (SELECT p.standard_cost AS cost,
                 coalesce((SELECT sum(b.qty_on_hand) FROM stock_balance b WHERE b.product_id = p.id), 0) AS qty
          FROM product p WHERE p.is_active AND p.is_stocked) s`.execute(client);
  const r = rows[0];
  return { items: Number(r?.items ?? 0), totalValue: round2(dec(r?.total)), lowCount: Number(r?.low ?? 0), outCount: Number(r?.out ?? 0) };
}

async function receiptOrg(tx: Db, productOrgId: string | null): Promise<string | null> {
  return productOrgId ?? documentOrgId(tx);
}

/**
 * A goods receipt: the quantity goes in at the default location, with its movement, in
 * one transaction. It makes no document and no posting and leaves the cost as it is.
 */
export async function receiveGoods(r: Parsed<'inventory:receive'>): Promise<ReceiveResult> {
  return withTransaction(async (tx) => {
    const product = await tx
      .selectFrom('product')
      .select(['id', 'isStocked', 'orgId', 'standardCost'])
      .where('id', '=', r.productId)
      .forShare()
      .executeTakeFirst();
    if (!product) throw new Error(PRODUCT_NOT_FOUND);
    if (!product.isStocked) throw new Error(NOT_STOCKED);
    const locatorId = await defaultLocatorId(tx);
    await tx
      .insertInto('stockMovement')
      .values({
        orgId: await receiptOrg(tx, product.orgId),
        productId: product.id,
        locatorId,
        movementType: 'IN',
        qty: r.qty,
        cost: product.standardCost,
        sourceTable: 'Receipt',
        sourceLineId: product.id,
        trxDate: r.date,
      })
      .execute();
    const qtyOnHand = await adjustStock(tx, product.id, locatorId, r.qty);
    return { productId: product.id, qtyOnHand };
  });
}
