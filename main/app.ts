import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { RAW_CHANNELS } from '../common/ipc';
import { signOut } from './auth/session';
import { takeRestoredNote } from './backups/restored';
import { adoptEnvironment, envDatabaseUrlValue, isSetupComplete, loadTimeCopy, setEnvDatabaseUrl } from './config';
import { setAppContext, type Clock, type InstallationSettings } from './context';
import { bringUpDatabase } from './db/bringup';
import { forgetServerState } from './db/availability';
import { blockSharedClient, disconnectDb, resetSharedClient } from './db/client';
import { PG_PORT, stopEmbeddedPostgres } from './db/embedded';
import { bridgeScript } from './host/bridge-script';
import { acquireInstanceLock, SECOND_INSTANCE_MESSAGE } from './host/lock';
import { appVersion, defaultUserDataDir, resourcesDir } from './host/paths';
import { createSystemHost } from './host/system';
import type { HostFacilities } from './host/types';
import { AppWindow } from './host/window';
import { IpcHost } from './ipc/host';
import { registerIpc, registerSystemIpc } from './ipc/register';
import { systemTable } from './ipc/system-table';
import { registry } from './ipc/table';
import { setAppVersion } from './meta/version';
import { startCatchingUp, stopCatchingUp } from './ledger/catch-up';
import { setProgressListener } from './progress';
import { registerSetupIpc } from './setup/ipc';
import { setupAutoUpdate, type Updater } from './updates';
import { within } from './time';

export interface StartOptions {
  userDataDir?: string;
  /** Running the built output; a development build (`npm run dev`) is not packaged. */
  packaged?: boolean;
  window?: false | 'headless' | 'visible';
  host?: HostFacilities;
  installation?: InstallationSettings;
  pgPort?: number;
  clock?: Clock;
  /** Development builds: the address of the page server. */
  devServerUrl?: string;
}

export interface RunningApp {
  /** Sends a request through the same handlers and envelopes as the bridge. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  page?: Page;
  window: AppWindow | null;
  host: HostFacilities;
  userDataDir: string;
  /** Settles once the application has quit, by `quit()` or by its window closing. */
  closed: Promise<void>;
  quit(): Promise<void>;
}

const QUIT_LIMIT_MS = 10_000;

export function readInstallation(): InstallationSettings {
  const file = join(resourcesDir(), 'installation.json');
  if (!existsSync(file)) return {};
  try {
    const v: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return v && typeof v === 'object' ? (v as InstallationSettings) : {};
  } catch {
    console.error('[app] installation.json is not valid JSON; it is ignored');
    return {};
  }
}

export const DATA_FOLDER_TITLE = 'Varnolo nuk mund të niset';
export const dataFolderUnwritable = (dir: string) =>
  `Varnolo nuk mund të shkruajë në dosjen e të dhënave të përdoruesit:\n${dir}\n\nKontrollo që dosja ekziston, që ke leje shkrimi në të dhe që disku nuk është plot, pastaj nise sërish.`;

/**
 * The user data folder, made when missing, and this copy's lock in it. A folder that
 * cannot be written is told in a dialog (there is no window yet) before the start
 * gives up, with the folder's path.
 */
async function claimUserDataDir(dir: string, host: HostFacilities): Promise<() => void> {
  try {
    mkdirSync(dir, { recursive: true });
    return acquireInstanceLock(dir);
  } catch (e) {
    if (e instanceof Error && e.message === SECOND_INSTANCE_MESSAGE) throw e;
    console.error('[app] the user data folder cannot be written:', e);
    const text = dataFolderUnwritable(dir);
    await host.dialogs
      .showMessage({ kind: 'error', title: DATA_FOLDER_TITLE, text })
      .catch((shown: unknown) => console.error('[app] the error dialog could not be shown:', shown));
    throw new Error(text);
  }
}

