/*
 * Checks the demonstration back end through the same channel calls the screens make, and pins the
 * exact figures of its sample and imported data. Each test starts from freshly loaded modules,
 * since saved numbering, the logo and the current mode are kept in module state. Calls within a
 * test therefore build on one another, and their order is part of what is checked. The later tests
 * follow the switch from samples to an emptied business and on to the imported one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { InvoiceListRow } from '../../common/records/invoices';

/** A fresh demonstration back end per test: its state lives as long as the page. */
let mockInvoke: typeof import('./mockInvoke').mockInvoke;
/**
 * Loaded per test rather than by a static import, which would hold on to a first instance whose
 * state the calls under test no longer change.
 */
let imported: typeof import('./imported');
let state: typeof import('./state');
beforeEach(async () => {
  // Has to come before the imports: without it they would return the cached modules, together with
  // what the previous test saved.
  vi.resetModules();
  ({ mockInvoke } = await import('./mockInvoke'));
  imported = await import('./imported');
  state = await import('./state');
});

/**
 * A refused call becomes a thrown error, so it fails the test with its own message. The type
 * argument is a cast and checks nothing at run time.
 */
const data = async <T = Record<string, unknown>>(channel: string, payload?: unknown): Promise<T> => {
  const r = await mockInvoke(channel, payload);
  if (!r.ok) throw new Error(r.error);
  return r.data as T;
};
/**
 * Asking is not a plain read: the answer is built by first moving the counter past taken numbers,
 * so `next` and `preview` agree.
 */
const sales = async () => ((await data('numbering:get')) as { sales: { prefix: string; padding: number; next: number; preview: string } }).sales;

describe('the imported set', () => {
  it('has 51 customers whose open balances add up to 22,567.50', () => {
    const { importedPartners } = imported;
    expect(importedPartners).toHaveLength(51);
    // These rows step evenly: tax numbers by 137 and open balances by 53.7, starting from
    // 811000000 and 0.
    expect(importedPartners.slice(0, 3).map((p) => [p.code, p.name, p.taxId, p.city, p.openBalance])).toEqual([
      ['BP1001', 'Konsumator', '811000000', 'Prishtinë', 0],
      ['BP1002', 'Grafika Plus Sh.P.K.', '811000137', 'Prizren', 53.7],
      ['BP1003', 'Print Art Sh.P.K.', '811000274', 'Pejë', 107.4],
    ]);
    expect(importedPartners[12]!.name).toBe('Klienti 13 Sh.P.K.');
    expect(importedPartners.every((p) => p.taxId?.length === 9)).toBe(true);
    // Summing decimals leaves binary remainders, so the total is rounded to cents before the exact
    // comparison.
    expect(Math.round(importedPartners.reduce((s, p) => s + p.openBalance, 0) * 100) / 100).toBe(22567.5);
  });

  it('has 30 products, every fourth a service, and 22 stock rows: 10 OK, 6 LOW, 6 OUT', () => {
    const { importedProducts, importedStock } = imported;
    // Counting starts with the first product, so 30 products give eight services, ART1001 to
    // ART1029 in steps of four. The 22 stock rows are the other products.
    expect(importedProducts.filter((p) => p.type === 'SERVICE').map((p) => p.code)).toEqual(['ART1001', 'ART1005', 'ART1009', 'ART1013', 'ART1017', 'ART1021', 'ART1025', 'ART1029']);
    expect(importedProducts[2]).toMatchObject({ name: 'Baner PVC', stock: 8, standardCost: 3.1, salePrice: 5.2 });
    const byStatus = (s: string) => importedStock.filter((r) => r.status === s).length;
    expect([importedStock.length, byStatus('OK'), byStatus('LOW'), byStatus('OUT')]).toEqual([22, 10, 6, 6]);
    // A quantity below zero counts as OUT, not LOW, and the value keeps its sign: -1 at a cost of
    // 4.40 gives -4.40.
    expect(importedStock.find((r) => r.code === 'ART1004')).toMatchObject({ qtyOnHand: -1, value: -4.4, status: 'OUT' });
  });

  it('lists 40 invoices newest first, from "779" of 12 June 2025 down to "740" of 7 January 2025', () => {
    const { importedInvoices } = imported;
    const pick = (r: InvoiceListRow) => [r.number, r.dateDoc, r.netAmt, r.taxAmt, r.grandTotal, r.status];
    expect(importedInvoices).toHaveLength(40);
    // Tax is 18 percent of the net amount: 1823 gives 328.14 and a total of 2151.14. The oldest
    // invoice follows the same rule, with 50, 9 and 59.
    expect(pick(importedInvoices[0]!)).toEqual(['779', '2025-06-12T00:00:00.000Z', 1823, 328.14, 2151.14, 'PAID']);
    expect(pick(importedInvoices[39]!)).toEqual(['740', '2025-01-07T00:00:00.000Z', 50, 9, 59, 'PAID']);
    expect(importedInvoices.filter((r) => r.status === 'PAID')).toHaveLength(14);
  });
});

