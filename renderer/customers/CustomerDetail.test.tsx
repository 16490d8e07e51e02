// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerDetail } from '../../common/records/partners';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, refreshedReads } from '../test-utils';
import { CustomerDetail } from './CustomerDetail';

/**
 * Builds one document row. Net and tax can stay zero because the card's table shows just the
 * number, date, total and payment state.
 */
const doc = (id: string, number: string, status: string, grandTotal = 100) => ({ id, number, partnerName: 'Hoteli Kalaja', dateDoc: '2026-06-18T00:00:00.000Z', netAmt: 0, taxAmt: 0, grandTotal, status });

/**
 * A complete record whose overrides are spread last, so a test names just the fields it cares
 * about. The null email exercises the dash for a missing value, and the five documents cover both
 * paid states and three statuses that fall back to unpaid.
 */
function customer(fields: Partial<PartnerDetail> = {}): PartnerDetail {
  return {
    id: 'p5',
    code: 'P00005',
    name: 'Hoteli Kalaja',
    taxId: '810555666',
    isCustomer: true,
    isVendor: false,
    email: null,
    phone: '+383 44 555 666',
    city: 'Prishtinë',
    groupName: 'Klientë VIP',
    openBalance: 331,
    creditLimit: 0,
    createdAt: '2026-01-09T00:00:00.000Z',
    invoiceCount: 5,
    invoiced: 2094.5,
    paid: 342.6,
    invoices: [doc('i1', 'FT-00001', 'PAID'), doc('i2', 'FT-00002', 'PARTIALLY_PAID'), doc('i3', 'FT-00003', 'COMPLETED'), doc('i4', 'FT-00004', 'POSTED'), doc('i5', 'FB-00001', 'VOID')],
    ...fields,
  };
}

/**
 * Stands in the route table as the target of a document row and prints the id it was opened with.
 */
function Doc() {
  return <p>dokumenti {useParams().id}</p>;
}

/**
 * Mounts the card at customer p5 behind a fake bridge. `get` is a fixed answer, or a function when
 * the answer has to change between reads. `answers` is spread after the defaults, so a test can
 * replace the update reply, which otherwise echoes its payload. The router and query client are
 * returned so tests can read the path and trigger reloads.
 */
function card(get: unknown = ok(customer()), answers: Record<string, unknown> = {}) {
  const bridge = installBridge({ 'partners:get': get, 'partners:update': (p: unknown) => ok(p), ...answers });
  const router = createMemoryRouter(
    [
      { path: '/customers/:id', element: <CustomerDetail /> },
      { path: '/customers', element: <p>lista</p> },
      { path: '/invoices/:id', element: <Doc /> },
    ],
    { initialEntries: ['/customers/p5'] },
  );
  const view = renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  return { bridge, router, client: view.client, user: userEvent.setup() };
}

/**
 * The cast gives access to `value`, which the general element type lacks.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Payloads of the saves in call order, so comparing with a one-element list also proves that
 * nothing was saved twice.
 */
const updates = (bridge: ReturnType<typeof installBridge>) => bridge.calls.filter((c) => c.channel === 'partners:update').map((c) => c.payload);

