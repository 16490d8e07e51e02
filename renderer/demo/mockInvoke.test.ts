/*
 * Checks the demonstration back end as a whole: that every channel of the catalogue is answered,
 * and that its three modes show the right data. A test starts in the demo mode with a freshly
 * loaded module and moves on through requests alone, legacy:import for the imported set and
 * data:reset for the wiped one. Mode, created products, payments and the invoice counter live in
 * that module, so the calls inside a test build on one another. Most checks go through data, which
 * throws on a refusal; sale returns the raw envelope so that refusals can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SETUP_CHANNELS, SYSTEM_CHANNELS, TABLE_CHANNELS, type Channel } from '../../common/ipc';

/** A fresh demonstration back end per test: its state lives as long as the page. */
let demo: typeof import('./mockInvoke');
beforeEach(async () => {
  // Has to come before the import, which would otherwise return the module with the last test's
  // mode and numbers still in it.
  vi.resetModules();
  demo = await import('./mockInvoke');
});

const data = async <T = Record<string, unknown>>(channel: string, payload?: unknown): Promise<T> => {
  const r = await demo.mockInvoke(channel, payload);
  if (!r.ok) throw new Error(r.error);
  return r.data as T;
};
/**
 * Reduces a list to its invoice numbers in answer order, so one comparison checks both the content
 * and the sorting.
 */
const numbers = async (channel: string, payload: unknown = {}) => (await data<{ number: string }[]>(channel, payload)).map((r) => r.number);
const codes = async (channel: string, payload: unknown = {}) => (await data<{ code: string }[]>(channel, payload)).map((r) => r.code);
/**
 * Writes one invoice of 2 × 10 = 20 plus 3.60 VAT, 23.60 in all. The extra fields are spread last
 * so that a test can override any of these, usually the number.
 */
const sale = (extra: object = {}) =>
  demo.mockInvoke('invoices:create', { partnerId: 'imp-p-3', dateDoc: '2026-07-01T00:00:00.000Z', lines: [{ productId: null, description: 'Fletushka', qty: 2, price: 10, taxId: 'tax-18' }], ...extra });

type Mode = 'demo' | 'imported' | 'wiped';
/**
 * The demo mode needs no step, since a freshly loaded module is already in it.
 */
const enter = async (mode: Mode) => {
  if (mode === 'imported') await data('legacy:import', {});
  if (mode === 'wiped') await data('data:reset');
};

/**
 * One test is generated per entry, so a channel added to any of the three lists is covered at once
 * and fails until it is answered or listed as an exception below.
 */
const CATALOGUE: Channel[] = [...TABLE_CHANNELS, ...SYSTEM_CHANNELS, ...SETUP_CHANNELS];
/** Requests the demonstration has no answer of its own for: they succeed with null data. */
const ANSWERED_NULL = new Set<Channel>(['auth:logout', 'partners:remove', 'invoices:savePdf', 'invoices:preview']);
/** What the few answers that read their payload give when none is sent. */
const WITHOUT_PAYLOAD: Partial<Record<Channel, unknown>> = {
  'invoices:create': { ok: false, error: 'Zgjidh një klient' },
  'arbk:lookup': { ok: true, data: null },
  'company:update': { ok: true, data: undefined },
  'partners:update': { ok: true, data: undefined },
};

