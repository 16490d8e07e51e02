import type { DocumentCreated } from '../../common/records/invoices';
import { now } from '../context';
import { db } from '../db/client';
import { invoiceLegs } from '../ledger/rules';
import { numberDocument } from '../numbering/numbers';
import { salesInput } from './input';
import { prepareDocument } from './prepare';
import { insertDocument, newId, writePosted } from './write';

/**
 * The main road: numbers the invoice, writes it with its lines and VAT rows, raises the
 * customer's balance, takes the stocked products out and posts it, in one transaction.
 */
export async function createSalesInvoice(payload: unknown): Promise<DocumentCreated> {
  const input = salesInput(payload);
  const typed = input.number?.trim() || null;
  return writePosted(db, async (ref) => {
    const { orgId, docTypeId, locatorId, totals, stock } = await prepareDocument(ref, input.lines, 'SALES_INVOICE', db);
    return async (tx, posting) => {
      const id = newId();
      const legs = invoiceLegs({ kind: 'SALES', net: totals.net, vat: totals.vat, grand: totals.grand, partnerId: input.partnerId });
      const facts = posting.facts('invoice', { orgId, sourceTable: 'Invoice', sourceId: id, date: input.date, documentNo: typed }, legs);
      await insertDocument(
        tx,
        posting,
        {
          orgId,
          docTypeId,
          kind: 'SALES',
          partnerId: input.partnerId,
          date: input.date,
          status: 'COMPLETED',
          paidAmt: 0,
          storeCost: false,
          number: typed,
          balanceDelta: totals.grand,
          stock: { plan: stock, locatorId, direction: 'OUT', sourceTable: 'Invoice' },
        },
        totals,
        { id, receiptId: null },
        { invoice: facts, receipt: null },
        now(),
      );
      const number = typed ?? (await numberDocument(tx, docTypeId, orgId, id));
      await posting.postTheRest(tx);
      return { id, number, grandTotal: totals.grand };
    };
  });
}
