/*
 * Checks the demonstration answers for customers, the registry search, products, stock and
 * purchases, all through the channel calls. The back end is loaded anew for each test, because
 * created products and recorded payments last as long as its modules do. Several tests rely on
 * that within their own run: they create or pay first and then read the effect. Others pin the
 * opposite, namely answers that are given but not kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh demonstration back end per test: its state lives as long as the page. */
let mockInvoke: typeof import('./mockInvoke').mockInvoke;
beforeEach(async () => {
  // Dropping the cached modules first is what empties the state. Otherwise products created in one
  // test would shift the ids, codes and list lengths expected in another.
  vi.resetModules();
  ({ mockInvoke } = await import('./mockInvoke'));
});

/**
 * Unwraps the reply and turns a failed one into a thrown error, so the tests can compare plain
 * data.
 */
const data = async <T = Record<string, unknown>>(channel: string, payload?: unknown) => {
  const r = await mockInvoke(channel, payload);
  if (!r.ok) throw new Error(r.error);
  return r.data as T;
};
type Named = { name: string; code: string };

describe('demonstration customers', () => {
  it('gives "Hoteli Kalaja" its one sample invoice, invoiced and unpaid, and counts only documents paid in full', async () => {
    expect(await data('partners:get', 'mock-4')).toMatchObject({ name: 'Hoteli Kalaja', isVendor: false, invoiceCount: 1, invoiced: 2094.5, paid: 0, invoices: [{ number: 'FT-00002' }] });
    // The amount covers the whole invoice of 236, so `paid` rises to the invoiced sum. "Hoteli
    // Kalaja" above stays at 0 because its invoice is unpaid.
    await data('payments:create', { invoiceId: 'inv3', amount: 236, date: '2026-06-30T00:00:00.000Z', method: 'CASH' });
    expect(await data('partners:get', 'mock-6')).toMatchObject({ name: 'Restoranti Lisi', invoiced: 236, paid: 236 });
    // An unknown id is answered with the first sample customer, not with an error or null.
    expect(await data('partners:get', 'nobody')).toMatchObject({ name: 'Marketi Qendror SH.P.K.', invoiceCount: 1 });
  });

  it('answers a new customer as a copy of the first sample with its own name and code, and an update with itself', async () => {
    // The tax number was not sent; it comes from the sample that the reply is copied from.
    expect(await data('partners:create', { name: 'Kodra SH.P.K.', isCustomer: true })).toMatchObject({ id: 'new', code: 'P00013', name: 'Kodra SH.P.K.', openBalance: 0, taxId: '810111222' });
    const edit = { id: 'mock-1', name: 'Qendra', taxId: null, phone: null, email: null, city: 'Pejë' };
    // The reply is the payload itself, with no fields of the stored customer merged in, hence the
    // strict comparison.
    expect(await data('partners:update', edit)).toEqual(edit);
  });

  // "ko" would match "Kodra" if short texts were searched. The name is sent with spaces around it
  // and in capitals to show that neither matters. The expected names are compared in order, too.
  it.each([
    ['a text under three characters finds nothing', 'ko', []],
    ['a name in any case', ' KODRA ', ['Kodra SH.P.K.']],
    ['a trade name', 'ekspres', ['Transporti Ylli SH.P.K.']],
    ['digits of a unique number', '810', ['Marketi Qendror SH.P.K.', 'Shpërndarja Veriore SH.P.K.', 'Qumështorja Bjeshka SH.P.K.', 'Agro Lulja SH.P.K.', 'Kodra SH.P.K.', 'Transporti Ylli SH.P.K.']],
  ])('searches the registry: %s', async (_label, text, names) => {
    const answer = await data<{ configured: boolean; source: string; businesses: Named[] }>('arbk:search', text);
    expect(answer.configured).toBe(true);
    expect(answer.source).toBe('proxy');
    expect(answer.businesses.map((b) => b.name)).toEqual(names);
  });
});

