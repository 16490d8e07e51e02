// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../common/records/auth';
import { routes } from '../app/routes';
import { Root } from '../app/Root';
import { paletteHint } from './CommandPalette';
import { detail, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles, type FakeBridge } from '../test-utils';

/**
 * The start-up answer of a working installation. Its company name is the one expected in the
 * sidebar.
 */
const BOOT = { ok: true, data: { ready: true, company: { id: 'c', name: 'Tregtia Ime SH.P.K.', nipt: null, currencyCode: 'EUR' }, appVersion: '0.1.0' } };
/**
 * Says that no set-up is needed, so the tests start past the wizard.
 */
const STATUS = { ok: true, data: { needsSetup: false, dbMode: 'remote' } };

/**
 * Draws the whole application on a fake back end. The bridge is installed before the render,
 * because the components call it as soon as they mount. By default the administrator is signed in
 * and the address is '/'.
 */
function shell(options: { at?: string; user?: AuthUser; answers?: Record<string, unknown>; bridge?: Partial<FakeBridge> } = {}) {
  // The test's own answers are spread last, so they replace the default for the same channel, as
  // the failed 'meta:bootstrap' below does.
  const bridge = installBridge({ 'setup:status': STATUS, 'meta:bootstrap': BOOT, ...options.answers }, options.bridge);
  // Uses the application's real route table with a history kept in memory, so a test can start at
  // an address and read router.state afterwards.
  const router = createMemoryRouter(routes, { initialEntries: [options.at ?? '/'] });
  const view = renderWithProviders(<Root router={() => router} />, { user: options.user ?? ADMIN });
  return { bridge, router, view, user: userEvent.setup() };
}

/**
 * Gives the text of the first link marked as the current page, or undefined when no link is
 * marked.
 */
const activeEntry = () => screen.getAllByRole('link').find((l) => l.getAttribute('aria-current') === 'page')?.textContent;
/**
 * The pattern is anchored at the end only, because the button's name begins with the user's
 * initials.
 */
const menuButton = () => screen.findByRole('button', { name: /Menyja e përdoruesit$/ });
const openMenu = async (user: ReturnType<typeof userEvent.setup>) => user.click(await menuButton());

