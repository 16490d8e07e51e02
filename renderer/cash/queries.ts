/** Cache keys of the cash and bank screen and its one write. */
import type { CashEntryInput } from '../../common/records/cash';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const ALL_ACCOUNTS = 'all';

export const cashKeys = {
  accounts: readKey('cash:accounts'),
  stats: readKey('cash:stats'),
  /** One entry per account filter and search text. */
  txns: (account: string, search: string) => readKey('cash:transactions', account, search),
};

export function useCreateCashEntry() {
  return useWrite('cash:createEntry', (input: CashEntryInput) => ipc.cash.createEntry(input));
}
