// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { RoleOption, UserRow } from '../../common/records/users';
import { failure, ok } from '../invoices/test-fixtures';
import { ADMIN, installBridge, renderWithProviders, toastTitles } from '../test-utils';
import { Users } from './Users';

/**
 * A plain active account without names or roles; `fields` is spread last and wins. Rows that share
 * a list need an `id` of their own, since the default is the same for each.
 */
const user = (fields: Partial<UserRow>): UserRow => ({
  id: 'u',
  username: 'u',
  fullName: null,
  email: null,
  roleNames: [],
  isActive: true,
  isSystem: false,
  ...fields,
});

/**
 * One row for each case of the table: a system account, an account with an e-mail and two roles,
 * and an inactive one with nothing filled in.
 */
const USERS: UserRow[] = [
  user({ id: 'u-admin', username: 'admin', fullName: 'Administratori', roleNames: ['Administrator'], isSystem: true }),
  user({ id: 'u-ana', username: 'ana', fullName: 'Ana Berisha', email: 'ana@tregtia.example', roleNames: ['Administrator', 'Kontabilist'] }),
  user({ id: 'u-drini', username: 'drini', isActive: false }),
];
/**
 * Administrator stands first on purpose: a form that quietly took the first option would be caught
 * by the sheet's tests.
 */
const ROLES: RoleOption[] = [
  { id: 'r-admin', name: 'Administrator' },
  { id: 'r-acc', name: 'Kontabilist' },
  { id: 'r-sales', name: 'Shitës' },
];

/**
 * Renders the screen for an administrator. `answers` is spread last, so a test can replace the two
 * default reads or add a channel; a function as answer lets it hold the reply back.
 */
function screenWith(answers: Record<string, unknown> = {}) {
  // The bridge goes in before the render, because the screen sends its first reads as it mounts.
  const bridge = installBridge({ 'users:list': ok(USERS), 'users:roles': ok(ROLES), ...answers });
  const { client } = renderWithProviders(<Users />, { user: ADMIN });
  return { bridge, client, u: userEvent.setup() };
}

/**
 * The payloads sent on one channel, in sending order; an empty array means the page never asked.
 */
const sent = (bridge: ReturnType<typeof installBridge>, channel: string) => bridge.calls.filter((c) => c.channel === channel).map((c) => c.payload);
/**
 * Starts from the span with the user name and climbs to its table row. `getByText` throws on two
 * matches, so the name must appear in one span only.
 */
const row = (name: string) => screen.getByText(name, { selector: 'span' }).closest('tr')!;
/**
 * `textContent` joins the pieces of a cell without a space, so a name followed by a badge reads as
 * one word.
 */
const cells = (name: string) => [...row(name).querySelectorAll('td')].map((td) => td.textContent);
const toggle = (name: string) => within(row(name)).getByRole('switch') as HTMLButtonElement;
/**
 * The second line of each notice; `toastTitles` gives only the first.
 */
const descriptions = () => [...document.querySelectorAll('[data-sonner-toast] [data-description]')].map((e) => e.textContent);