describe('the demonstration answers every request of the catalogue', () => {
  it.each(CATALOGUE)('%s', async (channel) => {
    if (ANSWERED_NULL.has(channel)) {
      // Checks that the channel is truly unregistered, so an entry left in this set after an
      // answer was written for it fails.
      expect(demo.DEMO_CHANNELS).not.toContain(channel);
      expect(await demo.mockInvoke(channel, {})).toEqual({ ok: true, data: null });
      return;
    }
    expect(demo.DEMO_CHANNELS).toContain(channel);
    // No payload at all is still answered in the envelope, never with a raw TypeError.
    const answer = demo.mockInvoke(channel);
    // A failed login rejects the promise where other refusals come back in an envelope, so it must
    // be handled before the await below, which would throw.
    if (channel === 'auth:login') return void (await expect(answer).rejects.toThrow('Emri i përdoruesit ose fjalëkalimi është i gabuar'));
    const reply = await answer;
    // expect.anything() matches neither null nor undefined, so a registered channel that answers
    // without data fails unless it is listed in WITHOUT_PAYLOAD.
    if (channel in WITHOUT_PAYLOAD) expect(reply).toEqual(WITHOUT_PAYLOAD[channel]);
    else expect(reply).toMatchObject({ ok: true, data: expect.anything() });
  });

  it('has each request answered by one area only, so that no table silently replaces another', async () => {
    const tables = await Promise.all([import('./admin'), import('./catalog'), import('./documents'), import('./finance')]);
    // Put together, the keys keep their duplicates, which merging the tables into one object would
    // hide.
    const keys = [tables[0].adminAnswers, tables[1].catalogAnswers, tables[2].documentAnswers, tables[3].financeAnswers].flatMap((t) => Object.keys(t));
    // indexOf finds the first place of a key, so a key standing at a later place is a repeat.
    // Comparing with an empty list prints the offending names.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('answers nothing outside the catalogue, and an unknown request with null data', async () => {
    // The reverse of the test above: no answer is registered under a name the catalogue lacks.
    expect(demo.DEMO_CHANNELS.filter((c) => !CATALOGUE.includes(c))).toEqual([]);
    expect(await demo.mockInvoke('reports:unknown', { from: 'x' })).toEqual({ ok: true, data: null });
  });
});

const ZERO_SUMMARY = { from: '', to: '', outputBase: 0, outputVat: 0, inputBase: 0, inputVat: 0, vatDue: 0 };

// Every case runs twice, once from each starting mode, because the erase must lead to the same
// state from both.
describe.each<Mode>(['demo', 'imported'])('a data reset from the %s mode', (from) => {
  beforeEach(async () => {
    await enter(from);
    // Created before the reset on purpose: the empty product lists below then prove that the erase
    // also drops what the user added.
    await data('products:create', { name: 'Sapun', type: 'ITEM', uomId: 'u1', taxId: 'tax-18', cost: 1, price: 2 });
    await data('data:reset');
  });

  // Each row holds the channel, its payload and the exact answer expected.
  it.each<[Channel, unknown, unknown]>([
    ['partners:list', {}, []],
    ['products:list', {}, []],
    ['products:options', {}, []],
    ['inventory:list', {}, []],
    ['inventory:stats', undefined, { items: 0, totalValue: 0, lowCount: 0, outCount: 0 }],
    ['invoices:list', {}, []],
    ['purchases:list', {}, []],
    ['cash:transactions', undefined, []],
    ['cash:stats', undefined, { cashBalance: 0, bankBalance: 0, total: 0 }],
    ['hr:employees', undefined, []],
    ['hr:periods', undefined, []],
    ['hr:payslips', 'pp2', []],
    ['acct:journal', {}, []],
    ['acct:ledger', { accountId: 'a211', from: '', to: '' }, { account: { id: '', value: '', name: '' }, opening: 0, entries: [], entryCount: 0, totalDebit: 0, totalCredit: 0, closing: 0 }],
    ['acct:profitLoss', {}, { from: '', to: '', revenue: [], expenses: [], totalRevenue: 0, totalExpenses: 0, profit: 0 }],
    ['reports:vatSummary', {}, ZERO_SUMMARY],
    [
      'dashboard:stats',
      undefined,
      { companyName: 'Biznesi Im', customers: 0, vendors: 0, products: 0, invoices: 0, purchases: 0, outstandingReceivable: 0, outstandingPayable: 0, recentPartners: [] },
    ],
    ['meta:bootstrap', undefined, { ready: true, company: { id: 'demo', name: 'Biznesi Im', nipt: null, currencyCode: 'EUR' }, appVersion: '0.1.0', restoredFrom: null }],
  ])('leaves %s empty', async (channel, payload, expected) => {
    expect(await data(channel, payload)).toEqual(expected);
  });

  it('lists only the products created afterwards, and keeps every invoice number taken', async () => {
    // A product was already created before the reset, so newp-1 and A9001 show that the count
    // starts again.
    expect(await data('products:create', { name: 'Pastrim', type: 'SERVICE', uomId: 'u1', taxId: 'tax-0', price: 5 })).toMatchObject({ id: 'newp-1', code: 'A9001' });
    expect(await codes('products:list')).toEqual(['A9001']);
    // The invoice series is back to FT numbers even after the imported mode. At a rate of 0 the
    // two units cost 2 × 5 = 10, so the 10 tendered leaves no change.
    expect(await data('pos:sale', { lines: [{ productId: 'newp-1', qty: 2 }], method: 'CASH', tendered: 10 })).toMatchObject({ number: 'FT-00004', total: 10, change: 0 });
    // The sample invoices are hidden from the list but still hold their numbers, and so do the
    // imported ones checked next.
    expect(await sale({ number: 'FT-00002' })).toEqual({ ok: false, error: 'Numri i faturës "FT-00002" ekziston tashmë — zgjidh një tjetër' });
    expect(await sale({ number: '745' })).toMatchObject({ ok: false });
    // The written invoice is hidden like the others; its detail still opens.
    expect(await sale()).toMatchObject({ ok: true, data: { number: 'FT-00005' } });
    expect(await data('invoices:list', {})).toEqual([]);
    expect(await data('invoices:get', 'new-FT-00005')).toMatchObject({ number: 'FT-00005', partner: { name: 'Marketi Qendror SH.P.K.' }, company: { name: 'Kompania Demo SH.P.K.' } });
  });
});

