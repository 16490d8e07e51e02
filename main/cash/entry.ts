import type { CashDirection, CashEntryResult } from '../../common/records/cash';
import { round2 } from '../../common/money';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { finiteNumber, idOf, parseDate, recordOf, textOrNull } from '../validate';
import { accountBalance } from './balances';
import { checkCashOutflow } from './outflow';

export const ACCOUNT_NOT_FOUND = 'Llogaria nuk u gjet';
const AMOUNT_NOT_POSITIVE = 'Shuma duhet të jetë më e madhe se zero';

function directionOf(v: unknown): CashDirection {
  if (v === 'IN' || v === 'OUT') return v;
  throw new Error('Zgjidh drejtimin e lëvizjes: hyrje ose dalje.');
}

/** Money into or out of an account without a document; money out of a cash box is checked against it. */
export async function createCashEntry(payload: unknown): Promise<CashEntryResult> {
  const p = recordOf(payload, AMOUNT_NOT_POSITIVE);
  const raw = finiteNumber(p.amount, AMOUNT_NOT_POSITIVE);
  // Rounded once: the check, the stored payment and its ledger legs all take this value.
  const amount = round2(raw);
  if (!(amount > 0)) throw new Error(AMOUNT_NOT_POSITIVE);
  const accountId = idOf(p.accountId, ACCOUNT_NOT_FOUND);
  const direction = directionOf(p.direction);
  const date = parseDate(p.date);
  const memo = textOrNull(p.memo);

  return withTransaction(async (tx) => {
    const account = await tx.selectFrom('cashAccount').select(['id', 'orgId']).where('id', '=', accountId).executeTakeFirst();
    if (!account) throw new Error(ACCOUNT_NOT_FOUND);
    if (direction === 'OUT') await checkCashOutflow(tx, account.id, amount);
    const payment = await tx
      .insertInto('payment')
      .values({
        orgId: account.orgId,
        accountId: account.id,
        type: direction === 'IN' ? 'RECEIPT' : 'PAYMENT',
        partnerId: null,
        amount,
        trxDate: date,
        acctDate: date,
        isAllocated: false,
        status: 'COMPLETED',
        memo,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await tryPost(tx, 'payment', payment.id);
    return { id: payment.id, accountId: account.id, balance: await accountBalance(account.id, tx) };
  });
}
