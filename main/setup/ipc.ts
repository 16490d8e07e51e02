import type { SetupStatus } from '../../common/records/setup';
import { isSetupComplete, readConfig } from '../config';
import { appContext } from '../context';
import { testConnection } from '../db/connection-ipc';
import type { IpcHost } from '../ipc/host';
import { ownEnvelope } from '../ipc/register';
import { initializeSetup } from './initialize';

export function setupStatus(): SetupStatus {
  const cfg = readConfig();
  const dbMode = cfg.dbMode === 'embedded' || cfg.dbMode === 'remote' ? cfg.dbMode : null;
  return { needsSetup: appContext().isDev ? false : !isSetupComplete(), dbMode };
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
