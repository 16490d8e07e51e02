// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { PurchaseEditor } from './PurchaseEditor';
import { Purchases } from './Purchases';

/**
 * The 18% rate is the default, which a product without a tax of its own falls back to.
 */
const TAXES = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];
/**
 * One supplier has a tax number and the other has none, so both forms of the picker's hint are
 * covered.
 */
const VENDORS = [
  { id: 'v1', code: 'P00007', name: 'Shpërndarja Veriore SH.P.K.', taxId: '810222444' },
  { id: 'v2', code: 'P00008', name: 'Furra e Lagjes', taxId: null },
];
/**
 * Price and cost differ in each product, so a row priced from the wrong one would show. The last
 * product has no unit, stock or tax, to exercise the fallbacks.
 */
const PRODUCTS = [
  { id: 'p1', code: 'A0010', name: 'Pije e gazuar 1.5L', uom: 'COPE', price: 1.5, cost: 0.9, stock: 300, taxId: 'tax-18', taxRate: 18 },
  { id: 'p2', code: 'A0003', name: 'Bukë e bardhë', uom: 'COPE', price: 0.5, cost: 0.3, stock: 120, taxId: 'tax-8', taxRate: 8 },
  { id: 'p3', code: 'A0011', name: 'Pa tatim', uom: '', price: 3, cost: 2, stock: null, taxId: '', taxRate: 0 },
];
/**
 * The amounts agree with each other: 18% of 280 is 50.40, which makes 330.40.
 */
const purchase = (id: string, number: string, status: string) => ({ id, number, partnerName: 'Shpërndarja Veriore SH.P.K.', dateDoc: '2026-06-12T00:00:00.000Z', netAmt: 280, taxAmt: 50.4, grandTotal: 330.4, status });

/**
 * Prints the id from the route, enough to land on after a save or a click on a row.
 */
function Landing() {
  return <p>dokumenti {useParams().id}</p>;
}

/**
 * Starts the real list and editor at the given path over a faked bridge. The answers passed in are
 * spread last, so a test replaces just the channels it names.
 */
