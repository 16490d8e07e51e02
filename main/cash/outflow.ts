import { exceeds } from '../../common/payment';
import type { Db } from '../db/tx';
import { accountBalance } from './balances';

export const cashShortMessage = (balance: number): string => `Arka nuk ka para të mjaftueshme (gjendja: ${balance.toFixed(2)} €)`;

/**
 * Refuses money out of a cash box beyond what it holds, whichever request takes it
 * out (a cash entry, a supplier paid in cash). The account's row is locked before its
 * balance is read and stays locked until the caller's transaction ends, so two
 * computers drawing on one box at the same moment are checked one after the other
 * and cannot overdraw it together. A bank account may go below zero.
 */
export async function checkCashOutflow(tx: Db, accountId: string, amount: number): Promise<void> {
  // Not FOR UPDATE: a receipt into the box at the same moment (a counter sale) need not wait for it.
  const account = await tx.selectFrom('cashAccount').select('kind').where('id', '=', accountId).forNoKeyUpdate().executeTakeFirst();
  if (account?.kind !== 'CASH') return;
  const balance = await accountBalance(accountId, tx);
  if (exceeds(amount, balance)) throw new Error(cashShortMessage(balance));
}
