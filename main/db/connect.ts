import type pg from 'pg';
import { CONNECT_LIMIT_MS, STATEMENT_LIMIT_MS } from './limits';
import { serverOf, tlsFor } from './tls';

export interface ConnectionLimits {
  /** 0: the statements have no limit of their own (the caller bounds them). */
  statementMs?: number;
  connectMs?: number;
}

/**
 * The driver's settings for an address: the parts of the address, the time limits,
 * and TLS as this system requires it (see `tlsFor`). The address is read here, once,
 * so every connection of the back end (the shared pool and the separate clients)
 * follows the same rules.
 */
export function connectionConfig(address: string, limits: ConnectionLimits = {}): pg.ClientConfig {
  const u = new URL(address);
  const { host, port } = serverOf(u);
  const statementMs = limits.statementMs ?? STATEMENT_LIMIT_MS;
  return {
    host,
    port,
    user: decodeURIComponent(u.username),
    password: decodeURIComponent(u.password),
    database: decodeURIComponent(u.pathname.replace(/^\//, '')) || undefined,
    connectionTimeoutMillis: limits.connectMs ?? CONNECT_LIMIT_MS,
    ...(statementMs > 0 ? { statement_timeout: statementMs } : {}),
    ssl: tlsFor(host, u.searchParams),
    // A connection over TLS also proves that the server at its other end holds the
    // role's password verifier, so a relay in between cannot pass for the server.
    enableChannelBinding: true,
    keepAlive: true,
  };
}
