import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, sep } from 'node:path';
import type { PushEvents } from '../../common/ipc';
import { chromium, type BrowserContext, type CDPSession, type Frame, type Page, type Request, type Route } from 'playwright-core';
import { findBrowser } from './browser';
import { browserLaunch, runsAsRoot, writeBrowserPrefs } from './browser-profile';
import { childEnv } from './process';
import { PushFeed } from './push';
import { MIN_SIZE, WindowPlacement } from './window-place';

/** The private origin the window's pages are served from; no port is opened for it. */
export const APP_ORIGIN = 'https://app.varnolo.invalid';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.pdf': 'application/pdf',
  '.map': 'application/json',
};

export type InvokeBinding = (window: AppWindow, channel: string, payload: unknown) => Promise<unknown>;

export interface WindowOptions {
  headless: boolean;
  profileDir: string;
  browserPath?: string;
  /** Development builds: the page comes from the development server. */
  devServerUrl?: string;
  /** The built window: index.html and its assets. */
  rendererDir: string;
  bridgeScript: string;
  /** Where the window's size and place are kept between runs; none, and every start has the usual size. */
  placeFile?: string;
  invoke: InvokeBinding;
  openExternal: (url: string) => void;
}

function isExternal(url: string): boolean {
  return /^(https?:|mailto:)/i.test(url);
}

