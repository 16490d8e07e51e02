import { join } from 'node:path';
import { RAW_CHANNELS } from '../../common/ipc';
import type { UpdateCheckResult, UpdateStatusEvent } from '../../common/records/updates';
import { appContext } from '../context';
import { resourcesDir } from '../host/paths';
import type { AppWindow } from '../host/window';
import { plainErrorText } from '../ipc/errors';
import type { IpcHost } from '../ipc/host';
import { Updater as ReleaseUpdater, type Timers } from './updater';

export interface Updater {
  stop(): void;
}

export interface AppLifecycle {
  /** Stops the window, the database client and the private server. */
  quit(): Promise<void>;
  /** Settles once the application has quit. */
  closed: Promise<void>;
}

export interface AutoUpdateOptions {
  timers?: Timers;
  fetch?: typeof fetch;
  /** The installation an update replaces; the application's resources folder unless a test says otherwise. */
  installDir?: string;
}

/** The status events go to the first window only, and are dropped once it has closed. */
function forwardTo(window: AppWindow | null): (event: UpdateStatusEvent) => void {
  return (event) => {
    if (!window || window.isDestroyed()) return;
    void window.send('updater:status', event);
  };
}

/** The update checks of an installed copy; development builds take no part. */
export function setupAutoUpdate(ipc: IpcHost, window: AppWindow | null, app: AppLifecycle, options: AutoUpdateOptions = {}): Updater {
  const ctx = appContext();
  if (!ctx.packaged) return { stop() {} };
  const { host } = ctx;

  const updater = new ReleaseUpdater({
    currentVersion: ctx.version,
    feedUrl: ctx.installation.updateFeedUrl,
    publicKey: ctx.installation.updatePublicKey,
    workDir: join(ctx.userDataDir, 'updates'),
    installDir: options.installDir ?? resourcesDir(),
    emit: forwardTo(window),
    fetch: options.fetch,
    timers: options.timers,
  });

  let installing = false;
  ipc.handle(RAW_CHANNELS.checkForUpdates, async (): Promise<UpdateCheckResult> => {
    try {
      const { available, version } = await updater.check();
      return version === undefined ? { ok: true, available } : { ok: true, available, version };
    } catch (e) {
      return { ok: false, error: plainErrorText(e) };
    }
  });
  ipc.handle(RAW_CHANNELS.installUpdate, () => {
    if (!updater.stagedVersion) {
      console.log('[updater] no downloaded update to install');
      return undefined;
    }
    installing = true;
    setImmediate(() => {
      void (async () => {
        // Files are swapped only once the database client and the private server have stopped.
        await app.quit();
        updater.installStaged();
        host.app.relaunch();
        host.app.exit(0);
      })();
    });
    return undefined;
  });
  // Quitting with a downloaded update installs it; the next start runs the new version.
  void app.closed.then(() => {
    if (!installing) updater.installStaged();
  });

  updater.schedule();
  return { stop: () => updater.stop() };
}
