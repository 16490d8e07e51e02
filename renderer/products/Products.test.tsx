// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { ProductRefs, ProductRow } from '../../common/records/products';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { effectiveTax, effectiveUom, stockTone } from './form';
import { Products } from './Products';

/**
 * A complete stocked item, so that a test names only the fields it is about. They are spread last
 * and win, also when they are null.
 */
function product(fields: Partial<ProductRow>): ProductRow {
  return {
    id: 'x',
    code: 'A0000',
    name: 'Artikull',
    type: 'ITEM',
    uom: 'COPE',
    categoryName: 'Pije',
    taxRate: 18,
    standardCost: 0.3,
    salePrice: 1,
    stock: 500,
    isStocked: true,
    isActive: true,
    uomId: 'u1',
    taxId: 'tax-18',
    categoryId: 'c2',
    ...fields,
  };
}

/**
 * Each row stands for a case. 10 and 10.5 lie on either side of the bound between amber and
 * normal, 0 and -2 both read red, "Bosh" has neither category nor price, and the service has
 * neither stock nor tax rate.
 */
const ROWS = [
  product({ id: 'p1', code: 'A0001', name: 'Kafe Espresso', stock: 10 }),
  product({ id: 'p2', code: 'A0002', name: 'Laptop', stock: 10.5, taxRate: 8 }),
  product({ id: 'p3', code: 'A0003', name: 'Bosh', stock: 0, categoryName: null, categoryId: null, salePrice: null }),
  product({ id: 'p4', code: 'A0004', name: 'Borxh', stock: -2 }),
  product({ id: 'p5', code: 'A0009', name: 'Konsulencë IT', type: 'SERVICE', isStocked: false, stock: null, uom: 'ORE', taxRate: null }),
];

/**
 * The order is part of the tests: "COPE" and the default tax both stand second, so a result of u1
 * and tax-8 shows that the rule chose them and not the position in the list.
 */
const REFS: ProductRefs = {
  categories: [
    { id: 'c1', name: 'Ushqimore' },
    { id: 'c2', name: 'Pije' },
  ],
  uoms: [
    { id: 'u3', code: 'LITER', name: 'Litër' },
    { id: 'u1', code: 'COPE', name: 'Copë' },
  ],
  taxes: [
    { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: false },
    { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: true },
  ],
};

/**
 * Renders the list with working answers for each channel it needs; a test replaces single ones,
 * since its own answers are spread last. Create and update reply with the name they were sent and
 * a fixed code, so a test can tell that a message was built from the answer.
 */
function screenWith(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({
    'products:list': ok(ROWS),
    'products:refs': ok(REFS),
    'products:create': (p: { name: string }) => ok({ ...product({ name: p.name, code: 'A0006' }) }),
    'products:update': (p: { name: string }) => ok({ ...product({ name: p.name, code: 'A0003' }) }),
    'products:remove': ok({ ok: true }),
    ...answers,
  });
  const view = renderWithProviders(
    <MemoryRouter>
      <Products />
    </MemoryRouter>,
    { user: ADMIN },
  );
  // The query client is handed out so that a test can watch which reads a write makes stale.
  return { bridge, client: view.client, user: userEvent.setup() };
}

/**
 * The payloads of one channel in the order sent; an empty list shows that no request went out.
 */
const sent = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);
/**
 * The double cast lets a test read value on text fields and selects alike.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement & HTMLSelectElement;
/**
 * Finds the first row whose text contains the name, so a name used here must not occur in an
 * earlier row. A missing row gives undefined, and the test fails where it is used.
 */
const rowOf = (name: string) => screen.getAllByTestId('product-row').find((r) => r.textContent?.includes(name))!;

