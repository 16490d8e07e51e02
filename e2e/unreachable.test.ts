/*
 * Starts the application against a TCP server that accepts connections and stays silent, and
 * checks that a window with a message and a retry button still comes up. `app` and `silent` live
 * outside the test so that `afterEach` can shut both down even when an assertion fails halfway.
 */
import { writeFileSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeUserDataDir } from '../test/app';
import { startApp, type RunningApp } from '../main/app';
import { createFakeHost } from '../main/host/fake';

const NOT_ANSWERING = 'Serveri i bazës së të dhënave nuk u përgjigj në kohë.';

let app: RunningApp | null = null;
let silent: Server | null = null;
afterEach(async () => {
  await app?.quit();
  silent?.close();
  vi.restoreAllMocks();
});

describe('a connected computer whose server never answers', () => {
  it('opens its window within 15 s and says so, with a retry', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A server that takes the connection and never says a word.
    const sockets: Socket[] = [];
    silent = createServer((s) => sockets.push(s));
    await new Promise<void>((r) => silent!.listen(0, '127.0.0.1', r));
    // Port 0 lets the system pick a free port, so the real number is known only after `listen` has
    // called back.
    const port = (silent!.address() as { port: number }).port;
    const dir = makeUserDataDir();
    writeFileSync(join(dir, 'varnolo.config.json'), JSON.stringify({ setupComplete: true, dbMode: 'remote', databaseUrl: `postgresql://varnolo:x@127.0.0.1:${port}/varnolo?schema=public` }));
    const began = Date.now();
    app = await startApp({ userDataDir: dir, packaged: true, window: 'headless', host: createFakeHost(), installation: {} });
    // The 15 s include the start: if `startApp` took 4 s, the heading has 11 s left.
    await app.page!.getByRole('heading', { name: 'Baza e të dhënave nuk u arrit' }).waitFor({ timeout: 15_000 - (Date.now() - began) });
    expect(Date.now() - began).toBeLessThan(15_000);
    expect(await app.page!.getByText(NOT_ANSWERING).count()).toBe(1);
    expect(await app.page!.getByRole('button', { name: 'Provo sërish' }).isVisible()).toBe(true);
    // `close()` on a net server only stops new connections; accepted ones stay open until
    // destroyed.
    for (const s of sockets) s.destroy();
  }, 60_000);
});
