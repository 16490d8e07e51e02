import { sql, type RawBuilder } from 'kysely';
import type { PostingLeg, PostingSource } from '../../common/ledger';
import { round2 } from '../../common/money';
import { columnsOf } from '../db/bulk';
import type { Db } from '../db/tx';
import { ensurePeriodId, fillChart, firstSchemaQuery } from './accounting';

const NO_CHART = 'Plani kontabël nuk është krijuar ende';

/** The accounting schema a posting writes to, with its posting key → account id map. */
export interface Chart {
  schemaId: string;
  map: Map<string, string>;
}

/** The first accounting schema and its posting-key map, in one read; null without a schema. */
async function readChart(tx: Db): Promise<Chart | null> {
  const rows = await tx
    .selectFrom(firstSchemaQuery(tx).as('s'))
    .leftJoin('acctDefault as d', 'd.acctSchemaId', 's.id')
    .select(['s.id as schemaId', 'd.key', 'd.accountId'])
    .execute();
  if (rows.length === 0) return null;
  return { schemaId: rows[0]!.schemaId, map: new Map(rows.filter((r) => r.key !== null).map((r) => [r.key!, r.accountId!])) };
}

/**
 * The chart a posting writes to, holding every key it names. A database whose chart or
 * keys were never made (documents written before anything created them) gets them now,
 * inside the posting, so the document is posted instead of left for a repost.
 */
export async function chartFor(tx: Db, keys: readonly string[]): Promise<Chart> {
  const read = await readChart(tx);
  if (read && keys.every((k) => read.map.has(k))) return read;
  await fillChart(tx);
  const filled = await readChart(tx);
  if (!filled) throw new Error(NO_CHART);
  return filled;
}

export function imbalanceMessage(dr: number, cr: number): string {
  return `Regjistrimi nuk balancohet (D ${dr.toFixed(2)} ≠ K ${cr.toFixed(2)})`;
}

/** One ledger fact as it is stored. */
export interface FactRow {
  orgId: string;
  acctSchemaId: string;
  accountId: string;
  dateTrx: Date;
  dateAcct: Date;
  periodId: string;
  sourceTable: string;
  sourceId: string;
  seq: number;
  currencyCode: string;
  amtDr: number;
  amtCr: number;
  partnerId: string | null;
  taxId: string | null;
  description: string | null;
  documentNo: string | null;
}

/** The legs that become facts: amounts through `round2`, legs of zero or less dropped, each keeping its place (seq). */
function keptLegs(legs: PostingLeg[]) {
  return legs.flatMap((leg, i) => {
    const amount = round2(leg.dr !== undefined ? leg.dr : (leg.cr ?? 0));
    return amount > 0 ? [{ leg, amount, seq: i + 1 }] : [];
  });
}

/** The posting keys whose accounts the legs need. */
export const keysOf = (legs: PostingLeg[]): string[] => keptLegs(legs).map((k) => k.leg.accountKey);

/**
 * Legs as balanced fact rows on a chart, in the month of the source's date. Fails on a
 * posting key the chart lacks, and on debits and credits that differ by more than a cent.
 */
export function factRows(source: PostingSource, legs: PostingLeg[], chart: Chart, periodId: string): FactRow[] {
  const facts: FactRow[] = [];
  for (const { leg, amount, seq } of keptLegs(legs)) {
    const isDr = leg.dr !== undefined && leg.dr !== 0;
    const accountId = chart.map.get(leg.accountKey);
    if (!accountId) throw new Error(`Llogaria standarde "${leg.accountKey}" mungon në planin kontabël`);
    facts.push({
      orgId: source.orgId,
      acctSchemaId: chart.schemaId,
      accountId,
      dateTrx: source.date,
      dateAcct: source.date,
      periodId,
      sourceTable: source.sourceTable,
      sourceId: source.sourceId,
      seq,
      currencyCode: 'EUR',
      amtDr: isDr ? amount : 0,
      amtCr: !isDr && leg.cr !== undefined && leg.cr !== 0 ? amount : 0,
      partnerId: leg.partnerId ?? null,
      taxId: leg.taxId ?? null,
      description: leg.description ?? null,
      documentNo: source.documentNo ?? null,
    });
  }
  const dr = round2(facts.reduce((s, f) => s + f.amtDr, 0));
  const cr = round2(facts.reduce((s, f) => s + f.amtCr, 0));
  if (Math.abs(dr - cr) > 0.011) throw new Error(imbalanceMessage(dr, cr));
  return facts;
}

/**
 * The head of an INSERT of facts read from rows named `u` with the fields of `FactRow`
 * (a `FROM` of them follows it: `jsonb_to_recordset(...) AS ` + `FACT_RECORD`, or an
 * `unnest` of their columns); `documentNo` is the SQL of their document number.
 */
export const factsInto = (documentNo = 'u."documentNo"'): string =>
  `INSERT INTO ledger_fact (org_id, acct_schema_id, account_id, date_trx, date_acct, period_id, source_table, source_id, seq,
                            currency_code, amt_dr, amt_cr, partner_id, tax_id, description, document_no)
   SELECT u."orgId", u."acctSchemaId", u."accountId", u."dateAcct", u."dateAcct", u."periodId", u."sourceTable", u."sourceId", u.seq,
          'EUR', u."amtDr", u."amtCr", u."partnerId", u."taxId", u.description, ${documentNo}`;

export const FACT_RECORD = `u("orgId" text, "acctSchemaId" text, "accountId" text, "dateAcct" timestamptz, "periodId" text, "sourceTable" text,
  "sourceId" text, seq int, "amtDr" numeric, "amtCr" numeric, "partnerId" text, "taxId" text, description text, "documentNo" text)`;

/**
 * The facts of any number of sources as one INSERT whose text does not depend on how
 * many there are (each column travels as one array), so it can sit inside a larger
 * prepared statement.
 */
export function insertFacts(rows: FactRow[]): RawBuilder<unknown> {
  const column = columnsOf(rows);
  return sql`${sql.raw(factsInto())}
      FROM unnest(${column('orgId')}::text[], ${column('acctSchemaId')}::text[], ${column('accountId')}::text[],
                  ${column('dateAcct')}::timestamptz[], ${column('periodId')}::text[], ${column('sourceTable')}::text[],
                  ${column('sourceId')}::text[], ${column('seq')}::int[], ${column('amtDr')}::numeric[], ${column('amtCr')}::numeric[],
                  ${column('partnerId')}::text[], ${column('taxId')}::text[], ${column('description')}::text[], ${column('documentNo')}::text[])
        AS u("orgId", "acctSchemaId", "accountId", "dateAcct", "periodId", "sourceTable", "sourceId", seq, "amtDr", "amtCr",
             "partnerId", "taxId", description, "documentNo")`;
}

/**
 * Turns legs into balanced ledger facts in the month of the source's date, replacing
 * whatever the source had posted before. Legs of zero or less vanish.
 */
export async function writeFacts(tx: Db, source: PostingSource, legs: PostingLeg[]): Promise<number> {
  const chart = await chartFor(tx, keysOf(legs));
  const periodId = await ensurePeriodId(tx, source.date);
  const facts = factRows(source, legs, chart, periodId);
  const replaced = tx.deleteFrom('ledgerFact').where('sourceTable', '=', source.sourceTable).where('sourceId', '=', source.sourceId);
  if (facts.length === 0) await replaced.execute();
  else {
    // The earlier facts go and the new ones come in one statement.
    await tx
      .with('replaced', () => replaced)
      .insertInto('ledgerFact')
      .values(facts)
      .execute();
  }
  return facts.length;
}