describe('demonstration administration', () => {
  it('answers the sample users and roles, and a creation with the chosen role but nothing kept', async () => {
    expect((await data<{ username: string }[]>('users:list')).map((u) => u.username)).toEqual(['admin', 'besnik']);
    expect((await data<{ name: string }[]>('users:roles')).map((r) => r.name)).toEqual(['Administrator', 'Shitës', 'Kontabilist']);
    // The e-mail address sent is not echoed: a created user comes back with null there, and with
    // null for a full name that was not given.
    expect(await data('users:create', { username: 'besa', password: 'x', roleId: 'r-acc', email: 'b@x.example' })).toEqual({
      id: 'u-new',
      username: 'besa',
      fullName: null,
      email: null,
      roleNames: ['Kontabilist'],
      isActive: true,
      isSystem: false,
    });
    // An empty role id matches no role, so the answer falls back to "Shitës" instead of failing.
    expect(await data('users:create', { username: 'besa', password: 'x', roleId: '', fullName: 'Besa' })).toMatchObject({ fullName: 'Besa', roleNames: ['Shitës'] });
    expect(await data('users:list')).toHaveLength(2);
  });

  it('keeps the saved sales series, the prefix as sent and the digits held to 0..10', async () => {
    // Twelve digits are held to ten and a next number of 0 is raised to 1, while the leading space
    // of the prefix survives into the preview.
    expect(await data('numbering:save', { kind: 'sales', prefix: ' V-', padding: 12, next: 0 })).toEqual({ prefix: ' V-', suffix: '', padding: 10, next: 1, preview: ' V-0000000001' });
    // Saving the purchase series changes nothing: the reply is the sales series as it was left by
    // the call before.
    expect(await data('numbering:save', { kind: 'purchase', prefix: 'X', padding: 1, next: 9 })).toMatchObject({ prefix: ' V-', padding: 10 });
    // The sample invoices still count as taken.
    expect(await data('numbering:save', { kind: 'sales', prefix: 'FT-', padding: 5, next: 2 })).toMatchObject({ next: 4, preview: 'FT-00004' });
  });

  it('keeps a saved logo for the invoice details, while the profile answers the sample company', async () => {
    // The form starts from the full profile, so merging it over the sample company adds no field
    // and the reply equals what was sent.
    const form = { ...(await data('company:get')), logo: 'data:image/png;base64,iVBO' };
    expect(await data('company:update', form)).toEqual(form);
    expect(await data('invoices:get', 'inv1')).toMatchObject({ company: { logo: 'data:image/png;base64,iVBO' } });
    // Just the logo is remembered. The profile is a new copy of the sample company on each read,
    // whatever was saved.
    expect(await data('company:get')).toMatchObject({ name: 'Kompania Demo SH.P.K.' });
  });

  it('searches the registry from three characters on, by name, trade name or unique number', async () => {
    const names = async (q: string) => (await data<{ businesses: { name: string }[] }>('arbk:search', q)).businesses.map((b) => b.name);
    // Two characters find nothing, although "81" begins the number searched for below.
    expect(await names('81')).toEqual([]);
    expect(await names(' YLLI ')).toEqual(['Transporti Ylli SH.P.K.']);
    expect(await names('sh.p.k')).toHaveLength(6);
    expect(await names('810333')).toEqual(['Qumështorja Bjeshka SH.P.K.']);
    expect(await data('arbk:search', 'bjeshka')).toMatchObject({ configured: true, source: 'proxy' });
    expect(await data('arbk:lookup', '70045678')).toMatchObject({ name: 'Agro Lulja SH.P.K.', phone: null, web: null });
    // A lookup compares the whole registry id, and an unknown one answers null rather than an
    // error.
    expect(await data('arbk:lookup', '1')).toBeNull();
  });
});

