/*
 * Checks the naming, sizing, listing, copying and pruning of backups on real files in a test user
 * data folder, with no database server: a few small files play the data folder of a stopped one.
 * The cases call `coldCopy` and `autoBackupIfDue` directly, so the stopping and restarting around
 * a backup stays out of them. Two times are at work: the settable `clock` gives a copy its name
 * and tells whether one is due, while a folder's age is its modification time on disk. Context and
 * clock are renewed before each test.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, utimesSync, writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestContext } from '../../test/context';
import { writeConfig } from '../config';
import type { AppContext } from '../context';
import { autoBackupIfDue } from './auto';
import { coldCopy } from './cold';
import { assertServerStopped, SERVER_STILL_RUNNING } from './copy';
import { backupDir, dirSize, KEEP, listBackups, PREFIX, sizeMB, stampName } from './folder';

let ctx: AppContext;
/**
 * The context reads this variable through a closure, so assigning a new date in the middle of a
 * test moves the application's time without building another context.
 */
let clock: Date;

beforeEach(() => {
  clock = new Date(2025, 2, 7, 9, 5, 12);
  ctx = useTestContext({ clock: () => clock });
});
afterEach(() => vi.restoreAllMocks());

/** A stopped server's data folder, small enough to copy many times. */
function fakeDataFolder(): string {
  const data = join(ctx.userDataDir, 'pgdata');
  mkdirSync(join(data, 'base', '1'), { recursive: true });
  writeFileSync(join(data, 'PG_VERSION'), '18\n');
  writeFileSync(join(data, 'base', '1', '1259'), Buffer.alloc(8192, 1));
  // Modes are set explicitly because those of newly created files depend on the umask, and the
  // cold copy test expects exactly 0700 and 0600 in the copy.
  chmodSync(data, 0o700);
  chmodSync(join(data, 'PG_VERSION'), 0o600);
  return data;
}

/** A backup folder with the given name, last changed `hoursAgo` hours before the real now. */
function oldBackup(name: string, hoursAgo: number): void {
  const path = join(backupDir(), name);
  mkdirSync(path, { recursive: true });
  writeFileSync(join(path, 'PG_VERSION'), '18\n');
  const t = new Date(Date.now() - hoursAgo * 3_600_000);
  // This has to come last: creating PG_VERSION inside the folder sets the folder's modification
  // time to the present again.
  utimesSync(path, t, t);
}

describe('backup names and sizes', () => {
  it.each([
    [new Date(2025, 2, 7, 9, 5, 12), 'varnolo-backup-2025-03-07_090512'],
    // The local day, not the UTC one: 23:59 on the last day of a month stays in that month.
    [new Date(2025, 0, 31, 23, 59, 59), 'varnolo-backup-2025-01-31_235959'],
    [new Date(2026, 11, 1, 0, 0, 0), 'varnolo-backup-2026-12-01_000000'],
  ])('%s is named %s', (at, name) => {
    expect(stampName(at)).toBe(name);
  });

  // Sizes are in millions of bytes with one decimal, halves going up: 1,250,000 bytes are 1.25 and
  // give 1.3, while 49,999 stay just under half a tenth and give 0.
  it.each([
    [1_250_000, 1.3],
    [49_999, 0],
    [12_345_678, 12.3],
    [50_000, 0.1],
  ])('%s bytes are %s MB', (bytes, mb) => {
    expect(sizeMB(bytes)).toBe(mb);
  });

  it('adds up every file below the folder, a link as its target, and answers 0 for a missing folder', async () => {
    const root = join(ctx.userDataDir, 'tree');
    mkdirSync(join(root, 'a', 'b'), { recursive: true });
    writeFileSync(join(root, 'one'), Buffer.alloc(1000));
    writeFileSync(join(root, 'a', 'b', 'two'), Buffer.alloc(234));
    symlinkSync(join(root, 'one'), join(root, 'a', 'link'));
    // 1000 for `one`, 234 for `two` and 1000 again through the link; the folders themselves add
    // nothing.
    expect(await dirSize(root)).toBe(2234);
    expect(await dirSize(join(ctx.userDataDir, 'nowhere'))).toBe(0);
  });
});

describe('the backup list', () => {
  it('lists only folders named with the prefix, newest first, and nothing for a missing folder', async () => {
    expect(await listBackups()).toEqual([]);
    oldBackup(`${PREFIX}2025-03-05_080000`, 50);
    oldBackup(`${PREFIX}pre-restore-2025-03-06_080000`, 26);
    oldBackup(`${PREFIX}2025-03-07_080000`, 2);
    // At one hour old this folder would head the list if the prefix were not checked, as would the
    // plain file written next.
    oldBackup('other-2025-03-07_080000', 1);
    writeFileSync(join(backupDir(), `${PREFIX}2025-03-07_090000`), 'not a folder');
    const list = await listBackups();
    expect(list.map((b) => b.name)).toEqual([`${PREFIX}2025-03-07_080000`, `${PREFIX}pre-restore-2025-03-06_080000`, `${PREFIX}2025-03-05_080000`]);
    expect(list[0]).toEqual({ name: `${PREFIX}2025-03-07_080000`, createdAt: statSync(join(backupDir(), list[0]!.name)).mtime.toISOString(), sizeMB: 0 });
  });
});

