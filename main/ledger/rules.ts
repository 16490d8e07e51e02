/*
 * Turns invoices, payments and payslips into debit and credit legs and stores them as ledger
 * facts. The leg builders only compute: they take plain numbers and pick accounts without touching
 * the database. The posting functions read the row through the given transaction, convert its
 * amounts with dec, build the legs, pass them to writeFacts and then set postedAt. They open no
 * transaction and catch nothing, so the caller decides what a failure undoes.
 */
import type { PostingLeg } from '../../common/ledger';
import { dec, round2 } from '../../common/money';
import { now } from '../context';
import type { Db } from '../db/tx';
import { writeFacts } from './facts';

/** Invoices in these states never reach the ledger. */
export const UNPOSTED_STATUSES = ['DRAFT', 'VOID', 'REVERSED'] as const;

export interface InvoiceAmounts {
  kind: string;
  net: number;
  vat: number;
  grand: number;
  partnerId: string | null;
}

/** The legs of a sales or purchase invoice; a difference of a cent or more gets its own leg. */
export function invoiceLegs(inv: InvoiceAmounts): PostingLeg[] {
  const { net, vat, grand, partnerId } = inv;
  // The part of the total that net and VAT do not explain. For a sale with grand 118.50, net 100
  // and VAT 18 it is 0.50, and the 118.50 debit meets credits of 100, 18 and 0.50.
  const diff = round2(grand - net - vat);
  if (inv.kind === 'SALES') {
    const legs: PostingLeg[] = [
      { accountKey: 'RECEIVABLE', dr: grand, partnerId, description: 'Kërkesa nga blerësi' },
      { accountKey: 'REVENUE', cr: net, partnerId, description: 'Të hyra nga shitja' },
      { accountKey: 'VAT_OUT', cr: vat, description: 'TVSH e mbledhur' },
    ];
    // A total below its parts needs a debit instead: grand 117.50 gives -0.50, so debits of 117.50
    // and 0.50 meet the 118 credited. The sign is flipped to keep the leg's amount positive.
    if (diff > 0.004) legs.push({ accountKey: 'OTHER_INCOME', cr: diff, description: 'Rregullim / rrumbullakim fature' });
    else if (diff < -0.004) legs.push({ accountKey: 'OTHER_EXPENSE', dr: -diff, description: 'Zbritje / rregullim fature' });
    return legs;
  }
  // Any kind other than SALES is treated as a purchase. The sides swap, so a positive diff becomes
  // an expense and a negative one income.
  const legs: PostingLeg[] = [
    { accountKey: 'EXPENSE', dr: net, partnerId, description: 'Kosto blerjeje' },
    { accountKey: 'VAT_IN', dr: vat, description: 'TVSH e zbritshme' },
    { accountKey: 'PAYABLE', cr: grand, partnerId, description: 'Detyrim ndaj furnitorit' },
  ];
  if (diff > 0.004) legs.push({ accountKey: 'OTHER_EXPENSE', dr: diff, description: 'Rregullim / rrumbullakim fature' });
  else if (diff < -0.004) legs.push({ accountKey: 'OTHER_INCOME', cr: -diff, description: 'Zbritje / rregullim fature' });
  return legs;
}

export interface PaymentFacts {
  type: string;
  amount: number;
  /** The cash account's kind: "BANK" posts to the bank, anything else to the cash box. */
  accountKind: string | null;
  /**
   * True when at least one allocation row points to the payment at the time of posting; it decides
   * whether the counter leg clears a partner's balance or goes to other income or expense.
   */
  settles: boolean;
  partnerId: string | null;
}

/**
 * Both legs carry the same amount, so they balance by construction. Any type other than RECEIPT
 * counts as money going out.
 */
export function paymentLegs(p: PaymentFacts): PostingLeg[] {
  const money = p.accountKind === 'BANK' ? 'BANK' : 'CASH';
  const { amount, partnerId } = p;
  if (p.type === 'RECEIPT') {
    return [
      { accountKey: money, dr: amount, partnerId, description: 'Arkëtim' },
      p.settles
        ? { accountKey: 'RECEIVABLE', cr: amount, partnerId, description: 'Shlyerje e kërkesës' }
        : { accountKey: 'OTHER_INCOME', cr: amount, partnerId, description: 'Të hyra të tjera' },
    ];
  }
  return [
    p.settles
      ? { accountKey: 'PAYABLE', dr: amount, partnerId, description: 'Shlyerje e detyrimit' }
      : { accountKey: 'OTHER_EXPENSE', dr: amount, partnerId, description: 'Shpenzim tjetër' },
    { accountKey: money, cr: amount, partnerId, description: 'Pagesë' },
  ];
}

export interface PayslipAmounts {
  gross: number;
  employerContrib: number;
  employeeContrib: number;
  net: number;
  incomeTax: number;
}

