/**
 * Cache keys of the settings screen and one hook per write. The profile save refreshes
 * what names the company; the numbering save what previews the next number; the
 * backups what list them. The data erase and the legacy import change every list of
 * the application, so they mark every read stale and reload it (`refreshEverything`).
 */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { CompanyInfo } from '../../common/records/company';
import type { DbConnection } from '../../common/records/db';
import type { LegacyConnection } from '../../common/records/legacy';
import type { NumberingInput } from '../../common/records/numbering';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const settingsKeys = {
  company: ['company'] as const,
  numbering: ['numbering'] as const,
  dbCurrent: ['db-current'] as const,
  backup: ['backup'] as const,
  arbkUrl: ['arbk-url'] as const,
  legacyDetect: ['legacy-detect'] as const,
};

export const INVALIDATES = {
  companyUpdate: [['company'], ['bootstrap'], ['dashboard']],
  numberingSave: [['numbering']],
  backupNow: [['backup']],
  backupDir: [['backup']],
} as const;

/** The fixed text the registry source card searches for to try a proxy. */
export const REGISTRY_SAMPLE_QUERY = 'sh.p.k';

/** Every cached read is marked stale, then every one is fetched again, each step awaited. */
export async function refreshEverything(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ refetchType: 'none' });
  await client.refetchQueries();
}

export function useUpdateCompany() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (form: CompanyInfo) => ipc.company.update(form),
    onSuccess: () => void invalidate(client, INVALIDATES.companyUpdate),
  });
}

export function useSaveNumbering() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: NumberingInput) => ipc.numbering.save(input),
    onSuccess: () => void invalidate(client, INVALIDATES.numberingSave),
  });
}

/** Neither the test nor the save touches the cache: the connection in use stays until the next start. */
export function useTestDb() {
  return useMutation({ mutationFn: (c: DbConnection) => ipc.db.test(c) });
}

export function useSaveDb() {
  return useMutation({ mutationFn: (c: DbConnection) => ipc.db.save(c) });
}

export function useBackupNow() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => ipc.backup.now(),
    onSuccess: () => void invalidate(client, INVALIDATES.backupNow),
  });
}

export function useChooseBackupDir() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => ipc.backup.chooseDir(),
    // A closed dialog changed nothing.
    onSuccess: (r) => {
      if (r?.canceled !== true) void invalidate(client, INVALIDATES.backupDir);
    },
  });
}

export function useOpenBackupDir() {
  return useMutation({ mutationFn: () => ipc.backup.openDir() });
}

export function useRestoreBackup() {
  return useMutation({ mutationFn: (name: string) => ipc.backup.restore(name) });
}

/** The caller refreshes everything once it has told the user: see `refreshEverything`. */
export function useResetData() {
  return useMutation({ mutationFn: () => ipc.data.reset() });
}

export function useSaveArbkUrl() {
  return useMutation({ mutationFn: (url: string) => ipc.arbk.saveUrl(url.trim()) });
}

/** Saves first, so a failed search still leaves the new address in force. */
export function useTestArbk() {
  return useMutation({
    mutationFn: async (url: string) => {
      await ipc.arbk.saveUrl(url.trim());
      return ipc.arbk.search(REGISTRY_SAMPLE_QUERY);
    },
  });
}

export function useLegacyPreview() {
  return useMutation({ mutationFn: (c: LegacyConnection) => ipc.legacy.preview(c) });
}

/** The caller refreshes everything once it has told the user: see `refreshEverything`. */
export function useLegacyImport() {
  return useMutation({ mutationFn: (c: LegacyConnection) => ipc.legacy.import(c) });
}
