// Shared pieces of the benchmarks: a main computer set up on a private server of its own.
import { mkdtempSync, chmodSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, runtimeDatabaseUrl, type RunningApp } from '../../main/app';
import { createFakeHost } from '../../main/host/fake';
import { freePort } from '../../test/ports';

export interface BenchApp {
  app: RunningApp;
  url: string;
  call<T>(channel: string, payload?: unknown): Promise<T>;
  done(): Promise<void>;
}

export async function mainComputer(): Promise<BenchApp> {
  const dir = mkdtempSync(join(tmpdir(), 'vn-bench-'));
  chmodSync(dir, 0o755);
  const quiet = console.log;
  console.log = () => undefined;
  const app = await startApp({ userDataDir: dir, packaged: true, window: false, host: createFakeHost(), installation: {}, pgPort: await freePort() });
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
  console.log = quiet;
  // Sign in when the back end keeps a session; a back end without one answers as it is.
  await app.invoke('auth:login', { username: 'admin', password: 'bench-pass' }).catch(() => undefined);
  return {
    app,
    url: runtimeDatabaseUrl(),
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

export interface Measured {
  median: number;
  p99: number;
  perSecond: number;
}

/** Latency of `n` calls one after another, then throughput of `total` calls over `callers` at once. */
export async function measure(run: () => Promise<unknown>, n: number, callers: number, total: number): Promise<Measured> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  let left = total;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: callers }, async () => {
      while (left > 0) {
        left--;
        await run();
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  return { median: percentile(times, 50), p99: percentile(times, 99), perSecond: total / seconds };
}

export const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
