import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const ORIGIN = 'https://demo.varnolo.invalid';
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

export interface DemoPage {
  browser: Browser;
  page: Page;
  /** Every address the page asked for, so a test can see that nothing left the application. */
  requests: string[];
  errors: string[];
}

export interface DemoPageOptions {
  demoPassword?: string;
  /** The window's size in CSS pixels; with `scale` 1.5 it stands for a screen zoomed to 150 %. */
  viewport?: { width: number; height: number };
  scale?: number;
}

/** The built window page on its own, without the desktop host and so without the bridge. */
export async function openDemoPage(init: DemoPageOptions = {}): Promise<DemoPage> {
  const root = normalize(join(process.cwd(), 'dist', 'renderer'));
  if (!existsSync(join(root, 'index.html'))) throw new Error('dist/renderer is missing: run `npm run build` first');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true });
  const context = await browser.newContext({ viewport: init.viewport ?? { width: 1440, height: 900 }, deviceScaleFactor: init.scale ?? 1 });
  const requests: string[] = [];
  const errors: string[] = [];
  await context.route('**/*', async (route, request) => {
    const url = new URL(request.url());
    requests.push(request.url());
    if (url.origin !== ORIGIN) return route.abort('blockedbyclient');
    const rel = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
  if (init.demoPassword !== undefined) {
    await context.addInitScript((pw) => localStorage.setItem('vn-demo-password', pw), init.demoPassword);
  }
  const page = await context.newPage();
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(`${ORIGIN}/index.html`);
  return { browser, page, requests, errors };
}

/** Signs in to the demonstration data and waits for the shell (on the screen the address names). */
export async function signInToDemo(page: Page, password: string): Promise<void> {
  await page.getByPlaceholder('p.sh. admin').fill('admin');
  await page.getByPlaceholder('••••••••').fill(password);
  await page.getByRole('button', { name: 'Hyr' }).click();
  await page.getByRole('navigation', { name: 'Navigimi' }).waitFor();
}

/**
 * Waits until the screen stands still: one screen area, fully faded in, with its cards,
 * and no animation running that ends. A screen fading in reads in colours it does not keep.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const opaque = (el: Element) => getComputedStyle(el).opacity === '1';
    const areas = [...document.querySelectorAll('main [data-section]')];
    if (areas.length > 1 || !areas.every(opaque) || ![...document.querySelectorAll('[data-accent]')].every(opaque)) return false;
    return document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity);
  });
}
