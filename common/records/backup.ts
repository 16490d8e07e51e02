// Records of this area; typed field by field as each area is built.
export type BackupStatus = unknown;
export type BackupNowResult = unknown;
export type BackupDirResult = unknown;
export type RestartResult = unknown;