describe('cold copy', () => {
  it('copies the data folder with its modes under the local time stamp', async () => {
    const data = fakeDataFolder();
    const path = await coldCopy();
    expect(path).toBe(join(ctx.userDataDir, 'backups', 'varnolo-backup-2025-03-07_090512'));
    expect(readFileSync(join(path, 'base', '1', '1259'))).toEqual(readFileSync(join(data, 'base', '1', '1259')));
    expect(statSync(path).mode & 0o777).toBe(0o700);
    expect(statSync(join(path, 'PG_VERSION')).mode & 0o777).toBe(0o600);
    // No hidden half-copy is left beside it.
    expect(readdirSync(backupDir())).toEqual(['varnolo-backup-2025-03-07_090512']);
  });

  it('keeps the backup folder private to this user, and makes an older open one private', async () => {
    fakeDataFolder();
    await coldCopy();
    expect(statSync(backupDir()).mode & 0o777).toBe(0o700);
    chmodSync(backupDir(), 0o755);
    // Names go down to the second, so without this step the second copy would be refused as a
    // duplicate.
    clock = new Date(2025, 2, 7, 9, 5, 13);
    await coldCopy();
    expect(statSync(backupDir()).mode & 0o777).toBe(0o700);

    // A folder the user chose is made private when it is made here.
    const chosen = join(ctx.userDataDir, 'usb', 'Varnolo');
    // Neither `usb` nor `Varnolo` exists yet, so the next copy has to create both.
    writeConfig({ backupDir: chosen });
    clock = new Date(2025, 2, 7, 9, 5, 14);
    await coldCopy();
    expect(statSync(chosen).mode & 0o777).toBe(0o700);
  });

  it('keeps the newest fourteen, a pre-restore copy counted and pruned like the others', async () => {
    fakeDataFolder();
    oldBackup(`${PREFIX}pre-restore-2025-01-01_000000`, 24 * 40);
    // With KEEP at 14 this adds 13 backups aged 29 down to 17 days, beside the pre-restore one of
    // 40 days. The list is then exactly full, and the next copy pushes out the oldest.
    for (let i = 1; i < KEEP; i++) oldBackup(`${PREFIX}2025-02-${String(i).padStart(2, '0')}_000000`, 24 * (30 - i));
    expect(await listBackups()).toHaveLength(KEEP);
    await coldCopy();
    const names = (await listBackups()).map((b) => b.name);
    expect(names).toHaveLength(KEEP);
    expect(names[0]).toBe('varnolo-backup-2025-03-07_090512');
    expect(names).not.toContain(`${PREFIX}pre-restore-2025-01-01_000000`);
  });

  it('refuses a second copy in the same second instead of mixing two copies in one folder', async () => {
    fakeDataFolder();
    await coldCopy();
    // The clock has not moved, so both copies get the same name; the second stops before it
    // creates its staging folder.
    await expect(coldCopy()).rejects.toThrow('Një backup me emrin varnolo-backup-2025-03-07_090512 ekziston tashmë; provo sërish pas një sekonde.');
  });

  it('refuses to copy the files of a server that still runs', async () => {
    const data = fakeDataFolder();
    // The test's own process id stands in the lock file, as that process is certain to be running.
    writeFileSync(join(data, 'postmaster.pid'), `${process.pid}\n${data}\n`);
    await expect(coldCopy()).rejects.toThrow(SERVER_STILL_RUNNING);
    // The check for a running server comes before the backup folder is created, so a refusal
    // leaves nothing on disk.
    expect(existsSync(backupDir())).toBe(false);
    // A lock file left by a server that died is no obstacle.
    writeFileSync(join(data, 'postmaster.pid'), `${2 ** 22 + 12345}\n`);
    // Linux process ids stay below 2 ** 22, so the id in the lock file belongs to no process.
    await expect(assertServerStopped(data)).resolves.toBeUndefined();
  });
});

describe('automatic backup', () => {
  it('does nothing without an initialised data folder', async () => {
    await autoBackupIfDue();
    // Errors are swallowed by `autoBackupIfDue`, so its normal return proves little; the absent
    // folder shows that no copy got under way.
    expect(existsSync(backupDir())).toBe(false);
  });

  it('logs a failure and lets the start go on', async () => {
    fakeDataFolder();
    const blocker = join(ctx.userDataDir, 'a-file');
    writeFileSync(blocker, 'x');
    // A folder cannot be created beneath a regular file, whatever the user's rights, so the backup
    // fails even when the tests run as root.
    writeConfig({ backupDir: join(blocker, 'backups') });
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(autoBackupIfDue()).resolves.toBeUndefined();
    expect(err.mock.calls[0]?.[0]).toBe('[backup] auto backup failed:');
  });

  it('is due at 20 hours after the newest backup, not at 19 hours 59 minutes', async () => {
    fakeDataFolder();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    oldBackup(`${PREFIX}2025-03-06_130000`, 0);
    // The time is read back from the disk because the limit is tested to the millisecond, and a
    // file system may round what it was given.
    const newest = statSync(join(backupDir(), `${PREFIX}2025-03-06_130000`)).mtime.getTime();
    clock = new Date(newest + 20 * 3_600_000 - 60_000);
    await autoBackupIfDue();
    expect(await listBackups()).toHaveLength(1);
    // The age now equals the limit of 72,000,000 ms exactly. The comparison is a strict "less
    // than", so the backup is due; a minute earlier, at 71,940,000 ms, it was not.
    clock = new Date(newest + 20 * 3_600_000);
    await autoBackupIfDue();
    expect((await listBackups()).map((b) => b.name)).toContain(stampName(clock));
  });
});
