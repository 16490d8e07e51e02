/*
 * Starts the whole back end without a window and checks its life from start to quit: connection
 * settings, first set-up, the lock on the data folder and a server that will not start. Most tests
 * use the shared test application; those that need a special folder or mode call startApp
 * themselves. Both kinds go into one list, which is emptied after each test, because the
 * application context and the database client belong to the whole process.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeUserDataDir, startTestApp, type TestApp } from '../test/app';
import { startApp, type RunningApp } from './app';
import { readConfig } from './config';
import { passwordOf } from './db/url';
import { createFakeHost } from './host/fake';

const running: { quit(): Promise<void> }[] = [];
afterEach(async () => {
  // Taking the entries out while looping leaves the list empty for the next test. They quit one
  // after another, and only then are the spies lifted, so errors logged while quitting stay muted.
  for (const a of running.splice(0)) await a.quit();
  vi.restoreAllMocks();
});

async function testApp(): Promise<TestApp> {
  const t = await startTestApp();
  running.push(t.app);
  return t;
}

describe('start-up through the seam', () => {
  it('serves the version raw, the connection without its password, and rejects unknown names', async () => {
    const t = await testApp();
    // This channel answers with the bare string, not the ok and data envelope that other requests
    // get.
    expect(await t.app.invoke('app:version')).toBe('0.1.0');
    const current = await t.call<Record<string, unknown>>('db:current');
    const u = new URL(t.dbUrl);
    // The exact comparison also fails on an extra field, so a password under any name would show
    // up.
    expect(current).toEqual({ host: 'localhost', port: Number(u.port), database: u.pathname.slice(1), user: 'varnolo', configured: true });
    // The password in the address is percent-encoded, so it is decoded first and the search looks
    // for the real text.
    expect(JSON.stringify(current)).not.toContain(decodeURIComponent(u.password));
    await expect(t.app.invoke('nope:x')).rejects.toThrow(/No handler/);
    expect(await t.call('setup:status')).toEqual({ needsSetup: false, dbMode: 'remote' });
  });

  it('saves a connection for the next start without changing the mode', async () => {
    const t = await testApp();
    expect(await t.call('db:save', { host: '127.0.0.1', port: 54329, database: 'varnolo', user: 'varnolo', password: 'a@b' })).toEqual({ ok: true });
    const current = await t.call<{ host: string }>('db:current');
    // The running back end keeps its own address until the next start.
    expect(current.host).toBe('localhost');
    // A server on another computer is saved only with its certificate, which must be read first.
    const before = readConfig().databaseUrl;
    // The host name does not resolve, so no certificate can be read and the save must stop before
    // it writes anything.
    expect(await t.fail('db:save', { host: 'server.invalid', port: 54329, database: 'varnolo', user: 'varnolo', password: 'a@b' })).toBe(
      'Certifikata e serverit nuk u lexua, ndaj lidhja nuk u ruajt: Serveri nuk u gjet: kontrollo emrin ose adresën e tij.',
    );
    // The refused save leaves the address stored by the successful one above.
    expect(readConfig().databaseUrl).toBe(before);
    expect(await t.call('setup:status')).toEqual({ needsSetup: false, dbMode: 'remote' });
  });

  it('keeps the stored password when the card sends none; only a typed one replaces it', async () => {
    const t = await testApp();
    const u = new URL(t.dbUrl);
    // Read from the configuration each time, since the running connection does not change with a
    // save.
    const stored = () => passwordOf(readConfig().databaseUrl ?? '');
    const card = { host: 'localhost', port: Number(u.port), database: u.pathname.slice(1), user: decodeURIComponent(u.username) };
    // The connection in use, tried and saved as the card shows it, without its password.
    expect(await t.call('db:test', card)).toEqual({ ok: true, certificate: null });
    // No password field at all means "keep the stored one".
    await t.call('db:save', card);
    expect(stored()).toBe(decodeURIComponent(u.password));
    await t.call('db:save', { ...card, password: 'e-re' });
    expect(stored()).toBe('e-re');
    await t.call('db:save', card);
    expect(stored()).toBe('e-re');
    // An empty string counts as typed, unlike a missing field, and replaces the stored password.
    await t.call('db:save', { ...card, password: '' });
    expect(stored()).toBe('');
  });

  it('needs set-up on a fresh packaged start, never in a development build', async () => {
    const dir = makeUserDataDir();
    let app: RunningApp = await startApp({ userDataDir: dir, packaged: true, window: false, host: createFakeHost(), installation: {} });
    expect(await app.invoke('setup:status')).toEqual({ ok: true, data: { needsSetup: true, dbMode: null } });
    // Quitting releases the lock on the folder; without it the second start below would be refused
    // as a second copy.
    await app.quit();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The same folder, still not set up: only the packaged flag differs, so it alone decides the
    // answer.
    app = await startApp({ userDataDir: dir, packaged: false, window: false, host: createFakeHost(), installation: {} });
    running.push(app);
    expect(await app.invoke('setup:status')).toEqual({ ok: true, data: { needsSetup: false, dbMode: null } });
  });

  it('refuses a second copy on the same user data folder', async () => {
    const t = await testApp();
    // The lock is claimed before the application context is set, so the refused start leaves the
    // first copy untouched.
    await expect(startApp({ userDataDir: t.userDataDir, window: false, host: createFakeHost(), installation: {} })).rejects.toThrow('Varnolo është tashmë i hapur');
  });

  it('a main computer whose server cannot start fails its queries clearly instead of using another address', async () => {
    const dir = makeUserDataDir();
    // A data folder that claims to be initialised but is not a cluster: the server cannot start.
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(dir, 'pgdata'), { recursive: true });
    writeFileSync(join(dir, 'pgdata', 'PG_VERSION'), '18');
    // Set-up is marked complete in embedded mode, so the start tries to run its own server from
    // the folder above.
    writeFileSync(join(dir, 'varnolo.config.json'), JSON.stringify({ setupComplete: true, dbMode: 'embedded', pgPassword: 'x', pgSuperPassword: 'y' }));
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { db } = await import('./db/client');
    const { sql } = await import('kysely');
    // The failed server does not make the start itself fail: the application comes up and can
    // still answer requests.
    const app = await startApp({ userDataDir: dir, window: false, host: createFakeHost(), installation: {}, pgPort: 1 });
    running.push(app);
    expect(err.mock.calls.some((c) => String(c[0]).startsWith('bringUpDatabase failed'))).toBe(true);
    // This is the client the handlers share. Its error must name the server that did not start,
    // which shows the query was not sent elsewhere.
    await expect(sql`SELECT 1`.execute(db)).rejects.toThrow(/nuk u nis/);
  });
});
