// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { dayText } from '../../common/format';
import type { StockRow } from '../../common/records/inventory';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { Inventory } from './Inventory';

/**
 * Builds a stock row whose value follows from the quantity at a fixed cost of 2, so 12 pieces are
 * worth 24. Overrides are spread last and win, but the value is not recalculated from an
 * overridden quantity or cost.
 */
const row = (id: string, name: string, qtyOnHand: number, status: string, fields: Partial<StockRow> = {}): StockRow => ({
  id,
  code: id.toUpperCase(),
  name,
  uom: 'COPE',
  category: 'Pije',
  qtyOnHand,
  cost: 2,
  value: qtyOnHand * 2,
  status: status as StockRow['status'],
  ...fields,
});

/**
 * The rows cover a missing category, a fractional, a zero and a negative quantity, and a second
 * unit. The names matter to the searches below: "ka" matches Kafe Espresso and Kabllo, "lap" only
 * Laptop and "ma" only Maus.
 */
const ROWS = [
  row('a1', 'Kafe Espresso', 12, 'OK'),
  row('a2', 'Laptop', 10, 'LOW', { category: null }),
  row('a3', 'Tastierë', 10.5, 'OK'),
  row('a4', 'Maus', 0, 'OUT'),
  row('a5', 'Kabllo', -2, 'OUT'),
  row('a6', 'Qumësht', 3, 'RESERVED', { uom: 'LITER' }),
];

/**
 * Renders the screen against a bridge with working default answers; a test passes only the
 * channels it wants to answer differently, and these replace the defaults because they are spread
 * last.
 */
