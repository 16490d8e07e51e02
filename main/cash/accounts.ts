/*
 * Shapes the active accounts and their computed balances into the list and the totals of the cash
 * pages. Both functions use the same query, so an inactive account is missing from both, and a
 * caller can pass its own `client` to read through it.
 */
import type { CashAccountKind } from '../../common/records/payments';
import type { CashAccountRow, CashStats } from '../../common/records/cash';
import { round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { accountsWithBalances } from './balances';

export async function listCashAccounts(client: Db = db): Promise<CashAccountRow[]> {
  const rows = await accountsWithBalances(client);
  return rows.map((r) => ({ id: r.id, code: r.code, name: r.name, kind: r.kind as CashAccountKind, accountNo: r.accountNo, balance: r.balance }));
}

/** Cash boxes on one side, every other account on the bank side. */
export async function cashStats(client: Db = db): Promise<CashStats> {
  let cash = 0;
  let bank = 0;
  for (const a of await accountsWithBalances(client)) {
    // Rounding after each addition keeps binary remainders from building up: 0.1 + 0.2 is stored
    // as 0.3, not 0.30000000000000004.
    if (a.kind === 'CASH') cash = round2(cash + a.balance);
    else bank = round2(bank + a.balance);
  }
  return { cashBalance: cash, bankBalance: bank, total: round2(cash + bank) };
}