export async function startApp(options: StartOptions = {}): Promise<RunningApp> {
  const userDataDir = options.userDataDir ?? defaultUserDataDir();
  const host = options.host ?? createSystemHost();
  const release = await claimUserDataDir(userDataDir, host);
  const packaged = options.packaged ?? true;
  const version = appVersion();
  const savedEnvUrl = process.env.DATABASE_URL;
  setAppContext({
    userDataDir,
    packaged,
    isDev: !packaged,
    host,
    installation: options.installation ?? readInstallation(),
    pgPort: options.pgPort ?? PG_PORT,
    clock: options.clock ?? (() => new Date()),
    version,
    devServerUrl: packaged ? undefined : options.devServerUrl,
    restoredFrom: takeRestoredNote(userDataDir),
  });
  adoptEnvironment();
  loadTimeCopy();
  // The sign-in lasts for this run of the application only.
  signOut();

  const ipc = new IpcHost();
  let window: AppWindow | null = null;
  let updater: Updater | null = null;
  let quitting: Promise<void> | null = null;
  let closedResolve!: () => void;
  const closed = new Promise<void>((r) => (closedResolve = r));

  const quit = (): Promise<void> => {
    quitting ??= (async () => {
      updater?.stop();
      setProgressListener(null);
      signOut();
      const w = window;
      // The client lets go of its connections before the server stops under it.
      await within(
        stopCatchingUp()
          .then(() => Promise.allSettled([w?.close(), disconnectDb()]))
          .then(() => stopEmbeddedPostgres())
          .then(() => resetSharedClient()),
        QUIT_LIMIT_MS,
      );
      blockSharedClient(null);
      forgetServerState();
      setEnvDatabaseUrl('');
      if (savedEnvUrl !== undefined) process.env.DATABASE_URL = savedEnvUrl;
      setAppContext(null);
      release();
      closedResolve();
    })();
    return quitting;
  };

  try {
    // 1-3: the version request, and the version for the start-up data.
    ipc.handle(RAW_CHANNELS.version, () => version);
    // The page closes its own window once it has nothing unsaved left to ask about.
    ipc.handle(RAW_CHANNELS.closeWindow, ({ sender }) => void sender?.close());
    setAppVersion(version);
    // 4-6: every request is registered before the window exists.
    registerSetupIpc(ipc);
    registerIpc(ipc, registry);
    registerSystemIpc(ipc, systemTable);
    // 7: the database, as ready as it will get before the first screen asks.
    await bringUpDatabase();
    // What an earlier run left unposted is posted off the request path.
    startCatchingUp(isSetupComplete());
    // 8: the main window.
    if (options.window) {
      window = await AppWindow.open({
        headless: options.window === 'headless',
        profileDir: join(userDataDir, 'window-profile'),
        browserPath: options.installation?.browserPath ?? readInstallation().browserPath,
        devServerUrl: packaged ? undefined : options.devServerUrl,
        rendererDir: join(resourcesDir(), 'dist', 'renderer'),
        bridgeScript: await bridgeScript(),
        placeFile: join(userDataDir, 'window-place.json'),
        invoke: (w, channel, payload) => ipc.invoke(channel, payload, w),
        openExternal: (url) => void host.shell.openExternal(url),
      });
      window.onClosed(() => void quit());
      const shown = window;
      setProgressListener((event) => void shown.send('progress', event));
      // A reload starts the page afresh, signed out; the back end follows it.
      window.onNavigated(signOut);
    }
    // 9: the update machinery, given the first window.
    updater = setupAutoUpdate(ipc, window, { quit, closed });
  } catch (e) {
    await quit();
    throw e;
  }

  return {
    invoke: (channel, payload) => ipc.invoke(channel, payload, window),
    page: window?.page,
    window,
    host,
    userDataDir,
    closed,
    quit,
  };
}

/** For tests: the DATABASE_URL the running back end holds. */
export function runtimeDatabaseUrl(): string {
  return envDatabaseUrlValue();
}
