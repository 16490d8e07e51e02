import { sql } from 'kysely';
import type { Parsed } from '../../common/ipc';
import { INVOICE_NOT_FOUND } from '../../common/records/invoices';
import { INVALID_ITEM, type PaymentResult, type PosSaleResult } from '../../common/records/payments';
import { dec, round2 } from '../../common/money';
import { exceeds, tenderFigures } from '../../common/payment';
import { checkCashOutflow } from '../cash/outflow';
import { now } from '../context';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { insertFacts, type FactRow } from '../ledger/facts';
import { invoiceLegs, paymentLegs } from '../ledger/rules';
import { numberDocument } from '../numbering/numbers';
import { salePriceOf } from '../products/products';
import { lacking } from '../reference';
import { NO_LOCATOR } from '../stock/stock';
import { checkDocumentBounds, computeDocument, type LineIn } from './compute';
import { ensureWalkInCustomer, walkInQuery } from './walkin';
import { insertDocument, newId, stockPlan, writePosted, type DocumentPosting } from './write';

const noAccount = (method: string) => `Llogaria (${method}) nuk u gjet`;

interface PaymentRow {
  id: string;
  orgId: string;
  accountId: string;
  type: 'RECEIPT' | 'PAYMENT';
  partnerId: string;
  amount: number;
  date: Date;
  invoiceId: string;
  paid: number;
  status: string;
}

/**
 * The payment with its allocation, the document's paid amount and status, the partner's
 * balance and the posted facts, in one prepared statement that first checks that the
 * reference data it was built on are still current.
 */
async function insertPayment(tx: Db, posting: DocumentPosting, p: PaymentRow, facts: FactRow[] | null, at: Date): Promise<void> {
  const r = await sql<{ partners: number }>`
    /* vn_payment_write */
    WITH fresh AS (SELECT reference_version_is(${posting.version}::bigint) AS ok),
    paid AS (
      INSERT INTO payment (id, org_id, account_id, type, partner_id, amount, trx_date, acct_date, is_allocated, status, posted_at)
      SELECT ${p.id}::text, ${p.orgId}::text, ${p.accountId}::text, ${p.type}::text, ${p.partnerId}::text, ${p.amount}::numeric,
             ${p.date}::timestamptz, ${p.date}::timestamptz, true, 'COMPLETED', ${facts === null ? null : at}::timestamptz
        FROM fresh WHERE fresh.ok
      RETURNING id),
    allocated AS (
      INSERT INTO allocation (payment_id, invoice_id, partner_id, amount, trx_date)
      SELECT paid.id, ${p.invoiceId}::text, ${p.partnerId}::text, ${p.amount}::numeric, ${p.date}::timestamptz FROM paid),
    doc AS (
      UPDATE invoice SET paid_amt = ${p.paid}::numeric, status = ${p.status}::text, updated_at = ${new Date()}::timestamptz
       WHERE id = ${p.invoiceId}::text),
    partner AS (
      UPDATE business_partner SET open_balance = open_balance - ${p.amount}::numeric WHERE id = ${p.partnerId}::text RETURNING id),
    posted AS (${insertFacts(facts ?? [])})
    SELECT (SELECT count(*) FROM partner)::int AS partners`.execute(tx);
  if (r.rows[0]?.partners !== 1) throw new Error('Partneri nuk u gjet');
}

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

  return writePosted(db, async (ref) => async (tx, posting) => {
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
    const accountId = ref.cashAccount(inv.orgId, method);
    if (!accountId) throw lacking(ref, noAccount(method));
    if (type === 'PAYMENT') await checkCashOutflow(tx, accountId, amount);
    const paid = round2(dec(inv.paidAmt) + amount);
    const left = round2(grand - paid);
    const status = exceeds(grand, paid) ? 'PARTIALLY_PAID' : 'PAID';

    const id = newId();
    const legs = paymentLegs({ type, amount, accountKind: method, settles: true, partnerId: inv.partnerId });
    const facts = posting.facts('payment', { orgId: inv.orgId, sourceTable: 'Payment', sourceId: id, date, documentNo: null }, legs);
    await insertPayment(tx, posting, { id, orgId: inv.orgId, accountId, type, partnerId: inv.partnerId, amount, date, invoiceId: inv.id, paid, status }, facts, now());
    const posted = await posting.postTheRest(tx);
    return { id, invoiceStatus: status, paidAmt: paid, remaining: Math.max(0, left), posted };
  });
}

