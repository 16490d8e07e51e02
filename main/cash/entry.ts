import type { Parsed } from '../../common/ipc';
import { ACCOUNT_NOT_FOUND, type CashEntryResult } from '../../common/records/cash';
import { round2 } from '../../common/money';
import { withTransaction } from '../db/tx';
import { tryPost } from '../ledger/post';
import { accountBalance } from './balances';
import { checkCashOutflow } from './outflow';

/** Money into or out of an account without a document; money out of a cash box is checked against it. */
export async function createCashEntry(input: Parsed<'cash:createEntry'>): Promise<CashEntryResult> {
  const { accountId, direction, date, memo } = input;
  // Rounded once: the check, the stored payment and its ledger legs all take this value.
  const amount = round2(input.amount);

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
    const posted = await tryPost(tx, 'payment', payment.id);
    return { id: payment.id, accountId: account.id, balance: await accountBalance(account.id, tx), posted };
  });
}