describe('navigation shell', () => {
  it('shows the sidebar groups, the company name and keeps "Faturat" active over the whole invoice section', async () => {
    // Answers for any id with a purchase, so the later visit to /purchases/p-1 reads as 'Blerje
    // FB-00001'.
    const { router } = shell({ at: '/invoices', answers: { 'invoices:get': ok(detail({ number: 'FB-00001', kind: 'PURCHASE' })) } });
    expect(await screen.findByTestId('company-name')).toBeTruthy();
    // The element is drawn before the start-up answer is in, so finding it is not enough; the text
    // has to be waited for.
    await waitFor(() => expect(screen.getByTestId('company-name').textContent).toBe('Tregtia Ime SH.P.K.'));
    for (const group of ['Kryesore', 'Shitje', 'Blerje & Magazinë', 'Financë', 'Operacione', 'Sistemi']) expect(screen.getByText(group)).toBeTruthy();
    expect(activeEntry()).toBe('Faturat');
    // A function and not a stored node, so that each use reads what is in the page at that moment.
    const section = () => document.querySelector('[data-section]')!;
    const before = section();
    // Navigating from outside React needs act, so that the new screen is drawn before the next
    // line looks at it.
    await act(() => router.navigate('/invoices/new'));
    expect(screen.getByRole('heading', { name: 'Faturë e re' })).toBeTruthy();
    expect(activeEntry()).toBe('Faturat');
    // The same section: the screen area is not replaced, so no transition plays.
    expect(section()).toBe(before);
    await act(() => router.navigate('/purchases/p-1'));
    expect(await screen.findByRole('heading', { name: 'Blerje FB-00001' })).toBeTruthy();
    expect(activeEntry()).toBe('Blerjet');
    expect(section().getAttribute('data-section')).toBe('/purchases');
  });

  it.each([
    ['/invoices/new', 'Faturë e re'],
    ['/invoices/abc', 'Fatura FT-00007'],
    ['/purchases/new', 'Faturë blerje e re'],
    // Both document addresses lead to one screen; the document's kind decides how it reads.
    ['/purchases/abc', 'Fatura FT-00007'],
    ['/settings', 'Cilësimet'],
  ])('the address %s shows %s', async (at, title) => {
    // The answer echoes the asked id and keeps the fixture's number, which is why both document
    // addresses expect 'FT-00007'. 'company:get' is there for the settings row.
    shell({ at, answers: { 'invoices:get': (id: unknown) => ok(detail({ id: String(id) })), 'company:get': ok({ id: 'c', name: 'Tregtia Ime SH.P.K.', currencyCode: 'EUR' }) } });
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeTruthy();
  });

  // Kosovo is one hour ahead of UTC in winter. 22:30 UTC is 23:30 on 31 December, still 2026,
  // while 23:30 UTC is already 00:30 on 1 January 2027. A year taken from UTC would fail the
  // second row.
  it.each([
    ['23:30 in Prishtina on the last day of 2026', '2026-12-31T22:30:00Z', 'Viti fiskal 2026'],
    ['00:30 in Prishtina on the first day of 2027, still 2026 in UTC', '2026-12-31T23:30:00Z', 'Viti fiskal 2027'],
  ])('names the business year, Kosovo’s, at %s', async (_when, now, caption) => {
    // Replaces Date alone. The timers stay real, because findByText below polls with them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    try {
      shell();
      expect(await screen.findByText(caption)).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so the fixed date does not reach the following tests.
      vi.useRealTimers();
    }
  });

  it('shows the product name while there is no company', async () => {
    shell({ answers: { 'meta:bootstrap': { ok: false, error: 'Gabim në bazën e të dhënave' } } });
    await screen.findByTestId('company-name');
    // The failed answer changes nothing visible that could be waited for, so a short pause lets it
    // arrive before the name is read.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('company-name').textContent).toBe('Varnolo');
  });

  // The last column is the number of links and also the number of palette entries expected.
  it.each([
    ['an administrator', ADMIN, 1],
    ['a seller', { ...ADMIN, username: 'zana', roles: ['Shitës'], isAdmin: false }, 0],
  ])('offers "Përdoruesit" to %s as many times as the rights allow', async (_who, user, count) => {
    // Renamed because user is already the account of the row.
    const { user: u } = shell({ user });
    // Both accounts see this link, so its presence shows that the sidebar is drawn. Without the
    // wait, a count of 0 could simply mean too early.
    await screen.findByRole('link', { name: 'Cilësimet' });
    // queryAllByRole gives an empty list when nothing matches, where getAllByRole would throw on
    // the seller's row.
    expect(screen.queryAllByRole('link', { name: 'Përdoruesit' })).toHaveLength(count);
    // The quick jump offers the same screens as the sidebar.
    await u.keyboard('{Control>}k{/Control}');
    await screen.findByPlaceholderText('Shko te…');
    // Counts options and not links, so the sidebar's own entry is not included.
    expect(screen.queryAllByRole('option', { name: 'Përdoruesit' })).toHaveLength(count);
  });

  it('names the user in the menu, with "—" for a user without roles', async () => {
    // With no full name the initials come from the user name: 'besnik' gives 'BE'.
    const { user } = shell({ user: { id: 'u', username: 'besnik', fullName: null, roles: [], isAdmin: false } });
    // The button's name holds the initials it shows.
    const button = await menuButton();
    expect([button.textContent, button.getAttribute('aria-label')]).toEqual(['BE', 'BE Menyja e përdoruesit']);
    await openMenu(user);
    expect(await screen.findByRole('menuitem', { name: 'Dil' })).toBeTruthy();
    // The name may stand in more than one place, and getByText would throw on a second match.
    expect(screen.getAllByText('besnik').length).toBeGreaterThan(0);
    expect(screen.getByText('—')).toBeTruthy();
  });

  it('"Dil" tells the back end and returns to the sign-in screen; signing in again opens the same screen', async () => {
    // Starts away from '/', so that coming back to the same screen can be told apart from landing
    // on the dashboard.
    const { bridge, user } = shell({
      at: '/customers',
      answers: { 'auth:login': { ok: true, data: ADMIN } },
    });
    await screen.findByRole('heading', { name: 'Klientët' });
    await openMenu(user);
    await user.click(await screen.findByRole('menuitem', { name: 'Dil' }));
    expect(await screen.findByText('Hyr në llogari')).toBeTruthy();
    // Seeing the sign-in screen does not prove that the back end was told; the recorded calls do.
    expect(bridge.calls.map((c) => c.channel)).toContain('auth:logout');
    await user.type(screen.getByPlaceholderText('p.sh. admin'), 'admin');
    // Enter submits the form. The password can be anything, as the fake back end accepts every
    // sign-in.
    await user.type(screen.getByPlaceholderText('••••••••'), 'x{Enter}');
    expect(await screen.findByRole('heading', { name: 'Klientët' })).toBeTruthy();
  });

  it('returns to sign-in when the back end answers that nobody is signed in', async () => {
    // The address is '/', whose dashboard asks for these figures, so an ordinary data answer is
    // what ends the session here and not a call about signing in.
    shell({ answers: { 'dashboard:stats': { ok: false, error: 'Duhet të hysh në llogari' } } });
    expect(await screen.findByText('Hyr në llogari')).toBeTruthy();
  });

  it('switches between the light and the dark theme', async () => {
    const { user } = shell();
    const button = await screen.findByRole('button', { name: 'Ndrysho temën' });
    // The theme is a class on the html element, which outlives a single render. The second click
    // below also leaves it light again for the tests that follow.
    expect(document.documentElement.classList.contains('light')).toBe(true);
    await user.click(button);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    await user.click(button);
    expect(document.documentElement.classList.contains('light')).toBe(true);
  });
});

