/** Cache keys of the accounting reports and the one write of the screen, the reposting. */
import type { MonthRange } from '../../common/records/reports';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const acctKeys = {
  trialBalance: (range: MonthRange) => readKey('acct:trialBalance', range),
  profitLoss: (range: MonthRange) => readKey('acct:profitLoss', range),
  journal: (range: MonthRange) => readKey('acct:journal', range),
  chart: readKey('acct:accounts'),
  ledger: (accountId: string, range: MonthRange) => readKey('acct:ledger', accountId, range),
};

export function useRepostAll() {
  return useWrite('acct:repostAll', () => ipc.acct.repostAll());
}
