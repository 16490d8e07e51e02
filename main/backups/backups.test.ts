import { existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { BackupDirResult, BackupNowResult, BackupStatus } from '../../common/records/backup';
import { mainComputerOfThisFile, startTestApp } from '../../test/app';
import { INVALID_BACKUP } from '../../common/records/backup';
import { CAUSE_TEXT } from '../ipc/errors';
import { LOCAL_ONLY } from './cold';
import { PREFIX } from './folder';

// A stand-in for a full disk: the copy writes part of its files, then fails.
const disk = vi.hoisted(() => ({
  failWhen: null as null | ((dest: string) => boolean),
  async fill(dest: string): Promise<never> {
    await mkdir(dest, { recursive: true });
    await writeFile(join(dest, 'PG_VERSION'), '18\n');
    throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
  },
}));
vi.mock('./copy', async (importOriginal) => {
  const real = await importOriginal<typeof import('./copy')>();
  return {
    ...real,
    async copyTree(src: string, dest: string, options?: Parameters<typeof real.copyTree>[2]) {
      return disk.failWhen?.(dest) ? disk.fill(dest) : real.copyTree(src, dest, options);
    },
  };
});
vi.mock('./snapshot', async (importOriginal) => {
  const real = await importOriginal<typeof import('./snapshot')>();
  return {
    ...real,
    async snapshotDataFolder(src: string, dest: string, options: Parameters<typeof real.snapshotDataFolder>[2]) {
      return disk.failWhen?.(dest) ? disk.fill(dest) : real.snapshotDataFolder(src, dest, options);
    },
  };
});

const m = mainComputerOfThisFile();
const { userDataDir: dir, host } = m;

const call = <T>(channel: string, payload?: unknown) => m.call<T>(channel, payload);
const fail = (channel: string, payload?: unknown) => m.fail(channel, payload);
const status = () => call<BackupStatus>('backup:status');

describe('automatic backup at start', () => {
  it('is taken at the first start after set-up, before the server starts', async () => {
    expect(await status()).toEqual({ canBackup: true, dir: join(dir, 'backups'), backups: [] });
    const log = vi.mocked(console.log);
    log.mockClear();
    await m.restart();
    expect(log.mock.calls.some((c) => c[0] === '[backup] automatic startup backup done')).toBe(true);
    const first = (await status()).backups;
    expect(first).toEqual([{ name: expect.stringMatching(/^varnolo-backup-\d{4}-\d{2}-\d{2}_\d{6}$/), createdAt: expect.any(String), sizeMB: expect.any(Number) }]);
    expect(first[0]!.sizeMB).toBeGreaterThan(1);
    expect(existsSync(join(dir, 'backups', first[0]!.name, 'PG_VERSION'))).toBe(true);

  });
});

describe('backup now and restore', () => {
  let taken: BackupNowResult;

  it('copies the data folder with the server stopped, and the server answers again afterwards', async () => {
    await m.renameCompany('Para');
    m.nextSecond();
    taken = await call<BackupNowResult>('backup:now');
    expect(taken.path.startsWith(join(dir, 'backups', PREFIX))).toBe(true);
    expect(readFileSync(join(taken.path, 'PG_VERSION'), 'utf8')).toBe(readFileSync(join(dir, 'pgdata', 'PG_VERSION'), 'utf8'));
    expect((await status()).backups[0]!.name).toBe(taken.path.slice(join(dir, 'backups').length + 1));
    expect(await m.companyName()).toBe('Para');
  });

  it('answers before the relaunch, keeps the replaced data as a pre-restore copy, and the next start runs on the backup', async () => {
    await m.renameCompany('Pas');
    const name = taken.path.slice(join(dir, 'backups').length + 1);
    const relaunches = host.relaunches;
    m.nextSecond();
    expect(await call('backup:restore', name)).toEqual({ restarting: true });
    expect(host.relaunches).toBe(relaunches);
    const pre = (await status()).backups.find((b) => b.name.startsWith(`${PREFIX}pre-restore-`));
    expect(pre?.name).toMatch(/^varnolo-backup-pre-restore-\d{4}-\d{2}-\d{2}_\d{6}$/);
    await new Promise((r) => setTimeout(r, 700));
    expect(host.relaunches).toBe(relaunches + 1);
    expect(host.exits.at(-1)).toBe(0);

    const before = (await status()).backups.length;
    await m.restart();
    expect(await m.companyName()).toBe('Para');
    // The pre-restore copy is fresh, so this start took no automatic backup.
    expect((await status()).backups).toHaveLength(before);

    // The pre-restore copy brings back what the restore replaced.
    m.nextSecond();
    await call('backup:restore', pre!.name);
    // The relaunch is this test's own: it happens before the next test looks.
    await new Promise((r) => setTimeout(r, 700));
    await m.restart();
    expect(await m.companyName()).toBe('Pas');
  });

  it('refuses any name that is not a listed backup holding a database, and changes nothing', async () => {
    const backups = join(dir, 'backups');
    writeFileSync(join(backups, `${PREFIX}file`), 'x');
    mkdirSync(join(backups, `${PREFIX}empty`));
    mkdirSync(join(backups, 'other-name'));
    writeFileSync(join(backups, 'other-name', 'PG_VERSION'), '18\n');
    symlinkSync(join(dir, 'pgdata'), join(backups, `${PREFIX}link`));
    const names = (await status()).backups.map((b) => b.name);
    expect(names).toContain(`${PREFIX}empty`);
    expect(names).not.toContain(`${PREFIX}file`);
    expect(names).not.toContain('other-name');
    expect(names).not.toContain(`${PREFIX}link`);

    const relaunches = host.relaunches;
    for (const name of [`${PREFIX}empty`, `${PREFIX}file`, 'other-name', `${PREFIX}link`, `../${names[0]}`, `${names[0]}/`, join(backups, names[0]!), '../pgdata', '', 42, null]) {
      expect(await fail('backup:restore', name)).toBe(INVALID_BACKUP);
    }
    expect(host.relaunches).toBe(relaunches);
    expect(await m.companyName()).toBe('Pas');
  });

  it('starts the server again after a backup that fails half-way, and lists no partial copy', async () => {
    const before = (await status()).backups;
    m.nextSecond();
    disk.failWhen = (dest) => dest.includes('.partial-');
    try {
      expect(await fail('backup:now')).toBe(CAUSE_TEXT.diskFull);
    } finally {
      disk.failWhen = null;
    }
    expect((await status()).backups).toEqual(before);
    expect(await m.companyName()).toBe('Pas');
  });

  it('keeps the current data, and its server running, when the copy of the backup fails', async () => {
    const name = taken.path.slice(join(dir, 'backups').length + 1);
    const relaunches = host.relaunches;
    m.nextSecond();
    disk.failWhen = (dest) => dest.endsWith('.restoring');
    try {
      expect(await fail('backup:restore', name)).toBe(CAUSE_TEXT.diskFull);
    } finally {
      disk.failWhen = null;
    }
    expect(existsSync(join(dir, 'pgdata.restoring'))).toBe(false);
    expect(await m.companyName()).toBe('Pas');
    await new Promise((r) => setTimeout(r, 700));
    expect(host.relaunches).toBe(relaunches);
  });
});

describe('the backup folder', () => {
  it('stays when the dialog is cancelled, moves to the chosen folder, and is created when opened', async () => {
    const old = join(dir, 'backups');
    host.script.folderAnswers = [{ canceled: true }];
    expect(await call<BackupDirResult>('backup:chooseDir')).toEqual({ canceled: true, dir: old });

    const chosen = join(dir, 'usb', 'varnolo');
    host.script.folderAnswers = [{ canceled: false, path: chosen }];
    expect(await call<BackupDirResult>('backup:chooseDir')).toEqual({ dir: chosen });
    expect(JSON.parse(readFileSync(join(dir, 'varnolo.config.json'), 'utf8'))).toMatchObject({ backupDir: chosen, dbMode: 'embedded', setupComplete: true });
    expect(await status()).toMatchObject({ dir: chosen, backups: [] });

    expect(existsSync(chosen)).toBe(false);
    expect(await call('backup:openDir')).toEqual({ dir: chosen });
    expect(existsSync(chosen)).toBe(true);
    expect(host.opened.at(-1)).toBe(chosen);
  });
});

describe('a computer connected to another server', () => {
  it('keeps no backups: status says so and backup and restore are refused', async () => {
    // One application per process: the main computer makes way.
    await m.quit();
    const t = await startTestApp();
    try {
      expect(await t.call('backup:status')).toEqual({ canBackup: false, dir: join(t.userDataDir, 'backups'), backups: [] });
      expect(await t.fail('backup:now')).toBe(LOCAL_ONLY);
      expect(await t.fail('backup:restore', `${PREFIX}2025-03-07_090512`)).toBe(LOCAL_ONLY);
      expect(existsSync(join(t.userDataDir, 'backups'))).toBe(false);
    } finally {
      await t.app.quit();
    }
  });
});
