import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IpcResult } from '../../common/ipc';
import type { InvoiceListRow } from '../../common/records/invoices';
import { makeUserDataDir, serverPid, startMainComputer, type MainComputerApp } from '../../test/app';
import { createdNumber, newCustomer, sellOnce } from '../../test/burst';
import { freePort } from '../../test/ports';
import { resourcesDir } from '../host/paths';
import { isRunning } from '../host/process';
import { CONNECTION_LOST, SERVER_RESTARTING, serverState } from './availability';
import { stopLeftoverServer } from './stop';

const apps: MainComputerApp[] = [];
const children: ChildProcess[] = [];
const folders: string[] = [];

afterEach(async () => {
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const t of apps.splice(0)) await t.app.quit();
  // A server a failed test left behind on its folder is ended the way a start would.
  for (const dir of folders.splice(0)) {
    await stopLeftoverServer(join(dir, 'pgdata'));
    rmSync(dir, { recursive: true, force: true });
  }
  vi.restoreAllMocks();
});

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
const postmasterOf = (dir: string) => serverPid(join(dir, 'pgdata'));
const quiet = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);

async function mainComputer(dir = makeUserDataDir(), pgPort?: number): Promise<MainComputerApp> {
  folders.push(dir);
  const t = await startMainComputer({ userDataDir: dir, pgPort: pgPort ?? (await freePort()) });
  apps.push(t);
  return t;
}

/** Runs the application in a process of its own, writing invoices; resolves once `count` were acknowledged. */
async function burstInChild(dir: string, pgPort: number, count: number): Promise<{ child: ChildProcess; acked: string[] }> {
  folders.push(dir);
  const child = spawn(process.execPath, ['--import', 'tsx', join('test', 'child', 'burst.ts'), JSON.stringify({ userDataDir: dir, pgPort, writers: 4 })], {
    cwd: resourcesDir(),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let stderr = '';
  child.stderr!.on('data', (d: Buffer) => (stderr += d.toString()));
  const acked: string[] = [];
  await new Promise<void>((resolve, reject) => {
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('ack ')) acked.push(line.slice(4));
      if (acked.length === count) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the application ended on its own (${code}): ${stderr}`)));
  });
  return { child, acked };
}

describe('a crash of the application', () => {
  it('leaves nothing in the way: the next start stops the server it left, signs in and finds every acknowledged invoice', async () => {
    quiet();
    const dir = makeUserDataDir();
    const pgPort = await freePort();
    const { child, acked } = await burstInChild(dir, pgPort, 40);
    child.kill('SIGKILL');
    await once(child, 'exit');
    const leftover = postmasterOf(dir);
    // The killed run's server lives on, holding the data folder.
    expect(isRunning(leftover)).toBe(true);

    const t = await mainComputer(dir, pgPort);
    expect(isRunning(leftover)).toBe(false);
    const numbers = new Set((await t.call<InvoiceListRow[]>('invoices:list', {})).map((r) => r.number));
    expect(acked.filter((n) => !numbers.has(n))).toEqual([]);
  }, 120_000);
});

describe('a crash of the private server', () => {
  it('keeps answering six writers in Albanian while the server is killed, starts it again and serves them', async () => {
    quiet();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const t = await mainComputer();
    const partnerId = await newCustomer(t.invoke);
    const first = postmasterOf(t.userDataDir);
    const answers: { startedAt: number; answer: IpcResult }[] = [];
    let n = 0;
    let killedAt = 0;
    let backAt = 0;
    const writer = async () => {
      let servedAfter = 0;
      while (servedAfter < 2 && (!killedAt || Date.now() - killedAt < 30_000)) {
        const startedAt = Date.now();
        const answer = await sellOnce(t.invoke, partnerId, n++);
        answers.push({ startedAt, answer });
        if (answer.ok && backAt && startedAt > backAt) servedAfter++;
        if (!answer.ok) await delay(50);
      }
      return servedAfter;
    };
    const writers = Array.from({ length: 6 }, writer);
    const began = Date.now();
    while (answers.filter((a) => a.answer.ok).length < 12 && Date.now() - began < 20_000) await delay(10);
    process.kill(first, 'SIGKILL');
    killedAt = Date.now();
    let restarting = false;
    while (!backAt && Date.now() - killedAt < 30_000) {
      if (serverState() === 'restarting') restarting = true;
      if (restarting && serverState() === 'running') backAt = Date.now();
      await delay(10);
    }

    // Every writer was served again within the bound, by a new server.
    expect(await Promise.all(writers)).toEqual([2, 2, 2, 2, 2, 2]);
    expect(postmasterOf(t.userDataDir)).not.toBe(first);
    const failures = answers.filter((a) => !a.answer.ok).map((a) => (a.answer.ok ? '' : a.answer.error));
    expect(failures.length).toBeGreaterThan(0);
    expect([...new Set(failures)].filter((f) => f !== CONNECTION_LOST && f !== SERVER_RESTARTING)).toEqual([]);

    // Nothing acknowledged was lost.
    const acked = answers.map((a) => createdNumber(a.answer)).filter((x) => x !== null);
    const numbers = new Set((await t.call<InvoiceListRow[]>('invoices:list', {})).map((r) => r.number));
    expect(acked.filter((x) => !numbers.has(x))).toEqual([]);
  }, 60_000);
});
