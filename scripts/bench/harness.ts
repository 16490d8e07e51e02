// Shared pieces of the benchmarks: a main computer set up on a private server of its own,
// measurements taken in turns with their floor, and the table of results.
import { mkdtempSync, chmodSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, runtimeDatabaseUrl, type RunningApp, type StartOptions } from '../../main/app';
import { createFakeHost } from '../../main/host/fake';
import { freePort } from '../../test/ports';

export interface BenchApp {
  app: RunningApp;
  url: string;
  userDataDir: string;
  call<T>(channel: string, payload?: unknown): Promise<T>;
  done(): Promise<void>;
}

// The private server's own log lines would bury the figures.
const log = console.log.bind(console);
console.log = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^\[(pg|db|migrate|backup|scaffold)\]/.test(args[0])) return;
  log(...args);
};
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && /^\[(pg|db)\]/.test(args[0])) return;
  warn(...args);
};

/** One request to the back end: its data, or its refusal as an error naming the channel. */
export async function callOn<T>(app: RunningApp, channel: string, payload?: unknown): Promise<T> {
  const r = (await app.invoke(channel, payload)) as { ok: boolean; data?: T; error?: string };
  if (!r.ok) throw new Error(`${channel}: ${r.error}`);
  return r.data as T;
}

export async function mainComputer(window: StartOptions['window'] = false): Promise<BenchApp> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-'));
  chmodSync(dir, 0o755);
  const app = await startApp({ userDataDir: dir, packaged: true, window, host: createFakeHost(), installation: {}, pgPort: await freePort() });
  const call = <T>(channel: string, payload?: unknown) => callOn<T>(app, channel, payload);
  await call('setup:initialize', {
    mode: 'embedded',
    company: { name: 'Bench Sh.p.k.' },
    admin: { username: 'admin', fullName: 'Admin', password: 'bench-pass' },
  });
  // Sign in when the back end keeps a session; a back end without one answers as it is.
  await app.invoke('auth:login', { username: 'admin', password: 'bench-pass' }).catch(() => undefined);
  return {
    app,
    url: runtimeDatabaseUrl(),
    userDataDir: dir,
    call,
    async done() {
      await app.quit();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const i = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, i)]!;
}

export const median = (xs: number[]) => percentile([...xs].sort((a, b) => a - b), 50);

async function timeOnce(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/**
 * Latency of each workload, one call after another, taken in alternating rounds so that
 * the machine's noise falls on all of them alike; answers the median of each, in ms.
 * Each is first run `warmUp` times, so that what is measured is the code as the runtime
 * keeps running it (compiled hot paths, the database's cached plans), not its first calls.
 */
export async function latencies(runs: (() => Promise<unknown>)[], rounds: number, perRound: number, warmUp = 200): Promise<number[]> {
  const times = runs.map(() => [] as number[]);
  for (const run of runs) for (let i = 0; i < warmUp; i++) await run();
  for (let r = 0; r < rounds; r++) {
    for (let w = 0; w < runs.length; w++) {
      for (let i = 0; i < perRound; i++) times[w]!.push(await timeOnce(runs[w]!));
    }
  }
  return times.map(median);
}

/** Calls per second of each workload over `callers` at once, in alternating rounds; the median round of each. */
export async function throughputs(runs: (() => Promise<unknown>)[], rounds: number, perRound: number, callers: number): Promise<number[]> {
  const rates = runs.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (let w = 0; w < runs.length; w++) {
      let left = perRound;
      const t0 = performance.now();
      await Promise.all(
        Array.from({ length: callers }, async () => {
          while (left > 0) {
            left--;
            await runs[w]!();
          }
        }),
      );
      rates[w]!.push(perRound / ((performance.now() - t0) / 1000));
    }
  }
  return rates.map(median);
}

declare const gc: (() => void) | undefined;

/**
 * How far the process's resident memory rose above where it stood before `run`, at its
 * highest, sampled every few milliseconds meanwhile. Garbage is collected first where the
 * runtime allows it (the bench runs with --expose-gc), so the start is not inflated.
 */
export async function memoryGrowth(run: () => Promise<void>): Promise<number> {
  if (typeof gc === 'function') gc();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  try {
    await run();
  } finally {
    clearInterval(sample);
  }
  return Math.max(peak, process.memoryUsage().rss) - base;
}

