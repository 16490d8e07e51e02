import type { SetupStatus } from '../../common/records/setup';
import { isSetupComplete, readConfig } from '../config';
import { appContext } from '../context';
import { dataFolderAwaitsServer } from '../db/bringup';
import { testConnection } from '../db/connection-ipc';
import type { IpcHost } from '../ipc/host';
import { ownEnvelope } from '../ipc/register';
import { initializeSetup } from './initialize';

export function setupStatus(): SetupStatus {
  const cfg = readConfig();
  const dbMode = cfg.dbMode === 'embedded' || cfg.dbMode === 'remote' ? cfg.dbMode : null;
  // A data folder whose database could not be looked at is never set up over.
  const needsSetup = !appContext().isDev && !isSetupComplete() && !dataFolderAwaitsServer();
  return { needsSetup, dbMode };
}

export function registerSetupIpc(ipc: IpcHost): void {
  ipc.handle('setup:status', () => ownEnvelope('setup:status', setupStatus));
  ipc.handle('setup:initialize', async (_e, payload) => {
    const answer = await ownEnvelope('setup:initialize', () => initializeSetup(payload));
    if (!answer.ok) console.error('[setup] set-up failed:', answer.error);
    return answer;
  });
  ipc.handle('setup:testRemote', (_e, payload) => ownEnvelope('setup:testRemote', () => testConnection(payload)));
}
