/**
 * Cache keys of the settings screen and one hook per write. The data erase and the
 * legacy import change every read of the application, so every read is loaded again.
 */
import type { CompanyInfo } from '../../common/records/company';
import type { DbConnection } from '../../common/records/db';
import type { LegacyConnection } from '../../common/records/legacy';
import type { NumberingInput } from '../../common/records/numbering';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const settingsKeys = {
  company: readKey('company:get'),
  numbering: readKey('numbering:get'),
  dbCurrent: readKey('db:current'),
  backup: readKey('backup:status'),
  arbkUrl: readKey('arbk:getUrl'),
  legacyDetect: readKey('legacy:autodetect'),
};

/** The fixed text the registry source card searches for to try a proxy. */
export const REGISTRY_SAMPLE_QUERY = 'sh.p.k';

export function useUpdateCompany() {
  return useWrite('company:update', (form: CompanyInfo) => ipc.company.update(form));
}

export function useSaveNumbering() {
  return useWrite('numbering:save', (input: NumberingInput) => ipc.numbering.save(input));
}

/** Neither the test nor the save changes a read but the current connection: the one in use stays until the next start. */
export function useTestDb() {
  return useWrite('db:test', (c: DbConnection) => ipc.db.test(c));
}

export function useSaveDb() {
  return useWrite('db:save', (c: DbConnection) => ipc.db.save(c));
}

export function useBackupNow() {
  return useWrite('backup:now', () => ipc.backup.now());
}

export function useChooseBackupDir() {
  return useWrite('backup:chooseDir', () => ipc.backup.chooseDir(), { changed: (r) => r?.canceled !== true });
}

export function useOpenBackupDir() {
  return useWrite('backup:openDir', () => ipc.backup.openDir());
}

export function useRestoreBackup() {
  return useWrite('backup:restore', (name: string) => ipc.backup.restore(name));
}

/** Every read is loaded again before the caller tells the user. */
export function useResetData() {
  return useWrite('data:reset', () => ipc.data.reset(), { settle: true });
}

export function useSaveArbkUrl() {
  return useWrite('arbk:saveUrl', (url: string) => ipc.arbk.saveUrl(url.trim()));
}

/** Saves first, so a failed search still leaves the new address in force. */
export function useTestArbk() {
  return useWrite('arbk:saveUrl', async (url: string) => {
    await ipc.arbk.saveUrl(url.trim());
    return ipc.arbk.search(REGISTRY_SAMPLE_QUERY);
  });
}

export function useLegacyPreview() {
  return useWrite('legacy:preview', (c: LegacyConnection) => ipc.legacy.preview(c));
}

/** Every read is loaded again before the caller tells the user. */
export function useLegacyImport() {
  return useWrite('legacy:import', (c: LegacyConnection) => ipc.legacy.import(c), { settle: true });
}
