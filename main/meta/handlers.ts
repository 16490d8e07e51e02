/*
 * Answers the start-up request by calling bootstrap on its default client.
 */
import type { Handler } from '../ipc/register';
import { bootstrap } from './bootstrap';

export const metaHandlers = {
  'meta:bootstrap': (() => bootstrap()) satisfies Handler<'meta:bootstrap'>,
};
