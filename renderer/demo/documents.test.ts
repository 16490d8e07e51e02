/*
 * Drives the demonstration back end through its channel names, as the page does, and checks the
 * answers for invoices, payments, numbering and the pickers. Within a test the calls build on each
 * other, because a created invoice or a payment stays in the state and changes later answers.
 * Expected numbers and names come from the sample data, so a change there shows up here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh demonstration back end per test: its state lives as long as the page. */
let mockInvoke: typeof import('./mockInvoke').mockInvoke;
// Clearing the module cache makes the import build new state. With one shared instance, the
// invoice created in the first test would shift the FT-00004 that a later test expects.
beforeEach(async () => {
  vi.resetModules();
  ({ mockInvoke } = await import('./mockInvoke'));
});

/**
 * Unwraps a successful answer and throws the error text of a refused one, so an unexpected refusal
 * fails the test with its own message. The cast only lets tests treat the data as object or list;
 * nothing is checked.
 */
const data = async (channel: string, payload?: unknown) => {
  const r = await mockInvoke(channel, payload);
  if (!r.ok) throw new Error(r.error);
  return r.data as Record<string, unknown> & unknown[];
};
const line = (qty: number, price: number, taxId = 'tax-18') => ({ productId: null, description: 'Rresht', qty, price, taxId });
/**
 * Returns the whole envelope, so that refusals can be compared too. The extra fields are spread
 * last and can replace the valid customer or add a number.
 */
const sale = (lines: unknown[], extra: object = {}) => mockInvoke('invoices:create', { partnerId: 'mock-6', dateDoc: '2026-07-01T00:00:00.000Z', lines, ...extra });

