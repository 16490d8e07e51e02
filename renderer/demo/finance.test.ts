/*
 * Drives the demonstration back end through mockInvoke, channel by channel, and checks the cash,
 * point of sale, VAT, ledger and payroll figures it answers. A hook reloads the back end before
 * each test, so the invoice counter and the erased or imported mode start afresh. Within a test
 * the calls share that state and their order matters: a second sale takes the number after the
 * first, and a reset changes what later requests get. The data helper unwraps each envelope, so a
 * refusal fails the test with its own text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh demonstration back end per test: its state lives as long as the page. */
let mockInvoke: typeof import('./mockInvoke').mockInvoke;
beforeEach(async () => {
  // Without the reset the import below would hand back the cached module, and numbers taken or an
  // erase done in one test would show in the next.
  vi.resetModules();
  ({ mockInvoke } = await import('./mockInvoke'));
});

const data = async <T = Record<string, unknown>>(channel: string, payload?: unknown): Promise<T> => {
  const r = await mockInvoke(channel, payload);
  // A refused request surfaces as a thrown error, so an assertion never goes on to compare the
  // data of a failed envelope.
  if (!r.ok) throw new Error(r.error);
  // The cast is not checked at run time: T is only what the test expects to read.
  return r.data as T;
};

type Row = { id: string; memo: string | null };

describe('demonstration cash and bank', () => {
  // Each row holds a title, the filter and the expected ids in answer order. The last row proves
  // that both conditions must hold, since the memo with "qira" belongs to acc-arka.
  it.each([
    ['every account', undefined, ['ct1', 'ct2', 'ct3']],
    ['one account', { accountId: 'acc-arka' }, ['ct1', 'ct3']],
    ['a memo, in any letter case', { search: 'QIRA' }, ['ct3']],
    ['an account and a memo of another', { accountId: 'acc-banka', search: 'qira' }, []],
  ])('lists the movements of %s', async (_name, filter, ids) => {
    expect((await data<Row[]>('cash:transactions', filter)).map((r) => r.id)).toEqual(ids);
  });

  it('answers an entry with the sample balance moved by it, and keeps nothing', async () => {
    // 1650 − 50 = 1600, counted from the fixed sample balance.
    expect(await data('cash:createEntry', { accountId: 'acc-arka', direction: 'OUT', amount: 50, date: '2026-06-30T00:00:00.000Z', memo: null })).toEqual({ id: 'new-ct', accountId: 'acc-arka', balance: 1600, posted: true });
    // An unknown account starts from 0, hence 0 + 5 = 5.
    expect(await data('cash:createEntry', { accountId: 'nope', direction: 'IN', amount: 5, date: '2026-06-30T00:00:00.000Z', memo: null })).toMatchObject({ balance: 5 });
    // Two entries were answered above, yet the totals and the three movements stay as they were.
    expect(await data('cash:stats')).toEqual({ cashBalance: 1650, bankBalance: 5000, total: 6650 });
    expect(await data<unknown[]>('cash:transactions')).toHaveLength(3);
  });
});

describe('demonstration point of sale', () => {
  it('charges what the screen showed, rounding each line, and takes the next sales number', async () => {
    // Bread at 8 %: 3 × 0.50 = 1.50, VAT 0.12; coffee at 18 %: 1.00, VAT 0.18.
    const sale = await data('pos:sale', { lines: [{ productId: 'mockp-2', qty: 3 }, { productId: 'mockp-0', qty: 1 }], method: 'CASH', tendered: 5 });
    // The lines come to 1.62 and 1.18, so 5.00 − 2.80 leaves 2.20 of change. The sample invoices
    // hold FT-00001 to FT-00003, which makes this the fourth number.
    expect(sale).toEqual({ invoiceId: 'pos-FT-00004', number: 'FT-00004', net: 2.5, vat: 0.3, total: 2.8, change: 2.2, posted: true });
    const card = await data('pos:sale', { lines: [{ productId: 'mockp-0', qty: 1 }], method: 'BANK' });
    // The card sale sends no tendered amount, so its change is 0.
    expect(card).toMatchObject({ number: 'FT-00005', total: 1.18, change: 0 });
    expect(await data('numbering:get')).toMatchObject({ sales: { preview: 'FT-00006' } });
  });

  it('charges nothing for a product it does not know, and owes no change on cash below the total', async () => {
    // Milk at 8 %: 1.10, VAT 0.088 rounded on its own line to 0.09.
    const sale = await data('pos:sale', { lines: [{ productId: 'mockp-3', qty: 1 }, { productId: 'gone', qty: 4 }], method: 'CASH', tendered: 1 });
    // The unknown product is priced at 0, so its four units add nothing. 1.00 − 1.19 would be
    // −0.19, which the answer holds at 0.
    expect(sale).toMatchObject({ net: 1.1, vat: 0.09, total: 1.19, change: 0 });
  });
});

