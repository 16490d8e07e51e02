import type { PostingLeg, PostingSource } from '../../common/ledger';
import { round2 } from '../../common/money';
import type { Db } from '../db/tx';
import { ensurePeriodId } from './accounting';

/** The first accounting schema and its posting-key map, in one read. */
async function schemaAndDefaults(tx: Db): Promise<{ schemaId: string; map: Map<string, string> }> {
  const rows = await tx
    .selectFrom((eb) => eb.selectFrom('acctSchema').select('id').orderBy('createdAt').orderBy('id').limit(1).as('s'))
    .leftJoin('acctDefault as d', 'd.acctSchemaId', 's.id')
    .select(['s.id as schemaId', 'd.key', 'd.accountId'])
    .execute();
  if (rows.length === 0) throw new Error('Plani kontabël nuk është krijuar ende');
  return { schemaId: rows[0]!.schemaId, map: new Map(rows.filter((r) => r.key !== null).map((r) => [r.key!, r.accountId!])) };
}

/** Posting key → account id of the first accounting schema. */
export async function defaultsOf(tx: Db): Promise<Map<string, string>> {
  return (await schemaAndDefaults(tx)).map;
}

export function imbalanceMessage(dr: number, cr: number): string {
  return `Regjistrimi nuk balancohet (D ${dr.toFixed(2)} ≠ K ${cr.toFixed(2)})`;
}

/**
 * Turns legs into balanced ledger facts in the month of the source's date, replacing
 * whatever the source had posted before. Legs of zero or less vanish.
 */
export async function writeFacts(tx: Db, source: PostingSource, legs: PostingLeg[]): Promise<number> {
  const { schemaId, map } = await schemaAndDefaults(tx);
  const periodId = await ensurePeriodId(tx, source.date);
  const facts = [];
  let seq = 0;
  for (const leg of legs) {
    seq++;
    const isDr = leg.dr !== undefined && leg.dr !== 0;
    const amount = round2(leg.dr !== undefined ? leg.dr : (leg.cr ?? 0));
    if (!(amount > 0)) continue;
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
