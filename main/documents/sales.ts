import { PARTNER_NOT_FOUND } from '../../common/records/partners';
import type { Parsed } from '../../common/ipc';
import type { DocumentCreated } from '../../common/records/invoices';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { resolveInvoiceNumber } from '../numbering/numbers';
import { prepareDocument } from './prepare';
import { assignNumber, insertDocument, moveDocumentStock, moveOpenBalance } from './write';

/**
 * The main road: numbers the invoice, writes it with its lines and VAT rows, raises the
 * customer's balance, takes the stocked products out and posts it, in one transaction.
 */
export async function createSalesInvoice(input: Parsed<'invoices:create'>): Promise<DocumentCreated> {
  const { orgId, docTypeId, locatorId, totals, stock: plan } = await prepareDocument(input.lines, 'SALES_INVOICE');

  return withTransaction(async (tx) => {
    const id = await insertDocument(
      tx,
      { orgId, docTypeId, kind: 'SALES', partnerId: input.partnerId, date: input.dateDoc, status: 'COMPLETED', paidAmt: 0, storeCost: false },
      totals,
    );
    await moveOpenBalance(tx, input.partnerId, totals.grand, PARTNER_NOT_FOUND);
    await moveDocumentStock(tx, plan, { orgId, locatorId, docId: id, date: input.dateDoc, direction: 'OUT', sourceTable: 'Invoice' });
    const number = await resolveInvoiceNumber(tx, docTypeId, orgId, input.number);
    await assignNumber(tx, id, number);
    await tryPost(tx, 'invoice', id);
    return { id, number, grandTotal: totals.grand };
  });
}
