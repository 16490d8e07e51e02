// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { InvoiceListRow } from '../../common/records/invoices';
import { ADMIN, installBridge, renderWithProviders } from '../test-utils';
import { Invoices } from './Invoices';
import { failure, ok } from './test-fixtures';

/**
 * The second row has amounts above a thousand and with half euros, so the expected texts cover
 * both the thousands separator and the two decimals. Its status is one that the list's table does
 * not hold.
 */
const ROWS: InvoiceListRow[] = [
  { id: 'i3', number: 'FT-00003', partnerName: 'Restoranti Lisi', dateDoc: '2026-06-25T00:00:00.000Z', netAmt: 200, taxAmt: 36, grandTotal: 236, status: 'PARTIALLY_PAID' },
  { id: 'i2', number: 'FT-00002', partnerName: 'Hoteli Kalaja', dateDoc: '2026-06-18T00:00:00.000Z', netAmt: 1775, taxAmt: 319.5, grandTotal: 2094.5, status: 'REVERSED' },
];

function list(answer: unknown) {
  const bridge = installBridge({ 'invoices:list': answer });
  const router = createMemoryRouter(
    [
      { path: '/invoices', element: <Invoices /> },
      { path: '/invoices/new', element: <p>redaktori</p> },
      { path: '/invoices/:id', element: <p>dokumenti</p> },
    ],
    { initialEntries: ['/invoices'] },
  );
  renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  return { bridge, router, user: userEvent.setup() };
}

describe('sales invoice list', () => {
  it('shows each invoice with its amounts and status, counts them, and opens a row', async () => {
    const { router, user } = list(ok(ROWS));
    // The count appears with the loaded rows. Reading the table body without this wait could catch
    // the placeholder rows instead.
    await screen.findByText('2 fatura');
    // Turns the table into one array of cell texts per row, so the comparison also fixes the order
    // of rows and columns.
    const rows = [...document.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    expect(rows).toEqual([
      ['FT-00003', 'Restoranti Lisi', '25.06.2026', '200,00 €', '36,00 €', '236,00 €', 'Pjesërisht'],
      // A status the table does not know reads as a draft.
      ['FT-00002', 'Hoteli Kalaja', '18.06.2026', '1.775,00 €', '319,50 €', '2.094,50 €', 'Skicë'],
    ]);
    await user.click(screen.getByText('Hoteli Kalaja'));
    expect(router.state.location.pathname).toBe('/invoices/i2');
  });

  it('asks again for every search text, under its own entry, and sends no search for an empty box', async () => {
    // Any search text finds nothing here, so the full list can only come from a read without a
    // search.
    const { bridge, user } = list((p: { search?: string }) => ok(p?.search ? [] : ROWS));
    await screen.findByText('2 fatura');
    // Each keystroke changes the query key, so typing two letters causes two reads, 'x' and then
    // 'xy'.
    await user.type(screen.getByPlaceholderText('Kërko sipas numrit ose klientit…'), 'xy');
    expect(await screen.findByText('Ende asnjë faturë.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lësho faturën e parë' })).toBeTruthy();
    await user.clear(screen.getByPlaceholderText('Kërko sipas numrit ose klientit…'));
    await screen.findByText('2 fatura');
    // The empty text was cached: clearing the box asks nothing more.
    expect(bridge.calls.map((c) => c.payload)).toEqual([{}, { search: 'x' }, { search: 'xy' }]);
  });

  it('holds six placeholder rows while loading', async () => {
    // A promise that never settles keeps the query pending for the whole test, and the button for
    // a new invoice has to work in that state too.
    const { user, router } = list(() => new Promise(() => undefined));
    expect(screen.getAllByTestId('row-placeholder')).toHaveLength(6);
    await user.click(screen.getByRole('button', { name: 'Faturë e re' }));
    expect(router.state.location.pathname).toBe('/invoices/new');
  });

  it('says the list could not be read, with a retry, rather than that there are no invoices', async () => {
    const { user, router } = list(failure('Gabim në bazën e të dhënave'));
    // The wait is longer than the library's default of one second, which leaves room for a failure
    // that takes longer to surface.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toContain('Gabim në bazën e të dhënave');
    expect(screen.queryByText('Ende asnjë faturë.')).toBeNull();
    // A new invoice can still be written.
    await user.click(screen.getByRole('button', { name: 'Faturë e re' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/invoices/new'));
  });
});

describe('a search as long as the back end takes', () => {
  it('stops at 200 characters with the field\u2019s hint, and the list stays a list', async () => {
    // The back end's own answer to a longer search, should one reach it.
    const { bridge, user } = list((payload: { search?: string } | undefined) => ((payload?.search?.length ?? 0) > 200 ? failure('Fusha "Kërkimi" lejon deri në 200 karaktere.') : ok(ROWS)));
    await screen.findByText('2 fatura');
    const box = screen.getByPlaceholderText('Kërko sipas numrit ose klientit…') as HTMLInputElement;
    await user.click(box);
    // Pasting delivers all 250 characters in one input event; typing them would start a read for
    // each character.
    await user.paste('x'.repeat(250));
    expect(box.value).toHaveLength(200);
    // Comparing the ids proves that the hint is tied to the field for assistive technology, not
    // merely visible somewhere on the page.
    expect(screen.getByText('Fusha "Kërkimi" lejon deri në 200 karaktere.').id).toBe(box.getAttribute('aria-describedby'));
    // The first read carries no search, hence the optional chaining. A call with exactly 200
    // characters shows that the shortened text is what was sent.
    await waitFor(() => expect(bridge.calls.some((c) => (c.payload as { search?: string } | undefined)?.search?.length === 200)).toBe(true));
    expect(await screen.findByText('2 fatura')).toBeTruthy();
    expect(screen.queryByText('Të dhënat nuk u lexuan')).toBeNull();
  });
});
