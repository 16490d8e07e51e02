import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, vi } from 'vitest';
import type { IpcResult } from '../common/ipc';
import { startApp, type RunningApp, type StartOptions } from '../main/app';
import type { Clock } from '../main/context';
import { createFakeHost, type FakeHost } from '../main/host/fake';
import { envDatabaseUrlValue } from '../main/config';
import { lockFilePid } from '../main/db/stop';
import { createTestDatabase, testKysely, withPg } from './db';
import { freePort } from './ports';
import { seed } from './fixtures';
import type { Db } from '../main/db/tx';
import type { ScaffoldIds } from '../main/scaffold';

export function makeUserDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vn-user-'));
  // As root the private server runs as another user, who must be able to pass through.
  chmodSync(dir, 0o755);
  return dir;
}

export interface TestApp {
  app: RunningApp;
  host: FakeHost;
  dbUrl: string;
  userDataDir: string;
  /** The envelope as the window would get it. */
  invoke(channel: string, payload?: unknown): Promise<IpcResult>;
  /** The request's data; fails the test with the request's message when it answers `ok` false. */
  call<T = unknown>(channel: string, payload?: unknown): Promise<T>;
  /** The request's failure message; fails the test when it succeeds. */
  fail(channel: string, payload?: unknown): Promise<string>;
}

/** The first administrator the bring-up creates on a test database, from the installation setting. */
export const TEST_ADMIN = { username: 'admin', password: 'prove-admin-1234' } as const;

export interface TestAppOptions extends Partial<StartOptions> {
  dbUrl?: string;
  /** Signed in as `TEST_ADMIN` once started (the default); false stays signed out. */
  signIn?: boolean;
}

/**
 * A configured computer connected to a database of its own on the test server,
 * started through the same seam as the real application, without a window, and
 * signed in as the first administrator unless asked not to be.
 */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const { dbUrl: given, signIn = true, ...rest } = options;
  const dbUrl = given ?? (await createTestDatabase());
  const userDataDir = rest.userDataDir ?? makeUserDataDir();
  writeFileSync(join(userDataDir, 'varnolo.config.json'), JSON.stringify({ setupComplete: true, dbMode: 'remote', databaseUrl: dbUrl }));
  const host = (rest.host as FakeHost | undefined) ?? createFakeHost();
  const installation = { initialAdminPassword: TEST_ADMIN.password, ...rest.installation };
  const app = await startApp({ packaged: true, window: false, ...rest, installation, userDataDir, host });
  const t = { app, host, dbUrl, userDataDir, ...requestsOf(app) };
  if (signIn) await signInOrQuit(t, TEST_ADMIN);
  return t;
}

type Requests = Pick<TestApp, 'invoke' | 'call' | 'fail'>;

function requestsOf(app: Pick<RunningApp, 'invoke'>): Requests {
  const invoke = async (channel: string, payload?: unknown) => (await app.invoke(channel, payload)) as IpcResult;
  return {
    invoke,
    async call<T>(channel: string, payload?: unknown) {
      const r = await invoke(channel, payload);
      if (!r.ok) throw new Error(`${channel} failed: ${r.error}`);
      return r.data as T;
    },
    async fail(channel: string, payload?: unknown) {
      const r = await invoke(channel, payload);
      if (r.ok) throw new Error(`${channel} succeeded, a failure was expected`);
      return r.error;
    },
  };
}

async function signInOrQuit(t: Requests & { app: RunningApp }, user: { username: string; password: string }): Promise<void> {
  const answer = await t.invoke('auth:login', { username: user.username, password: user.password });
  if (!answer.ok) {
    await t.app.quit();
    throw new Error(`${user.username} could not sign in: ${answer.error}`);
  }
}

/** The process of the private server running on the data folder `dataDir`; fails when none runs there. */
export function serverPid(dataDir: string): number {
  const pid = lockFilePid(dataDir);
  if (pid === null) throw new Error(`no server runs on ${dataDir}`);
  return pid;
}

/** The set-up of a main computer, as the wizard sends it. */
export const MAIN_COMPUTER = {
  mode: 'embedded',
  company: { name: 'Ndërtimi Sh.p.k.', nipt: '811223344', city: 'Prizren', currencyCode: 'EUR' },
  admin: { username: 'drita', fullName: 'Drita Berisha', password: 'fjalë-e-fshehtë' },
} as const;

