// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider, useParams } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerDTO } from '../../common/records/partners';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles } from '../test-utils';
import { Customers } from './Customers';
import { fillFromRegistry, type NewCustomerForm } from './registry';

/**
 * The creation time is 10:00 UTC, which falls on 5 January in time zones from UTC−10 to UTC+13, so
 * the date column reads the same on nearly any machine.
 */
function partner(fields: Partial<PartnerDTO>): PartnerDTO {
  return {
    id: 'p1',
    code: 'P00001',
    name: 'Marketi Qendror SH.P.K.',
    taxId: '810111222',
    isCustomer: true,
    isVendor: false,
    email: null,
    phone: null,
    city: 'Prishtinë',
    groupName: 'Klientë VIP',
    openBalance: 842.3,
    creditLimit: 0,
    createdAt: '2026-01-05T10:00:00.000Z',
    ...fields,
  };
}

/**
 * The second customer has no tax number, city or group and a balance of zero, so one list covers
 * both the filled and the missing form of those columns.
 */
const ROWS = [partner({}), partner({ id: 'p2', code: 'P00006', name: 'Drita Morina', taxId: null, city: null, groupName: null, openBalance: 0 })];

function Card() {
  return <p>kartela {useParams().id}</p>;
}

/**
 * The create answer is fixed and does not echo the form: it names "Kodra SH.P.K." with code P00003
 * whatever was sent. A message with that name and code therefore comes from the answer. `answers`
 * is spread last, so a test can replace either default.
 */
function screenWith(answers: Record<string, unknown> = {}) {
  const bridge = installBridge({ 'partners:list': ok(ROWS), 'partners:create': ok(partner({ id: 'new', code: 'P00003', name: 'Kodra SH.P.K.' })), ...answers });
  const router = createMemoryRouter(
    [
      { path: '/customers', element: <Customers /> },
      { path: '/customers/:id', element: <Card /> },
    ],
    { initialEntries: ['/customers'] },
  );
  const view = renderWithProviders(<RouterProvider router={router} />, { user: ADMIN });
  return { bridge, router, client: view.client, user: userEvent.setup() };
}

/**
 * Payloads come in the order of the calls, so comparing the whole list also proves that no further
 * request went out on that channel.
 */
const sent = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * `getByRole` throws unless exactly one dialog is open, so this also guards against a second one.
 */
const sheet = () => screen.getByRole('dialog');

