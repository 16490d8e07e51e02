import { sql } from 'kysely';
import { dec, round2 } from '../../common/money';
import { db } from '../db/client';
import type { Db } from '../db/tx';

/**
 * Balances are not stored: they are the payments of each account, receipts in and
 * everything else out. A payment counts while it is active and not "VOID"; the partial
 * index on exactly that condition serves these sums.
 */
export function countedPayments(client: Db) {
  return client.selectFrom('payment').where('payment.isActive', '=', true).where('payment.status', '<>', 'VOID');
}

/** Receipts minus payments per account, in one grouped statement. */
export function balancesByAccount(client: Db) {
  return countedPayments(client)
    .select(['payment.accountId', sql<string>`sum(CASE WHEN payment.type = 'RECEIPT' THEN payment.amount ELSE -payment.amount END)`.as('balance')])
    .groupBy('payment.accountId');
}

/** The active accounts with their balances: bank accounts before cash boxes, then by name. */
export async function accountsWithBalances(client: Db = db) {
  const rows = await client
    .selectFrom('cashAccount as a')
    .leftJoin(balancesByAccount(client).as('b'), 'b.accountId', 'a.id')
    .select(['a.id', 'a.code', 'a.name', 'a.kind', 'a.accountNo', 'b.balance'])
    .where('a.isActive', '=', true)
    .orderBy('a.kind')
    .orderBy('a.name')
    .execute();
  return rows.map((r) => ({ ...r, balance: round2(dec(r.balance)) }));
}

/** The balance of one account; 0 without payments. */
export async function accountBalance(accountId: string, client: Db = db): Promise<number> {
  const row = await balancesByAccount(client).where('payment.accountId', '=', accountId).executeTakeFirst();
  return round2(dec(row?.balance));
}
