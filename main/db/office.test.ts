import { X509Certificate } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ConnectionTestResult } from '../../common/records/db';
import { makeUserDataDir, MAIN_COMPUTER, startMainComputer, type MainComputerApp } from '../../test/app';
import { withPg } from '../../test/db';
import { makeSecondComputer, type ConnectedApp } from '../../test/office';
import { freePort } from '../../test/ports';
import { runtimeDatabaseUrl } from '../app';
import { serverState } from './availability';

const office = makeSecondComputer();
const second = typeof office === 'string' ? null : office;
if (typeof office === 'string') console.warn(`[office] the tests of two computers are skipped: ${office}`);

describe.skipIf(second === null)('two computers of the office', () => {
  let main: MainComputerApp;
  let dir: string;
  let pgPort: number;
  let connected: ConnectedApp;
  let rolePassword: string;
  const fingerprintOf = () => {
    const pem = readFileSync(join(dir, 'pgdata', 'varnolo-authority.crt'), 'utf8');
    return new X509Certificate(pem).fingerprint256;
  };

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    dir = makeUserDataDir();
    pgPort = await freePort();
    main = await startMainComputer({ userDataDir: dir, pgPort });
    rolePassword = decodeURIComponent(new URL(runtimeDatabaseUrl()).password);
    connected = await second!.start();
  }, 60_000);
  afterAll(async () => {
    await connected?.quit();
    await main?.app.quit();
    second?.remove();
    rmSync(dir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  const server = () => ({ host: second!.mainAddress, port: pgPort, database: 'varnolo', user: 'varnolo', password: rolePassword });

  it('set up over TLS with the fingerprint the test showed, talk over TLS only, and a connection without it is refused', async () => {
    const test = await connected.invoke('setup:testRemote', server());
    expect(test).toEqual({ ok: true, data: { ok: true, certificate: { fingerprint: fingerprintOf(), vouched: false } satisfies ConnectionTestResult['certificate'] } });
    const fingerprint = (test as { data: ConnectionTestResult }).data.certificate!.fingerprint;
    expect(await connected.invoke('setup:initialize', { mode: 'remote', remote: { ...server(), fingerprint } })).toEqual({ ok: true, data: { ok: true } });
    expect(await connected.invoke('auth:login', { username: MAIN_COMPUTER.admin.username, password: MAIN_COMPUTER.admin.password })).toMatchObject({ ok: true });
    expect(await connected.invoke('company:get')).toMatchObject({ ok: true, data: { name: MAIN_COMPUTER.company.name } });

    // Every connection of the other computer is encrypted, as the server itself tells.
    const sessions = await withPg(runtimeDatabaseUrl(), async (c) =>
      (await c.query<{ ssl: boolean }>('SELECT s.ssl FROM pg_stat_ssl s JOIN pg_stat_activity a USING (pid) WHERE a.client_addr = $1::inet', [second!.address])).rows,
    );
    expect(sessions.length).toBeGreaterThan(0);
    expect(sessions.every((s) => s.ssl)).toBe(true);

    expect(await connected.plain(server())).toMatchObject({
      connected: false,
      code: '28000',
      text: 'Serveri i bazës së të dhënave pranon nga ky kompjuter vetëm lidhje të enkriptuara (TLS), dhe kjo lidhje nuk ishte e enkriptuar.',
    });
  }, 60_000);

  it('waits for a backup on the main computer instead of failing', async () => {
    const before = await connected.invoke('invoices:list', {});
    expect(before.ok).toBe(true);
    const backup = main.invoke('backup:now');
    while (serverState() === 'running') await new Promise((r) => setTimeout(r, 5));
    const during = await Promise.all(Array.from({ length: 4 }, () => connected.invoke('company:get')));
    expect(await backup).toMatchObject({ ok: true });
    expect(during).toEqual(Array.from({ length: 4 }, () => expect.objectContaining({ ok: true, data: expect.objectContaining({ name: MAIN_COMPUTER.company.name }) })));
  }, 60_000);

  it('refuses a server whose certificate changed, naming the change, until an administrator saves the connection again', async () => {
    const kept = fingerprintOf();
    await main.app.quit();
    // The main computer made again from scratch would have a new authority.
    for (const f of ['varnolo-authority.crt', 'varnolo-authority.key', 'server.crt', 'server.key']) rmSync(join(dir, 'pgdata', f));
    main = await startMainComputer({ userDataDir: dir, pgPort });
    const found = fingerprintOf();
    expect(found).not.toBe(kept);

    const refused = await connected.invoke('company:get');
    expect(refused).toEqual({
      ok: false,
      error:
        `Serveri i bazës së të dhënave paraqiti një certifikatë tjetër nga ajo që u ruajt me lidhjen (e ruajtura ${kept}; tani ${found}), ndaj lidhja u refuzua. ` +
        'Nëse kompjuteri kryesor u konfigurua sërish, një administrator duhet ta ruajë lidhjen sërish te Cilësimet.',
    });
    // The administrator still signed in there accepts the new certificate by saving the connection.
    expect(await connected.invoke('db:save', server())).toEqual({ ok: true, data: { ok: true } });
  }, 60_000);
});
