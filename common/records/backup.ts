/** One backup folder of the backup folder. */
export interface BackupEntry {
  /** The backup's folder name: the value a restore takes. */
  name: string;
  /** The folder's last modification, ISO 8601 in UTC. */
  createdAt: string;
  /** Megabytes of 1,000,000 bytes, to one decimal. */
  sizeMB: number;
}

export interface BackupStatus {
  /** The data folder of the private server is initialised: only a main computer has one. */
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
  /** Always true: the application relaunches itself shortly after. */
  restarting: boolean;
}
