/** Cache keys of the cash and bank screen and its one write. */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { CashEntryInput } from '../../common/records/cash';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const ALL_ACCOUNTS = 'all';

export const cashKeys = {
  accounts: ['cash-accounts'] as const,
  stats: ['cash-stats'] as const,
  /** One entry per account filter and search text. */
  txns: (account: string, search: string) => ['cash-txns', account, search] as const,
};

export const INVALIDATES = {
  entry: [['cash-accounts'], ['cash-stats'], ['cash-txns']],
} as const;

export function useCreateCashEntry() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: CashEntryInput) => ipc.cash.createEntry(input),
    onSuccess: () => void invalidate(client, INVALIDATES.entry),
  });
}