function app(at: string, answers: Record<string, unknown> = {}) {
  const bridge = installBridge({
    'purchases:list': ok([purchase('b1', 'FB-00001', 'COMPLETED'), purchase('b2', 'FB-00002', 'POSTED'), purchase('b3', 'FB-00003', 'PAID'), purchase('b4', 'FB-00004', 'VOID')]),
    'partners:list': ok(VENDORS),
    'products:options': ok(PRODUCTS),
    'meta:taxes': ok(TAXES),
    'purchases:create': ok({ id: 'b9', number: 'FB-00009', grandTotal: 10.62 }),
    ...answers,
  });
  // The router ranks a fixed segment above a parameter, so "new" reaches the editor and is not
  // taken for an id.
  const router = createMemoryRouter(
    [
      { path: '/purchases', element: <Purchases /> },
      { path: '/purchases/new', element: <PurchaseEditor /> },
      { path: '/purchases/:id', element: <Landing /> },
    ],
    { initialEntries: [at] },
  );
  const view = renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  return { bridge, router, client: view.client, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * Payloads of the create calls in the order sent; an empty list proves that nothing left the
 * editor.
 */
const created = (bridge: ReturnType<typeof installBridge>) => bridge.calls.filter((c) => c.channel === 'purchases:create').map((c) => c.payload);
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const save = (user: User) => user.click(screen.getByRole('button', { name: 'Ruaj blerjen' }));

/**
 * Opens the first picker still showing the given placeholder and chooses an option. The name is a
 * pattern because an option's text also includes its hint.
 */
async function pick(user: User, trigger: string, option: RegExp) {
  await user.click(screen.getAllByText(trigger)[0]!);
  await user.click(await screen.findByRole('option', { name: option }));
}

describe('purchase list', () => {
  it('shows the purchases with their payment state, an unknown status as unpaid, and opens one', async () => {
    const { bridge, user, router } = app('/purchases');
    await screen.findByText('4 blerje');
    // The first row is the table header.
    const rows = screen.getAllByRole('row').slice(1);
    expect([...rows[0]!.querySelectorAll('td')].map((td) => td.textContent)).toEqual([
      'FB-00001',
      'Shpërndarja Veriore SH.P.K.',
      '12.06.2026',
      '280,00 €',
      '50,40 €',
      '330,40 €',
      'E papaguar',
    ]);
    // The seventh cell holds the payment state. COMPLETED and POSTED both read as unpaid; only
    // PAID and VOID have labels of their own here.
    expect(rows.map((r) => r.querySelectorAll('td')[6]!.textContent)).toEqual(['E papaguar', 'E papaguar', 'Paguar', 'Anuluar']);
    await user.type(screen.getByPlaceholderText('Kërko sipas numrit ose furnitorit…'), 'v');
    // The first read carries no search property at all, and a single typed letter causes exactly
    // one more read.
    expect(bridge.calls.filter((c) => c.channel === 'purchases:list').map((c) => c.payload)).toEqual([{}, { search: 'v' }]);
    // All four rows share the supplier's name, so index 2 is the third purchase, b3.
    await user.click(screen.getAllByText('Shpërndarja Veriore SH.P.K.')[2]!);
    expect(router.state.location.pathname).toBe('/purchases/b3');
  });

  it('shows six placeholders while loading, and an empty state that opens the editor', async () => {
    // Assigned inside the promise below, which TypeScript cannot see, hence the "!". The read
    // stays pending until the test calls it, which holds the placeholders on screen.
    let answer!: (v: unknown) => void;
    const { user, router } = app('/purchases', { 'purchases:list': () => new Promise((r) => (answer = r)) });
    await waitFor(() => expect(screen.getAllByTestId('row-placeholder')).toHaveLength(6));
    answer(ok([]));
    await user.click(await screen.findByRole('button', { name: 'Regjistro blerjen e parë' }));
    expect(router.state.location.pathname).toBe('/purchases/new');
    expect(screen.queryByText(/ blerje$/)).toBeNull();
  });
});

describe('purchase editor', () => {
  it('reads suppliers by role and names them by tax number, else code; "Anulo" returns to the list', async () => {
    const { bridge, user, router } = app('/purchases/new');
    await user.click(screen.getByText('Zgjidh furnitorin…'));
    // This supplier has no tax number, so its code is shown.
    expect((await screen.findByRole('option', { name: /Furra e Lagjes/ })).textContent).toContain('P00008');
    expect(screen.getByRole('option', { name: /Shpërndarja/ }).textContent).toContain('810222444');
    expect(bridge.calls.find((c) => c.channel === 'partners:list')?.payload).toEqual({ role: 'vendor' });
    // The list ends with the way to add a supplier it lacks.
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Shpërndarja Veriore SH.P.K.810222444', 'Furra e LagjesP00008', 'Shto furnitor']);
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Anulo' }));
    expect(router.state.location.pathname).toBe('/purchases');
  });

  it('offers "Shto furnitor" where no supplier is found: the new-partner sheet, "furnitor" ticked, picks the supplier it creates', async () => {
    // The handler reads this variable at each call, so a supplier list fetched after the creation
    // contains the new partner.
    let vendors: unknown[] = [];
    const { bridge, user } = app('/purchases/new', {
      'partners:list': () => ok(vendors),
      'partners:create': (input: { name: string }) => {
        vendors = [{ id: 'v9', code: 'P00020', name: input.name, taxId: null }];
        return ok(vendors[0]);
      },
    });
    const picker = await screen.findByRole('combobox', { name: 'Furnitori *' });
    await user.click(picker);
    expect(await screen.findByText('Asnjë furnitor.')).toBeTruthy();
    // The offer is the list's only row, so Enter takes it.
    await user.keyboard('{Enter}');
    const sheet = await screen.findByRole('dialog', { name: 'Furnitor i ri' });
    expect(within(sheet).getByRole('checkbox', { name: 'Është edhe furnitor' }).getAttribute('aria-checked')).toBe('true');
    // The keystrokes below go to whichever element has focus, so the test must wait until the name
    // field has it.
    await waitFor(() => expect(document.activeElement).toBe(within(sheet).getByLabelText('Emri *')));
    await user.keyboard('Kodra SH.P.K.{Enter}');
    await waitFor(() => expect(toastTitles()).toEqual(['Furnitori "Kodra SH.P.K." u krijua']));
    expect(bridge.calls.filter((c) => c.channel === 'partners:create').map((c) => c.payload)).toEqual([{ name: 'Kodra SH.P.K.', isCustomer: true, isVendor: true }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The picker can show the name only when the new supplier is both selected and present in the
    // refreshed list.
    await waitFor(() => expect(picker.textContent).toBe('Kodra SH.P.K.'));
    // Focus returns to the picker, so keyboard entry continues where it left off.
    expect(document.activeElement).toBe(picker);
  });

  it('refuses to send without a supplier or a row of positive quantity', async () => {
    const { bridge, user } = app('/purchases/new');
    await screen.findByText('Ende asnjë rresht. Shto artikujt e blerjes.');
    await save(user);
    // The exact match shows that the missing supplier is reported alone, although the rows are
    // missing too.
    await waitFor(() => expect(toastTitles()).toEqual(['Zgjidh një furnitor']));
    await pick(user, 'Zgjidh furnitorin…', /Shpërndarja/);
    await save(user);
    await waitFor(() => expect(toastTitles()).toContain('Shto të paktën një rresht'));
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // An emptied quantity counts as zero, so a draft with just this row is refused like one with
    // no rows.
    await user.clear(input('Sasia 1'));
    await save(user);
    // The same title is already on screen from the save before, so the toasts are counted instead
    // of merely looked for.
    await waitFor(() => expect(toastTitles().filter((t) => t === 'Shto të paktën një rresht')).toHaveLength(2));
    expect(created(bridge)).toEqual([]);
  });

  it('prices a picked product at cost under its name, and sends every row as it stands', async () => {
    const { bridge, user, router, client } = app('/purchases/new');
    await pick(user, 'Zgjidh furnitorin…', /Shpërndarja/);
    // The surrounding blanks are there to be trimmed: the payload below has the bare number.
    await user.type(input('Nr. fatura e furnitorit'), '  2026-1234 ');
    await user.clear(input('Data'));
    await user.type(input('Data'), '12.06.2026');

    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // Typed before the product is chosen, to show that the choice overwrites the description.
    await user.type(input('Përshkrimi 1'), 'E shkruar para');
    await user.click(screen.getByText('Zgjidh artikull…'));
    expect((await screen.findByRole('option', { name: /Pije e gazuar/ })).textContent).toContain('0,90 € · COPE');
    await user.click(screen.getByRole('option', { name: /Pije e gazuar/ }));
    expect(input('Përshkrimi 1').value).toBe('Pije e gazuar 1.5L');
    // The cost of 0.9 is taken, not the sale price of 1.5.
    expect(input('Kosto 1').value).toBe('0,9');
    await user.clear(input('Sasia 1'));
    await user.type(input('Sasia 1'), '10');

    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // The first row now shows its product, so the placeholder matches the second row. Its quantity
    // is left alone and goes out as the starting value of 1.
    await pick(user, 'Zgjidh artikull…', /Bukë e bardhë/);
    expect((screen.getByLabelText('TVSH 2') as HTMLSelectElement).value).toBe('tax-8');
    await user.clear(input('Përshkrimi 2'));
    // Unlike the supplier's reference, a description is sent with its blanks untouched.
    await user.type(input('Përshkrimi 2'), ' Bukë  ');

    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await pick(user, 'Zgjidh artikull…', /Pa tatim/);
    // The product has an empty tax id, so the row takes the default tax, even though the product's
    // own rate is 0.
    expect((screen.getByLabelText('TVSH 3') as HTMLSelectElement).value).toBe('tax-18');
    await user.clear(input('Përshkrimi 3'));
    // An emptied quantity goes as 0. The row is still sent, because the check needs just one row
    // with a positive quantity.
    await user.clear(input('Sasia 3'));

    // Net is 10 × 0.90 + 1 × 0.30 + 0 × 2 = 9.30. Tax is 18% of 9.00 = 1.62 and 8% of 0.30 =
    // 0.024, shown as 0.02, so the total is 10.94.
    expect(screen.getByTestId('totals').textContent).toBe('Nëntotali (pa TVSH)9,30 €TVSH 18%1,62 €TVSH 8%0,02 €Totali10,94 €');
    // Set up just before saving, so it records no refreshes from the earlier steps.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await save(user);
    await waitFor(() => expect(router.state.location.pathname).toBe('/purchases/b9'));
    expect(created(bridge)).toEqual([
      {
        vendorId: 'v1',
        dateDoc: '2026-06-12T00:00:00.000Z',
        supplierRef: '2026-1234',
        lines: [
          { productId: 'p1', description: 'Pije e gazuar 1.5L', qty: 10, price: 0.9, taxId: 'tax-18' },
          { productId: 'p2', description: ' Bukë  ', qty: 1, price: 0.3, taxId: 'tax-8' },
          { productId: 'p3', description: '', qty: 0, price: 2, taxId: 'tax-18' },
        ],
      },
    ]);
    expect(toastTitles()).toContain('Blerja FB-00009 u regjistrua');
    // The faked answer says 10.62 while the screen had 10.94, which proves that the toast uses the
    // stored total.
    expect(screen.getByText('Totali 10,62 €')).toBeTruthy();
    // The stock figures and the product choices refresh at once: the point of sale shows the goods received.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-pl', 'acct-tb', 'dashboard', 'inventory', 'inventory-stats', 'numbering', 'partner', 'partners', 'product-options', 'products', 'purchase-book', 'purchases', 'vat-summary']);
  });

  // Only the label fills the title; the other two values are what is typed and what must be sent.
  it.each([
    ['a reference of blanks goes as null', '   ', null],
    ['no reference goes as null', '', null],
  ])('%s', async (_label, typed, expected) => {
    const { bridge, user } = app('/purchases/new');
    await pick(user, 'Zgjidh furnitorin…', /Furra/);
    if (typed) await user.type(input('Nr. fatura e furnitorit'), typed);
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // No product is chosen: a row with just a description and its starting quantity is enough to
    // be sent.
    await user.type(input('Përshkrimi 1'), 'Transport');
    await save(user);
    await waitFor(() => expect(created(bridge)).toHaveLength(1));
    expect((created(bridge)[0] as { supplierRef: unknown }).supplierRef).toBe(expected);
  });

  it('keeps what was entered when the back end refuses, and refuses an emptied date before sending', async () => {
    // The draft passes the editor's own checks, so this refusal comes from the back end.
    const { bridge, user } = app('/purchases/new', { 'purchases:create': failure('Shto të paktën një rresht me sasi') });
    await pick(user, 'Zgjidh furnitorin…', /Furra/);
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await save(user);
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Shto të paktën një rresht me sasi')).toBeTruthy();
    expect(screen.getAllByTestId('document-row')).toHaveLength(1);
    // The button must drop its saving label after a failure, or a second attempt would look
    // blocked.
    expect(within(screen.getByRole('button', { name: 'Ruaj blerjen' })).queryByText('Duke ruajtur…')).toBeNull();

    await user.clear(input('Data'));
    await save(user);
    await waitFor(() => expect(screen.getByText('Data mungon ose nuk është e vlefshme.')).toBeTruthy());
    // Still the one call from the first attempt: the emptied date stopped the second before it was
    // sent.
    expect(created(bridge)).toHaveLength(1);
  });
});
