import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { IpcResult } from '../../common/ipc';
import type { BackupNowResult, BackupStatus } from '../../common/records/backup';
import type { CompanyInfo } from '../../common/records/company';
import { MAIN_COMPUTER, makeUserDataDir } from '../../test/app';
import { withPg } from '../../test/db';
import { freePort } from '../../test/ports';
import { runtimeDatabaseUrl, startApp, type RunningApp } from '../app';
import { createFakeHost } from '../host/fake';
import { INCOMPLETE_BACKUP, otherServerVersion } from './cold';

const asRoot = process.getuid?.() === 0;
const host = createFakeHost();
let dir: string;
let port: number;
let app: RunningApp;

let ahead = 0;
const nextSecond = () => (ahead += 1000);
const clock = () => new Date(Date.now() + ahead);
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

const invoke = async (channel: string, payload?: unknown) => (await app.invoke(channel, payload)) as IpcResult;
async function call<T>(channel: string, payload?: unknown): Promise<T> {
  const r = await invoke(channel, payload);
  if (!r.ok) throw new Error(`${channel} failed: ${r.error}`);
  return r.data as T;
}
async function fail(channel: string, payload?: unknown): Promise<string> {
  const r = await invoke(channel, payload);
  if (r.ok) throw new Error(`${channel} succeeded, a failure was expected`);
  return r.error;
}
const companyName = async () => (await call<CompanyInfo>('company:get')).name;
const renameCompany = (name: string) => withPg(runtimeDatabaseUrl(), (c) => c.query('UPDATE company SET name = $1', [name]));
const backupNames = async () => (await call<BackupStatus>('backup:status')).backups.map((b) => b.name);
const postmaster = () => readFileSync(join(dir, 'pgdata', 'postmaster.pid'), 'utf8').split('\n')[0];

async function launch(): Promise<void> {
  app = await startApp({ userDataDir: dir, packaged: true, window: false, host, installation: {}, pgPort: port, clock });
  const status = await call<{ needsSetup: boolean }>('setup:status');
  if (status.needsSetup) await call('setup:initialize', MAIN_COMPUTER);
  await call('auth:login', { username: MAIN_COMPUTER.admin.username, password: MAIN_COMPUTER.admin.password });
}

/** A backup of the books while the company is called `name`; the books are then renamed "Tani". */
async function backupNamed(name: string): Promise<string> {
  await renameCompany(name);
  nextSecond();
  const { path } = await call<BackupNowResult>('backup:now');
  await renameCompany('Tani');
  return path;
}

const folderName = (path: string) => path.slice(join(dir, 'backups').length + 1);

/** Restores the backup, then does what the relaunch does: this copy quits and a new one starts. */
async function restoreAndRelaunch(path: string): Promise<void> {
  const relaunches = host.relaunches;
  nextSecond();
  expect(await call('backup:restore', folderName(path))).toEqual({ restarting: true });
  await delay(700);
  expect(host.relaunches).toBe(relaunches + 1);
  await app.quit();
  await launch();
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

describe('a restore', () => {
  it('of a backup whose files anyone may read and write gives the server the modes it needs, and it starts', async () => {
    const path = await backupNamed('Nga USB-ja');
    // What a trip through a USB stick or a synchronised folder leaves of the modes and owners.
    if (asRoot) execFileSync('chown', ['-R', '0:0', path]);
    execFileSync('chmod', ['-R', '0777', path]);
    await restoreAndRelaunch(path);
    expect(await companyName()).toBe('Nga USB-ja');
    expect(statSync(join(dir, 'pgdata')).mode & 0o777).toBe(0o700);
  });

  it('of a backup whose access rules trust everyone still asks every connection for its password', async () => {
    const path = await backupNamed('Me rregulla të huaja');
    const trust = '\nlocal all all trust\nhost all all 0.0.0.0/0 trust\nhost all all ::/0 trust\n';
    writeFileSync(join(path, 'pg_hba.conf'), trust);
    appendFileSync(join(path, 'postgresql.auto.conf'), "\nlisten_addresses = '*'\nallow_alter_system = on\n");
    await restoreAndRelaunch(path);
    expect(await companyName()).toBe('Me rregulla të huaja');
    expect(readFileSync(join(dir, 'pgdata', 'pg_hba.conf'), 'utf8')).not.toMatch(/\btrust\b/);
    for (const user of ['vn_admin', 'varnolo', 'postgres']) {
      const c = new pg.Client({ host: '127.0.0.1', port, user, database: 'varnolo' });
      c.on('error', () => undefined);
      await expect(c.connect()).rejects.toThrow();
      await c.end().catch(() => undefined);
    }
  });

  it.each([
    ['another major version of the server', (path: string) => writeFileSync(join(path, 'PG_VERSION'), '17\n'), otherServerVersion('17')],
    ['a control file missing', (path: string) => rmSync(join(path, 'global', 'pg_control')), INCOMPLETE_BACKUP],
    ['no transaction log folder', (path: string) => rmSync(join(path, 'pg_wal'), { recursive: true }), INCOMPLETE_BACKUP],
  ])('of a backup with %s is refused before anything is stopped', async (_what, damage, message) => {
    const path = await backupNamed('E dëmtuar');
    damage(path);
    const server = postmaster();
    const before = await backupNames();
    expect(await fail('backup:restore', folderName(path))).toBe(message);
    expect(postmaster()).toBe(server);
    expect(await backupNames()).toEqual(before);
    expect(await companyName()).toBe('Tani');
  });

  it('on which the server does not start puts the previous data back at once, starts them and says so', async () => {
    const path = await backupNamed('Nuk niset');
    // A control file of the right size that the server cannot read.
    writeFileSync(join(path, 'global', 'pg_control'), Buffer.alloc(8192, 7));
    const relaunches = host.relaunches;
    nextSecond();
    const message = await fail('backup:restore', folderName(path));
    expect(message).toMatch(/^Serveri nuk u nis me të dhënat e backup-it, ndaj u rikthyen të dhënat që kishit para rikthimit\. Arsyeja: .+/);
    expect(await companyName()).toBe('Tani');
    expect(existsSync(join(dir, 'pgdata.replaced'))).toBe(false);
    expect(existsSync(join(dir, 'pgdata.restoring'))).toBe(false);
    await delay(700);
    expect(host.relaunches).toBe(relaunches);
    // The pre-restore copy was taken all the same, and the books restart as they were.
    expect((await backupNames()).some((n) => n.includes('pre-restore-'))).toBe(true);
    await app.quit();
    await launch();
    expect(await companyName()).toBe('Tani');
  });
});
