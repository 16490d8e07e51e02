import type { Parsed } from '../../common/ipc';
import type { CashTxnRow } from '../../common/records/cash';
import { dec } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { likePattern } from '../db/like';
import { countedPayments } from './balances';

export const MOVEMENTS_LIMIT = 500;

/** Money movements of every account or of one, newest first, searched in the memo and the partner's name. */
export async function listCashTransactions({ accountId, search }: Parsed<'cash:transactions'>, client: Db = db): Promise<CashTxnRow[]> {
  let q = countedPayments(client)
    .innerJoin('cashAccount as a', 'a.id', 'payment.accountId')
    .leftJoin('businessPartner as bp', 'bp.id', 'payment.partnerId')
    .select(['payment.id', 'payment.trxDate', 'payment.type', 'bp.name as partnerName', 'payment.memo', 'payment.accountId', 'a.name as accountName', 'payment.amount']);
  if (accountId) q = q.where('payment.accountId', '=', accountId);
  if (search) {
    const pattern = likePattern(search);
    q = q.where((eb) => eb.or([eb('payment.memo', 'ilike', pattern), eb('bp.name', 'ilike', pattern)]));
  }
  const rows = await q.orderBy('payment.trxDate', 'desc').orderBy('payment.createdAt', 'desc').orderBy('payment.id').limit(MOVEMENTS_LIMIT).execute();
  return rows.map((r) => {
    const isIn = r.type === 'RECEIPT';
    return {
      id: r.id,
      date: r.trxDate.toISOString(),
      direction: isIn ? 'IN' : 'OUT',
      typeLabel: isIn ? 'Arkëtim' : 'Pagesë',
      partnerName: r.partnerName,
      memo: r.memo,
      accountId: r.accountId,
      accountName: r.accountName,
      amount: Math.abs(dec(r.amount)),
    };
  });
}
