/*
 * Exercises first-time set-up through whole running apps and checks the answers, the configuration
 * file and the databases themselves. `freshApp` starts an app that is not yet set up and adds it
 * to `running`, which `afterEach` empties by quitting each one; a test that starts an app by other
 * means must add it there too. Tests of a connected computer aim at databases created for them,
 * and the connection tests at closed ports or at a server that counts connections. `startTestApp`
 * serves where set-up must already be over.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../common/records/acct';
import { makeUserDataDir, startTestApp, TEST_ADMIN } from '../../test/app';
import { createEmptyDatabase, createTestDatabase, withPg } from '../../test/db';
import { freePort } from '../../test/ports';
import { startApp, type RunningApp } from '../app';
import { startEmbeddedPostgres } from '../db/embedded';
import { createFakeHost } from '../host/fake';
import { ADMIN_ONLY, SIGN_IN_REQUIRED } from '../auth/session';
import { CAUSE_TEXT } from '../ipc/errors';
import { setProgressListener } from '../progress';
import { ALREADY_SET_UP, EMPTY_SERVER, FOREIGN_DATABASE, SETUP_RUNNING } from './initialize';

const running: RunningApp[] = [];
afterEach(async () => {
  // `splice(0)` empties the list before the first quit, so an app whose quit fails is not quit
  // again after the next test.
  for (const a of running.splice(0)) await a.quit();
  vi.restoreAllMocks();
});

/**
 * Each app gets a directory and a database port of its own, so private servers of different tests
 * do not meet. The directory is returned for tests that read the files set-up leaves there.
 */
async function freshApp(dir = makeUserDataDir()): Promise<{ app: RunningApp; dir: string }> {
  const app = await startApp({ userDataDir: dir, packaged: true, window: false, host: createFakeHost(), installation: {}, pgPort: await freePort() });
  running.push(app);
  return { app, dir };
}

/**
 * Takes a database address apart into the fields the wizard sends. The path loses its leading
 * slash, and user and password are decoded because a URL holds them percent-encoded.
 */
const remoteOf = (url: string) => {
  const u = new URL(url);
  return { host: u.hostname, port: Number(u.port), database: u.pathname.slice(1), user: decodeURIComponent(u.username), password: decodeURIComponent(u.password) };
};

const mainComputer = {
  mode: 'embedded',
  company: { name: 'Ndërtimi Sh.p.k.', nipt: '811223344', city: 'Prizren', currencyCode: 'EUR' },
  admin: { username: 'drita', fullName: 'Drita Berisha', password: 'fjalë-e-fshehtë' },
};

