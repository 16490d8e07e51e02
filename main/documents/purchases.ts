import type { DocumentCreated } from '../../common/records/invoices';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { nextDocNumber } from '../numbering/numbers';
import { NO_LOCATOR } from '../stock/stock';
import { computeDocument } from './compute';
import { issueContext, productsOf, ratesOf } from './context';
import { purchaseInput } from './input';
import { assignNumber, insertDocument, moveDocumentStock, moveOpenBalance, stockPlan } from './write';

/** The mirror of a sale: the supplier's balance rises and the stocked products come in at their price. */
export async function createPurchase(payload: unknown): Promise<DocumentCreated> {
  const input = purchaseInput(payload);
  const { orgId, docTypeId, locatorId: defaultLocator } = await issueContext('PURCHASE_INVOICE');
  if (!orgId) throw new Error('Nuk u gjet organizata (dega)');
  if (!docTypeId) throw new Error('Nuk u gjet lloji i dokumentit (Faturë blerje)');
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
      {
        orgId,
        docTypeId,
        kind: 'PURCHASE',
        partnerId: input.vendorId,
        date: input.date,
        status: 'COMPLETED',
        paidAmt: 0,
        poReference: input.supplierRef,
        storeCost: true,
      },
      totals,
    );
    await moveOpenBalance(tx, input.vendorId, totals.grand, 'Furnitori nuk u gjet');
    await moveDocumentStock(tx, plan, { orgId, locatorId, docId: id, date: input.date, direction: 'IN', sourceTable: 'Purchase' });
    const number = await nextDocNumber(tx, docTypeId, orgId);
    await assignNumber(tx, id, number);
    await tryPost(tx, 'invoice', id);
    return { id, number, grandTotal: totals.grand };
  });
}
