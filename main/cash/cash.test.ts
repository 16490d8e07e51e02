/*
 * Drives the cash features through the app's channels against a seeded database: entries in and
 * out, their postings, balances, the refusal to overdraw a cash box and the list of movements. A
 * test sends a request with t.call, t.fail or t.invoke, then checks the answer and often the
 * stored rows too. The app and its data are shared by the whole file and not reset between tests.
 * The first test expects an exact list of accounts and so must run before others add theirs; later
 * tests open an account of their own or compare with figures read beforehand.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { closeApp, seededApp, type TestApp } from '../../test/app';
import { factsOf, insertPartner, insertProduct } from '../../test/fixtures';
import type { CashAccountRow, CashEntryResult, CashStats, CashTxnRow } from '../../common/records/cash';
import type { Db } from '../db/tx';
import type { ScaffoldIds } from '../scaffold';

let t: TestApp;
let db: Db;
let ids: ScaffoldIds;
let accounts = 0;

beforeAll(async () => {
  ({ t, db, ids } = await seededApp());
});
afterAll(() => closeApp(t, db));
afterEach(() => {
  // Undoes the silencing by quiet(), so that errors logged in the next test show again.
  vi.restoreAllMocks();
});

const day = '2026-03-05T00:00:00.000Z';
const quiet = () => vi.spyOn(console, 'error').mockImplementation(() => undefined);
/**
 * The extra fields are spread last, so a test can replace the default date or memo. The amount is
 * typed unknown so that values other than numbers can be sent too.
 */
const entry = (accountId: string, direction: 'IN' | 'OUT', amount: unknown, extra: object = {}) =>
  t.call<CashEntryResult>('cash:createEntry', { accountId, direction, amount, date: day, memo: null, ...extra });
/**
 * Counts void and switched-off payments as well, so an unchanged count shows that no payment row
 * of whatever state was added.
 */
