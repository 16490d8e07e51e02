// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../common/records/auth';
import type { InvoiceDetail } from '../../common/records/invoices';
import { NO_PRINTER } from '../../common/records/printing';
import { ADMIN, installBridge, refreshedReads, renderWithProviders, toastTitles } from '../test-utils';
import { InvoiceView } from './InvoiceView';
import { detail, failure, ok } from './test-fixtures';

/**
 * Signed in but not an administrator, to tell that case from nobody being signed in.
 */
const SELLER: AuthUser = { id: 'u2', username: 'besnik', fullName: 'Besnik Hoti', roles: ['Shitës'], isAdmin: false };

/**
 * Opens the document screen for one document. When the answers replace invoices:get, or there is
 * no bridge, doc merely supplies the address, so its kind and id still matter.
 */
function view(options: { doc?: InvoiceDetail; user?: AuthUser | null; answers?: Record<string, unknown>; bridge?: boolean } = {}) {
  const doc = options.doc ?? detail();
  const bridge = options.bridge === false ? null : installBridge({ 'invoices:get': ok(doc), ...options.answers });
  // The path follows the kind, so a purchase opens under /purchases, as it would from its own
  // list.
  const base = doc.kind === 'PURCHASE' ? '/purchases' : '/invoices';
  const router = createMemoryRouter(
    [
      { path: '/invoices/:id', element: <InvoiceView /> },
      { path: '/purchases/:id', element: <InvoiceView /> },
      { path: '/invoices', element: <p>lista e faturave</p> },
      { path: '/purchases', element: <p>lista e blerjeve</p> },
    ],
    { initialEntries: [`${base}/${doc.id}`] },
  );
  // Undefined and null differ here: no user given means the administrator, null means nobody is
  // signed in. A plain ?? would turn the second into the first.
  const rendered = renderWithProviders(<RouterProvider router={router} />, { user: options.user === undefined ? ADMIN : options.user });
  return { bridge, router, client: rendered.client, user: userEvent.setup() };
}

/**
 * Payloads sent on one channel, in order; without a bridge the list is empty.
 */
const calls = (bridge: ReturnType<typeof installBridge> | null, channel: string) => (bridge?.calls ?? []).filter((c) => c.channel === channel).map((c) => c.payload);
const dateField = () => screen.getByLabelText('Data') as HTMLInputElement;
/**
 * Takes the first match, because the print preview has buttons of the same names.
 */
const toolbarButton = (name: string) => screen.getAllByRole('button', { name })[0]!;

// Puts back what the tests spied on, window.print among it, so that call counts don't carry over.
afterEach(() => vi.restoreAllMocks());