describe('products list', () => {
  it('shows each column, the stock by its bounds and a service mark, and searches on every change', async () => {
    const { bridge, user } = screenWith();
    await screen.findByText('5 artikuj');
    // Compares the eight data cells only, in column order; a row has further content after them.
    // The expected texts also fix the decimal comma in amounts and stock.
    expect([...rowOf('Kafe Espresso').querySelectorAll('td')].slice(0, 8).map((td) => td.textContent)).toEqual([
      'A0001',
      'Kafe Espresso',
      'Pije',
      'COPE',
      '10,00',
      '18%',
      '0,30 €',
      '1,00 €',
    ]);
    // Takes the tone where the cell has one and its text otherwise. In row order, 10 is amber,
    // 10.5 normal, 0 and -2 red, and the service without a stock shows a dash.
    expect(screen.getAllByTestId('stock').map((c) => c.querySelector('[data-tone]')?.getAttribute('data-tone') ?? c.textContent)).toEqual(['amber', 'normal', 'red', 'red', '—']);
    expect(within(rowOf('Konsulencë IT')).getByText('shërbim')).toBeTruthy();
    expect(within(rowOf('Kafe Espresso')).queryByText('shërbim')).toBeNull();
    expect([...rowOf('Bosh').querySelectorAll('td')].map((td) => td.textContent)).toContain('—');
    // The sixth cell is the tax rate: a null rate reads as a dash, not as 0%.
    expect(within(rowOf('Konsulencë IT')).getAllByRole('cell')[5]!.textContent).toBe('—');

    await user.type(screen.getByPlaceholderText('Kërko artikull…'), 'ka');
    // One request without a filter on opening, then one per key press. Waiting for a pause in the
    // typing would lose the request for "k" and fail here.
    expect(sent(bridge, 'products:list')).toEqual([{}, { search: 'k' }, { search: 'ka' }]);
  });

  it('shows placeholders, then the empty state, and no count line in either', async () => {
    // Holds the list's answer back, so that the loading state lasts until the test lets it go. It
    // is assigned when the list is requested and can be called only after that.
    let answer!: (v: unknown) => void;
    screenWith({ 'products:list': () => new Promise((r) => (answer = r)) });
    await waitFor(() => expect(screen.getAllByTestId('row-placeholder')).toHaveLength(8));
    expect(screen.getAllByTestId('row-placeholder')[0]!.querySelectorAll('td')).toHaveLength(9);
    answer(ok([]));
    expect(await screen.findByText('Asnjë artikull i gjetur.')).toBeTruthy();
    // The count line ends in "artikuj", as in "5 artikuj"; the text of the empty state does not,
    // so the pattern cannot match it by mistake.
    expect(screen.queryByText(/artikuj$/)).toBeNull();
  });
});

