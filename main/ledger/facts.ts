import type { PostingLeg, PostingSource } from '../../common/ledger';
import { round2 } from '../../common/money';
import type { Db } from '../db/tx';
import { ensurePeriodId } from './accounting';

async function firstSchema(tx: Db): Promise<string | undefined> {
  const s = await tx.selectFrom('acctSchema').select('id').orderBy('createdAt').orderBy('id').limit(1).executeTakeFirst();
  return s?.id;
}

/** Posting key → account id of the first accounting schema. */
export async function defaultsOf(tx: Db): Promise<Map<string, string>> {
  const schemaId = await firstSchema(tx);
  if (!schemaId) throw new Error('Plani kontabël nuk është krijuar ende');
  const rows = await tx.selectFrom('acctDefault').select(['key', 'accountId']).where('acctSchemaId', '=', schemaId).execute();
  return new Map(rows.map((r) => [r.key, r.accountId]));
}

export function imbalanceMessage(dr: number, cr: number): string {
  return `Regjistrimi nuk balancohet (D ${dr.toFixed(2)} ≠ K ${cr.toFixed(2)})`;
}

/**
 * Turns legs into balanced ledger facts in the month of the source's date, replacing
 * whatever the source had posted before. Legs of zero or less vanish.
 */
export async function writeFacts(tx: Db, source: PostingSource, legs: PostingLeg[]): Promise<number> {
  const map = await defaultsOf(tx);
  const schemaId = (await firstSchema(tx))!;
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
  await tx.deleteFrom('ledgerFact').where('sourceTable', '=', source.sourceTable).where('sourceId', '=', source.sourceId).execute();
  if (facts.length > 0) await tx.insertInto('ledgerFact').values(facts).execute();
  return facts.length;
}
