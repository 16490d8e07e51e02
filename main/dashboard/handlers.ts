/*
 * Answers the start page's request with figures from the shared database client.
 */
import type { Handler } from '../ipc/register';
import { dashboardStats } from './stats';

export const dashboardHandlers = {
  'dashboard:stats': (() => dashboardStats()) satisfies Handler<'dashboard:stats'>,
};