export interface ResultRow {
  workload: string;
  measured: string;
  against: string;
  ratio: string;
  target: string;
  held: boolean;
  /** Why a figure could not be taken: printed under its line. */
  cause?: string;
}

export const results: ResultRow[] = [];

export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const seconds = (v: number) => `${v.toFixed(1)} s`;
export const perSecond = (v: number) => `${Math.round(v).toLocaleString('en')}/s`;
export const times = (v: number) => `${v.toFixed(2)}×`;
export const megabytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;

/** An error as the lines that say why: its message, a child's own error output, and what caused it. */
export function causeOf(e: unknown): string {
  if (!(e instanceof Error)) return String(e);
  const parts = [e.message];
  const stderr = (e as { stderr?: unknown }).stderr;
  if (typeof stderr === 'string' && stderr.trim() && !e.message.includes(stderr.trim())) parts.push(stderr.trim());
  if (e.cause !== undefined) parts.push(`caused by: ${causeOf(e.cause)}`);
  return parts.join('\n');
}

/** A figure that could not be taken, as a line of its own that says why. */
export function failedRow(workload: string, target: string, e: unknown): ResultRow {
  return { workload, measured: 'failed', against: '', ratio: '', target, held: false, cause: causeOf(e) };
}

function printRows(rows: ResultRow[], withHead: boolean): void {
  const head: ResultRow = { workload: 'workload', measured: 'measured', against: 'floor / peer', ratio: 'ratio', target: 'target', held: true };
  const cols: (keyof Omit<ResultRow, 'held' | 'cause'>)[] = ['workload', 'measured', 'against', 'ratio', 'target'];
  const width = cols.map((c) => Math.max(...[head, ...results].map((r) => r[c].length)));
  const line = (r: ResultRow, verdict: string) => log(cols.map((c, i) => r[c].padEnd(width[i]! + 2)).join('') + verdict);
  if (withHead) line(head, '');
  for (const r of rows) {
    line(r, r.held ? 'held' : 'NOT HELD');
    if (r.cause) for (const text of r.cause.split('\n').slice(0, 12)) log(`    ${text}`);
  }
}

/** One workload of the bench: its name on the command line, and the run that pushes its figures. */
export interface Stage {
  name: string;
  run: (options: { plans: boolean }) => Promise<void>;
}

let running: Stage | null = null;

// A failure that escapes a stage's own awaits (an emitter's error, a promise nobody
// awaited) is that stage's NOT HELD line, and the stages after it still run.
function stray(e: unknown): void {
  results.push(failedRow(`${running?.name ?? 'bench'}: stray failure`, '', e));
}

/**
 * Runs the stages named on the command line, or all of them, one after another: a stage
 * that fails adds its NOT HELD line with the cause and the next one runs all the same.
 * Each stage's lines print as soon as it ends, and the whole table at the end; answers
 * whether every target held.
 */
export async function runStages(stages: Stage[], argv: string[]): Promise<boolean> {
  const names = argv.filter((a) => !a.startsWith('--'));
  const unknown = names.filter((n) => !stages.some((s) => s.name === n));
  if (unknown.length > 0) {
    log(`unknown stage ${unknown.join(', ')}; the stages are ${stages.map((s) => s.name).join(', ')}`);
    return false;
  }
  const options = { plans: argv.includes('--plans') };
  process.on('uncaughtException', stray);
  process.on('unhandledRejection', stray);
  for (const stage of stages.filter((s) => names.length === 0 || names.includes(s.name))) {
    const before = results.length;
    const t0 = performance.now();
    running = stage;
    log(`\n== ${stage.name}`);
    try {
      await stage.run(options);
    } catch (e) {
      results.push(failedRow(`${stage.name}: the stage failed`, '', e));
    }
    running = null;
    log(`== ${stage.name}: ${((performance.now() - t0) / 1000).toFixed(1)} s`);
    printRows(results.slice(before), false);
  }
  log('');
  printRows(results, true);
  const held = results.filter((r) => r.held).length;
  log(`\n${held} of ${results.length} targets held`);
  process.off('uncaughtException', stray);
  process.off('unhandledRejection', stray);
  return held === results.length;
}