describe('customer list', () => {
  it('asks by role, with a search only when there is text, and shows each column as the record has it', async () => {
    const { bridge, user, router } = screenWith();
    const rows = await screen.findAllByTestId('customer-row');
    // The cells are compared in column order: code, name, tax number, city, group, balance and
    // date. Missing values show the dash, while a zero balance is a figure and shows as one.
    expect(rows.map((r) => [...r.querySelectorAll('td')].map((td) => td.textContent))).toEqual([
      ['P00001', 'Marketi Qendror SH.P.K.', '810111222', 'Prishtinë', 'Klientë VIP', '842,30 €', '05.01.2026'],
      ['P00006', 'Drita Morina', '—', '—', '—', '0,00 €', '05.01.2026'],
    ]);
    // 842.30 is owed and gets amber; zero stays muted.
    expect(screen.getAllByTestId('balance').map((c) => c.dataset.tone)).toEqual(['amber', 'muted']);
    expect(screen.getByText('2 klientë')).toBeTruthy();

    // Each keystroke counts as a search of its own here, without a pause: "dr" asks for "d" and
    // then for "dr".
    await user.type(screen.getByPlaceholderText('Kërko sipas emrit, kodit ose Nr. Fiskal…'), 'dr');
    await user.clear(screen.getByPlaceholderText('Kërko sipas emrit, kodit ose Nr. Fiskal…'));
    // The empty text was answered before: its rows come from the cache, without a request.
    expect(sent(bridge, 'partners:list')).toEqual([{ role: 'customer' }, { role: 'customer', search: 'd' }, { role: 'customer', search: 'dr' }]);
    // With the box empty again both rows are back, so the second one is the customer p2. The click
    // lands on the text in a cell and has to reach the row.
    await user.click(within((await screen.findAllByTestId('customer-row'))[1]!).getByText('Drita Morina'));
    expect(router.state.location.pathname).toBe('/customers/p2');
  });

  it('opens a customer from the keyboard: Tab reaches the row, Enter or Space opens it', async () => {
    const { user, router } = screenWith();
    const rows = await screen.findAllByTestId('customer-row');
    expect(rows.map((r) => r.tabIndex)).toEqual([0, 0]);
    // Focus starts on the first row, so a single Tab has to land on the second; a focusable
    // element inside the first row would stop it on the way.
    rows[0]!.focus();
    await user.tab();
    expect(document.activeElement).toBe(rows[1]);
    await user.keyboard(' ');
    expect(router.state.location.pathname).toBe('/customers/p2');
  });

  it('shows placeholders while its answer is on the way, then the empty state, which opens the sheet; no count line meanwhile', async () => {
    // The promise hands its resolver out here, so the test decides when the list is answered. The
    // `!` is needed because the compiler cannot see that the assignment happens inside the
    // callback.
    let answer!: (v: unknown) => void;
    screenWith({ 'partners:list': () => new Promise((r) => (answer = r)) });
    await waitFor(() => expect(screen.getAllByTestId('row-placeholder')).toHaveLength(8));
    // Seven cells, one for each column of the table, so the layout does not shift when the rows
    // arrive.
    expect(screen.getAllByTestId('row-placeholder')[0]!.querySelectorAll('td')).toHaveLength(7);
    // The pattern fits a count line such as "2 klientë", which would claim a number before one is
    // known.
    expect(screen.queryByText(/klientë$/)).toBeNull();
    answer(ok([]));
    expect(await screen.findByText('Asnjë klient i gjetur.')).toBeTruthy();
    // An empty answer brings no "0 klientë" either; the empty state says it alone.
    expect(screen.queryByText(/klientë$/)).toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Shto klientin e parë' }));
    expect(await screen.findByRole('dialog', { name: 'Klient i ri' })).toBeTruthy();
  });

  it('never lets a late answer to an older text replace the rows of the text in the box', async () => {
    // Only requests for "d" are held back here. The empty text is answered at once with both rows
    // and "dr" with one, so the answer to "d" can be made to arrive last.
    const pending: ((v: unknown) => void)[] = [];
    const { user } = screenWith({
      'partners:list': (p: { search?: string }) => (p.search === 'd' ? new Promise((r) => pending.push(r)) : ok(p.search ? [ROWS[1]] : ROWS)),
    });
    await screen.findByText('2 klientë');
    await user.type(screen.getByPlaceholderText('Kërko sipas emrit, kodit ose Nr. Fiskal…'), 'dr');
    // This count proves that the answer to "dr" is on screen before the older one is let go.
    await screen.findByText('1 klientë');
    // The late answer carries two rows, so the count would go back to 2 if it were taken for the
    // current text.
    pending[0]!(ok(ROWS));
    // The pause gives the late answer time to reach the screen. Without it the checks below could
    // pass before it had any chance to do harm.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByText('1 klientë')).toBeTruthy();
    expect(screen.getAllByTestId('customer-row')).toHaveLength(1);
  });

  it('says the list could not be read, with a retry, rather than that there are no customers', async () => {
    screenWith({ 'partners:list': failure('Lidhja me bazën u ndërpre') });
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    // Title, reason and the label of the retry button run together, as `textContent` puts no space
    // between elements.
    expect(alert.textContent).toBe('Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish');
    expect(screen.queryByText('Asnjë klient i gjetur.')).toBeNull();
    // The column headers stay in place while the error is shown.
    expect(screen.getAllByRole('columnheader')).toHaveLength(7);
    expect(toastTitles()).toEqual([]);
  });
});

