import type { DbAddress, DbCurrent } from '../../common/records/db';

/** postgresql://user:password@host:port/database?schema=public, user and password percent-encoded. */
export function buildUrl(c: DbAddress): string {
  return `postgresql://${encodeURIComponent(c.user)}:${encodeURIComponent(c.password)}@${c.host}:${c.port}/${c.database}?schema=public`;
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
