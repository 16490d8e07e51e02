import * as Q from './queries';
import { SqlServerError, type LegacyConnector, type LegacyRow, type QueryParams, type SqlServerSettings } from './sqlserver';
import type { LegacyConnection } from '../../common/records/legacy';

/** The tables of one database: table name → rows (a row without `ISACTIVE` counts as active). */
export type FakeTables = Record<string, LegacyRow[]>;

export interface FakeSqlServerOptions {
  databases: Record<string, FakeTables>;
  /** Listed by the server but not online. */
  offline?: string[];
  /** Reading the server's list of databases fails. */
  listFails?: boolean;
  /** Queries that fail with `message` (and the driver's `code`), by their text, in one database or in all. */
  failing?: { query: string; database?: string; message: string; code?: string }[];
}

export interface FakeSqlServer {
  connect: LegacyConnector;
  /** What happened, in order: "open X", "close X", or the query's first table. */
  log: string[];
  /** Every query with the database it ran on and its bound values. */
  queries: { database: string; text: string; params: QueryParams }[];
  settings: SqlServerSettings[];
  openSessions(): number;
}

/** A record of the card pointing at the fake server. */
export function fakeConnection(database: string): LegacyConnection {
  return { server: 'legacy-host', port: 1433, database, user: 'sa', password: 'secret' };
}

/** A database of the older product: every table present, empty unless given. */
export function legacyDatabase(tables: Partial<Record<string, LegacyRow[]>>): FakeTables {
  const names = ['AD_ORG', 'AD_ORGINFO', 'C_LOCATION', 'C_UOM', 'C_TAX', 'M_PRODUCT_CATEGORY', 'C_BPARTNER', 'M_PRODUCT', 'M_PRODUCTPRICE', 'M_STORAGE', 'C_ORDER', 'C_ORDERLINE'];
  return Object.fromEntries(names.map((n) => [n, tables[n] ?? []]));
}

const isActive = (row: LegacyRow, params: QueryParams) => (row.ISACTIVE ?? 'Y') === params.active;

function like(pattern: string): RegExp {
  const body = pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%/g, '.*').replace(/_/g, '.');
  return new RegExp(`^${body}$`, 'i');
}

const time = (v: unknown) => (v instanceof Date ? v.getTime() : v == null ? Number.NEGATIVE_INFINITY : new Date(String(v)).getTime());
const num = (v: unknown) => (v == null ? 0 : Number(v));

/**
 * An in-memory stand-in for the older product's server that answers the import's own
 * statements from fixture tables, filtering by the values bound to them, so the tests
 * also see that each filter travels as a parameter.
 */
