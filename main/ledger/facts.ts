import type { PostingLeg, PostingSource } from '../../common/ledger';
import { round2 } from '../../common/money';
import type { Db } from '../db/tx';
import { ensurePeriodId, fillChart } from './accounting';

const NO_CHART = 'Plani kontabël nuk është krijuar ende';

/** The first accounting schema and its posting-key map, in one read; null without a schema. */
async function readChart(tx: Db): Promise<{ schemaId: string; map: Map<string, string> } | null> {
  const rows = await tx
    .selectFrom((eb) => eb.selectFrom('acctSchema').select('id').orderBy('createdAt').orderBy('id').limit(1).as('s'))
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
async function chartFor(tx: Db, keys: readonly string[]): Promise<{ schemaId: string; map: Map<string, string> }> {
  const read = await readChart(tx);
  if (read && keys.every((k) => read.map.has(k))) return read;
  await fillChart(tx);
  const filled = await readChart(tx);
  if (!filled) throw new Error(NO_CHART);
  return filled;
}

/** Posting key → account id of the first accounting schema. */
export async function defaultsOf(tx: Db): Promise<Map<string, string>> {
  const chart = await readChart(tx);
  if (!chart) throw new Error(NO_CHART);
  return chart.map;
}

export function imbalanceMessage(dr: number, cr: number): string {
  return `Regjistrimi nuk balancohet (D ${dr.toFixed(2)} ≠ K ${cr.toFixed(2)})`;
}

/**
 * Turns legs into balanced ledger facts in the month of the source's date, replacing
 * whatever the source had posted before. Legs of zero or less vanish.
 */
export async function writeFacts(tx: Db, source: PostingSource, legs: PostingLeg[]): Promise<number> {
  // Each leg keeps its place in the order (seq) even when legs before it vanish.
  const kept = legs.flatMap((leg, i) => {
    const amount = round2(leg.dr !== undefined ? leg.dr : (leg.cr ?? 0));
    return amount > 0 ? [{ leg, amount, seq: i + 1 }] : [];
  });
  const { schemaId, map } = await chartFor(tx, kept.map((k) => k.leg.accountKey));
  const periodId = await ensurePeriodId(tx, source.date);
  const facts = [];
  for (const { leg, amount, seq } of kept) {
    const isDr = leg.dr !== undefined && leg.dr !== 0;
    const accountId = map.get(leg.accountKey);
    if (!accountId) throw new Error(`Llogaria standarde "${leg.accountKey}" mungon në planin kontabël`);
    facts.push({
      orgId: source.orgId,
      acctSchemaId: schemaId,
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