describe('a screen that fails, an unknown address', () => {
  // Checks the three parts that must survive around a broken or unknown screen: navigation,
  // company name and user menu.
  const shellKept = async () => {
    expect(screen.getByRole('navigation', { name: 'Navigimi' })).toBeTruthy();
    expect(screen.getByTestId('company-name')).toBeTruthy();
    expect(await menuButton()).toBeTruthy();
  };

  it('keeps the shell around a screen that fails to draw, and draws it again from fresh answers', async () => {
    // React logs errors thrown while drawing. The failure is intended here, so the log is silenced
    // and given back at the end of the test.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An answer of a shape the screen does not expect makes it fail while drawing.
    let stats: unknown = { ok: true, data: { customers: 1, recentPartners: 'x' } };
    // Passed as a function, so each call reads the variable anew and the later assignment changes
    // the next answer.
    const { bridge, user } = shell({ answers: { 'dashboard:stats': () => stats } });
    expect(await screen.findByRole('heading', { level: 1, name: 'Diçka shkoi keq në këtë faqe.' })).toBeTruthy();
    await shellKept();
    // A screen that fails must not be mistaken for an address that does not exist; the two have
    // separate messages.
    expect(screen.queryByText('Faqja nuk u gjet')).toBeNull();
    stats = { ok: true, data: { customers: 3, products: 0, outstandingReceivable: 0, outstandingPayable: 0, recentPartners: [], companyName: 'Tregtia Ime SH.P.K.' } };
    await user.click(screen.getByRole('button', { name: 'Ringarko faqen' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Paneli' })).toBeTruthy();
    // The second call shows that the button asks the back end again and does not redraw from the
    // answer that failed. The count is a lower bound, so further refreshes do not break the test.
    expect(bridge.calls.filter((c) => c.channel === 'dashboard:stats').length).toBeGreaterThanOrEqual(2);
    error.mockRestore();
  });

  it('shows an unknown address as "Faqja nuk u gjet" inside the shell', async () => {
    // No route matches this address, so the router's fallback screen is under test.
    const { user, router } = shell({ at: '/nuk-ekziston' });
    expect(await screen.findByRole('heading', { level: 1, name: 'Faqja nuk u gjet' })).toBeTruthy();
    await shellKept();
    await user.click(screen.getByRole('link', { name: 'Kthehu te Paneli' }));
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('keyboard', () => {
  it('puts the focus on the heading of each screen it opens, and offers a skip link past the sidebar and top bar', async () => {
    const { router, user } = shell({ at: '/customers' });
    const heading = await screen.findByRole('heading', { level: 1, name: 'Klientët' });
    // The focus moves after the heading is in the page, so it is waited for and not read at once.
    await waitFor(() => expect(document.activeElement).toBe(heading));
    await act(() => router.navigate('/products'));
    const products = await screen.findByRole('heading', { level: 1, name: 'Artikujt' });
    await waitFor(() => expect(document.activeElement).toBe(products));
    // From the top of the page, the first Tab stop skips to the screen.
    (document.activeElement as HTMLElement).blur();
    // With nothing focused, Tab begins at the start of the document, which makes the skip link the
    // first stop.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Kalo te përmbajtja');
    await user.keyboard('{Enter}');
    // The link leads to the heading of the open screen, the same element that took the focus after
    // navigating.
    expect(document.activeElement).toBe(products);
  });

  // paletteHint takes the platform as a parameter, so all three can be checked without changing
  // the navigator.
  it.each([
    ['Linux x86_64', 'Ctrl K'],
    ['Win32', 'Ctrl K'],
    ['MacIntel', '⌘K'],
  ])('writes the palette key as %s does: %s', (platform, hint) => {
    expect(paletteHint(platform)).toBe(hint);
  });

  it('gives the focus back to the search button when the palette closes without a choice', async () => {
    const { user } = shell();
    await screen.findByRole('heading', { level: 1, name: 'Paneli' });
    const search = screen.getByRole('button', { name: /Kërko klientë, fatura, artikuj/ });
    await user.click(search);
    expect(await screen.findByRole('dialog', { name: 'Kërko' })).toBeTruthy();
    await user.keyboard('{Escape}');
    // The dialog has to be gone first, since the focus goes back to the button as part of closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(document.activeElement).toBe(search);
  });
});

describe('update notices', () => {
  // Each row is a resolved answer. Having no answer at all counts as no update, while ok: false is
  // a failed check with its own text.
  it.each([
    ['an update', { ok: true, available: true, version: '0.2.0' }, 'Version i ri 0.2.0 — po shkarkohet në sfond'],
    ['an update without a version', { ok: true, available: true }, 'Version i ri  — po shkarkohet në sfond'],
    ['no update', { ok: true, available: false, version: '0.1.0' }, 'Je i përditësuar ✓'],
    ['a missing answer', undefined, 'Je i përditësuar ✓'],
    ['a failed check', { ok: false, error: 'Error: offline' }, 'S’u kontrollua dot — kontrollo internetin'],
  ])('the menu check reports %s', async (_label, answer, text) => {
    // The cast lets the rows pass shapes that the bridge's type does not allow, such as undefined.
    const { user } = shell({ bridge: { checkForUpdates: async () => answer as never } });
    await openMenu(user);
    await user.click(await screen.findByRole('menuitem', { name: 'Kontrollo për update' }));
    // The answer takes the place of the loading notice.
    await waitFor(() => expect(toastTitles()).toEqual([text]));
  });

  it('the menu check reports a rejected call', async () => {
    // A rejected promise differs from an answer with ok: false: the call itself broke, and the
    // notice is worded differently from the row above.
    const { user } = shell({ bridge: { checkForUpdates: () => Promise.reject(new Error('x')) } });
    await openMenu(user);
    await user.click(await screen.findByRole('menuitem', { name: 'Kontrollo për update' }));
    expect(await screen.findByText('Përditësimi nuk u kontrollua dot')).toBeTruthy();
  });

  it('turns update events into notices: every "available", one "ready" per signed-in period, "error" to the console only', async () => {
    // Resolves without doing anything, so the click on the notice's button can be counted without
    // installing.
    const install = vi.fn(async () => undefined);
    // Both captures the warning for the check below and keeps it out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { bridge, user } = shell({ bridge: { installUpdate: install } });
    await screen.findByTestId('company-name');
    // A second listener would turn each pushed event into two notices.
    expect(bridge.listeners).toBe(1);
    act(() => bridge.push({ status: 'available', version: '0.2.0' }));
    expect(await screen.findByText('Version i ri 0.2.0 — po shkarkohet në sfond…')).toBeTruthy();
    // Progress reports are pushed between the two notices to show that they do not disturb what
    // follows.
    act(() => bridge.push({ status: 'downloading', percent: 40 }));
    act(() => bridge.push({ status: 'ready', version: '0.2.0' }));
    // The same event again: one notice must remain, which the length check below confirms.
    act(() => bridge.push({ status: 'ready', version: '0.2.0' }));
    expect(await screen.findByText('Përditësimi 0.2.0 është gati')).toBeTruthy();
    expect(screen.getAllByText('Përditësimi 0.2.0 është gati')).toHaveLength(1);
    expect(screen.getByText('Rihape aplikacionin për ta instaluar.')).toBeTruthy();
    act(() => bridge.push({ status: 'error', message: 'feed down' }));
    expect(warn).toHaveBeenCalledWith('[updater]', 'feed down');
    await user.click(screen.getByRole('button', { name: 'Rihape tani' }));
    // The install runs from the user's click, not from the 'ready' event.
    expect(install).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('lets the ready notice, which does not time out, be closed from the keyboard', async () => {
    const { bridge, user } = shell();
    await screen.findByTestId('company-name');
    act(() => bridge.push({ status: 'ready', version: '0.2.0' }));
    // Searches inside this notice's own element, marked by sonner with data-sonner-toast, so the
    // close button of another notice cannot be picked by mistake.
    const close = within((await screen.findByText('Përditësimi 0.2.0 është gati')).closest('[data-sonner-toast]') as HTMLElement).getByRole('button', { name: 'Mbyll njoftimin' });
    // Focuses the button directly, so the test covers what Enter does on it and not the way there
    // by Tab.
    close.focus();
    await user.keyboard('{Enter}');
    await waitFor(() => expect(screen.queryByText('Përditësimi 0.2.0 është gati')).toBeNull());
  });

  it('offers the check only inside the installed application', async () => {
    // The missing function is what the menu goes by to tell that it runs outside the installed
    // application.
    const { user } = shell({ bridge: { checkForUpdates: undefined as never } });
    await openMenu(user);
    await user.click(await screen.findByRole('menuitem', { name: 'Kontrollo për update' }));
    expect(await screen.findByText('Kontrolli i përditësimeve funksionon te aplikacioni i instaluar')).toBeTruthy();
  });
});

describe('unsaved work', () => {
  // Finds the question by its full name, so a different confirmation would not satisfy these
  // tests.
  const question = () => screen.findByRole('alertdialog', { name: 'Ke ndryshime të paruajtura. Të largohesh pa i ruajtur?' });
  // Answers and waits until the question is gone. The next step may raise it again, and a leftover
  // dialog would then be taken for the new one.
  const answer = async (user: ReturnType<typeof userEvent.setup>, label: string) => {
    await user.click(within(await question()).getByRole('button', { name: label }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  };

  it('asks before a sidebar click, the sign-out or the window\u2019s close drops a filled editor', async () => {
    const { user, router, bridge } = shell({ at: '/invoices/new' });
    // One added row is enough to count as unsaved work.
    await user.click(await screen.findByRole('button', { name: 'Shto rresht' }));

    await user.click(screen.getByRole('link', { name: 'Klientët' }));
    await answer(user, 'Qëndro');
    expect(router.state.location.pathname).toBe('/invoices/new');
    // Staying must keep the work as well as the address, so the added row is counted too.
    expect(screen.getAllByTestId('document-row')).toHaveLength(1);

    await openMenu(user);
    await user.click(await screen.findByRole('menuitem', { name: 'Dil' }));
    await answer(user, 'Qëndro');
    // The question comes before the sign-out call; had the call gone first, staying would leave
    // the user signed out.
    expect(bridge.calls.map((c) => c.channel)).not.toContain('auth:logout');

    act(() => bridge.requestClose());
    await answer(user, 'Qëndro');
    // requestClose only asks. The closed counter rises when the application agrees, so it stays at
    // 0 after 'Qëndro'.
    expect(bridge.closed).toBe(0);
    // Refusing once must not settle the matter: the second request asks again and this time is let
    // through.
    act(() => bridge.requestClose());
    await answer(user, 'Largohu pa ruajtur');
    await waitFor(() => expect(bridge.closed).toBe(1));
  });

  it('leaves a filled editor once the user agrees, and an untouched one without asking', async () => {
    const { user, router } = shell({ at: '/purchases/new' });
    await screen.findByRole('heading', { name: 'Faturë blerje e re' });
    // Typing into a single field makes the purchase editor count as filled.
    await user.type(screen.getByPlaceholderText('p.sh. 2026-1234'), 'F-77');
    await user.click(screen.getByRole('link', { name: 'Klientët' }));
    await answer(user, 'Largohu pa ruajtur');
    expect(await screen.findByRole('heading', { name: 'Klientët' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/customers');

    // Opens a new editor and touches nothing in it, the case that must leave without a question.
    await act(() => router.navigate('/invoices/new'));
    await screen.findByRole('heading', { name: 'Faturë e re' });
    await user.click(screen.getByRole('link', { name: 'Artikujt' }));
    expect(await screen.findByRole('heading', { name: 'Artikujt' })).toBeTruthy();
    // Checked after the new screen is in place, when a question would already have appeared.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('the top bar\u2019s search', () => {
  // The lists answer to one exact text and give nothing for any other, so a search sent in the
  // middle of typing, such as 'kal', would bring no results.
  const answers = {
    'partners:list': (p: { search?: string }) => ok(p?.search === 'kala' ? [{ id: 'c5', code: 'P00005', name: 'Hoteli Kalaja', taxId: '810555666', isCustomer: true, isVendor: false }] : []),
    'invoices:list': (p: { search?: string }) =>
      ok(p?.search === 'kala' ? [{ id: 'i2', number: 'FT-00002', partnerName: 'Hoteli Kalaja', dateDoc: '2026-06-18T00:00:00.000Z', netAmt: 10, taxAmt: 1.8, grandTotal: 11.8, status: 'COMPLETED' }] : []),
    'purchases:list': (p: { search?: string }) =>
      ok(p?.search === 'fb-0' ? [{ id: 'b1', number: 'FB-00001', partnerName: 'Furnitori', dateDoc: '2026-06-12T00:00:00.000Z', netAmt: 5, taxAmt: 0, grandTotal: 5, status: 'COMPLETED' }] : []),
    'products:list': (p: { search?: string }) =>
      ok(p?.search === 'kala' ? [{ id: 'p7', code: 'A0007', name: 'Kalamaj', type: 'ITEM', uomId: 'u', taxId: 'tax-18', categoryId: null, standardCost: 1, salePrice: 2, isStocked: true, stock: 3, uom: 'cp', taxRate: 18, category: null }] : []),
    'invoices:get': (id: unknown) => ok(detail({ id: String(id), number: 'FT-00002' })),
  };
  // textContent joins the parts of an option without a space, so a customer reads as its name
  // followed directly by its tax number.
  const options = () => screen.getAllByRole('option').map((o) => o.textContent);

  it('finds customers, documents by number or partner and articles beside the screens, and Enter opens the chosen one', async () => {
    const { user, router, bridge } = shell({ answers });
    await screen.findByRole('heading', { level: 1, name: 'Paneli' });
    await user.click(screen.getByRole('button', { name: /Kërko klientë, fatura, artikuj/ }));
    await user.type(await screen.findByPlaceholderText('Shko te…'), 'kala');
    // The order matters: customer, document, article. The total 11.8 is written with a comma and
    // two decimals, and no purchase appears because that list answers only to 'fb-0'.
    await waitFor(() => expect(options()).toEqual(['Hoteli Kalaja810555666', 'FT-00002 · Hoteli Kalaja11,80 €', 'KalamajA0007']));
    // The lists are asked once the typing pauses, with the text as typed.
    expect(bridge.calls.filter((c) => c.channel === 'invoices:list').map((c) => c.payload)).toEqual([{ search: 'kala' }]);
    // The first option is already marked when the results arrive, so one step down lands on the
    // invoice 'i2'.
    await user.keyboard('{ArrowDown}{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/invoices/i2'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Fatura FT-00002' })).toBeTruthy();

    await user.keyboard('{Control>}k{/Control}');
    await user.type(await screen.findByPlaceholderText('Shko te…'), 'fb-0');
    await waitFor(() => expect(options()).toEqual(['FB-00001 · Furnitori5,00 €']));
    // No arrow key this time: Enter takes the first option, which is the purchase.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/purchases/b1'));
  });

  it('opens a found article\u2019s card on the products screen, and still jumps to a screen by its name', async () => {
    const { user, router } = shell({ answers });
    await screen.findByRole('heading', { level: 1, name: 'Paneli' });
    await user.keyboard('{Control>}k{/Control}');
    await user.type(await screen.findByPlaceholderText('Shko te…'), 'kala');
    // Matched by a pattern because the option's name also holds the article's code.
    await user.click(await screen.findByRole('option', { name: /Kalamaj/ }));
    expect(await screen.findByRole('dialog', { name: 'Modifiko artikullin' })).toBeTruthy();
    expect(router.state.location.pathname).toBe('/products');
    // The article's card is a dialog too and has to be closed before the palette is opened again.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await user.keyboard('{Control>}k{/Control}');
    await user.type(await screen.findByPlaceholderText('Shko te…'), 'arka');
    // Read without waiting, as the screens are matched in the palette itself. The lists know
    // nothing for 'arka', so the screen is the sole option.
    expect(options()).toEqual(['Arka & Banka']);
    await user.keyboard('{Enter}');
    await waitFor(() => expect(router.state.location.pathname).toBe('/cash'));
  });
});
