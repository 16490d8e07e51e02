/*
 * Walks the demo page through its screens and main dialogs and audits what is drawn at each stop.
 * The sign-in screen comes first, because the rest needs a session; then the routes and the
 * dialogs are visited once per theme. Findings are gathered under a label and compared only at the
 * end, so one run reports every screen with a problem. The stops share one page, so a dialog has
 * to be closed before the next one is opened.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit, type Finding } from './axe';
import { openDemoPage, signInToDemo, type DemoPage } from './demo-page';

const PASSWORD = 'Demos123';

/** Every address of the route table, one document of each kind and an address outside it. */
const ROUTES = [
  '/',
  '/customers',
  '/customers/p1',
  '/products',
  '/invoices',
  '/invoices/new',
  '/invoices/i1',
  '/purchases',
  '/purchases/new',
  '/purchases/pur1',
  '/inventory',
  '/cash',
  '/accounting',
  '/reports',
  '/pos',
  '/hr',
  '/users',
  '/settings',
  '/nuk-ekziston',
];

/**
 * Moves to a route by its hash, without reloading the page, so the session and the chosen theme
 * stay. Going to the address already shown changes nothing.
 */
const go = async (page: Page, path: string) => {
  await page.evaluate((hash) => (location.hash = hash), `#${path}`);
  // Confirms the address only; the callers wait for the screen's own content themselves.
  await page.waitForFunction((p) => location.hash === `#${p}`, path);
};

/** The main dialogs and sheets, each opened from its screen, audited, and closed again. */
const DIALOGS: { name: string; at: string; open: (page: Page) => Promise<unknown> }[] = [
  { name: 'the command palette', at: '/', open: (p) => p.keyboard.press('Control+K') },
  { name: 'the user menu', at: '/', open: (p) => p.getByRole('button', { name: /Menyja e përdoruesit/ }).click() },
  { name: 'the new-customer sheet', at: '/customers', open: (p) => p.getByRole('button', { name: 'Klient i ri' }).click() },
  { name: 'the customer edit sheet', at: '/customers/p1', open: (p) => p.getByRole('button', { name: 'Modifiko' }).click() },
  { name: 'the product sheet', at: '/products', open: (p) => p.getByRole('button', { name: 'Artikull i ri' }).click() },
  { name: 'the product picker of a new line', at: '/invoices/new', open: async (p) => (await p.getByRole('button', { name: 'Shto rresht' }).click(), p.keyboard.press('Enter')) },
  { name: 'the calendar of a date field', at: '/invoices/new', open: (p) => p.getByRole('button', { name: 'Hap kalendarin' }).click() },
  { name: 'the supplier picker with its offer to add one', at: '/purchases/new', open: (p) => p.getByRole('combobox', { name: 'Furnitori *' }).click() },
  { name: 'the payment dialog', at: '/invoices/i1', open: (p) => p.getByRole('button', { name: 'Regjistro arkëtim' }).click() },
  { name: 'the print preview', at: '/invoices/i1', open: (p) => p.getByRole('button', { name: 'Printo' }).click() },
  { name: 'the deletion of an invoice', at: '/invoices/i1', open: (p) => p.getByRole('button', { name: 'Fshi' }).click() },
  { name: 'the goods receipt', at: '/inventory', open: (p) => p.getByRole('button', { name: 'Pranim malli' }).click() },
  { name: 'the month picker', at: '/reports', open: (p) => p.getByRole('button', { name: /^Muaji / }).click() },
  { name: 'the cash entry', at: '/cash', open: (p) => p.getByRole('button', { name: 'Hyrje' }).click() },
  { name: 'the ledger card', at: '/accounting', open: (p) => p.getByTestId('tb-row').first().click() },
  { name: 'the employee sheet', at: '/hr', open: (p) => p.getByRole('button', { name: 'Shto punonjës' }).click() },
  { name: 'the payslips', at: '/hr', open: async (p) => (await p.getByRole('tab', { name: 'Lista e pagave' }).click(), p.getByTestId('period-row').first().click()) },
  { name: 'the new-user sheet', at: '/users', open: (p) => p.getByRole('button', { name: 'Përdorues i ri' }).click() },
  { name: 'the erase confirmation', at: '/settings', open: (p) => p.getByRole('button', { name: 'Fshij të gjitha të dhënat' }).click() },
];

let d: DemoPage;
// One page serves the whole run. The viewport is fixed so that the same layout is audited each
// time.
beforeAll(async () => {
  d = await openDemoPage({ demoPassword: PASSWORD, viewport: { width: 1366, height: 768 } });
});
// `d` is still undefined when opening the page failed; the optional call keeps this hook from
// adding a second error to the real one.
afterAll(() => d?.browser.close());

describe('contrast, names and structure (axe-core), in the light and the dark theme', () => {
  // The long timeout covers 77 audits: the sign-in screen, then 19 routes and 19 dialogs in each
  // of two themes.
  it('finds nothing serious on the sign-in screen, any screen of the route table, or the main dialogs', { timeout: 180_000 }, async () => {
    const { page } = d;
    // Only stops with findings get an entry, so an empty object at the end means that no stop had
    // one.
    const findings: Record<string, Finding[]> = {};
    const record = async (label: string) => {
      const found = await audit(page);
      if (found.length > 0) findings[label] = found;
    };

    // Audited once, in whichever theme the page starts with, since the theme loop runs after
    // signing in.
    await page.getByText('Hyr në llogari').waitFor();
    await record('sign-in');
    await signInToDemo(page, PASSWORD);

    for (const theme of ['light', 'dark'] as const) {
      // The button toggles, so it is pressed only when the page is not yet in the wanted theme; a
      // press without this check would turn a page that starts light to dark.
      if ((await page.evaluate(() => document.documentElement.className)) !== theme) await page.getByRole('button', { name: 'Ndrysho temën' }).click();
      // The audit measures contrast, so the theme's class must be in place before the first route
      // is visited.
      await page.waitForFunction((t) => document.documentElement.classList.contains(t), theme);
      for (const route of ROUTES) {
        await go(page, route);
        // Either marker inside `main` shows that a screen is drawn. Without the wait the audit
        // could run on an empty area and report nothing.
        await page.locator('main [data-screen-heading], main [data-screen-focus]').first().waitFor();
        await record(`${theme} ${route}`);
      }
      // Neighbouring entries may share an address, such as the palette and the user menu at "/".
      // The second then opens on the screen the first one left behind.
      for (const dialog of DIALOGS) {
        await go(page, dialog.at);
        await page.locator('main [data-screen-heading], main [data-screen-focus]').first().waitFor();
        await dialog.open(page);
        // Three roles are accepted because the openers lead to dialogs and sheets, a menu, or the
        // list of a picker.
        await page.locator('[role="dialog"], [role="menu"], [role="listbox"]').first().waitFor();
        await record(`${theme} ${dialog.name}`);
        await page.keyboard.press('Escape');
        // Waits until nothing with these roles is left. A layer still closing would satisfy the
        // wait of the next entry, and the audit would see the wrong one.
        await page.locator('[role="dialog"], [role="menu"], [role="listbox"]').first().waitFor({ state: 'detached' });
      }
    }
    // Comparing the whole object puts the labels and their findings into the failure message.
    expect(findings).toEqual({});
    // Checked last, so that errors gathered anywhere along the tour count.
    expect(d.errors).toEqual([]);
  });
});
