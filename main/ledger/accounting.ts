import { DEFAULT_MAP, KOSOVO_CHART, MONTHS } from '../../common/ledger';
import { db } from '../db/client';
import { advisoryXactLock, LOCKS, withTransaction, type Db } from '../db/tx';

/** A posting date whose month has no fiscal period, even after the periods were filled in. */
export const PERIOD_MISSING = 'Periudha fiskale nuk u gjet';

export const NO_COMPANY_YET = 'Kompania nuk është konfiguruar ende';

/** The accounting schema postings go to: the first one; the system makes only one. */
export const firstSchemaQuery = (client: Db) => client.selectFrom('acctSchema').select('id').orderBy('createdAt').orderBy('id').limit(1);
const firstSchema = (client: Db) => firstSchemaQuery(client).executeTakeFirst();

/**
 * Creates, inside the caller's transaction, whatever is missing of the chart of
 * accounts and the posting keys: the schema when there is none, the whole chart when
 * the schema has no account, and each posting key whose account exists. Under a lock
 * held until that transaction ends, so two computers asking at once create one chart
 * between them. Set-up calls it with the company, and posting calls it when a key is
 * missing, so no document is left unposted for want of a chart.
 */
export async function fillChart(tx: Db): Promise<string> {
  await advisoryXactLock(tx, LOCKS.accounting);
  let schema = await firstSchema(tx);
  if (!schema) {
    const company = await tx.selectFrom('company').select('id').orderBy('createdAt').limit(1).executeTakeFirst();
    if (!company) throw new Error(NO_COMPANY_YET);
    schema = await tx
      .insertInto('acctSchema')
      .values({ companyId: company.id, name: 'Plani Kontabël i Kosovës', currencyCode: 'EUR' })
      .returning('id')
      .executeTakeFirstOrThrow();
  }
  const schemaId = schema.id;
  const byNumber = new Map<string, string>();
  const accounts = await tx.selectFrom('account').select(['id', 'value']).where('acctSchemaId', '=', schemaId).execute();
  if (accounts.length === 0) {
    for (const row of KOSOVO_CHART) {
      const created = await tx
        .insertInto('account')
        .values({
          acctSchemaId: schemaId,
          value: row.value,
          name: row.name,
          accountType: row.type,
          normalSide: row.side,
          isSummary: row.summary,
          parentId: row.parent ? (byNumber.get(row.parent) ?? null) : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      byNumber.set(row.value, created.id);
    }
  } else {
    for (const acc of accounts) byNumber.set(acc.value, acc.id);
  }
  const missing = Object.entries(DEFAULT_MAP)
    .filter(([, value]) => byNumber.has(value))
    .map(([key, value]) => ({ acctSchemaId: schemaId, key, accountId: byNumber.get(value)! }));
  if (missing.length > 0) {
    await tx
      .insertInto('acctDefault')
      .values(missing)
      .onConflict((oc) => oc.columns(['acctSchemaId', 'key']).doNothing())
      .execute();
  }
  return schemaId;
}

/** The chart and the posting keys, created in a transaction of their own when anything is missing. */
export async function ensureAccounting(client: Db = db): Promise<string> {
  const existing = await firstSchema(client);
  if (!existing) {
    const company = await client.selectFrom('company').select('id').orderBy('createdAt').limit(1).executeTakeFirst();
    if (!company) throw new Error(NO_COMPANY_YET);
  } else {
    // The common case: everything is in place and nothing needs the lock.
    const [accounts, defaults] = await Promise.all([
      client.selectFrom('account').select(({ fn }) => fn.countAll<number>().as('n')).where('acctSchemaId', '=', existing.id).executeTakeFirstOrThrow(),
      client.selectFrom('acctDefault').select(({ fn }) => fn.countAll<number>().as('n')).where('acctSchemaId', '=', existing.id).executeTakeFirstOrThrow(),
    ]);
    if (accounts.n > 0 && defaults.n >= Object.keys(DEFAULT_MAP).length) return existing.id;
  }
  return withTransaction(fillChart, client);
}

/** The twelve UTC months of a year: first instant to last millisecond. */
export function monthsOf(year: number): { name: string; start: Date; end: Date }[] {
  return MONTHS.map((m, i) => ({
    name: `${m} ${year}`,
    start: new Date(Date.UTC(year, i, 1)),
    end: new Date(Date.UTC(year, i + 1, 1) - 1),
  }));
}

/**
 * The period holding `date`; a year's first posting creates the fiscal year and its
 * twelve months. Written with ON CONFLICT and re-read, so two first postings of a
 * year at once do not fail each other.
 */
export async function ensurePeriodId(tx: Db, date: Date): Promise<string> {
  const containing = () =>
    tx.selectFrom('period').select('id').where('startDate', '<=', date).where('endDate', '>=', date).orderBy('startDate').limit(1).executeTakeFirst();
  const found = await containing();
  if (found) return found.id;
  const year = date.getUTCFullYear();
  await tx
    .insertInto('fiscalYear')
    .values({ year, name: String(year), isActive: true })
    .onConflict((oc) => oc.column('year').doNothing())
    .execute();
  const fy = await tx.selectFrom('fiscalYear').select('id').where('year', '=', year).executeTakeFirstOrThrow();
  await tx
    .insertInto('period')
    .values(monthsOf(year).map((m) => ({ fiscalYearId: fy.id, name: m.name, startDate: m.start, endDate: m.end })))
    .onConflict((oc) => oc.columns(['fiscalYearId', 'startDate']).doNothing())
    .execute();
  const period = await containing();
  if (!period) throw new Error(PERIOD_MISSING);
  return period.id;
}