describe('customer card', () => {
  it('shows the figures, the contact lines and each document with its payment state, and opens a document', async () => {
    const { bridge, router, user } = card();
    expect(await screen.findByRole('heading', { name: 'Hoteli Kalaja' })).toBeTruthy();
    expect(bridge.calls.find((c) => c.channel === 'partners:get')?.payload).toBe('p5');
    expect(screen.getByText('HK')).toBeTruthy();
    expect(screen.getByTestId('customer-code').textContent).toBe('P00005 · Klientë VIP');
    // Label and figure are neighbouring elements, so their text joins without a space. An open
    // balance of 331 is above zero and therefore amber.
    expect(screen.getAllByTestId('customer-stat').map((s) => [s.textContent, s.dataset.accent])).toEqual([
      ['Faturuar2.094,50 €', 'primary'],
      ['Paguar342,60 €', 'emerald'],
      ['Bilanci i hapur331,00 €', 'amber'],
    ]);
    expect(screen.getByText('Email').nextElementSibling?.textContent).toBe('—');
    expect(screen.getByText('Telefon').nextElementSibling?.textContent).toBe('+383 44 555 666');
    expect(screen.getByRole('heading', { name: 'Faturat (5)' })).toBeTruthy();
    // The first row is the table header.
    const rows = screen.getAllByRole('row').slice(1);
    // The last cell holds the payment badge. COMPLETED, POSTED and VOID have no entry in the
    // card's state table, so all three get the fallback label.
    expect(rows.map((r) => within(r).getAllByRole('cell').at(-1)?.textContent)).toEqual(['Paguar', 'Pjesërisht', 'E papaguar', 'E papaguar', 'E papaguar']);
    // A document row opens from the keyboard too: Tab reaches it, Enter opens it.
    rows[0]!.focus();
    await user.tab();
    // Focus started on the first row, so one Tab lands on the second, which is document i2, the id
    // expected in the path below.
    expect(document.activeElement).toBe(rows[1]);
    await user.keyboard('{Enter}');
    expect(router.state.location.pathname).toBe('/invoices/i2');
  });

  it('shows only the code without a group, the open balance in the normal colour at zero, and an empty document table', async () => {
    card(ok(customer({ groupName: null, openBalance: 0, invoiceCount: 0, invoices: [] })));
    await screen.findByRole('heading', { name: 'Hoteli Kalaja' });
    expect(screen.getByTestId('customer-code').textContent).toBe('P00005');
    // Index 2 is the open balance. Amber needs a balance above zero, so exactly zero is muted.
    expect(screen.getAllByTestId('customer-stat')[2]!.dataset.accent).toBe('muted');
    expect(screen.getByText('Asnjë faturë për këtë klient.')).toBeTruthy();
  });

  it.each([
    // Asking again cannot bring back a customer that does not exist.
    ['a customer that does not exist', 'Klienti nuk u gjet', 'Klienti nuk u gjet', false, 1],
    ['a failure to read', 'Lidhja me bazën u ndërpre', 'Të dhënat nuk u lexuanLidhja me bazën u ndërpre', true, 2],
  ])('says why %s cannot be read, with the way back, never an endless spinner', async (_label, message, shown, retry, asked) => {
    // Read through a closure at each request, so assigning a new answer later changes what the
    // next read gets.
    let answer: unknown = failure(message);
    const { bridge, router, user } = card(() => answer);
    // In the second case the read is asked twice before the error appears, so the wait is longer
    // than the library's default of one second.
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    // The retry button sits inside the alert, so its label is part of the alert's text.
    expect(alert.textContent).toBe(shown + (retry ? 'Provo sërish' : ''));
    expect(screen.queryByTestId('customer-loading')).toBeNull();
    expect(screen.getByRole('link', { name: 'Kthehu te klientët' }).getAttribute('href')).toBeNull();
    // A failed read is reported in the page alone, without a toast.
    expect(toastTitles()).toEqual([]);
    expect(bridge.calls.filter((c) => c.channel === 'partners:get')).toHaveLength(asked);
    // Ends the case for the missing customer, which offers no retry. The lines below apply to the
    // failure that can be retried.
    if (!retry) return expect(within(alert).queryByRole('button')).toBeNull();
    // Has to be set before the click, because the retry reads the answer at that moment.
    answer = ok(customer());
    await user.click(within(alert).getByRole('button', { name: 'Provo sërish' }));
    expect(await screen.findByRole('heading', { name: 'Hoteli Kalaja' })).toBeTruthy();
    // One click causes one more request: from two to three.
    expect(bridge.calls.filter((c) => c.channel === 'partners:get')).toHaveLength(asked + 1);
    await user.click(screen.getByRole('link', { name: 'Kthehu te klientët' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/customers'));
  });
});

describe('edit sheet', () => {
  it('sends all five fields unchanged, null where the customer has none, then refreshes the card and the lists', async () => {
    const { bridge, user, client } = card();
    await user.click(await screen.findByRole('button', { name: 'Modifiko' }));
    expect([field('Emri').value, field('Nr. Fiskal / NUI').value, field('Email').value]).toEqual(['Hoteli Kalaja', '810555666', '']);
    // Installed after the card has loaded and before the save, so it records the refreshes that
    // the save causes.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(screen.getByRole('button', { name: 'Ruaj ndryshimet' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Klienti u përditësua']));
    // The empty email box was never touched, so null goes out and not an empty string.
    expect(updates(bridge)).toEqual([{ id: 'p5', name: 'Hoteli Kalaja', taxId: '810555666', phone: '+383 44 555 666', email: null, city: 'Prishtinë' }]);
    // A customer's name and figures also appear outside the card, so the save has to refresh the
    // document, book and dashboard reads too.
    expect(refreshedReads(invalidated)).toEqual(['cash-txns', 'dashboard', 'invoice', 'invoices', 'partner', 'partners', 'purchase-book', 'purchases', 'sales-book']);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows the refusal of a cleared name and stays open; a new opening starts again from the record', async () => {
    const { bridge, user } = card(ok(customer()), { 'partners:update': failure('Emri është i detyrueshëm') });
    await user.click(await screen.findByRole('button', { name: 'Modifiko' }));
    await user.clear(field('Emri'));
    await user.type(field('Email'), 'rezervime@kalaja.example');
    await user.click(screen.getByRole('button', { name: 'Ruaj ndryshimet' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Emri është i detyrueshëm')).toBeTruthy();
    // A cleared field goes out as an empty string. The edit sheet does not check the name itself,
    // so the request is made and the refusal comes back from the other side of the bridge.
    expect(updates(bridge)).toEqual([{ id: 'p5', name: '', taxId: '810555666', phone: '+383 44 555 666', email: 'rezervime@kalaja.example', city: 'Prishtinë' }]);
    expect(screen.getByRole('dialog', { name: 'Modifiko klientin' })).toBeTruthy();

    // What was typed would be lost: the sheet asks first, "Qëndro" first and focused.
    await user.click(screen.getByRole('button', { name: 'Anulo' }));
    const question = await screen.findByRole('alertdialog', { name: 'Ke ndryshime të paruajtura. Të largohesh pa i ruajtur?' });
    // Buttons without text are dropped, which leaves the two choices in their order on screen.
    expect(within(question).getAllByRole('button').flatMap((b) => (b.textContent ? [b.textContent] : []))).toEqual(['Qëndro', 'Largohu pa ruajtur']);
    await waitFor(() => expect(document.activeElement?.textContent).toBe('Qëndro'));
    // Enter acts on the focused "Qëndro", so a hasty key press keeps the typed text.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(field('Email').value).toBe('rezervime@kalaja.example');
    await user.click(screen.getByRole('button', { name: 'Anulo' }));
    await user.click(await screen.findByRole('button', { name: 'Largohu pa ruajtur' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Modifiko' }));
    // The record never changed, yet both fields are back to its values: closing makes the sheet
    // forget what it was filled from, so the next opening fills it again.
    expect([field('Emri').value, field('Email').value]).toEqual(['Hoteli Kalaja', '']);
  });

  it('takes the new values when the record is reloaded with changes while it is open', async () => {
    // Reassigned further down to simulate a record that changed elsewhere while the sheet was
    // open.
    let current = customer();
    const { user, client } = card(() => ok(current));
    await user.click(await screen.findByRole('button', { name: 'Modifiko' }));
    await user.type(field('Telefon'), '9');
    current = customer({ city: 'Prizren' });
    // The key has to match the one the card reads under, otherwise nothing is fetched again.
    await act(() => client.invalidateQueries({ queryKey: ['partner', 'p5'] }));
    await waitFor(() => expect(field('Qyteti').value).toBe('Prizren'));
    // The typed 9 is gone because a changed record replaces the whole form, not just the field
    // that differs.
    expect(field('Telefon').value).toBe('+383 44 555 666');
  });
});
