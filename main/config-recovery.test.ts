import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InvoiceListRow } from '../common/records/invoices';
import { makeUserDataDir, startMainComputer, type MainComputerApp } from '../test/app';
import { createdNumber, newCustomer, sellOnce } from '../test/burst';
import { freePort } from '../test/ports';
import { DATA_FOLDER_TITLE, dataFolderUnwritable, startApp, type RunningApp } from './app';
import { copyTree } from './backups/copy';
import { NO_DATABASE } from './db/client';
import { PASSWORDS_RENEWED, PASSWORDS_RENEWED_TITLE } from './db/renew';
import { createFakeHost, type FakeHost } from './host/fake';

const asRoot = process.getuid?.() === 0;
const running: RunningApp[] = [];
afterEach(async () => {
  for (const a of running.splice(0)) await a.quit();
  vi.restoreAllMocks();
});

/** A main computer that was set up and sold once, then closed; each test damages a copy of it. */
let base: string;
let sold: string;
beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  base = makeUserDataDir();
  const t = await startMainComputer({ userDataDir: base, pgPort: await freePort() });
  try {
    sold = createdNumber(await sellOnce(t.invoke, await newCustomer(t.invoke), 1))!;
  } finally {
    await t.app.quit();
  }
  vi.restoreAllMocks();
});

async function copyOfBase(): Promise<string> {
  const dir = join(makeUserDataDir(), 'Varnolo');
  await copyTree(base, dir);
  return dir;
}

const file = (dir: string, name: string) => join(dir, name);

async function startAgain(dir: string, host: FakeHost): Promise<MainComputerApp> {
  const t = await startMainComputer({ userDataDir: dir, pgPort: await freePort(), host });
  running.push(t.app);
  return t;
}

describe('a damaged data folder', () => {
  it.each([
    ['its configuration was cut short', (d: string) => writeFileSync(file(d, 'varnolo.config.json'), readFileSync(file(d, 'varnolo.config.json'), 'utf8').slice(0, 15)), false],
    ['its configuration and the previous copy were deleted', (d: string) => {
      rmSync(file(d, 'varnolo.config.json'));
      rmSync(file(d, 'varnolo.config.json.prev'), { force: true });
    }, true],
    ['its key file was deleted', (d: string) => rmSync(file(d, 'secret.key')), true],
    ['its key file was damaged', (d: string) => writeFileSync(file(d, 'secret.key'), 'jo një çelës'), true],
  ])('starts and signs in with the data intact when %s', async (_name, damage, renewed) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dir = await copyOfBase();
    damage(dir);
    const host = createFakeHost();
    const app = await startApp({ userDataDir: dir, packaged: true, window: false, host, installation: {}, pgPort: await freePort() });
    running.push(app);
    // Never the set-up wizard over the company's data.
    expect(await app.invoke('setup:status')).toEqual({ ok: true, data: { needsSetup: false, dbMode: 'embedded' } });
    await app.quit();

    const t = await startAgain(dir, host);
    expect((await t.call<InvoiceListRow[]>('invoices:list', {})).map((r) => r.number)).toContain(sold);
    // Told once, when the passwords were renewed; stored protected, so the next start needs nothing more.
    const notice = { kind: 'info', title: PASSWORDS_RENEWED_TITLE, text: PASSWORDS_RENEWED };
    expect(host.messages).toEqual(renewed ? [notice] : []);
    const cfg = JSON.parse(readFileSync(file(dir, 'varnolo.config.json'), 'utf8'));
    expect(cfg).toMatchObject({ setupComplete: true, dbMode: 'embedded', pgPassword: expect.stringMatching(/^vnp1\./), pgSuperPassword: expect.stringMatching(/^vnp1\./) });
  }, 60_000);
});

describe('an older key and configuration put back', () => {
  it('after the passwords were renewed: the start gives the server the passwords they hold, by itself', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dir = await copyOfBase();
    const older = ['secret.key', 'varnolo.config.json'].map((n) => [n, readFileSync(file(dir, n))] as const);
    rmSync(file(dir, 'secret.key'));
    const renewed = await startAgain(dir, createFakeHost());
    await renewed.app.quit();
    // A file-level restore of the user folder: the key and configuration of before.
    for (const [n, bytes] of older) writeFileSync(file(dir, n), bytes);
    const host = createFakeHost();
    const t = await startAgain(dir, host);
    expect((await t.call<InvoiceListRow[]>('invoices:list', {})).map((r) => r.number)).toContain(sold);
    expect(host.messages).toEqual([]);
  }, 60_000);
});

describe('an installed copy before its set-up', () => {
  it('never reaches for the development address', async () => {
    const app = await startApp({ userDataDir: makeUserDataDir(), packaged: true, window: false, host: createFakeHost(), installation: { devDatabasePassword: 'dev' } });
    running.push(app);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await app.invoke('meta:bootstrap')).toEqual({ ok: false, error: NO_DATABASE });
  });
});

describe.runIf(asRoot)('a user data folder that cannot be written', () => {
  it.each([
    ['the folder itself', (d: string) => d],
    ['a folder to be made inside it', (d: string) => join(d, 'Varnolo')],
  ])('is told in an Albanian dialog with its path before the start gives up: %s', async (_name, target) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mount = makeUserDataDir();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'ro,size=1m', 'tmpfs', mount]);
    try {
      const dir = target(mount);
      const host = createFakeHost();
      await expect(startApp({ userDataDir: dir, packaged: true, window: false, host, installation: {} })).rejects.toThrow(dataFolderUnwritable(dir));
      expect(host.messages).toEqual([{ kind: 'error', title: DATA_FOLDER_TITLE, text: dataFolderUnwritable(dir) }]);
      expect(dataFolderUnwritable(dir)).toContain(dir);
    } finally {
      execFileSync('umount', [mount]);
    }
  });
});
