/*
 * Runs the VAT and accounting reports through the application's request channels against a
 * PostgreSQL database and checks their figures to the cent. One set of documents, made once before
 * the tests, lies mostly in March 2026, with neighbours just outside it. The tests share that
 * database and depend on their order: the paging test removes its May documents again, the long
 * ledger card leaves facts that the class test counts on, and the last test unposts a sale and
 * then reposts it.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../test/app';
import { testKysely } from '../../test/db';
import { atInstant, insertPartner, seed } from '../../test/fixtures';
import type { AccountNode, JournalEntry, LedgerCard, ProfitLoss, TrialBalance } from '../../common/records/acct';
import type { DocumentCreated } from '../../common/records/invoices';
import type { VatBook, VatSummary } from '../../common/records/reports';
import type { Db } from '../db/tx';

let t: TestApp;
let db: Db;
/**
 * Both ends belong to the period, and fixtures sit exactly on them, so a report that leaves out
 * either end loses a sale.
 */
const march = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-31T23:59:59.999Z' };
let customer: { id: string; name: string };
let sale1: DocumentCreated;

beforeAll(async () => {
  t = await startTestApp();
  db = testKysely(t.dbUrl);
  await seed(db);
  customer = await insertPartner(db, { name: 'Klienti Një' });
  // The sales book must show this number as partnerNui, so it is in place before the first sale is
  // written.
  await db.updateTable('businessPartner').set({ taxId: '810000001' }).where('id', '=', customer.id).execute();
  const vendor = await insertPartner(db, { name: 'Furnitori', isCustomer: false, isVendor: true });
  // The worked example, at the first instant of March.
  sale1 = await t.call<DocumentCreated>('invoices:create', {
    partnerId: customer.id,
    dateDoc: march.from,
    lines: [
      { productId: null, description: 'a', qty: 3, price: 1.99, taxId: 'tax-18' },
      { productId: null, description: 'b', qty: 1, price: 4.5, taxId: 'tax-8' },
    ],
  });
  // A second sale at the last instant (as an imported one carries its time of day), with an
  // imported 16 % rate and an exempt line.
  await db.insertInto('tax').values({ id: 'lg-tax-16', name: 'TVSH 16%', rate: 16 }).execute();
  // The 100 at 16 % carries 16 of VAT and the 20 at the exempt rate none, which gives a base of
  // 120 and a total of 136.
  const sale2 = await t.call<DocumentCreated>('invoices:create', {
    partnerId: customer.id,
    dateDoc: '2026-03-31',
    lines: [
      { productId: null, description: 'c', qty: 1, price: 100, taxId: 'lg-tax-16' },
      { productId: null, description: 'd', qty: 2, price: 10, taxId: 'tax-0' },
    ],
  });
  // On the last millisecond of March, this sale drops out of any report that compares the end with
  // "less than" instead of "up to and including".
  await atInstant(db, sale2.id, march.to);
  await t.call('purchases:create', { vendorId: vendor.id, dateDoc: '2026-03-15T00:00:00.000Z', lines: [{ productId: null, description: 'e', qty: 1, price: 200, taxId: 'tax-18' }] });
  // Outside the month: April's sale and February's purchase.
  await t.call('invoices:create', { partnerId: customer.id, dateDoc: '2026-04-01T00:00:00.000Z', lines: [{ productId: null, description: 'f', qty: 1, price: 50, taxId: 'tax-18' }] });
  // 10 plus 18 % is 11.80, the amount the ledger card of account 401 must later open with.
  const february = await t.call<DocumentCreated>('purchases:create', { vendorId: vendor.id, dateDoc: '2026-02-28', lines: [{ productId: null, description: 'g', qty: 1, price: 10, taxId: 'tax-18' }] });
  // One millisecond before March begins: a start bound that is even slightly loose would raise the
  // month's purchases from 200 to 210.
  await atInstant(db, february.id, '2026-02-28T23:59:59.999Z');
  // A part payment: it moves 5 from account 211 to 242 and leaves 142.90 of the month's 147.90
  // owed.
  await t.call('payments:create', { invoiceId: sale1.id, amount: 5, method: 'CASH', date: '2026-03-10T00:00:00.000Z' });
});
afterAll(async () => {
  // This client was opened by the tests from the application's database address, so quitting the
  // application does not close it.
  await db.destroy();
  await t.app.quit();
});

