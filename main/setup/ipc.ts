import type { SetupStatus } from '../../common/records/setup';
import { readConfig, setupPending } from '../config';
import { testConnection } from '../db/connection-ipc';
import type { IpcHost } from '../ipc/host';
import { handleGuarded, ownEnvelope } from '../ipc/register';
import { initializeSetup } from './initialize';

export function setupStatus(): SetupStatus {
  const cfg = readConfig();
  const dbMode = cfg.dbMode === 'embedded' || cfg.dbMode === 'remote' ? cfg.dbMode : null;
  return { needsSetup: setupPending(), dbMode };
}

export function registerSetupIpc(ipc: IpcHost): void {
  handleGuarded(ipc, 'setup:status', () => ownEnvelope('setup:status', setupStatus));
  handleGuarded(ipc, 'setup:initialize', async (_e, payload) => {
    const answer = await ownEnvelope('setup:initialize', () => initializeSetup(payload));
    if (!answer.ok) console.error('[setup] set-up failed:', answer.error);
    return answer;
  });
  handleGuarded(ipc, 'setup:testRemote', (_e, payload) => ownEnvelope('setup:testRemote', () => testConnection(payload)));
}
