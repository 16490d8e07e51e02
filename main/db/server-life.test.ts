import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeUserDataDir, serverPid } from '../../test/app';
import { useTestContext } from '../../test/context';
import { appContext } from '../context';
import { withPg } from '../../test/db';
import { freePort } from '../../test/ports';
import { startApp } from '../app';
import { copyTree } from '../backups/copy';
import { configPath } from '../config';
import { createFakeHost } from '../host/fake';
import { isRunning } from '../host/process';
import { protect } from '../host/secrets';
import { asDatabaseFailure, CONNECTION_LOST, noteServerTrouble, serverState, setServerState } from './availability';
import { resetSharedClient, sharedDbAt } from './client';
import { sql } from 'kysely';
import { dataDir, isEmbeddedRunning, RESTART_PAUSE_MS, startEmbeddedPostgres, stopEmbeddedPostgres } from './embedded';
import { followedBy, RESTART_HINT, START_FAILED, startFailureText, stopReasonText, withRestartHint } from './start-failure';

const asRoot = process.getuid?.() === 0;
const postmaster = () => serverPid(dataDir());
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const processes: ChildProcess[] = [];
const listeners: Server[] = [];
// The server goes first, while the mocks still keep its output quiet. splice(0) empties the shared
// arrays as it reads them, so the next test does not kill or close the same things again.
afterEach(async () => {
  await stopEmbeddedPostgres();
  for (const p of processes.splice(0)) p.kill('SIGKILL');
  for (const s of listeners.splice(0)) await new Promise((r) => s.close(r));
  vi.restoreAllMocks();
});

/** A user data folder whose initialised, stopped cluster was made once for this file. */
let template: string;
beforeAll(async () => {
  // beforeAll runs ahead of beforeEach, so the log has to be silenced here as well.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  template = useTestContext({ pgPort: await freePort() }).userDataDir;
  await startEmbeddedPostgres();
  // Stopped before any copy is made: the files of a running server are not a consistent cluster,
  // and its lock file would be copied along.
  await stopEmbeddedPostgres();
});

/**
 * The config and key travel with the cluster because the config holds the superuser password this
 * cluster was initialised with. The copy gets a free port of its own, and the context then points
 * to it.
 */
async function folderWithCluster(): Promise<{ dir: string; port: number }> {
  const dir = makeUserDataDir();
  for (const name of ['pgdata', 'varnolo.config.json', 'secret.key']) await copyTree(join(template, name), join(dir, name));
  const port = await freePort();
  useTestContext({ userDataDir: dir, pgPort: port });
  return { dir, port };
}

/**
 * A program that is not a server, started under the name "postgres" or its own,
 * working in `cwd`, as the server's system user when running as root.
 */
function standIn(name: string, cwd: string): ChildProcess {
  const bin = mkdtempSync(join(tmpdir(), 'vn-bin-'));
  // mkdtemp makes a folder only its owner can enter; as root the program runs as another user, who
  // must be able to reach it.
  chmodSync(bin, 0o755);
  // processInfo takes the program's name from /proc/<pid>/exe, so a real copy of the file is
  // needed; a symbolic link would still show up as sleep.
  copyFileSync('/usr/bin/sleep', join(bin, name));
  chmodSync(join(bin, name), 0o755);
  const owner = statSync(join(template, 'pgdata'));
  const p = spawn(join(bin, name), ['300'], { cwd, stdio: 'ignore', ...(asRoot ? { uid: owner.uid, gid: owner.gid } : {}) });
  processes.push(p);
  return p;
}

/**
 * lockFilePid reads the first line only. The file stays readable to others because as root the
 * server runs as a different user than this test.
 */
const nameInLockFile = (pid: number) => writeFileSync(join(dataDir(), 'postmaster.pid'), `${pid}\n${dataDir()}\n`, { mode: 0o644 });

