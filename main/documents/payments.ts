import type { Parsed } from '../../common/ipc';
import { INVOICE_NOT_FOUND } from '../../common/records/invoices';
import { INVALID_ITEM, type PaymentResult, type PosSaleResult } from '../../common/records/payments';
import { dec, round2 } from '../../common/money';
import { exceeds, tenderFigures } from '../../common/payment';
import { checkCashOutflow } from '../cash/outflow';
import { now } from '../context';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { nextDocNumber } from '../numbering/numbers';
import { salePriceOf } from '../products/products';
import { NO_LOCATOR } from '../stock/stock';
import { checkDocumentBounds, computeDocument, type LineIn } from './compute';
import { cashAccountOf, issueContext } from './context';
import { ensureWalkInCustomer } from './walkin';
import { assignNumber, insertDocument, moveDocumentStock, moveOpenBalance, stockPlan } from './write';
import { db } from '../db/client';

/**
 * Records a receipt or a supplier payment against a document. The document is locked
 * and its remaining amount computed inside the transaction, so two payments at the same
 * moment cannot both pass the check or overwrite each other's paid amount; a supplier
 * paid in cash is checked against the cash box like any other money out of it.
 */
export async function createPayment(input: Parsed<'payments:create'>): Promise<PaymentResult> {
  const { invoiceId, method, date } = input;
  // Rounded once: the payment, its allocation, the paid amount and the balance all take this value.
  const amount = round2(input.amount);

  return withTransaction(async (tx) => {
    const inv = await tx
      .selectFrom('invoice')
      .select(['id', 'orgId', 'kind', 'partnerId', 'grandTotal', 'paidAmt'])
      .where('id', '=', invoiceId)
      .forUpdate()
      .executeTakeFirst();
    if (!inv) throw new Error(INVOICE_NOT_FOUND);
    const grand = dec(inv.grandTotal);
    const remaining = round2(grand - dec(inv.paidAmt));
    if (exceeds(amount, remaining)) throw new Error(`Shuma e tejkalon vlerën e mbetur (${remaining.toFixed(2)} €)`);
    const type = inv.kind === 'PURCHASE' ? 'PAYMENT' : 'RECEIPT';
    const accountId = await cashAccountOf(inv.orgId, method, tx);
    if (type === 'PAYMENT') await checkCashOutflow(tx, accountId, amount);
    const paid = round2(dec(inv.paidAmt) + amount);
    const left = round2(grand - paid);
    const status = exceeds(grand, paid) ? 'PARTIALLY_PAID' : 'PAID';

    const payment = await tx
      .insertInto('payment')
      .values({
        orgId: inv.orgId,
        accountId,
        type,
        partnerId: inv.partnerId,
        amount,
        trxDate: date,
        acctDate: date,
        isAllocated: true,
        status: 'COMPLETED',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.insertInto('allocation').values({ paymentId: payment.id, invoiceId: inv.id, partnerId: inv.partnerId, amount, trxDate: date }).execute();
    await tx.updateTable('invoice').set({ paidAmt: paid, status, updatedAt: new Date() }).where('id', '=', inv.id).execute();
    await moveOpenBalance(tx, inv.partnerId, -amount, 'Partneri nuk u gjet');
    await tryPost(tx, 'payment', payment.id);
    return { id: payment.id, invoiceStatus: status, paidAmt: paid, remaining: Math.max(0, left) };
  });
}

/** A counter sale: a paid invoice to the walk-in customer, its receipt and the stock out, in one go. */
export async function posSale(input: Parsed<'pos:sale'>): Promise<PosSaleResult> {
  const { lines: cart, method } = input;
  const tendered = input.tendered ?? null;
  const { orgId, docTypeId, locatorId: defaultLocator } = await issueContext('SALES_INVOICE');
  if (!orgId) throw new Error('Nuk u gjet organizata');
  if (!docTypeId) throw new Error('Nuk u gjet lloji i faturës');
  const accountId = await cashAccountOf(orgId, method);

  const products = await db
    .selectFrom('product as p')
    .leftJoin('tax as t', 't.id', 'p.taxId')
    .select(['p.id', 'p.name', 'p.isStocked', 'p.isActive', 'p.taxId', 't.rate'])
    .select(salePriceOf('p.id').as('price'))
    .where('p.id', 'in', [...new Set(cart.map((l) => l.productId))])
    .where('p.isActive', '=', true)
    .execute();
  const byId = new Map(products.map((r) => [r.id, r]));
  const lines: LineIn[] = cart.map((l) => {
    const prod = byId.get(l.productId);
    if (!prod) throw new Error(INVALID_ITEM);
    const price = dec(prod.price);
    if (!(price > 0)) throw new Error(`Artikulli "${prod.name}" nuk ka çmim të caktuar`);
    if (!prod.taxId || prod.rate === null) throw new Error(`Artikulli "${prod.name}" nuk ka TVSH të caktuar`);
    return { productId: prod.id, description: prod.name, qty: l.qty, price, taxId: prod.taxId };
  });
  const rates = new Map(products.map((r) => [r.taxId, dec(r.rate)]));
  const totals = computeDocument(lines, (id) => rates.get(id) ?? 0);
  checkDocumentBounds(totals);
  const cash = method === 'CASH' && tendered !== null ? tenderFigures(totals.grand, tendered) : null;
  if (cash?.short) throw new Error('Shuma e paguar është më e vogël se totali');
  const at = now();
  const plan = stockPlan(totals.lines, new Map(products.map((r) => [r.id, { id: r.id, name: r.name, isStocked: r.isStocked, isActive: r.isActive }])));
  if (plan.length > 0 && !defaultLocator) throw new Error(NO_LOCATOR);
  const locatorId = defaultLocator;

  const sale = await withTransaction(async (tx) => {
    const customerId = await ensureWalkInCustomer(tx);
    const id = await insertDocument(
      tx,
      { orgId, docTypeId, kind: 'SALES', partnerId: customerId, date: at, status: 'PAID', paidAmt: totals.grand, storeCost: false },
      totals,
    );
    const receipt = await tx
      .insertInto('payment')
      .values({
        orgId,
        accountId,
        type: 'RECEIPT',
        partnerId: customerId,
        amount: totals.grand,
        trxDate: at,
        acctDate: at,
        isAllocated: true,
        status: 'COMPLETED',
        memo: 'POS',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tx.insertInto('allocation').values({ paymentId: receipt.id, invoiceId: id, partnerId: customerId, amount: totals.grand, trxDate: at }).execute();
    await moveDocumentStock(tx, plan, { orgId, locatorId, docId: id, date: at, direction: 'OUT', sourceTable: 'POS' });
    const number = await nextDocNumber(tx, docTypeId, orgId);
    await assignNumber(tx, id, number);
    await tryPost(tx, 'invoice', id);
    await tryPost(tx, 'payment', receipt.id);
    return { id, number };
  });
  return { invoiceId: sale.id, number: sale.number, net: totals.net, vat: totals.vat, total: totals.grand, change: cash?.change ?? 0 };
}