describe('the demonstration erase and import', () => {
  it('erases: counts first, then the start-up data, dashboard and company are those of an empty business', async () => {
    // The counts describe the business before the erase; taken after the mode switch they would no
    // longer match what was removed.
    expect(await data('data:reset')).toEqual({ partners: 9, products: 8, invoices: 3, payments: 3 });
    expect(await data('company:get')).toMatchObject({ id: 'demo', name: 'Biznesi Im', nipt: null, city: null });
    expect(await data('meta:bootstrap')).toEqual({ ready: true, company: { id: 'demo', name: 'Biznesi Im', nipt: null, currencyCode: 'EUR' }, appVersion: '0.1.0', restoredFrom: null });
    expect(await data('dashboard:stats')).toMatchObject({ companyName: 'Biznesi Im', customers: 0, invoices: 0, outstandingReceivable: 0, recentPartners: [] });
    // FT-00001 to FT-00003 are hidden, not gone: their numbers stay taken.
    expect(await sales()).toEqual({ prefix: 'FT-', suffix: '', padding: 5, next: 4, preview: 'FT-00004' });
  });

  it('imports: the imported company and figures, and plain numbers from 780 on', async () => {
    // The connection sent is ignored. The 734 invoices are the size of the imported database, of
    // which the demonstration holds 40 rows.
    expect(await data('legacy:import', { server: 'x' })).toMatchObject({ partners: 51, invoices: 734, lastInvoiceNo: '779', nextInvoiceNo: '780', databases: ['OB'], warnings: [] });
    // With no prefix and a padding of 0 the preview is the bare number, one after the last
    // imported invoice.
    expect(await sales()).toEqual({ prefix: '', suffix: '', padding: 0, next: 780, preview: '780' });
    expect(await data('company:get')).toMatchObject({ id: 'imp-co', name: 'Shtypshkronja Demo', nipt: '80000000' });
    expect(await data('meta:bootstrap')).toMatchObject({ company: { id: 'imp-co', name: 'Shtypshkronja Demo', nipt: '80000000' } });
    const stats = await data<{ customers: number; outstandingReceivable: number; recentPartners: { name: string }[] }>('dashboard:stats');
    expect([stats.customers, stats.outstandingReceivable, stats.recentPartners.length]).toEqual([51, 22567.5, 6]);
    // Erasing after an import counts the rows held here, 30 products and 40 invoices, not the 179
    // and 734 that the import reported.
    expect(await data('data:reset')).toEqual({ partners: 51, products: 30, invoices: 40, payments: 3 });
    expect(state.demoMode()).toBe('wiped');
    // An import also works on an erased business, here without any payload.
    await data('legacy:import');
    expect(state.demoMode()).toBe('imported');
  });

  it('forgets the page’s own products and invoice details with the erase', async () => {
    const { demoState } = state;
    await data('invoices:get', 'inv2');
    // Pushed straight into the state object the back end uses; the sample is taken from the
    // freshly loaded data module and given an id of its own.
    demoState.createdProducts.push({ ...(await import('./data')).sampleProducts[0]!, id: 'newp-1' });
    await data('data:reset');
    expect([demoState.detailCache.size, demoState.createdProducts.length]).toEqual([0, 0]);
  });
});
