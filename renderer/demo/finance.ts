/**
 * The demonstration's cash and bank, point of sale, VAT books, accounting and payroll:
 * sample answers of a June 2026, whatever period is asked for. Entries, sales, saved
 * employees and payroll runs are answered and forgotten.
 */
import { round2 } from '../../common/money';
import { calcKosovoPayroll, KOSOVO_TAX_BRACKETS, payslipNumber } from '../../common/payroll';
import type { AccountNode, JournalEntry, LedgerCard, ProfitLoss, TrialBalance, TrialBalanceRow } from '../../common/records/acct';
import type { CashAccountRow, CashEntryInput, CashEntryResult, CashStats, CashTxnFilter, CashTxnRow } from '../../common/records/cash';
import type { EmployeeInput, EmployeeRow, HrRefs, PayrollPeriodRow, PayrollRunResult, PayslipRow } from '../../common/records/hr';
import type { InvoiceListRow } from '../../common/records/invoices';
import type { PosSaleInput, PosSaleResult } from '../../common/records/payments';
import { VAT_BOOK_PAGE, type VatBook, type VatBookQuery, type VatSummary } from '../../common/records/reports';
import { lineAmounts, sumLines } from '../../common/totals';
import { samplePurchases, toOption } from './data';
import { contains, copy, day, searchOf } from './helpers';
import { currentProducts, demoState, shadowed, takeInvoiceNo } from './state';
import type { Answers } from './types';

/**
 * The balances are written by hand and not computed from the movements, so the two must be changed
 * together: 2000 − 350 = 1650 for acc-arka, and the single deposit of 5000 for acc-banka.
 */
export const sampleCashAccounts: CashAccountRow[] = [
  { id: 'acc-arka', code: 'ARKA', name: 'Arka', kind: 'CASH', accountNo: null, balance: 1650 },
  { id: 'acc-banka', code: 'BANKA', name: 'Banka', kind: 'BANK', accountNo: 'XK05 1000 0000 0000 0000', balance: 5000 },
];

/**
 * The order here is the order of the answer, since filtering keeps it. Each accountId must be one
 * of the sample accounts, or the account filter will not find the movement.
 */
export const sampleCashTxns: CashTxnRow[] = [
  { id: 'ct1', date: day('2026-06-02'), direction: 'IN', typeLabel: 'Arkëtim', partnerName: null, memo: 'Gjendje fillestare', accountId: 'acc-arka', accountName: 'Arka', amount: 2000 },
  { id: 'ct2', date: day('2026-06-02'), direction: 'IN', typeLabel: 'Arkëtim', partnerName: null, memo: 'Depozitë fillestare', accountId: 'acc-banka', accountName: 'Banka', amount: 5000 },
  { id: 'ct3', date: day('2026-06-15'), direction: 'OUT', typeLabel: 'Pagesë', partnerName: null, memo: 'Qira e zyrës', accountId: 'acc-arka', accountName: 'Arka', amount: 350 },
];

/**
 * Repeats the two account balances and their sum, 1650 + 5000 = 6650; a change to either balance
 * has to be made here too.
 */
const sampleCashStats: CashStats = { cashBalance: 1650, bankBalance: 5000, total: 6650 };

/** With an account, its movements only; the search looks at the memo alone. */
export function cashTransactions(filter?: CashTxnFilter | null): CashTxnRow[] {
  // contains expects a search already in lower case, which searchOf provides.
  const q = searchOf(filter);
  // A condition that was not sent lets every row pass, and those that were sent must both hold. A
  // movement without a memo never matches a search. Filtering alone would still share the row
  // objects with the sample, hence the deep copy.
  return copy(sampleCashTxns.filter((t) => (!filter?.accountId || t.accountId === filter.accountId) && (!q || contains(t.memo, q))));
}

/** Nothing is kept: the balance is the sample one with this entry. */
export function cashEntry(input: CashEntryInput): CashEntryResult {
  // An unknown account, or no input at all, starts from 0 and is not refused.
  const base = sampleCashAccounts.find((a) => a.id === input?.accountId)?.balance ?? 0;
  const amount = input?.amount ?? 0;
  // Anything but IN is subtracted: 50 going OUT of acc-arka gives 1650 − 50 = 1600.
  return { id: 'new-ct', accountId: input?.accountId, balance: input?.direction === 'IN' ? base + amount : base - amount, posted: true };
}

