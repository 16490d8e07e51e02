/** Cache keys of the users screen and one hook per write. */
import type { NewUserInput, UserActiveInput } from '../../common/records/users';
import { readKey, useWrite } from '../app/query';
import { ipc } from '../lib/ipc';

export const userKeys = {
  list: readKey('users:list'),
  roles: readKey('users:roles'),
};

export function useSetUserActive() {
  return useWrite('users:setActive', (input: UserActiveInput) => ipc.users.setActive(input));
}

export function useCreateUser() {
  return useWrite('users:create', (input: NewUserInput) => ipc.users.create(input));
}
