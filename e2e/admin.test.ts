/*
 * Drives the administrator's screens in a real window and checks the outcome twice: in what the
 * page shows and in what the back end answers to `t.call`. One app, one page and one sign-in serve
 * the whole run, so the tests build on each other and their order matters. The profile and the
 * number series changed early are still there later, until the erase test resets the numbering.
 * The last test signs the administrator out and must stay last, because the earlier ones need that
 * session.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CompanyInfo } from '../common/records/company';
import type { NumberingInfo } from '../common/records/numbering';
import type { UserRow } from '../common/records/users';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';

let t: TestApp;
let page: Page;

beforeAll(async () => {
  // The window has to be asked for; the assertion on `page` in the next line relies on it.
  t = await startTestApp({ window: 'headless' });
  page = t.app.page!;
  await page.waitForSelector('#root');
  // Signs in through the form as a person would. The dashboard heading marks the end of it, and
  // the tests below start from there.
  await page.getByText('Hyr në llogari').waitFor();
  await page.getByPlaceholder('p.sh. admin').fill(TEST_ADMIN.username);
  await page.getByPlaceholder('••••••••').fill(TEST_ADMIN.password);
  await page.getByRole('button', { name: 'Hyr' }).click();
  await page.getByRole('heading', { name: 'Paneli' }).waitFor();
});
// `t` is undefined when the start failed, and there is then nothing to quit.
afterAll(() => t?.app.quit());

/**
 * Finds a notification by part of its text. Callers chain a second filter when the detail matters
 * too, as for the errors titled "Gabim".
 */
const toast = (title: string) => page.locator('[data-sonner-toast]').filter({ hasText: title });

/** Width and height from the header of a PNG data address. */
function pngSize(dataUrl: string): [number, number] {
  // Everything after the first comma of a data address is the base64 content.
  const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // A PNG starts with one non-text byte followed by these three letters, so another format fails
  // here and not with odd sizes below.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk comes first in a PNG: after 8 bytes of signature and 8 of chunk length and
  // type, the width is at 16 and the height at 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('users', () => {
  it('creates an account with a role, refuses a taken name, and switches the account off', { timeout: 60_000 }, async () => {
    await page.getByRole('link', { name: 'Përdoruesit' }).click();
    await page.getByRole('heading', { name: 'Përdoruesit' }).waitFor();
    const adminRow = page.locator('tr').filter({ hasText: 'admin' });
    await adminRow.getByText('sistem').waitFor();
    // The system account cannot be switched off from this screen.
    expect(await adminRow.getByRole('switch').isDisabled()).toBe(true);

    await page.getByRole('button', { name: 'Përdorues i ri' }).click();
    // A locator is looked up anew at each use, so this one also serves the second sheet opened
    // further down.
    const sheet = page.getByRole('dialog');
    // No role is chosen for the person: "Administrator", first by name, is never the silent one.
    await sheet.getByRole('option', { name: 'Administrator' }).waitFor({ state: 'attached' });
    // Read only after the options have arrived, since a preselection could happen at that moment.
    expect(await sheet.getByLabel('Roli').inputValue()).toBe('');
    // The spaces around the name are deliberate: the notification, the second attempt and the
    // stored row all expect plain "besa".
    await sheet.getByLabel('Emri i përdoruesit *').fill(' besa ');
    await sheet.getByLabel('Emri i plotë').fill('Besa Krasniqi');
    await sheet.getByLabel('Fjalëkalimi *').fill('shitje1');
    await sheet.getByLabel('Roli').selectOption({ label: 'Shitës' });
    await sheet.getByRole('button', { name: 'Krijo përdoruesin' }).click();
    await toast('Përdoruesi "besa" u krijua').waitFor();
    const row = page.locator('tr').filter({ hasText: 'Besa Krasniqi' });
    await row.getByText('Shitës').waitFor();
    expect(await row.locator('td').nth(2).textContent()).toBe('—');

    await page.getByRole('button', { name: 'Përdorues i ri' }).click();
    await sheet.getByLabel('Emri i përdoruesit *').fill('besa');
    await sheet.getByLabel('Fjalëkalimi *').fill('shitje2');
    await sheet.getByLabel('Roli').selectOption({ label: 'Kontabilist' });
    await sheet.getByRole('button', { name: 'Krijo përdoruesin' }).click();
    await toast('Gabim').filter({ hasText: 'Ky emër përdoruesi ekziston tashmë' }).waitFor();
    // A refused creation leaves the sheet open with what was typed, so the person can correct the
    // name.
    expect(await sheet.getByLabel('Emri i përdoruesit *').inputValue()).toBe('besa');
    await sheet.getByRole('button', { name: 'Anulo' }).click();

    const besaSwitch = row.getByRole('switch');
    expect(await besaSwitch.getAttribute('aria-checked')).toBe('true');
    await besaSwitch.click();
    // The switch shows its new state only some time after the click, hence the poll.
    await expect.poll(() => besaSwitch.getAttribute('aria-checked')).toBe('false');
    // Asks the back end as well, because the switch alone would not prove that the change was
    // stored.
    const stored = (await t.call<UserRow[]>('users:list')).find((u) => u.username === 'besa');
    expect(stored).toMatchObject({ fullName: 'Besa Krasniqi', email: null, roleNames: ['Shitës'], isActive: false });
  });
});

