/**
 * Cache keys of the users screen and one hook per write. Only the user list goes
 * stale: a switch or a new account changes nothing else a screen shows.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { NewUserInput, UserActiveInput } from '../../common/records/users';
import { invalidate } from '../app/query';
import { ipc } from '../lib/ipc';

export const userKeys = {
  list: ['users'] as const,
  roles: ['roles'] as const,
};

export const INVALIDATES = {
  setActive: [['users']],
  create: [['users']],
} as const;

export function useSetUserActive() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (input: UserActiveInput) => ipc.users.setActive(input),
    onSuccess: () => void invalidate(client, INVALIDATES.setActive),
  });
}

/** The sheet reports a creation through `onCreated`, where the screen refreshes its list. */
export function useCreateUser() {
  return useMutation({ mutationFn: (input: NewUserInput) => ipc.users.create(input) });
}
