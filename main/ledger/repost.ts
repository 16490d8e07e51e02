import type { RepostResult } from '../../common/records/acct';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { ensureAccounting } from './accounting';
import { postInvoiceTx, postPaymentTx } from './rules';

const MAX_ERRORS = 20;
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Posts every document that has not reached the ledger yet, each in a transaction of
 * its own. Each document is locked and re-checked first, so two reposts running at
 * once never give one document two sets of facts.
 */
export async function repostAll(client: Db = db): Promise<RepostResult> {
  await ensureAccounting(client);
  const result: RepostResult = { invoices: 0, payments: 0, errors: [] };
  const fail = (line: string) => {
    if (result.errors.length < MAX_ERRORS) result.errors.push(line);
  };

  const invoices = await client
    .selectFrom('invoice')
    .select(['id', 'number'])
    .where('isActive', '=', true)
    .where('status', 'in', ['COMPLETED', 'PAID', 'PARTIALLY_PAID', 'POSTED'])
    .where('postedAt', 'is', null)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  for (const inv of invoices) {
    try {
      const posted = await withTransaction(async (tx) => {
        const row = await tx.selectFrom('invoice').select('postedAt').where('id', '=', inv.id).forUpdate().executeTakeFirst();
        if (!row || row.postedAt) return false;
        await postInvoiceTx(tx, inv.id);
        return true;
      }, client);
      if (posted) result.invoices++;
    } catch (e) {
      fail(`Fatura ${inv.number}: ${messageOf(e)}`);
    }
  }

  const payments = await client
    .selectFrom('payment')
    .select(['id', 'number'])
    .where('isActive', '=', true)
    .where('status', '!=', 'VOID')
    .where('postedAt', 'is', null)
    .orderBy('createdAt')
    .orderBy('id')
    .execute();
  for (const p of payments) {
    try {
      const posted = await withTransaction(async (tx) => {
        const row = await tx.selectFrom('payment').select('postedAt').where('id', '=', p.id).forUpdate().executeTakeFirst();
        if (!row || row.postedAt) return false;
        await postPaymentTx(tx, p.id);
        return true;
      }, client);
      if (posted) result.payments++;
    } catch (e) {
      fail(`Pagesa ${p.number ?? p.id.slice(0, 6)}: ${messageOf(e)}`);
    }
  }
  return result;
}