/**
 * Prices the cart from the current options, rounding as the back end and the screen
 * do, so the answer's total is the one the pay button showed. Only the number moves on.
 */
export function posSale(input: PosSaleInput): PosSaleResult {
  // Read anew at each sale, so a product created a moment ago can be sold.
  const options = currentProducts().map(toOption);
  // Each line is rounded on its own before the sum, and the order matters to the cent: a VAT of
  // 0.088 enters the total as 0.09.
  const totals = sumLines(
    (input?.lines ?? []).map((l) => {
      const p = options.find((o) => o.id === l?.productId);
      // A product that is not found costs 0, so the fallback rate of 18 adds nothing to it. The ??
      // keeps a genuine rate of 0, where || would turn an exempt product into one at 18 %.
      return lineAmounts(l?.qty ?? 0, p?.price ?? 0, p?.taxRate ?? 18);
    }),
  );
  // Takes the number for good from the counter that written invoices also use, so calling this
  // twice for one sale would skip a number. An empty cart uses one up as well.
  const number = takeInvoiceNo();
  // Change exists only when a numeric amount was tendered: 5 − 2.80 = 2.20. Too little cash, such
  // as 1 against 1.19, gives 0 and not a negative amount.
  const change = typeof input?.tendered === 'number' ? Math.max(0, round2(input.tendered - totals.total)) : 0;
  return { invoiceId: `pos-${number}`, number, net: totals.net, vat: totals.vat, total: totals.total, change, posted: true };
}

/**
 * Every document at the 18 % rate, under one sample business number: the page asked for
 * (the first 200 without one) and the whole book's totals.
 */
export function makeBook(rows: readonly InvoiceListRow[], page?: VatBookQuery | null): VatBook {
  // Adds over all the rows, never just the page, and rounds once at the end. An empty book sums to
  // 0.
  const sum = (pick: (r: InvoiceListRow) => number) => round2(rows.reduce((s, r) => s + pick(r), 0));
  // A missing or unreadable offset becomes NaN and then 0, a negative one is raised to 0, and 2.9
  // is cut to 2.
  const offset = Math.max(0, Math.trunc(Number(page?.offset)) || 0);
  // A limit of 0 counts as none and gets the default page size, because 0 is falsy; a negative one
  // is raised to 1 line.
  const limit = Math.max(1, Math.trunc(Number(page?.limit)) || VAT_BOOK_PAGE);
  // An offset past the end gives no lines but still the full totals. Net and tax are copied from
  // each document and not recalculated; with the 8 % and 0 % columns at 0, the 18 % columns and
  // the overall ones hold the same amounts.
  return {
    rows: rows.slice(offset, offset + limit).map((r) => ({
      id: r.id,
      number: r.number,
      date: r.dateDoc,
      partnerName: r.partnerName,
      partnerNui: '810000000',
      base18: r.netAmt,
      vat18: r.taxAmt,
      base8: 0,
      vat8: 0,
      base0: 0,
      totalBase: r.netAmt,
      totalVat: r.taxAmt,
      total: r.grandTotal,
    })),
    offset,
    totals: {
      count: rows.length,
      base18: sum((r) => r.netAmt),
      vat18: sum((r) => r.taxAmt),
      base8: 0,
      vat8: 0,
      base0: 0,
      totalBase: sum((r) => r.netAmt),
      totalVat: sum((r) => r.taxAmt),
      total: sum((r) => r.grandTotal),
    },
  };
}

/**
 * Builds both books without a page and uses only their totals, which cover every document however
 * many there are. With the sample lists the result is 372.10 − 50.40 = 321.70; it turns negative
 * when purchases carry more VAT than sales.
 */
export function vatSummary(): VatSummary {
  const out = makeBook(demoState.salesInvoices).totals;
  const inp = makeBook(samplePurchases).totals;
  return { from: '', to: '', outputBase: out.totalBase, outputVat: out.totalVat, inputBase: inp.totalBase, inputVat: inp.totalVat, vatDue: round2(out.totalVat - inp.totalVat) };
}

