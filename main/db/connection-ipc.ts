import type { DbConnection, DbCurrent } from '../../common/records/db';
import type { OkResult } from '../../common/ipc';
import { readConfig, resolveDatabaseUrl, writeConfig } from '../config';
import { probe } from './probe';
import { buildUrl, checkConnection, parseUrl, passwordOf } from './url';

export function currentConnection(): DbCurrent {
  const cfg = readConfig();
  return { ...parseUrl(resolveDatabaseUrl()), configured: typeof cfg.databaseUrl === 'string' && cfg.databaseUrl !== '' };
}

/**
 * The card never holds the stored password (the current connection is answered
 * without it), so a connection that comes without one keeps it: the one saved for the
 * next start, else the one in use. Only a password typed on the card replaces it.
 */
function withStoredPassword(payload: unknown): DbConnection {
  const c = checkConnection(payload);
  const typed = typeof (payload as { password?: unknown }).password === 'string';
  if (typed) return c;
  const saved = readConfig().databaseUrl;
  return { ...c, password: passwordOf(typeof saved === 'string' && saved !== '' ? saved : resolveDatabaseUrl()) };
}

/** Tries the connection; nothing is stored. */
export async function testConnection(payload: unknown): Promise<OkResult> {
  await probe(buildUrl(withStoredPassword(payload)));
  return { ok: true };
}

/** Stores the address for the next start; the running back end keeps its connection. */
export function saveConnection(payload: unknown): OkResult {
  writeConfig({ databaseUrl: buildUrl(withStoredPassword(payload)) });
  return { ok: true };
}
