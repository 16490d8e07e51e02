import { sql } from 'kysely';
import { formatNumber } from '../numbering/format';
import type { LegacyImportContext } from './context';

/**
 * The smallest number from `from` up whose plain text (no prefix, no padding) no
 * document of the type carries.
 */
export async function nextFreeNumber(ctx: LegacyImportContext, docTypeId: string, from: number): Promise<number> {
  const rows = await ctx.client
    .selectFrom('invoice')
    .select('number')
    .where('orgId', '=', ctx.ids.orgId)
    .where('docTypeId', '=', docTypeId)
    .where(sql<boolean>`number ~ '^[1-9][0-9]*$'`)
    .execute();
  const taken = new Set(rows.map((r) => r.number));
  let n = from;
  while (taken.has(String(n))) n++;
  return n;
}

async function firstSeries(ctx: LegacyImportContext, docTypeId: string) {
  return ctx.client
    .selectFrom('docSequence')
    .select(['id', 'prefix', 'suffix', 'padding'])
    .where('docTypeId', '=', docTypeId)
    .orderBy('isActive', 'desc')
    .orderBy('createdAt')
    .orderBy('id')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Moves both series past the highest plain numbers imported, so this system's next
 * documents continue the older product's numbering. Answers the next sales number, or
 * null when the sales series was left alone.
 */
export async function continueNumbering(ctx: LegacyImportContext): Promise<string | null> {
  let nextInvoiceNo: string | null = null;
  if (ctx.maxSalesNo > 0) {
    const series = await firstSeries(ctx, ctx.ids.salesDocTypeId);
    if (series) {
      const next = await nextFreeNumber(ctx, ctx.ids.salesDocTypeId, ctx.maxSalesNo + 1);
      const plain = ctx.allSalesDigits;
      await ctx.client
        .updateTable('docSequence')
        .set({ currentNext: next, ...(plain ? { prefix: '', suffix: '', padding: 0 } : {}) })
        .where('id', '=', series.id)
        .execute();
      nextInvoiceNo = plain ? String(next) : formatNumber(series.prefix, next, series.padding, series.suffix);
    }
  }
  if (ctx.maxPurchaseNo > 0) {
    const series = await firstSeries(ctx, ctx.ids.purchaseDocTypeId);
    if (series) {
      const next = await nextFreeNumber(ctx, ctx.ids.purchaseDocTypeId, ctx.maxPurchaseNo + 1);
      await ctx.client.updateTable('docSequence').set({ currentNext: next, prefix: '', suffix: '', padding: 0 }).where('id', '=', series.id).execute();
    }
  }
  return nextInvoiceNo;
}