/**
 * The position of each element matters: node unpacks the tuple in this order, and accountOf, leg
 * and plRow read it by index. A null parent marks a summary account.
 */
type ChartRow = [value: string, name: string, type: AccountNode['type'], parent: string | null, balance: number];

/**
 * Summary balances are typed in and must equal the sum of their children: for account 2, 1751.90 +
 * 90 + 0 + 342.60 = 2184.50. Balances here are positive on the account's natural side, so 601
 * stands at 1775 although the trial balance shows it as −1775.
 */
const CHART: ChartRow[] = [
  ['2', 'Asetet rrjedhëse', 'ASSET', null, 2184.5],
  ['211', 'Kërkesat nga blerësit', 'ASSET', '2', 1751.9],
  ['221', 'TVSH e zbritshme', 'ASSET', '2', 90],
  ['241', 'Banka', 'ASSET', '2', 0],
  ['242', 'Arka', 'ASSET', '2', 342.6],
  ['4', 'Detyrimet', 'LIABILITY', null, 1855],
  ['401', 'Detyrimet ndaj furnitorëve', 'LIABILITY', '4', 590],
  ['421', 'Pagat neto të pagueshme', 'LIABILITY', '4', 826.5],
  ['422', 'Kontributet pensionale të pagueshme', 'LIABILITY', '4', 90],
  ['423', 'Tatimi në paga i pagueshëm', 'LIABILITY', '4', 29],
  ['441', 'TVSH e pagueshme', 'LIABILITY', '4', 319.5],
  ['6', 'Të hyrat', 'REVENUE', null, 1775],
  ['601', 'Të hyrat nga shitjet', 'REVENUE', '6', 1775],
  ['7', 'Shpenzimet', 'EXPENSE', null, 1445.5],
  ['701', 'Kosto e mallrave dhe blerjeve', 'EXPENSE', '7', 500],
  ['721', 'Pagat bruto', 'EXPENSE', '7', 900.5],
  ['722', 'Kontributet e punëdhënësit', 'EXPENSE', '7', 45],
];

/**
 * Matched against the account values as strings. Removing them without touching the summary rows
 * works only because shortChart also sets every balance to 0.
 */
const PAYROLL_ACCOUNTS = new Set(['421', '422', '423', '721', '722']);

/**
 * Ids are the account value after an "a", so 211 becomes a211 under parent a2. The trial balance
 * and the ledger card write ids the same way and must follow any change of prefix.
 */
const node = ([value, name, type, parent, balance]: ChartRow): AccountNode => ({
  id: `a${value}`,
  value,
  name,
  type,
  isSummary: parent === null,
  parentId: parent === null ? null : `a${parent}`,
  balance,
});

/**
 * Builds new nodes at each call, so the answer needs no copy to protect the sample.
 */
export const sampleChart = (): AccountNode[] => CHART.map(node);

/** Without the payroll accounts, every balance 0. */
export const shortChart = (): AccountNode[] => CHART.filter(([value]) => !PAYROLL_ACCOUNTS.has(value)).map((r) => ({ ...node(r), balance: 0 }));

/**
 * The value must exist in CHART: the assertion only quiets the type checker, and reading a name
 * from a missing row throws. For the journal and the profit and loss sample that would happen
 * while the module loads.
 */
const accountOf = (value: string) => CHART.find((r) => r[0] === value)!;

/**
 * Movements per account, not balances, which is why 211 has both sides. The two columns must each
 * add up to 3972.60. The rows 221, 401 and 701 balance among themselves, 500 + 90 = 590, and
 * account 241 is left out for having no movement.
 */
const TB: [value: string, debit: number, credit: number][] = [
  ['211', 2094.5, 342.6],
  ['221', 90, 0],
  ['242', 342.6, 0],
  ['401', 0, 590],
  ['421', 0, 826.5],
  ['422', 0, 90],
  ['423', 0, 29],
  ['441', 0, 319.5],
  ['601', 0, 1775],
  ['701', 500, 0],
  ['721', 900.5, 0],
  ['722', 45, 0],
];

