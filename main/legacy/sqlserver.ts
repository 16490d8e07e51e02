import mssql from 'mssql';
import type { LegacyConnection } from '../../common/records/legacy';
import { plainErrorText } from '../ipc/errors';

/** One row of an answer, read by column name (names upper-cased, as the older product writes them). */
export type LegacyRow = Record<string, unknown>;

/** Values bound to the `@name` placeholders of a query; nothing is ever spliced into its text. */
export type QueryParams = Record<string, string | number>;

/** An open connection to one database of the older product's server. */
export interface LegacySession {
  query(text: string, params?: QueryParams): Promise<LegacyRow[]>;
  close(): Promise<void>;
}

/** How a connection is opened; tests hand in an in-memory server instead of the real client. */
export type LegacyConnector = (settings: SqlServerSettings) => Promise<LegacySession>;

export interface SqlServerSettings {
  host: string;
  /** A named instance is reached through the server's browser service, so `port` is then left out. */
  instanceName: string | null;
  port: number | null;
  database: string;
  user: string;
  password: string;
  connectTimeoutMs: number;
  queryTimeoutMs: number;
}

export const CONNECT_TIMEOUT_MS = 15_000;
export const QUERY_TIMEOUT_MS = 120_000;

/**
 * A failure of the older product's server, told apart from this system's own database.
 * Its message is the cause in Albanian; the driver's error rides along as its cause, for
 * the log of whoever answers it.
 */
export class SqlServerError extends Error {
  constructor(
    readonly stage: 'connect' | 'query',
    cause: unknown,
  ) {
    super(plainErrorText(cause), { cause });
    this.name = 'SqlServerError';
  }
}

/** The settings of every connection to `database` on the server of the record. */
export function connectionSettings(conn: LegacyConnection, database: string = conn.database): SqlServerSettings {
  const [host = '', instance] = conn.server.split('\\');
  const instanceName = instance !== undefined && instance.trim() !== '' ? instance.trim() : null;
  return {
    host: host.trim(),
    instanceName,
    port: instanceName ? null : conn.port,
    database,
    user: conn.user,
    password: conn.password,
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
    queryTimeoutMs: QUERY_TIMEOUT_MS,
  };
}

function upperKeys(row: Record<string, unknown>): LegacyRow {
  const out: LegacyRow = {};
  for (const [k, v] of Object.entries(row)) out[k.toUpperCase()] = v;
  return out;
}

/** The real client: one single-connection pool of the `mssql` package per session. */
export const mssqlConnector: LegacyConnector = async (s) => {
  const pool = new mssql.ConnectionPool({
    server: s.host,
    ...(s.port !== null ? { port: s.port } : {}),
    database: s.database,
    user: s.user,
    password: s.password,
    connectionTimeout: s.connectTimeoutMs,
    requestTimeout: s.queryTimeoutMs,
    pool: { min: 0, max: 1 },
    options: {
      ...(s.instanceName ? { instanceName: s.instanceName } : {}),
      // Older servers in an office rarely have a certificate a client could check.
      encrypt: false,
      trustServerCertificate: true,
      enableArithAbort: true,
      // Dates without a zone read as that day's UTC midnight, as this system keeps calendar days.
      useUTC: true,
    },
  });
  // A pool emits errors of idle connections; without a listener they would end the process.
  pool.on('error', () => undefined);
  try {
    await pool.connect();
  } catch (e) {
    await pool.close().catch(() => undefined);
    throw new SqlServerError('connect', e);
  }
  return {
    async query(text, params = {}) {
      const request = pool.request();
      for (const [name, value] of Object.entries(params)) {
        // The older product's flags are single-byte text; a Unicode value would make the
        // server convert the column for every row instead of the one value.
        request.input(name, typeof value === 'number' ? mssql.Int : mssql.VarChar, value);
      }
      try {
        const result = await request.query<Record<string, unknown>>(text);
        return (result.recordset ?? []).map(upperKeys);
      } catch (e) {
        throw new SqlServerError('query', e);
      }
    },
    async close() {
      await pool.close();
    },
  };
};