describe('company profile', () => {
  it('saves the profile with a logo reduced to 700 pixels, names the company in the top bar, and removes the logo', { timeout: 90_000 }, async () => {
    await page.getByRole('link', { name: 'Cilësimet' }).click();
    await page.getByRole('heading', { name: 'Profili i biznesit' }).waitFor();
    // The name the profile has before anything is saved; it also shows that the form has loaded
    // before the edits begin.
    expect(await page.getByLabel('Emri tregtar *').inputValue()).toBe('Biznesi Im');

    // A 2000 × 1000 picture drawn by the page itself.
    const png = await page.evaluate(() => {
      // Twice as wide as high and larger than the limit, so the reduction and the kept proportions
      // can both be checked.
      const c = document.createElement('canvas');
      c.width = 2000;
      c.height = 1000;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#4f46e5';
      ctx.fillRect(0, 0, 2000, 1000);
      ctx.fillStyle = '#fff';
      ctx.fillRect(200, 200, 600, 600);
      return c.toDataURL('image/png');
    });
    await page.getByTestId('logo-file').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(png.split(',')[1]!, 'base64') });
    // The picture is read and reduced after the file is chosen; saving before the preview appears
    // could store the profile without it.
    await page.getByAltText('Logo').waitFor();
    await page.getByRole('button', { name: 'Ndrysho logon' }).waitFor();

    await page.getByLabel('Emri tregtar *').fill('  Shtëpia e Letrës SH.P.K. ');
    await page.getByLabel('Qyteti').fill('Prizren');
    await page.getByLabel('Valuta').fill('');
    await page.getByRole('button', { name: 'Ruaj cilësimet' }).click();
    await toast('Cilësimet u ruajtën').waitFor();
    // The top bar and the form both take over the trimmed name without a reload.
    await expect.poll(() => page.getByTestId('company-name').textContent()).toBe('Shtëpia e Letrës SH.P.K.');
    await expect.poll(() => page.getByLabel('Emri tregtar *').inputValue()).toBe('Shtëpia e Letrës SH.P.K.');
    // A cleared currency does not stay blank: it comes back as EUR, and the stored profile below
    // agrees.
    expect(await page.getByLabel('Valuta').inputValue()).toBe('EUR');

    const stored = await t.call<CompanyInfo>('company:get');
    expect(stored).toMatchObject({ name: 'Shtëpia e Letrës SH.P.K.', city: 'Prizren', currencyCode: 'EUR' });
    expect(stored.logo).toMatch(/^data:image\/png;base64,/);
    // The longer side goes from 2000 to 700, a factor of 0.35, which makes 350 of the 1000 in
    // height.
    expect(pngSize(stored.logo!)).toEqual([700, 350]);

    // A vector logo is kept exactly as chosen.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="40"><rect width="120" height="40" fill="#4f46e5"/></svg>';
    await page.getByTestId('logo-file').setInputFiles({ name: 'logo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) });
    // The preview has to switch to the new file first, or the save could still send the PNG.
    await expect.poll(() => page.getByAltText('Logo').getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    await page.getByRole('button', { name: 'Ruaj cilësimet' }).click();
    // Polls the stored value, because the notification of the earlier save could still be on
    // screen and prove nothing. The content must match byte for byte.
    await expect.poll(async () => (await t.call<CompanyInfo>('company:get')).logo).toBe(`data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`);

    await page.getByRole('button', { name: 'Hiq' }).click();
    await page.getByText('Pa logo').waitFor();
    // Removing the logo changes only the form; the stored one stays until the profile is saved.
    expect((await t.call<CompanyInfo>('company:get')).logo).not.toBeNull();
    await page.getByRole('button', { name: 'Ruaj cilësimet' }).click();
    await expect.poll(async () => (await t.call<CompanyInfo>('company:get')).logo).toBeNull();
  });

  it('refuses an empty trade name and keeps the edits', { timeout: 30_000 }, async () => {
    await page.getByLabel('Emri tregtar *').fill('');
    await page.getByLabel('Adresa').fill('Rr. Remzi Ademaj 12');
    await page.getByRole('button', { name: 'Ruaj cilësimet' }).click();
    await toast('Gabim').filter({ hasText: 'Emri i kompanisë është i detyrueshëm' }).waitFor();
    expect(await page.getByLabel('Adresa').inputValue()).toBe('Rr. Remzi Ademaj 12');
    // The refusal covers the whole profile: the valid address sent along with the empty name was
    // not stored either.
    expect((await t.call<CompanyInfo>('company:get')).address).toBeNull();
    // The edits are unsaved: leaving the screen asks first, and drops them once told to.
    await page.getByRole('link', { name: 'Paneli' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Largohu pa ruajtur' }).click();
    await page.getByRole('heading', { level: 1, name: 'Paneli' }).waitFor();
  });
});

describe('numbering', () => {
  it('sets the sales series, and the invoice editor offers its next number', { timeout: 60_000 }, async () => {
    await page.getByRole('link', { name: 'Cilësimet' }).click();
    const card = page.getByRole('region', { name: 'Numërimi i faturave' });
    // The series before any change: prefix "FT-", five digits, next number 1.
    await expect.poll(() => card.getByTestId('numbering-preview').textContent()).toBe('FT-00001');
    // There is nothing to save until a field differs from the stored series.
    expect(await card.getByRole('button', { name: 'Ruaj' }).isDisabled()).toBe(true);
    await card.getByLabel('Prefiksi').fill(' F-2026/ ');
    await card.getByLabel('Shifra (zero në fillim)').fill('10');
    await card.getByLabel('Numri i ardhshëm').fill('41');
    // The preview follows the typing as it stands, spaces included, while the saved series has
    // them trimmed. Ten digits turn 41 into eight zeros and 41.
    expect(await card.getByTestId('numbering-preview').textContent()).toBe(' F-2026/ 0000000041');
    await card.getByRole('button', { name: 'Ruaj' }).click();
    await toast('Numërimi u ruajt').filter({ hasText: 'Fatura tjetër: F-2026/0000000041' }).waitFor();
    // The stored series comes back: the prefix trimmed, the digits as typed.
    await expect.poll(() => card.getByLabel('Shifra (zero në fillim)').inputValue()).toBe('10');
    expect(await card.getByLabel('Prefiksi').inputValue()).toBe('F-2026/');
    expect((await t.call<NumberingInfo>('numbering:get')).sales).toMatchObject({ prefix: 'F-2026/', padding: 10, next: 41, preview: 'F-2026/0000000041' });

    await page.getByRole('link', { name: 'Faturat' }).click();
    await page.getByRole('button', { name: 'Faturë e re' }).click();
    // The editor only offers the number. No invoice is saved here, so the series still stands at
    // 41 and the erase test later counts no invoices.
    await expect.poll(() => page.getByLabel('Numri i faturës').inputValue()).toBe('F-2026/0000000041');
  });
});

describe('the other cards against the back end', () => {
  it('shows the connection in use, no backups on a connected computer, saves the registry address, and erases the business data', { timeout: 90_000 }, async () => {
    // Gives the erase below one record to delete, which is the single customer its notification
    // counts.
    await t.call('partners:create', { name: 'Marketi Qendror SH.P.K.', taxId: '810111222', city: 'Prishtinë' });
    await page.getByRole('link', { name: 'Cilësimet' }).click();
    const db = page.getByRole('region', { name: 'Lidhja me bazën e të dhënave' });
    const url = new URL(t.dbUrl);
    // The card fills its fields after it appears, so the first one is polled and the next can be
    // read directly.
    await expect.poll(() => db.getByLabel('Porta').inputValue()).toBe(url.port);
    expect(await db.getByLabel('Serveri (host)').inputValue()).toBe(url.hostname);
    expect(await db.getByLabel('Fjalëkalimi').inputValue()).toBe('');

    const backups = page.getByRole('region', { name: 'Backup & Siguria e të dhënave' });
    await backups.getByText('Backup-i menaxhohet në kompjuterin kryesor (serverin). Ky kompjuter është klient në rrjet.').waitFor();
    // `count` does not wait, so a zero means something only because the explanation above has
    // already appeared in the card.
    expect(await backups.getByRole('button', { name: 'Bëj backup tani' }).count()).toBe(0);

    const registry = page.getByRole('region', { name: 'Regjistri ARBK' });
    await registry.getByLabel('URL e burimit ARBK').fill('  https://zyra.example/arbk.php ');
    await registry.getByRole('button', { name: 'Ruaj' }).click();
    await toast('Burimi ARBK u ruajt').waitFor();
    // Stored without the spaces typed around it.
    expect(await t.call('arbk:getUrl')).toMatchObject({ url: 'https://zyra.example/arbk.php' });
    await t.call('arbk:saveUrl', '');

    await page.getByRole('button', { name: 'Fshij të gjitha të dhënat' }).click();
    const dialog = page.getByRole('dialog');
    // The confirmation word is accepted in small letters too, although the placeholder shows
    // capitals.
    await dialog.getByPlaceholder('Shkruaj FSHIJ').fill('fshij');
    await dialog.getByRole('button', { name: 'Po, fshij të gjitha' }).click();
    await toast('Të dhënat u fshinë').filter({ hasText: 'U fshinë 0 fatura, 0 artikuj dhe 1 klientë.' }).waitFor();
    await page.getByRole('heading', { name: 'Paneli' }).waitFor();
    expect(await t.call('partners:list', {})).toEqual([]);
    // The erase also puts the numbering back to its defaults; the series set by the numbering test
    // is gone.
    expect((await t.call<NumberingInfo>('numbering:get')).sales).toMatchObject({ prefix: 'FT-', padding: 5, next: 1, preview: 'FT-00001' });
  });
});

describe('a user who is not an administrator', () => {
  it('is offered neither the users screen nor the administrator cards of the settings', { timeout: 60_000 }, async () => {
    const roles = await t.call<{ id: string; name: string }[]>('users:roles');
    // Created while the administrator is still signed in. The role is looked up by name because
    // its id is not known in advance.
    await t.call('users:create', { username: 'zana', password: 'shitje-12', roleId: roles.find((r) => r.name === 'Shitës')!.id });
    await page.getByRole('button', { name: 'Menyja e përdoruesit' }).click();
    await page.getByRole('menuitem', { name: 'Dil' }).click();
    await page.getByPlaceholder('p.sh. admin').fill('zana');
    await page.getByPlaceholder('••••••••').fill('shitje-12');
    await page.getByRole('button', { name: 'Hyr' }).click();
    await page.getByRole('link', { name: 'Cilësimet' }).waitFor();
    // The settings link awaited above shows that the navigation is drawn, so the missing users
    // link is not just late.
    expect(await page.getByRole('link', { name: 'Përdoruesit' }).count()).toBe(0);

    await page.getByRole('link', { name: 'Cilësimet' }).click();
    await page.getByText('Cilësimet e tjera i menaxhon administratori.').waitFor();
    for (const card of ['Profili i biznesit', 'Lidhja me bazën e të dhënave', 'Backup & Siguria e të dhënave', 'Numërimi i faturave', 'Regjistri ARBK', 'Sill të dhënat nga programi i vjetër', 'Fshij të gjitha të dhënat']) {
      // The second argument puts the card's name into the failure message. The sentence awaited
      // above stands in place of these cards, so the screen has settled by now.
      expect(await page.getByRole('heading', { name: card }).count(), card).toBe(0);
    }
    // And the back end holds the same line for the window's own requests.
    expect(await t.invoke('users:list')).toEqual({ ok: false, error: 'Ky veprim lejohet vetëm për administratorin.' });
  });
});
