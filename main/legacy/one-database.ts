/*
 * Carries one source database into the open import: master data first, then order lines, then
 * sales and purchase documents. The stages hand results on through `maps`, while `ctx` carries
 * ids, warnings and totals across databases. The caller opens and closes the connection.
 */
import { cleaningSession } from './clean';
import type { DatabaseMaps, LegacyImportContext } from './context';
import { importPartners, importProducts, importStock } from './masters';
import { importOrders } from './orders';
import { ACTIVE, ORDER_LINES } from './queries';
import { importCategories, importCompany, importTaxes, importUnits } from './reference';
import type { LegacyRow, LegacySession } from './sqlserver';
import { keyOf } from './values';

export const MASTERS_STEP = 'Kompania, klientët, artikujt dhe gjendja';

/** Order lines grouped by their order, in the order read. */
async function readOrderLines(session: LegacySession): Promise<Map<string, LegacyRow[]>> {
  const byOrder = new Map<string, LegacyRow[]>();
  for (const row of await session.query(ORDER_LINES, { active: ACTIVE })) {
    const key = keyOf(row, 'C_ORDER_ID');
    // A line without an order key could not be matched to any document, so it is dropped without a
    // warning.
    if (key === null) continue;
    const list = byOrder.get(key);
    if (list) list.push(row);
    else byOrder.set(key, [row]);
  }
  return byOrder;
}

/** One database of the older product, on its open connection. */
export async function importOneDatabase(connection: LegacySession, database: string, ctx: LegacyImportContext): Promise<void> {
  const session = cleaningSession(connection, database, ctx.warnings);
  // Made anew for each database, so one database's source keys never resolve to another's records.
  const maps: DatabaseMaps = {
    units: new Map(),
    taxes: new Map(),
    categories: new Map(),
    partners: new Map(),
    products: new Map(),
    lines: new Map(),
    fallbackTaxId: ctx.ids.tax18Id,
  };
  // Held as functions so that no stage starts before the loop awaits the one ahead of it.
  const masters = [
    () => importCompany(session, database, ctx),
    () => importUnits(session, ctx, maps),
    () => importTaxes(session, ctx, maps),
    () => importCategories(session, ctx, maps),
    () => importPartners(session, ctx, maps),
    () => importProducts(session, ctx, maps),
    () => importStock(session, database, ctx, maps),
  ];
  const step = `${MASTERS_STEP} — ${database}`;
  // Progress counts finished stages: with seven, it reports 0 of 7 before the first and 6 of 7
  // before the last.
  for (const [i, stage] of masters.entries()) {
    ctx.report?.(step, i, masters.length);
    await stage();
  }
  ctx.report?.(step, masters.length, masters.length);
  // Must precede both order imports: an order whose key is not in this map is still written, but
  // with no lines.
  maps.lines = await readOrderLines(session);
  await importOrders(session, database, ctx, maps, 'SALES');
  await importOrders(session, database, ctx, maps, 'PURCHASE');
}
