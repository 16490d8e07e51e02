import { chmod, lstat, mkdir, readdir, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { BackupEntry } from '../../common/records/backup';
import { readConfig, writeConfig } from '../config';
import { appContext } from '../context';
import { isInitialised } from '../db/embedded';

export const PREFIX = 'varnolo-backup-';
export const KEEP = 14;

/** The folder that holds the backups: the chosen one, else "backups" in the user data folder. */
export function backupDir(): string {
  const chosen = readConfig().backupDir;
  return typeof chosen === 'string' && chosen !== '' ? chosen : join(appContext().userDataDir, 'backups');
}

/**
 * The backup folder, made when missing and private to this user, as the data folder
 * is: other users of the computer must not even read the backups' names and times.
 * The default folder is the application's own and is made private whatever it was; a
 * folder the user chose keeps the modes they gave it, and one made here is private.
 */
export async function ensureBackupDir(dir = backupDir()): Promise<string> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  if (dir === join(appContext().userDataDir, 'backups') && ((await stat(dir)).mode & 0o077) !== 0) await chmod(dir, 0o700);
  return dir;
}

export function setBackupDir(dir: string): string {
  writeConfig({ backupDir: dir });
  return backupDir();
}

/**
 * Only a main computer keeps backups. A computer that was later connected to another
 * server may still hold the data folder of an abandoned first set-up; backing that up
 * (and starting a server on it) would be of no use to anyone.
 */
export function canBackup(): boolean {
  return readConfig().dbMode !== 'remote' && isInitialised();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The folder name of a backup taken at `at`, in local time: varnolo-backup-2025-03-07_090512. */
export function stampName(at: Date): string {
  return `${PREFIX}${stamp(at)}`;
}

export function stamp(at: Date): string {
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

/** Bytes of every non-folder entry below `folder` (a link counts as its target); a failure ends the walk with what was counted. */
export async function dirSize(folder: string): Promise<number> {
  let total = 0;
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) await walk(path);
      else total += (await stat(path)).size;
    }
  };
  try {
    await walk(folder);
  } catch {
    // What was counted so far stands.
  }
  return total;
}

/** Megabytes of 1,000,000 bytes, rounded half up to one decimal. */
export function sizeMB(bytes: number): number {
  return Math.round(bytes / 100_000) / 10;
}

interface BackupFolder {
  name: string;
  mtime: Date;
}

/**
 * The backups of a backup folder, newest first: folders (not links) whose name begins
 * with the prefix. What a restore accepts is exactly this list.
 */
export async function backupFolders(dir = backupDir()): Promise<BackupFolder[]> {
  let entries;
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const found = await Promise.all(
    entries.filter((e) => e.isDirectory() && e.name.startsWith(PREFIX)).map(async (e) => ({ name: e.name, mtime: (await lstat(join(dir, e.name))).mtime })),
  );
  return found.sort((a, b) => b.mtime.getTime() - a.mtime.getTime() || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

/** The backups as the backups card lists them, with their sizes. */
export async function listBackups(dir = backupDir()): Promise<BackupEntry[]> {
  const folders = await backupFolders(dir);
  return Promise.all(folders.map(async (f) => ({ name: f.name, createdAt: f.mtime.toISOString(), sizeMB: sizeMB(await dirSize(join(dir, f.name))) })));
}

/** Deletes every backup after the newest `KEEP`; a deletion that fails is left for the next time. */
export async function pruneOld(dir = backupDir()): Promise<void> {
  for (const old of (await backupFolders(dir)).slice(KEEP)) {
    try {
      await rm(join(dir, old.name), { recursive: true, force: true });
    } catch {
      // Left in place; the next prune tries again.
    }
  }
}
