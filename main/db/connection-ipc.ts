import type { DbCurrent } from '../../common/records/db';
import type { OkResult } from '../../common/ipc';
import { readConfig, resolveDatabaseUrl, writeConfig } from '../config';
import { probe } from './probe';
import { buildUrl, checkConnection, parseUrl } from './url';

export function currentConnection(): DbCurrent {
  const cfg = readConfig();
  return { ...parseUrl(resolveDatabaseUrl()), configured: typeof cfg.databaseUrl === 'string' && cfg.databaseUrl !== '' };
}

/** Tries the connection; nothing is stored. */
export async function testConnection(payload: unknown): Promise<OkResult> {
  await probe(buildUrl(checkConnection(payload)));
  return { ok: true };
}

/** Stores the address for the next start; the running back end keeps its connection. */
export function saveConnection(payload: unknown): OkResult {
  writeConfig({ databaseUrl: buildUrl(checkConnection(payload)) });
  return { ok: true };
}
