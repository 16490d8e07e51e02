import type { DbAddress, DbCurrent } from '../../common/records/db';
import type { OkResult, Parsed } from '../../common/ipc';
import { readConfig, resolveDatabaseUrl, writeConfig } from '../config';
import { probe } from './probe';
import { buildUrl, parseUrl, passwordOf } from './url';

type Connection = Parsed<'db:test'>;

export function currentConnection(): DbCurrent {
  const cfg = readConfig();
  return { ...parseUrl(resolveDatabaseUrl()), configured: typeof cfg.databaseUrl === 'string' && cfg.databaseUrl !== '' };
}

/**
 * The card never holds the stored password (the current connection is answered
 * without it), so a connection that comes without one keeps it: the one saved for the
 * next start, else the one in use. Only a password typed on the card replaces it.
 */
function withStoredPassword(c: Connection): DbAddress {
  if (c.password !== undefined) return { ...c, password: c.password };
  const saved = readConfig().databaseUrl;
  return { ...c, password: passwordOf(typeof saved === 'string' && saved !== '' ? saved : resolveDatabaseUrl()) };
}

/** Tries the connection; nothing is stored. */
export async function testConnection(connection: Connection): Promise<OkResult> {
  await probe(buildUrl(withStoredPassword(connection)));
  return { ok: true };
}

/** Stores the address for the next start; the running back end keeps its connection. */
export function saveConnection(connection: Connection): OkResult {
  writeConfig({ databaseUrl: buildUrl(withStoredPassword(connection)) });
  return { ok: true };
}
