import type { ConnectionTestResult, DbAddress, DbCurrent } from '../../common/records/db';
import type { OkResult, Parsed } from '../../common/ipc';
import { readConfig, resolveDatabaseUrl, writeConfig } from '../config';
import { reasonText } from '../ipc/errors';
import { CONNECT_LIMIT_MS } from './limits';
import { probe } from './probe';
import { needsCertificate, notTheTestedCertificate, readServerCertificate, serverOf, withCertificate, type ServerCertificate } from './tls';
import { buildUrl, parseUrl, passwordOf } from './url';

type Connection = Parsed<'db:test'>;

export const CERTIFICATE_NOT_READ = 'Certifikata e serverit nuk u lexua, ndaj lidhja nuk u ruajt:';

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

export interface Learned {
  /** The address with the way to check its server kept in it. */
  address: string;
  certificate: ServerCertificate | null;
}

/**
 * A server on another computer is reached over TLS only: its certificate is read (a
 * handshake, nothing sent) and kept with the address. When the person saw a
 * fingerprint in the connection test, only that certificate is taken.
 */
export async function learnCertificate(address: string, tested?: string): Promise<Learned> {
  if (!needsCertificate(address)) return { address, certificate: null };
  const { host, port } = serverOf(new URL(address));
  const certificate = await readServerCertificate(host, port, CONNECT_LIMIT_MS);
  if (tested && tested !== certificate.fingerprint) throw new Error(notTheTestedCertificate(tested, certificate.fingerprint));
  return { address: withCertificate(address, certificate), certificate };
}

/**
 * A connection saved before this computer kept the server's certificate: the one the
 * server shows now is kept, once, so a working office goes on working; from then on
 * only that one is trusted.
 */
export async function keepServerCertificate(address: string): Promise<string> {
  if (!needsCertificate(address) || new URL(address).searchParams.has('sslmode')) return address;
  const learned = await learnCertificate(address);
  writeConfig({ databaseUrl: learned.address });
  console.error('[db] the saved connection kept no server certificate; the one the server shows now was kept:', learned.certificate?.fingerprint);
  return learned.address;
}

/** Tries the connection, over TLS to another computer, and tells what certificate the server showed; nothing is stored. */
export async function testConnection(connection: Connection): Promise<ConnectionTestResult> {
  const { address, certificate } = await learnCertificate(buildUrl(withStoredPassword(connection)));
  await probe(address);
  return { ok: true, certificate: certificate && { fingerprint: certificate.fingerprint, vouched: certificate.vouched } };
}

/**
 * Stores the address for the next start, with the certificate the server shows now:
 * saving is how an administrator accepts a server whose certificate changed. The
 * running back end keeps its connection.
 */
export async function saveConnection(connection: Connection): Promise<OkResult> {
  let address: string;
  try {
    ({ address } = await learnCertificate(buildUrl(withStoredPassword(connection))));
  } catch (e) {
    throw new Error(`${CERTIFICATE_NOT_READ} ${reasonText(e, '[db] the certificate was not read:')}`, { cause: e });
  }
  writeConfig({ databaseUrl: address });
  return { ok: true };
}