describe('document screen: administrator actions', () => {
  it.each([
    ['an administrator', ADMIN, true],
    ['a user who is not an administrator', SELLER, false],
    ['nobody signed in', null, false],
  ])('for %s the date field and "Fshi" show: %s', async (_label, user, shown) => {
    view({ user });
    await screen.findByRole('heading', { name: 'Fatura FT-00007' });
    // Compares presence with the expected flag, so one body covers both the shown and the hidden
    // case.
    expect(screen.queryByLabelText('Data') !== null).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Fshi' }) !== null).toBe(shown);
    // Everyone may pay, save and print.
    for (const name of ['Regjistro arkëtim', 'Ruaj PDF', 'Printo']) expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  // Three ways to leave the field are covered: with a new day by blur, with a new day by Enter,
  // and with something that must not be sent.
  it('sends the corrected date once the user confirms a complete day, not while it is typed', async () => {
    const { bridge, client } = view({ answers: { 'invoices:setDate': ok({ ok: true, dateDoc: '2026-06-30T00:00:00.000Z' }) } });
    await screen.findByRole('heading', { name: 'Fatura FT-00007' });
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    // The stored day, to which the field returns whenever an entry is dropped.
    expect(dateField().value).toBe('18.06.2026');

    // The day passes through partial values while typed: nothing goes out.
    for (const partial of ['30.06.2', '30.06.20', '30.06.202', '30.06.2026']) fireEvent.change(dateField(), { target: { value: partial } });
    // The last value typed is already a complete day and still hasn't been sent: completeness
    // alone isn't confirmation.
    expect(calls(bridge, 'invoices:setDate')).toEqual([]);
    fireEvent.blur(dateField());
    // The correction travels as a plain day, without a time.
    await waitFor(() => expect(calls(bridge, 'invoices:setDate')).toEqual([{ id: 'i1', date: '2026-06-30' }]));
    await waitFor(() => expect(toastTitles()).toContain('Data u ndryshua'));
    // A new date moves the document within lists, books and the VAT summary; stock and cash reads
    // are not among the refreshed ones.
    expect(refreshedReads(invalidated)).toEqual(['invoice', 'invoices', 'partner', 'purchase-book', 'purchases', 'sales-book', 'vat-summary']);

    // Enter confirms as well; an unfinished or unchanged day is dropped and the stored one shows again.
    fireEvent.change(dateField(), { target: { value: '01.07.2026' } });
    fireEvent.keyDown(dateField(), { key: 'Enter' });
    await waitFor(() => expect(calls(bridge, 'invoices:setDate')).toHaveLength(2));
    expect(calls(bridge, 'invoices:setDate')[1]).toEqual({ id: 'i1', date: '2026-07-01' });
    // The field is disabled while a request runs, so the next entries have to wait until it is
    // back.
    await waitFor(() => expect(dateField().disabled).toBe(false));
    // In order: empty, an unfinished year, a day that doesn't exist, and the stored day itself.
    // The stored day is still 18.06.2026 after two accepted corrections because invoices:get goes
    // on answering with the same document.
    for (const value of ['', '30.06.202', '31.02.2026', '18.06.2026']) {
      fireEvent.change(dateField(), { target: { value } });
      fireEvent.blur(dateField());
      expect(dateField().value).toBe('18.06.2026');
    }
    // Still the two confirmed corrections; none of the four entries added a request.
    expect(calls(bridge, 'invoices:setDate')).toHaveLength(2);
  });

  it('sends one request for one Enter, though the field it disables while the request runs loses the focus', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the request open until answer is called, which gives the test time to act while the
    // field is disabled.
    const pending = new Promise((r) => (answer = r));
    const { bridge } = view({ answers: { 'invoices:setDate': () => pending } });
    await screen.findByRole('heading', { name: 'Fatura FT-00007' });
    fireEvent.change(dateField(), { target: { value: '30.06.2026' } });
    fireEvent.keyDown(dateField(), { key: 'Enter' });
    await waitFor(() => expect(dateField().disabled).toBe(true));
    // A browser takes the focus from a field it disables; that blur is no second change.
    fireEvent.blur(dateField());
    // A second Enter during the request must be ignored just like the blur.
    fireEvent.keyDown(dateField(), { key: 'Enter' });
    answer(ok({ ok: true, dateDoc: '2026-06-30T00:00:00.000Z' }));
    // An exact comparison, so a second notice from a doubled request would fail it.
    await waitFor(() => expect(toastTitles()).toEqual(['Data u ndryshua']));
    await waitFor(() => expect(dateField().disabled).toBe(false));
    // After the answer the field shows the stored day again, so leaving it now is no change and
    // sends nothing.
    fireEvent.blur(dateField());
    expect(calls(bridge, 'invoices:setDate')).toEqual([{ id: 'i1', date: '2026-06-30' }]);
  });

  // The refused day must not stay in the field, where it would look as if it had been saved.
  it('shows the stored date again when the correction is refused', async () => {
    const { bridge } = view({ answers: { 'invoices:setDate': failure('Periudha është e mbyllur') } });
    await screen.findByRole('heading', { name: 'Fatura FT-00007' });
    fireEvent.change(dateField(), { target: { value: '31.12.2025' } });
    fireEvent.blur(dateField());
    await waitFor(() => expect(toastTitles()).toContain('Gabimi i ndryshimit të datës'));
    expect(screen.getByText('Periudha është e mbyllur')).toBeTruthy();
    expect(dateField().value).toBe('18.06.2026');
    // The refusal is final: the request isn't repeated.
    expect(calls(bridge, 'invoices:setDate')).toHaveLength(1);
  });

  // Goes through the dialog twice, first cancelling and then confirming, to show that the
  // confirmation is what triggers the deletion.
  it('deletes after the confirmation, tells the number it got back and leaves for the list', async () => {
    const { bridge, router, user, client } = view({ answers: { 'invoices:remove': ok({ ok: true, number: 'FT-00007' }) } });
    await screen.findByRole('heading', { name: 'Fatura FT-00007' });
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await user.click(screen.getByRole('button', { name: 'Fshi' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Fshi faturën FT-00007?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Fatura fshihet përgjithmonë. Pagesat, stoku, borxhi i klientit dhe kontabiliteti rikthehen automatikisht. Nëse është fatura e fundit, numri FT-00007 do të ripërdoret.',
      ),
    ).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Anulo' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has closed, so the cancelled attempt is over by then.
    expect(calls(bridge, 'invoices:remove')).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Fshi' }));
    await user.click(await screen.findByRole('button', { name: 'Po, fshi' }));
    expect(await screen.findByText('lista e faturave')).toBeTruthy();
    // The payload is the bare id, unlike the date correction, which sends an object.
    expect(calls(bridge, 'invoices:remove')).toEqual(['i1']);
    expect(toastTitles()).toContain('Fatura FT-00007 u fshi');
    // Wider than for a date correction: deleting also gives back payments, stock and numbers, so
    // the cash, inventory, accounting and numbering reads are refreshed too.
    expect(refreshedReads(invalidated)).toEqual(['acct-chart', 'acct-journal', 'acct-ledger', 'acct-pl', 'acct-tb', 'cash-accounts', 'cash-stats', 'cash-txns', 'dashboard', 'inventory', 'inventory-stats', 'invoice', 'invoices', 'numbering', 'partner', 'partners', 'product-options', 'products', 'purchase-book', 'purchases', 'sales-book', 'vat-summary']);
    expect(router.state.location.pathname).toBe('/invoices');
  });

  // Uses a purchase, which also checks that the heading follows the kind.
  it('keeps the document when the deletion fails, and closes the confirmation', async () => {
    const { user } = view({ doc: detail({ kind: 'PURCHASE', number: 'FB-00003' }), answers: { 'invoices:remove': failure('Fatura nuk u gjet') } });
    await screen.findByRole('heading', { name: 'Blerje FB-00003' });
    await user.click(screen.getByRole('button', { name: 'Fshi' }));
    await user.click(await screen.findByRole('button', { name: 'Po, fshi' }));
    await waitFor(() => expect(toastTitles()).toContain('Fshirja e faturës dështoi'));
    expect(screen.getByText('Fatura nuk u gjet')).toBeTruthy();
    // The dialog has to close on failure as well; otherwise it would lie over the document and the
    // reason.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('heading', { name: 'Blerje FB-00003' })).toBeTruthy();
  });
});

describe('document screen', () => {
  // The cases sit on both sides of a cent: 0.001 left counts as settled and offers no payment,
  // 0.01 still does. The kind decides the wording, collecting for a sale and paying the supplier
  // for a purchase.
  it.each([
    ['a document with 0.001 left', detail({ remaining: 0.001 }), null],
    ['a paid document', detail({ remaining: 0, paidAmt: 131.6, status: 'PAID' }), null],
    ['a sale with something left', detail({ remaining: 0.01 }), 'Regjistro arkëtim'],
    ['a purchase with something left', detail({ kind: 'PURCHASE', number: 'FB-00001' }), 'Paguaj furnitorin'],
  ])('%s shows the payment button %j', async (_label, doc, button) => {
    view({ doc });
    // Matches by number alone, because the words before it differ between a sale and a purchase.
    await screen.findByRole('heading', { name: new RegExp(doc.number) });
    // Yields the text of whichever payment button is present, or null when there is neither, so it
    // compares directly with the table's last column.
    expect(screen.queryByRole('button', { name: 'Regjistro arkëtim' })?.textContent ?? screen.queryByRole('button', { name: 'Paguaj furnitorin' })?.textContent ?? null).toBe(button);
  });

  it('reads a purchase as such, and its back arrow leads to the purchases', async () => {
    const { router, user } = view({ doc: detail({ kind: 'PURCHASE', number: 'FB-00001', status: 'REVERSED' }) });
    expect(await screen.findByRole('heading', { name: 'Blerje FB-00001' })).toBeTruthy();
    // A status outside the table reads as still to pay.
    expect(screen.getByText('E papaguar')).toBeTruthy();
    expect(screen.getByText('FATURË BLERJE')).toBeTruthy();
    await user.click(screen.getByRole('link', { name: 'Kthehu' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/purchases'));
  });

  // A missing document won't appear by trying again, so this failure is treated differently from a
  // lost connection: one request and no retry button.
  it('says that a document does not exist, with the way back to its list, no retry and no notice', async () => {
    const { bridge } = view({ doc: detail({ kind: 'PURCHASE' }), answers: { 'invoices:get': failure('Fatura nuk u gjet') } });
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    // Exact text, so that nothing else, such as a retry label, can be part of the alert.
    expect(alert.textContent).toBe('Fatura nuk u gjet');
    expect(within(alert).queryByRole('button')).toBeNull();
    // No document was read, so its kind is unknown; what is left to point to the right list is the
    // address under /purchases.
    expect(screen.getByRole('link', { name: 'Kthehu te blerjet' })).toBeTruthy();
    expect(toastTitles()).toEqual([]);
    expect(calls(bridge, 'invoices:get')).toHaveLength(1);
  });

  // A lost connection may pass, so the read is repeated once by itself and again on request.
  it('says why a document could not be read, with a retry', async () => {
    const { bridge, router, user } = view({ doc: detail({ kind: 'PURCHASE' }), answers: { 'invoices:get': failure('Lidhja me bazën u ndërpre') } });
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    expect(alert.textContent).toContain('Lidhja me bazën u ndërpre');
    await user.click(within(alert).getByRole('button', { name: 'Provo sërish' }));
    // Two requests before the alert showed, plus the one the button starts.
    await waitFor(() => expect(calls(bridge, 'invoices:get')).toHaveLength(3));
    // The failed read is retried once more before it shows again.
    await user.click(await screen.findByRole('link', { name: 'Kthehu te blerjet' }, { timeout: 5000 }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/purchases'));
  });
});

describe('document screen: PDF and printing with the desktop host', () => {
  it.each([
    ['a saved file', ok({ path: '/home/drita/Fatura-FT-00007.pdf' }), ['PDF u ruajt'], '/home/drita/Fatura-FT-00007.pdf'],
    ['a cancelled save dialog', ok({ canceled: true }), [], null],
    ['a failure', failure('Disku është plot'), ['Ruajtja e PDF dështoi'], 'Disku është plot'],
  ])('"Ruaj PDF" with %s', async (_label, answer, titles, description) => {
    // Each case replaces just the answer of the save; the request itself has to be the same in all
    // three.
    const { bridge, user } = view({ answers: { 'invoices:savePdf': answer } });
    await user.click(await screen.findByRole('button', { name: 'Ruaj PDF' }));
    // The file name is sent without an extension, and the title uses the word for an invoice that
    // the printed paper carries.
    await waitFor(() => expect(calls(bridge, 'invoices:savePdf')).toEqual([{ filename: 'Fatura-FT-00007', title: 'Faturë FT-00007' }]));
    // After a cancelled dialog no notice is due, and there is nothing to wait for; the short pause
    // gives a wrong one time to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(toastTitles()).toEqual(titles);
    if (description) expect(screen.getByText(description)).toBeTruthy();
  });

  it.each([
    ['printed', ok({ ok: true }), 'Fatura u dërgua për printim', null],
    ['refused', failure('Printimi dështoi: printeri nuk e pranoi dokumentin.'), 'Printimi dështoi', 'Printimi dështoi: printeri nuk e pranoi dokumentin.'],
  ])('a print %s is told as such', async (_label, answer, title, description) => {
    const { user } = view({ answers: { 'printers:list': ok([]), 'invoices:print': answer } });
    await user.click(await screen.findByRole('button', { name: 'Printo' }));
    const preview = await screen.findByTestId('print-preview');
    // Searched within the preview, because the toolbar behind it has a button with the same name.
    await user.click(within(preview).getByRole('button', { name: 'Printo' }));
    // Exactly one notice, whether the print succeeded or was refused.
    await waitFor(() => expect(toastTitles()).toEqual([title]));
    if (description) expect(screen.getByText(description)).toBeTruthy();
    // The preview stays open either way.
    expect(screen.getByText('Pamje para printimit')).toBeTruthy();
  });

  // The missing printer is recognised by its message, NO_PRINTER, and answered with an offer
  // instead of the ordinary failure notice.
  it('on a computer without printers says so, and saves the same document as a PDF from there', async () => {
    const { bridge, user } = view({
      answers: { 'printers:list': ok([]), 'invoices:print': failure(NO_PRINTER), 'invoices:savePdf': ok({ path: '/home/drita/Fatura-FT-00007.pdf' }) },
    });
    await user.click(await screen.findByRole('button', { name: 'Printo' }));
    await user.click(within(await screen.findByTestId('print-preview')).getByRole('button', { name: 'Printo' }));
    const offer = await screen.findByRole('dialog', { name: 'Nuk ka asnjë printer të instaluar në këtë kompjuter.' });
    // No notice at this point: the dialog already says what is wrong.
    expect(toastTitles()).toEqual([]);
    await user.click(within(offer).getByRole('button', { name: 'Ruaj si PDF' }));
    // The same file name and title as from the toolbar, so both ways give the same PDF.
    await waitFor(() => expect(calls(bridge, 'invoices:savePdf')).toEqual([{ filename: 'Fatura-FT-00007', title: 'Faturë FT-00007' }]));
    await waitFor(() => expect(toastTitles()).toEqual(['PDF u ruajt']));
    expect(screen.queryByRole('dialog', { name: NO_PRINTER })).toBeNull();
    // Back in the preview, which stayed open behind the offer.
    expect(screen.getByText('Pamje para printimit')).toBeTruthy();
  });

  it('offers the listed printers, starts on the default and keeps the chosen one on the next opening', async () => {
    // Reassigned further down; the answer is a function, so the second opening gets the new list.
    let list = [
      { name: 'PDF24', displayName: 'PDF24', isDefault: false },
      { name: 'Brother_HL', displayName: 'Brother HL-L2350', isDefault: true },
    ];
    const { bridge, user } = view({ answers: { 'printers:list': () => ok(list), 'invoices:print': ok({ ok: true }) } });
    await user.click(await screen.findByRole('button', { name: 'Printo' }));
    const select = (await screen.findByLabelText('Printeri:')) as HTMLSelectElement;
    // The default is second in the list, which shows that the flag decides and not the position.
    expect(select.value).toBe('Brother_HL');
    // The options show displayName, while their values are the device names that are sent for
    // printing.
    expect([...select.options].map((o) => o.textContent)).toEqual(['PDF24', 'Brother HL-L2350']);
    await user.selectOptions(select, 'PDF24');
    await user.click(screen.getByRole('button', { name: 'Mbyll pamjen' }));
    expect(screen.queryByText('Pamje para printimit')).toBeNull();
    // The focus is back on the button that opened the preview.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Printo' }));

    // The list's default moves; the choice made stays.
    list = [
      { name: 'PDF24', displayName: 'PDF24', isDefault: false },
      { name: 'Brother_HL', displayName: 'Brother HL-L2350', isDefault: false },
      { name: 'Canon', displayName: 'Canon', isDefault: true },
    ];
    await user.click(screen.getByRole('button', { name: 'Printo' }));
    // The printers are asked for again at each opening, so the choice has to survive a fresh list.
    await waitFor(() => expect(calls(bridge, 'printers:list')).toHaveLength(2));
    const again = screen.getByLabelText('Printeri:') as HTMLSelectElement;
    // Canon is the default now, yet the user's earlier choice wins as long as that printer is
    // offered.
    expect(again.value).toBe('PDF24');
    await user.click(within(screen.getByTestId('print-preview')).getByRole('button', { name: 'Printo' }));
    await waitFor(() => expect(calls(bridge, 'invoices:print')).toEqual([{ deviceName: 'PDF24', title: 'Faturë FT-00007' }]));
  });

  it('is a dialog: it holds the focus while open, and Escape closes it', async () => {
    const { user } = view({ answers: { 'printers:list': ok([]) } });
    await user.click(await screen.findByRole('button', { name: 'Printo' }));
    const preview = await screen.findByRole('dialog', { name: 'Pamje para printimit' });
    // Six steps are meant to run past the last control; the focus must come round again instead of
    // reaching the page behind.
    for (let i = 0; i < 6; i++) {
      await user.tab();
      expect(preview.contains(document.activeElement)).toBe(true);
    }
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Focus returns to the button that opened the preview, so keyboard users carry on where they
    // left off.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Printo' }));
  });

  // A failed printer list must not stand in the way of printing.
  it('offers no printer choice when the list fails, and prints with the empty name', async () => {
    const { bridge, user } = view({ answers: { 'printers:list': failure('lpstat mungon'), 'invoices:print': ok({ ok: true }) } });
    await user.click(await screen.findByRole('button', { name: 'Printo' }));
    const preview = await screen.findByTestId('print-preview');
    // Waits for the list to be requested first; before that, the choice would be absent in any
    // case.
    await waitFor(() => expect(calls(bridge, 'printers:list')).toHaveLength(1));
    expect(within(preview).queryByText('Printeri:')).toBeNull();
    await user.click(within(preview).getByRole('button', { name: 'Printo' }));
    await waitFor(() => expect(calls(bridge, 'invoices:print')).toEqual([{ deviceName: '', title: 'Faturë FT-00007' }]));
    // The failed list brings no notice of its own; the successful print is the one that is told.
    await waitFor(() => expect(toastTitles()).toEqual(['Fatura u dërgua për printim']));
  });
});

describe('document screen without the desktop host', () => {
  it('saves and prints through the window’s own print, and never asks for printers', async () => {
    // Replaced because jsdom has no working print, and to count the calls.
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
    // With no bridge, this detail gives the address its id and nothing more; the heading below
    // comes from what the screen reads for inv2.
    const { user } = view({ bridge: false, doc: detail({ id: 'inv2' }) });
    expect(await screen.findByRole('heading', { name: 'Fatura FT-00002' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Ruaj PDF' }));
    expect(print).toHaveBeenCalledTimes(1);
    // Opens the preview and prints nothing yet, so it adds no call.
    await user.click(toolbarButton('Printo'));
    const preview = await screen.findByTestId('print-preview');
    expect(within(preview).queryByText('Printeri:')).toBeNull();
    await user.click(within(preview).getByRole('button', { name: 'Printo' }));
    await user.click(within(preview).getByRole('button', { name: 'Ruaj PDF' }));
    // One call from the toolbar's PDF button and two from the preview, its print and its PDF
    // button.
    expect(print).toHaveBeenCalledTimes(3);
    expect(toastTitles()).toEqual([]);
  });
});