export function trialBalance(): TrialBalance {
  const rows = TB.map(([value, debit, credit]): TrialBalanceRow => {
    const [, name, type] = accountOf(value);
    // Debit less credit whatever the account type, so liabilities and revenue come out negative:
    // 401 gives 0 − 590 = −590.
    return { accountId: `a${value}`, value, name, type, debit, credit, balance: round2(debit - credit) };
  });
  // Rounding removes the binary residue of adding decimals, so the two totals can be compared for
  // equality.
  return {
    rows,
    totalDebit: round2(rows.reduce((s, r) => s + r.debit, 0)),
    totalCredit: round2(rows.reduce((s, r) => s + r.credit, 0)),
    unpostedCount: 0,
  };
}

/**
 * The order counts: payslip numbers follow it and the May period takes the first two rows. The
 * list also has to stay above SAMPLE_JOURNAL, which reads its first name while the module loads.
 */
export const sampleEmployees: EmployeeRow[] = [
  { id: 'e1', partnerId: 'pe1', code: 'P00021', name: 'Besnik Hoti', nationalCode: '1234567890', jobName: 'Shitës', departmentName: 'Shitja', baseGross: 550, payMethod: 'BANK', bankAccount: 'XK051212001122334455', isActive: true },
  { id: 'e2', partnerId: 'pe2', code: 'P00022', name: 'Mimoza Rexha', nationalCode: '0987654321', jobName: 'Arkëtare', departmentName: 'Administrata', baseGross: 480, payMethod: 'BANK', bankAccount: 'XK051212009988776655', isActive: true },
  { id: 'e3', partnerId: 'pe3', code: 'P00023', name: 'Fatos Leka', nationalCode: null, jobName: 'Magazinier', departmentName: 'Magazina', baseGross: 400, payMethod: 'CASH', bankAccount: null, isActive: true },
];

/**
 * One side of an entry; the account name comes from CHART, so the journal cannot disagree with the
 * chart.
 */
const leg = (value: string, debit: number, credit: number, description: string) => ({ accountValue: value, accountName: accountOf(value)[1], debit, credit, description });

/**
 * In every entry the debits equal the credits, and total is one of the two sides: 2094.50 = 1775 +
 * 319.50 for the invoice, and 900.50 + 45 = 945.50 = 826.50 + 90 + 29 for the payslip.
 */
const SAMPLE_JOURNAL: JournalEntry[] = [
  {
    key: 'Invoice:i2',
    date: day('2026-06-18'),
    documentNo: 'FT-00002',
    sourceTable: 'Invoice',
    sourceLabel: 'Faturë',
    total: 2094.5,
    legs: [leg('211', 2094.5, 0, 'Kërkesa nga blerësi'), leg('601', 0, 1775, 'Të hyra nga shitja'), leg('441', 0, 319.5, 'TVSH e mbledhur')],
  },
  {
    key: 'Payslip:s1',
    date: day('2026-06-30'),
    documentNo: `PG-202606-001 · ${sampleEmployees[0]!.name}`,
    sourceTable: 'Payslip',
    sourceLabel: 'Paga',
    total: 945.5,
    legs: [
      leg('721', 900.5, 0, 'Paga bruto'),
      leg('722', 45, 0, 'Kontributi i punëdhënësit'),
      leg('421', 0, 826.5, 'Paga neto për pagesë'),
      leg('422', 0, 90, 'Kontributet pensionale'),
      leg('423', 0, 29, 'Tatimi në paga'),
    ],
  },
  {
    key: 'Payment:p1',
    date: day('2026-06-25'),
    documentNo: null,
    sourceTable: 'Payment',
    sourceLabel: 'Pagesë',
    total: 342.6,
    legs: [leg('242', 342.6, 0, 'Arkëtim'), leg('211', 0, 342.6, 'Shlyerje e kërkesës')],
  },
];

/**
 * The running balance goes 0 + 2094.50 = 2094.50, then − 342.60 = 1751.90, which must stay equal
 * to closing and to the balance of 211 in CHART. The same card answers whichever account is asked
 * for.
 */