describe('set-up of a main computer', () => {
  it('starts the private server, migrates, writes the reference data and refuses a second set-up', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { app, dir } = await freshApp();
    expect(await app.invoke('setup:status')).toEqual({ ok: true, data: { needsSetup: true, dbMode: null } });
    const steps: [string, number, number][] = [];
    // The listener is shared by the whole process, so it is removed in `finally`; otherwise it
    // would go on collecting steps from later tests.
    setProgressListener((e) => steps.push([e.step, e.done, e.total]));
    try {
      expect(await app.invoke('setup:initialize', mainComputer)).toEqual({ ok: true, data: { ok: true } });
    } finally {
      setProgressListener(null);
    }
    // Each step as it begins, then the end.
    expect(steps).toEqual([
      ['Krijimi i bazës së të dhënave', 0, 3],
      ['Krijimi i tabelave', 1, 3],
      ['Ruajtja e kompanisë dhe e administratorit', 2, 3],
      ['Ruajtja e kompanisë dhe e administratorit', 3, 3],
    ]);
    expect(await app.invoke('setup:status')).toEqual({ ok: true, data: { needsSetup: false, dbMode: 'embedded' } });

    // The administrator just created signs in; the rest of the back end wants a signed-in user.
    expect(await app.invoke('db:current')).toEqual({ ok: false, error: 'Duhet të hysh në llogari' });
    expect(await app.invoke('auth:login', { username: 'drita', password: mainComputer.admin.password })).toMatchObject({ ok: true, data: { isAdmin: true } });
    const current = (await app.invoke('db:current')) as { data: { host: string; database: string; user: string; configured: boolean } };
    expect(current.data).toMatchObject({ host: 'localhost', database: 'varnolo', user: 'varnolo', configured: false });
    const cfg = JSON.parse(readFileSync(join(dir, 'varnolo.config.json'), 'utf8'));
    expect(cfg).toMatchObject({ dbMode: 'embedded', setupComplete: true });

    const { runtimeDatabaseUrl } = await import('../app');
    const url = runtimeDatabaseUrl();
    const company = await withPg(url, async (c) => (await c.query('SELECT name, nipt, city FROM company')).rows);
    expect(company).toEqual([{ name: 'Ndërtimi Sh.p.k.', nipt: '811223344', city: 'Prizren' }]);
    // The joins go through the role table, so an administrator saved without a role would give no
    // row at all.
    const admin = await withPg(url, async (c) => (await c.query("SELECT u.username, u.full_name, r.name FROM app_user u JOIN user_role ur ON ur.user_id = u.id JOIN role r ON r.id = ur.role_id")).rows);
    expect(admin).toEqual([{ username: 'drita', full_name: 'Drita Berisha', name: 'Administrator' }]);
    expect(await withPg(url, async (c) => (await c.query('SELECT count(*)::int AS n FROM _vn_migrations')).rows[0].n)).toBeGreaterThan(0);

    const again = (await app.invoke('setup:initialize', mainComputer)) as { ok: boolean; error: string };
    expect(again).toEqual({ ok: false, error: ALREADY_SET_UP });

    // The first invoice, written before any window asked for the start-up data, is posted.
    const customer = (await app.invoke('partners:create', { name: 'Blerësi i parë', isCustomer: true })) as { ok: true; data: { id: string } };
    // Sent through the app as a signed-in user would, right after set-up. One unit at 100 with 18
    // % tax gives 18 of tax and 118 in all.
    const invoice = (await app.invoke('invoices:create', {
      partnerId: customer.data.id,
      dateDoc: '2026-03-05T00:00:00.000Z',
      lines: [{ productId: null, description: 'Shërbim', qty: 1, price: 100, taxId: 'tax-18' }],
    })) as { ok: true; data: { number: string } };
    const journal = (await app.invoke('acct:journal', { from: '2026-03-01T00:00:00.000Z', to: '2026-03-31T23:59:59.999Z' })) as { ok: true; data: JournalEntry[] };
    // The entry balances: 118 debited to 211 against 100 credited to 601 and 18 to 441.
    expect(journal.data.map((e) => [e.documentNo, e.legs.map((l) => [l.accountValue, l.debit, l.credit])])).toEqual([
      [invoice.data.number, [['211', 118, 0], ['601', 0, 100], ['441', 0, 18]]],
    ]);
  });

  it('keeps one of five set-ups sent at once and refuses the other four in Albanian', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app } = await freshApp();
    const companies = ['Alfa', 'Beta', 'Gama', 'Delta', 'Epsilon'];
    // All five are sent before any is awaited. `initializeSetup` raises its `running` flag before
    // its first wait, so the first to get there goes ahead and the rest meet the flag.
    const answers = (await Promise.all(
      companies.map((name, i) =>
        app.invoke('setup:initialize', { ...mainComputer, company: { name }, admin: { username: `admin${i}`, fullName: `Admin ${name}`, password: `fjalekalim-${i}` } }),
      ),
    )) as { ok: boolean; error?: string }[];
    // The position of the winner, from which its company, user name and password below are worked
    // out.
    const kept = answers.findIndex((a) => a.ok);
    expect(kept).toBeGreaterThanOrEqual(0);
    // Four equal refusals out of five answers also prove that exactly one succeeded.
    expect(answers.filter((a) => !a.ok)).toEqual(Array.from({ length: 4 }, () => ({ ok: false, error: SETUP_RUNNING })));
    // The one that answered ok is the one whose company and administrator were kept.
    expect(await app.invoke('auth:login', { username: `admin${kept}`, password: `fjalekalim-${kept}` })).toMatchObject({ ok: true });
    const { runtimeDatabaseUrl } = await import('../app');
    expect(await withPg(runtimeDatabaseUrl(), async (c) => (await c.query('SELECT name FROM company')).rows)).toEqual([{ name: companies[kept] }]);
    // One user in the database shows that the refused requests wrote nothing before they were
    // turned away.
    expect(await withPg(runtimeDatabaseUrl(), async (c) => (await c.query('SELECT count(*)::int AS n FROM app_user')).rows[0].n)).toBe(1);
    // Once the winner has finished, the flag is down again and the completed set-up is what
    // refuses, hence the other message.
    expect(await app.invoke('setup:initialize', mainComputer)).toEqual({ ok: false, error: ALREADY_SET_UP });
  });

  it('refuses an administrator password under 4 characters before anything starts', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { app, dir } = await freshApp();
    expect(await app.invoke('setup:initialize', { ...mainComputer, admin: { ...mainComputer.admin, password: 'abc' } })).toEqual({
      ok: false,
      error: 'Fjalëkalimi duhet të ketë të paktën 4 karaktere',
    });
    // PostgreSQL writes this file when it creates a data directory, so its absence shows that no
    // server was prepared.
    expect(() => readFileSync(join(dir, 'pgdata', 'PG_VERSION'))).toThrow();
  });
});

