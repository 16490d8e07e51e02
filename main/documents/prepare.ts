import type { Db } from '../db/tx';
import type { BaseType, ReferenceData } from '../reference';
import { NO_LOCATOR } from '../stock/stock';
import { computeDocument, type DocumentTotals, type LineIn } from './compute';
import { productsOf } from './context';
import { stockPlan, type StockPlan } from './write';

export interface PreparedDocument {
  orgId: string;
  docTypeId: string;
  locatorId: string | null;
  totals: DocumentTotals;
  stock: StockPlan[];
}

const TYPE_MISSING: Record<BaseType, string> = {
  SALES_INVOICE: 'Nuk u gjet lloji i dokumentit (Faturë shitje)',
  PURCHASE_INVOICE: 'Nuk u gjet lloji i dokumentit (Faturë blerje)',
};

/** What a sales or purchase document needs before its transaction: who issues it, its totals, its stock. */
export async function prepareDocument(ref: ReferenceData, lines: LineIn[], base: BaseType, client: Db): Promise<PreparedDocument> {
  const { orgId, docTypeId, locatorId } = base === 'SALES_INVOICE' ? ref.sales : ref.purchase;
  if (!orgId) throw new Error('Nuk u gjet organizata (dega)');
  if (!docTypeId) throw new Error(TYPE_MISSING[base]);
  const products = await productsOf(
    lines.flatMap((l) => (l.productId ? [l.productId] : [])),
    client,
  );
  const totals = computeDocument(lines, (id) => ref.rates.get(id) ?? 0);
  const stock = stockPlan(totals.lines, products);
  if (stock.length > 0 && !locatorId) throw new Error(NO_LOCATOR);
  return { orgId, docTypeId, locatorId, totals, stock };
}
