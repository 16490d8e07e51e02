/*
 * Takes two backups on an exFAT volume and restores the second, to show that neither step depends
 * on the backup folder keeping Unix modes. The volume is built from the inside out: an image file,
 * a loop device over it, then a FUSE mount. The teardown undoes this in reverse after quitting the
 * application. The data folder itself stays on the ordinary file system, where the restored files
 * must have private modes again.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { BackupNowResult } from '../../common/records/backup';
import type { CompanyInfo } from '../../common/records/company';
import { makeUserDataDir, startMainComputer, type MainComputerApp } from '../../test/app';
import { withPg } from '../../test/db';
import { freePort } from '../../test/ports';
import { runtimeDatabaseUrl } from '../app';
import { createFakeHost } from '../host/fake';

/**
 * Loop devices and mounts need root; elsewhere the suite is skipped.
 */
const asRoot = process.getuid?.() === 0;
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * A USB stick as it comes: exFAT keeps no Unix modes or owners (every file reads 0777,
 * chmod is ignored and chown refused). Mounted through FUSE from an image file.
 */
describe.runIf(asRoot)('backups on a file system without Unix modes', () => {
  const folders: string[] = [];
  let mount: string | null = null;
  let loop: string | null = null;
  let t: MainComputerApp | null = null;

  afterAll(async () => {
    await t?.app.quit();
    if (mount) execFileSync('umount', [mount]);
    if (loop) execFileSync('losetup', ['-d', loop]);
    // Comes after the unmount, since the mount point lies inside one of these folders.
    for (const d of folders) rmSync(d, { recursive: true, force: true });
    vi.restoreAllMocks();
  });

  it('are taken, and restore to a data folder the server starts on', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const work = mkdtempSync(join(tmpdir(), 'vn-usb-'));
    const dir = makeUserDataDir();
    folders.push(work, dir);
    const image = join(work, 'usb.img');
    // This only sets the length: the image is sparse and takes up disk space as it is written to.
    execFileSync('truncate', ['-s', '400M', image]);
    execFileSync('mkfs.exfat', [image], { stdio: 'ignore' });
    // With -f --show, losetup takes the first free device and prints its path; the trim removes
    // the line break, which would spoil the later commands.
    loop = execFileSync('losetup', ['-f', '--show', image], { encoding: 'utf8' }).trim();
    mount = join(work, 'usb');
    mkdirSync(mount);
    execFileSync('mount.exfat-fuse', [loop, mount], { stdio: 'ignore' });

    const host = createFakeHost();
    t = await startMainComputer({ userDataDir: dir, pgPort: await freePort(), host });
    host.script.folderAnswers = [{ canceled: false, path: join(mount, 'Varnolo') }];
    await t.call('backup:chooseDir');
    const rename = (name: string) => withPg(runtimeDatabaseUrl(), (c) => c.query('UPDATE company SET name = $1', [name]));

    await rename('Para');
    await t.call<BackupNowResult>('backup:now');
    // A second backup cannot take the first one's files over as links here: it copies them.
    await delay(1100);
    await rename('Në USB');
    const { path } = await t.call<BackupNowResult>('backup:now');
    expect(path.startsWith(join(mount, 'Varnolo'))).toBe(true);
    // Confirms the premise: the backup's files really do read 0777 here, so the private mode
    // checked at the end cannot have come from them.
    expect(statSync(join(path, 'PG_VERSION')).mode & 0o777).toBe(0o777);
    await rename('Pas backup-it');

    expect(await t.call('backup:restore', path.slice(join(mount, 'Varnolo').length + 1))).toEqual({ restarting: true });
    await delay(700);
    expect(host.relaunches).toBe(1);
    // The fake host only counts relaunches, so the test quits and starts the application itself.
    await t.app.quit();
    t = await startMainComputer({ userDataDir: dir, pgPort: await freePort(), host });
    // "Para" would mean that the first backup was restored, and "Pas backup-it" that nothing was.
    expect((await t.call<CompanyInfo>('company:get')).name).toBe('Në USB');
    expect(statSync(join(dir, 'pgdata', 'PG_VERSION')).mode & 0o777).toBe(0o600);
  }, 120_000);
});