export class AppWindow {
  private destroyed = false;
  private readonly closedCallbacks: (() => void)[] = [];
  private readonly navigatedCallbacks: (() => void)[] = [];
  /** Pages the back end opened itself (the PDF preview); everything else the page opens is refused. */
  private readonly ownPages = new Set<Page>();
  private cdp: CDPSession | null = null;
  /** Files the PDF previews show, by the name in their address. */
  private readonly previews = new Map<string, { file: string; title: string }>();
  /** Pushed events wait here until the page's bridge asks for them. */
  private readonly pushed = new PushFeed();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly origin: string,
    private readonly options: WindowOptions,
    private readonly placement: WindowPlacement,
  ) {}

  static async open(options: WindowOptions): Promise<AppWindow> {
    const executablePath = findBrowser(options.browserPath);
    if (!options.headless && process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
      throw new Error('Nuk ka ekran për dritaren (DISPLAY mungon). Nise në një sesion grafik ose me "xvfb-run".');
    }
    writeBrowserPrefs(options.profileDir);
    const placement = new WindowPlacement(options.placeFile);
    const launch = (sandboxed: boolean) => {
      const { chromiumSandbox, args } = browserLaunch(sandboxed);
      return chromium.launchPersistentContext(options.profileDir, {
        executablePath,
        headless: options.headless,
        viewport: null,
        colorScheme: 'light',
        locale: 'sq',
        env: childEnv() as Record<string, string>,
        handleSIGINT: false,
        handleSIGTERM: false,
        handleSIGHUP: false,
        chromiumSandbox,
        args: [
          ...args,
          ...placement.launchArgs(),
          '--no-first-run',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--disable-quic',
          '--force-color-profile=srgb',
        ],
      });
    };
    let context: BrowserContext;
    if (runsAsRoot()) {
      context = await launch(false);
    } else {
      try {
        context = await launch(true);
      } catch (e) {
        // A system without user namespaces or the setuid helper cannot sandbox the browser;
        // the window still opens, without it.
        console.warn('[window] the browser could not start in its sandbox; starting it without', e);
        context = await launch(false);
      }
    }
    try {
      const page = context.pages()[0] ?? (await context.waitForEvent('page'));
      const origin = options.devServerUrl ? new URL(options.devServerUrl).origin : APP_ORIGIN;
      const win = new AppWindow(context, page, origin, options, placement);
      // The edit menu's "Ngjit" reads the clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin }).catch(() => undefined);
      await win.wire();
      await win.placement.attach(page, () => win.session(), options.headless);
      await page.goto(options.devServerUrl ?? `${APP_ORIGIN}/index.html`);
      await win.watchNavigation();
      return win;
    } catch (e) {
      await context.close().catch(() => undefined);
      throw e;
    }
  }

  private async wire(): Promise<void> {
    const { context, page } = this;
    // Only the application's own page may reach the back end: not a frame inside it,
    // not a page that navigated elsewhere, not a window it opened.
    const checkSender = (source: { page: Page; frame: Frame }) => {
      if (source.page !== page || source.frame !== page.mainFrame() || !this.ownOrigin(source.frame.url())) {
        throw new Error('Kërkesa u refuzua: nuk vjen nga dritarja e aplikacionit.');
      }
    };
    await context.exposeBinding('__vnInvoke', async (source, channel: unknown, payload: unknown) => {
      checkSender(source);
      if (typeof channel !== 'string') throw new Error('Emri i kërkesës mungon.');
      return this.options.invoke(this, channel, payload);
    });
    await context.exposeBinding('__vnEvents', async (source, after: unknown) => {
      checkSender(source);
      return this.pushed.next(typeof after === 'number' && Number.isInteger(after) ? after : null);
    });
    await context.exposeBinding('__vnResized', async (source, w: unknown, h: unknown) => {
      if (source.page !== page || typeof w !== 'number' || typeof h !== 'number') return;
      if (w < MIN_SIZE.width || h < MIN_SIZE.height) await this.clampSize(Math.max(w, MIN_SIZE.width), Math.max(h, MIN_SIZE.height));
      this.placement.rememberSoon();
    });
    await context.addInitScript({ content: this.options.bridgeScript });
    await context.route('**/*', (route, request) => this.route(route, request));
    context.on('page', (p) => this.onNewPage(p));
    context.on('close', () => this.markClosed());
    page.on('close', () => {
      // The main window closed: the application goes with it.
      void context.close().catch(() => undefined);
    });
    // A page holding unsaved work asks before its window closes: the browser's own question
    // is declined and the page asks in its words, then closes the window by `closeWindow`.
    page.on('dialog', (dialog) => {
      void dialog.dismiss().catch(() => undefined);
      if (dialog.type() === 'beforeunload') void this.send('window:closeRequested', null);
    });
  }

  /**
   * Reports each new document of the main frame after the first (a reload, or any
   * other full navigation). The protocol's own event is used because the page's hash
   * routes move within one document and must not count.
   */
  private async watchNavigation(): Promise<void> {
    const cdp = await this.session();
    cdp.on('Page.frameNavigated', (e) => {
      if (e.frame.parentId !== undefined) return;
      for (const cb of this.navigatedCallbacks) cb();
    });
    await cdp.send('Page.enable');
  }

  onNavigated(callback: () => void): void {
    this.navigatedCallbacks.push(callback);
  }

  private ownOrigin(url: string): boolean {
    try {
      return new URL(url).origin === this.origin;
    } catch {
      return false;
    }
  }

  private async route(route: Route, request: Request): Promise<void> {
    const url = request.url();
    let frame: Frame | null = null;
    try {
      frame = request.frame();
    } catch {
      // The first navigation of a window the page is opening comes before its frame.
    }
    const pageOfRequest = frame?.page() ?? null;
    if (!frame || (pageOfRequest && pageOfRequest !== this.page && !this.ownPages.has(pageOfRequest))) {
      // A window the page opened: refused, its address handed to the system.
      await route.abort('blockedbyclient').catch(() => undefined);
      if (request.isNavigationRequest() && isExternal(url)) this.options.openExternal(url);
      if (pageOfRequest && pageOfRequest !== this.page) await pageOfRequest.close().catch(() => undefined);
      return;
    }
    if (this.ownOrigin(url) && new URL(url).pathname.startsWith('/__preview/')) {
      await this.servePreview(route, url);
      return;
    }
    if (this.ownOrigin(url)) {
      if (this.options.devServerUrl) {
        await route.continue();
        return;
      }
      await this.serve(route, url);
      return;
    }
    await route.abort('blockedbyclient').catch(() => undefined);
    // Main-frame navigation away from the application is refused; a web address opens in the system's browser.
    if (request.isNavigationRequest() && frame === this.page.mainFrame() && isExternal(url)) this.options.openExternal(url);
  }

  private async serve(route: Route, url: string): Promise<void> {
    const root = normalize(this.options.rendererDir);
    let rel = decodeURIComponent(new URL(url).pathname);
    if (rel === '/' || rel === '') rel = '/index.html';
    const file = normalize(join(root, rel));
    if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
      await route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Nuk u gjet' });
      return;
    }
    await route.fulfill({
      status: 200,
      contentType: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      body: readFileSync(file),
      headers: { 'cache-control': 'no-store' },
    });
  }

  private async servePreview(route: Route, url: string): Promise<void> {
    const name = decodeURIComponent(new URL(url).pathname.slice('/__preview/'.length));
    const pdf = name.endsWith('.pdf') ? this.previews.get(name.slice(0, -4)) : undefined;
    const page = this.previews.get(name);
    if (pdf && existsSync(pdf.file)) {
      await route.fulfill({ status: 200, contentType: 'application/pdf', body: readFileSync(pdf.file) });
    } else if (page) {
      const esc = (t: string) => t.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><html lang="sq"><head><meta charset="utf-8"><title>${esc(page.title)}</title>
<style>html,body{margin:0;height:100%;background:#f0f0f0}embed{width:100%;height:100%;display:block}</style></head>
<body><embed type="application/pdf" src="/__preview/${encodeURIComponent(name)}.pdf"></body></html>`,
      });
    } else {
      await route.fulfill({ status: 404, contentType: 'text/plain; charset=utf-8', body: 'Nuk u gjet' });
    }
  }

  /**
   * A window of its own showing a PDF file in the browser's viewer, whose print button
   * prints it. `onClosed` runs when the window goes, however it goes.
   */
  async openPreview(file: string, title: string, onClosed: () => void): Promise<Page> {
    const key = basename(file, '.pdf');
    this.previews.set(key, { file, title });
    const p = await this.context.newPage();
    this.ownPages.add(p);
    p.on('close', () => {
      this.ownPages.delete(p);
      this.previews.delete(key);
      onClosed();
    });
    try {
      const cdp = await this.context.newCDPSession(p);
      const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width: 900, height: 1040 } }).catch(() => undefined);
      await p.goto(`${this.origin}/__preview/${encodeURIComponent(key)}`);
    } catch (e) {
      await p.close().catch(() => undefined);
      throw e;
    }
    return p;
  }

  private onNewPage(p: Page): void {
    if (p === this.page || this.ownPages.has(p)) return;
    // Addresses that bring no request (mailto:) are caught here; the rest in `route`.
    setTimeout(() => {
      if (p.isClosed()) return;
      const url = p.url();
      if (url.startsWith('mailto:')) this.options.openExternal(url);
      void p.close().catch(() => undefined);
    }, 1500);
  }

  private async session(): Promise<CDPSession> {
    if (!this.cdp) this.cdp = await this.context.newCDPSession(this.page);
    return this.cdp;
  }

  private async clampSize(width: number, height: number): Promise<void> {
    const cdp = await this.session();
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  }

  /** The window's outer size and place, as the window system has them. */
  async bounds(): Promise<{ left: number; top: number; width: number; height: number }> {
    const cdp = await this.session();
    const { bounds } = (await cdp.send('Browser.getWindowForTarget')) as { bounds: { left: number; top: number; width: number; height: number } };
    return { left: bounds.left, top: bounds.top, width: bounds.width, height: bounds.height };
  }

  /** The window's page as an A4 PDF; the page's own print styles set the margins. */
  async printToPDF(): Promise<Buffer> {
    const cdp = await this.session();
    const { data } = (await cdp.send('Page.printToPDF', {
      paperWidth: 8.27,
      paperHeight: 11.69,
      marginTop: 0,
      marginBottom: 0,
      marginLeft: 0,
      marginRight: 0,
      printBackground: true,
      preferCSSPageSize: true,
    })) as { data: string };
    return Buffer.from(data, 'base64');
  }

  /** Pushes an event to the page's bridge, which is waiting for it; a closed window drops it. */
  async send<E extends keyof PushEvents>(event: E, payload: PushEvents[E]): Promise<void> {
    if (this.destroyed) return;
    this.pushed.publish(event, payload);
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  onClosed(callback: () => void): void {
    if (this.destroyed) callback();
    else this.closedCallbacks.push(callback);
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.placement.stop();
    for (const cb of this.closedCallbacks.splice(0)) cb();
  }

  async close(): Promise<void> {
    await this.placement.remember();
    await this.context.close().catch(() => undefined);
    this.markClosed();
  }
}
