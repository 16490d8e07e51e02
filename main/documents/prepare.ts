import { NO_LOCATOR } from '../stock/stock';
import { checkDocumentBounds, computeDocument, type DocumentTotals, type LineIn } from './compute';
import { issueContext, productsOf, ratesOf, type BaseType } from './context';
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
export async function prepareDocument(lines: LineIn[], base: BaseType): Promise<PreparedDocument> {
  const { orgId, docTypeId, locatorId } = await issueContext(base);
  if (!orgId) throw new Error('Nuk u gjet organizata (dega)');
  if (!docTypeId) throw new Error(TYPE_MISSING[base]);
  const [rates, products] = await Promise.all([
    ratesOf(lines.map((l) => l.taxId)),
    productsOf(lines.flatMap((l) => (l.productId ? [l.productId] : []))),
  ]);
  // A line's tax must be one the database holds: a rate of 0 for an unknown one would
  // store a document with a reference to nothing and no VAT.
  lines.forEach((l, i) => {
    if (!rates.has(l.taxId)) throw new Error(l.taxId === '' ? chooseTax(l.row ?? i + 1) : unknownTax(l.row ?? i + 1));
  });
  const totals = computeDocument(lines, (id) => rates.get(id) ?? 0);
  checkDocumentBounds(totals);
  const stock = stockPlan(totals.lines, products);
  if (stock.length > 0 && !locatorId) throw new Error(NO_LOCATOR);
  return { orgId, docTypeId, locatorId, totals, stock };
}
