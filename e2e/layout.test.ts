import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDemoPage, settle, signInToDemo, type DemoPage } from './demo-page';

const PASSWORD = 'Demos123';
/** Where the screenshots are kept for a person to look at; the test checks what they show by the boxes on the page. */
const SHOTS = join(process.cwd(), 'test-results', 'screens');
mkdirSync(SHOTS, { recursive: true });

/** The window sizes the screens must stay usable at; 150 % of 1366 × 768 leaves 911 × 512 CSS pixels. */
const SIZES = [
  { name: '1280x720', viewport: { width: 1280, height: 720 }, scale: 1 },
  { name: '1366x768', viewport: { width: 1366, height: 768 }, scale: 1 },
  { name: '1366x768-150', viewport: { width: 911, height: 512 }, scale: 1.5 },
];

const pages: DemoPage[] = [];
afterAll(() => Promise.all(pages.map((d) => d.browser.close())));

const box = async (l: Locator) => (await l.boundingBox())!;
const inside = (inner: { x: number; y: number; width: number; height: number }, outer: typeof inner) =>
  inner.x >= outer.x - 0.5 && inner.y >= outer.y - 0.5 && inner.x + inner.width <= outer.x + outer.width + 0.5 && inner.y + inner.height <= outer.y + outer.height + 0.5;
const overlaps = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function open(size: (typeof SIZES)[number]): Promise<Page> {
  const d = await openDemoPage({ demoPassword: PASSWORD, viewport: size.viewport, scale: size.scale });
  pages.push(d);
  await signInToDemo(d.page, PASSWORD);
  return d.page;
}

describe.each(SIZES)('at $name', (size) => {
  let page: Page;
  beforeAll(async () => {
    page = await open(size);
  });

  it('the point of sale shows four whole cart lines with their names, and the pay button clear of notices', async () => {
    await page.evaluate(() => (location.hash = '#/pos'));
    const tiles = page.getByTestId('product-tile');
    await tiles.first().waitFor();
    for (let i = 0; i < 5; i++) await tiles.nth(i).click();
    await settle(page);
    await page.screenshot({ path: join(SHOTS, `pos-${size.name}.png`) });

    const frame = await box(page.getByTestId('cart-lines'));
    const lines = page.getByTestId('cart-line');
    expect(await lines.count()).toBe(5);
    for (let i = 0; i < 4; i++) {
      expect(inside(await box(lines.nth(i)), frame), `cart line ${i + 1} in view`).toBe(true);
      // The whole name shows: nothing of it is cut off.
      const name = lines.nth(i).getByTestId('line-name');
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true);
    }
    const pay = page.getByRole('button', { name: /^Paguaj/ });
    expect(inside(await box(pay), { x: 0, y: 0, ...size.viewport })).toBe(true);
    // The welcome notice of the sign-in is still up: it keeps off the pay button.
    const notice = page.locator('[data-sonner-toast]').first();
    await notice.waitFor();
    expect(overlaps(await box(notice), await box(pay))).toBe(false);
  });

  it('the VAT book shows every column, its heads kept when its lines scroll', async () => {
    await page.evaluate(() => (location.hash = '#/reports'));
    await page.getByTestId('book-row').first().waitFor();
    await settle(page);
    const frame = page.getByTestId('book-frame');
    await frame.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SHOTS, `vat-book-${size.name}.png`) });

    const heads = frame.getByRole('columnheader');
    expect(await heads.count()).toBe(12);
    const frameBox = await box(frame);
    for (let i = 0; i < 12; i++) expect(inside(await box(heads.nth(i)), frameBox), `column ${i + 1} in its frame`).toBe(true);
    // Nothing to scroll sideways: the columns fit.
    expect(await frame.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The page does not scroll sideways either.
    expect(await page.evaluate(() => document.querySelector('main')!.scrollWidth <= document.querySelector('main')!.clientWidth)).toBe(true);
    // Scrolled inside its frame, the book keeps its heads on top.
    expect(await heads.first().evaluate((el) => getComputedStyle(el).position)).toBe('sticky');
  });
});
