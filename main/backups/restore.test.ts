/*
 * Restores backups in good, altered and damaged states and checks what the server holds
 * afterwards. Most tests follow one path: name the company, back up, rename it to "Tani", change
 * the backup's files, restore, relaunch, and read the name to see which data are live. Damage
 * visible in the files must be refused with the server untouched, while damage that shows only
 * when the server starts must bring the previous data back. The tests share one application, so
 * each sets its own company name before its backup.
 */
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import type { BackupNowResult, BackupStatus } from '../../common/records/backup';
import type { Bootstrap } from '../../common/records/meta';
import type { ProgressEvent } from '../../common/records/progress';
import { mainComputerOfThisFile, serverPid } from '../../test/app';
import { runtimeDatabaseUrl } from '../app';
import { setProgressListener } from '../progress';
import { INCOMPLETE_BACKUP, otherServerVersion } from './cold';

const asRoot = process.getuid?.() === 0;
const m = mainComputerOfThisFile();
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
const backupNames = async () => (await m.call<BackupStatus>('backup:status')).backups.map((b) => b.name);
/**
 * The server's process id. An unchanged id later means that the server was not stopped in between.
 */
const postmaster = () => serverPid(join(m.userDataDir, 'pgdata'));

/** A backup of the books while the company is called `name`; the books are then renamed "Tani". */
async function backupNamed(name: string): Promise<string> {
  await m.renameCompany(name);
  m.nextSecond();
  const { path } = await m.call<BackupNowResult>('backup:now');
  await m.renameCompany('Tani');
  return path;
}

const folderName = (path: string) => path.slice(join(m.userDataDir, 'backups').length + 1);

/** Restores the backup, then does what the relaunch does: this copy quits and a new one starts. */
async function restoreAndRelaunch(path: string): Promise<void> {
  const relaunches = m.host.relaunches;
  m.nextSecond();
  expect(await m.call('backup:restore', folderName(path))).toEqual({ restarting: true });
  // The relaunch comes half a second after the answer, so the counter is read only after 700 ms.
  await delay(700);
  expect(m.host.relaunches).toBe(relaunches + 1);
  await m.restart();
}

