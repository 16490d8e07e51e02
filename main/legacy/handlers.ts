import { db } from '../db/client';
import { errorText } from '../ipc/errors';
import type { SystemTable } from '../ipc/register';
import { detectLegacy } from './detect';
import { importFromLegacy } from './import';
import { previewLegacy } from './preview';
import { SqlServerError } from './sqlserver';

/** A failure of the import in Albanian, with a lead that says whose it is when it came from the older product's server. */
export function importFailureText(e: unknown): string {
  if (e instanceof SqlServerError) {
    return e.stage === 'connect' ? `Nuk u lidh dot me serverin SQL: ${e.message}` : `Leximi nga serveri SQL dështoi: ${e.message}`;
  }
  return errorText(e);
}

export const legacyHandlers = {
  'legacy:autodetect': () => detectLegacy(),
  'legacy:preview': (connection) => previewLegacy(connection),
  'legacy:import': async (connection) => {
    try {
      return await importFromLegacy(connection, db);
    } catch (e) {
      throw new Error(importFailureText(e), { cause: e });
    }
  },
} satisfies Pick<SystemTable, 'legacy:autodetect' | 'legacy:preview' | 'legacy:import'>;
