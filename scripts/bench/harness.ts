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

export async function mainComputer(window: StartOptions['window'] = false): Promise<BenchApp> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-'));
  chmodSync(dir, 0o755);
  const app = await startApp({ userDataDir: dir, packaged: true, window, host: createFakeHost(), installation: {}, pgPort: await freePort() });
  const call = async <T>(channel: string, payload?: unknown): Promise<T> => {
    const r = (await app.invoke(channel, payload)) as { ok: boolean; data?: T; error?: string };
    if (!r.ok) throw new Error(`${channel}: ${r.error}`);
    return r.data as T;
  };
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
 */
export async function latencies(runs: (() => Promise<unknown>)[], rounds: number, perRound: number): Promise<number[]> {
  const times = runs.map(() => [] as number[]);
  for (const run of runs) await run();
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

export interface ResultRow {
  workload: string;
  measured: string;
  against: string;
  ratio: string;
  target: string;
  held: boolean;
}

export const results: ResultRow[] = [];

export const ms = (v: number) => `${v.toFixed(1)} ms`;
export const perSecond = (v: number) => `${Math.round(v).toLocaleString('en')}/s`;
export const times = (v: number) => `${v.toFixed(2)}×`;

export function printResults(): boolean {
  const head: ResultRow = { workload: 'workload', measured: 'measured', against: 'floor / peer', ratio: 'ratio', target: 'target', held: true };
  const cols: (keyof Omit<ResultRow, 'held'>)[] = ['workload', 'measured', 'against', 'ratio', 'target'];
  const width = cols.map((c) => Math.max(...[head, ...results].map((r) => r[c].length)));
  const line = (r: ResultRow, verdict: string) => log(cols.map((c, i) => r[c].padEnd(width[i]! + 2)).join('') + verdict);
  log('');
  line(head, '');
  for (const r of results) line(r, r.held ? 'held' : 'NOT HELD');
  const all = results.every((r) => r.held);
  log(`\n${results.filter((r) => r.held).length} of ${results.length} targets held`);
  return all;
}