describe('demonstration sales documents', () => {
  it('numbers past the sample invoices and previews the next number', async () => {
    expect(await data('numbering:get')).toMatchObject({ sales: { prefix: 'FT-', padding: 5, next: 4, preview: 'FT-00004' }, purchase: { preview: 'FB-00001' } });
    // 10 plus 18 % is 11.8. The number is still FT-00004, so the preview before it used none up.
    expect(await sale([line(1, 10)])).toEqual({ ok: true, data: { id: 'new-FT-00004', number: 'FT-00004', grandTotal: 11.8, posted: true } });
    expect(await data('numbering:get')).toMatchObject({ sales: { next: 5, preview: 'FT-00005' } });
    const list = await data('invoices:list', {});
    expect(list.map((r) => (r as { number: string }).number)).toEqual(['FT-00004', 'FT-00001', 'FT-00002', 'FT-00003']);
  });

  // Each case spoils one part of a valid sale. Quantities of 0 and -2 are both dropped, which
  // leaves no lines, and the taken number is trimmed before it is looked up and quoted.
  it.each([
    ['no customer', { partnerId: '' }, [line(1, 1)], 'Zgjidh një klient'],
    ['no line with a quantity', {}, [line(0, 1), line(-2, 1)], 'Shto të paktën një rresht me sasi'],
    ['a number already taken', { number: ' FT-00002 ' }, [line(1, 1)], 'Numri i faturës "FT-00002" ekziston tashmë — zgjidh një tjetër'],
  ])('refuses %s in the envelope', async (_label, extra, lines, error) => {
    expect(await sale(lines, extra)).toEqual({ ok: false, error });
  });

  it('rounds each line, and the detail carries the VAT row of the lines\' own tax', async () => {
    // 3 × 0.35 = 1.05, and 8 % of that is 0.084, rounded to 0.08, which gives 1.13.
    const created = (await data('invoices:create', { partnerId: 'mock-6', dateDoc: '2026-07-01T00:00:00.000Z', lines: [line(3, 0.35, 'tax-8')] })) as unknown as { id: string };
    const detail = await data('invoices:get', created.id);
    expect(detail).toMatchObject({
      number: 'FT-00004',
      kind: 'SALES',
      partner: { name: 'Restoranti Lisi', code: 'P00010', taxId: '810999000', city: 'Prishtinë' },
      netAmt: 1.05,
      taxAmt: 0.08,
      grandTotal: 1.13,
      remaining: 1.13,
      taxes: [{ rate: 8, base: 1.05, amt: 0.08 }],
      lines: [{ line: 10, code: null, description: 'Rresht', qty: 3, uom: 'COPE', price: 0.35, discount: 0, taxRate: 8, net: 1.05, total: 1.13 }],
      company: { name: 'Kompania Demo SH.P.K.', logo: null },
    });
  });

  it('pays a sample invoice in full, marks its list row paid, and re-dates a read document', async () => {
    expect(await data('invoices:get', 'inv3')).toMatchObject({ number: 'FT-00003', remaining: 236, lines: [{ code: 'A0006' }, { code: 'A0007' }] });
    expect(await data('payments:create', { invoiceId: 'inv3', amount: 236, method: 'CASH', date: '2026-07-02T00:00:00.000Z' })).toMatchObject({
      invoiceStatus: 'PAID',
      paidAmt: 236,
      remaining: 0,
    });
    // The list row is a separate object from the detail, so the payment has to update both.
    expect((await data('invoices:list', {})).find((r) => (r as { id: string }).id === 'inv3')).toMatchObject({ status: 'PAID' });
    // The demonstration takes every amount: a second payment goes above the total.
    expect(await data('payments:create', { invoiceId: 'inv3', amount: 10, method: 'BANK', date: '2026-07-02T00:00:00.000Z' })).toMatchObject({ paidAmt: 246, remaining: 0 });
    // The new date reaches the detail because the read and the payments above have already stored
    // it.
    expect(await data('invoices:setDate', { id: 'inv3', date: '2026-06-30' })).toEqual({ ok: true, dateDoc: '2026-06-30T00:00:00.000Z' });
    expect(await data('invoices:get', 'inv3')).toMatchObject({ dateDoc: '2026-06-30T00:00:00.000Z', status: 'PAID', paidAmt: 246 });
  });

  it('reads the purchase as a purchase, and an unknown document as the second sample', async () => {
    expect(await data('invoices:get', 'pur1')).toMatchObject({ kind: 'PURCHASE', number: 'FB-00001', lines: [{ code: 'A0010' }, { code: 'A0002' }] });
    // The answer carries the id inv2, not the one asked for.
    expect(await data('invoices:get', 'nuk-ka')).toMatchObject({ id: 'inv2', number: 'FT-00002' });
  });

  it('answers the pickers, the taxes and one printer', async () => {
    const names = async (search: string) => (await data('partners:list', { role: 'customer', search })).map((p) => (p as { name: string }).name);
    // The search ignores case and also looks in the code: p0001 is part of P00010, P00011 and
    // P00012, but not of P00001, which has four zeros before its 1.
    expect(await names('p0001')).toEqual(['Restoranti Lisi', 'Klient Rastësor', 'Supermarketi Fusha']);
    expect(await names('KALAJA')).toEqual(['Hoteli Kalaja']);
    expect(await names('')).toHaveLength(9);
    expect((await data('products:options', {})).find((p) => (p as { code: string }).code === 'A0003')).toMatchObject({ price: 0.5, taxId: 'tax-8', taxRate: 8, stock: 120 });
    expect((await data('products:options', {})).find((p) => (p as { code: string }).code === 'A0009')).toMatchObject({ stock: null, taxId: 'tax-18' });
    expect((await data('meta:taxes')).map((t) => (t as { id: string }).id)).toEqual(['tax-18', 'tax-8', 'tax-0']);
    expect(await data('printers:list')).toEqual([{ name: 'PDF', displayName: 'Microsoft Print to PDF', isDefault: true }]);
    // The answer is fixed and the invoice stays in the list.
    expect(await data('invoices:remove', 'inv1')).toEqual({ ok: true, number: 'FT-00001' });
  });
});