export type MainComputerApp = Omit<TestApp, 'dbUrl'>;

/**
 * The office's main computer on `userDataDir`, running its own private server, signed
 * in as its administrator; set up first when the folder is new.
 */
export async function startMainComputer(options: { userDataDir: string; pgPort: number; host?: FakeHost; clock?: Clock }): Promise<MainComputerApp> {
  const host = options.host ?? createFakeHost();
  const app = await startApp({ packaged: true, window: false, installation: {}, userDataDir: options.userDataDir, pgPort: options.pgPort, host, clock: options.clock });
  const t = { app, host, userDataDir: options.userDataDir, ...requestsOf(app) };
  const status = await t.call<{ needsSetup: boolean }>('setup:status');
  if (status.needsSetup) {
    const answer = await t.invoke('setup:initialize', MAIN_COMPUTER);
    if (!answer.ok) {
      await app.quit();
      throw new Error(`set-up failed: ${answer.error}`);
    }
  }
  await signInOrQuit(t, MAIN_COMPUTER.admin);
  return t;
}

export interface RestartingMainComputer extends Requests {
  host: FakeHost;
  userDataDir: string;
  /** The application now running; a restart replaces it. */
  app(): RunningApp;
  /** Starts the application on the folder (set up the first time), signed in as its administrator. */
  launch(): Promise<void>;
  /** What a relaunch does: this copy quits and a new one starts on the same folder. */
  restart(): Promise<void>;
  quit(): Promise<void>;
  /** Backups are named to the second: a test that takes one first moves the application's clock on a second. */
  nextSecond(): void;
  companyName(): Promise<string>;
  /** Renames the company straight in the database: a mark that shows which data a server holds. */
  renameCompany(name: string): Promise<void>;
}

/**
 * The office's main computer on a folder of its own, for tests that stop and start the
 * application on it (backups, restores); its clock runs ahead of the real one on demand.
 */
export function restartingMainComputer(): RestartingMainComputer {
  const host = createFakeHost();
  const userDataDir = makeUserDataDir();
  let pgPort = 0;
  let ahead = 0;
  let current: RunningApp | null = null;
  const running = () => {
    if (!current) throw new Error('the application is not running');
    return current;
  };
  const requests = requestsOf({ invoke: (channel, payload) => running().invoke(channel, payload) });
  const launch = async () => {
    pgPort ||= await freePort();
    current = (await startMainComputer({ userDataDir, pgPort, host, clock: () => new Date(Date.now() + ahead) })).app;
  };
  const quit = async () => {
    await current?.quit();
    current = null;
  };
  return {
    host,
    userDataDir,
    ...requests,
    app: running,
    launch,
    quit,
    async restart() {
      await quit();
      await launch();
    },
    nextSecond: () => void (ahead += 1000),
    companyName: async () => (await requests.call<{ name: string }>('company:get')).name,
    renameCompany: async (name) => {
      await withPg(envDatabaseUrlValue(), (c) => c.query('UPDATE company SET name = $1', [name]));
    },
  };
}

/**
 * The main computer of one test file: started before its tests, with the server's
 * chatter kept off the console, and quit after them; its folder, backups and all, is
 * removed then.
 */
export function mainComputerOfThisFile(): RestartingMainComputer {
  const m = restartingMainComputer();
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await m.launch();
  });
  afterAll(async () => {
    await m.quit();
    rmSync(m.userDataDir, { recursive: true, force: true });
    vi.restoreAllMocks();
  });
  return m;
}

/** A started app on a database holding the reference data and the chart, with a client of its own on it. */
export async function seededApp(options: Parameters<typeof startTestApp>[0] = {}): Promise<{ t: TestApp; db: Db; ids: ScaffoldIds }> {
  const t = await startTestApp(options);
  const db = testKysely(t.dbUrl);
  return { t, db, ids: await seed(db) };
}

export async function closeApp(t: TestApp | undefined, db: Db | undefined): Promise<void> {
  await db?.destroy();
  await t?.app.quit();
}
