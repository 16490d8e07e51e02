import type { Db } from '../db/tx';
import { lacking, type BaseType, type ReferenceData } from '../reference';
import { NO_LOCATOR } from '../stock/stock';
import { checkDocumentBounds, computeDocument, type DocumentTotals, type LineIn } from './compute';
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

export const chooseTax = (row: number) => `Zgjidh TVSH-në në rreshtin ${row}.`;
export const unknownTax = (row: number) => `TVSH-ja në rreshtin ${row} nuk u gjet; zgjidh një nga lista.`;

/** What a sales or purchase document needs before its transaction: who issues it, its totals, its stock. */
export async function prepareDocument(ref: ReferenceData, lines: LineIn[], base: BaseType, client: Db): Promise<PreparedDocument> {
  const { orgId, docTypeId, locatorId } = base === 'SALES_INVOICE' ? ref.sales : ref.purchase;
  if (!orgId) throw lacking(ref, 'Nuk u gjet organizata (dega)');
  if (!docTypeId) throw lacking(ref, TYPE_MISSING[base]);
  const products = await productsOf(
    lines.flatMap((l) => (l.productId ? [l.productId] : [])),
    client,
  );
  // A line's tax must be one the database holds: a rate of 0 for an unknown one would
  // store a document with a reference to nothing and no VAT.
  const missing = lines.findIndex((l) => !ref.rates.has(l.taxId));
  if (missing >= 0) {
    const l = lines[missing]!;
    const row = l.row ?? missing + 1;
    throw l.taxId === '' ? new Error(chooseTax(row)) : lacking(ref, unknownTax(row));
  }
  const totals = computeDocument(lines, (id) => ref.rates.get(id) ?? 0);
  checkDocumentBounds(totals);
  const stock = stockPlan(totals.lines, products);
  if (stock.length > 0 && !locatorId) throw lacking(ref, NO_LOCATOR);
  return { orgId, docTypeId, locatorId, totals, stock };
}
