import type { DocumentCreated } from '../../common/records/invoices';
import { now } from '../context';
import { db } from '../db/client';
import { invoiceLegs } from '../ledger/rules';
import { numberDocument } from '../numbering/numbers';
import { purchaseInput } from './input';
import { prepareDocument } from './prepare';
import { insertDocument, newId, writePosted } from './write';

/** The mirror of a sale: the supplier's balance rises and the stocked products come in at their price. */
export async function createPurchase(payload: unknown): Promise<DocumentCreated> {
  const input = purchaseInput(payload);
  return writePosted(db, async (ref) => {
    const { orgId, docTypeId, locatorId, totals, stock } = await prepareDocument(ref, input.lines, 'PURCHASE_INVOICE', db);
    return async (tx, posting) => {
      const id = newId();
      const legs = invoiceLegs({ kind: 'PURCHASE', net: totals.net, vat: totals.vat, grand: totals.grand, partnerId: input.vendorId });
      const facts = posting.facts('invoice', { orgId, sourceTable: 'Invoice', sourceId: id, date: input.date, documentNo: null }, legs);
      await insertDocument(
        tx,
        posting,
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
          number: null,
          balanceDelta: totals.grand,
          stock: { plan: stock, locatorId, direction: 'IN', sourceTable: 'Purchase' },
        },
        totals,
        { id, receiptId: null },
        { invoice: facts, receipt: null },
        now(),
      );
      const number = await numberDocument(tx, docTypeId, orgId, id);
      await posting.postTheRest(tx);
      return { id, number, grandTotal: totals.grand };
    };
  });
}
