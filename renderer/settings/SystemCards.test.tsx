// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { BackupStatus } from '../../common/records/backup';
import { toastTitles, refreshedReads } from '../test-utils';
import { ArbkSourceCard } from './ArbkSourceCard';
import { BackupCard } from './BackupCard';
import { DbConnectionCard } from './DbConnectionCard';
import { descriptions, failure, held, ok, renderSettings, sent } from './test-support';

/**
 * Looks the field up again on each call, so a value read after a refill is the current one. It
 * throws when no label or more than one label matches, so a renamed label fails at once.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * The name must match the whole label. The cards change a button's label while its request runs,
 * so the name passed here also asserts the state: "Ruaj lidhjen" finds it idle, "Duke ruajtur…"
 * finds it pending.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('database connection card', () => {
  // The port differs from the 5432 the form starts with, so a test that waits for 54329 knows the
  // stored connection has reached the fields. The record carries no password.
  const CURRENT = { host: '192.168.1.10', port: 54329, database: 'varnolo', user: 'varnolo', configured: true };

  it('fills the server, port, database and user from the connection in use, and leaves the password empty', async () => {
    renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT) });
    await waitFor(() => expect(field('Serveri (host)').value).toBe('192.168.1.10'));
    // The port shows as plain digits, without the dot that groups thousands, and the password
    // stays empty because the answer has none to fill in.
    expect([field('Porta').value, field('Baza e të dhënave').value, field('Përdoruesi').value, field('Fjalëkalimi').value]).toEqual(['54329', 'varnolo', 'varnolo', '']);
    expect(field('Fjalëkalimi').type).toBe('password');
  });

  it('stays at its first values when the connection cannot be read', async () => {
    renderSettings(<DbConnectionCard />, { 'db:current': failure('Gabim') });
    // The expected values are the starting ones, so a `waitFor` would pass on its first look. The
    // fixed pause gives an answer time to disturb them.
    await new Promise((r) => setTimeout(r, 50));
    expect([field('Serveri (host)').value, field('Porta').value, field('Baza e të dhënave').value, field('Përdoruesi').value]).toEqual(['', '5432', '', '']);
  });

  // An empty port and a port of 0 both fall back to 5432; 5433 shows that a real entry is sent as
  // typed and does not end up as the default.
  it.each([
    ['emptied', '', 5432],
    ['0', '0', 5432],
    ['5433', '5433', 5433],
  ])('tests with a port %s as %i, says the connection works, and refreshes nothing', async (_label, typed, port) => {
    const { bridge, client, u } = renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT), 'db:test': ok({ ok: true }) });
    // Wait for the stored port before editing, so that the edit starts from the filled form.
    await waitFor(() => expect(field('Porta').value).toBe('54329'));
    // Typing appends to what the field holds: without the clearing, 5433 would land behind 54329.
    await u.clear(field('Porta'));
    // For the emptied case the clearing above is the whole edit, so there is nothing to type.
    if (typed) await u.type(field('Porta'), typed);
    await u.type(field('Fjalëkalimi'), 's3kret@');
    // Spied on after the first load, so what it records comes from the click on.
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(button('Testo lidhjen'));
    await waitFor(() => expect(toastTitles()).toEqual(['Lidhja me bazën funksionon']));
    // The port travels as a number, not as the text of its field.
    expect(sent(bridge, 'db:test')).toEqual([{ host: '192.168.1.10', port, database: 'varnolo', user: 'varnolo', password: 's3kret@' }]);
    // A test changes nothing that is stored, so there is no cached read to renew.
    expect(invalidated).not.toHaveBeenCalled();
  });

  // A dot groups thousands and a comma starts the decimals, so "5.432,1" is not whole. The second
  // case uses the typographic minus, not the hyphen. "65.536" reads as 65536, one above the
  // highest port allowed.
  it.each([
    ['5.432,1', 'Shkruaj një numër të plotë, pa presje, p.sh. 1.234 ose 12500.'],
    ['−5432', 'Vlera nuk mund të jetë negative.'],
    ['65.536', 'Lejohet deri në 65.535.'],
  ])('refuses the port %j in its field and neither tests nor saves another one', async (typed, reason) => {
    const { bridge, u } = renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT), 'db:test': ok({ ok: true }), 'db:save': ok({ ok: true }) });
    await waitFor(() => expect(field('Porta').value).toBe('54329'));
    await u.clear(field('Porta'));
    await u.type(field('Porta'), typed);
    // Both buttons are pressed while the refused text stands in the field, since each has to hold
    // its own request back.
    await u.click(button('Testo lidhjen'));
    await u.click(button('Ruaj lidhjen'));
    // The message is found the way a screen reader finds it, through the id the field points at.
    // If the attribute is missing, the lookup yields nothing and the comparison fails instead of
    // throwing.
    expect(document.getElementById(field('Porta').getAttribute('aria-describedby') ?? '')?.textContent).toBe(reason);
    // Both channels would have answered with success, so the empty lists show that the card itself
    // stopped the requests.
    expect([sent(bridge, 'db:test'), sent(bridge, 'db:save')]).toEqual([[], []]);
  });

  // The title depends on how the message begins: one that starts with "Lidhja dështoi" gets that
  // title, the other gets "Gabim". The description repeats the whole message in both cases, prefix
  // included.
  it.each([
    ['a connection that was tried', 'Lidhja dështoi: Serveri nuk e pranoi përdoruesin ose fjalëkalimin.', 'Lidhja dështoi'],
    // Refused at the door, before any connection was tried: no "Lidhja dështoi" over it.
    ['a connection refused before it was tried', 'Emri i bazës përmban shenja që nuk lejohen.', 'Gabim'],
  ])('reports the reason of %s and keeps the form', async (_case, message, title) => {
    const { u } = renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT), 'db:test': failure(message) });
    await waitFor(() => expect(field('Serveri (host)').value).toBe('192.168.1.10'));
    await u.type(field('Fjalëkalimi'), 'gabim');
    await u.click(button('Testo lidhjen'));
    await waitFor(() => expect(toastTitles()).toEqual([title]));
    expect(descriptions()).toEqual([message]);
    // The rejected password stays in its field, so the user can correct it without typing
    // everything again.
    expect(field('Fjalëkalimi').value).toBe('gabim');
  });

  it('saves without a password while its field is untouched, so the stored one stays, asks for a restart, and lets a test run beside a save', async () => {
    // A held answer leaves its request pending until `answer` is called, which lets the test look
    // at the labels in between. Two of them are needed to finish the save while the connection
    // test still runs.
    const save = held();
    const test = held();
    const { bridge, u } = renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT), 'db:save': save.fn, 'db:test': test.fn });
    await waitFor(() => expect(field('Serveri (host)').value).toBe('192.168.1.10'));
    await u.click(button('Ruaj lidhjen'));
    expect(button('Duke ruajtur…').disabled).toBe(true);
    // Each button follows its own request; a shared pending flag would disable this one during the
    // save.
    expect(button('Testo lidhjen').disabled).toBe(false);
    await u.click(button('Testo lidhjen'));
    expect(button('Duke testuar…').disabled).toBe(true);
    save.answer(ok({ ok: true }));
    // The save is answered first, so its toast stands alone here while the connection test is
    // still open.
    await waitFor(() => expect(toastTitles()).toEqual(['U ruajt']));
    expect(descriptions()).toEqual(['Rinis aplikacionin që ndryshimi të aplikohet.']);
    // `toEqual` treats a key holding `undefined` as absent, so this proves that no password value
    // is sent. An empty string would fail, and that is the difference the next test relies on.
    expect(sent(bridge, 'db:save')).toEqual([{ host: '192.168.1.10', port: 54329, database: 'varnolo', user: 'varnolo' }]);
    expect(sent(bridge, 'db:test')).toEqual([{ host: '192.168.1.10', port: 54329, database: 'varnolo', user: 'varnolo' }]);
    // The card keeps showing the connection in use.
    expect(field('Serveri (host)').value).toBe('192.168.1.10');
    // Answered last, to show that the outcome of the connection test is still reported after the
    // save has finished.
    test.answer(failure('Lidhja dështoi: Serveri nuk u përgjigj në kohë.'));
    // `toContain` and not an exact list, because the toast of the save may still be among the
    // titles.
    await waitFor(() => expect(toastTitles()).toContain('Lidhja dështoi'));
  });

  it('sends what was typed in the password field, even when it was emptied again', async () => {
    const { bridge, u } = renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT), 'db:save': ok({ ok: true }) });
    await waitFor(() => expect(field('Serveri (host)').value).toBe('192.168.1.10'));
    // Typing and clearing leaves the field looking untouched. The card still has to tell the two
    // apart: untouched sends no password, touched and emptied sends an empty one.
    await u.type(field('Fjalëkalimi'), 'x');
    await u.clear(field('Fjalëkalimi'));
    await u.click(button('Ruaj lidhjen'));
    await waitFor(() => expect(toastTitles()).toEqual(['U ruajt']));
    expect(sent(bridge, 'db:save')).toEqual([{ host: '192.168.1.10', port: 54329, database: 'varnolo', user: 'varnolo', password: '' }]);
  });

  // The save has a title of its own for failures, "Gabim", with the reason below it.
  it('says "Gabim" when the save is refused', async () => {
    const { u } = renderSettings(<DbConnectionCard />, { 'db:current': ok(CURRENT), 'db:save': failure('Konfigurimi nuk u shkrua dot') });
    await waitFor(() => expect(field('Serveri (host)').value).toBe('192.168.1.10'));
    await u.click(button('Ruaj lidhjen'));
    await waitFor(() => expect(toastTitles()).toEqual(['Gabim']));
    expect(descriptions()).toEqual(['Konfigurimi nuk u shkrua dot']);
  });
});

describe('backups card', () => {
  // The two backups lie on either side of the change to summer time: 21:59 UTC shows as 23:59,
  // 08:05 UTC as 09:05. The expected texts therefore depend on the tests running in that time
  // zone. The size of 0 checks that a zero is printed and not left out.
  const STATUS: BackupStatus = {
    canBackup: true,
    dir: '/home/drita/.config/Varnolo/backups',
    backups: [
      // 23:59 local time on 31 March 2025, summer time in Belgrade: still the 31st.
      { name: 'varnolo-backup-2025-03-31_235900', createdAt: '2025-03-31T21:59:00.000Z', sizeMB: 12.3 },
      { name: 'varnolo-backup-2025-03-07_090512', createdAt: '2025-03-07T08:05:12.000Z', sizeMB: 0 },
    ],
  };

  it('shows only the explanatory line on a connected computer', async () => {
    // The backups stay in the answer, so the missing list follows from `canBackup` and not from a
    // lack of data.
    renderSettings(<BackupCard />, { 'backup:status': ok({ ...STATUS, canBackup: false }) });
    await screen.findByText('Backup-i menaxhohet në kompjuterin kryesor (serverin). Ky kompjuter është klient në rrjet.');
    // `queryByText` gives null for a missing text, where `getByText` would throw before the
    // expectation is reached.
    for (const gone of ['Dosja ku ruhen backup-et', 'Backup-et e fundit']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Bëj backup tani' })).toBeNull();
  });

  it('offers everything while the status loads, then lists the backups newest first as received', async () => {
    // Held back so that the card can be looked at before its status arrives: a dash for the
    // folder, a loading line for the list.
    const status = held();
    renderSettings(<BackupCard />, { 'backup:status': status.fn });
    expect(screen.getByTestId('backup-dir').textContent).toBe('—');
    expect(screen.getByText('Duke ngarkuar…')).toBeTruthy();
    // The buttons do not wait for the status, so a slow read does not keep anyone from taking a
    // backup.
    for (const name of ['Ndrysho dosjen (USB / OneDrive)', 'Hap dosjen', 'Bëj backup tani']) expect(button(name).disabled).toBe(false);
    status.answer(ok(STATUS));
    await waitFor(() => expect(screen.getByTestId('backup-dir').textContent).toBe('/home/drita/.config/Varnolo/backups'));
    // The text of a row runs together without spaces: date and time, then size, then the label of
    // its restore button.
    const rows = screen.getAllByRole('listitem').map((li) => li.textContent);
    // Sizes in the Albanian way, as every other number of the screens.
    expect(rows).toEqual(['31.03.2025 23:5912,3 MBRikthe', '07.03.2025 09:050 MBRikthe']);
  });

  // An empty list that has arrived gets this hint, unlike one still loading or one that could not
  // be read.
  it('says how to take the first backup when there is none', async () => {
    renderSettings(<BackupCard />, { 'backup:status': ok({ ...STATUS, backups: [] }) });
    await screen.findByText('Ende s\'ka backup. Kliko "Bëj backup tani".');
  });

  it('takes one backup at a time, names its folder, and reloads the list', async () => {
    const now = held();
    const { bridge, client, u } = renderSettings(<BackupCard />, { 'backup:status': ok(STATUS), 'backup:now': now.fn });
    // The row proves that the first load is over; the spy set next then sees just what the backup
    // causes.
    await screen.findByText('07.03.2025 09:05');
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(button('Bëj backup tani'));
    expect(button('Duke bërë backup…').disabled).toBe(true);
    // A second press while the first backup runs. The count of requests at the end shows that it
    // had no effect.
    await u.click(button('Duke bërë backup…'));
    // The restore buttons of the list stay usable meanwhile.
    expect(button('Rikthe varnolo-backup-2025-03-07_090512').disabled).toBe(false);
    // A bar of the bytes copied, running without a figure until the first report.
    expect(screen.getByRole('progressbar', { name: 'Duke bërë backup…' }).getAttribute('aria-valuenow')).toBeNull();
    // The report comes from outside React, so `act` lets the bar redraw before it is read.
    // Megabytes are counted in millions of bytes: 69,100,000 shows as 69,1 MB. The bar also takes
    // its name from the step.
    act(() => bridge.pushProgress({ task: 'backup', step: 'Kopjimi i bazës së të dhënave', done: 40_000_000, total: 69_100_000, unit: 'bytes' }));
    expect(screen.getByRole('progressbar', { name: 'Kopjimi i bazës së të dhënave' }).getAttribute('aria-valuetext')).toBe('40 MB nga 69,1 MB');
    now.answer(ok({ path: '/home/drita/.config/Varnolo/backups/varnolo-backup-2025-04-01_101500' }));
    await waitFor(() => expect(toastTitles()).toEqual(['Backup u krijua']));
    expect(descriptions()).toEqual(['/home/drita/.config/Varnolo/backups/varnolo-backup-2025-04-01_101500']);
    expect(sent(bridge, 'backup:now')).toHaveLength(1);
    // Only the backup reads are renewed, which is what brings the new backup into the list.
    expect(refreshedReads(invalidated)).toEqual(['backup']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the refusal of a computer without a local database', async () => {
    const { u } = renderSettings(<BackupCard />, { 'backup:status': ok(STATUS), 'backup:now': failure('Backup-i është vetëm për bazën lokale (modaliteti kryesor).') });
    // Pressed without waiting for the list, since the button works while the status loads.
    await u.click(button('Bëj backup tani'));
    await waitFor(() => expect(toastTitles()).toEqual(['Backup dështoi']));
    expect(descriptions()).toEqual(['Backup-i është vetëm për bazën lokale (modaliteti kryesor).']);
  });

  // A closed dialog answers with success and `canceled`, so the card must check that flag before
  // it announces a change. Only a folder really chosen leads to a toast and a fresh read.
  it.each([
    ['a chosen folder', ok({ dir: '/media/usb/backups' }), ['Dosja e backup-eve u ndryshua'], ['/media/usb/backups'], ['backup']],
    ['a closed dialog', ok({ dir: STATUS.dir, canceled: true }), [], [], []],
    ['a failure', failure('zenity mungon'), ['Gabim'], ['zenity mungon'], []],
  ])('answers %s of the folder dialog', async (_label, answer, titles, texts, keys) => {
    const { client, u } = renderSettings(<BackupCard />, { 'backup:status': ok(STATUS), 'backup:chooseDir': answer });
    await screen.findByText('07.03.2025 09:05');
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(button('Ndrysho dosjen (USB / OneDrive)'));
    await waitFor(() => expect(toastTitles()).toEqual(titles));
    // For the closed dialog the expected list is empty and the wait above passes immediately. The
    // pause and the second look catch a toast that comes late.
    await new Promise((r) => setTimeout(r, 20));
    expect(toastTitles()).toEqual(titles);
    expect(descriptions()).toEqual(texts);
    expect(refreshedReads(invalidated)).toEqual(keys);
  });

  it('opens the folder and says nothing, also when that fails', async () => {
    const { bridge, u } = renderSettings(<BackupCard />, { 'backup:status': ok(STATUS), 'backup:openDir': failure('xdg-open mungon') });
    await u.click(button('Hap dosjen'));
    // Waiting for the request first makes the silence below mean something: the failure had its
    // chance to be reported.
    await waitFor(() => expect(sent(bridge, 'backup:openDir')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(toastTitles()).toEqual([]);
  });

  it('restores the chosen backup after the confirmation', async () => {
    const restore = held();
    const { bridge, u } = renderSettings(<BackupCard />, { 'backup:status': ok(STATUS), 'backup:restore': restore.fn });
    // Each restore button carries the name of its backup, so the right row can be picked; the
    // visible text is the same in both.
    await u.click(await screen.findByRole('button', { name: 'Rikthe varnolo-backup-2025-03-07_090512' }));
    // Kept in a variable because a second dialog opens later, and the confirmation is then still
    // looked at beneath it.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Rikthe nga ky backup?')).toBeTruthy();
    expect(
      within(dialog).getByText(
        'Të dhënat aktuale do të zëvendësohen me ato të backup-it. Gjendja e tanishme ruhet automatikisht si kopje "pre-restore" për siguri, dhe aplikacioni do të rifillojë.',
      ),
    ).toBeTruthy();
    await u.click(within(dialog).getByRole('button', { name: 'Po, rikthe' }));
    // Under the restore's own screen, which covers the whole window and leaves nothing else to use meanwhile.
    expect((within(dialog).getByRole('button', { name: 'Duke rikthyer…', hidden: true }) as HTMLButtonElement).disabled).toBe(true);
    // Found by its title, since the confirmation is still in the page under it.
    const screenOf = await screen.findByRole('dialog', { name: 'Rikthimi i backup-it' });
    expect(within(screenOf).getByText('Backup-i i 07.03.2025 09:05')).toBeTruthy();
    // The restore screen listens for the task "restore", separate from the "backup" reports of the
    // other test.
    act(() => bridge.pushProgress({ task: 'restore', step: 'Kopjimi i backup-it', done: 12_300_000, total: 69_100_000, unit: 'bytes' }));
    const bar = within(screenOf).getByRole('progressbar', { name: 'Kopjimi i backup-it' });
    expect(bar.getAttribute('aria-valuetext')).toBe('12,3 MB nga 69,1 MB');
    restore.answer(ok({ restarting: true }));
    await waitFor(() => expect(toastTitles()).toEqual(['Duke rikthyer… aplikacioni do të rifillojë vetë.']));
    // A successful restore closes the confirmation, while the restore screen stays.
    expect(screen.queryByRole('dialog', { name: 'Rikthe nga ky backup?' })).toBeNull();
    // The payload is the bare name of the backup, not an object around it.
    expect(sent(bridge, 'backup:restore')).toEqual(['varnolo-backup-2025-03-07_090512']);
    // Up until the relaunch takes the window away.
    expect(within(screen.getByRole('dialog', { name: 'Rikthimi i backup-it' })).getByText('Të dhënat u rikthyen. Aplikacioni po riniset…')).toBeTruthy();
  });

  it('closes the confirmation on a refused restore, and "Anulo" sends nothing', async () => {
    const { bridge, u } = renderSettings(<BackupCard />, { 'backup:status': ok(STATUS), 'backup:restore': failure('Backup i pavlefshëm') });
    await u.click(await screen.findByRole('button', { name: 'Rikthe varnolo-backup-2025-03-31_235900' }));
    // Cancelled first and restored afterwards: the single request counted at the end then proves
    // that "Anulo" sent none.
    await u.click(button('Anulo'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Rikthe varnolo-backup-2025-03-31_235900' }));
    await u.click(button('Po, rikthe'));
    await waitFor(() => expect(toastTitles()).toEqual(['Rikthimi dështoi']));
    expect(descriptions()).toEqual(['Backup i pavlefshëm']);
    // Asked without a title, so it covers both dialogs. A refused restore must also take down the
    // screen over the whole window, or the application would stay blocked.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(sent(bridge, 'backup:restore')).toEqual(['varnolo-backup-2025-03-31_235900']);
  });
});

describe('registry source card', () => {
  it('shows the address in force and the recommended one', async () => {
    renderSettings(<ArbkSourceCard />, { 'arbk:getUrl': ok({ url: 'https://zyra.example/arbk.php', recommended: 'https://arbk.example/arbk.php' }) });
    await waitFor(() => expect(field('URL e burimit ARBK').value).toBe('https://zyra.example/arbk.php'));
    // The recommended address stands as text beside the field and is not filled into it.
    expect(screen.getByText('https://arbk.example/arbk.php').tagName).toBe('CODE');
  });

  it('saves the address trimmed, then shows it as stored and refreshes what reads it', async () => {
    // Saving writes this variable and reading returns it, so the pair behaves like a small store
    // and the read after the save sees the new address.
    let stored = '';
    const { bridge, client, u } = renderSettings(<ArbkSourceCard />, {
      'arbk:getUrl': () => ok({ url: stored }),
      'arbk:saveUrl': (url: unknown) => ((stored = String(url)), ok({ ok: true })),
    });
    await u.type(field('URL e burimit ARBK'), '  https://zyra.example/arbk.php ');
    const invalidated = vi.spyOn(client, 'invalidateQueries');
    await u.click(button('Ruaj'));
    await waitFor(() => expect(toastTitles()).toEqual(['Burimi ARBK u ruajt']));
    expect(sent(bridge, 'arbk:saveUrl')).toEqual(['https://zyra.example/arbk.php']);
    // The registry's answers come from another source now.
    expect(refreshedReads(invalidated)).toEqual(['arbk', 'arbk-url']);
    // The typed text had spaces around it, so the trimmed value shows that the field was refilled
    // from the store.
    await waitFor(() => expect(field('URL e burimit ARBK').value).toBe('https://zyra.example/arbk.php'));
  });

  // A successful answer can still mean an unconfigured source, so `configured` decides the title.
  // With a proxy the number of rows goes into the description, and zero rows still count as a
  // working connection.
  it.each([
    ['an unconfigured source', ok({ configured: false, source: 'none', businesses: [] }), 'Nuk u konfigurua', 'Shkruaj URL-në e burimit ARBK'],
    ['a proxy with three rows', ok({ configured: true, source: 'proxy', businesses: [{}, {}, {}] }), 'Lidhja funksionon', '3 rezultate provë'],
    ['a proxy whose rows had no names', ok({ configured: true, source: 'proxy', businesses: [] }), 'Lidhja funksionon', '0 rezultate provë'],
    ['a proxy that fails', failure('Kërkimi në ARBK dështoi: Burimi ARBK ktheu gabim (502)'), 'Lidhja dështoi', 'Kërkimi në ARBK dështoi: Burimi ARBK ktheu gabim (502)'],
  ])('saves, then tries %s with the sample search', async (_label, answer, title, text) => {
    const { bridge, u } = renderSettings(<ArbkSourceCard />, { 'arbk:getUrl': ok({ url: '' }), 'arbk:saveUrl': ok({ ok: true }), 'arbk:search': answer });
    await u.type(field('URL e burimit ARBK'), ' https://zyra.example/arbk.php');
    await u.click(button('Testo'));
    // One title in the list: the save that comes first does not announce itself when it is part of
    // a test.
    await waitFor(() => expect(toastTitles()).toEqual([title]));
    expect(descriptions()).toEqual([text]);
    // The order matters, because the search has to run against the address just saved. Reads of
    // the address are filtered out, as they are not part of what the button is for.
    expect(bridge.calls.filter((c) => c.channel.startsWith('arbk:') && c.channel !== 'arbk:getUrl')).toEqual([
      { channel: 'arbk:saveUrl', payload: 'https://zyra.example/arbk.php' },
      { channel: 'arbk:search', payload: 'sh.p.k' },
    ]);
  });

  it('runs the test and the save side by side, each button disabled only while its own request runs', async () => {
    // "Testo" saves before it searches, so this one held channel keeps both buttons pending.
    const save = held();
    const { u } = renderSettings(<ArbkSourceCard />, { 'arbk:getUrl': ok({ url: '' }), 'arbk:saveUrl': save.fn });
    await u.click(button('Ruaj'));
    expect(button('Duke ruajtur…').disabled).toBe(true);
    expect(button('Testo').disabled).toBe(false);
    await u.click(button('Testo'));
    expect(button('Duke provuar…').disabled).toBe(true);
    save.answer(ok({ ok: true }));
    await waitFor(() => expect(button('Ruaj').disabled).toBe(false));
  });
});

describe('a card whose reading failed', () => {
  // Each row names the read that fails and a control that must still be on the card. For two cards
  // that is a field label, for the backups it is a button.
  it.each([
    ['the connection card', <DbConnectionCard />, 'db:current', 'Serveri (host)'],
    ['the backups card', <BackupCard />, 'backup:status', 'Bëj backup tani'],
    ['the registry source card', <ArbkSourceCard />, 'arbk:getUrl', 'URL e burimit ARBK'],
  ] as const)('%s says so, with a retry, and stays usable', async (_name, card, channel, control) => {
    const { bridge, u } = renderSettings(card, { [channel]: failure('Lidhja me bazën u ndërpre') });
    // The read is tried again before the error shows, which can outlast the default wait of one
    // second.
    const alert = await screen.findByRole('alert', {}, { timeout: 3000 });
    // The title, the reason and the label of the retry button, run together as one text.
    expect(alert.textContent).toBe('Të dhënat nuk u lexuanLidhja me bazën u ndërpreProvo sërish');
    // An unread list is not an empty one.
    expect(screen.queryByText(/Ende s'ka backup/)).toBeNull();
    expect(screen.getAllByText(control).length).toBeGreaterThan(0);
    await u.click(within(alert).getByRole('button', { name: 'Provo sërish' }));
    // Two reads before the error appeared and the one started by the button make three.
    await waitFor(() => expect(bridge.calls.filter((c) => c.channel === channel)).toHaveLength(3));
  });
});