describe('new customer sheet', () => {
  it('refuses a name of blanks without a request, and keeps what was typed over a close', async () => {
    const { bridge, user } = screenWith();
    await user.click(screen.getByRole('button', { name: 'Klient i ri' }));
    // Opening the sheet puts the focus on the name, so typing can start without a click.
    expect(document.activeElement).toBe(field('Emri *'));
    // Three blanks are not an empty text, so a check that did not trim would let this name
    // through.
    await user.type(field('Emri *'), '   ');
    await user.type(field('Telefon'), '+383 44 111 222');
    await user.click(screen.getByRole('button', { name: 'Ruaj klientin' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Emri është i detyrueshëm']));
    expect(sent(bridge, 'partners:create')).toEqual([]);

    // The search for the button is limited to the sheet.
    await user.click(within(sheet()).getByRole('button', { name: 'Anulo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Klient i ri' }));
    // A cancel keeps the draft; a successful save clears it, as the next test shows.
    expect(field('Telefon').value).toBe('+383 44 111 222');
  });

  it('fills from a registry pick, sends the form as it stands, tells the new code, refreshes and starts over', async () => {
    // The nulls are chosen for the fill rule: without a NUI the fiscal number goes into the tax
    // field, and without a phone the typed one has to survive the pick.
    const business = { registryId: '70045678', name: 'Agro Lulja SH.P.K.', nui: null, fiscalNo: '601444888', municipality: 'Fushë Kosovë', phone: null, email: null };
    const { bridge, user, client } = screenWith({ 'arbk:search': ok({ configured: true, source: 'proxy', businesses: [business] }) });
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(screen.getByRole('button', { name: 'Klient i ri' }));
    // The phone and the supplier mark are set before the pick, to show that filling from the
    // registry does not wipe them.
    await user.type(field('Telefon'), '044 111 222');
    await user.click(screen.getByRole('checkbox', { name: 'Është edhe furnitor' }));
    await user.type(field('Kërko në ARBK'), 'agro');
    // The name of the button also holds the line with the fiscal number and the town, so a pattern
    // matches a part of it.
    await user.click(await screen.findByRole('button', { name: /Agro Lulja SH\.P\.K\./ }));
    // "agr" already has the three characters a search needs, yet only "agro" is sent, because the
    // pause is longer than the gap between the keystrokes.
    expect(sent(bridge, 'arbk:search')).toEqual(['agro']);
    expect([field('Emri *').value, field('Nr. Fiskal / NUI').value, field('Telefon').value, field('Qyteti').value, field('Email').value]).toEqual([
      'Agro Lulja SH.P.K.',
      '601444888',
      '044 111 222',
      'Fushë Kosovë',
      '',
    ]);

    await user.click(screen.getByRole('button', { name: 'Ruaj klientin' }));
    // The name in the message is the one in the answer, not "Agro Lulja SH.P.K." from the form.
    await waitFor(() => expect(toastTitles()).toEqual(['Klienti "Kodra SH.P.K." u krijua']));
    expect(screen.getByText('Kodi P00003')).toBeTruthy();
    // The email is sent as an empty text because the pick wrote one into the form; a field that
    // nothing has touched is left out, as the next test shows.
    expect(sent(bridge, 'partners:create')).toEqual([
      { name: 'Agro Lulja SH.P.K.', isCustomer: true, isVendor: true, phone: '044 111 222', taxId: '601444888', city: 'Fushë Kosovë', email: '' },
    ]);
    // A new customer touches the dashboard as well as the lists, so both are invalidated, in this
    // order.
    expect(invalidated.mock.calls.map(([f]) => f?.queryKey)).toEqual([['partners'], ['dashboard']]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await user.click(screen.getByRole('button', { name: 'Klient i ri' }));
    expect(field('Emri *').value).toBe('');
    expect(field('Telefon').value).toBe('');
    // The state of the checkbox is read from `aria-checked`, which holds text, hence the
    // comparison with 'false' in quotes.
    expect(screen.getByRole('checkbox', { name: 'Është edhe furnitor' }).getAttribute('aria-checked')).toBe('false');
  });

  it('sends only the name and the customer mark when nothing else was touched, and stays open with the form on a refusal', async () => {
    const { bridge, user } = screenWith({ 'partners:create': failure('Kodi "P00003" ekziston') });
    await user.click(screen.getByRole('button', { name: 'Klient i ri' }));
    await user.type(field('Emri *'), 'Kodra');
    await user.click(screen.getByRole('button', { name: 'Ruaj klientin' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(screen.getByText('Kodi "P00003" ekziston')).toBeTruthy();
    // `toEqual` passes over keys whose value is undefined, so this proves that no other field
    // carries a value, not even an empty text.
    expect(sent(bridge, 'partners:create')).toEqual([{ name: 'Kodra', isCustomer: true }]);
    // After a refusal the form keeps its content, so the user can correct it and save again.
    expect(field('Emri *').value).toBe('Kodra');
    expect(screen.getByRole('button', { name: 'Ruaj klientin' })).toBeTruthy();
  });

  it('says so when the registry has no source for a name search, and leaves the form alone', async () => {
    const { user } = screenWith({ 'arbk:search': ok({ configured: false, source: 'none', businesses: [] }) });
    await user.click(screen.getByRole('button', { name: 'Klient i ri' }));
    await user.type(field('Emri *'), 'Kodra');
    await user.type(field('Kërko në ARBK'), 'kodra');
    // The list of businesses is empty here too, so this also proves that the missing source is
    // told before "nothing found". The default wait of one second covers the 300 ms pause of the
    // search.
    expect(await screen.findByText('Pa burim ARBK kërkohet vetëm me numrin e regjistrimit të biznesit.')).toBeTruthy();
    expect(field('Emri *').value).toBe('Kodra');
  });
});

describe('registry fill rule', () => {
  // Every field holds a value that differs from those of the businesses below, so the result shows
  // which side won.
  const typed: NewCustomerForm = { name: 'Shkruar', isCustomer: true, taxId: '111', phone: '044', city: 'Pejë', email: 'a@b.example', isVendor: true };
  // Each case gives its title, the business, the form before the pick and the fields expected
  // after it. In the first, NUI 810 beats fiscal number 600; in the second, 600 steps in and the
  // typed city, phone and email stay; in the third, all four end as empty texts.
  it.each([
    ['every value of the business wins', { nui: '810', fiscalNo: '600', municipality: 'Prizren', phone: '038', email: 'x@y.example' }, typed, { taxId: '810', city: 'Prizren', phone: '038', email: 'x@y.example' }],
    ['without nui the fiscal number, and missing values keep what was typed', { nui: null, fiscalNo: '600', municipality: null, phone: null, email: null }, typed, { taxId: '600', city: 'Pejë', phone: '044', email: 'a@b.example' }],
    ['nothing on either side gives empty texts', { nui: null, fiscalNo: null, municipality: null, phone: null, email: null }, { name: '', isCustomer: true }, { taxId: '', city: '', phone: '', email: '' }],
  ] as const)('%s', (_label, fields, form, expected) => {
    // These parts of a registry record are null throughout.
    const rest = { tradeName: null, businessNo: null, type: null, status: null, place: null, address: null, web: null };
    const filled = fillFromRegistry(form, { registryId: '1', name: 'Biznesi', ...rest, ...fields });
    // The expectation starts from the form, so the customer and supplier marks must come through
    // unchanged. The name is replaced in each case, even over one already typed, and the expected
    // fields are spread last to override the form's.
    expect(filled).toEqual({ ...form, name: 'Biznesi', ...expected });
  });
});