/**
 * Balances only when gross equals net plus employee contribution plus income tax, as no leg takes
 * up a difference. With gross 1000, both contributions 50, tax 85 and net 865, debits are 1050 and
 * credits 865 + 100 + 85 = 1050.
 */
export function payslipLegs(p: PayslipAmounts): PostingLeg[] {
  return [
    { accountKey: 'PAYROLL_GROSS', dr: p.gross, description: 'Paga bruto' },
    { accountKey: 'PAYROLL_EMPLOYER', dr: p.employerContrib, description: 'Kontributi i punëdhënësit' },
    { accountKey: 'PAYROLL_NET', cr: p.net, description: 'Paga neto për pagesë' },
    { accountKey: 'PAYROLL_CONTRIB', cr: round2(p.employeeContrib + p.employerContrib), description: 'Kontributet pensionale' },
    { accountKey: 'PAYROLL_TAX', cr: p.incomeTax, description: 'Tatimi në paga' },
  ];
}

/** Posts an invoice; false when there is nothing to post (gone, switched off, or in a state that never posts). */
export async function postInvoiceTx(tx: Db, invoiceId: string): Promise<boolean> {
  const inv = await tx
    .selectFrom('invoice')
    .select(['id', 'isActive', 'status', 'kind', 'netAmt', 'taxAmt', 'grandTotal', 'dateAccounting', 'dateDoc', 'partnerId', 'orgId', 'number'])
    .where('id', '=', invoiceId)
    .executeTakeFirst();
  // Widened to string[] because includes on the const tuple would accept only its three literals.
  if (!inv || !inv.isActive || (UNPOSTED_STATUSES as readonly string[]).includes(inv.status)) return false;
  const legs = invoiceLegs({ kind: inv.kind, net: dec(inv.netAmt), vat: dec(inv.taxAmt), grand: dec(inv.grandTotal), partnerId: inv.partnerId });
  // Facts come before the mark, so an error from writeFacts leaves postedAt unset. The document
  // date stands in for a missing accounting date.
  await writeFacts(tx, { orgId: inv.orgId, sourceTable: 'Invoice', sourceId: inv.id, date: inv.dateAccounting ?? inv.dateDoc, documentNo: inv.number }, legs);
  await tx.updateTable('invoice').set({ postedAt: now() }).where('id', '=', inv.id).execute();
  return true;
}

/** Posts a payment; false when there is nothing to post (gone, switched off or void). */
export async function postPaymentTx(tx: Db, paymentId: string): Promise<boolean> {
  // A left join keeps a payment that has no cash account; its accountKind is then null and
  // paymentLegs uses CASH.
  const p = await tx
    .selectFrom('payment')
    .leftJoin('cashAccount', 'cashAccount.id', 'payment.accountId')
    .select([
      'payment.id',
      'payment.isActive',
      'payment.status',
      'payment.type',
      'payment.amount',
      'payment.partnerId',
      'payment.orgId',
      'payment.acctDate',
      'payment.number',
      'cashAccount.kind as accountKind',
    ])
    .select((eb) => eb.exists(eb.selectFrom('allocation').select('allocation.id').whereRef('allocation.paymentId', '=', 'payment.id')).as('settles'))
    .where('payment.id', '=', paymentId)
    .executeTakeFirst();
  if (!p || !p.isActive || p.status === 'VOID') return false;
  const legs = paymentLegs({ type: p.type, amount: dec(p.amount), accountKind: p.accountKind, settles: Boolean(p.settles), partnerId: p.partnerId });
  await writeFacts(tx, { orgId: p.orgId, sourceTable: 'Payment', sourceId: p.id, date: p.acctDate, documentNo: p.number }, legs);
  await tx.updateTable('payment').set({ postedAt: now() }).where('id', '=', p.id).execute();
  return true;
}

/** Posts a payslip inside the payroll run; its failures fail the run. */
export async function postPayslipTx(tx: Db, payslipId: string, orgId: string, date: Date, documentNo: string): Promise<void> {
  const s = await tx
    .selectFrom('payslip')
    .select(['id', 'gross', 'employerContrib', 'employeeContrib', 'net', 'incomeTax'])
    .where('id', '=', payslipId)
    .executeTakeFirst();
  if (!s) return;
  const legs = payslipLegs({
    gross: dec(s.gross),
    employerContrib: dec(s.employerContrib),
    employeeContrib: dec(s.employeeContrib),
    net: dec(s.net),
    incomeTax: dec(s.incomeTax),
  });
  await writeFacts(tx, { orgId, sourceTable: 'Payslip', sourceId: s.id, date, documentNo }, legs);
  await tx.updateTable('payslip').set({ postedAt: now(), status: 'POSTED' }).where('id', '=', s.id).execute();
}
