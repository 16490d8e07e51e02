import type { IpcHost } from '../ipc/host';
import type { AppWindow } from '../host/window';

export interface Updater {
  stop(): void;
}

/** The update checks of an installed copy; development builds take no part. */
export function setupAutoUpdate(_ipc: IpcHost, _window: AppWindow | null): Updater {
  return { stop() {} };
}