describe('the legacy import', () => {
  // The promise is returned, so each test waits until the import is done.
  beforeEach(() => enter('imported'));

  it('switches the partner, product, stock and invoice lists to the imported set', async () => {
    expect(await data<unknown[]>('partners:list', { role: 'vendor' })).toHaveLength(51);
    // Part of a code is enough: "BP105" matches BP1050 and BP1051.
    expect(await codes('partners:list', { search: 'BP105' })).toEqual(['BP1050', 'BP1051']);
    expect(await codes('products:list')).toHaveLength(30);
    expect(await codes('products:options', { search: 'vizit' })).toEqual(['ART1001']);
    const stock = await data<{ status: string }[]>('inventory:list', {});
    // Counts the rows per status, 10 + 6 + 6 = 22.
    expect(['OK', 'LOW', 'OUT'].map((s) => stock.filter((r) => r.status === s).length)).toEqual([10, 6, 6]);
    const invoices = await numbers('invoices:list');
    // Highest number first: 779 down to 740 makes 40 invoices.
    expect([invoices.length, invoices[0], invoices[39]]).toEqual([40, '779', '740']);
    // The search also looks at the partner's name, in any letter case; 740 is the invoice of
    // Konsumator.
    expect(await numbers('invoices:list', { search: 'KONSUMATOR' })).toEqual(['740']);
    // "77" finds the ten numbers from 770 to 779.
    expect(await numbers('invoices:list', { search: '77' })).toEqual(['779', '778', '777', '776', '775', '774', '773', '772', '771', '770']);
  });

  it('shows an imported invoice with its partner, one line, the cash payment when paid, and the imported company', async () => {
    // The id counts from 0 and the numbers from 740, so imp-i-39 is 740 + 39 = 779. VAT is 1823 ×
    // 0.18 = 328.14, and the single payment covers the total of 2151.14.
    expect(await data('invoices:get', 'imp-i-39')).toMatchObject({
      number: '779',
      kind: 'SALES',
      status: 'PAID',
      dateDoc: '2025-06-12T00:00:00.000Z',
      company: { name: 'Shtypshkronja Demo', nipt: '80000000', fiscalNo: '80000000', vatNo: null, bankName: 'Banka Kombëtare Tregtare', logo: null },
      partner: { name: 'Klienti 40 Sh.P.K.', code: 'BP1040', city: 'Vushtrri' },
      lines: [{ line: 10, code: 'A0001', description: 'Shërbime grafike dhe printime', qty: 1, uom: 'cp', price: 1823, net: 1823, taxRate: 18, total: 2151.14 }],
      taxes: [{ rate: 18, base: 1823, amt: 328.14 }],
      paidAmt: 2151.14,
      remaining: 0,
      payments: [{ id: 'imp-pay-imp-i-39', date: '2025-06-12T00:00:00.000Z', method: 'CASH', amount: 2151.14 }],
    });
    // An unpaid invoice has no payment and owes its whole total.
    expect(await data('invoices:get', 'imp-i-1')).toMatchObject({ number: '741', status: 'COMPLETED', paidAmt: 0, remaining: 74.34, payments: [] });
  });

  it('gives an imported customer its imported invoices', async () => {
    expect(await data('partners:get', 'imp-p-0')).toMatchObject({ code: 'BP1001', name: 'Konsumator', invoiceCount: 1, invoiced: 59, paid: 59, invoices: [{ number: '740' }] });
    // A sample customer finds none of its invoices among the imported ones.
    expect(await data('partners:get', 'mock-4')).toMatchObject({ name: 'Hoteli Kalaja', invoiceCount: 0, invoiced: 0 });
  });

  it('numbers new invoices from 780, puts them in the imported list, and marks a paid imported row', async () => {
    expect(await sale()).toEqual({ ok: true, data: { id: 'new-780', number: '780', grandTotal: 23.6, posted: true } });
    // The VAT of 0.558 is rounded to 0.56. The sale takes 781, so the till and written invoices
    // share one series.
    expect(await data('pos:sale', { lines: [{ productId: 'imp-prod-1', qty: 1 }], method: 'BANK' })).toMatchObject({ number: '781', net: 3.1, vat: 0.56, total: 3.66 });
    // The written invoice heads the list, while the till sale 781 does not appear in it.
    expect((await numbers('invoices:list')).slice(0, 2)).toEqual(['780', '779']);
    expect(await data('invoices:get', 'new-780')).toMatchObject({ partner: { name: 'Dizajni Modern Sh.P.K.', code: 'BP1004', taxId: '811000411' }, company: { name: 'Shtypshkronja Demo' } });
    // 200 does not cover invoice 778, so its status becomes partial, and the list row must show
    // that as well.
    expect(await data('payments:create', { invoiceId: 'imp-i-38', amount: 200, method: 'CASH', date: '2025-07-01T00:00:00.000Z' })).toMatchObject({ invoiceStatus: 'PARTIALLY_PAID' });
    expect((await data<{ number: string; status: string }[]>('invoices:list', { search: '778' }))[0]).toMatchObject({ status: 'PARTIALLY_PAID' });
    // The answer reports what was erased: the 40 imported invoices and the written one make 41,
    // without the till sale.
    expect(await data('data:reset')).toMatchObject({ partners: 51, products: 30, invoices: 41 });
  });

  it('leaves the stock figures, cash, books, accounting and payroll on the demonstration set', async () => {
    // These figures stay those of the demonstration set, although the imported stock list has more
    // rows.
    expect(await data('inventory:stats')).toEqual({ items: 7, totalValue: 5690, lowCount: 2, outCount: 0 });
    expect(await data('cash:stats')).toEqual({ cashBalance: 1650, bankBalance: 5000, total: 6650 });
    // Written first so that the book below can show it is not affected by a new invoice.
    await sale();
    expect((await data<{ rows: { number: string }[] }>('reports:salesBook', {})).rows.map((r) => r.number)).toEqual(['FT-00001', 'FT-00002', 'FT-00003']);
    expect(await data('acct:trialBalance', {})).toMatchObject({ totalDebit: 3972.6 });
    expect(await data<unknown[]>('hr:employees')).toHaveLength(3);
  });
});

describe('invoice numbers already taken', () => {
  // The number is refused in each mode, including those whose lists do not show invoice 745. The
  // spaces around it are trimmed before the comparison, as the message shows.
  it.each<Mode>(['demo', 'imported', 'wiped'])('refuses the imported number "745" in the %s mode', async (mode) => {
    await enter(mode);
    expect(await sale({ number: ' 745 ' })).toEqual({ ok: false, error: 'Numri i faturës "745" ekziston tashmë — zgjidh një tjetër' });
  });

  it('passes the imported numbers by when the series is set to plain numbers in the demo mode', async () => {
    await data('numbering:save', { kind: 'sales', prefix: '', padding: 0, next: 770 });
    // 770 was asked for, but 770 to 779 belong to imported invoices, so the next free number is
    // 780. With no prefix and no padding the preview is the bare number.
    expect(await data('numbering:get')).toMatchObject({ sales: { next: 780, preview: '780' } });
  });
});