const SAMPLE_LEDGER: LedgerCard = {
  account: { id: 'a211', value: '211', name: 'Kërkesat nga blerësit' },
  opening: 0,
  entries: [
    { date: day('2026-06-18'), documentNo: 'FT-00002', sourceLabel: 'Faturë', description: 'Kërkesa nga blerësi', debit: 2094.5, credit: 0, balance: 2094.5 },
    { date: day('2026-06-25'), documentNo: null, sourceLabel: 'Pagesë', description: 'Shlyerje e kërkesës', debit: 0, credit: 342.6, balance: 1751.9 },
  ],
  entryCount: 2,
  totalDebit: 2094.5,
  totalCredit: 342.6,
  closing: 1751.9,
};

const plRow = (value: string, amount: number) => ({ value, name: accountOf(value)[1], amount });

/**
 * Written by hand to agree with the trial balance: 500 + 900.50 + 45 = 1445.50 of expenses, and
 * 1775 − 1445.50 = 329.50 of profit.
 */
const SAMPLE_PL: ProfitLoss = {
  from: '2026-06-01',
  to: '2026-06-30',
  revenue: [plRow('601', 1775)],
  expenses: [plRow('701', 500), plRow('721', 900.5), plRow('722', 45)],
  totalRevenue: 1775,
  totalExpenses: 1445.5,
  profit: 329.5,
};

/**
 * Employee rows carry the names of jobs and departments, not these ids.
 */
const hrRefs: HrRefs = {
  departments: [
    { id: 'd1', name: 'Administrata' },
    { id: 'd2', name: 'Shitja' },
    { id: 'd3', name: 'Magazina' },
  ],
  jobs: [
    { id: 'j1', name: 'Menaxher' },
    { id: 'j2', name: 'Shitës' },
    { id: 'j3', name: 'Arkëtar' },
    { id: 'j4', name: 'Magazinier' },
  ],
};

/** The sample payslips of June, worked out by the payroll arithmetic itself. */
export function samplePayslips(): PayslipRow[] {
  // The position in the list gives both the id and the number: the first employee gets s1 and
  // PG-202606-001. Whatever period a request names, these June slips are the answer.
  return sampleEmployees.map((e, i) => {
    const c = calcKosovoPayroll(e.baseGross, KOSOVO_TAX_BRACKETS);
    return {
      id: `s${i + 1}`,
      employeeName: e.name,
      number: payslipNumber(2026, 6, i + 1),
      gross: c.gross,
      pensionEmployee: c.pensionEmployee,
      taxableBase: c.taxable,
      incomeTax: c.incomeTax,
      net: c.net,
      pensionEmployer: c.pensionEmployer,
      totalCost: c.totalCost,
      status: 'POSTED',
    };
  });
}

/**
 * The month counts from 1, as people write it. The amounts are summed from fresh payroll
 * calculations, so they follow any change to an employee's gross.
 */
function periodOf(id: string, name: string, month: number, employees: readonly EmployeeRow[]): PayrollPeriodRow {
  const calcs = employees.map((e) => calcKosovoPayroll(e.baseGross, KOSOVO_TAX_BRACKETS));
  const sum = (pick: (c: (typeof calcs)[number]) => number) => round2(calcs.reduce((s, c) => s + pick(c), 0));
  // Date.UTC counts months from 0, so month − 1 is the first day of the period, and month is the
  // first day of the next one. One millisecond less gives the end: for June, 1 July minus 1 ms is
  // 30 June at 23:59:59.999. December would roll over into January correctly.
  return {
    id,
    name,
    startDate: new Date(Date.UTC(2026, month - 1, 1)).toISOString(),
    endDate: new Date(Date.UTC(2026, month, 1) - 1).toISOString(),
    status: 'CLOSED',
    employees: employees.length,
    totalGross: sum((c) => c.gross),
    totalNet: sum((c) => c.net),
    totalCost: sum((c) => c.totalCost),
  };
}

/** Newest first. */
export const samplePeriods = (): PayrollPeriodRow[] => [periodOf('pp2', 'Qershor 2026', 6, sampleEmployees), periodOf('pp1', 'Maj 2026', 5, sampleEmployees.slice(0, 2))];

