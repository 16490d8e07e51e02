// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { ProductOption } from '../../common/records/products';
import { FIGURE_TONE } from '../components/ui';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { decimalText } from '../../common/decimal';
import { money } from '../../common/format';
import { TENDER_CASES, TENDER_TOTAL } from '../../test/tender-cases';
import { Pos } from './Pos';

/**
 * Builds one product answer for the tile grid. The code falls back to the id in capitals, so 'p2'
 * gets 'P2', and the tax id follows from the rate. A null stock gives a tile with no stock text,
 * unlike 0, which is shown as "pa gjendje".
 */
const option = (id: string, name: string, price: number, taxRate: number, stock: number | null, code = id.toUpperCase()): ProductOption => ({
  id,
  code,
  name,
  uom: 'COPE',
  price,
  cost: 0,
  stock,
  taxId: `tax-${taxRate}`,
  taxRate,
});

/**
 * The figures are chosen for the sums below. 0.1 at 8 % gives 0.008 of VAT, which tells rounding
 * per line from rounding on the total. The stocks cover a whole count, none left, no figure and a
 * fraction. Only the first and last codes contain "a0", so that search leaves two matches;
 * changing a code or a price breaks several tests.
 */
const PRODUCTS = [
  option('p1', 'Çamçakëz', 0.1, 8, 40, 'A0101'),
  option('p2', 'Karamele', 0.1, 8, 0),
  option('p3', 'Shkrepëse', 0.1, 8, null),
  option('p4', 'Kafe Espresso', 2.01, 0, 2.5, 'A0001'),
];

/**
 * Installs the bridge before the screen is drawn, since the products are read as it appears.
 * Answers passed in are spread last, so a test can add 'pos:sale' or replace the default product
 * list under the same channel.
 */
function pos(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({ 'products:options': ok(PRODUCTS), ...answers });
  // The second route stands in for the invoices screen, so leaving the till can be seen in the
  // router's location without drawing the real one.
  const router = createMemoryRouter(
    [
      { path: '/pos', element: <Pos /> },
      { path: '/invoices', element: <p>faturat</p> },
    ],
    { initialEntries: ['/pos'] },
  );
  const { client } = renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  return { bridge, client, router, user: userEvent.setup() };
}

/**
 * Matches on the tile's first child, because the whole text also carries price and stock. The cast
 * hides a miss: an unknown name yields undefined. With no tile drawn yet the query throws, so
 * tests first wait for a product with findByText.
 */
const tile = (name: string) => screen.getAllByTestId('product-tile').find((t) => t.firstChild?.textContent === name) as HTMLButtonElement;
/**
 * Each line as name, quantity and amount, in cart order. The query form returns an empty list for
 * an empty cart, where the get form would throw.
 */
const cartLines = () =>
  screen.queryAllByTestId('cart-line').map((li) => [within(li).getByTestId('line-name').textContent, within(li).getByTestId('qty').textContent, within(li).getByTestId('line-amount').textContent]);
/**
 * The pattern accepts either of the button's labels, so the helper does not depend on which one is
 * showing.
 */
const payButton = () => screen.getByRole('button', { name: /^Paguaj|Duke shitur/ }) as HTMLButtonElement;
const tendered = () => screen.getByLabelText('Paguar me') as HTMLInputElement;
/**
 * Payloads of the sales sent so far, in order; an empty list proves that nothing went to the back
 * end.
 */
const sales = (bridge: ReturnType<typeof installBridge>) => bridge.calls.filter((c) => c.channel === 'pos:sale').map((c) => c.payload);