/** A counter sale: a paid invoice to the walk-in customer, its receipt and the stock out, in one go. */
export async function posSale(input: Parsed<'pos:sale'>): Promise<PosSaleResult> {
  const { lines: cart, method } = input;
  const tendered = input.tendered ?? null;
  return writePosted(db, async (ref) => {
    const { orgId, docTypeId, locatorId } = ref.sales;
    if (!orgId) throw lacking(ref, 'Nuk u gjet organizata');
    if (!docTypeId) throw lacking(ref, 'Nuk u gjet lloji i faturës');
    const accountId = ref.cashAccount(orgId, method);
    if (!accountId) throw lacking(ref, noAccount(method));

    const [products, walkIn] = await Promise.all([
      db
        .selectFrom('product as p')
        .leftJoin('tax as t', 't.id', 'p.taxId')
        .select(['p.id', 'p.name', 'p.isStocked', 'p.isActive', 'p.taxId', 't.rate'])
        .select(salePriceOf('p.id').as('price'))
        .where('p.id', 'in', [...new Set(cart.map((l) => l.productId))])
        .where('p.isActive', '=', true)
        .execute(),
      walkInQuery(db).executeTakeFirst(),
    ]);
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
    const sold = computeDocument(lines, (id) => rates.get(id) ?? 0);
    checkDocumentBounds(sold);
    const cash = method === 'CASH' && tendered !== null ? tenderFigures(sold.grand, tendered) : null;
    if (cash?.short) throw new Error('Shuma e paguar është më e vogël se totali');
    const at = now();
    const plan = stockPlan(sold.lines, new Map(products.map((r) => [r.id, { id: r.id, name: r.name, isStocked: r.isStocked, isActive: r.isActive }])));
    if (plan.length > 0 && !locatorId) throw lacking(ref, NO_LOCATOR);

    return async (tx, posting) => {
      const customerId = walkIn?.id ?? (await ensureWalkInCustomer(tx));
      const id = newId();
      const receiptId = newId();
      const invoiceFacts = posting.facts(
        'invoice',
        { orgId, sourceTable: 'Invoice', sourceId: id, date: at, documentNo: null },
        invoiceLegs({ kind: 'SALES', net: sold.net, vat: sold.vat, grand: sold.grand, partnerId: customerId }),
      );
      const receiptFacts = posting.facts(
        'payment',
        { orgId, sourceTable: 'Payment', sourceId: receiptId, date: at, documentNo: null },
        paymentLegs({ type: 'RECEIPT', amount: sold.grand, accountKind: method, settles: true, partnerId: customerId }),
      );
      await insertDocument(
        tx,
        posting,
        {
          orgId,
          docTypeId,
          kind: 'SALES',
          partnerId: customerId,
          date: at,
          status: 'PAID',
          paidAmt: sold.grand,
          storeCost: false,
          number: null,
          // The sale is paid when it is made: the walk-in customer's balance does not move.
          balanceDelta: 0,
          stock: { plan, locatorId, direction: 'OUT', sourceTable: 'POS' },
          receipt: { accountId, memo: 'POS' },
        },
        sold,
        { id, receiptId },
        { invoice: invoiceFacts, receipt: receiptFacts, numberedLater: true },
        at,
      );
      const number = await numberDocument(tx, docTypeId, orgId, id, invoiceFacts ?? []);
      const posted = await posting.postTheRest(tx);
      return { invoiceId: id, number, net: sold.net, vat: sold.vat, total: sold.grand, change: cash?.change ?? 0, posted };
    };
  });
}