describe('VAT books', () => {
  it('splits a month of sales into the 18 %, 8 % and other-rate columns, both ends of the month included', async () => {
    const book = await t.call<VatBook>('reports:salesBook', march);
    // VAT is rounded to the cent: 3 × 1.99 is 5.97, and 18 % of that is 1.0746, kept as 1.07. In
    // the second row both the 16 % line and the exempt line land in base0, while the 16 of VAT
    // shows only in totalVat.
    expect(book.rows.map((r) => [r.number, r.partnerNui, r.base18, r.vat18, r.base8, r.vat8, r.base0, r.totalBase, r.totalVat, r.total])).toEqual([
      [sale1.number, '810000001', 5.97, 1.07, 4.5, 0.36, 0, 10.47, 1.43, 11.9],
      [expect.any(String), '810000001', 0, 0, 0, 0, 120, 120, 16, 136],
    ]);
    // The rows add up exactly: 10.47 + 120 is 130.47, 1.43 + 16 is 17.43, and together they make
    // 147.90. The VAT columns for 18 % and 8 % do not add up to totalVat here, because the 16 %
    // rate has no column of its own.
    expect(book.totals).toEqual({ count: 2, base18: 5.97, vat18: 1.07, base8: 4.5, vat8: 0.36, base0: 120, totalBase: 130.47, totalVat: 17.43, total: 147.9 });
    expect(book.offset).toBe(0);
  });

  it('answers the book a page at a time, in its order, each page with the whole book’s totals', async () => {
    // None of the shared documents falls in May, so the totals below come from this test's sales
    // alone.
    const may = { from: '2026-05-01T00:00:00.000Z', to: '2026-05-31T23:59:59.999Z' };
    const sale = (day: string, price: number, taxId = 'tax-18') =>
      t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'p', qty: 1, price, taxId }] });
    // Two on one day keep the order they were written in; a voided one and one switched off stay out.
    const written = [
      await sale('2026-05-20T00:00:00.000Z', 10),
      await sale('2026-05-03T00:00:00.000Z', 20, 'tax-8'),
      await sale('2026-05-03T00:00:00.000Z', 30),
      await sale('2026-05-31T00:00:00.000Z', 40),
      await sale('2026-05-10T00:00:00.000Z', 50, 'tax-0'),
    ];
    // This sale and the next would raise base18 from 80 to 210 if the book let them in.
    const voided = await sale('2026-05-11T00:00:00.000Z', 60);
    const off = await sale('2026-05-12T00:00:00.000Z', 70);
    // The two states are written straight to the table, each on its own document, so that either
    // one alone must keep a sale out.
    await db.updateTable('invoice').set({ status: 'VOID' }).where('id', '=', voided.id).execute();
    await db.updateTable('invoice').set({ isActive: false }).where('id', '=', off.id).execute();

    // 10, 30 and 40 at 18 % make a base of 80 with 14.40 of VAT; 20 at 8 % adds 1.60, and the
    // exempt 50 adds only to the base.
    const totals = { count: 5, base18: 80, vat18: 14.4, base8: 20, vat8: 1.6, base0: 50, totalBase: 150, totalVat: 16, total: 166 };
    // Five documents in pages of two leave one on the third page, and offset 6 lies past the end.
    const pages = await Promise.all([0, 2, 4, 6].map((offset) => t.call<VatBook>('reports:salesBook', { ...may, offset, limit: 2 })));
    // The order is by document date, not by writing: 3 May twice, then the 10th, the 20th and the
    // 31st. A page past the end is an empty list and no error.
    expect(pages.map((p) => [p.offset, p.rows.map((r) => r.id)])).toEqual([
      [0, [written[1]!.id, written[2]!.id]],
      [2, [written[4]!.id, written[0]!.id]],
      [4, [written[3]!.id]],
      [6, []],
    ]);
    // Even the empty page carries the full totals, so they cannot be summed from the rows of the
    // page.
    for (const p of pages) expect(p.totals).toEqual(totals);
    expect(pages[0]!.rows[0]).toMatchObject({ number: written[1]!.number, date: '2026-05-03T00:00:00.000Z', base8: 20, vat8: 1.6, base18: 0, totalBase: 20, totalVat: 1.6, total: 21.6 });

    // Without a page asked for, the first 200 documents; the whole book agrees with its pages.
    const whole = await t.call<VatBook>('reports:salesBook', may);
    // Joined end to end, the pages must give the whole book without a gap or a repeat.
    expect(whole.rows.map((r) => r.id)).toEqual(pages.flatMap((p) => p.rows.map((r) => r.id)));
    expect(whole.totals).toEqual(totals);
    // The other reports of this file read every fact there is.
    for (const d of [...written, voided, off]) await t.call('invoices:remove', d.id);
  });

  it.each([
    [{ offset: -1 }, 'Fusha "Fillimi i faqes" duhet të jetë nga 0 deri në 10.000.000.'],
    [{ offset: 1.5 }, 'Fusha "Fillimi i faqes" duhet të jetë nga 0 deri në 10.000.000.'],
    [{ limit: 0 }, 'Fusha "Dokumente për faqe" duhet të jetë nga 1 deri në 2.000.'],
    [{ limit: 2001 }, 'Fusha "Dokumente për faqe" duhet të jetë nga 1 deri në 2.000.'],
    [{ limit: '50' }, 'Fusha "Dokumente për faqe" duhet të jetë nga 1 deri në 2.000.'],
    [{ page: 2 }, 'Fusha "page" nuk pritet në këtë kërkesë.'],
  ])('refuses the page %j in Albanian', async (page, message) => {
    // The March range is valid, so the refusal can only come from the page field laid over it.
    // Both books must give the same message.
    expect(await t.fail('reports:salesBook', { ...march, ...page })).toBe(message);
    expect(await t.fail('reports:purchaseBook', { ...march, ...page })).toBe(message);
  });

  it('answers the VAT due, negative when purchases carry more VAT', async () => {
    // The VAT due is output less input, 17.43 − 36 = −18.57; it is not cut off at zero. The answer
    // also repeats the period it was asked for.
    expect(await t.call<VatSummary>('reports:vatSummary', march)).toEqual({
      ...march,
      outputBase: 130.47,
      outputVat: 17.43,
      inputBase: 200,
      inputVat: 36,
      vatDue: -18.57,
    });
    // A period without documents must give zeros in every total, not null, which a SQL sum over no
    // rows would yield.
    const empty = await t.call<VatBook>('reports:purchaseBook', { from: '2030-01-01T00:00:00.000Z', to: '2030-01-31T23:59:59.999Z' });
    expect(empty).toEqual({ rows: [], offset: 0, totals: { count: 0, base18: 0, vat18: 0, base8: 0, vat8: 0, base0: 0, totalBase: 0, totalVat: 0, total: 0 } });
  });

  it.each([
    [{ from: 'mars', to: march.to }, 'Data e pavlefshme'],
    [null, 'Zgjidh periudhën.'],
  ])('refuses the range %j in Albanian', async (range, message) => {
    // One report from each family gets the same bad range, so both must refuse it in the same
    // words.
    expect(await t.fail('reports:vatSummary', range)).toBe(message);
    expect(await t.fail('acct:trialBalance', range)).toBe(message);
  });
});

