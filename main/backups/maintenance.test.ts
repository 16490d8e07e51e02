import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IpcResult } from '../../common/ipc';
import type { BackupNowResult, BackupStatus } from '../../common/records/backup';
import type { CompanyInfo } from '../../common/records/company';
import { MAIN_COMPUTER, makeUserDataDir } from '../../test/app';
import { createdNumber, newCustomer, sellOnce } from '../../test/burst';
import { withPg } from '../../test/db';
import { freePort } from '../../test/ports';
import { runtimeDatabaseUrl, startApp, type RunningApp } from '../app';
import { serverState } from '../db/availability';
import { MAINTENANCE_BUSY } from '../db/maintenance';
import { createFakeHost } from '../host/fake';
import { createFakeSqlServer, fakeConnection, legacyDatabase } from '../legacy/fake-sqlserver';
import { importReplacingBooks } from '../legacy/handlers';

const host = createFakeHost();
let dir: string;
let port: number;
let app: RunningApp;

/** Backups are named to the second: each backup first moves the application's clock on by one. */
let ahead = 0;
const nextSecond = () => (ahead += 1000);
const clock = () => new Date(Date.now() + ahead);

const invoke = async (channel: string, payload?: unknown) => (await app.invoke(channel, payload)) as IpcResult;
async function call<T>(channel: string, payload?: unknown): Promise<T> {
  const r = await invoke(channel, payload);
  if (!r.ok) throw new Error(`${channel} failed: ${r.error}`);
  return r.data as T;
}
const backups = async () => (await call<BackupStatus>('backup:status')).backups;
const companyName = async () => (await call<CompanyInfo>('company:get')).name;
const renameCompany = (name: string) => withPg(runtimeDatabaseUrl(), (c) => c.query('UPDATE company SET name = $1', [name]));
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function launch(): Promise<void> {
  app = await startApp({ userDataDir: dir, packaged: true, window: false, host, installation: {}, pgPort: port, clock });
  const status = await call<{ needsSetup: boolean }>('setup:status');
  if (status.needsSetup) await call('setup:initialize', MAIN_COMPUTER);
  await call('auth:login', { username: MAIN_COMPUTER.admin.username, password: MAIN_COMPUTER.admin.password });
}

/** What the relaunch after a restore does: this copy quits and a new one starts on the same folder. */
async function restart(): Promise<void> {
  await app.quit();
  await launch();
}

/** Of two answers, the one that failed; the other must have succeeded. */
function theRefused(a: IpcResult, b: IpcResult): { refused: IpcResult; ran: 'first' | 'second' } {
  expect([a.ok, b.ok].filter(Boolean)).toHaveLength(1);
  return a.ok ? { refused: b, ran: 'first' } : { refused: a, ran: 'second' };
}

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  dir = makeUserDataDir();
  port = await freePort();
  await launch();
});

afterAll(async () => {
  await app?.quit();
  vi.restoreAllMocks();
});

describe('one whole-database operation at a time', () => {
  it.each([['the backup', 'the restore'] as const, ['the restore', 'the backup'] as const])(
    'with %s asked for just before %s, one runs, the other is refused, and the server then holds the data of the one that ran',
    async (first: string, _second: string) => {
      await renameCompany('Para');
      nextSecond();
      const taken = await call<BackupNowResult>('backup:now');
      const name = taken.path.slice(join(dir, 'backups').length + 1);
      await renameCompany('Pas');
      nextSecond();
      const backup = () => invoke('backup:now');
      const restore = () => invoke('backup:restore', name);
      const [a, b] = await Promise.all(first === 'the backup' ? [backup(), restore()] : [restore(), backup()]);
      const { refused, ran } = theRefused(a, b);
      expect(refused).toEqual({ ok: false, error: MAINTENANCE_BUSY });
      const restored = (first === 'the restore') === (ran === 'first');
      // A restore relaunches the application half a second after it answers.
      if (restored) await delay(700);
      await restart();
      expect(await companyName()).toBe(restored ? 'Para' : 'Pas');
    },
  );

  it('takes one backup of two asked for at once, and leaves no half copy', async () => {
    const before = (await backups()).length;
    const name = await companyName();
    nextSecond();
    const { refused } = theRefused(...(await Promise.all([invoke('backup:now'), invoke('backup:now')])));
    expect(refused).toEqual({ ok: false, error: MAINTENANCE_BUSY });
    expect(await backups()).toHaveLength(before + 1);
    expect(readdirSync(join(dir, 'backups')).filter((n) => n.startsWith('.'))).toEqual([]);
    expect(await companyName()).toBe(name);
  });

  it('lets every invoice asked for while a backup has the server stopped wait for it, and all twenty are stored', async () => {
    const customer = await newCustomer(invoke);
    nextSecond();
    const backup = invoke('backup:now');
    while (serverState() === 'running') await delay(1);
    const sales = await Promise.all(Array.from({ length: 20 }, (_, n) => sellOnce(invoke, customer, n)));
    expect(await backup).toMatchObject({ ok: true });
    expect(sales.filter((r) => !r.ok)).toEqual([]);
    expect(new Set(sales.map(createdNumber)).size).toBe(20);
    const stored = await withPg(runtimeDatabaseUrl(), (c) => c.query('SELECT count(*)::int AS n FROM invoice WHERE partner_id = $1', [customer]));
    expect(stored.rows[0].n).toBe(20);
  });

  it('backs up the books before a legacy import replaces them, and refuses a data reset meanwhile', async () => {
    const before = (await backups()).length;
    const fake = createFakeSqlServer({
      databases: { OB2024: legacyDatabase({ C_BPARTNER: [{ C_BPARTNER_ID: 1, VALUE: 'K1', NAME: 'Nga programi i vjetër', ISCUSTOMER: 'Y' }] }) },
    });
    nextSecond();
    const [imported, reset] = await Promise.all([importReplacingBooks(fakeConnection('OB2024'), { connect: fake.connect }), invoke('data:reset')]);
    expect(reset).toEqual({ ok: false, error: MAINTENANCE_BUSY });
    expect(imported.partners).toBe(1);
    expect(await backups()).toHaveLength(before + 1);
    const partners = await withPg(runtimeDatabaseUrl(), (c) => c.query<{ name: string }>('SELECT name FROM business_partner ORDER BY name'));
    expect(partners.rows.map((r) => r.name)).toEqual(['Klient Rastësor', 'Nga programi i vjetër']);
  });
});
