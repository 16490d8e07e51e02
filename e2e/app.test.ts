/*
 * Takes a freshly installed, packaged application through its headless window, from the first-run
 * wizard to sign-in, dashboard and sign-out. It is one long test because each stage lives on what
 * the one before left behind: the wizard creates the company and the administrator, and the
 * sign-in and the greetings then use those same names. Input goes through the page as a user would
 * give it, while a few direct calls on the page's bridge check the answers that the screen alone
 * cannot prove.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startApp, type RunningApp } from '../main/app';
import { createFakeHost } from '../main/host/fake';
import { makeUserDataDir } from '../test/app';
import { freePort } from '../test/ports';
import { UPDATES_NOT_CONFIGURED } from '../main/updates/updater';
import { audit } from './axe';

/**
 * Held outside the test so that the application is also quit when a step fails halfway; it stays
 * null if the start itself fails, and then there is nothing to quit.
 */
let app: RunningApp | null = null;
afterAll(() => app?.quit());

describe('the installed application on a fresh computer', () => {
  // The 180 seconds have to cover the two longest waits below, 120 for the sign-in form after the
  // wizard and 30 for the dashboard.
  it('sets up a main computer by keyboard, each refusal shown beside its field, signs the administrator in, shows the shell and signs out', { timeout: 180_000 }, async () => {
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

    // The wizard, by keyboard alone: each step opens on its first field and Enter goes on.
    await page.getByText('Konfigurimi fillestar').waitFor();
    // The comparison runs inside the page, where the element lives, and is polled because focus
    // may move only after the new step has been drawn.
    const focusedIs = (locator: Locator) => expect.poll(() => locator.evaluate((el) => el === document.activeElement)).toBe(true);
    const mainComputer = page.getByRole('radio', { name: /Ky është kompjuteri kryesor/ });
    await focusedIs(mainComputer);
    // "Vazhdo" with no way chosen: the refusal stands beside the choice, and nothing serious is found with it shown.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    const choice = page.getByRole('radiogroup', { name: 'Si dëshiron ta përdorësh Varnolo?' });
    await expect.poll(() => choice.getAttribute('aria-invalid')).toBe('true');
    // Reads `aria-describedby` as one single id: a field that listed two would match no element.
    // The attribute selector also takes ids with characters that a `#id` selector would need
    // escaped.
    const described = async (field: Locator) => page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`).textContent();
    expect(await described(choice)).toBe('Zgjidh një opsion për të vazhduar');
    await focusedIs(mainComputer);
    expect(await audit(page)).toEqual([]);
    // Enter on the focused radio both chooses this way and goes on; no Space or arrow key comes
    // first.
    await page.keyboard.press('Enter');
    const business = page.getByPlaceholder('p.sh. Tregtia Ime SH.P.K.');
    await focusedIs(business);
    // Enter on a blank name: refused beside the field, which keeps the focus.
    await page.keyboard.press('Enter');
    await expect.poll(() => business.getAttribute('aria-invalid')).toBe('true');
    expect(await described(business)).toBe('Shkruaj emrin e biznesit');
    expect(await audit(page)).toEqual([]);
    await page.keyboard.type('Tregtia Ime SH.P.K.');
    // Two Tabs pass over one stop, which stays untouched, so the wizard has to go on without it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Prizren');
    await page.keyboard.press('Enter');
    await focusedIs(page.getByPlaceholder('p.sh. Arben Krasniqi'));
    // Each pair is a text and the key that leaves its field: Tab moves to the next one and the
    // last Enter submits. The final two fields get the same password, which the sign-in below uses
    // again with the user name "drita".
    for (const [text, next] of [['Drita Berisha', 'Tab'], ['drita', 'Tab'], ['fjalë-e-fshehtë', 'Tab'], ['fjalë-e-fshehtë', 'Enter']]) {
      await page.keyboard.type(text!);
      await page.keyboard.press(next!);
    }

    // The wizard reloads the page once the private server holds the company.
    await page.getByText('Hyr në llogari').waitFor({ timeout: 120_000 });
    await page.getByPlaceholder('p.sh. admin').fill('drita');
    await page.getByPlaceholder('••••••••').fill('fjalë-e-fshehtë');
    await page.getByRole('button', { name: 'Hyr' }).click();

    await page.getByRole('heading', { name: 'Paneli' }).waitFor({ timeout: 30_000 });
    await page.getByText('Mirë se erdhe te Tregtia Ime SH.P.K. — përmbledhje e aktivitetit').waitFor();
    await expect.poll(() => page.getByTestId('company-name').textContent()).toBe('Tregtia Ime SH.P.K.');
    for (const group of ['Kryesore', 'Shitje', 'Blerje & Magazinë', 'Financë', 'Operacione', 'Sistemi']) {
      // Without `exact`, a menu entry merely containing a group's word would match too and push
      // the count above 1.
      expect(await page.getByRole('navigation').getByText(group, { exact: true }).count()).toBe(1);
    }
    expect(await page.getByText('Mirë se erdhe, Drita Berisha').count()).toBe(1);

    // An installation without an update feed answers the check as a failure, never a raised error.
    const check = await page.evaluate(() => (window as unknown as { api: { checkForUpdates(): Promise<unknown> } }).api.checkForUpdates());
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