describe('users screen', () => {
  it('shows three placeholder lines while the list is first fetched, then every account with its roles', async () => {
    let answer!: (v: unknown) => void;
    // `answer` is set when the page sends the request, and the list stays pending until the test
    // calls it. That holds the loading state still long enough to be checked.
    screenWith({ 'users:list': () => new Promise((r) => (answer = r)) });
    expect(screen.getByRole('heading', { name: 'Përdoruesit' })).toBeTruthy();
    expect(screen.getByText('Menaxho qasjen dhe rolet e përdoruesve')).toBeTruthy();
    const placeholders = await screen.findAllByTestId('user-placeholder');
    // Each placeholder is a single cell across all five columns, the same five whose headings are
    // checked below.
    expect(placeholders.map((p) => p.querySelector('td')?.colSpan)).toEqual([5, 5, 5]);
    answer(ok(USERS));
    await screen.findByText('ana', { selector: 'span' });
    expect(screen.queryAllByTestId('user-placeholder')).toEqual([]);
    expect([...document.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['Përdoruesi', 'Emri i plotë', 'Email', 'Roli', 'Aktiv']);
    // "adminsistem" is the user name and the system badge run together; the last cell is empty
    // because a switch has no text.
    expect(cells('admin')).toEqual(['adminsistem', 'Administratori', '—', 'Administrator', '']);
    expect(cells('ana')).toEqual(['ana', 'Ana Berisha', 'ana@tregtia.example', 'Administrator, Kontabilist', '']);
    expect(cells('drini')).toEqual(['drini', '—', '—', '—', '']);
    // Both accounts have the Administrator role, but only `admin` has `isSystem`: that flag locks
    // the switch, not the role.
    expect([toggle('admin').disabled, toggle('ana').disabled]).toEqual([true, false]);
    expect(['admin', 'ana', 'drini'].map((n) => toggle(n).getAttribute('aria-checked'))).toEqual(['true', 'true', 'false']);
  });

  it('says the list could not be read, with a retry, without a notice', async () => {
    screenWith({ 'users:list': failure('Gabim në bazë') });
    // Waits up to three seconds for the alert, where the library's default is one.
    expect((await screen.findByRole('alert', {}, { timeout: 3000 })).textContent).toContain('Gabim në bazë');
    expect(screen.queryAllByTestId('user-placeholder')).toEqual([]);
    // The failure is told in place of the list, so a toast on top would say it twice.
    expect(toastTitles()).toEqual([]);
  });

  it('switches an account with its id and the wanted state, and reloads only the user list', async () => {
    const { bridge, client, u } = screenWith({ 'users:setActive': ok({ ok: true }) });
    await screen.findByText('drini', { selector: 'span' });
    // Set only after the list is on screen, so the count below holds nothing but the refreshes the
    // two switches cause. The spy still calls through.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(toggle('drini'));
    await u.click(toggle('ana'));
    // The payload is the state wanted, not the one stored: drini goes from false to true, ana from
    // true to false.
    expect(sent(bridge, 'users:setActive')).toEqual([
      { id: 'u-drini', isActive: true },
      { id: 'u-ana', isActive: false },
    ]);
    // The refreshes follow the replies, so they may come after the clicks have returned.
    await waitFor(() => expect(invalidated).toHaveBeenCalledTimes(2));
    expect(invalidated.mock.calls.map(([f]) => f?.queryKey)).toEqual([['users'], ['users']]);
    expect(toastTitles()).toEqual([]);
  });

  it('keeps the stored state and shows the back end refusal of the last administrator', async () => {
    const { u } = screenWith({ 'users:setActive': failure('Duhet të mbetet të paktën një Administrator aktiv') });
    await screen.findByText('ana', { selector: 'span' });
    await u.click(toggle('ana'));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    // The title is the general one; the back end's own sentence goes into the description.
    expect(descriptions()).toEqual(['Duhet të mbetet të paktën një Administrator aktiv']);
    // ana is active in the stored list, so a switch left at false would show a change that was
    // refused.
    expect(toggle('ana').getAttribute('aria-checked')).toBe('true');
  });
});

describe('new user sheet', () => {
  // Looks for the button at once: it is there before the user list has arrived.
  const open = async (u: ReturnType<typeof userEvent.setup>) => {
    await u.click(screen.getByRole('button', { name: 'Përdorues i ri' }));
    return screen.getByRole('dialog');
  };
  // The label is matched whole, so the asterisk of a required field belongs to it. The cast suits
  // the inputs; the role field is cast again to a select.
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Finds the button by its idle caption. While a creation is pending the caption differs, and
  // this helper would throw.
  const submit = (u: ReturnType<typeof userEvent.setup>) => u.click(screen.getByRole('button', { name: 'Krijo përdoruesin' }));

  it('opens on the user name with no role chosen, and sends nothing until a role is', async () => {
    const { bridge, u } = screenWith({ 'users:create': ok(user({ username: 'besa' })) });
    const sheet = await open(u);
    expect(within(sheet).getByText('Përdorues i ri')).toBeTruthy();
    expect(within(sheet).getByText('Krijo një llogari hyrjeje me rol.')).toBeTruthy();
    expect(document.activeElement).toBe(field('Emri i përdoruesit *'));
    expect(field('Fjalëkalimi *').type).toBe('password');
    // Waits for the roles first: a select still without them would have an empty value anyway and
    // prove nothing.
    await within(sheet).findByRole('option', { name: 'Administrator' });
    // Administrator comes first by name, and is never the silent choice.
    expect((field('Roli') as unknown as HTMLSelectElement).value).toBe('');
    await u.type(field('Emri i përdoruesit *'), ' besa ');
    // Four blanks meet the minimum of four characters, as the password is not trimmed. The
    // submission thus gets past the name and password checks and stops at the role.
    await u.type(field('Fjalëkalimi *'), '    ');
    await submit(u);
    await waitFor(() => expect(toastTitles()).toEqual(['Zgjidh një rol']));
    expect(sent(bridge, 'users:create')).toEqual([]);
    await u.selectOptions(field('Roli'), 'r-acc');
    await submit(u);
    // Untyped name and e-mail are left out; the back end trims the user name.
    await waitFor(() => expect(sent(bridge, 'users:create')).toEqual([{ username: ' besa ', password: '    ', roleId: 'r-acc' }]));
  });

  // Neither row chooses a role, yet the message is about the name or the password: the checks run
  // in the order name, password, role and stop at the first that fails. Three blanks trim to
  // nothing, and "abc" is one character short.
  it.each([
    ['a user name of blanks', '   ', 'sekret', 'Emri i përdoruesit është i detyrueshëm'],
    ['a password of three characters', 'besa', 'abc', 'Fjalëkalimi duhet të ketë të paktën 4 karaktere'],
  ])('refuses %s on the screen and sends nothing', async (_label, username, password, message) => {
    const { bridge, u } = screenWith();
    await open(u);
    await u.type(field('Emri i përdoruesit *'), username);
    await u.type(field('Fjalëkalimi *'), password);
    await submit(u);
    await waitFor(() => expect(toastTitles()).toEqual([message]));
    expect(sent(bridge, 'users:create')).toEqual([]);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('creates with what was typed and the chosen role, names the account, reloads the list and starts empty again', async () => {
    // Holds the creation open, so the button can be seen in its pending state before the reply is
    // given.
    let created!: (v: unknown) => void;
    const { bridge, client, u } = screenWith({ 'users:create': () => new Promise((r) => (created = r)) });
    await open(u);
    await u.type(field('Emri i përdoruesit *'), 'besa');
    await u.type(field('Emri i plotë'), 'Besa Krasniqi');
    await u.type(field('Email'), 'besa@tregtia.example');
    await u.type(field('Fjalëkalimi *'), 'sekret1');
    await u.selectOptions(field('Roli'), 'r-sales');
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await submit(u);
    // Disabled while the request runs, so a second click cannot create the account twice.
    const pending = screen.getByRole('button', { name: 'Duke ruajtur…' }) as HTMLButtonElement;
    expect(pending.disabled).toBe(true);
    created(ok(user({ id: 'u-besa', username: 'besa', roleNames: ['Shitës'] })));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Full name and e-mail are in the payload here because they were typed into.
    expect(sent(bridge, 'users:create')).toEqual([
      { username: 'besa', password: 'sekret1', roleId: 'r-sales', fullName: 'Besa Krasniqi', email: 'besa@tregtia.example' },
    ]);
    expect(toastTitles()).toEqual(['Përdoruesi "besa" u krijua']);
    expect(invalidated.mock.calls.map(([f]) => f?.queryKey)).toEqual([['users']]);
    // A successful creation empties the whole form, unlike a plain close, which clears the
    // password only.
    await open(u);
    expect([field('Emri i përdoruesit *').value, field('Emri i plotë').value, field('Email').value, field('Fjalëkalimi *').value]).toEqual(['', '', '', '']);
    expect((field('Roli') as unknown as HTMLSelectElement).value).toBe('');
  });

  it('stays open with its values on a refusal, and keeps them when closed and opened again, all but the password', async () => {
    const { u } = screenWith({ 'users:create': failure('Ky emër përdoruesi ekziston tashmë') });
    await open(u);
    await u.type(field('Emri i përdoruesit *'), 'ana');
    await u.type(field('Fjalëkalimi *'), 'sekret1');
    await u.selectOptions(await screen.findByLabelText('Roli'), 'r-sales');
    await submit(u);
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(descriptions()).toEqual(['Ky emër përdoruesi ekziston tashmë']);
    expect(field('Emri i përdoruesit *').value).toBe('ana');
    // Cancel goes through the same close handler as the sheet's own closing, and that handler
    // drops the password.
    await u.click(screen.getByRole('button', { name: 'Anulo' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    await open(u);
    expect([field('Emri i përdoruesit *').value, field('Fjalëkalimi *').value]).toEqual(['ana', '']);
    // Closed by Escape just the same.
    await u.type(field('Fjalëkalimi *'), 'sekret2');
    // The password is typed anew first, so the empty field afterwards can only come from this
    // second way of closing.
    await u.keyboard('{Escape}');
    await open(u);
    expect(field('Fjalëkalimi *').value).toBe('');
  });

  it('says when the roles cannot be read, and creates no account without one meanwhile', async () => {
    // Creation would succeed if it were asked for, so the empty list of requests at the end is the
    // page's own doing.
    const { bridge, u } = screenWith({ 'users:roles': failure('Lidhja me bazën u ndërpre'), 'users:create': ok(user({ username: 'besa' })) });
    const sheet = await open(u);
    expect((await within(sheet).findByRole('alert', {}, { timeout: 3000 })).textContent).toContain('Lidhja me bazën u ndërpre');
    await u.type(field('Emri i përdoruesit *'), 'besa');
    await u.type(field('Fjalëkalimi *'), 'sekret1');
    // The name and password are both acceptable; the failed read of the roles alone disables the
    // button.
    expect((screen.getByRole('button', { name: 'Krijo përdoruesin' }) as HTMLButtonElement).disabled).toBe(true);
    expect(sent(bridge, 'users:create')).toEqual([]);
  });
});

describe('a user who is not an administrator', () => {
  it('is told the screen is for the administrator, with no retry and no request', async () => {
    // Not through `screenWith`, which signs in an administrator. The bridge holds the same
    // sentence the page shows, so the text alone does not tell where it came from; the check on
    // the channels at the end does.
    const bridge = installBridge({ 'users:list': failure('Ky veprim lejohet vetëm për administratorin.') });
    renderWithProviders(<Users />, { user: { ...ADMIN, username: 'zana', roles: ['Shitës'], isAdmin: false } });
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toBe('Ky veprim lejohet vetëm për administratorin.');
    expect(within(alert).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Përdorues i ri' })).toBeNull();
    // Other channels may be used; only the user list must not be requested.
    expect(bridge.calls.map((c) => c.channel)).not.toContain('users:list');
  });
});
