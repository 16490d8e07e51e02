import type { DocumentCreated } from '../../common/records/invoices';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { resolveInvoiceNumber } from '../numbering/numbers';
import { NO_LOCATOR } from '../stock/stock';
import { computeDocument } from './compute';
import { issueContext, productsOf, ratesOf } from './context';
import { salesInput } from './input';
import { assignNumber, insertDocument, moveDocumentStock, moveOpenBalance, stockPlan } from './write';

/**
 * The main road: numbers the invoice, writes it with its lines and VAT rows, raises the
 * customer's balance, takes the stocked products out and posts it, in one transaction.
 */
export async function createSalesInvoice(payload: unknown): Promise<DocumentCreated> {
  const input = salesInput(payload);
  const { orgId, docTypeId, locatorId: defaultLocator } = await issueContext('SALES_INVOICE');
  if (!orgId) throw new Error('Nuk u gjet organizata (dega)');
  if (!docTypeId) throw new Error('Nuk u gjet lloji i dokumentit (Faturë shitje)');
  const [rates, products] = await Promise.all([
    ratesOf(input.lines.map((l) => l.taxId)),
    productsOf(input.lines.flatMap((l) => (l.productId ? [l.productId] : []))),
  ]);
  const totals = computeDocument(input.lines, (id) => rates.get(id) ?? 0);
  const plan = stockPlan(totals.lines, products);
  if (plan.length > 0 && !defaultLocator) throw new Error(NO_LOCATOR);
  const locatorId = defaultLocator;

  return withTransaction(async (tx) => {
    const id = await insertDocument(
      tx,
      { orgId, docTypeId, kind: 'SALES', partnerId: input.partnerId, date: input.date, status: 'COMPLETED', paidAmt: 0, storeCost: false },
      totals,
    );
    await moveOpenBalance(tx, input.partnerId, totals.grand, 'Klienti nuk u gjet');
    await moveDocumentStock(tx, plan, { orgId, locatorId, docId: id, date: input.date, direction: 'OUT', sourceTable: 'Invoice' });
    const number = await resolveInvoiceNumber(tx, docTypeId, orgId, input.number);
    await assignNumber(tx, id, number);
    await tryPost(tx, 'invoice', id);
    return { id, number, grandTotal: totals.grand };
  });
}