const paymentCount = async () => (await db.selectFrom('payment').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

/** A cash box or bank account of its own, so each test starts from a zero balance. */
async function newAccount(kind: 'CASH' | 'BANK', name = `${kind === 'CASH' ? 'Arka' : 'Banka'} ${++accounts}`): Promise<string> {
  // The counter moves only when the name is left to its default. For an account with a given name,
  // the time in the code is what keeps it apart from the one made before.
  const row = await db.insertInto('cashAccount').values({ orgId: ids.orgId, code: `T${kind}${accounts}${Date.now()}`, name, kind }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

describe('accounts and figures', () => {
  it('lists bank accounts first, each balance from its counted payments, and sums them by kind', async () => {
    const arka = (await db.selectFrom('cashAccount').select('id').where('code', '=', 'ARKA').executeTakeFirstOrThrow()).id;
    const banka = (await db.selectFrom('cashAccount').select('id').where('code', '=', 'BANKA').executeTakeFirstOrThrow()).id;
    await entry(arka, 'IN', 80.5);
    await entry(arka, 'OUT', 30.25);
    await entry(banka, 'OUT', 20);
    // A void payment and a switched-off one count nowhere.
    const date = new Date(day);
    // Written straight to the table to get states that a cash entry does not produce. If either
    // counted, its account would be 1000 higher: 1050.25 for the box or 980 for the bank.
    await db
      .insertInto('payment')
      .values([
        { orgId: ids.orgId, accountId: arka, type: 'RECEIPT', amount: 1000, trxDate: date, acctDate: date, status: 'VOID' },
        { orgId: ids.orgId, accountId: banka, type: 'RECEIPT', amount: 1000, trxDate: date, acctDate: date, isActive: false },
      ])
      .execute();
    // A switched-off account is not listed.
    await db.insertInto('cashAccount').values({ orgId: ids.orgId, code: 'MBYLLUR', name: 'E mbyllur', kind: 'BANK', isActive: false }).execute();

    // The whole list is compared, so no other active account may exist yet. The box holds 80.5 -
    // 30.25 = 50.25 and the bank, with one payment out, -20.
    expect(await t.call<CashAccountRow[]>('cash:accounts')).toEqual([
      { id: banka, code: 'BANKA', name: 'Banka', kind: 'BANK', accountNo: null, balance: -20 },
      { id: arka, code: 'ARKA', name: 'Arka', kind: 'CASH', accountNo: null, balance: 50.25 },
    ]);
    expect(await t.call<CashStats>('cash:stats')).toEqual({ cashBalance: 50.25, bankBalance: -20, total: 30.25 });
  });
});

describe('cash entry', () => {
  it('takes 100 in and 100 out of a cash box, leaving 0, and posts other income and other expense', async () => {
    const box = await newAccount('CASH');
    const cashIn = await entry(box, 'IN', 100, { memo: '  Depozitë nga pronari ' });
    expect(cashIn).toEqual({ id: expect.any(String), accountId: box, balance: 100, posted: true });
    quiet();
    // One cent more than the box holds is refused; the next entry takes out exactly 100 and
    // passes.
    expect(await t.fail('cash:createEntry', { accountId: box, direction: 'OUT', amount: 100.01, date: day })).toBe('Arka nuk ka para të mjaftueshme (gjendja: 100.00 €)');
    const cashOut = await entry(box, 'OUT', 100, { memo: '   ' });
    expect(cashOut.balance).toBe(0);

    // Each fact is account, side, amount and text, with D for debit and K for credit. Money in
    // debits the cash box's account 242 against other income; money out credits it against other
    // expense.
    expect(await factsOf(db, 'Payment', cashIn.id)).toEqual([
      ['242', 'D', 100, 'Arkëtim'],
      ['609', 'K', 100, 'Të hyra të tjera'],
    ]);
    expect(await factsOf(db, 'Payment', cashOut.id)).toEqual([
      ['739', 'D', 100, 'Shpenzim tjetër'],
      ['242', 'K', 100, 'Pagesë'],
    ]);
    // In descending order RECEIPT comes before PAYMENT, which fixes the order of the two rows
    // whatever their ids are.
    const stored = await db
      .selectFrom('payment')
      .select(['type', 'amount', 'memo', 'partnerId', 'number', 'isAllocated', 'status', 'trxDate', 'acctDate'])
      .where('id', 'in', [cashIn.id, cashOut.id])
      .orderBy('type', 'desc')
      .execute();
    // Amounts come back from the database as text with two decimals. The memo was trimmed, and the
    // one made of blanks alone became null.
    expect(stored).toEqual([
      { type: 'RECEIPT', amount: '100.00', memo: 'Depozitë nga pronari', partnerId: null, number: null, isAllocated: false, status: 'COMPLETED', trxDate: new Date(day), acctDate: new Date(day) },
      { type: 'PAYMENT', amount: '100.00', memo: null, partnerId: null, number: null, isAllocated: false, status: 'COMPLETED', trxDate: new Date(day), acctDate: new Date(day) },
    ]);
  });

  it('lets a bank account go below zero and posts it against the bank', async () => {
    const bank = await newAccount('BANK');
    // From a zero balance this would be refused for a cash box; the bank's side is posted to 241
    // instead of 242.
    const out = await entry(bank, 'OUT', 250.5);
    expect(out.balance).toBe(-250.5);
    expect(await factsOf(db, 'Payment', out.id)).toEqual([
      ['739', 'D', 250.5, 'Shpenzim tjetër'],
      ['241', 'K', 250.5, 'Pagesë'],
    ]);
  });

  it('rounds the amount to cents once, for the check, the payment and its posting alike', async () => {
    const box = await newAccount('CASH');
    // 10.006 becomes 10.01 before anything uses it. Were the check made on the raw amount, the
    // later cash-out of 10.014 would exceed the balance of 10.01 and be refused.
    const cashIn = await entry(box, 'IN', 10.006);
    expect(cashIn.balance).toBe(10.01);
    expect((await db.selectFrom('payment').select('amount').where('id', '=', cashIn.id).executeTakeFirstOrThrow()).amount).toBe('10.01');
    expect(await factsOf(db, 'Payment', cashIn.id)).toEqual([
      ['242', 'D', 10.01, 'Arkëtim'],
      ['609', 'K', 10.01, 'Të hyra të tjera'],
    ]);
    // 10.014 is 10.01 in cents: exactly the balance, so it may leave.
    expect((await entry(box, 'OUT', 10.014)).balance).toBe(0);
  });

  // Each case spoils one field of an otherwise valid request, so the message can only come from
  // that field. 0.004 is above zero but 0.00 in cents, and 2026-02-30 would pass as 2 March if
  // surplus days rolled over.
  it.each([
    ['a zero amount', { amount: 0 }, 'Shuma duhet të jetë më e madhe se zero'],
    ['a negative amount', { amount: -5 }, 'Shuma duhet të jetë më e madhe se zero'],
    ['an amount that rounds to zero', { amount: 0.004 }, 'Shuma duhet të jetë më e madhe se zero'],
    ['an amount that is not a number', { amount: 'njëqind' }, 'Shuma duhet të jetë më e madhe se zero'],
    ['an infinite amount', { amount: Infinity }, 'Shuma duhet të jetë më e madhe se zero'],
    ['a missing date', { date: undefined }, 'Data e pavlefshme'],
    ['an unreadable date', { date: 'dje' }, 'Data e pavlefshme'],
    ['a day that does not exist', { date: '2026-02-30' }, 'Data e pavlefshme'],
    ['an unknown account', { accountId: 'nuk-ekziston' }, 'Llogaria nuk u gjet'],
    ['no account', { accountId: undefined }, 'Llogaria nuk u gjet'],
    ['an unknown direction', { direction: 'ANASH' }, 'Zgjidh drejtimin e lëvizjes: hyrje ose dalje.'],
  ])('refuses %s and writes nothing', async (_name, change, message) => {
    const box = await newAccount('CASH');
    const before = await paymentCount();
    quiet();
    expect(await t.fail('cash:createEntry', { accountId: box, direction: 'IN', amount: 5, date: day, memo: null, ...change })).toBe(message);
    expect(await paymentCount()).toBe(before);
  });

  it('refuses a request without a payload', async () => {
    quiet();
    // Every field is missing here, and the complaint about the amount is the one that comes back.
    expect(await t.fail('cash:createEntry')).toBe('Shuma duhet të jetë më e madhe se zero');
  });

  it('lets two of five concurrent cash-outs of 40 leave a box holding 100', async () => {
    const box = await newAccount('CASH');
    await entry(box, 'IN', 100);
    quiet();
    // The five requests start together without waiting for each other, and t.invoke returns a
    // refusal as a result, so Promise.all does not stop at the first one.
    const results = await Promise.all(Array.from({ length: 5 }, () => t.invoke('cash:createEntry', { accountId: box, direction: 'OUT', amount: 40, date: day, memo: null })));
    expect(results.filter((r) => r.ok)).toHaveLength(2);
    // 100 - 40 - 40 leaves 20, too little for another 40. That all three refusals name 20.00 shows
    // that each was checked after both successful payments; a check on an outdated balance would
    // name more or let a third one through.
    expect(results.filter((r) => !r.ok).map((r) => (r.ok ? '' : r.error))).toEqual(Array(3).fill('Arka nuk ka para të mjaftueshme (gjendja: 20.00 €)'));
    const [row] = (await t.call<CashAccountRow[]>('cash:accounts')).filter((a) => a.id === box);
    expect(row!.balance).toBe(20);
  });
});

describe('money out of the cash box', () => {
  it('refuses a supplier paid in cash beyond the box, with the box message, and lets the box pay what it holds', async () => {
    const arka = async () => (await t.call<CashAccountRow[]>('cash:accounts')).find((a) => a.code === 'ARKA')!.balance;
    // Read rather than written down, because the box carries over what earlier tests left in it:
    // 50.25 when the whole file runs.
    const held = await arka();
    const vendor = await insertPartner(db, { isCustomer: false, isVendor: true });
    // The bill is 46.40 more than the box holds, for example 50.25 + 46.4 = 96.65. Rounding to
    // cents removes the floating-point remainder of the sum.
    const grand = Math.round((held + 46.4) * 100) / 100;
    const purchase = await t.call<{ id: string }>('purchases:create', { vendorId: vendor.id, dateDoc: day, lines: [{ productId: null, description: 'Mall', qty: 1, price: grand, taxId: 'tax-0' }] });
    const before = await paymentCount();
    quiet();
    expect(await t.fail('payments:create', { invoiceId: purchase.id, amount: grand, method: 'CASH', date: day })).toBe(`Arka nuk ka para të mjaftueshme (gjendja: ${held.toFixed(2)} €)`);
    expect(await paymentCount()).toBe(before);
    // The refusal must leave the bill alone too, not just the payments.
    expect((await db.selectFrom('invoice').select('paidAmt').where('id', '=', purchase.id).executeTakeFirstOrThrow()).paidAmt).toBe('0.00');

    await t.call('payments:create', { invoiceId: purchase.id, amount: held, method: 'CASH', date: day });
    expect(await arka()).toBe(0);
    // The rest from the bank, which may go below zero.
    expect(await t.call('payments:create', { invoiceId: purchase.id, amount: 46.4, method: 'BANK', date: day })).toMatchObject({ invoiceStatus: 'PAID', remaining: 0 });
  });
});

describe('movements', () => {
  it('lists entries without partner, receipts of documents and counter sales, newest first', async () => {
    const box = await newAccount('CASH', 'Arka e lëvizjeve');
    const early = await entry(box, 'IN', 70, { memo: 'Depozitë 100% e pronarit', date: '2026-03-01T00:00:00.000Z' });
    const late = await entry(box, 'OUT', 12.3, { memo: 'Karburant', date: '2026-03-20T00:00:00.000Z' });
    const rows = await t.call<CashTxnRow[]>('cash:transactions', { accountId: box });
    expect(rows).toEqual([
      { id: late.id, date: '2026-03-20T00:00:00.000Z', direction: 'OUT', typeLabel: 'Pagesë', partnerName: null, memo: 'Karburant', accountId: box, accountName: 'Arka e lëvizjeve', amount: 12.3 },
      { id: early.id, date: '2026-03-01T00:00:00.000Z', direction: 'IN', typeLabel: 'Arkëtim', partnerName: null, memo: 'Depozitë 100% e pronarit', accountId: box, accountName: 'Arka e lëvizjeve', amount: 70 },
    ]);

    // A search text is matched literally: "%" is no wildcard.
    expect((await t.call<CashTxnRow[]>('cash:transactions', { search: '100%' })).map((r) => r.id)).toEqual([early.id]);
    // Letter case does not matter in a memo. The next search shows that the account's name is not
    // searched, although each row carries it.
    expect((await t.call<CashTxnRow[]>('cash:transactions', { search: 'KARBURANT' })).map((r) => r.id)).toEqual([late.id]);
    expect(await t.call<CashTxnRow[]>('cash:transactions', { search: 'Arka e lëvizjeve' })).toEqual([]);
    // No payload and an empty search list every account.
    const all = await t.call<CashTxnRow[]>('cash:transactions');
    // Payments of the other tests are in this list as well, so it is only checked for containing
    // these two.
    expect(all.map((r) => r.id)).toEqual(expect.arrayContaining([early.id, late.id]));
    expect((await t.call<CashTxnRow[]>('cash:transactions', { search: '  ' })).length).toBe(all.length);
  });

  it('lists a counter sale with the memo "POS" and the walk-in customer, found by name in any letter case', async () => {
    // A service that is not stocked can be sold without putting goods in stock first.
    const product = await insertProduct(db, ids, { price: 10, stocked: false, type: 'SERVICE' });
    await t.call('pos:sale', { lines: [{ productId: product.id, qty: 1 }], method: 'CASH' });
    const customer = await insertPartner(db, { name: 'Blerim Krasniqi' });
    const rows = await t.call<CashTxnRow[]>('cash:transactions', { search: 'klient' });
    // The sale names no customer, yet its row carries the walk-in one. The amount is what was
    // paid, 11.8, not the bare price of 10.
    expect(rows).toEqual([expect.objectContaining({ memo: 'POS', partnerName: 'Klient Rastësor', direction: 'IN', typeLabel: 'Arkëtim', amount: 11.8 })]);
    // A partner without payments brings up no row, even when the name matches in full.
    expect(await t.call<CashTxnRow[]>('cash:transactions', { search: customer.name })).toEqual([]);
  });

  it('refuses an account filter that is not text', async () => {
    quiet();
    expect(await t.fail('cash:transactions', { accountId: 42 })).toBe('Llogaria nuk u gjet');
  });
});