describe('set-up of a connected computer', () => {
  it('refuses an empty server, then a main-computer set-up in the same run writes into its own server', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const empty = await createEmptyDatabase();
    const { app } = await freshApp();
    // The tables are created on the empty server first; the refusal comes only afterwards, when no
    // company is found there.
    expect(await app.invoke('setup:initialize', { mode: 'remote', remote: remoteOf(empty) })).toEqual({ ok: false, error: EMPTY_SERVER });
    expect(err.mock.calls.some((c) => String(c[0]).includes('[setup]'))).toBe(true);
    // The remote mode was saved before the company was looked for, so it outlives the failure,
    // while set-up still counts as pending and may be sent again.
    expect(await app.invoke('setup:status')).toEqual({ ok: true, data: { needsSetup: true, dbMode: 'remote' } });

    expect(await app.invoke('setup:initialize', mainComputer)).toEqual({ ok: true, data: { ok: true } });
    // This count can run because the failed attempt left the tables behind. Zero shows that the
    // second set-up did not write its company through a client still aimed at this server.
    expect(await withPg(empty, async (c) => (await c.query('SELECT count(*)::int AS n FROM company')).rows[0].n)).toBe(0);
    const { runtimeDatabaseUrl } = await import('../app');
    expect(await withPg(runtimeDatabaseUrl(), async (c) => (await c.query('SELECT name FROM company')).rows[0].name)).toBe('Ndërtimi Sh.p.k.');
  });

  it('writes into the private server when it already runs and an earlier connected attempt aimed the shared client elsewhere', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const empty = await createEmptyDatabase();
    const { app } = await freshApp();
    // Started by an earlier attempt of this run.
    const own = await startEmbeddedPostgres();
    expect(await app.invoke('setup:initialize', { mode: 'remote', remote: remoteOf(empty) })).toEqual({ ok: false, error: EMPTY_SERVER });
    // The shared client was last aimed at the other server, so set-up has to turn it to the
    // private one before it writes the company; an already running private server must not make it
    // skip that.
    expect(await app.invoke('setup:initialize', mainComputer)).toEqual({ ok: true, data: { ok: true } });
    expect(await withPg(empty, async (c) => (await c.query('SELECT count(*)::int AS n FROM company')).rows[0].n)).toBe(0);
    expect(await withPg(own, async (c) => (await c.query('SELECT name FROM company')).rows)).toEqual([{ name: 'Ndërtimi Sh.p.k.' }]);
  });

  it('connects to a server that holds a company and completes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = await createTestDatabase();
    // A connected computer creates no company of its own; it needs at least one on the server to
    // complete.
    await withPg(server, (c) => c.query("INSERT INTO company (name) VALUES ('Zyra Qendrore')"));
    const { app, dir } = await freshApp();
    // Only 'embedded' sets up a main computer; a mode of any other name takes the connected path.
    expect(await app.invoke('setup:initialize', { mode: 'anything', remote: remoteOf(server) })).toEqual({ ok: true, data: { ok: true } });
    const raw = readFileSync(join(dir, 'varnolo.config.json'), 'utf8');
    expect(JSON.parse(raw)).toMatchObject({ dbMode: 'remote', setupComplete: true });
    // The saved settings include the server's address, but the password must not be readable in
    // the file.
    expect(raw).not.toContain(remoteOf(server).password);
  });

  // A message given as text must match exactly, one given as a pattern only has to be found. The
  // functions receive the address of a working database and spoil one part of it, so nothing else
  // can be the cause.
  it.each([
    ['an unreachable server', (u: string) => ({ mode: 'remote', remote: { ...remoteOf(u), port: 1 } }), `Nuk u lidh dot me serverin: ${CAUSE_TEXT.refused}`],
    ['no connection', () => ({ mode: 'remote' }), /^Mungojnë të dhënat e lidhjes me serverin\.$/],
    ['a host with URL syntax', (u: string) => ({ mode: 'remote', remote: { ...remoteOf(u), host: 'a@b/c' } }), /Adresa e serverit/],
  ])('fails on %s and leaves the configuration unchanged', async (_name, build, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const server = await createTestDatabase();
    const { app, dir } = await freshApp();
    const answer = (await app.invoke('setup:initialize', build(server))) as { ok: boolean; error: string };
    expect(answer.ok).toBe(false);
    if (typeof message === 'string') expect(answer.error).toBe(message);
    else expect(answer.error).toMatch(message);
    // Reading throws because the file was never created: each of these failures comes before the
    // first write of the configuration.
    expect(() => readFileSync(join(dir, 'varnolo.config.json'))).toThrow();
  });

  it("refuses a database that holds another program's tables, before migrating anything", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const foreign = await createEmptyDatabase();
    // One table and no migration record is what marks a database as another program's; a database
    // with no tables would be accepted.
    await withPg(foreign, (c) => c.query('CREATE TABLE customers (id int)'));
    const { app } = await freshApp();
    expect(await app.invoke('setup:initialize', { mode: 'remote', remote: remoteOf(foreign) })).toEqual({ ok: false, error: FOREIGN_DATABASE });
    // Still the single table from above, so the check came before any migration.
    expect(await withPg(foreign, async (c) => (await c.query("SELECT count(*)::int AS n FROM pg_tables WHERE schemaname='public'")).rows[0].n)).toBe(1);
  });
});

