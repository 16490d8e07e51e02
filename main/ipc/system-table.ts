import { currentConnection, saveConnection, testConnection } from '../db/connection-ipc';
import { legacyHandlers } from '../legacy/handlers';
import { printingHandlers } from '../printing/handlers';
import { notAvailable } from './errors';
import type { SystemTable } from './register';

/** System requests, in their order of registration. */
export const systemTable: SystemTable = {
  ...printingHandlers,
  'backup:status': notAvailable,
  'backup:now': notAvailable,
  'backup:chooseDir': notAvailable,
  'backup:openDir': notAvailable,
  'backup:restore': notAvailable,
  'db:current': currentConnection,
  'db:test': testConnection,
  'db:save': saveConnection,
  ...legacyHandlers,
  'data:reset': notAvailable,
  'arbk:search': notAvailable,
  'arbk:lookup': notAvailable,
  'arbk:getUrl': notAvailable,
  'arbk:saveUrl': notAvailable,
};
