import type { HostFacilities } from './host/types';

/**
 * Settings of the installation: values chosen when the application is installed,
 * kept in installation.json beside the application, never in the repository.
 */
export interface InstallationSettings {
  initialAdminPassword?: string;
  devDatabasePassword?: string;
  registryUrl?: string;
  registryKey?: string;
  registryProxyRecommended?: string;
  updateFeedUrl?: string;
  updatePublicKey?: string;
  browserPath?: string;
  /** The password of the private server's `varnolo` role, which the office's other computers connect with. */
  serverPassword?: string;
}

export type Clock = () => Date;

/** What the running back end knows about itself; set once by start-up. */
export interface AppContext {
  userDataDir: string;
  /** Running the built output (an installed copy) rather than a development build. */
  packaged: boolean;
  isDev: boolean;
  host: HostFacilities;
  installation: InstallationSettings;
  pgPort: number;
  clock: Clock;
  version: string;
  /** Address of the development page server, development builds only. */
  devServerUrl?: string;
  /** The backup this run's data were restored from, on the first start after a restore. */
  restoredFrom?: string | null;
}

let current: AppContext | null = null;

export function setAppContext(ctx: AppContext | null): void {
  current = ctx;
}

export function appContext(): AppContext {
  if (!current) throw new Error('Aplikacioni nuk është nisur ende.');
  return current;
}

export function now(): Date {
  return current ? current.clock() : new Date();
}
