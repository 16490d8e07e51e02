import type { RepostResult } from '../../common/records/acct';
import { db } from '../db/client';
import { withTransaction, type Db } from '../db/tx';
import { ensureAccounting } from './accounting';
import { postInvoiceTx, postPaymentTx } from './rules';
import { reasonText } from '../ipc/errors';

const MAX_ERRORS = 20;

/**
 * Posts one document in a transaction of its own, locked and re-checked first; a failure
 * becomes its error line. It counts only when this run wrote the document's facts: one
 * posted meanwhile by someone else, or changed since the list was read so that it no
 * longer posts (switched off, voided, deleted), is not counted.
 */
async function postOne(client: Db, kind: 'invoice' | 'payment', id: string, fail: (line: string) => void, label: string): Promise<boolean> {
  try {
    return await withTransaction(async (tx) => {
      const table = kind === 'invoice' ? 'invoice' : 'payment';
      const row = await tx.selectFrom(table).select('postedAt').where('id', '=', id).forUpdate().executeTakeFirst();
      if (!row || row.postedAt) return false;
      return kind === 'invoice' ? postInvoiceTx(tx, id) : postPaymentTx(tx, id);
    }, client);
  } catch (e) {
    fail(`${label}: ${reasonText(e, `[repost] ${label} was not posted:`)}`);
    return false;
  }
}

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
    if (await postOne(client, 'invoice', inv.id, fail, `Fatura ${inv.number}`)) result.invoices++;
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
    if (await postOne(client, 'payment', p.id, fail, `Pagesa ${p.number ?? p.id.slice(0, 6)}`)) result.payments++;
  }
  return result;
}
