import type { LegacyConnection, LegacyImportResult } from '../../common/records/legacy';
import { backupWhileStopped } from '../backups/cold';
import { canBackup } from '../backups/folder';
import { db } from '../db/client';
import { withMaintenance } from '../db/maintenance';
import { errorText } from '../ipc/errors';
import type { SystemTable } from '../ipc/register';
import { progressOf } from '../progress';
import { detectLegacy } from './detect';
import { importFromLegacy, type ImportOptions } from './import';
import { previewLegacy } from './preview';
import { SqlServerError } from './sqlserver';

/** A failure of the import in Albanian, with a lead that says whose it is when it came from the older product's server. */
export function importFailureText(e: unknown): string {
  if (e instanceof SqlServerError) {
    return e.stage === 'connect' ? `Nuk u lidh dot me serverin SQL: ${e.message}` : `Leximi nga serveri SQL dështoi: ${e.message}`;
  }
  return errorText(e);
}

export const BACKUP_BEFORE_IMPORT_STEP = 'Backup-i para importit';

export const backupFailedBeforeImport = (reason: string) => `Backup-i para importit nuk u bë, ndaj importi nuk filloi dhe të dhënat mbetën si ishin: ${reason}`;

/**
 * The import as the request runs it: under the maintenance lock, and on a main
 * computer after a backup of the books it is about to replace.
 */
export async function importReplacingBooks(conn: LegacyConnection, options: Pick<ImportOptions, 'connect'> = {}): Promise<LegacyImportResult> {
  const backupCopied = progressOf('legacy', 'bytes');
  return withMaintenance({ needsDatabase: true }, (lock) =>
    importFromLegacy(conn, db, {
      ...options,
      onProgress: progressOf('legacy'),
      beforeReplacing: canBackup()
        ? async () => {
            try {
              await backupWhileStopped(lock, (_step, done, total) => backupCopied(BACKUP_BEFORE_IMPORT_STEP, done, total));
            } catch (e) {
              throw new Error(backupFailedBeforeImport(errorText(e)), { cause: e });
            }
            await lock.retake();
          }
        : undefined,
    }),
  );
}

export const legacyHandlers = {
  'legacy:autodetect': () => detectLegacy(),
  'legacy:preview': (connection) => previewLegacy(connection),
  'legacy:import': async (connection) => {
    try {
      return await importReplacingBooks(connection);
    } catch (e) {
      throw new Error(importFailureText(e), { cause: e });
    }
  },
} satisfies Pick<SystemTable, 'legacy:autodetect' | 'legacy:preview' | 'legacy:import'>;
