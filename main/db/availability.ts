/**
 * The private server's life as the rest of the back end sees it, and what a request
 * answers when the database goes away under it. Only the server's own module changes
 * the state; the shared client and the error texts read it.
 *
 * - stopped: not started in this run (or not yet started again), or stopped on purpose
 *   (quit, a backup, a restore);
 * - running;
 * - stopping: a stop asked for on purpose, so its exit is expected;
 * - restarting: it exited on its own and is being started again;
 * - failed: starting it again did not succeed; `failure` says why.
 */
import { within } from '../time';

export type ServerState = 'stopped' | 'running' | 'stopping' | 'restarting' | 'failed';

export const CONNECTION_LOST = 'Lidhja me bazën e të dhënave u ndërpre; provo sërish.';
export const SERVER_RESTARTING = 'Serveri i bazës së të dhënave po riniset; provo sërish pas pak.';
export const NOT_ANSWERING = 'Serveri i bazës së të dhënave nuk u përgjigj në kohë.';

let state: ServerState = 'stopped';
let failure: string | null = null;
/** Whether the private server has served this run: a refused connection then means it went away. */
let servedThisRun = false;

export function serverState(): ServerState {
  return state;
}

const backListeners = new Set<() => void>();

/** Hears the private server answer again after it ended on its own; answers the way to stop hearing it. */
export function whenServerBack(listener: () => void): () => void {
  backListeners.add(listener);
  return () => backListeners.delete(listener);
}

/**
 * `reason`: why the server is not running (a full disk), for the states in which it
 * is not ('restarting', 'failed'); requests are told it from the first answer on.
 */
export function setServerState(next: ServerState, reason: string | null = null): void {
  const back = next === 'running' && (state === 'restarting' || state === 'failed');
  state = next;
  failure = next === 'failed' || next === 'restarting' ? reason : null;
  if (next === 'running') {
    servedThisRun = true;
    trouble = null;
  }
  if (back) for (const listener of backListeners) listener();
}

let trouble: { reason: string; at: number } | null = null;
/** A trouble the server reported is what a lost connection is put down to for this long. */
const TROUBLE_MS = 60_000;

/**
 * The running server reported a trouble that makes it fail (its disk is full): the
 * connections it drops meanwhile are answered with that reason rather than a bare
 * "connection lost", until it runs again.
 */
export function noteServerTrouble(reason: string): void {
  trouble = { reason, at: Date.now() };
}

function recentTrouble(): string | null {
  return trouble && Date.now() - trouble.at < TROUBLE_MS ? trouble.reason : null;
}

/** Quit leaves the next start in the same process with a clean slate. */
export function forgetServerState(): void {
  setServerState('stopped');
  servedThisRun = false;
  pause?.end();
}

export const BACKUP_IN_PROGRESS = 'Po bëhet backup-i i bazës së të dhënave; provo sërish pas pak.';
export const RESTORE_IN_PROGRESS = 'Po rikthehet një backup i bazës së të dhënave; provo sërish pas pak.';
/** How long a request waits for the private server to come back from a backup. */
export const PAUSE_WAIT_MS = 30_000;

interface Pause {
  reason: string;
  over: Promise<void>;
  end(): void;
}

let pause: Pause | null = null;

/**
 * The private server is about to stop on purpose for a moment (a backup): requests that
 * want a connection meanwhile wait for it instead of failing. Answers the end of the
 * pause, which the caller calls once the server is back (or will not be).
 */
export function pauseRequests(reason: string): () => void {
  let done!: () => void;
  const over = new Promise<void>((resolve) => (done = resolve));
  const p: Pause = {
    reason,
    over,
    end() {
      if (pause === p) pause = null;
      done();
    },
  };
  pause?.end();
  pause = p;
  return () => p.end();
}

/** Waits out a pause, bounded; past the bound the request is told why it cannot go on. */
export async function waitWhilePaused(limitMs = PAUSE_WAIT_MS): Promise<void> {
  const p = pause;
  if (!p) return;
  if (!(await within(p.over, limitMs))) throw new Error(p.reason);
}

/** Why a request cannot reach the private server right now, or null when it may try. */
export function serverUnavailable(): string | null {
  if (state === 'restarting' || state === 'failed') return failure ?? SERVER_RESTARTING;
  return null;
}

/** The socket was closed under an open connection, or the server ended the session. */
function isLostConnection(e: { code?: unknown; message?: unknown }): boolean {
  const code = typeof e.code === 'string' ? e.code : '';
  if (/^(ECONNRESET|EPIPE|ECONNABORTED|ENOTCONN)$/.test(code)) return true;
  // SQLSTATE: the server shut down or crashed (57P01..57P03), or the connection failed (08xxx).
  if (/^(57P0[123]|08[0-9A-Z]{3})$/.test(code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  return /^(Connection terminated( unexpectedly)?|Client has encountered a connection error and is not queryable|Client was closed and is not queryable)$/.test(message);
}

/**
 * The server is not there for the moment: nothing listens, or it is shutting down or
 * starting up (a backup stops it for a few seconds).
 */
export function isServerAway(e: unknown): boolean {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  if (typeof err.code === 'string' && /^(ECONNREFUSED|ECONNRESET|57P0[123])$/.test(err.code)) return true;
  return typeof err.message === 'string' && /^Connection terminated unexpectedly$/.test(err.message);
}

/** No connection could be opened at all. */
function isRefused(e: { code?: unknown }): boolean {
  return typeof e.code === 'string' && /^(ECONNREFUSED|ETIMEDOUT)$/.test(e.code);
}

/**
 * A failure of the shared client, as a request answers it: the database going away
 * becomes one Albanian sentence (the driver's error stays as its cause, for the log);
 * anything else is handed back unchanged. A refused connection only counts when it is
 * the private server that was serving: on a connected computer it means the server was
 * never reached, which is a different message.
 */
export function asDatabaseFailure(e: unknown): unknown {
  if (!e || typeof e !== 'object') return e;
  const err = e as { code?: unknown; message?: unknown };
  if (!isLostConnection(err) && !(servedThisRun && isRefused(err))) return e;
  return new Error(serverUnavailable() ?? recentTrouble() ?? CONNECTION_LOST, { cause: e });
}

let unreachable: string | null = null;

/** Why the bring-up could not reach the database this computer is set up with (null: it did). */
export function setBringUpFailure(reason: string | null): void {
  unreachable = reason;
}

export function bringUpFailure(): string | null {
  return unreachable;
}

let unread = false;

/**
 * Set by the bring-up when the data folder holds a database but its server did not
 * start, so nothing could tell whether a company lives there: no set-up goes over it.
 */
export function setDataFolderUnread(value: boolean): void {
  unread = value;
}

export function dataFolderUnread(): boolean {
  return unread;
}
