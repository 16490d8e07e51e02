import type { DbCurrent } from '../../common/records/db';
import type { OkResult, Parsed } from '../../common/ipc';
import { readConfig, resolveDatabaseUrl, writeConfig } from '../config';
import { probe } from './probe';
import { buildUrl, parseUrl } from './url';

type Connection = Parsed<'db:test'>;

export function currentConnection(): DbCurrent {
  const cfg = readConfig();
  return { ...parseUrl(resolveDatabaseUrl()), configured: typeof cfg.databaseUrl === 'string' && cfg.databaseUrl !== '' };
}

/** Tries the connection; nothing is stored. */
export async function testConnection(connection: Connection): Promise<OkResult> {
  await probe(buildUrl(connection));
  return { ok: true };
}

/** Stores the address for the next start; the running back end keeps its connection. */
export function saveConnection(connection: Connection): OkResult {
  writeConfig({ databaseUrl: buildUrl(connection) });
  return { ok: true };
}
