import { QueryClient } from '@tanstack/react-query';
import { isSignedOutError } from '../lib/ipc';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        refetchOnWindowFocus: false,
        // The back end is on this computer: one more try covers a moment's hiccup, and a
        // window whose sign-in has lapsed gets nothing from trying again.
        retry: (failures, error) => failures < 1 && !isSignedOutError(error),
      },
    },
  });
}

/** The window's one query cache. */
export const queryClient = createQueryClient();

/** Marks the entries under each key stale, so the shown ones load again; settles when all have. */
export function invalidate(client: QueryClient, keys: readonly (readonly unknown[])[]): Promise<unknown> {
  return Promise.all(keys.map((queryKey) => client.invalidateQueries({ queryKey })));
}
