// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { AMBIGUOUS_POINT } from '../../common/decimal';
import { REFUSED_NUMBER } from '../components/NumberInput';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { InvoiceEditor } from './InvoiceEditor';
import { failure, ok } from './test-fixtures';

/**
 * tax-18 carries the default flag, so a new row starts with it, and so does a picked product that
 * has no tax of its own.
 */
const TAXES = [
  { id: 'tax-18', name: 'TVSH 18%', rate: 18, isDefault: true },
  { id: 'tax-8', name: 'TVSH 8%', rate: 8, isDefault: false },
  { id: 'tax-0', name: 'Pa TVSH', rate: 0, isDefault: false },
];
/**
 * c2 has no tax number, so its entry in the customer picker must fall back to the code P00011.
 */
const CUSTOMERS = [
  { id: 'c1', code: 'P00001', name: 'Marketi Qendror SH.P.K.', taxId: '810111222' },
  { id: 'c2', code: 'P00011', name: 'Klient Rastësor', taxId: null },
];
/**
 * The three differ where the editor has to choose: p1 has a stock to show in its hint, p2 has
 * none, and p3 has an empty taxId, so its line takes the default tax.
 */
const PRODUCTS = [
  { id: 'p1', code: 'A0001', name: 'Sapun', uom: 'COPE', price: 1.99, cost: 1, stock: 40, taxId: 'tax-18', taxRate: 18 },
  { id: 'p2', code: 'A0002', name: 'Bukë', uom: 'COPE', price: 0.5, cost: 0.3, stock: null, taxId: 'tax-8', taxRate: 8 },
  { id: 'p3', code: 'A0003', name: 'Pa tatim', uom: '', price: 3, cost: 0, stock: null, taxId: '', taxRate: 0 },
];

/**
 * Prints the id from the address, so a test can tell which document the editor opened after
 * saving, as in "dokumenti new-1".
 */
function Landing() {
  return <p>dokumenti {useParams().id}</p>;
}

/**
 * Mounts the editor on its own route with an answer for each channel it uses. The caller's answers
 * are spread last and replace the defaults by channel name; an answer given as a function is
 * evaluated for each request, so it can change during a test.
 */