export function createFakeSqlServer(options: FakeSqlServerOptions): FakeSqlServer {
  const log: string[] = [];
  const queries: FakeSqlServer['queries'] = [];
  const settings: SqlServerSettings[] = [];
  let open = 0;

  function table(db: FakeTables, name: string): LegacyRow[] {
    const rows = db[name];
    if (!rows) throw new Error(`Invalid object name '${name}'.`);
    return rows;
  }

  const answers = new Map<string, (db: FakeTables, p: QueryParams) => LegacyRow[]>([
    [
      Q.PREVIEW_COUNTS,
      (db, p) => [
        {
          PARTNERS: table(db, 'C_BPARTNER').filter((r) => isActive(r, p)).length,
          PRODUCTS: table(db, 'M_PRODUCT').filter((r) => isActive(r, p)).length,
          INVOICES: table(db, 'C_ORDER').filter((r) => isActive(r, p) && r.ISSOTRX === p.sales).length,
        },
      ],
    ],
    [
      Q.LIST_DATABASES,
      (_db, p) => {
        if (options.listFails) throw new Error("VIEW SERVER STATE permission was denied on object 'server'.");
        const patterns = [like(String(p.obPattern)), like(String(p.orbanetPattern))];
        return Object.keys(options.databases)
          .filter((name) => !options.offline?.includes(name) && patterns.some((re) => re.test(name)))
          .map((name) => ({ NAME: name }));
      },
    ],
    [Q.PROBE_TABLES, (db, p) => [{ FOUND: [p.order, p.partner, p.product].filter((t) => db[String(t)] !== undefined).length }]],
    [
      Q.PROBE_LATEST_SALE,
      (db, p) => {
        const dates = table(db, 'C_ORDER')
          .filter((r) => isActive(r, p) && r.ISSOTRX === p.sales && r.DATEORDERED != null)
          .map((r) => r.DATEORDERED as Date);
        return [{ LATEST: dates.length ? dates.reduce((a, b) => (time(b) > time(a) ? b : a)) : null }];
      },
    ],
    [
      Q.COMPANY,
      (db, p) => {
        const infos = table(db, 'AD_ORGINFO');
        const locations = table(db, 'C_LOCATION');
        const rows = table(db, 'AD_ORG')
          .filter((o) => isActive(o, p) && num(o.AD_ORG_ID) !== 0)
          .map((o) => {
            const i = infos.find((x) => num(x.AD_ORG_ID) === num(o.AD_ORG_ID));
            const l = i ? locations.find((x) => num(x.C_LOCATION_ID) === num(i.C_LOCATION_ID)) : undefined;
            return {
              id: num(o.AD_ORG_ID),
              row: { NAME: o.NAME ?? null, TAXID: i?.TAXID ?? null, FISCALID: i?.FISCALID ?? null, BISNISID: i?.BISNISID ?? null, ADDRESS1: l?.ADDRESS1 ?? null, CITY: l?.CITY ?? null, POSTAL: l?.POSTAL ?? null },
            };
          })
          .sort((a, b) => Number(a.row.TAXID == null) - Number(b.row.TAXID == null) || b.id - a.id);
        return rows.slice(0, 1).map((r) => r.row);
      },
    ],
    [Q.UNITS, (db, p) => table(db, 'C_UOM').filter((r) => isActive(r, p))],
    [Q.TAXES, (db, p) => table(db, 'C_TAX').filter((r) => isActive(r, p))],
    [Q.CATEGORIES, (db, p) => table(db, 'M_PRODUCT_CATEGORY').filter((r) => isActive(r, p))],
    [Q.PARTNERS, (db, p) => table(db, 'C_BPARTNER').filter((r) => isActive(r, p))],
    [Q.PRODUCTS, (db, p) => table(db, 'M_PRODUCT').filter((r) => isActive(r, p))],
    [Q.PRICES, (db, p) => table(db, 'M_PRODUCTPRICE').filter((r) => isActive(r, p))],
    [
      Q.STOCK,
      (db, p) => {
        const sums = new Map<string, { id: unknown; qty: number }>();
        for (const r of table(db, 'M_STORAGE').filter((x) => isActive(x, p))) {
          const key = String(r.M_PRODUCT_ID);
          const s = sums.get(key) ?? { id: r.M_PRODUCT_ID, qty: 0 };
          s.qty += num(r.QTYONHAND);
          sums.set(key, s);
        }
        return [...sums.values()].map((s) => ({ M_PRODUCT_ID: s.id, QTYONHAND: s.qty }));
      },
    ],
    [Q.ORDER_LINES, (db, p) => table(db, 'C_ORDERLINE').filter((r) => isActive(r, p))],
    [
      Q.ORDERS,
      (db, p) =>
        table(db, 'C_ORDER')
          .filter((r) => isActive(r, p) && r.ISSOTRX === p.side)
          .sort((a, b) => time(a.DATEORDERED) - time(b.DATEORDERED) || num(a.C_ORDER_ID) - num(b.C_ORDER_ID)),
    ],
  ]);

  /** A failure shaped as the real driver raises it: its own name and code, its own words. */
  const driverError = (stage: 'connect' | 'query', message: string, code = stage === 'connect' ? 'ELOGIN' : 'EREQUEST') =>
    new SqlServerError(stage, Object.assign(new Error(message), { name: stage === 'connect' ? 'ConnectionError' : 'RequestError', code }));

  const connect: LegacyConnector = async (s) => {
    settings.push(s);
    // Names compare without letter case, as under the server's usual collation.
    const name = Object.keys(options.databases).find((n) => n.toLowerCase() === s.database.toLowerCase());
    const db = name === undefined ? undefined : options.databases[name];
    if (!db) {
      throw driverError('connect', `Cannot open database "${s.database}" requested by the login. The login failed.`);
    }
    open++;
    log.push(`open ${s.database}`);
    let closed = false;
    return {
      async query(text, params = {}) {
        if (closed) throw driverError('query', 'Connection is closed.');
        for (const m of text.matchAll(/@(\w+)/g)) {
          if (!(m[1]! in params)) throw driverError('query', `Must declare the scalar variable "@${m[1]}".`);
        }
        queries.push({ database: s.database, text, params });
        const answer = answers.get(text);
        if (!answer) throw driverError('query', 'The fake server does not know this statement.');
        const fail = options.failing?.find((f) => f.query === text && (f.database === undefined || f.database === s.database));
        try {
          if (fail) throw driverError('query', fail.message, fail.code);
          return answer(db, params).map((r) => ({ ...r }));
        } catch (e) {
          throw e instanceof SqlServerError ? e : driverError('query', e instanceof Error ? e.message : String(e));
        }
      },
      async close() {
        if (!closed) {
          closed = true;
          open--;
          log.push(`close ${s.database}`);
        }
      },
    };
  };

  return { connect, log, queries, settings, openSessions: () => open };
}