/** A server that counts the connections made to it and hangs up on each at once. */
async function countingServer(): Promise<{ server: Server; port: number; connections: () => number }> {
  let n = 0;
  const server = createServer((socket) => {
    n++;
    // Hanging up at once makes the client fail quickly instead of waiting for a reply.
    socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  // By its type `address()` may also be text or null, so the port is read only from an object.
  return { server, port: typeof addr === 'object' && addr ? addr.port : 0, connections: () => n };
}

describe('the set-up connection test', () => {
  it('names the cause of a failed connection test in Albanian, whether from set-up or from the settings', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const closed = await freePort();
    // Nothing listens on the first port, and names under `.invalid` are reserved never to resolve,
    // so both failures come about without an outside server.
    const cases = [
      [{ host: '127.0.0.1', port: closed }, CAUSE_TEXT.refused],
      [{ host: 'no-such-host.invalid', port: 5432 }, CAUSE_TEXT.unknownHost],
    ] as const;
    const { app } = await freshApp();
    // Two apps are needed because the set-up channel answers freely only before set-up, while the
    // settings channel wants a signed-in user.
    const t = await startTestApp();
    running.push(t.app);
    for (const [where, cause] of cases) {
      const target = { ...where, database: 'x', user: 'x', password: 'x' };
      expect(await app.invoke('setup:testRemote', target)).toEqual({ ok: false, error: `Lidhja dështoi: ${cause}` });
      expect(await t.invoke('db:test', target)).toEqual({ ok: false, error: `Lidhja dështoi: ${cause}` });
    }
    // The driver's own words are in the log, and only there.
    expect(err.mock.calls.some((c) => String(c[1]).includes('ECONNREFUSED'))).toBe(true);
    // A connection refused at the door was never tried: no "failed connection".
    const unreadable = { host: '127.0.0.1', port: closed, database: 'x', user: 'x\u0000', password: 'x' };
    const refusal = 'Fusha "Përdoruesi" përmban një karakter kontrolli (si NUL ose tabulator), që nuk lejohet.';
    expect(await app.invoke('setup:testRemote', unreadable)).toEqual({ ok: false, error: refusal });
    expect(await t.invoke('db:test', unreadable)).toEqual({ ok: false, error: refusal });
  });

  it('reaches out only while set-up is pending; afterwards only for an administrator', async () => {
    const { server, port, connections } = await countingServer();
    const target = { host: '127.0.0.1', port, database: 'x', user: 'x', password: 'x' };
    try {
      const { app } = await freshApp();
      expect(await app.invoke('setup:testRemote', target)).toMatchObject({ ok: false, error: expect.stringMatching(/^Lidhja dështoi: /) });
      expect(connections()).toBe(1);
      // Taken out of `running` as it quits, so that `afterEach` does not quit it a second time.
      await running.pop()!.quit();

      const t = await startTestApp({ signIn: false });
      running.push(t.app);
      expect(await t.invoke('setup:testRemote', target)).toEqual({ ok: false, error: SIGN_IN_REQUIRED });
      expect(await t.invoke('setup:initialize', { mode: 'remote', remote: target })).toEqual({ ok: false, error: SIGN_IN_REQUIRED });
      await t.call('auth:login', TEST_ADMIN);
      // Any role but the administrator's would do; this one shows that being signed in is not
      // enough.
      const seller = (await t.call<{ id: string; name: string }[]>('users:roles')).find((r) => r.name === 'Shitës')!;
      await t.call('users:create', { username: 'zana', password: 'shitje-12', roleId: seller.id });
      await t.call('auth:login', { username: 'zana', password: 'shitje-12' });
      expect(await t.invoke('setup:testRemote', target)).toEqual({ ok: false, error: ADMIN_ONLY });
      // Still the one connection from the pending set-up: neither the signed-out caller nor the
      // seller made the app reach out.
      expect(connections()).toBe(1);

      await t.call('auth:login', TEST_ADMIN);
      expect(await t.invoke('setup:testRemote', target)).toMatchObject({ ok: false, error: expect.stringMatching(/^Lidhja dështoi: /) });
      expect(await t.invoke('setup:initialize', { mode: 'remote', remote: target })).toEqual({ ok: false, error: ALREADY_SET_UP });
      // The administrator's test added one connection. The refused set-up added none, because a
      // completed set-up is checked for before the server is contacted.
      expect(connections()).toBe(2);
    } finally {
      server.close();
    }
  });
});
