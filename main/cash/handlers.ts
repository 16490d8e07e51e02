import type { Handler } from '../ipc/register';
import { cashStats, listCashAccounts } from './accounts';
import { createCashEntry } from './entry';
import { listCashTransactions } from './transactions';

export const cashHandlers = {
  'cash:accounts': (() => listCashAccounts()) satisfies Handler<'cash:accounts'>,
  'cash:stats': (() => cashStats()) satisfies Handler<'cash:stats'>,
  'cash:transactions': ((payload) => listCashTransactions(payload)) satisfies Handler<'cash:transactions'>,
  'cash:createEntry': createCashEntry satisfies Handler<'cash:createEntry'>,
};
