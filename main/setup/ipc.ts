/*
 * Offers set-up over three channels: its status, the run itself and a test of a remote connection.
 */
import type { SetupStatus } from '../../common/records/setup';
import { readConfig, setupPending } from '../config';
import { testConnection } from '../db/connection-ipc';
import type { IpcHost } from '../ipc/host';
import { handleOwn } from '../ipc/register';
import { initializeSetup } from './initialize';

export function setupStatus(): SetupStatus {
  const cfg = readConfig();
  // A missing or unknown stored mode is reported as null.
  const dbMode = cfg.dbMode === 'embedded' || cfg.dbMode === 'remote' ? cfg.dbMode : null;
  return { needsSetup: setupPending(), dbMode };
}

export function registerSetupIpc(ipc: IpcHost): void {
  handleOwn(ipc, 'setup:status', () => setupStatus());
  handleOwn(ipc, 'setup:initialize', async (request) => {
    try {
      return await initializeSetup(request);
    } catch (e) {
      // The full error goes to the log; rethrowing keeps the request itself failed.
      console.error('[setup] set-up failed:', e);
      throw e;
    }
  });
  handleOwn(ipc, 'setup:testRemote', (connection) => testConnection(connection));
}
