/**
 * The real window on a virtual display, looked at as a person would: the screen is read
 * back by OCR, and none of the browser's own texts may be on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';
import { startDisplay, windowsOf, type Display } from '../test/display';

/** What the browser underneath says when it shows through: bars, bubbles, menus, offers. */
const BROWSER_TEXTS = [
  /unsupported/i,
  /command-line/i,
  /stability/i,
  /save password/i,
  /password manager/i,
  /\bnever\b/i,
  /no thanks/i,
  /\btranslate\b/i,
  /\benglish\b/i,
  /\bback\b/i,
  /\bforward\b/i,
  /\breload\b/i,
  /save as/i,
  /\bprint\b/i,
  /qr code/i,
  /page source/i,
  /\binspect\b/i,
  // The browser's print dialog and its page header, and the address bubble of a link.
  /destination/i,
  /pages per sheet/i,
  /headers and footers/i,
  /\bcancel\b/i,
  /varnolo\.invalid/i,
  /index\.html/i,
];

const browserTexts = (screen: string) => BROWSER_TEXTS.filter((re) => re.test(screen)).map(String);
const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

let display: Display;
let t: TestApp;
const savedDisplay = process.env.DISPLAY;

/** Every title the application's window showed while it started, read as fast as the display answers. */
const startTitles = new Set<string>();

beforeAll(async () => {
  display = await startDisplay();
  process.env.DISPLAY = display.name;
  let starting = true;
  const watch = (async () => {
    while (starting) {
      // The browser's own hidden windows (its group leader, its clipboard) are not the application's.
      for (const w of await windowsOf(display.name)) if (w.wmClass.endsWith('"Varnolo"') && w.title !== 'chromium') startTitles.add(w.title);
    }
  })();
  try {
    t = await startTestApp({ window: 'visible', signIn: false });
  } finally {
    starting = false;
    await watch;
  }
});

afterAll(async () => {
  await t?.app.quit();
  display?.close();
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
});

describe('the window on a desktop', () => {
  // Four readings of the whole screen by text recognition: on a busy machine each takes seconds.
  it('shows no browser bar, bubble, menu or offer on the sign-in screen, the dashboard and a right click', async () => {
    const page = t.app.page!;
    await page.getByRole('heading', { name: 'Hyr në llogari' }).waitFor();
    await settle(500);
    const signIn = await display.read();
    expect(signIn).toContain('Hyr');
    expect(browserTexts(signIn)).toEqual([]);

    await page.getByLabel('Emri i përdoruesit').fill(TEST_ADMIN.username);
    await page.getByLabel('Fjalëkalimi').fill(TEST_ADMIN.password);
    await page.getByRole('button', { name: 'Hyr' }).click();
    await page.getByRole('heading', { name: 'Paneli' }).waitFor();
    // The browser's offer to keep a password comes a moment after the form goes.
    await settle(1500);
    const dashboard = await display.read();
    expect(browserTexts(dashboard)).toEqual([]);

    await page.mouse.click(700, 500, { button: 'right' });
    await settle(700);
    expect(browserTexts(await display.read())).toEqual([]);
    expect(await page.getByRole('menu').count()).toBe(0);

    // Inside a field, the window's own menu in Albanian.
    await page.evaluate(() => (location.hash = '#/customers'));
    const search = page.getByPlaceholder(/Kërko sipas emrit/);
    await search.fill('Arben');
    await search.click({ button: 'right' });
    const menu = page.getByRole('menu', { name: 'Redakto' });
    await menu.waitFor();
    await settle(700);
    expect(browserTexts(await display.read())).toEqual([]);
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual(['Prit', 'Kopjo', 'Ngjit', 'Përzgjidh të gjitha']);
    await page.keyboard.press('Escape');
  }, 120_000);

  it('is Varnolo to the desktop: its class, its icon, and no address as its title while it starts', async () => {
    const windows = (await windowsOf(display.name)).filter((w) => w.title === 'Varnolo');
    expect(windows.length).toBeGreaterThan(0);
    expect(windows.every((w) => w.wmClass.endsWith(', "Varnolo"'))).toBe(true);
    expect(windows.some((w) => w.hasIcon)).toBe(true);
    // The start page, up while the application's own page is prepared, names the window
    // instead of showing its address. (The browser still shows the application's address
    // for one of its title updates, up to 0.2 s, while the page itself loads.)
    expect([...startTitles].filter((title) => title.startsWith('data:'))).toEqual([]);
    expect(startTitles).toContain('Varnolo');
  });

  it('shows no address on a resting pointer, and with no printer queue "Printo" says so in Albanian and opens no browser dialog', async () => {
    const page = t.app.page!;
    const customer = await t.call<{ id: string }>('partners:create', { name: 'Marketi Qendror SH.P.K.', city: 'Prishtinë' });
    const invoice = await t.call<{ id: string; number: string }>('invoices:create', {
      partnerId: customer.id,
      dateDoc: '2026-06-18T00:00:00.000Z',
      lines: [{ productId: null, description: 'Konsulencë', qty: 1, price: 25, taxId: 'tax-18' }],
    });
    await page.getByRole('link', { name: 'Faturat' }).hover();
    await settle(1000);
    expect(browserTexts(await display.read())).toEqual([]);

    await page.evaluate((id) => (location.hash = `#/invoices/${id}`), invoice.id);
    await page.getByRole('heading', { name: `Fatura ${invoice.number}` }).waitFor();
    await page.getByRole('button', { name: 'Printo' }).click();
    const preview = page.getByTestId('print-preview');
    await preview.getByText('Pamje para printimit').waitFor();
    await preview.getByRole('button', { name: 'Printo' }).click();
    const offer = page.getByRole('dialog', { name: 'Nuk ka asnjë printer të instaluar në këtë kompjuter.' });
    await offer.waitFor();
    expect(await offer.getByRole('button', { name: 'Ruaj si PDF' }).isVisible()).toBe(true);
    await settle(1000);
    const shown = await display.read();
    expect(shown).toMatch(/Nuk ka asnj. printer/);
    expect(browserTexts(shown)).toEqual([]);
    expect(t.app.window!.context.pages()).toHaveLength(1);
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
  }, 120_000);

  it('keeps the page where it is on the reload and save keys, and ends the application when the window closes', async () => {
    const page = t.app.page!;
    await page.evaluate(() => ((window as unknown as { marker: number }).marker = 7));
    for (const key of ['Control+r', 'F5', 'Control+s', 'Control+p', 'Control+u']) await page.keyboard.press(key);
    await settle(500);
    expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(7);
    expect(t.app.window!.context.pages()).toHaveLength(1);

    await page.close();
    await t.app.closed;
    expect(t.app.window!.isDestroyed()).toBe(true);
  });
});