describe('accounting reports', () => {
  it('the trial balance of the month agrees with its facts', async () => {
    const tb = await t.call<TrialBalance>('acct:trialBalance', march);
    // Balances here are debit less credit, so credit-side accounts come out negative: 401 holds
    // the purchase's 200 + 36 as −236. Account 211 takes both sales, 11.90 + 136, against the
    // payment of 5.
    expect(tb.rows.map((r) => [r.value, r.debit, r.credit, r.balance])).toEqual([
      ['211', 147.9, 5, 142.9],
      ['221', 36, 0, 36],
      ['242', 5, 0, 5],
      ['401', 0, 236, -236],
      ['441', 0, 17.43, -17.43],
      ['601', 0, 130.47, -130.47],
      ['701', 200, 0, 200],
    ]);
    // Equal sums on both sides show that each document was posted in full: 147.90 + 36 + 5 + 200
    // equals 5 + 236 + 17.43 + 130.47.
    expect([tb.totalDebit, tb.totalCredit, tb.unpostedCount]).toEqual([388.9, 388.9, 0]);
  });

  it('the journal groups the month by document, newest first, legs in posting order', async () => {
    const entries = await t.call<JournalEntry[]>('acct:journal', march);
    // From the 31st back to the 1st: second sale, purchase, payment, first sale. Sales and
    // purchases share one label.
    expect(entries.map((e) => e.sourceLabel)).toEqual(['Faturë', 'Faturë', 'Pagesë', 'Faturë']);
    const first = entries.at(-1)!;
    expect(first).toMatchObject({ key: `Invoice:${sale1.id}`, documentNo: sale1.number, date: march.from, total: 11.9 });
    // The customer's debit of 11.90 comes first, then its two credits, 10.47 of revenue and 1.43
    // of VAT. The check compares the order as well as the amounts.
    expect(first.legs.map((l) => [l.accountValue, l.debit, l.credit])).toEqual([
      ['211', 11.9, 0],
      ['601', 0, 10.47],
      ['441', 0, 1.43],
    ]);
  });

  it('the ledger card opens with what came before and runs through the period', async () => {
    const payable = await db.selectFrom('account').select('id').where('value', '=', '401').executeTakeFirstOrThrow();
    // Opening 11.80 plus the March credit of 236 closes at 247.80. The sign is the reverse of the
    // trial balance, which shows this account as negative.
    const card = await t.call<LedgerCard>('acct:ledger', { accountId: payable.id, ...march });
    // February's purchase of 11.80 opens the card; the credit-side account shows it positive.
    expect([card.opening, card.totalDebit, card.totalCredit, card.closing]).toEqual([11.8, 0, 236, 247.8]);
    expect(card.entries.map((e) => [e.sourceLabel, e.credit, e.balance])).toEqual([['Faturë', 236, 247.8]]);
    const vatOut = await db.selectFrom('account').select('id').where('value', '=', '441').executeTakeFirstOrThrow();
    const empty = await t.call<LedgerCard>('acct:ledger', { accountId: vatOut.id, from: '2031-01-01T00:00:00.000Z', to: '2031-01-31T23:59:59.999Z' });
    expect(empty.entries).toEqual([]);
    // With no entries in the period nothing can move the balance, though the earlier sales still
    // give this account an opening one.
    expect(empty.closing).toBe(empty.opening);
    expect(await t.fail('acct:ledger', { accountId: 'no-such', ...march })).toBe('Llogaria nuk u gjet');
  });

  it('a ledger card of more entries than it lists says how many there are, each listed balance true to its rows', async () => {
    // The 2026 fixtures post nothing to account 110, so the opening balance and the totals come
    // from the facts inserted here.
    const account = await db.selectFrom('account').select(['id', 'acctSchemaId']).where('value', '=', '110').executeTakeFirstOrThrow();
    const period = await db.selectFrom('period').select('id').limit(1).executeTakeFirstOrThrow();
    // 50 before May 2030, then 1,005 debits of 1.00 in May, one a minute.
    await sql`
      INSERT INTO ledger_fact (acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, amt_dr)
      SELECT ${account.acctSchemaId}, ${account.id}, d, d, ${period.id}, 'Invoice', 'card-' || i, CASE WHEN i = 0 THEN 50 ELSE 1 END
        FROM generate_series(0, 1005) AS i,
             LATERAL (SELECT CASE WHEN i = 0 THEN timestamptz '2030-04-15Z' ELSE timestamptz '2030-05-01Z' + i * interval '1 minute' END AS d) AS t`.execute(db);
    const card = await t.call<LedgerCard>('acct:ledger', { accountId: account.id, from: '2030-05-01T00:00:00.000Z', to: '2030-05-31T23:59:59.999Z' });
    // The list stops at 1,000 entries, but the count, the debit total and the closing balance
    // cover all 1,005: 50 + 1,005 = 1,055.
    expect([card.opening, card.entries.length, card.entryCount, card.totalDebit, card.closing]).toEqual([50, 1000, 1005, 1005, 1055]);
    let running = card.opening;
    // Each step is rounded to cents, so that floating-point drift over a thousand additions cannot
    // cause a mismatch.
    const expected = card.entries.map((e) => (running = Math.round((running + e.debit - e.credit) * 100) / 100));
    expect(card.entries.map((e) => e.balance)).toEqual(expected);
    // The last listed balance is 50 + 1,000, five short of the closing one, because the final five
    // entries are not listed.
    expect(card.entries.at(-1)!.balance).toBe(1050);
  });

  it('a class sums its accounts on its own side: a credit-side account lowers a debit-side class', async () => {
    const depreciation = await db.selectFrom('account').select(['id', 'acctSchemaId']).where('value', '=', '118').executeTakeFirstOrThrow();
    const period = await db.selectFrom('period').select('id').limit(1).executeTakeFirstOrThrow();
    const at = new Date('2030-06-30T00:00:00.000Z');
    // The fact is written directly, since no document in these tests posts to account 118. It
    // stays in the database for the chart.
    await db
      .insertInto('ledgerFact')
      .values({ acctSchemaId: depreciation.acctSchemaId, accountId: depreciation.id, dateTrx: at, dateAcct: at, periodId: period.id, sourceTable: 'Invoice', sourceId: 'dep-1', amtCr: 30 })
      .execute();
    const chart = await t.call<AccountNode[]>('acct:accounts');
    const bal = (v: string) => chart.find((a) => a.value === v)!.balance;
    // The 1,055 is left by the ledger card test before this one. Account 118 shows its credit of
    // 30 as positive, yet its class takes it off: 1,055 − 30 = 1,025.
    expect([bal('110'), bal('118'), bal('1')]).toEqual([1055, 30, 1025]);
  });

  it('the chart sums every fact and puts each class over its accounts', async () => {
    const chart = await t.call<AccountNode[]>('acct:accounts');
    const bal = (v: string) => chart.find((a) => a.value === v)!.balance;
    // The chart has no period, so April's sale counts too: 50 of revenue and 9 of VAT on top of
    // March. The May sales would show here had they not been removed.
    expect([bal('441'), bal('601'), bal('6')]).toEqual([17.43 + 9, 130.47 + 50, 130.47 + 50]);
    expect(chart.map((a) => a.value).slice(0, 3)).toEqual(['1', '110', '118']);
  });

  it('the profit and loss of the month', async () => {
    const pl = await t.call<ProfitLoss>('acct:profitLoss', march);
    // Revenue is shown positive although the trial balance has it at −130.47. The purchase counts
    // without its VAT, so the result is 130.47 − 200 = −69.53.
    expect(pl).toEqual({
      ...march,
      revenue: [{ value: '601', name: 'Të hyrat nga shitjet', amount: 130.47 }],
      expenses: [{ value: '701', name: 'Kosto e mallrave dhe blerjeve', amount: 200 }],
      totalRevenue: 130.47,
      totalExpenses: 200,
      profit: -69.53,
    });
  });

  it('counts documents left unposted, over all time', async () => {
    await db.updateTable('invoice').set({ postedAt: null }).where('id', '=', sale1.id).execute();
    // The first sale dates from March 2026 and the period asked for is in 2031, so the count
    // cannot depend on the range.
    expect((await t.call<TrialBalance>('acct:trialBalance', { from: '2031-01-01T00:00:00.000Z', to: '2031-01-31T23:59:59.999Z' })).unpostedCount).toBe(1);
    // Exactly one invoice is posted again: documents that still have their posting date are not
    // counted.
    expect(await t.call('acct:repostAll')).toEqual({ invoices: 1, payments: 0, errors: [] });
  });
});
