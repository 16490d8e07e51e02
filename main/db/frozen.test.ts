import { join } from 'node:path';
import { readdirSync, readlinkSync, realpathSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { makeUserDataDir, startMainComputer, startTestApp, type MainComputerApp } from '../../test/app';
import { db } from './client';
import { allowLongStatements, withTransaction, type Db } from './tx';
import { freePort } from '../../test/ports';

const NOT_ANSWERING = 'Serveri i bazës së të dhënave nuk u përgjigj në kohë.';
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every process of the server on a data folder: the postmaster and each of its helpers and sessions. */
function serverProcesses(dataDir: string): number[] {
  const dir = realpathSync(dataDir);
  return readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .map(Number)
    .filter((pid) => {
      try {
        return /postgres$/.test(readlinkSync(`/proc/${pid}/exe`)) && readlinkSync(`/proc/${pid}/cwd`) === dir;
      } catch {
        return false;
      }
    });
}

const signalAll = (pids: number[], signal: NodeJS.Signals) => pids.forEach((p) => process.kill(p, signal));

let main: MainComputerApp | null = null;
let frozen: number[] = [];
afterEach(async () => {
  signalAll(frozen.splice(0), 'SIGCONT');
  await main?.app.quit();
  main = null;
  vi.restoreAllMocks();
});

describe('the time limits', () => {
  it("give a request's statements one minute, and whole-database work its own", async () => {
    const t = await startTestApp();
    try {
      const limit = async (c: Db) => (await sql<{ limit: string }>`SELECT current_setting('statement_timeout') AS limit`.execute(c)).rows[0]!.limit;
      expect(await limit(db)).toBe('1min');
      expect(await withTransaction(async (tx) => (await allowLongStatements(tx), limit(tx)))).toBe('30min');
      expect(await limit(db)).toBe('1min');
    } finally {
      await t.app.quit();
    }
  });
});

describe('a server that stops answering', () => {
  it('frozen for 30 s: a request answers in Albanian well before, and requests work again once it runs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const dir = makeUserDataDir();
    main = await startMainComputer({ userDataDir: dir, pgPort: await freePort() });
    expect((await main.invoke('company:get')).ok).toBe(true);

    frozen = serverProcesses(join(dir, 'pgdata'));
    expect(frozen.length).toBeGreaterThan(1);
    signalAll(frozen, 'SIGSTOP');
    const stoppedAt = Date.now();
    const answer = await main.invoke('company:get');
    const took = Date.now() - stoppedAt;
    expect(answer).toEqual({ ok: false, error: NOT_ANSWERING });
    expect(took).toBeLessThan(20_000);
    // The log says why, with the cause.
    expect(err.mock.calls.some((c) => String(c[0]).startsWith('IPC company:get failed') && String((c[1] as Error)?.cause).includes('no answer'))).toBe(true);

    await delay(Math.max(0, 30_000 - (Date.now() - stoppedAt)));
    signalAll(frozen.splice(0), 'SIGCONT');
    expect(await main.invoke('company:get')).toMatchObject({ ok: true });
  }, 90_000);
});