export function payrollRun(): PayrollRunResult {
  // Relies on samplePeriods putting June first.
  const june = samplePeriods()[0]!;
  // The name and the head count are fixed texts, so the 3 must follow the length of
  // sampleEmployees if that changes.
  return { periodId: 'pp-new', periodName: 'Korrik 2026', employees: 3, totalGross: june.totalGross, totalNet: june.totalNet, totalCost: june.totalCost };
}

/** Nothing is kept. */
export function saveEmployee(input: EmployeeInput): EmployeeRow {
  // An edited employee keeps its id and a new one gets e-new. Only the name, gross and pay method
  // are echoed; the other fields are fixed, even for an employee whose sample row has a job or a
  // bank account.
  return {
    id: input?.id ?? 'e-new',
    partnerId: 'pe-new',
    code: 'P00024',
    name: input?.name,
    nationalCode: null,
    jobName: null,
    departmentName: null,
    baseGross: input?.baseGross,
    payMethod: input?.payMethod,
    bankAccount: null,
    isActive: true,
  };
}

/**
 * The same requests after a data erase: empty books, ledger and payroll, the two
 * accounts at 0. The point of sale and the writes answer as before; the imported
 * mode changes none of these answers.
 */
const wiped: Answers = {
  'cash:accounts': () => sampleCashAccounts.map((a) => ({ ...a, balance: 0 })),
  'cash:stats': () => ({ cashBalance: 0, bankBalance: 0, total: 0 }),
  'cash:transactions': () => [],
  'hr:employees': () => [],
  'hr:periods': () => [],
  'hr:payslips': () => [],
  'acct:trialBalance': () => ({ rows: [], totalDebit: 0, totalCredit: 0, unpostedCount: 0 }),
  'acct:journal': () => [],
  'acct:profitLoss': () => ({ from: '', to: '', revenue: [], expenses: [], totalRevenue: 0, totalExpenses: 0, profit: 0 }),
  'acct:ledger': () => ({ account: { id: '', value: '', name: '' }, opening: 0, entries: [], entryCount: 0, totalDebit: 0, totalCredit: 0, closing: 0 }),
  'acct:accounts': shortChart,
  'reports:salesBook': () => makeBook([]),
  'reports:purchaseBook': () => makeBook([]),
  'reports:vatSummary': () => ({ from: '', to: '', outputBase: 0, outputVat: 0, inputBase: 0, inputVat: 0, vatDue: 0 }),
};

/**
 * Samples held in module constants are copied on the way out, or a screen editing its answer would
 * alter the next one. Functions that build their result at each call are listed directly. The flat
 * cash totals need only a shallow spread.
 */
const usual: Answers = {
  'cash:accounts': () => copy(sampleCashAccounts),
  'cash:stats': () => ({ ...sampleCashStats }),
  'cash:transactions': cashTransactions,
  'cash:createEntry': cashEntry,
  'pos:sale': posSale,
  // The sample sales list, whatever the month and the mode.
  'reports:salesBook': (page) => makeBook(demoState.salesInvoices, page),
  'reports:purchaseBook': (page) => makeBook(samplePurchases, page),
  'reports:vatSummary': vatSummary,
  'acct:accounts': sampleChart,
  'acct:trialBalance': trialBalance,
  'acct:journal': () => copy(SAMPLE_JOURNAL),
  'acct:ledger': () => copy(SAMPLE_LEDGER),
  'acct:profitLoss': () => copy(SAMPLE_PL),
  'acct:repostAll': () => ({ invoices: 3, payments: 2, errors: [] }),
  'hr:employees': () => copy(sampleEmployees),
  'hr:refs': () => copy(hrRefs),
  'hr:saveEmployee': saveEmployee,
  'hr:periods': samplePeriods,
  'hr:runPayroll': payrollRun,
  'hr:payslips': samplePayslips,
};

/**
 * Only the wiped mode brings a table of its own. A channel absent from it, such as pos:sale or
 * hr:refs, keeps its usual answer after an erase.
 */
export const financeAnswers: Answers = shadowed(usual, { wiped });
