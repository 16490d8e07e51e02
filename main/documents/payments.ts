import { sql } from 'kysely';
import type { Parsed } from '../../common/ipc';
import { INVOICE_NOT_FOUND } from '../../common/records/invoices';
import { INVALID_ITEM, type PaymentResult, type PosSaleResult } from '../../common/records/payments';
import { businessMidnight } from '../../common/day';
import { dec, round2 } from '../../common/money';
import { exceeds, tenderFigures } from '../../common/payment';
import { checkCashOutflow } from '../cash/outflow';
import { now } from '../context';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { insertFacts, type FactRow } from '../ledger/facts';
import { tryPost } from '../ledger/post';
import { invoiceLegs, paymentLegs } from '../ledger/rules';
import { salePriceOf } from '../products/products';
import { forgetReferenceData, lacking, withReferenceData, type ReferenceData } from '../reference';
import { NO_LOCATOR } from '../stock/stock';
import { checkDocumentBounds, computeDocument, type LineIn } from './compute';
import { ensureWalkInCustomer, walkInQuery } from './walkin';
import { factsOnKeptChart, newId, postingRefused, writeDocument, type DocumentWrite } from './write';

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
 * reference data it was built on are still current. The document changes before the
 * facts, as in every write.
 */
async function insertPayment(tx: Db, version: number, p: PaymentRow, facts: FactRow[] | null, at: Date): Promise<void> {
  const r = await sql<{ partners: number }>`
    /* vn_payment_write */
    WITH fresh AS (SELECT reference_version_is(${version}::bigint) AS ok),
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
       WHERE id = ${p.invoiceId}::text
      RETURNING id),
    partner AS (
      UPDATE business_partner SET open_balance = open_balance - ${p.amount}::numeric WHERE id = ${p.partnerId}::text RETURNING id),
    posted AS (${insertFacts(facts ?? [])})
    SELECT (SELECT count(*) FROM doc)::int AS documents, (SELECT count(*) FROM partner)::int AS partners`.execute(tx);
  if (r.rows[0]?.partners !== 1) throw new Error('Partneri nuk u gjet');
}

/**
 * The document being paid and its partner, locked in that order (the one lock order:
 * the document, then its partner, then the cash box).
 */
async function lockDocument(tx: Db, invoiceId: string) {
  const r = await sql<{ id: string; orgId: string; kind: string; partnerId: string; grandTotal: string; paidAmt: string }>`
    WITH doc AS (SELECT id, org_id, kind, partner_id, grand_total, paid_amt FROM invoice WHERE id = ${invoiceId} FOR UPDATE),
    partner AS (SELECT bp.id FROM business_partner bp JOIN doc ON bp.id = doc.partner_id FOR NO KEY UPDATE OF bp)
    SELECT doc.*, (SELECT count(*) FROM partner) AS partners FROM doc`.execute(tx);
  return r.rows[0];
}

/**
 * A receipt or a supplier payment against a document, in one transaction. The document
 * is locked and its remaining amount computed inside it, so two payments at the same
 * moment cannot both pass the check or overwrite each other's paid amount; a supplier
 * paid in cash is checked against the cash box like any other money out of it. The
 * facts are written with the payment unless `inline` is false (or they cannot be built on
 * the kept chart): then `tryPost` posts it after, or leaves it unposted.
 */
async function recordPayment(ref: ReferenceData, input: Parsed<'payments:create'>, amount: number, inline: boolean): Promise<PaymentResult> {
  const { invoiceId, method, date } = input;
  return withTransaction(async (tx) => {
    const inv = await lockDocument(tx, invoiceId);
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
    const facts = inline ? factsOnKeptChart(ref, [{ source: { orgId: inv.orgId, sourceTable: 'Payment', sourceId: id, date, documentNo: null }, legs }]) : null;
    await insertPayment(tx, ref.version, { id, orgId: inv.orgId, accountId, type, partnerId: inv.partnerId, amount, date, invoiceId: inv.id, paid, status }, facts, now());
    let posted = facts !== null;
    if (!facts) {
      posted = await tryPost(tx, 'payment', id);
      // The posting may have made a period or a chart that the kept copy lacks.
      forgetReferenceData(db);
    }
    return { id, invoiceStatus: status, paidAmt: paid, remaining: Math.max(0, left), posted };
  });
}

