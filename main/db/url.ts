import type { DbConnection, DbCurrent } from '../../common/records/db';

const HOSTNAME = /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1?\d?\d)\.){3}(?:25[0-5]|2[0-4]\d|1?\d?\d)$/;
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
const DATABASE = /^[A-Za-z0-9_][A-Za-z0-9_$-]{0,62}$/;

export const MISSING_CONNECTION = 'Mungojnë të dhënat e lidhjes me serverin.';

/**
 * Checks a connection the window sent before an address is built from it: host,
 * port and database go into the address unencoded, so they must not carry URL syntax.
 */
export function checkConnection(input: unknown): DbConnection {
  if (!input || typeof input !== 'object') throw new Error(MISSING_CONNECTION);
  const c = input as Record<string, unknown>;
  const host = typeof c.host === 'string' ? c.host.trim() : '';
  if (!host || !(HOSTNAME.test(host) || IPV4.test(host) || IPV6.test(host))) {
    throw new Error('Adresa e serverit nuk është e vlefshme: shkruaj një emër kompjuteri ose një adresë IP.');
  }
  const port = typeof c.port === 'string' && c.port.trim() !== '' ? Number(c.port) : c.port;
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error('Porta duhet të jetë një numër i plotë nga 1 deri në 65535.');
  }
  const database = typeof c.database === 'string' ? c.database.trim() : '';
  if (!DATABASE.test(database)) {
    throw new Error('Emri i bazës së të dhënave nuk është i vlefshëm: përdor vetëm shkronja, shifra, "_" dhe "-".');
  }
  const user = typeof c.user === 'string' ? c.user.trim() : '';
  if (!user) throw new Error('Përdoruesi i bazës së të dhënave është i detyrueshëm.');
  if (c.password !== undefined && c.password !== null && typeof c.password !== 'string') {
    throw new Error('Fjalëkalimi nuk është i vlefshëm.');
  }
  return { host, port, database, user, password: (c.password as string | undefined) ?? '' };
}

/** postgresql://user:password@host:port/database?schema=public, user and password percent-encoded. */
export function buildUrl(c: DbConnection): string {
  return `postgresql://${encodeURIComponent(c.user)}:${encodeURIComponent(c.password ?? '')}@${c.host}:${c.port}/${c.database}?schema=public`;
}

/** The set-up's twin of `buildUrl`. */
export const buildRemoteUrl = buildUrl;

export function parseUrl(address: string): Omit<DbCurrent, 'configured'> {
  try {
    const u = new URL(address);
    const host = u.hostname;
    if (!host) throw new Error('no host');
    return {
      host,
      port: u.port ? Number(u.port) : 5432,
      database: u.pathname.replace(/^\//, '') || 'varnolo',
      user: decodeURIComponent(u.username),
    };
  } catch {
    return { host: 'localhost', port: 5432, database: 'varnolo', user: 'varnolo' };
  }
}

/** The password an address carries, or '' when it has none or cannot be read. */
export function passwordOf(address: string): string {
  try {
    return decodeURIComponent(new URL(address).password);
  } catch {
    return '';
  }
}

/** For log lines: the address with its password blotted out. */
export function redactUrl(address: string): string {
  return address.replace(/^([a-z][a-z0-9+.-]*:\/\/[^:@/]*:)[^@/]*@/i, '$1***@');
}