function listen(port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    listeners.push(s);
    s.once('error', reject);
    // Without ipv6Only a listener on '::' may claim the IPv4 side too and collide with the one
    // already on 0.0.0.0.
    s.listen({ port, host, ipv6Only: host === '::' }, () => resolve());
  });
}

describe('why a start failed', () => {
  it.each([
    ['the port is taken on every address', async (_dir: string, port: number) => {
      // Both families are taken because PostgreSQL gives up only when it can open none of its TCP
      // sockets; with one left free it would just log a warning.
      await listen(port, '0.0.0.0');
      await listen(port, '::');
    }, (_dir: string, port: number) => `porta ${port} është e zënë nga një program tjetër`],
    ['the data folder has loose permissions', async (dir: string) => chmodSync(join(dir, 'pgdata'), 0o777), (dir: string) => `dosja e të dhënave ${join(dir, 'pgdata')} nuk ka lejet e duhura`],
    ['the data were made by another PostgreSQL version', async (dir: string) => writeFileSync(join(dir, 'pgdata', 'PG_VERSION'), '16\n'), (dir: string) => `të dhënat në ${join(dir, 'pgdata')} janë krijuar nga një version tjetër i PostgreSQL (16)`],
    ['another server holds the data folder', async () => {
      // The name is postgres but the working folder is not pgdata, so stopLeftoverServer neither
      // stops the process nor removes the lock file, and the new server finds the folder held.
      nameInLockFile(standIn('postgres', tmpdir()).pid!);
    }, (dir: string) => `një server tjetër po punon mbi dosjen e të dhënave ${join(dir, 'pgdata')}`],
  ])('says so in Albanian when %s, from what the server logged', async (_name, arrange, reason) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dir, port } = await folderWithCluster();
    await arrange(dir, port);
    await expect(startEmbeddedPostgres()).rejects.toThrow(`${START_FAILED}: ${reason(dir, port)}.`);
    expect(isEmbeddedRunning()).toBe(false);
  });

  it('is what every request of the window answers, followed by the hint to restart, with one full stop each', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dir, port } = await folderWithCluster();
    await listen(port, '0.0.0.0');
    await listen(port, '::');
    // The failed start does not make startApp reject; the reason comes back in the answers to
    // requests.
    const app = await startApp({ userDataDir: dir, packaged: true, window: false, host: createFakeHost(), installation: {}, pgPort: port });
    try {
      expect(await app.invoke('meta:bootstrap')).toEqual({ ok: false, error: `${START_FAILED}: porta ${port} është e zënë nga një program tjetër. ${RESTART_HINT}` });
      // The folder holds a database nobody could look into: no set-up is offered over it.
      expect(await app.invoke('setup:status')).toMatchObject({ ok: true, data: { needsSetup: false } });
    } finally {
      await app.quit();
    }
  });

  // Mounting a file system of limited size needs root, so the test is skipped for other users.
  it.runIf(asRoot)('says the disk is full when it is', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dir = makeUserDataDir();
    const { execFileSync } = await import('node:child_process');
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=96m,mode=0755', 'tmpfs', dir]);
    try {
      for (const name of ['pgdata', 'varnolo.config.json', 'secret.key']) await copyTree(join(template, name), join(dir, name));
      useTestContext({ userDataDir: dir, pgPort: await freePort() });
      // Fill what is left of the disk.
      const chunk = Buffer.alloc(1 << 20);
      try {
        // The loop has no end of its own: writeFileSync throws when the disk is full, and the
        // catch below takes over.
        for (let i = 0; ; i++) writeFileSync(join(dir, `filler-${i}`), chunk);
      } catch {
        // full
      }
      await expect(startEmbeddedPostgres()).rejects.toThrow(`${START_FAILED}: disku është plot; liro hapësirë dhe provo sërish.`);
    } finally {
      // A lazy unmount detaches the folder even if something still has files open in it.
      execFileSync('umount', ['-l', dir]);
    }
  });

  it('tells the reason from the server log, and joins sentences with one full stop', () => {
    const place = { dir: '/d', port: 5 };
    // The log is empty here, so the error code alone must give the reason; in the next case there
    // is no error and the log text alone must.
    expect(startFailureText('', Object.assign(new Error('x'), { code: 'ENOSPC' }), place)).toBe(`${START_FAILED}: disku është plot; liro hapësirë dhe provo sërish.`);
    expect(startFailureText('FATAL:  could not write lock file "postmaster.pid": No space left on device', null, place)).toContain('disku është plot');
    // No entry in REASONS matches either text, so the plain sentence is returned.
    expect(startFailureText('LOG:  something else', new Error('Connection terminated'), place)).toBe(`${START_FAILED}.`);
    expect(withRestartHint(`${START_FAILED}.`)).toBe(`${START_FAILED}. Rinise aplikacionin.`);
    // All trailing stops and spaces are stripped before one stop is added: 'A.. ' becomes 'A',
    // then 'A. B.'.
    expect(followedBy('A.. ', 'B.')).toBe('A. B.');
  });

  it('puts the connections a server drops down to the full disk it reported, until it runs again', () => {
    const panic = 'PANIC:  could not write to file "pg_wal/xlogtemp.123": No space left on device';
    expect(stopReasonText(`LOG:  checkpoint starting\n${panic}`, { dir: '/d', port: 5 })).toBe(
      'Serveri i bazës së të dhënave në këtë kompjuter u ndal: disku është plot; liro hapësirë dhe provo sërish.',
    );
    expect(stopReasonText('LOG:  server process (PID 7) was terminated by signal 9: Killed', { dir: '/d', port: 5 })).toBeNull();
    const dropped = Object.assign(new Error('terminating connection because of crash of another server process'), { code: '57P02' });
    expect((asDatabaseFailure(dropped) as Error).message).toBe(CONNECTION_LOST);
    noteServerTrouble('Serveri i bazës së të dhënave në këtë kompjuter u ndal: disku është plot; liro hapësirë dhe provo sërish.');
    expect((asDatabaseFailure(dropped) as Error).message).toMatch(/disku është plot/);
    setServerState('running');
    expect((asDatabaseFailure(dropped) as Error).message).toBe(CONNECTION_LOST);
    setServerState('stopped');
  });

  it('gives the server the stored passwords when they read well but it refuses them (an older configuration put back)', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { dir } = await folderWithCluster();
    const cfg = JSON.parse(readFileSync(configPath(), 'utf8'));
    writeFileSync(configPath(), JSON.stringify({ ...cfg, pgSuperPassword: protect(dir, 'nje-fjalekalim-i-vjeter'), pgPassword: protect(dir, 'roli-i-vjeter') }));
    const url = await startEmbeddedPostgres();
    expect(decodeURIComponent(new URL(url).password)).toBe('roli-i-vjeter');
    expect(await withPg(url, async (c) => (await c.query('SELECT current_user AS u')).rows[0].u)).toBe('varnolo');
    const superUrl = `postgresql://vn_admin:nje-fjalekalim-i-vjeter@127.0.0.1:${new URL(url).port}/postgres`;
    expect(await withPg(superUrl, async (c) => (await c.query('SELECT 1 AS x')).rows[0].x)).toBe(1);
  });

  it('does not count a server whose role could not be made ready as started, and tries again next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await folderWithCluster();
    const url = await startEmbeddedPostgres();
    // The database the superuser makes the role ready from takes no connections.
    const cfg = JSON.parse(readFileSync(configPath(), 'utf8'));
    const { unprotect } = await import('../host/secrets');
    const superUrl = `postgresql://vn_admin:${encodeURIComponent(unprotect(appContext().userDataDir, cfg.pgSuperPassword))}@127.0.0.1:${new URL(url).port}/varnolo`;
    await withPg(superUrl, (c) => c.query('ALTER DATABASE postgres WITH ALLOW_CONNECTIONS false'));
    await stopEmbeddedPostgres();
    await expect(startEmbeddedPostgres()).rejects.toThrow(`${START_FAILED}.`);
    expect(isEmbeddedRunning()).toBe(false);
    await expect(startEmbeddedPostgres()).rejects.toThrow(`${START_FAILED}.`);
    // The server that came up for the attempt was stopped again.
    expect(() => readFileSync(join(dataDir(), 'postmaster.pid'))).toThrow();
  });
});

