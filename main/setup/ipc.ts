/*
 * Answers the set-up channels: the status is built afresh from the configuration and any bring-up
 * failure, and the set-up itself is left to `initializeSetup`.
 */
import type { SetupStatus } from '../../common/records/setup';
import { readConfig, setupPending } from '../config';
import { bringUpFailure } from '../db/availability';
import { reconnectDatabase } from '../db/bringup';
import { testConnection } from '../db/connection-ipc';
import type { IpcHost } from '../ipc/host';
import { handleOwn } from '../ipc/register';
import { initializeSetup } from './initialize';

export function setupStatus(): SetupStatus {
  const cfg = readConfig();
  // Any other stored value, or none, reads as null.
  const dbMode = cfg.dbMode === 'embedded' || cfg.dbMode === 'remote' ? cfg.dbMode : null;
  const unreachable = bringUpFailure();
  return { needsSetup: setupPending(), dbMode, ...(unreachable ? { unreachable } : {}) };
}

export function registerSetupIpc(ipc: IpcHost): void {
  handleOwn(ipc, 'setup:status', () => setupStatus());
  handleOwn(ipc, 'setup:initialize', async (request) => {
    try {
      return await initializeSetup(request);
    } catch (e) {
      // Logged here and thrown on, so the caller still gets its refusal.
      console.error('[setup] set-up failed:', e);
      throw e;
    }
  });
  handleOwn(ipc, 'setup:testRemote', (connection) => testConnection(connection));
  handleOwn(ipc, 'setup:reconnect', async () => {
    // Reconnects only after a failed bring-up; the status is read afterwards, so it shows the
    // outcome.
    if (bringUpFailure()) await reconnectDatabase();
    return setupStatus();
  });
}
