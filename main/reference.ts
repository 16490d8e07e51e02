import { sql } from 'kysely';
import { currentSharedDb, db, STALE_REFERENCE } from './db/client';
import type { Db } from './db/tx';
import { firstSchemaQuery } from './ledger/accounting';
import type { Chart } from './ledger/facts';
import { documentOrgQuery } from './org';
import { defaultLocatorQuery } from './stock/stock';

/** Who issues a document of one kind: the organisation, the document type and the stock location. */
export interface IssueContext {
  orgId: string | null;
  docTypeId: string | null;
  locatorId: string | null;
}

interface Period {
  id: string;
  start: number;
  end: number;
}

/**
 * The reference data that every document write needs, read once and kept: the issuing
 * context of each kind, every tax rate, the cash accounts, the chart's posting keys and
 * the periods. `version` is the database's count of changes to them; each write
 * statement checks it (`reference_version_is`) and a write that finds it moved is done
 * again on a fresh copy, so a change made on any computer is never used stale.
 */
export interface ReferenceData {
  version: number;
  /** Read for the write at hand rather than kept from an earlier one. */
  fresh: boolean;
  sales: IssueContext;
  purchase: IssueContext;
  rates: Map<string, number>;
  chart: Chart | null;
  cashAccount(orgId: string, kind: string): string | null;
  periodOf(date: Date): string | null;
}

export type BaseType = 'SALES_INVOICE' | 'PURCHASE_INVOICE';

/** Documents of a kind are issued under the first active invoice type of that kind. */
const invoiceTypeQuery = (client: Db, base: BaseType) =>
  client.selectFrom('docType').select('id').where('isActive', '=', true).where('baseType', '=', base).where('isInvoice', '=', true).orderBy('createdAt').orderBy('id').limit(1);

/** Everything in one statement, so it all comes from one moment of the database. */
async function load(client: Db): Promise<ReferenceData> {
  const row = await client
    .selectNoFrom((eb) => {
      const q = eb as unknown as Db;
      const firstSchema = firstSchemaQuery(q);
      return [
        q.selectFrom('referenceVersion').select('version').as('version'),
        documentOrgQuery(q).as('orgId'),
        invoiceTypeQuery(q, 'SALES_INVOICE').as('salesType'),
        invoiceTypeQuery(q, 'PURCHASE_INVOICE').as('purchaseType'),
        defaultLocatorQuery(q).as('locatorId'),
        sql<[string, string | number][] | null>`(SELECT json_agg(json_build_array(id, rate)) FROM tax)`.as('taxes'),
        sql<[string, string, string][] | null>`(SELECT json_agg(json_build_array(org_id, kind, id) ORDER BY created_at, id) FROM cash_account WHERE is_active)`.as('cash'),
        firstSchema.as('schemaId'),
        sql<[string, string][] | null>`(SELECT json_agg(json_build_array(key, account_id)) FROM acct_default WHERE acct_schema_id = (${firstSchema}))`.as('keys'),
        sql<[string, number, number][] | null>`(SELECT json_agg(json_build_array(id, (extract(epoch FROM start_date) * 1000)::bigint, (extract(epoch FROM end_date) * 1000)::bigint)
                                                        ORDER BY start_date, id) FROM period)`.as('periods'),
      ];
    })
    .executeTakeFirstOrThrow();
  const cash = new Map<string, string>();
  for (const [orgId, kind, id] of row.cash ?? []) {
    const key = `${orgId}\u0000${kind}`;
    if (!cash.has(key)) cash.set(key, id);
  }
  const periods: Period[] = (row.periods ?? []).map(([id, start, end]) => ({ id, start: Number(start), end: Number(end) }));
  return {
    version: Number(row.version),
    fresh: true,
    sales: { orgId: row.orgId, docTypeId: row.salesType, locatorId: row.locatorId },
    purchase: { orgId: row.orgId, docTypeId: row.purchaseType, locatorId: row.locatorId },
    rates: new Map((row.taxes ?? []).map(([id, rate]) => [id, Number(rate)])),
    chart: row.schemaId ? { schemaId: row.schemaId, map: new Map(row.keys ?? []) } : null,
    cashAccount: (orgId, kind) => cash.get(`${orgId}\u0000${kind}`) ?? null,
    periodOf: (date) => {
      const t = date.getTime();
      // The first period, by its start, that holds the date.
      return periods.find((p) => p.start <= t && p.end >= t)?.id ?? null;
    },
  };
}

const kept = new WeakMap<object, Promise<ReferenceData>>();

/**
 * A copy belongs to the client it was read through; for the shared client, to the client
 * its forwarding object stands for now, so one made anew (set-up aimed at another
 * server, a new start) reads a copy of its own.
 */
const keyOf = (client: Db): object => (client === db ? currentSharedDb() : client);

export function referenceData(client: Db = db): Promise<ReferenceData> {
  const key = keyOf(client);
  let data = kept.get(key);
  if (!data) {
    data = load(client);
    kept.set(key, data);
    data.catch(() => kept.delete(key));
  }
  return data;
}

export function forgetReferenceData(client: Db = db): void {
  kept.delete(keyOf(client));
}

export const isStaleReference = (e: unknown): boolean => (e as { code?: string } | null)?.code === STALE_REFERENCE;

/** Raised by a write that finds the kept copy lacking something the database may hold by now. */
export const staleReference = (): Error => Object.assign(new Error('reference data changed'), { code: STALE_REFERENCE });

/**
 * The refusal of a write for something its reference data lack. A copy kept from an
 * earlier write may simply be older than the thing (made or switched on since, on any
 * computer): that copy is read again, and only a fresh one refuses.
 */
export const lacking = (ref: ReferenceData, message: string): Error => (ref.fresh ? new Error(message) : staleReference());

/**
 * Runs a write on the kept reference data; when its statement finds that the data
 * changed meanwhile, the copy is read again and the write done again, a few times at most.
 */
export async function withReferenceData<T>(client: Db, write: (ref: ReferenceData) => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    const fresh = !kept.has(keyOf(client));
    const ref = await referenceData(client);
    try {
      return await write({ ...ref, fresh });
    } catch (e) {
      if (!isStaleReference(e)) throw e;
      forgetReferenceData(client);
      if (attempt >= 3) throw new Error(REFERENCE_CHANGED, { cause: e });
    }
  }
}

export const REFERENCE_CHANGED = 'Të dhënat bazë (tatimet, llogaritë, periudhat) po ndryshojnë në një kompjuter tjetër; provo sërish pas pak.';
