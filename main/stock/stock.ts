import { sql } from 'kysely';
import { db } from '../db/client';
import type { StockStatus } from '../../common/records/inventory';
import type { Db } from '../db/tx';

export type { StockStatus };
export const LOW_STOCK_THRESHOLD = 10;

export function stockStatus(qty: number): StockStatus {
  if (qty <= 0) return 'OUT';
  if (qty <= LOW_STOCK_THRESHOLD) return 'LOW';
  return 'OK';
}

export const NO_LOCATOR = 'Asnjë lokacion magazine nuk u gjet';

/** The location stock moves at: the first one marked default, else the first of any kind. */
export const defaultLocatorQuery = (client: Db = db) => client.selectFrom('locator').select('id').orderBy('isDefault', 'desc').orderBy('createdAt').orderBy('id').limit(1);

export async function defaultLocatorId(client: Db = db): Promise<string> {
  const row = await defaultLocatorQuery(client).executeTakeFirst();
  if (!row) throw new Error(NO_LOCATOR);
  return row.id;
}

/**
 * Changes the quantity of a product at a location by `delta` (negative takes out) and
 * answers the new quantity. One upsert on the unique (product, location), so documents
 * and receipts at the same moment add up instead of losing a quantity.
 */
export async function adjustStock(tx: Db, productId: string, locatorId: string, delta: number): Promise<number> {
  const row = await tx
    .insertInto('stockBalance')
    .values({ productId, locatorId, qtyOnHand: delta })
    .onConflict((oc) =>
      oc.columns(['productId', 'locatorId']).doUpdateSet({
        qtyOnHand: sql`stock_balance.qty_on_hand + excluded.qty_on_hand`,
        updatedAt: sql`now()`,
      }),
    )
    .returning('qtyOnHand')
    .executeTakeFirstOrThrow();
  return Number(row.qtyOnHand);
}

export interface MovementInput {
  orgId: string | null;
  productId: string;
  locatorId: string;
  movementType: 'IN' | 'OUT';
  qty: number;
  cost?: number | null;
  sourceTable: 'Receipt' | 'Invoice' | 'Purchase' | 'POS' | 'Import';
  sourceLineId: string;
  trxDate: Date;
}

/** Writes the movements and moves the balances: two statements, whatever the number of lines. */
export async function moveStock(tx: Db, movements: MovementInput[]): Promise<void> {
  if (movements.length === 0) return;
  await tx
    .insertInto('stockMovement')
    .values(movements.map((m) => ({ ...m, cost: m.cost ?? null })))
    .execute();
  // One row per (product, location): an upsert may not touch the same row twice.
  const deltas = new Map<string, { productId: string; locatorId: string; qtyOnHand: number }>();
  for (const m of movements) {
    const key = `${m.productId}\u0000${m.locatorId}`;
    const d = deltas.get(key) ?? { productId: m.productId, locatorId: m.locatorId, qtyOnHand: 0 };
    d.qtyOnHand += m.movementType === 'IN' ? m.qty : -m.qty;
    deltas.set(key, d);
  }
  await tx
    .insertInto('stockBalance')
    .values([...deltas.values()])
    .onConflict((oc) =>
      oc.columns(['productId', 'locatorId']).doUpdateSet({
        qtyOnHand: sql`stock_balance.qty_on_hand + excluded.qty_on_hand`,
        updatedAt: sql`now()`,
      }),
    )
    .execute();
}
