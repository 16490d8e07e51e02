/*
 * Takes one packaged start of the application through its headless window, from the first-run
 * wizard to signing out. `startApp` gets a user data directory from `makeUserDataDir`, a fake host
 * and a free port, then hands back the page the test drives. The test is one long chain: the
 * company, name, user and password typed into the wizard are what the sign-in and the dashboard
 * checks rely on later, so the steps cannot be reordered.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startApp, type RunningApp } from '../main/app';
import { createFakeHost } from '../main/host/fake';
import { makeUserDataDir } from '../test/app';
import { freePort } from '../test/ports';
import { UPDATES_NOT_CONFIGURED } from '../main/updates/updater';

/**
 * Stays null until `startApp` resolves, so a failed start leaves `afterAll` with nothing to quit;
 * a test that breaks off later still has its application closed.
 */
let app: RunningApp | null = null;
afterAll(() => app?.quit());

describe('the installed application on a fresh computer', () => {
  it('sets up a main computer, signs the administrator in, shows the shell and signs out', { timeout: 180_000 }, async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    app = await startApp({
      userDataDir: makeUserDataDir(),
      packaged: true,
      window: 'headless',
      host: createFakeHost(),
      installation: {},
      pgPort: await freePort(),
    });
    const page: Page = app.page!;

    await page.getByText('Konfigurimi fillestar').waitFor();
    await page.getByRole('button', { name: /Ky është kompjuteri kryesor/ }).click();
    await page.getByRole('button', { name: /Vazhdo/ }).click();
    await page.getByPlaceholder('p.sh. Tregtia Ime SH.P.K.').fill('Tregtia Ime SH.P.K.');
    await page.getByPlaceholder('Prishtinë').fill('Prizren');
    await page.getByRole('button', { name: /Vazhdo/ }).click();
    await page.getByPlaceholder('p.sh. Arben Krasniqi').fill('Drita Berisha');
    // Without `exact` this placeholder would match by part and without regard to case, so it would
    // also find "p.sh. Arben Krasniqi" above and the fill would fail on two fields.
    await page.getByPlaceholder('p.sh. arben', { exact: true }).fill('drita');
    // The password and its repetition share one placeholder, hence the picks by position.
    const passwords = page.getByPlaceholder('••••••••');
    await passwords.nth(0).fill('fjalë-e-fshehtë');
    await passwords.nth(1).fill('fjalë-e-fshehtë');
    await page.getByRole('button', { name: /Përfundo/ }).click();

    // The wizard reloads the page once the private server holds the company.
    await page.getByText('Hyr në llogari').waitFor({ timeout: 120_000 });
    await page.getByPlaceholder('p.sh. admin').fill('drita');
    await page.getByPlaceholder('••••••••').fill('fjalë-e-fshehtë');
    await page.getByRole('button', { name: 'Hyr' }).click();

    await page.getByRole('heading', { name: 'Paneli' }).waitFor({ timeout: 30_000 });
    await page.getByText('Mirë se erdhe te Tregtia Ime SH.P.K. — përmbledhje e aktivitetit').waitFor();
    await expect.poll(() => page.getByTestId('company-name').textContent()).toBe('Tregtia Ime SH.P.K.');
    for (const group of ['Kryesore', 'Shitje', 'Blerje & Magazinë', 'Financë', 'Operacione', 'Sistemi']) {
      expect(await page.getByRole('navigation').getByText(group, { exact: true }).count()).toBe(1);
    }
    expect(await page.getByText('Mirë se erdhe, Drita Berisha').count()).toBe(1);

    // An installation without an update feed answers the check as a failure, never a raised error.
    const check = await page.evaluate(() => (window as unknown as { api: { checkForUpdates(): Promise<unknown> } }).api.checkForUpdates());
    // A rejected promise would make `evaluate` throw, so reaching this comparison already shows
    // that the call resolved.
    expect(check).toEqual({ ok: false, error: UPDATES_NOT_CONFIGURED });

    await page.getByRole('button', { name: /Menyja e përdoruesit/ }).click();
    await page.getByRole('menuitem', { name: 'Dil' }).click();
    await page.getByText('Hyr në llogari').waitFor();
    // The back end has forgotten the user as well.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { api: { invoke(c: string): Promise<unknown> } }).api.invoke('dashboard:stats')))
      .toEqual({ ok: false, error: 'Duhet të hysh në llogari' });
  });
});