describe('a server an earlier run left behind', () => {
  it('is the only thing a start stops: a program named in a stale lock file is left alone', async () => {
    const { dir } = await folderWithCluster();
    // After a restart of the computer the number in the lock file may belong to any program.
    const other = standIn('sleep', dir);
    // The number belongs to a live process whose program is sleep, so stopLeftoverServer removes
    // the lock file and sends no signal.
    nameInLockFile(other.pid!);
    const url = await startEmbeddedPostgres();
    expect(await withPg(url, async (c) => (await c.query('SELECT 1 AS x')).rows[0].x)).toBe(1);
    expect(isRunning(other.pid!)).toBe(true);
  });
});

describe('the watcher', () => {
  it('starts a server that died again, and lets a deliberate stop be', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await folderWithCluster();
    const url = await startEmbeddedPostgres();
    const first = postmaster();
    process.kill(first, 'SIGKILL');
    const until = Date.now() + 20_000;
    // The state can still read 'running' just after the kill, before the exit is noticed, so a
    // changed process number is needed as proof of a restart.
    while (!(serverState() === 'running' && postmaster() !== first) && Date.now() < until) await delay(20);
    // The address handed out before the crash must still work, since callers keep it.
    expect(await withPg(url, async (c) => (await c.query('SELECT 1 AS x')).rows[0].x)).toBe(1);

    await stopEmbeddedPostgres();
    // Waits past the restart pause, so a restart that was wrongly scheduled would have time to
    // show.
    await delay(RESTART_PAUSE_MS * 2);
    expect(serverState()).toBe('stopped');
    await expect(withPg(url, (c) => c.query('SELECT 1'))).rejects.toThrow();
  });

  it('tells requests why the server does not come back once its tries are spent: its port was taken meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await folderWithCluster();
    const url = await startEmbeddedPostgres();
    const client = await sharedDbAt(url);
    try {
      // Another program holds the port the server is to be started on again.
      const taken = await freePort();
      await listen(taken, '0.0.0.0');
      await listen(taken, '::');
      appContext().pgPort = taken;
      process.kill(postmaster(), 'SIGKILL');
      const until = Date.now() + 45_000;
      while (serverState() !== 'failed' && Date.now() < until) await delay(50);
      // Its tries spent, the watcher gives up for a while; it tries again only now and then.
      expect(serverState()).toBe('failed');
      await expect(sql`SELECT 1`.execute(client)).rejects.toThrow(
        `Serveri i bazës së të dhënave në këtë kompjuter nuk u nis: porta ${taken} është e zënë nga një program tjetër. Varnolo do të provojë ta nisë sërish vetë pas pak.`,
      );
    } finally {
      await resetSharedClient();
    }
  }, 60_000);

  it('gives up restarting when it is stopped on purpose meanwhile', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await folderWithCluster();
    const url = await startEmbeddedPostgres();
    process.kill(postmaster(), 'SIGKILL');
    // Leaves the loop as soon as the death is noticed, so that the stop below lands while the
    // restart is still pending.
    while (serverState() === 'running') await delay(5);
    await stopEmbeddedPostgres();
    await delay(RESTART_PAUSE_MS * 2);
    expect(serverState()).toBe('stopped');
    await expect(withPg(url, (c) => c.query('SELECT 1'))).rejects.toThrow();
  });
});
