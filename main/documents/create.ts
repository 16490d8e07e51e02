import type { DocumentCreated } from '../../common/records/invoices';
import { now } from '../context';
import { db } from '../db/client';
import { invoiceLegs } from '../ledger/rules';
import { numberDocument } from '../numbering/numbers';
import type { MovementInput } from '../stock/stock';
import type { LineIn } from './compute';
import { prepareDocument } from './prepare';
import { insertDocument, newId, writePosted } from './write';

/** A sales or purchase document as its request gives it. */
export interface NewDocument {
  kind: 'SALES' | 'PURCHASE';
  partnerId: string;
  date: Date;
  lines: LineIn[];
  /** A number typed by hand; none: the next of the series. */
  number: string | null;
  poReference: string | null;
}

const STOCK: Record<NewDocument['kind'], { direction: 'IN' | 'OUT'; sourceTable: MovementInput['sourceTable'] }> = {
  SALES: { direction: 'OUT', sourceTable: 'Invoice' },
  PURCHASE: { direction: 'IN', sourceTable: 'Purchase' },
};

/**
 * Numbers the document, writes it with its lines and VAT rows, raises the partner's
 * balance (a customer's claim or what is owed to a supplier), moves the stocked products
 * out or in and posts it, in one transaction.
 */
export async function createDocument(d: NewDocument): Promise<DocumentCreated> {
  return writePosted(db, async (ref) => {
    const { orgId, docTypeId, locatorId, totals, stock } = await prepareDocument(ref, d.lines, d.kind === 'SALES' ? 'SALES_INVOICE' : 'PURCHASE_INVOICE', db);
    return async (tx, posting) => {
      const id = newId();
      const legs = invoiceLegs({ kind: d.kind, net: totals.net, vat: totals.vat, grand: totals.grand, partnerId: d.partnerId });
      const facts = posting.facts('invoice', { orgId, sourceTable: 'Invoice', sourceId: id, date: d.date, documentNo: d.number }, legs);
      await insertDocument(
        tx,
        posting,
        {
          orgId,
          docTypeId,
          kind: d.kind,
          partnerId: d.partnerId,
          date: d.date,
          status: 'COMPLETED',
          paidAmt: 0,
          poReference: d.poReference,
          // Purchases keep what each line cost.
          storeCost: d.kind === 'PURCHASE',
          number: d.number,
          balanceDelta: totals.grand,
          stock: { plan: stock, locatorId, ...STOCK[d.kind] },
        },
        totals,
        { id, receiptId: null },
        // A document numbered from its series has its facts written with its number.
        { invoice: facts, receipt: null, numberedLater: d.number === null },
        now(),
      );
      const number = d.number ?? (await numberDocument(tx, docTypeId, orgId, id, facts ?? []));
      const posted = await posting.postTheRest(tx);
      return { id, number, grandTotal: totals.grand, posted };
    };
  });
}
