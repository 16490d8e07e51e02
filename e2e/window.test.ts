/*
 * Drives one headless window from both sides: scripts evaluated in the page call the bridge on
 * `window.api`, while the test process looks at the host, the console and the window itself. One
 * application is started for the whole file, so the tests share its page, and whatever one of them
 * leaves on `window` or in the document is still there for the next. Values come back from the
 * page by serialisation, so page scripts return plain data or strings.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestApp, type TestApp } from '../test/app';
import { BRIDGE_MEMBERS } from '../common/ipc';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ window: 'headless' });
});
afterAll(() => t?.app.quit());

describe('main window and bridge', () => {
  it('shows the application page with exactly the bridge\'s members', async () => {
    const page = t.app.page!;
    await page.waitForSelector('#root');
    expect(await page.title()).toBe('Varnolo');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('sq');
    // The comparison is of arrays, so the order of the keys must match `BRIDGE_MEMBERS` as well as
    // their names.
    expect(await page.evaluate(() => Object.keys((window as unknown as { api: object }).api))).toEqual([...BRIDGE_MEMBERS]);
    expect(await t.app.window!.bounds()).toMatchObject({ width: 1440, height: 900 });
  });

  it('answers getVersion bare, envelopes through invoke, and rejects an unknown name', async () => {
    const page = t.app.page!;
    type Api = { api: { getVersion(): Promise<string>; invoke(c: string, p?: unknown): Promise<unknown> } };
    expect(await page.evaluate(() => (window as unknown as Api).api.getVersion())).toBe('0.1.0');
    const status = await page.evaluate(() => (window as unknown as Api).api.invoke('setup:status'));
    expect(status).toEqual({ ok: true, data: { needsSetup: false, dbMode: 'remote' } });
    // The rejection is turned into a string inside the page, so that a call that resolves by
    // mistake shows up as "resolved" in the assertion.
    const rejected = await page.evaluate(() =>
      (window as unknown as Api).api.invoke('nope:nothing').then(
        () => 'resolved',
        (e: Error) => `rejected: ${e.message}`,
      ),
    );
    expect(rejected).toMatch(/^rejected: .*No handler registered/);
  });

  it('answers a failing table request in the envelope, with one console line naming it', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = await t.app.page!.evaluate(() => (window as unknown as { api: { invoke(c: string, p?: unknown): Promise<unknown> } }).api.invoke('invoices:get', 'no-such'));
      expect(answer).toEqual({ ok: false, error: 'Fatura nuk u gjet' });
      // Only lines starting with "IPC " count, so other console errors during the call do not
      // disturb the check for exactly one.
      const lines = err.mock.calls.filter((c) => String(c[0]).startsWith('IPC '));
      expect(lines.map((c) => String(c[0]))).toEqual(['IPC invoices:get failed:']);
    } finally {
      err.mockRestore();
    }
  });

  it('refuses new windows, handing http addresses to the system', async () => {
    const page = t.app.page!;
    await page.evaluate(() => window.open('https://example.org/help', '_blank'));
    // Both effects happen outside the page's own call, so they are polled for; the page count must
    // settle at 1, the main window alone.
    await expect.poll(() => t.host.external, { timeout: 5000 }).toContain('https://example.org/help');
    await expect.poll(() => t.app.window!.context.pages().length, { timeout: 5000 }).toBe(1);
  });

  it('keeps the back end out of reach of frames inside the page', async () => {
    const page = t.app.page!;
    const answer = await page.evaluate(async () => {
      const f = document.createElement('iframe');
      f.srcdoc = '<p>x</p>';
      document.body.appendChild(f);
      await new Promise((r) => f.addEventListener('load', r));
      const w = f.contentWindow as unknown as { __vnInvoke?: (c: string) => Promise<unknown> };
      if (!w.__vnInvoke) return 'no binding';
      return w.__vnInvoke('setup:status').then(
        () => 'answered',
        () => 'refused',
      );
    });
    // Either outcome passes: the frame has no binding at all, or its call is rejected. Only
    // "answered" fails.
    expect(['no binding', 'refused']).toContain(answer);
  });

  it('forbids frames by the page\'s content policy', async () => {
    const violated = await t.app.page!.evaluate(async () => {
      // The listener has to be in place before the frame is attached, or the violation could pass
      // unheard.
      const seen = new Promise<string>((resolve) => document.addEventListener('securitypolicyviolation', (e) => resolve(e.effectiveDirective), { once: true }));
      const f = document.createElement('iframe');
      f.src = '/index.html';
      document.body.appendChild(f);
      // Without a violation the race yields "none" after 3 s, so the test fails on the comparison
      // below instead of hanging.
      const directive = await Promise.race([seen, new Promise<string>((r) => setTimeout(() => r('none'), 3000))]);
      f.remove();
      return directive;
    });
    expect(violated).toBe('frame-src');
  });

  it('delivers update events from the back end only: nothing the page can call fakes one', async () => {
    const page = t.app.page!;
    type Seen = { __seen: unknown[]; api: { onUpdaterStatus(cb: (e: unknown) => void): () => void } };
    await page.evaluate(async () => {
      const w = window as unknown as Seen & Record<string, unknown>;
      w.__seen = [];
      w.api.onUpdaterStatus((e) => w.__seen.push(e));
      // Every door the host and the bridge left on the window, called the way a push would be.
      for (const name of Object.getOwnPropertyNames(window).filter((n) => n.startsWith('__vn'))) {
        const f = w[name];
        if (typeof f !== 'function') continue;
        try {
          // A call may throw, reject or never settle: the outer `catch` takes the first, the inner
          // one the second, and the 200 ms limit the third, so the loop reaches every name.
          await Promise.race([Promise.resolve((f as (...a: unknown[]) => unknown)('updater:status', { status: 'ready', version: '6.6.6' })).catch(() => undefined), new Promise((r) => setTimeout(r, 200))]);
        } catch {
          // refused
        }
      }
    });
    await t.app.window!.send('updater:status', { status: 'ready', version: '0.2.0' });
    await expect.poll(() => page.evaluate(() => (window as unknown as Seen).__seen), { timeout: 5000 }).toEqual([{ status: 'ready', version: '0.2.0' }]);
    // The poll above stops at the first match, so this pause gives a late faked event time to
    // arrive; a 6.6.6 entry would then break the exact comparison.
    await new Promise((r) => setTimeout(r, 300));
    expect(await page.evaluate(() => (window as unknown as Seen).__seen)).toEqual([{ status: 'ready', version: '0.2.0' }]);
  });

  it('hands the page the progress of long work as it goes, through the bridge\'s own waiting request', async () => {
    const page = t.app.page!;
    type Api = { __progress: unknown[]; api: { onProgress(cb: (e: unknown) => void): () => void; invoke(c: string): Promise<unknown> } };
    const answer = await page.evaluate(async () => {
      const w = window as unknown as Api;
      w.__progress = [];
      w.api.onProgress((e) => w.__progress.push(e));
      return w.api.invoke('acct:repostAll');
    });
    expect(answer).toEqual({ ok: true, data: { invoices: 0, payments: 0, errors: [] } });
    // The answer and the progress events are separate messages, so the last event is polled for
    // rather than expected to be there once `invoke` has resolved.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Api).__progress.at(-1)), { timeout: 5000 })
      .toEqual({ task: 'repost', step: 'Postimi i dokumenteve në kontabilitet', done: 0, total: 0, unit: 'count' });
  });

  it('prints the page to an A4 PDF', async () => {
    const pdf = await t.app.window!.printToPDF();
    // `latin1` maps each byte to one character, so the binary parts of the PDF cannot upset the
    // search. 594.96 is 0.04 from 595 and 841.92 is 0.08 from 842, both under 0.5. With no
    // MediaBox found, `w` and `h` are undefined, the differences become NaN and the assertions
    // fail.
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    // A4 as the page's print rules set it, which Chromium lays out at 594.96 x 841.92 pt.
    const [, w, h] = /MediaBox\s*\[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1')) ?? [];
    expect(Math.abs(Number(w) - 595)).toBeLessThan(0.5);
    expect(Math.abs(Number(h) - 842)).toBeLessThan(0.5);
  });
});