function screenWith(answers: Record<string, unknown> = {}) {
  // The list answer lowercases the names but not the search text, so tests must type in lower
  // case. The receipt answer adds to 12 whatever the product, which matches the stock of Kafe
  // Espresso only.
  const bridge = installBridge({
    'inventory:stats': ok({ items: 6, totalValue: 1234.5, lowCount: 1, outCount: 2 }),
    'inventory:list': (p: { search?: string }) => ok(p.search ? ROWS.filter((r) => r.name.toLowerCase().includes(p.search!)) : ROWS),
    'inventory:receive': (p: { productId: string; qty: number }) => ok({ productId: p.productId, qtyOnHand: 12 + p.qty }),
    ...answers,
  });
  // The bridge has to be installed before rendering, since the screen starts reading as soon as it
  // mounts.
  const view = renderWithProviders(<Inventory />, { user: ADMIN });
  return { bridge, client: view.client, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
/**
 * Gives the payloads sent on one channel in call order, so a test can check both what was sent and
 * how often.
 */
const sent = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);
/**
 * Each card is found through its icon, and its label and value come back as one run of text. The
 * query variant returns an empty list when there are no cards, which lets a test assert their
 * absence.
 */
const cards = () => screen.queryAllByTestId('stat-icon').map((icon) => icon.closest('[data-accent]')!.textContent);
const receiveButton = () => screen.getByRole('button', { name: 'Prano në magazinë' }) as HTMLButtonElement;
/**
 * The lookup is limited to the dialog so that controls of the screen behind it cannot match.
 */
const field = (label: string) => within(screen.getByRole('dialog')).getByLabelText(label) as HTMLInputElement;

/**
 * The option is searched for in the whole document and not just within the dialog. The name is a
 * pattern because an option's text also contains the stock, as in "Kafe Espresso12,00 COPE".
 */
async function pickProduct(user: User, name: RegExp) {
  await user.click(within(screen.getByRole('dialog')).getByRole('combobox'));
  await user.click(await screen.findByRole('option', { name }));
}

describe('stock screen', () => {
  it('shows the figures, each row with its quantity, unit and status, and searches on every change', async () => {
    const { bridge, user } = screenWith();
    await screen.findAllByTestId('stock-row');
    // The figures are a separate read from the rows, so finding the rows does not mean the cards
    // are filled yet.
    await waitFor(() => expect(cards()).toEqual(['Artikuj në magazinë6', 'Vlera e inventarit1.234,50 €', 'Pak në gjendje1', 'Pa gjendje2']));
    const rows = screen.getAllByTestId('stock-row');
    expect([...rows[0]!.querySelectorAll('td')].map((td) => td.textContent)).toEqual(['A1', 'Kafe Espresso', 'Pije', '12,00 COPE', '2,00 €', '24,00 €', 'Në gjendje']);
    // The seventh cell holds the status; RESERVED, in the last row, is shown with the same words
    // as OK.
    expect(rows.map((r) => r.querySelectorAll('td')[6]!.textContent)).toEqual(['Në gjendje', 'Pak', 'Në gjendje', 'Pa gjendje', 'Pa gjendje', 'Në gjendje']);
    expect(rows[1]!.querySelectorAll('td')[2]!.textContent).toBe('—');
    await user.type(screen.getByPlaceholderText('Kërko artikull…'), 'ma');
    // The first read carries no search key at all, and then each keystroke sends its own request.
    expect(sent(bridge, 'inventory:list')).toEqual([{}, { search: 'm' }, { search: 'ma' }]);
    // The pattern is lower case and tied to the end of the text, so the card label "Artikuj në
    // magazinë" does not match it.
    expect(screen.queryByText(/artikuj$/)).toBeNull();
  });

  it('reads 0 on every card until the figures arrive, and says so in their place when they cannot be read', async () => {
    screenWith({ 'inventory:stats': failure('Lidhja me bazën u ndërpre'), 'inventory:list': ok([]) });
    // Checked right after rendering without waiting, while neither answer has been processed.
    expect(cards()).toEqual(['Artikuj në magazinë0', 'Vlera e inventarit0,00 €', 'Pak në gjendje0', 'Pa gjendje0']);
    expect(await screen.findByText('Asnjë artikull në magazinë.')).toBeTruthy();
    // A failed read never stands as real zeros: the cards give way to the reason and a retry.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toBe('Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish');
    expect(cards()).toEqual([]);
  });
});

describe('goods receipt', () => {
  it('offers the rows of the table as it is searched, and stays disabled without a product or a positive quantity', async () => {
    const { user } = screenWith();
    await user.type(screen.getByPlaceholderText('Kërko artikull…'), 'ka');
    // The dialog offers the rows the table has loaded, so the narrowed list must be in place
    // before it is opened.
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    // The quantity already starts at 1, so it is the missing product that disables the button
    // here.
    expect(receiveButton().disabled).toBe(true);
    await user.click(within(screen.getByRole('dialog')).getByRole('combobox'));
    // A negative stock does not keep a product out of the picker.
    expect((await screen.findAllByRole('option')).map((o) => o.textContent)).toEqual(['Kafe Espresso12,00 COPE', 'Kabllo-2,00 COPE']);
    await user.click(screen.getByRole('option', { name: /Kabllo/ }));
    expect(receiveButton().disabled).toBe(false);
    for (const qty of ['0', '-1']) {
      await user.clear(field('Sasia'));
      await user.type(field('Sasia'), qty);
      expect(receiveButton().disabled).toBe(true);
    }
    // An emptied quantity field is stored as 0 and so fails the same greater-than-zero check as
    // the values above.
    await user.clear(field('Sasia'));
    expect(receiveButton().disabled).toBe(true);
  });

  it('clears the chosen product when a search hides it, and keeps it while the search still shows it', async () => {
    const { bridge, user } = screenWith();
    await screen.findAllByTestId('stock-row');
    const search = screen.getByPlaceholderText('Kërko artikull…');
    // Reads the picker afresh on each call, because the dialog is closed and reopened between the
    // checks; with no choice it shows the placeholder.
    const chosen = () => within(screen.getByRole('dialog')).getByRole('combobox').textContent;
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    await pickProduct(user, /Laptop/);
    // Cancelling only closes the dialog and leaves the choice in its state, so the searches that
    // follow act on a product that is still picked.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Anulo' }));
    await user.type(search, 'lap');
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    expect(chosen()).toBe('Laptop');
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Anulo' }));

    await user.clear(search);
    await user.type(search, 'ka');
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(2));
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    // Laptop is not among the two rows found for "ka", so the choice was dropped while the dialog
    // was closed.
    expect(chosen()).toBe('Zgjidh artikull…');
    expect(receiveButton().disabled).toBe(true);
    // Showing the product again does not bring the choice back.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Anulo' }));
    await user.clear(search);
    await waitFor(() => expect(screen.getAllByTestId('stock-row')).toHaveLength(ROWS.length));
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    // This tells a cleared choice from a merely hidden one: if the dialog only masked the product
    // during the search, Laptop would return with the full list.
    expect(chosen()).toBe('Zgjidh artikull…');
    expect(receiveButton().disabled).toBe(true);
    expect(sent(bridge, 'inventory:receive')).toEqual([]);
  });

  it('books the quantity on the picked day, tells the new stock, refreshes, and reopens with the product cleared and the day kept', async () => {
    const { bridge, user, client } = screenWith();
    await screen.findAllByTestId('stock-row');
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    // The default day is today in UTC, so the expected text is cut from the ISO string; a local
    // date could differ around midnight.
    expect(field('Data').value).toBe(dayText(new Date().toISOString().slice(0, 10)));
    await pickProduct(user, /Kafe Espresso/);
    await user.clear(field('Sasia'));
    await user.type(field('Sasia'), '2.5');
    await user.clear(field('Data'));
    await user.type(field('Data'), '30.06.2026');
    // The spy is set after the first reads and just before the click, so it records what the
    // booking invalidates.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(receiveButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Malli u pranua']));
    // The answer adds 2.5 to 12, and the toast shows the resulting 14.5 in the local number
    // format.
    expect(screen.getByText('Gjendja e re: 14,50')).toBeTruthy();
    // The typed day is sent as midnight UTC of that same day, with no shift by the local time
    // zone.
    expect(sent(bridge, 'inventory:receive')).toEqual([{ productId: 'a1', qty: 2.5, date: '2026-06-30T00:00:00.000Z' }]);
    expect(refreshedReads(invalidated)).toEqual(['inventory', 'inventory-stats', 'product-options', 'products']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    expect(within(screen.getByRole('dialog')).getByRole('combobox').textContent).toBe('Zgjidh artikull…');
    // A successful booking resets the product and the quantity but not the day, so several
    // receipts of one date can be entered in a row.
    expect(field('Sasia').value).toBe('1');
    expect(field('Data').value).toBe('30.06.2026');
  });

  it('keeps its values over a close, shows a refusal and stays open, and refuses an emptied date before sending', async () => {
    const { bridge, user } = screenWith({ 'inventory:receive': failure('Ky artikull nuk mbahet në magazinë') });
    await screen.findAllByTestId('stock-row');
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    await pickProduct(user, /Laptop/);
    await user.clear(field('Sasia'));
    await user.type(field('Sasia'), '4');
    // Closing without booking resets nothing, because the dialog stays mounted with its state; the
    // next opening must show Laptop and 4 again.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Anulo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Pranim malli' }));
    expect(within(screen.getByRole('dialog')).getByRole('combobox').textContent).toBe('Laptop');
    expect(field('Sasia').value).toBe('4');

    await user.click(receiveButton());
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Ky artikull nuk mbahet në magazinë')).toBeTruthy();
    // Only a success closes the dialog, so after a refusal the entries are still there to be
    // corrected.
    expect(screen.getByRole('dialog')).toBeTruthy();

    await user.clear(field('Data'));
    // The button does not depend on the date and can still be pressed; converting the empty day
    // throws, and the dialog reports that instead of sending.
    await user.click(receiveButton());
    await waitFor(() => expect(screen.getByText('Data mungon ose nuk është e vlefshme.')).toBeTruthy());
    // The one request is the refused attempt from before; the attempt with the emptied date added
    // none.
    expect(sent(bridge, 'inventory:receive')).toHaveLength(1);
  });
});
