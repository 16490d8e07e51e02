import { backupHandlers } from '../backups/handlers';
import { currentConnection, saveConnection, testConnection } from '../db/connection-ipc';
import { printingHandlers } from '../printing/handlers';
import { registryHandlers } from '../registry/handlers';
import { resetData } from '../reset/reset';
import { notAvailable } from './errors';
import type { SystemTable } from './register';

/** System requests, in their order of registration. */
export const systemTable: SystemTable = {
  ...printingHandlers,
  ...backupHandlers,
  'db:current': currentConnection,
  'db:test': testConnection,
  'db:save': saveConnection,
  'legacy:autodetect': notAvailable,
  'legacy:preview': notAvailable,
  'legacy:import': notAvailable,
  'data:reset': () => resetData(),
  ...registryHandlers,
};
