import { SUPPLIER_NOT_FOUND } from '../../common/records/purchases';
import type { Parsed } from '../../common/ipc';
import type { DocumentCreated } from '../../common/records/invoices';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { nextDocNumber } from '../numbering/numbers';
import { prepareDocument } from './prepare';
import { assignNumber, insertDocument, moveDocumentStock, moveOpenBalance } from './write';

/** The mirror of a sale: the supplier's balance rises and the stocked products come in at their price. */
export async function createPurchase(input: Parsed<'purchases:create'>): Promise<DocumentCreated> {
  const { orgId, docTypeId, locatorId, totals, stock: plan } = await prepareDocument(input.lines, 'PURCHASE_INVOICE');

  return withTransaction(async (tx) => {
    const id = await insertDocument(
      tx,
      {
        orgId,
        docTypeId,
        kind: 'PURCHASE',
        partnerId: input.vendorId,
        date: input.dateDoc,
        status: 'COMPLETED',
        paidAmt: 0,
        poReference: input.supplierRef,
        storeCost: true,
      },
      totals,
    );
    await moveOpenBalance(tx, input.vendorId, totals.grand, SUPPLIER_NOT_FOUND);
    await moveDocumentStock(tx, plan, { orgId, locatorId, docId: id, date: input.dateDoc, direction: 'IN', sourceTable: 'Purchase' });
    const number = await nextDocNumber(tx, docTypeId, orgId);
    await assignNumber(tx, id, number);
    await tryPost(tx, 'invoice', id);
    return { id, number, grandTotal: totals.grand };
  });
}
