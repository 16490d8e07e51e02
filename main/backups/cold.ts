import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { INVALID_BACKUP, type BackupNowResult } from '../../common/records/backup';
import { readConfig } from '../config';
import { appContext, now } from '../context';
import { BACKUP_IN_PROGRESS, pauseRequests, RESTORE_IN_PROGRESS } from '../db/availability';
import { disconnectDb } from '../db/client';
import {
  adoptCurrentPasswords,
  dataDir,
  isInitialised,
  resumeEmbeddedPostgres,
  SERVER_MAJOR_VERSION,
  serverOwner,
  startEmbeddedPostgres,
  stopEmbeddedPostgres,
  writeServerConfig,
} from '../db/embedded';
import { withMaintenance, type MaintenanceLock } from '../db/maintenance';
import { carryTlsIdentity } from '../db/server-tls';
import { foldKeptBalancesAside } from '../ledger/balances';
import type { ProgressReport } from '../progress';
import { asRoot, assertServerStopped, copyTree, type CopyOptions } from './copy';
import { backupDir, backupFolders, canBackup, dirSize, ensureBackupDir, PREFIX, pruneOld, stamp, stampName } from './folder';
import { snapshotBytes, snapshotDataFolder } from './snapshot';

export const LOCAL_ONLY = 'Backup-i është vetëm për bazën lokale (modaliteti kryesor).';
export const INCOMPLETE_BACKUP = 'Backup-i nuk është i plotë: i mungojnë skedarë të bazës së të dhënave. Zgjidh një backup tjetër.';
export const otherServerVersion = (found: string) =>
  `Backup-i është bërë me një version tjetër të PostgreSQL (${found}); ky program punon me versionin ${SERVER_MAJOR_VERSION}. Zgjidh një backup tjetër.`;
export const restoredDidNotStart = (reason: string) =>
  `Serveri nuk u nis me të dhënat e backup-it, ndaj u rikthyen të dhënat që kishit para rikthimit. Arsyeja: ${reason}`;
export const RELAUNCH_DELAY_MS = 500;

const megabytes = (bytes: number) => (bytes / 1e6).toFixed(1);

/** What the window shows while a copy runs. */
export const BACKUP_STEP = 'Kopjimi i bazës së të dhënave';
export const PRE_RESTORE_STEP = 'Ruajtja e gjendjes së tanishme';
export const RESTORE_STEP = 'Kopjimi i backup-it';

/** Hears the bytes written or taken over of `total`, reporting them under `step`; nothing without a listener. */
function copyProgress(step: string, total: number, report: ProgressReport | undefined): ((bytes: number) => void) | undefined {
  if (!report) return undefined;
  let done = 0;
  report(step, 0, total);
  return (bytes: number) => {
    done = Math.min(done + bytes, total);
    report(step, done, total);
  };
}

/** Copies `from` to `to` as `copyTree` does, reporting under `step` the bytes copied of the folder's all. */
async function copyReporting(from: string, to: string, options: CopyOptions, step: string, report: ProgressReport | undefined): Promise<void> {
  const total = report ? await dirSize(from) : 0;
  await copyTree(from, to, { ...options, onCopied: copyProgress(step, total, report) });
  report?.(step, total, total);
}

const nameTaken = (name: string) =>
  new Error(`Një backup me emrin ${name} ekziston tashmë; provo sërish pas një sekonde.`);

/**
 * Copies the data folder into a new folder `name` of the backup folder; the server
 * must be stopped. The copy is made in a hidden folder of its own and moved into place
 * when complete, so a copy cut short is never listed, and never offered for a restore.
 * What did not change since the newest backup is taken over from it (see snapshot).
 */