describe('demonstration products and stock', () => {
  it('lists a created product first, stocked only as an article, and searches name and code', async () => {
    const cope = { name: 'Sapun', type: 'ITEM', uomId: 'u1', taxId: 'tax-8', cost: 1, price: 2, isStocked: false };
    // The type decides, not the flag sent: `isStocked` false on an article comes back as true with
    // a stock of 0. A service, below, gets false and a stock of null. The tax rate is looked up
    // from the tax id.
    expect(await data('products:create', cope)).toMatchObject({ id: 'newp-1', code: 'A9001', taxRate: 8, standardCost: 1, salePrice: 2, isStocked: true, stock: 0 });
    expect(await data('products:create', { ...cope, name: 'Pastrim', type: 'SERVICE', taxId: 'tax-0' })).toMatchObject({ id: 'newp-2', code: 'A9002', taxRate: 0, isStocked: false, stock: null });
    const all = await data<Named[]>('products:list', {});
    expect(all.slice(0, 3).map((p) => p.name)).toEqual(['Pastrim', 'Sapun', 'Kafe Espresso']);
    // Eight samples and the two products just created, which stand first with the newest on top.
    expect(all).toHaveLength(10);
    expect((await data<Named[]>('products:list', { search: 'a0008' })).map((p) => p.name)).toEqual(['Tastierë mekanike']);
    // The options for pickers draw on the created products as well, not just on the samples.
    expect((await data<Named[]>('products:options', { search: 'sap' })).map((p) => p.code)).toEqual(['A9001']);
  });

  it('answers an update from its payload, a removal with ok, and the references with "COPE" among the units', async () => {
    // A price of 0 comes back as null, meaning no price, while the cost is kept. The code is not
    // in the payload and is filled in for the known id.
    expect(await data('products:update', { id: 'mockp-0', name: 'Kafe', type: 'ITEM', uomId: 'u1', taxId: 'tax-18', cost: 0.4, price: 0, isStocked: true })).toEqual({
      id: 'mockp-0', code: 'A0001', name: 'Kafe', type: 'ITEM', uom: 'cp', categoryName: null, taxRate: 18, standardCost: 0.4, salePrice: null, isStocked: true, stock: 0, isActive: true,
    });
    expect(await data('products:remove', 'mockp-0')).toEqual({ ok: true });
    const refs = await data<{ uoms: { code: string }[]; taxes: unknown[]; categories: unknown[] }>('products:refs');
    expect(refs.uoms.map((u) => u.code)).toEqual(['COPE', 'KG', 'LITER', 'ORE']);
    expect([refs.taxes.length, refs.categories.length]).toEqual([3, 4]);
  });

  it('shows the seven stocked samples, two of them low, worth 5,690 in all; a receipt adds to the sample quantity', async () => {
    const rows = await data<{ name: string; status: string; value: number }[]>('inventory:list', {});
    expect(rows).toHaveLength(7);
    expect(rows.filter((r) => r.status === 'LOW').map((r) => r.name)).toEqual(['Laptop 15 inç', 'Tastierë mekanike']);
    // The values add up to the 5690 of the statistics: 150 + 160 + 36 + 48 + 4960 + 66 + 270.
    expect(rows.map((r) => r.value)).toEqual([150, 160, 36, 48, 4960, 66, 270]);
    expect(await data('inventory:stats')).toEqual({ items: 7, totalValue: 5690, lowCount: 2, outCount: 0 });
    expect((await data<Named[]>('inventory:list', { search: 'LAPTOP' })).map((r) => r.code)).toEqual(['A0006']);
    // The sample holds 8, so receiving 2.5 gives 10.5; fractions are accepted. A product that is
    // not known starts from 0, so there the received 3 is the whole quantity.
    expect(await data('inventory:receive', { productId: 'mockp-4', qty: 2.5, date: '2026-06-30T00:00:00.000Z' })).toEqual({ productId: 'mockp-4', qtyOnHand: 10.5 });
    expect(await data('inventory:receive', { productId: 'elsewhere', qty: 3, date: '2026-06-30T00:00:00.000Z' })).toEqual({ productId: 'elsewhere', qtyOnHand: 3 });
  });
});

describe('demonstration purchases', () => {
  it('lists the sample purchase whatever the search, and answers a new one without keeping it', async () => {
    // "zzz" matches nothing, yet the sample purchase is still listed. The cast is needed because
    // `Named` has no `number`.
    expect((await data<Named[]>('purchases:list', { search: 'zzz' })).map((r) => (r as unknown as { number: string }).number)).toEqual(['FB-00001']);
    // Without lines the total is 0, and the number follows the sample's FB-00001. The list read
    // afterwards still has one row.
    expect(await data('purchases:create', { vendorId: 'v', dateDoc: '2026-06-30T00:00:00.000Z', lines: [] })).toEqual({ id: 'new-pur', number: 'FB-00002', grandTotal: 0, posted: true });
    expect(await data<unknown[]>('purchases:list', {})).toHaveLength(1);
  });
});