function editor(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({
    'partners:list': ok(CUSTOMERS),
    'products:options': ok(PRODUCTS),
    'meta:taxes': ok(TAXES),
    'numbering:get': ok({ sales: { prefix: 'FT-', suffix: '', padding: 5, next: 9, preview: 'FT-00009' }, purchase: {} }),
    'invoices:create': ok({ id: 'new-1', number: 'FT-00009', grandTotal: 11.9 }),
    ...answers,
  });
  // The fixed path /invoices/new ranks above /invoices/:id in React Router, so the editor opens
  // first and Landing shows up once a saved invoice's id is in the address.
  const router = createMemoryRouter(
    [
      { path: '/invoices/new', element: <InvoiceEditor /> },
      { path: '/invoices/:id', element: <Landing /> },
      { path: '/invoices', element: <p>lista</p> },
    ],
    { initialEntries: ['/invoices/new'] },
  );
  const view = renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  // The query client is handed out so that a test can spy on the invalidations that follow a save.
  return { bridge, router, client: view.client, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
const numberBox = () => screen.getByLabelText('Numri i faturës') as HTMLInputElement;
/**
 * The payloads of the create requests in the order they were sent; an empty list proves that a
 * refusal happened before anything left the screen.
 */
const created = (bridge: ReturnType<typeof installBridge>) => bridge.calls.filter((c) => c.channel === 'invoices:create').map((c) => c.payload as Record<string, unknown>);

/**
 * Opens the nth picker that still shows its placeholder. A picker with a choice no longer shows
 * it, so with row 1 filled, nth = 0 already means row 2.
 */
async function pick(user: User, placeholder: string, option: RegExp, nth = 0) {
  await user.click(screen.getAllByText(placeholder)[nth]!);
  await user.click(await screen.findByRole('option', { name: option }));
}

/**
 * The least that can be saved: a customer and one row. The row's quantity starts at 1, which
 * passes the check for a positive quantity, and its price stays 0.
 */
async function fillSimpleInvoice(user: User) {
  await pick(user, 'Zgjidh klientin…', /Marketi Qendror/);
  await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
  await user.type(screen.getByLabelText('Përshkrimi 1'), 'Shërbim');
}

describe('invoice editor', () => {
  it('says when a picker could not be read, and reads every failed one again on retry', async () => {
    // Held in a variable that the answer function reads, so the customers can start to succeed
    // between the first attempt and the retry, while the taxes go on failing.
    let customers: unknown = failure('Lidhja me bazën u ndërpre');
    const { bridge, user } = editor({ 'partners:list': () => customers, 'meta:taxes': failure('Lidhja me bazën u ndërpre') });
    // A failed read is repeated once before it is shown, which can take longer than the default
    // one-second wait of the query.
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(alert.textContent).toContain('Lidhja me bazën u ndërpre');
    customers = ok(CUSTOMERS);
    await user.click(within(alert).getByRole('button', { name: 'Provo sërish' }));
    // Two requests went out before the alert showed, the read and its automatic repeat; the button
    // adds the third.
    await waitFor(() => expect(bridge.calls.filter((c) => c.channel === 'partners:list')).toHaveLength(3));
    // One press must reach the taxes as well, though the alert is a single one for both failures.
    expect(bridge.calls.filter((c) => c.channel === 'meta:taxes')).toHaveLength(3);
  });

  // Four saves in one editor, one for each state of the number box: untouched, a number of the
  // user's own, emptied, and the preview typed back by hand.
  it('shows the series preview in the number box; its own number, the preview typed back, or an empty box send no number', async () => {
    // Refused, so the editor stays open for the next try.
    const { bridge, user } = editor({ 'invoices:create': failure('Jo tani') });
    // The preview has to be in before the saves, because a typed number is compared with it to
    // decide whether it is sent.
    await waitFor(() => expect(numberBox().value).toBe('FT-00009'));
    await fillSimpleInvoice(user);

    const save = () => user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await save();
    await user.clear(numberBox());
    // The spaces around the number are deliberate: it must arrive trimmed, as FT-00100.
    await user.type(numberBox(), '  FT-00100 ');
    await save();
    await user.clear(numberBox());
    await save();
    await user.type(numberBox(), 'FT-00009');
    await save();

    await waitFor(() => expect(created(bridge)).toHaveLength(4));
    // Undefined stands for the three saves that leave the number to the series: the first, the
    // third and the fourth.
    expect(created(bridge).map((p) => p.number)).toEqual([undefined, 'FT-00100', undefined, undefined]);
    // The list above can't tell a missing key from a key set to undefined; this checks that the
    // key itself is left out of the payload.
    expect(created(bridge).every((p) => !('number' in p) || p.number === 'FT-00100')).toBe(true);
    // Once edited, the box shows what the user left in it, even when empty.
    await user.clear(numberBox());
    expect(numberBox().value).toBe('');
  });

  // The checks run in order, customer first and rows second, so each save here gets one step
  // further than the one before.
  it('refuses to send without a customer or without a row of positive quantity', async () => {
    const { bridge, user } = editor();
    await screen.findByText('Ende asnjë rresht. Shto artikujt e faturës.');
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await waitFor(() => expect(toastTitles()).toContain('Zgjidh një klient'));
    await pick(user, 'Zgjidh klientin…', /Marketi Qendror/);
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await waitFor(() => expect(toastTitles()).toContain('Shto të paktën një rresht'));
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // An emptied quantity counts as 0, so the row is there but doesn't make the invoice worth
    // sending.
    await user.clear(screen.getByLabelText('Sasia 1'));
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    // The same title was already shown for the missing row, so its mere presence would prove
    // nothing; the second copy is what shows that this save was refused too.
    await waitFor(() => expect(toastTitles().filter((t) => t === 'Shto të paktën një rresht')).toHaveLength(2));
    expect(created(bridge)).toEqual([]);
  });

  // Follows typed text through to the payload: the row values show how it was read, and the
  // request must carry the same numbers.
  it('reads quantities and prices with a decimal comma, refuses what it cannot read, and sends what it shows', async () => {
    const { bridge, user } = editor();
    await pick(user, 'Zgjidh klientin…', /Marketi Qendror/);
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await user.selectOptions(screen.getByLabelText('TVSH 1'), 'tax-0');
    await user.clear(screen.getByLabelText('Sasia 1'));
    await user.type(screen.getByLabelText('Sasia 1'), '2,5');
    await user.clear(screen.getByLabelText('Çmimi 1'));
    await user.type(screen.getByLabelText('Çmimi 1'), '1,5');
    // 2,5 × 1,5 = 3,75; had the comma been dropped, the row would show 25 × 15 = 375.
    expect(screen.getAllByTestId('row-value').map((c) => c.textContent)).toEqual(['3,75 €']);

    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await user.selectOptions(screen.getByLabelText('TVSH 2'), 'tax-0');
    await user.clear(screen.getByLabelText('Çmimi 2'));
    // Here the comma settles that the point groups thousands, so the text has one reading,
    // 1234.56. The quantity 1.500 further down has no comma and could be 1500 or 1.5.
    await user.type(screen.getByLabelText('Çmimi 2'), '1.234,56');
    expect(screen.getAllByTestId('row-value').map((c) => c.textContent)).toEqual(['3,75 €', '1.234,56 €']);

    // A text that reads two ways is refused in the field and nothing is sent.
    await user.clear(screen.getByLabelText('Sasia 2'));
    await user.type(screen.getByLabelText('Sasia 2'), '1.500');
    // Leaves the field, after which the refusal must show beside it.
    await user.tab();
    expect(screen.getByRole('alert').textContent).toBe(AMBIGUOUS_POINT);
    expect(screen.getByLabelText('Sasia 2').getAttribute('aria-invalid')).toBe('true');
    // A refused text must also block the save; falling back to the last readable quantity would
    // send a number the user doesn't see.
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await waitFor(() => expect(toastTitles()).toContain(REFUSED_NUMBER));
    expect(created(bridge)).toEqual([]);

    await user.clear(screen.getByLabelText('Sasia 2'));
    await user.type(screen.getByLabelText('Sasia 2'), '2');
    // A readable text clears the refusal without leaving the field first.
    expect(screen.queryByRole('alert')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await waitFor(() => expect(created(bridge)).toHaveLength(1));
    // The lines carry plain numbers, not the typed text: 1.234,56 goes out as 1234.56.
    expect((created(bridge)[0]!.lines as { qty: number; price: number }[]).map((l) => [l.qty, l.price])).toEqual([
      [2.5, 1.5],
      [2, 1234.56],
    ]);
  });

  // Row 1 checks what a pick must leave alone, the typed description; row 2 checks what it must
  // overwrite, price and tax, and that both can still be edited by hand afterwards.
  it('fills price and tax from a picked product, keeps a typed description, and shows the totals it will be saved with', async () => {
    const { user } = editor();
    await screen.findByText('Ende asnjë rresht. Shto artikujt e faturës.');
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // The new line takes the focus on its product picker.
    expect(document.activeElement).toBe(screen.getByRole('combobox', { name: 'Artikulli 1' }));
    await user.type(screen.getByLabelText('Përshkrimi 1'), 'Me erë');
    await user.click(screen.getByText('Zgjidh artikull…'));
    // The hint carries the price and, for a stocked product, its stock.
    expect((await screen.findByRole('option', { name: /Sapun/ })).textContent).toContain('1,99 € · gjendja 40');
    expect(screen.getByRole('option', { name: /Bukë/ }).textContent).not.toContain('gjendja');
    await user.click(screen.getByRole('option', { name: /Sapun/ }));
    expect((screen.getByLabelText('Çmimi 1') as HTMLInputElement).value).toBe('1,99');
    await user.clear(screen.getByLabelText('Sasia 1'));
    await user.type(screen.getByLabelText('Sasia 1'), '3');

    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await pick(user, 'Zgjidh artikull…', /Bukë/);
    // p2 brings its own tax, so the default tax-18 the row started with must give way.
    expect((screen.getByLabelText('TVSH 2') as HTMLSelectElement).value).toBe('tax-8');
    // A product without a tax takes the default one; another pick overwrites price and tax again.
    await user.click(screen.getByText('Bukë', { selector: 'button span' }));
    await user.click(await screen.findByRole('option', { name: /Pa tatim/ }));
    // p3 has no tax, and the row must not keep the tax-8 left by the previous product.
    expect((screen.getByLabelText('TVSH 2') as HTMLSelectElement).value).toBe('tax-18');
    expect((screen.getByLabelText('Çmimi 2') as HTMLInputElement).value).toBe('3');
    await user.selectOptions(screen.getByLabelText('TVSH 2'), 'tax-8');
    await user.clear(screen.getByLabelText('Çmimi 2'));
    // A point followed by a single digit has one reading, so 4.5 is accepted as 4,50 although the
    // screen writes commas.
    await user.type(screen.getByLabelText('Çmimi 2'), '4.5');

    expect((screen.getByLabelText('Përshkrimi 1') as HTMLInputElement).value).toBe('Me erë');
    // Row values are without tax: 3 × 1,99 = 5,97 and 1 × 4,50.
    expect(screen.getAllByTestId('row-value').map((c) => c.textContent)).toEqual(['5,97 €', '4,50 €']);
    // 5,97 + 4,50 = 10,47; 18% of 5,97 is 1,0746, shown as 1,07; 8% of 4,50 is 0,36; together
    // 11,90. Each rate in use has its own line.
    expect(screen.getByTestId('totals').textContent).toBe('Nëntotali (pa TVSH)10,47 €TVSH 18%1,07 €TVSH 8%0,36 €Totali11,90 €');
    await user.click(screen.getByRole('button', { name: 'Hiq rreshtin 1' }));
    // With the row gone its rate disappears as well, and the remaining line gives 4,50 + 0,36 =
    // 4,86.
    expect(screen.getByTestId('totals').textContent).toBe('Nëntotali (pa TVSH)4,50 €TVSH 8%0,36 €Totali4,86 €');
  });

  it('sends one invoice, tells its number and total, refreshes its reads and opens the new document', async () => {
    const { bridge, user, client } = editor();
    // Set before the save, so that the invalidations it causes are all recorded.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await waitFor(() => expect(numberBox().value).toBe('FT-00009'));
    await pick(user, 'Zgjidh klientin…', /Marketi Qendror/);
    await user.clear(screen.getByLabelText('Data e faturës'));
    await user.type(screen.getByLabelText('Data e faturës'), '30.06.2026');
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await pick(user, 'Zgjidh artikull…', /Sapun/);
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    // The second row is left with no quantity on purpose. One positive row is enough to save, and
    // the empty one is sent along with quantity 0 rather than dropped.
    await user.clear(screen.getByLabelText('Sasia 2'));
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));

    expect(await screen.findByText('dokumenti new-1')).toBeTruthy();
    // The day goes out as midnight UTC. The first line's description is the product's name,
    // because the user typed none; the second has no product, so its description stays empty.
    expect(created(bridge)).toEqual([
      {
        partnerId: 'c1',
        dateDoc: '2026-06-30T00:00:00.000Z',
        lines: [
          { productId: 'p1', description: 'Sapun', qty: 1, price: 1.99, taxId: 'tax-18' },
          { productId: null, description: '', qty: 0, price: 0, taxId: 'tax-18' },
        ],
      },
    ]);
    await waitFor(() => expect(toastTitles()).toContain('Fatura FT-00009 u krijua'));
    // The total comes from the answer, not from the rows: one Sapun at 1,99 plus 18% would be
    // 2,35.
    expect(screen.getByText('Totali 11,90 €')).toBeTruthy();
    // The stock of the product picker and of the point of sale too, at once.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-pl', 'acct-tb', 'dashboard', 'inventory', 'inventory-stats', 'invoices', 'numbering', 'partner', 'partners', 'product-options', 'products', 'sales-book', 'vat-summary']);
    // The second request shows that the numbering is really read again, so the next invoice
    // doesn't start from a used preview.
    await waitFor(() => expect(bridge.calls.filter((c) => c.channel === 'numbering:get')).toHaveLength(2));
  });

  // A refusal by the back end must cost the user nothing: the number and the row stay as typed,
  // ready for another try.
  it('keeps what was entered when the back end refuses, and says why', async () => {
    const { bridge, user } = editor({ 'invoices:create': failure('Numri i faturës "FT-00002" ekziston tashmë — zgjidh një tjetër') });
    await waitFor(() => expect(numberBox().value).toBe('FT-00009'));
    await fillSimpleInvoice(user);
    await user.clear(numberBox());
    await user.type(numberBox(), 'FT-00002');
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await waitFor(() => expect(toastTitles()).toContain('Gabim'));
    expect(screen.getByText('Numri i faturës "FT-00002" ekziston tashmë — zgjidh një tjetër')).toBeTruthy();
    expect(numberBox().value).toBe('FT-00002');
    expect((screen.getByLabelText('Përshkrimi 1') as HTMLInputElement).value).toBe('Shërbim');
    // The button must leave its saving state after a failure, or the user could not try again.
    expect(within(screen.getByRole('button', { name: 'Ruaj faturën' })).queryByText('Duke ruajtur…')).toBeNull();
    // A refused save is not repeated on its own.
    expect(created(bridge)).toHaveLength(1);
  });

  // The date is checked on the client along with the customer and the rows, so an empty one is
  // told in a notice and no request goes out.
  it('refuses an emptied invoice date before sending', async () => {
    const { bridge, user } = editor();
    await fillSimpleInvoice(user);
    await user.clear(screen.getByLabelText('Data e faturës'));
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    await waitFor(() => expect(toastTitles()).toContain('Gabim'));
    expect(screen.getByText('Data mungon ose nuk është e vlefshme.')).toBeTruthy();
    expect(created(bridge)).toEqual([]);
  });

  it('names customers by tax number, else by code, and returns to the list on "Anulo"', async () => {
    const { user, router } = editor();
    await user.click(screen.getByText('Zgjidh klientin…'));
    expect((await screen.findByRole('option', { name: /Klient Rastësor/ })).textContent).toContain('P00011');
    expect(screen.getByRole('option', { name: /Marketi/ }).textContent).toContain('810111222');
    // Closes the open picker before the page's own button is used.
    await user.keyboard('{Escape}');
    await user.click(screen.getByRole('button', { name: 'Anulo' }));
    expect(router.state.location.pathname).toBe('/invoices');
  });
});

describe('the totals the invoice is saved with', () => {
  // Adds a row and fills it. The labels are numbered by position, so n has to be the place the new
  // row gets: 1 for the first call, 2 for the next. Quantity and price are cleared first because
  // typing would add to what they already hold.
  async function typeLine(user: User, n: number, [description, qty, price, taxId]: [string, string, string, string]) {
    await user.click(screen.getByRole('button', { name: 'Shto rresht' }));
    await user.type(screen.getByLabelText(`Përshkrimi ${n}`), description);
    await user.clear(screen.getByLabelText(`Sasia ${n}`));
    await user.type(screen.getByLabelText(`Sasia ${n}`), qty);
    await user.clear(screen.getByLabelText(`Çmimi ${n}`));
    await user.type(screen.getByLabelText(`Çmimi ${n}`), price);
    await user.selectOptions(screen.getByLabelText(`TVSH ${n}`), taxId);
  }

  // The figures are chosen so that the two ways of rounding differ by a cent: 36,35 + 5,625 +
  // 0,408 = 42,383 gives 42,38, while rounding each line's tax gives 42,39.
  it('shows 42,39 € for the lines whose unrounded VAT would make 42,38 €, line by line as saved', async () => {
    const { user } = editor();
    await screen.findByText('Ende asnjë rresht. Shto artikujt e faturës.');
    await typeLine(user, 1, ['Kafe', '2,5', '12,50', 'tax-18']);
    await typeLine(user, 2, ['Ujë', '3', '0,50', 'tax-8']);
    await typeLine(user, 3, ['Sheqer', '3', '1,20', 'tax-8']);
    expect(screen.getAllByTestId('row-value').map((c) => c.textContent)).toEqual(['31,25 €', '1,50 €', '3,60 €']);
    // 5,625 and 0,12 + 0,288 rounded line by line: 5,63 and 0,41; the figures add up to the total.
    expect(screen.getByTestId('totals').textContent).toBe('Nëntotali (pa TVSH)36,35 €TVSH 18%5,63 €TVSH 8%0,41 €Totali42,39 €');
  });
});

describe('a saved invoice that could not be posted', () => {
  // posted: false still means the invoice exists, so the screen must go on to the document; an
  // error would invite the user to save it a second time.
  it('is told as a warning that names the accounting screen\u2019s repost, and the document still opens', async () => {
    const { user } = editor({ 'invoices:create': ok({ id: 'new-1', number: 'FT-00009', grandTotal: 11.8, posted: false }) });
    await fillSimpleInvoice(user);
    await user.click(screen.getByRole('button', { name: 'Ruaj faturën' }));
    expect(await screen.findByText('dokumenti new-1')).toBeTruthy();
    // The toast library marks type, title and description with data attributes, which lets the
    // test tell a warning from a plain success.
    const notice = document.querySelector('[data-sonner-toast]')!;
    expect(notice.getAttribute('data-type')).toBe('warning');
    expect(notice.querySelector('[data-title]')!.textContent).toBe('Fatura FT-00009 u krijua');
    expect(notice.querySelector('[data-description]')!.textContent).toBe('Totali 11,80 €. Nuk u regjistrua në kontabilitet: hap Kontabilitetin dhe shtyp "Posto dokumentet".');
  });
});
