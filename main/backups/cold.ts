import { existsSync } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { INVALID_BACKUP, type BackupNowResult } from '../../common/records/backup';
import { readConfig } from '../config';
import { appContext, now } from '../context';
import { disconnectDb } from '../db/client';
import { dataDir, isInitialised, resumeEmbeddedPostgres, stopEmbeddedPostgres } from '../db/embedded';
import { assertServerStopped, copyTree } from './copy';
import { backupDir, backupFolders, canBackup, PREFIX, pruneOld, stamp, stampName } from './folder';

export const LOCAL_ONLY = 'Backup-i është vetëm për bazën lokale (modaliteti kryesor).';
export const RELAUNCH_DELAY_MS = 500;

const nameTaken = (name: string) =>
  new Error(`Një backup me emrin ${name} ekziston tashmë; provo sërish pas një sekonde.`);

/**
 * Copies the data folder into a new folder `name` of the backup folder; the server
 * must be stopped. The copy is made under a hidden name and renamed when complete, so
 * a copy cut short is never listed, and never offered for a restore, as a backup.
 */
async function copyDataTo(name: string): Promise<string> {
  const dir = backupDir();
  const dest = join(dir, name);
  const partial = join(dir, `.${name}.partial`);
  await assertServerStopped(dataDir());
  await mkdir(dir, { recursive: true });
  if (existsSync(dest)) throw nameTaken(name);
  try {
    await rm(partial, { recursive: true, force: true });
    await copyTree(dataDir(), partial);
    await rename(partial, dest);
  } catch (e) {
    await rm(partial, { recursive: true, force: true }).catch(() => undefined);
    throw e;
  }
  return dest;
}

/** A backup of the data folder, then the prune; the caller makes sure the private server is not running. */
export async function coldCopy(): Promise<string> {
  const dest = await copyDataTo(stampName(now()));
  await pruneOld();
  return dest;
}

async function closeClient(): Promise<void> {
  try {
    await disconnectDb();
  } catch {
    // The connections are gone either way once the server stops.
  }
}

/**
 * The backup request: the server is stopped for the copy and brought back whatever
 * became of it; a start that fails then is tried again in the background, so the
 * requests that follow succeed once it is up.
 */
export async function backupNow(): Promise<BackupNowResult> {
  if (!canBackup()) throw new Error(LOCAL_ONLY);
  try {
    await closeClient();
    await stopEmbeddedPostgres();
    return { path: await coldCopy() };
  } finally {
    await resumeEmbeddedPostgres();
  }
}

/** Starts the server again after a restore that stopped short, leaving the data as they were. */
async function resume(): Promise<void> {
  if (!isInitialised()) return;
  await resumeEmbeddedPostgres();
}

/**
 * Replaces the data folder by a listed backup. The backup is first copied beside the
 * data folder and only then swapped in by renames, so a copy that fails half-way
 * (a full disk, a backup drive pulled out) leaves the current data whole and running.
 */
export async function restoreBackup(name: string): Promise<void> {
  if (readConfig().dbMode === 'remote') throw new Error(LOCAL_ONLY);
  // Only a name the backup folder itself lists: never a path the window made up.
  const listed = (await backupFolders()).some((b) => b.name === name);
  if (!listed) throw new Error(INVALID_BACKUP);
  const source = join(backupDir(), name);
  if (!isInitialised(source)) throw new Error(INVALID_BACKUP);

  await closeClient();
  await stopEmbeddedPostgres();
  const data = dataDir();
  const staging = `${data}.restoring`;
  const replaced = `${data}.replaced`;
  try {
    await assertServerStopped(data);
    if (canBackup()) await copyDataTo(`${PREFIX}pre-restore-${stamp(now())}`);
    await rm(staging, { recursive: true, force: true });
    await rm(replaced, { recursive: true, force: true });
    try {
      await copyTree(source, staging);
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
  await rm(replaced, { recursive: true, force: true }).catch((e: unknown) => console.error('[backup] the replaced data folder was not removed:', e));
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
