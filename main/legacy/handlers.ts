import type { LegacyConnection, LegacyImportResult } from '../../common/records/legacy';
import { backupWhileStopped } from '../backups/cold';
import { canBackup } from '../backups/folder';
import { db } from '../db/client';
import { withMaintenance } from '../db/maintenance';
import { errorText } from '../ipc/errors';
import type { SystemTable } from '../ipc/register';
import { recordOf } from '../validate';
import { DEFAULT_LEGACY_PORT, detectLegacy } from './detect';
import { importFromLegacy, type ImportOptions } from './import';
import { previewLegacy } from './preview';
import { SqlServerError } from './sqlserver';

const PORT_MESSAGE = 'Porta duhet të jetë një numër i plotë nga 1 deri në 65535.';

function requiredText(v: unknown, message: string): string {
  if (typeof v !== 'string' || v.trim() === '') throw new Error(message);
  return v.trim();
}

/** The card's connection record, checked field by field. */
export function readLegacyConnection(payload: unknown): LegacyConnection {
  const c = recordOf(payload, 'Të dhënat e lidhjes me programin e vjetër mungojnë.');
  const server = requiredText(c.server, 'Shkruaj adresën e serverit SQL.');
  const raw = c.port === undefined || c.port === null || c.port === '' ? DEFAULT_LEGACY_PORT : typeof c.port === 'string' ? Number(c.port) : c.port;
  if (typeof raw !== 'number' || !Number.isInteger(raw) || raw < 1 || raw > 65535) throw new Error(PORT_MESSAGE);
  const database = requiredText(c.database, 'Shkruaj emrin e bazës së të dhënave.');
  const user = requiredText(c.user, 'Shkruaj përdoruesin e serverit SQL.');
  if (c.password !== undefined && c.password !== null && typeof c.password !== 'string') throw new Error('Fjalëkalimi nuk është i vlefshëm.');
  return { server, port: raw, database, user, password: (c.password as string | null | undefined) ?? '' };
}

/** A failure of the import in Albanian: the drivers' own words come after a lead that says whose they are. */
export function importFailureText(e: unknown): string {
  if (e instanceof SqlServerError) {
    return e.stage === 'connect' ? `Nuk u lidh dot me serverin SQL: ${e.message}` : `Leximi nga serveri SQL dështoi: ${e.message}`;
  }
  return errorText(e);
}

export const backupFailedBeforeImport = (reason: string) => `Backup-i para importit nuk u bë, ndaj importi nuk filloi dhe të dhënat mbetën si ishin: ${reason}`;

/**
 * The import as the request runs it: under the maintenance lock, and on a main
 * computer after a backup of the books it is about to replace.
 */
export async function importReplacingBooks(conn: LegacyConnection, options: Pick<ImportOptions, 'connect'> = {}): Promise<LegacyImportResult> {
  return withMaintenance({ needsDatabase: true }, (lock) =>
    importFromLegacy(conn, db, {
      ...options,
      beforeReplacing: canBackup()
        ? async () => {
            try {
              await backupWhileStopped(lock);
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
  'legacy:preview': (payload) => previewLegacy(readLegacyConnection(payload)),
  'legacy:import': async (payload) => {
    const conn = readLegacyConnection(payload);
    try {
      return await importReplacingBooks(conn);
    } catch (e) {
      throw new Error(importFailureText(e));
    }
  },
} satisfies Pick<SystemTable, 'legacy:autodetect' | 'legacy:preview' | 'legacy:import'>;