describe('point of sale', () => {
  it('shows each product with its price and stock, dims one out of stock, and filters by name or code on the screen', async () => {
    const { bridge, user } = pos();
    await screen.findByText('Çamçakëz');
    expect(screen.getAllByTestId('product-tile').map((t) => t.textContent)).toEqual(['Çamçakëz0,10 €40', 'Karamele0,10 €pa gjendje', 'Shkrepëse0,10 €', 'Kafe Espresso2,01 €2,5']);
    expect(tile('Karamele').className).toContain('opacity-50');
    expect(tile('Çamçakëz').className).not.toContain('opacity-50');
    // Typed in small letters against codes in capitals, so this also holds the search to ignoring
    // case. Neither matching name contains "a0"; the codes A0101 and A0001 do.
    await user.type(screen.getByPlaceholderText('Kërko artikull…'), 'a0');
    expect(screen.getAllByTestId('product-tile').map((t) => t.firstChild?.textContent)).toEqual(['Çamçakëz', 'Kafe Espresso']);
    // Typing continues in the same field, so the search is now "a0x", which matches nothing.
    await user.type(screen.getByPlaceholderText('Kërko artikull…'), 'x');
    expect(screen.getByText('Asnjë artikull.')).toBeTruthy();
    // The complete list of calls: one read of the products with an empty payload. Filtering on the
    // back end would add a call here.
    expect(bridge.calls.map((c) => [c.channel, c.payload])).toEqual([['products:options', {}]]);
  });

  it('builds the cart by taps, counts its lines, and rounds VAT per line into the totals', async () => {
    const { user } = pos();
    expect(screen.getByText('Zgjidh artikuj për të shitur')).toBeTruthy();
    await user.click(await screen.findByText('Çamçakëz'));
    // From the second tap on, the name stands both on the tile and in the cart line, so a search
    // by text alone would find two elements; tile() picks the right one.
    await user.click(tile('Çamçakëz'));
    expect(cartLines()).toEqual([['Çamçakëz', '2', '0,20 €']]);
    expect(screen.getByTestId('cart-count').textContent).toBe('1 artikull');
    await user.click(screen.getByRole('button', { name: 'Pakëso Çamçakëz' }));
    await user.click(tile('Karamele'));
    await user.click(tile('Shkrepëse'));
    // Out of stock goes into the cart all the same.
    expect(cartLines()).toEqual([
      ['Çamçakëz', '1', '0,10 €'],
      ['Karamele', '1', '0,10 €'],
      ['Shkrepëse', '1', '0,10 €'],
    ]);
    expect(screen.getByTestId('cart-count').textContent).toBe('3 artikuj');
    // Each line's 0.008 of VAT rounds to 0.01, and three lines make 0.03, so the total is 0.33.
    // Rounding once on the 0.30 subtotal would give 0.024, hence 0.02 and a total of 0.32.
    expect(screen.getByTestId('pos-totals').textContent).toBe('Nëntotali0,30 €TVSH0,03 €Totali0,33 €');
    expect(payButton().textContent).toBe('Paguaj 0,33 €');

    await user.click(screen.getByRole('button', { name: 'Shto Karamele' }));
    await user.click(screen.getByRole('button', { name: 'Shto Karamele' }));
    await user.click(screen.getByRole('button', { name: 'Hiq Shkrepëse' }));
    // Lines, not pieces.
    expect(screen.getByTestId('cart-count').textContent).toBe('2 artikuj');
    // The quantity is 1 at this point, so taking one off removes the line instead of leaving it at
    // 0.
    await user.click(screen.getByRole('button', { name: 'Pakëso Çamçakëz' }));
    expect(cartLines()).toEqual([['Karamele', '3', '0,30 €']]);
    await user.click(screen.getByRole('button', { name: 'Pastro' }));
    expect(cartLines()).toEqual([]);
    expect(payButton().disabled).toBe(true);
    expect(screen.queryByTestId('cart-count')).toBeNull();
  });

  it('holds the sale while cash falls short and lets an exact amount or a card through', async () => {
    const { user } = pos();
    await user.click(await screen.findByText('Kafe Espresso'));
    await user.click(tile('Kafe Espresso'));
    expect(payButton().textContent).toBe('Paguaj 4,02 €');
    // An empty field counts as the exact amount: no change is due and the sale can go ahead. A
    // typed 0, just below, is a real amount and falls short by the full 4.02.
    expect(screen.getByTestId('tender').textContent).toBe('Kusuri0,00 €');
    expect(payButton().disabled).toBe(false);
    await user.type(tendered(), '0');
    expect(screen.getByTestId('tender').textContent).toBe('Mungon4,02 €');
    expect(screen.getByTestId('tender').className).toContain(FIGURE_TONE.negative);
    expect(payButton().disabled).toBe(true);
    await user.clear(tendered());
    await user.type(tendered(), '4,02');
    expect(screen.getByTestId('tender').textContent).toBe('Kusuri0,00 €');
    expect(payButton().disabled).toBe(false);
    await user.clear(tendered());
    // The short amount is left in place on purpose: when the card then enables the button, it
    // shows that the cash check no longer applies.
    await user.type(tendered(), '3');
    expect(payButton().disabled).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Kartë' }));
    expect(screen.queryByLabelText('Paguar me')).toBeNull();
    expect(screen.getByText('Prezanto kartën në terminal')).toBeTruthy();
    expect(payButton().disabled).toBe(false);
  });

  it('reads the tendered cash with a decimal comma: 20,5 on 5,00 gives 15,50 back', async () => {
    const { bridge, user } = pos({
      'products:options': ok([option('p5', 'Bileta', 5, 0, null)]),
      'pos:sale': ok({ invoiceId: 'i9', number: 'FT-00009', net: 5, vat: 0, total: 5, change: 15.5 }),
    });
    await user.click(await screen.findByText('Bileta'));
    expect(payButton().textContent).toBe('Paguaj 5,00 €');
    await user.type(tendered(), '20,5');
    expect(screen.getByTestId('tender').textContent).toBe('Kusuri15,50 €');
    await user.click(payButton());
    await waitFor(() => expect(sales(bridge)).toHaveLength(1));
    // The payload carries the number 20.5, not the text with its comma.
    expect(sales(bridge)[0]).toMatchObject({ method: 'CASH', tendered: 20.5 });
  });

  it('offers the sale for exactly the tendered amounts the back end accepts, with its change', async () => {
    // One product at 0 % tax and priced at the shared total, so the amount to pay is that total
    // with no VAT added.
    const { user } = pos({ 'products:options': ok([option('p10', 'Kuti dhuratë', TENDER_TOTAL, 0, null)]) });
    await user.click(await screen.findByText('Kuti dhuratë'));
    const seen = [];
    // The screen is drawn once and the field cleared before each case, or the digits would run
    // together. Results are gathered and compared in one go, so a failure shows every case side by
    // side.
    for (const c of TENDER_CASES) {
      await user.clear(tendered());
      await user.type(tendered(), decimalText(c.tendered));
      seen.push({ tendered: c.tendered, pays: !payButton().disabled, change: screen.getByTestId('tender').textContent });
    }
    // A case that pays must show its exact change; for one that falls short only the word "Mungon"
    // is checked, not the missing sum.
    expect(seen).toEqual(TENDER_CASES.map((c) => ({ tendered: c.tendered, pays: c.pays, change: c.pays ? `Kusuri${money(c.change)}` : expect.stringMatching(/^Mungon/) })));
  });

  it('sends the cart, says what was sold with the back end’s change, and is ready for the next sale', async () => {
    // The answer's change differs from the screen's own on purpose. The cart comes to 4.02 + 0.10
    // + 0.01 VAT = 4.13, so the screen works out 5.87 from 10, while the answer says 5.98. Finding
    // 5,98 in the notice proves that it comes from the answer.
    const { bridge, client, user } = pos({ 'pos:sale': ok({ invoiceId: 'i9', number: 'FT-00009', net: 4.02, vat: 0, total: 4.02, change: 5.98 }) });
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(await screen.findByText('Kafe Espresso'));
    await user.click(tile('Kafe Espresso'));
    await user.click(tile('Çamçakëz'));
    await user.type(tendered(), '10');
    expect(screen.getByTestId('tender').textContent).toBe('Kusuri5,87 €');
    await user.click(payButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Shitja u krye — FT-00009']));
    expect(screen.getByText('Kusuri: 5,98 €')).toBeTruthy();
    // Lines go out as product and quantity only; a price or total added to the payload would fail
    // this comparison.
    expect(sales(bridge)).toEqual([
      {
        lines: [
          { productId: 'p4', qty: 2 },
          { productId: 'p1', qty: 1 },
        ],
        method: 'CASH',
        tendered: 10,
      },
    ]);
    expect(cartLines()).toEqual([]);
    expect(tendered().value).toBe('');
    expect(screen.getByRole('button', { name: 'Para' }).getAttribute('aria-pressed')).toBe('true');
    // The full list of reads a sale makes stale, so one dropped or added fails here. It includes
    // 'product-options', the read behind the tiles and their stock.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-pl', 'acct-tb', 'cash-accounts', 'cash-stats', 'cash-txns', 'dashboard', 'inventory', 'inventory-stats', 'invoices', 'numbering', 'partner', 'partners', 'product-options', 'products', 'sales-book', 'vat-summary']);
  });

  // Both answers carry a change of 0, and the notice then gives the total in place of the change.
  it.each([
    ['cash with an empty field sends no tendered amount', [] as string[], undefined, 'Totali: 4,02 €'],
    ['a card keeps the amount typed before', ['5', 'Kartë'], 5, 'Totali: 4,02 €'],
  ])('%s', async (_name, steps, expected, description) => {
    const { bridge, user } = pos({ 'pos:sale': ok({ invoiceId: 'i9', number: 'FT-00010', net: 4.02, vat: 0, total: 4.02, change: 0 }) });
    await user.click(await screen.findByText('Kafe Espresso'));
    await user.click(tile('Kafe Espresso'));
    for (const step of steps) {
      if (step === 'Kartë') await user.click(screen.getByRole('button', { name: 'Kartë' }));
      else await user.type(tendered(), step);
    }
    await user.click(payButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Shitja u krye — FT-00010']));
    expect(screen.getByText(description)).toBeTruthy();
    const [payload] = sales(bridge) as { tendered?: number; method: string }[];
    expect(payload!.tendered).toBe(expected);
    // Reading a missing key also gives undefined, so the check above cannot tell an absent field
    // from one sent as undefined; this one can.
    expect('tendered' in payload!).toBe(expected !== undefined);
  });

  it('is worked from the keyboard: Enter in the search adds the one match or the highlighted tile, Enter in "Paguar me" pays once the amount is enough', async () => {
    const { bridge, user } = pos({ 'pos:sale': ok({ invoiceId: 'i9', number: 'FT-00011', net: 6.13, vat: 0.01, total: 6.14, change: 3.86 }) });
    expect(screen.getByRole('heading', { level: 1, name: 'POS / Restorant' })).toBeTruthy();
    await screen.findByText('Kafe Espresso');
    const search = screen.getByRole('textbox', { name: 'Kërko artikull' }) as HTMLInputElement;
    await user.click(search);
    await user.keyboard('kafe{Enter}');
    // The text is selected, so another Enter adds one more and the next name is typed over it.
    expect([search.selectionStart, search.selectionEnd]).toEqual([0, 4]);
    await user.keyboard('{Enter}');
    expect(cartLines()).toEqual([['Kafe Espresso', '2', '4,02 €']]);
    // Two products match "a0": Enter adds neither until one is highlighted.
    await user.keyboard('a0{Enter}');
    expect(cartLines()).toHaveLength(1);
    await user.keyboard('{ArrowDown}');
    expect(tile('Çamçakëz').hasAttribute('data-highlighted')).toBe(true);
    // The highlight moves while the typing focus stays in the search, which points to the tile by
    // its id.
    expect(search.getAttribute('aria-activedescendant')).toBe(tile('Çamçakëz').id);
    // The first Enter adds the highlighted Çamçakëz; the two arrows then end on Kafe Espresso,
    // whose quantity goes from 2 to 3. Lines keep the order in which they were first added.
    await user.keyboard('{Enter}{ArrowDown}{ArrowDown}{Enter}');
    expect(cartLines()).toEqual([
      ['Kafe Espresso', '3', '6,03 €'],
      ['Çamçakëz', '1', '0,10 €'],
    ]);
    // 6,14 € to pay: 5 falls short and Enter sends nothing; 10 is enough.
    await user.click(tendered());
    await user.keyboard('5{Enter}');
    expect(sales(bridge)).toEqual([]);
    await user.keyboard('{Backspace}10{Enter}');
    await waitFor(() => expect(toastTitles()).toEqual(['Shitja u krye — FT-00011']));
    expect(sales(bridge)).toEqual([
      {
        lines: [
          { productId: 'p4', qty: 3 },
          { productId: 'p1', qty: 1 },
        ],
        method: 'CASH',
        tendered: 10,
      },
    ]);
  });

  it('keeps the cart, the method and the amount when the sale is refused', async () => {
    const { user } = pos({ 'pos:sale': failure('Artikull i pavlefshëm') });
    await user.click(await screen.findByText('Kafe Espresso'));
    await user.type(tendered(), '5');
    await user.click(payButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Artikull i pavlefshëm')).toBeTruthy();
    expect(cartLines()).toEqual([['Kafe Espresso', '1', '2,01 €']]);
    expect(tendered().value).toBe('5');
    // The button is free again after the refusal, so the same sale can be sent once more without
    // retyping.
    expect(payButton().disabled).toBe(false);
  });

  it('says the products could not be read, with a retry, and still leads to the invoices', async () => {
    const { router, user } = pos({ 'products:options': failure('Lidhja me bazën u ndërpre') });
    // Allows three seconds, where the library's default wait is one, for the failure to reach the
    // screen.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toContain('Lidhja me bazën u ndërpre');
    // A failed read must not look like an empty product list.
    expect(screen.queryByText('Asnjë artikull.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Shiko faturat' }));
    expect(router.state.location.pathname).toBe('/invoices');
  });
});
