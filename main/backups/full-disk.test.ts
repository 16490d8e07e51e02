/*
 * Checks what a backup does when space runs out, using size-limited tmpfs mounts as small disks.
 * In the first suite the data folder and its backups share one disk, which is filled until the
 * backup fails and then emptied, so that the server can come back by itself. In the second only
 * the backup folder is small, so the books must go on being served. Each suite starts its own
 * application and, at the end, quits it before detaching the mounts it stood on.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { CompanyInfo } from '../../common/records/company';
import { makeUserDataDir, startMainComputer, type MainComputerApp } from '../../test/app';
import { freePort } from '../../test/ports';
import { MAINTENANCE_BUSY } from '../db/maintenance';
import { createFakeHost } from '../host/fake';
import { CAUSE_TEXT } from '../ipc/errors';

/**
 * Mounting needs root, so both suites are skipped for other users; on Windows `getuid` does not
 * exist and the optional call makes this false.
 */
const asRoot = process.getuid?.() === 0;
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.runIf(asRoot)('a backup on a full disk', () => {
  let mount: string | null = null;
  let t: MainComputerApp | null = null;
  afterAll(async () => {
    await t?.app.quit();
    // The lazy form (-l) detaches the mount even if some process still holds a file on it.
    if (mount) execFileSync('umount', ['-l', mount]);
    vi.restoreAllMocks();
  });

  it('brings the server back once there is room again, without restarting the application', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The data folder and its backups on one small disk.
    mount = makeUserDataDir();
    // Mounted before the application starts, so the data folder is created on the small disk.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=160m,mode=0755', 'tmpfs', mount]);
    t = await startMainComputer({ userDataDir: mount, pgPort: await freePort() });
    const filler: string[] = [];
    // One mebibyte (1 << 20 = 1,048,576 bytes) per filler file. Writing goes on until a write
    // throws, which ends the endless loop.
    const chunk = Buffer.alloc(1 << 20);
    try {
      for (;;) {
        const f = join(mount, `filler-${filler.length}`);
        writeFileSync(f, chunk);
        filler.push(f);
      }
    } catch {
      // the disk is full
    }

    expect((await t.invoke('backup:now')).ok).toBe(false);
    // The server could not start again on the full disk: from the first answer on, requests say why.
    expect(await t.fail('company:get')).toBe(
      'Serveri i bazës së të dhënave në këtë kompjuter nuk u nis: disku është plot; liro hapësirë dhe provo sërish. Varnolo do të provojë ta nisë sërish vetë pas pak.',
    );

    for (const f of filler) rmSync(f);
    // The server comes back on its own schedule, so the answer is polled every 200 ms for at most
    // 20 seconds, well inside the test's own limit of 60.
    const until = Date.now() + 20_000;
    let answer = await t.invoke('company:get');
    while (!answer.ok && Date.now() < until) {
      await delay(200);
      answer = await t.invoke('company:get');
    }
    expect(answer).toMatchObject({ ok: true, data: { name: 'Ndërtimi Sh.p.k.' } satisfies Partial<CompanyInfo> });
  }, 60_000);
});

describe.runIf(asRoot)('a backup folder that cannot take the copy', () => {
  const mounts: string[] = [];
  let t: MainComputerApp | null = null;
  afterAll(async () => {
    await t?.app.quit();
    for (const m of mounts) execFileSync('umount', ['-l', m]);
    vi.restoreAllMocks();
  });

  it('answers a full backup disk, and two backups at once, in Albanian, and the data keep being served', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const host = createFakeHost();
    t = await startMainComputer({ userDataDir: makeUserDataDir(), pgPort: await freePort(), host });
    // A backup drive far smaller than the data folder.
    const drive = makeUserDataDir();
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2m,mode=0755', 'tmpfs', drive]);
    mounts.push(drive);
    // The scripted answer stands for the user picking this folder in the dialog that
    // `backup:chooseDir` opens.
    host.script.folderAnswers = [{ canceled: false, path: drive }];
    await t.call('backup:chooseDir');

    expect(await t.fail('backup:now')).toBe(CAUSE_TEXT.diskFull);
    expect((await t.call<CompanyInfo>('company:get')).name).toBe('Ndërtimi Sh.p.k.');
    // The failed attempt must not appear as a backup that could be restored.
    expect((await t.call<{ backups: unknown[] }>('backup:status')).backups).toEqual([]);

    // Two backups asked for at the same moment, on a drive with room: one is taken, the
    // other is refused in Albanian rather than stepping on the first one's copy.
    const roomy = makeUserDataDir();
    host.script.folderAnswers = [{ canceled: false, path: roomy }];
    await t.call('backup:chooseDir');
    const answers = await Promise.all([t.invoke('backup:now'), t.invoke('backup:now')]);
    // Either call may win, so the answers are told apart by `ok` and not by their position.
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.ok)).toEqual([{ ok: false, error: MAINTENANCE_BUSY }]);
    const until = Date.now() + 20_000;
    let answer = await t.invoke('company:get');
    while (!answer.ok && Date.now() < until) {
      await delay(200);
      answer = await t.invoke('company:get');
    }
    expect(answer).toMatchObject({ ok: true, data: { name: 'Ndërtimi Sh.p.k.' } });
  }, 90_000);
});