describe('product sheet', () => {
  it('starts a new product on "COPE" and the default tax, keeps the stock switch across a service, and sends the effective choices', async () => {
    const { bridge, user, client } = screenWith();
    await user.click(screen.getByRole('button', { name: 'Artikull i ri' }));
    expect(await screen.findByRole('dialog', { name: 'Artikull i ri' })).toBeTruthy();
    expect(document.activeElement).toBe(field('Emri *'));
    // The units arrive after the sheet has opened, so the default has to be waited for. u1 is
    // "COPE", although "LITER" comes first in the list.
    await waitFor(() => expect(field('Njësia').value).toBe('u1'));
    expect(field('TVSH').value).toBe('tax-8');
    await user.type(field('Emri *'), 'Ujë 1L');
    // Switched off before the type goes to service and back. The switch leaves the screen for a
    // service, but its value stays in the form, so it returns as off and not as a fresh default.
    await user.click(screen.getByRole('switch', { name: 'Mbahet në magazinë' }));
    await user.selectOptions(field('Lloji'), 'SERVICE');
    expect(screen.queryByRole('switch')).toBeNull();
    await user.selectOptions(field('Lloji'), 'ITEM');
    expect(screen.getByRole('switch', { name: 'Mbahet në magazinë' }).getAttribute('aria-checked')).toBe('false');
    await user.clear(field('Kosto (€)'));
    await user.type(field('Çmim shitje (€)'), '5');
    // Watched only from here on, so that the reads counted below belong to the save alone.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(screen.getByRole('button', { name: 'Ruaj artikullin' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Artikulli "Ujë 1L" u krijua']));
    expect(screen.getByText('Kodi A0006')).toBeTruthy();
    // No category chosen: none is sent. A cleared number is 0.
    expect(sent(bridge, 'products:create')).toEqual([{ name: 'Ujë 1L', type: 'ITEM', uomId: 'u1', taxId: 'tax-8', cost: 0, price: 5, isStocked: false }]);
    // A saved product makes more than the product list stale: stock, dashboard and product pickers
    // are read again too.
    expect(refreshedReads(invalidated)).toEqual(['dashboard', 'inventory', 'inventory-stats', 'product-options', 'products']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Artikull i ri' }));
    // The name of the product just saved must not come back when the sheet opens a second time.
    expect(field('Emri *').value).toBe('');
  });

  it('edits from the row: a product without a price shows 0, and its category goes as it stands', async () => {
    const { bridge, user } = screenWith();
    await screen.findByText('5 artikuj');
    await user.click(within(rowOf('Bosh')).getByRole('button', { name: 'Modifiko' }));
    expect(await screen.findByRole('dialog', { name: 'Modifiko artikullin' })).toBeTruthy();
    expect(screen.getByText('Kodi A0003')).toBeTruthy();
    expect(field('Çmim shitje (€)').value).toBe('0');
    expect(field('Kosto (€)').value).toBe('0,3');
    await user.click(screen.getByRole('button', { name: 'Ruaj ndryshimet' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Artikulli "Bosh" u ndryshua']));
    // Saved without a change: the missing price goes out as 0, and the missing category as null. A
    // new product without a category leaves that key out instead.
    expect(sent(bridge, 'products:update')).toEqual([{ id: 'p3', name: 'Bosh', type: 'ITEM', uomId: 'u1', taxId: 'tax-18', categoryId: null, cost: 0.3, price: 0, isStocked: true }]);
  });

  // The first case has full lists, so only the name can stop it. The other two have a valid name,
  // so the check gets as far as the unit and tax.
  it.each([
    ['a name of blanks', REFS, '  ', 'Emri është i detyrueshëm'],
    ['no units', { ...REFS, uoms: [] }, 'Ujë', 'Zgjidh njësinë dhe TVSH-në'],
    ['no taxes', { ...REFS, taxes: [] }, 'Ujë', 'Zgjidh njësinë dhe TVSH-në'],
  ])('refuses %s without a request', async (_label, refs, name, message) => {
    const { bridge, user } = screenWith({ 'products:refs': ok(refs) });
    await user.click(screen.getByRole('button', { name: 'Artikull i ri' }));
    // Waits for the request and not for a preset unit, because the case without units would never
    // show one.
    await waitFor(() => expect(bridge.calls.some((c) => c.channel === 'products:refs')).toBe(true));
    await user.type(field('Emri *'), name);
    await user.click(screen.getByRole('button', { name: 'Ruaj artikullin' }));
    await waitFor(() => expect(toastTitles()).toEqual([message]));
    expect(sent(bridge, 'products:create')).toEqual([]);
  });

  it('shows a refused save and stays open with the form', async () => {
    const { user } = screenWith({ 'products:create': failure('Zgjidh njësinë matëse') });
    await user.click(screen.getByRole('button', { name: 'Artikull i ri' }));
    // Saving before the unit is there would be refused on the screen, and the failing answer under
    // test would never be asked for.
    await waitFor(() => expect(field('Njësia').value).toBe('u1'));
    await user.type(field('Emri *'), 'Ujë');
    await user.click(screen.getByRole('button', { name: 'Ruaj artikullin' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Zgjidh njësinë matëse')).toBeTruthy();
    // The typed name is still there, so the user can correct the cause and save again.
    expect(field('Emri *').value).toBe('Ujë');
  });

  it('sends the chosen category of a new product', async () => {
    const { bridge, user } = screenWith();
    await user.click(screen.getByRole('button', { name: 'Artikull i ri' }));
    await waitFor(() => expect(field('Njësia').value).toBe('u1'));
    await user.type(field('Emri *'), 'Bukë');
    await user.selectOptions(field('Kategoria'), 'c1');
    await user.click(screen.getByRole('button', { name: 'Ruaj artikullin' }));
    await waitFor(() => expect(sent(bridge, 'products:create')).toHaveLength(1));
    // Looks at the category alone; the full payload of a creation is covered by the test of the
    // defaults.
    expect(sent(bridge, 'products:create')[0]).toMatchObject({ categoryId: 'c1' });
  });
});

describe('product removal', () => {
  it('asks first, then switches the product off and refreshes the list', async () => {
    const { bridge, user, client } = screenWith();
    await screen.findByText('5 artikuj');
    await user.click(within(rowOf('Laptop')).getByRole('button', { name: 'Fshi' }));
    // The row's button only opens this question. The later lookups are limited to the dialog, so
    // they cannot hit the table behind it.
    const dialog = await screen.findByRole('dialog', { name: 'Fshi artikullin?' });
    expect(within(dialog).getByText('Artikulli "Laptop" do të hiqet nga lista. Faturat e vjetra që e përmbajnë mbeten të pandryshuara.')).toBeTruthy();
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(within(dialog).getByRole('button', { name: 'Po, fshi' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Artikulli u fshi']));
    // The payload is the bare id, not an object as with create and update.
    expect(sent(bridge, 'products:remove')).toEqual(['p2']);
    // The same reads as after a save, since a removed product has to leave the same screens.
    expect(refreshedReads(invalidated)).toEqual(['dashboard', 'inventory', 'inventory-stats', 'product-options', 'products']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('closes the dialog and tells why when the removal fails', async () => {
    const { user } = screenWith({ 'products:remove': failure('Artikulli nuk u gjet') });
    await screen.findByText('5 artikuj');
    await user.click(within(rowOf('Laptop')).getByRole('button', { name: 'Fshi' }));
    await user.click(await screen.findByRole('button', { name: 'Po, fshi' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Fshirja dështoi']));
    expect(screen.getByText('Artikulli nuk u gjet')).toBeTruthy();
    // Unlike the product sheet, the question also closes after a failure: it holds nothing typed
    // that could be lost, and the message gives the reason.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('form rules', () => {
  // Both bounds belong to the lower tone: 0 is still red and 10 still amber, while 0.5 and 10.5
  // fall into the next one.
  it.each([
    [-3, 'red'],
    [0, 'red'],
    [0.5, 'amber'],
    [10, 'amber'],
    [10.5, 'normal'],
  ] as const)('a stock of %s reads %s', (stock, tone) => expect(stockTone(stock)).toBe(tone));

  it('takes the chosen unit and tax, else "COPE" and the default tax, else the first of each', () => {
    expect([effectiveUom({ uomId: 'u3' }, REFS), effectiveTax({ taxId: 'tax-18' }, REFS)]).toEqual(['u3', 'tax-18']);
    expect([effectiveUom({ uomId: '' }, REFS), effectiveTax({ taxId: '' }, REFS)]).toEqual(['u1', 'tax-8']);
    // Neither a "COPE" unit nor a default tax is left here, so the last fallback applies: the
    // first entries, u2 and tax-18.
    const plain = { ...REFS, uoms: [{ id: 'u2', code: 'KG', name: 'Kilogram' }], taxes: REFS.taxes.map((t) => ({ ...t, isDefault: false })) };
    expect([effectiveUom({ uomId: '' }, plain), effectiveTax({ taxId: '' }, plain)]).toEqual(['u2', 'tax-18']);
    // Without the lists both come out as an empty string, which the sheet takes as not chosen and
    // refuses to save.
    expect([effectiveUom({ uomId: '' }, undefined), effectiveTax({ taxId: '' }, undefined)]).toEqual(['', '']);
  });
});