async function copyDataTo(name: string, step: string, report?: ProgressReport): Promise<string> {
  const dir = backupDir();
  const dest = join(dir, name);
  await assertServerStopped(dataDir());
  await ensureBackupDir(dir);
  if (existsSync(dest)) throw nameTaken(name);
  const previous = (await backupFolders(dir))[0];
  const staging = await mkdtemp(join(dir, `.${name}.partial-`));
  try {
    const copy = join(staging, 'pgdata');
    const started = performance.now();
    const total = report ? await snapshotBytes(dataDir()) : 0;
    const figures = await snapshotDataFolder(dataDir(), copy, {
      previous: previous ? join(dir, previous.name) : null,
      keepOwners: asRoot(),
      onCopied: copyProgress(step, total, report),
    });
    report?.(step, total, total);
    console.log(
      `[backup] ${name}: ${megabytes(figures.copied)} MB copied, ${megabytes(figures.linked)} MB linked to the previous backup, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
    );
    if (existsSync(dest)) throw nameTaken(name);
    await rename(copy, dest);
  } finally {
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
  }
  return dest;
}

/** A backup of the data folder, then the prune; the caller makes sure the private server is not running. */
export async function coldCopy(report?: ProgressReport): Promise<string> {
  const dest = await copyDataTo(stampName(now()), BACKUP_STEP, report);
  await pruneOld();
  return dest;
}

/**
 * Stops the private server for work on its files: the lock's hold in the database ends
 * with its connection, so it lets go first, then the shared client closes its
 * connections, then the server stops.
 */
async function stopForMaintenance(lock: MaintenanceLock): Promise<void> {
  await lock.letGo();
  try {
    await disconnectDb();
  } catch {
    // The connections are gone either way once the server stops.
  }
  await stopEmbeddedPostgres();
}

/**
 * A backup under a maintenance lock already held: the server is stopped for the copy
 * and brought back whatever became of it (a start that fails then is tried again in
 * the background). Requests that arrive meanwhile wait for the server.
 */
export async function backupWhileStopped(lock: MaintenanceLock, report?: ProgressReport): Promise<string> {
  const resumeRequests = pauseRequests(BACKUP_IN_PROGRESS);
  try {
    await stopForMaintenance(lock);
    return await coldCopy(report);
  } finally {
    await resumeEmbeddedPostgres();
    resumeRequests();
    await foldKeptBalancesAside();
  }
}

/** The backup request. */
export async function backupNow(report?: ProgressReport): Promise<BackupNowResult> {
  if (!canBackup()) throw new Error(LOCAL_ONLY);
  return withMaintenance({ needsDatabase: false }, async (lock) => ({ path: await backupWhileStopped(lock, report) }));
}

/** What a data folder of a stopped server holds at the least. */
const WHOLE: readonly { path: string; folder: boolean; size?: number }[] = [
  { path: 'base', folder: true },
  { path: 'global', folder: true },
  { path: 'pg_wal', folder: true },
  { path: 'pg_xact', folder: true },
  { path: 'pg_multixact', folder: true },
  { path: join('global', 'pg_control'), folder: false, size: 8192 },
  { path: join('global', 'pg_filenode.map'), folder: false },
];

/**
 * The folder of a listed backup that the bundled server can start on, checked before
 * anything is stopped: only a name the backup folder itself lists (never a path the
 * window made up), of this server's major version, with its essential parts.
 */
async function checkedBackup(name: string): Promise<string> {
  const listed = (await backupFolders()).some((b) => b.name === name);
  if (!listed) throw new Error(INVALID_BACKUP);
  const source = join(backupDir(), name);
  if (!isInitialised(source)) throw new Error(INVALID_BACKUP);
  const version = (await readFile(join(source, 'PG_VERSION'), 'utf8')).trim();
  if (!/^[0-9]{1,3}(\.[0-9]{1,3})?$/.test(version)) throw new Error(INVALID_BACKUP);
  if (version !== String(SERVER_MAJOR_VERSION)) throw new Error(otherServerVersion(version));
  for (const part of WHOLE) {
    const st = await stat(join(source, part.path)).catch(() => null);
    if (!st || st.isDirectory() !== part.folder || (part.size !== undefined && st.size !== part.size)) throw new Error(INCOMPLETE_BACKUP);
  }
  return source;
}

/** Starts the server again after a restore that stopped short, on the data as they were. */
async function resume(): Promise<void> {
  if (!isInitialised()) return;
  await resumeEmbeddedPostgres();
}

/**
 * Replaces the stopped server's data folder by the backup at `source`. The backup is
 * first copied beside the data folder, given the modes and owner the server needs and
 * the application's own access rules and settings (never the backup's), and only then
 * swapped in by renames; the server must then start on it, or the previous data are
 * put back and started again. Either way the installation is left working.
 */
async function replaceDataFolder(source: string, report?: ProgressReport): Promise<void> {
  const data = dataDir();
  const staging = `${data}.restoring`;
  const replaced = `${data}.replaced`;
  try {
    await assertServerStopped(data);
    if (canBackup()) await copyDataTo(`${PREFIX}pre-restore-${stamp(now())}`, PRE_RESTORE_STEP, report);
    await rm(staging, { recursive: true, force: true });
    await rm(replaced, { recursive: true, force: true });
    try {
      await copyReporting(source, staging, { dataFolder: { owner: serverOwner() } }, RESTORE_STEP, report);
      carryTlsIdentity(data, staging);
      writeServerConfig(staging);
    } catch (e) {
      await rm(staging, { recursive: true, force: true }).catch(() => undefined);
      throw e;
    }
  } catch (e) {
    await resume();
    throw e;
  }

  const hadData = existsSync(data);
  try {
    if (hadData) await rename(data, replaced);
    try {
      await rename(staging, data);
    } catch (e) {
      if (hadData) await rename(replaced, data);
      throw e;
    }
  } catch (e) {
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    await resume();
    throw e;
  }

  try {
    // The backup holds the passwords of its own day; the installation's current ones are given to it.
    await adoptCurrentPasswords();
    await startEmbeddedPostgres();
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    console.error('[backup] the server did not start on the restored data; the previous data are put back:', e);
    await stopEmbeddedPostgres();
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    await rename(data, staging);
    if (hadData) await rename(replaced, data);
    await rm(staging, { recursive: true, force: true }).catch(() => undefined);
    await resume();
    throw new Error(restoredDidNotStart(reason), { cause: e });
  }
  // The relaunch starts the server afresh on the restored data.
  await stopEmbeddedPostgres();
  await rm(replaced, { recursive: true, force: true }).catch((e: unknown) => console.error('[backup] the replaced data folder was not removed:', e));
}

/**
 * Replaces the data folder by a listed backup. Requests wait meanwhile; after a
 * restore that succeeded they wait for the relaunch, which follows at once.
 */
export async function restoreBackup(name: string, report?: ProgressReport): Promise<void> {
  if (readConfig().dbMode === 'remote') throw new Error(LOCAL_ONLY);
  await withMaintenance({ needsDatabase: false }, async (lock) => {
    const source = await checkedBackup(name);
    const resumeRequests = pauseRequests(RESTORE_IN_PROGRESS);
    try {
      await stopForMaintenance(lock);
      await replaceDataFolder(source, report);
    } catch (e) {
      resumeRequests();
      throw e;
    }
  });
}

let relaunchTimer: NodeJS.Timeout | null = null;

/** Half a second after a restore answers, a new copy of the application starts on the restored data. */
export function scheduleRelaunch(): void {
  const { host } = appContext();
  if (relaunchTimer) return;
  relaunchTimer = setTimeout(() => {
    relaunchTimer = null;
    host.app.relaunch();
    host.app.exit(0);
  }, RELAUNCH_DELAY_MS);
}
