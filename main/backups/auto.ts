import { now } from '../context';
import { coldCopy } from './cold';
import { backupFolders, canBackup } from './folder';

/** A new backup is due at start once the newest one is this old. */
export const AUTO_BACKUP_AFTER_MS = 20 * 60 * 60 * 1000;

/**
 * Takes the automatic backup at start when the newest one is due. It runs before the
 * private server starts, and never stops the start-up: a failure is only logged.
 */
export async function autoBackupIfDue(): Promise<void> {
  try {
    if (!canBackup()) return;
    const newest = (await backupFolders())[0];
    if (newest && now().getTime() - newest.mtime.getTime() < AUTO_BACKUP_AFTER_MS) return;
    await coldCopy();
    console.log('[backup] automatic startup backup done');
  } catch (e) {
    console.error('[backup] auto backup failed:', e);
  }
}
