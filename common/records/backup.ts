import { z } from 'zod';
import { clean, LENGTH } from '../fields';

export const INVALID_BACKUP = 'Backup i pavlefshëm';

/** The name of a listed backup folder, the payload of a restore. */
export const backupName = clean(z.string({ error: INVALID_BACKUP }).min(1, { error: INVALID_BACKUP }).max(LENGTH.name, { error: INVALID_BACKUP }), '', 'code', INVALID_BACKUP);

/** One backup folder, as the backups card lists it. */
export interface BackupEntry {
  /** The folder's name: the value a restore takes. */
  name: string;
  /** The folder's last modification, ISO-8601 UTC. */
  createdAt: string;
  /** Total size of the files below the folder, in megabytes of 1,000,000 bytes, to one decimal. */
  sizeMB: number;
}

export interface BackupStatus {
  /** This computer holds an initialised private database. */
  canBackup: boolean;
  /** Full path of the backup folder in force. */
  dir: string;
  /** Newest first. */
  backups: BackupEntry[];
}

export interface BackupNowResult {
  /** Full path of the new backup folder. */
  path: string;
}

export interface BackupDirResult {
  /** The backup folder in force after the request. */
  dir: string;
  /** True only when the folder dialog was closed without a choice. */
  canceled?: boolean;
}

export interface RestartResult {
  restarting: true;
}