describe('a restore', () => {
  it('reports the bytes copied, rising to the whole, and the start after it names the backup it was restored from', async () => {
    const seen: ProgressEvent[] = [];
    setProgressListener((e) => seen.push(e));
    let path: string;
    try {
      path = await backupNamed('E rikthyer');
      await restoreAndRelaunch(path);
    } finally {
      // The listener is shared by the whole process, so it is taken off even when the restore
      // fails; otherwise later tests would go on adding to `seen`.
      setProgressListener(null);
    }
    // A Set keeps the order of first appearance, so comparing the list also checks the order of
    // the steps: the backup, then the copy of the present state, then the copying of the chosen
    // backup.
    const steps = [...new Set(seen.map((e) => `${e.task}: ${e.step}`))];
    expect(steps).toEqual(['backup: Kopjimi i bazës së të dhënave', 'restore: Ruajtja e gjendjes së tanishme', 'restore: Kopjimi i backup-it']);
    for (const step of steps) {
      const events = seen.filter((e) => `${e.task}: ${e.step}` === step);
      expect(events.every((e) => e.unit === 'bytes' && e.total === events[0]!.total)).toBe(true);
      expect(events[0]!.done).toBe(0);
      expect(events.at(-1)!.done).toBe(events[0]!.total);
      // A database's files: megabytes, not a handful of bytes.
      expect(events[0]!.total).toBeGreaterThan(1_000_000);
      // `done` may repeat a value but not fall. This is checked within a step, since each step
      // starts again from 0.
      expect(events.every((e, i) => i === 0 || e.done >= events[i - 1]!.done)).toBe(true);
    }
    expect(await m.companyName()).toBe('E rikthyer');
    expect((await m.call<Bootstrap>('meta:bootstrap')).restoredFrom).toBe(folderName(path));
    // Said at the first start after the restore only.
    await m.restart();
    expect((await m.call<Bootstrap>('meta:bootstrap')).restoredFrom).toBeNull();
  });

  it('of a backup whose files anyone may read and write gives the server the modes it needs, and it starts', async () => {
    const path = await backupNamed('Nga USB-ja');
    // What a trip through a USB stick or a synchronised folder leaves of the modes and owners.
    if (asRoot) execFileSync('chown', ['-R', '0:0', path]);
    execFileSync('chmod', ['-R', '0777', path]);
    await restoreAndRelaunch(path);
    expect(await m.companyName()).toBe('Nga USB-ja');
    // PostgreSQL refuses to start on a data folder that other users can write to, so the 0777 must
    // not survive the restore.
    expect(statSync(join(m.userDataDir, 'pgdata')).mode & 0o777).toBe(0o700);
  });

  it('of a backup taken before the passwords were renewed (the key was lost) gives it the current passwords, and its data are read', async () => {
    const path = await backupNamed('Para çelësit të ri');
    await m.quit();
    // Removed while the application is stopped, so the next start finds no key.
    rmSync(join(m.userDataDir, 'secret.key'));
    // This start gives the server new passwords; the backup still holds the old ones.
    await m.launch();
    await restoreAndRelaunch(path);
    expect(await m.companyName()).toBe('Para çelësit të ri');
  });

  it('of a backup whose access rules trust everyone still asks every connection for its password', async () => {
    const path = await backupNamed('Me rregulla të huaja');
    // In PostgreSQL's access rules, "trust" admits a connection without asking for a password;
    // these lines do so for the local socket and for every IPv4 and IPv6 address.
    const trust = '\nlocal all all trust\nhost all all 0.0.0.0/0 trust\nhost all all ::/0 trust\n';
    writeFileSync(join(path, 'pg_hba.conf'), trust);
    // The server reads postgresql.auto.conf after postgresql.conf, so a setting left here would
    // override the same one there.
    appendFileSync(join(path, 'postgresql.auto.conf'), "\nlisten_addresses = '*'\nallow_alter_system = on\n");
    await restoreAndRelaunch(path);
    expect(await m.companyName()).toBe('Me rregulla të huaja');
    expect(readFileSync(join(m.userDataDir, 'pgdata', 'pg_hba.conf'), 'utf8')).not.toMatch(/\btrust\b/);
    for (const user of ['vn_admin', 'varnolo', 'postgres']) {
      // No password is given, so a successful connection would mean that the backup's own access
      // rules were in force.
      const c = new pg.Client({ host: '127.0.0.1', port: Number(new URL(runtimeDatabaseUrl()).port), user, database: 'varnolo' });
      // A pg client emits "error" when its connection breaks; without a listener, Node would throw
      // it and end the test run.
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
    // Noted after the damage and before the restore, so the comparisons below cover the refused
    // call alone.
    const server = postmaster();
    const before = await backupNames();
    expect(await m.fail('backup:restore', folderName(path))).toBe(message);
    expect(postmaster()).toBe(server);
    // An unchanged list also means that no pre-restore copy was taken: the refusal comes before
    // that step.
    expect(await backupNames()).toEqual(before);
    expect(await m.companyName()).toBe('Tani');
  });

  it('on which the server does not start puts the previous data back at once, starts them and says so', async () => {
    const path = await backupNamed('Nuk niset');
    // A control file of the right size that the server cannot read.
    writeFileSync(join(path, 'global', 'pg_control'), Buffer.alloc(8192, 7));
    const relaunches = m.host.relaunches;
    m.nextSecond();
    const message = await m.fail('backup:restore', folderName(path));
    // The ending `.+` requires that some reason follows the fixed sentence.
    expect(message).toMatch(/^Serveri nuk u nis me të dhënat e backup-it, ndaj u rikthyen të dhënat që kishit para rikthimit\. Arsyeja: .+/);
    expect(await m.companyName()).toBe('Tani');
    // Neither working folder may stay beside the data folder once the previous data are back.
    expect(existsSync(join(m.userDataDir, 'pgdata.replaced'))).toBe(false);
    expect(existsSync(join(m.userDataDir, 'pgdata.restoring'))).toBe(false);
    await delay(700);
    // The application goes on running with the old data, so a failed restore must not relaunch it.
    expect(m.host.relaunches).toBe(relaunches);
    // The pre-restore copy was taken all the same, and the books restart as they were.
    expect((await backupNames()).some((n) => n.includes('pre-restore-'))).toBe(true);
    // Starting again shows that the data put back are sound on disk, and not just served by the
    // server already running.
    await m.restart();
    expect(await m.companyName()).toBe('Tani');
  });
});
