/*
 * Binds four user channels to the functions that do the work; the two list channels ignore their
 * payload, the other two pass it on.
 */
import type { Handler } from '../ipc/register';
import { listRoles } from './roles';
import { createUser, listUsers, setUserActive } from './users';

export const userHandlers = {
  'users:list': (() => listUsers()) satisfies Handler<'users:list'>,
  'users:roles': (() => listRoles()) satisfies Handler<'users:roles'>,
  'users:create': ((payload) => createUser(payload)) satisfies Handler<'users:create'>,
  'users:setActive': ((payload) => setUserActive(payload)) satisfies Handler<'users:setActive'>,
};