/** Records a payment with its facts; one the database refuses to post is recorded unposted. */
export async function createPayment(input: Parsed<'payments:create'>): Promise<PaymentResult> {
  // Rounded once: the payment, its allocation, the paid amount and the balance all take this value.
  const amount = round2(input.amount);
  return withReferenceData(db, async (ref) => {
    try {
      return await recordPayment(ref, input, amount, true);
    } catch (e) {
      if (!postingRefused(e)) throw e;
      console.error(`GL posting (payment of ${input.invoiceId}) failed; the payment is recorded without it:`, e);
    }
    return recordPayment(ref, input, amount, false);
  });
}

/**
 * A counter sale as its one statement writes it: a paid invoice to the walk-in customer
 * and its receipt, the stock out, both posted; the articles' prices, taxes and whether
 * they are stocked are read first, with the walk-in customer (made when there is none).
 */
async function prepareSale(ref: ReferenceData, input: Parsed<'pos:sale'>) {
  const { lines: cart, method } = input;
  const tendered = input.tendered ?? null;
  const { orgId, docTypeId, locatorId } = ref.sales;
  if (!orgId) throw lacking(ref, 'Nuk u gjet organizata');
  if (!docTypeId) throw lacking(ref, 'Nuk u gjet lloji i faturës');
  const accountId = ref.cashAccount(orgId, method);
  if (!accountId) throw lacking(ref, noAccount(method));

  const [products, walkIn] = await Promise.all([
    db
      .selectFrom('product as p')
      .leftJoin('tax as t', 't.id', 'p.taxId')
      .select(['p.id', 'p.name', 'p.isStocked', 'p.taxId', 't.rate'])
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
  if (!locatorId && products.some((p) => p.isStocked)) throw lacking(ref, NO_LOCATOR);
  // Made on its own when missing: a walk-in customer is no part of any one sale.
  const customerId = walkIn?.id ?? (await ensureWalkInCustomer(db));

  // The sale belongs to the business day it is made on, stored as that day's UTC midnight as a
  // picked day is; the instant stays in the posting mark.
  const at = now();
  const day = businessMidnight(at);
  const id = newId();
  const receiptId = newId();
  const doc: DocumentWrite = {
    id,
    orgId,
    docTypeId,
    kind: 'SALES',
    partnerId: customerId,
    date: day,
    status: 'PAID',
    paidAmt: sold.grand,
    poReference: null,
    storeCost: false,
    number: null,
    // The sale is paid when it is made: the walk-in customer's balance does not move.
    balanceDelta: 0,
    totals: sold,
    stock: { locatorId, direction: 'OUT', sourceTable: 'POS' },
    receipt: { id: receiptId, accountId, memo: 'POS' },
    facts: factsOnKeptChart(ref, [
      {
        source: { orgId, sourceTable: 'Invoice', sourceId: id, date: day, documentNo: null },
        legs: invoiceLegs({ kind: 'SALES', net: sold.net, vat: sold.vat, grand: sold.grand, partnerId: customerId }),
      },
      {
        source: { orgId, sourceTable: 'Payment', sourceId: receiptId, date: day, documentNo: null },
        legs: paymentLegs({ type: 'RECEIPT', amount: sold.grand, accountKind: method, settles: true, partnerId: customerId }),
      },
    ]),
    at,
  };
  return { doc, change: cash?.change ?? 0 };
}

/** A counter sale: a paid invoice to the walk-in customer, its receipt and the stock out, in one statement. */
export async function posSale(input: Parsed<'pos:sale'>): Promise<PosSaleResult> {
  return withReferenceData(db, async (ref) => {
    const { doc, change } = await prepareSale(ref, input);
    const { number, posted } = await writeDocument(db, ref, doc);
    return { invoiceId: doc.id, number, net: doc.totals.net, vat: doc.totals.vat, total: doc.totals.grand, change, posted };
  });
}
