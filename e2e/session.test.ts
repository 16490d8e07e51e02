/*
 * Checks that a sign-in lasts as long as the loaded document. The test app starts with the window
 * already signed in; a hash route keeps that state, a reload drops it, and a login sent from the
 * page restores it. The steps run in order in one test because each builds on the sign-in state
 * left by the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, TEST_ADMIN, type TestApp } from '../test/app';

let t: TestApp;
beforeAll(async () => {
  t = await startTestApp({ window: 'headless' });
});
afterAll(() => t?.app.quit());

type Api = { api: { invoke(c: string, p?: unknown): Promise<{ ok: boolean; error?: string }> } };
const fromPage = (channel: string, payload?: unknown) =>
  t.app.page!.evaluate(([c, p]) => (window as unknown as Api).api.invoke(c as string, p), [channel, payload] as const);

describe('sign-in of the window', () => {
  it('survives moves between the pages of the window and ends with a reload', async () => {
    const page = t.app.page!;
    await page.waitForSelector('#root');
    expect(await fromPage('numbering:get')).toMatchObject({ ok: true });

    // The screens' routes change only the hash: the same document, still signed in.
    await page.evaluate(() => (location.hash = '#/invoices'));
    await page.waitForFunction(() => location.hash === '#/invoices');
    expect(await fromPage('numbering:get')).toMatchObject({ ok: true });

    await page.reload();
    await page.waitForSelector('#root');
    expect(await fromPage('numbering:get')).toEqual({ ok: false, error: 'Duhet të hysh në llogari' });
    // The test app's own calls are signed out together with the page, so both get the same
    // refusal.
    expect(await t.fail('invoices:list')).toBe('Duhet të hysh në llogari');

    expect(await fromPage('auth:login', TEST_ADMIN)).toMatchObject({ ok: true });
    expect(await fromPage('numbering:get')).toMatchObject({ ok: true });
  });
});
