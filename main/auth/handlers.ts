/*
 * Connects the sign-in and sign-out channels to login and logout, with payload types checked.
 */
import type { Handler } from '../ipc/register';
import { login, logout } from './login';

export const authHandlers = {
  'auth:login': ((payload) => login(payload)) satisfies Handler<'auth:login'>,
  'auth:logout': (() => logout()) satisfies Handler<'auth:logout'>,
};
