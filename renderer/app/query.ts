import { QueryClient, useMutation, useQueryClient } from '@tanstack/react-query';
import { CHANGES, EVERY_READ, type ReadChannel, type WriteChannel } from '../../common/changes';
import { isLastingRefusal, isSignedOutError } from '../lib/ipc';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        refetchOnWindowFocus: false,
        // The back end is on this computer: one more try covers a moment's hiccup. A window
        // whose sign-in has lapsed, a record that does not exist and a screen the user may
        // not use get nothing from trying again.
        retry: (failures, error) => failures < 1 && !isSignedOutError(error) && !isLastingRefusal(error),
      },
    },
  });
}

/** The window's one query cache. */
export const queryClient = createQueryClient();

/**
 * The first element of the cache key under which the screens keep each read; null for
 * a read no screen keeps. Every key is made by `readKey`, so a write's entry in the
 * table of changes reaches every cached answer it makes stale.
 */
export const READ_KEYS: { readonly [R in ReadChannel]: string | null } = {
  'meta:bootstrap': 'bootstrap',
  'meta:taxes': 'taxes',
  'setup:status': 'setup-status',
  'db:current': 'db-current',
  'legacy:autodetect': 'legacy-detect',
  'arbk:search': 'arbk',
  'arbk:lookup': null,
  'arbk:getUrl': 'arbk-url',
  'numbering:get': 'numbering',
  'users:list': 'users',
  'users:roles': 'roles',
  'dashboard:stats': 'dashboard',
  'company:get': 'company',
  'partners:list': 'partners',
  'partners:get': 'partner',
  'products:list': 'products',
  'products:options': 'product-options',
  'products:refs': 'product-refs',
  'invoices:list': 'invoices',
  'invoices:get': 'invoice',
  'purchases:list': 'purchases',
  'printers:list': null,
  'backup:status': 'backup',
  'cash:accounts': 'cash-accounts',
  'cash:stats': 'cash-stats',
  'cash:transactions': 'cash-txns',
  'inventory:list': 'inventory',
  'inventory:stats': 'inventory-stats',
  'reports:salesBook': 'sales-book',
  'reports:purchaseBook': 'purchase-book',
  'reports:vatSummary': 'vat-summary',
  'acct:accounts': 'acct-chart',
  'acct:trialBalance': 'acct-tb',
  'acct:journal': 'acct-journal',
  'acct:ledger': 'acct-ledger',
  'acct:profitLoss': 'acct-pl',
  'hr:employees': 'hr-employees',
  'hr:refs': 'hr-refs',
  'hr:periods': 'hr-periods',
  'hr:payslips': 'hr-payslips',
};

type CachedRead = { [R in ReadChannel]: (typeof READ_KEYS)[R] extends null ? never : R }[ReadChannel];

/** The cache key of one read: its name in the cache, then the read's parameters. */
export function readKey<P extends readonly unknown[]>(read: CachedRead, ...params: P): readonly [string, ...P] {
  return [READ_KEYS[read] as string, ...params];
}

/** Every cached read is marked stale, then every one is fetched again, each step awaited. */
export async function refreshEverything(client: QueryClient): Promise<void> {
  await client.invalidateQueries({ refetchType: 'none' });
  await client.refetchQueries();
}

/** Marks stale, and loads again where shown, every cached read the write changes; settles when all have. */
export function invalidateAfter(client: QueryClient, write: WriteChannel): Promise<unknown> {
  const reads = CHANGES[write];
  if (reads === EVERY_READ) return refreshEverything(client);
  const roots = new Set(reads.flatMap((r) => READ_KEYS[r] ?? []));
  return Promise.all([...roots].map((root) => client.invalidateQueries({ queryKey: [root] })));
}

export interface WriteOptions<T> {
  /** The mutation is pending until the refreshed answers are in (a field that shows the stored value). */
  settle?: boolean;
  /** Whether this answer changed anything at all (a dialog closed without a choice did not). */
  changed?: (answer: T) => boolean;
}

/** The hook of one write: it sends `run` and, once it succeeded, refreshes what the table of changes says the write changed. */
export function useWrite<T, V = void>(write: WriteChannel, run: (variables: V) => Promise<T>, options: WriteOptions<T> = {}) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: run,
    onSuccess: (answer: T) => {
      if (options.changed && !options.changed(answer)) return undefined;
      const refreshed = invalidateAfter(client, write);
      return options.settle ? refreshed : undefined;
    },
  });
}