describe('demonstration reports, ledger and payroll', () => {
  it('books the sample documents at 18 % and sums the VAT to pay', async () => {
    // 'x' and 'y' are no dates: the book ignores the period it is asked for.
    const sales = await data<{ rows: { number: string; partnerNui: string }[]; totals: object }>('reports:salesBook', { from: 'x', to: 'y' });
    expect(sales.rows.map((r) => [r.number, r.partnerNui])).toEqual([
      ['FT-00001', '810000000'],
      ['FT-00002', '810000000'],
      ['FT-00003', '810000000'],
    ]);
    // The totals add up the amounts stored on the documents: 2065 + 372.10 = 2437.10.
    expect(sales.totals).toEqual({ count: 3, base18: 2065, vat18: 372.1, base8: 0, vat8: 0, base0: 0, totalBase: 2065, totalVat: 372.1, total: 2437.1 });
    // 372.10 on sales less 50.40 on purchases leaves 321.70.
    expect(await data('reports:vatSummary', {})).toEqual({ from: '', to: '', outputBase: 2065, outputVat: 372.1, inputBase: 280, inputVat: 50.4, vatDue: 321.7 });
    // A page of the book, as the back end answers one: its lines, where they start, and the whole book's totals.
    const page = await data<{ rows: { number: string }[]; offset: number; totals: object }>('reports:salesBook', { from: 'x', to: 'y', offset: 1, limit: 1 });
    // Offset 1 skips FT-00001 and limit 1 stops before FT-00003, while the totals still cover all
    // three documents.
    expect([page.rows.map((r) => r.number), page.offset, page.totals]).toEqual([['FT-00002'], 1, sales.totals]);
  });

  it('gives a trial balance whose two columns add up to 3,972.60, credit balances negative', async () => {
    const tb = await data<{ rows: { value: string; balance: number }[]; totalDebit: number; totalCredit: number; unpostedCount: number }>('acct:trialBalance', {});
    expect([tb.totalDebit, tb.totalCredit, tb.unpostedCount]).toEqual([3972.6, 3972.6, 0]);
    // Account 211 has movements on both sides: 2094.50 debit less 342.60 credit.
    expect(tb.rows.find((r) => r.value === '211')!.balance).toBe(1751.9);
    expect(tb.rows.find((r) => r.value === '601')!.balance).toBe(-1775);
  });

  it('computes the sample payslips and periods with the payroll arithmetic', async () => {
    const slips = await data<{ number: string; gross: number; incomeTax: number; net: number; totalCost: number }[]>('hr:payslips', 'pp2');
    // On the first slip 550 − 30.05 − 492.45 leaves the 27.50 of pension withheld, and the
    // employer's own 27.50 on top of the gross makes the cost 577.50.
    expect(slips.map((s) => [s.number, s.gross, s.incomeTax, s.net, s.totalCost])).toEqual([
      ['PG-202606-001', 550, 30.05, 492.45, 577.5],
      ['PG-202606-002', 480, 23.4, 432.6, 504],
      ['PG-202606-003', 400, 17.2, 362.8, 420],
    ]);
    const periods = await data<{ id: string; employees: number; totalGross: number; totalNet: number; totalCost: number; endDate: string }[]>('hr:periods');
    // June adds up three slips, 550 + 480 + 400 = 1430; May has the first two employees only, 550
    // + 480 = 1030.
    expect(periods.map((p) => [p.id, p.employees, p.totalGross, p.totalNet, p.totalCost, p.endDate])).toEqual([
      ['pp2', 3, 1430, 1287.85, 1501.5, '2026-06-30T23:59:59.999Z'],
      ['pp1', 2, 1030, 925.05, 1081.5, '2026-05-31T23:59:59.999Z'],
    ]);
    // January is asked for and July answered: the run ignores its payload and repeats the June
    // totals.
    expect(await data('hr:runPayroll', { year: 2026, month: 1 })).toEqual({ periodId: 'pp-new', periodName: 'Korrik 2026', employees: 3, totalGross: 1430, totalNet: 1287.85, totalCost: 1501.5 });
  });

  it('after an erase answers empty books, ledger and payroll, and a chart without the payroll accounts', async () => {
    await data('data:reset');
    const chart = await data<{ value: string; balance: number }[]>('acct:accounts');
    // Accounts 421, 422, 423, 721 and 722 drop out of the seventeen, which leaves twelve.
    expect(chart.map((a) => a.value)).toEqual(['2', '211', '221', '241', '242', '4', '401', '441', '6', '601', '7', '701']);
    expect(chart.every((a) => a.balance === 0)).toBe(true);
    expect((await data<{ id: string; balance: number }[]>('cash:accounts')).map((a) => [a.id, a.balance])).toEqual([
      ['acc-arka', 0],
      ['acc-banka', 0],
    ]);
    for (const channel of ['cash:transactions', 'hr:employees', 'hr:periods', 'hr:payslips', 'acct:journal']) expect(await data(channel)).toEqual([]);
    expect(await data('acct:trialBalance', {})).toEqual({ rows: [], totalDebit: 0, totalCredit: 0, unpostedCount: 0 });
    expect(await data('reports:vatSummary', {})).toMatchObject({ outputVat: 0, inputVat: 0, vatDue: 0 });
    expect(((await data('reports:salesBook', {})) as { totals: { count: number } }).totals.count).toBe(0);
    // The payroll run and the references answer as before.
    expect(await data('hr:runPayroll', { year: 2026, month: 7 })).toMatchObject({ periodName: 'Korrik 2026' });
    expect(((await data('hr:refs')) as { jobs: unknown[] }).jobs).toHaveLength(4);
  });

  it('answers the demonstration set again after an import', async () => {
    // The erase comes first so that the import has to bring the figures back, not merely leave
    // them alone.
    await data('data:reset');
    await data('legacy:import', {});
    expect(await data<unknown[]>('hr:employees')).toHaveLength(3);
    expect(await data('cash:stats')).toEqual({ cashBalance: 1650, bankBalance: 5000, total: 6650 });
  });
});
