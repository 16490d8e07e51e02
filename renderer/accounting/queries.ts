/** Cache keys of the accounting reports and the one write of the screen, the reposting. */
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { MonthRange } from '../../common/records/reports';
import { ipc } from '../lib/ipc';

export const acctKeys = {
  trialBalance: (range: MonthRange) => ['acct-tb', range] as const,
  profitLoss: (range: MonthRange) => ['acct-pl', range] as const,
  journal: (range: MonthRange) => ['acct-journal', range] as const,
  chart: ['acct-chart'] as const,
  ledger: (accountId: string, range: MonthRange) => ['acct-ledger', accountId, range] as const,
};

/** Every accounting report of every month and account: whatever was posted may change any of them. */
export function invalidateAccounting(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ predicate: (q) => String(q.queryKey[0]).startsWith('acct') });
}

export function useRepostAll() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => ipc.acct.repostAll(),
    onSuccess: () => void invalidateAccounting(client),
  });
}
