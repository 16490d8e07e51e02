// The first start of the day on three years of books (3 million facts): its automatic
// backup, taken while the private server is stopped, then the server's start, until the
// back end answers. Beside it, the size a whole copy of the data folder would have; then
// a restore of that backup, with the backup before it deleted, must give back every
// document.
import { rmSync, utimesSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { startApp, runtimeDatabaseUrl, type RunningApp } from '../../main/app';
import { backupFolders, dirSize } from '../../main/backups/folder';
import { createFakeHost } from '../../main/host/fake';
import { testKysely } from '../../test/db-client';
import { callOn, mainComputer, results, seconds } from './harness';
import { generateBooks } from './books';

const YEARS = [2024, 2025, 2026];
const DAY_OF_WORK = 200;
const mb = (bytes: number) => `${Math.round(bytes / 1e6).toLocaleString('en')} MB`;

/** What the books hold, to tell that a restore gave every document back. */
async function books(): Promise<string> {
  const k = testKysely(runtimeDatabaseUrl());
  try {
    const r = await sql<{ documents: string; total: string; facts: string }>`
      SELECT (SELECT count(*) FROM invoice) AS documents, (SELECT sum(grand_total) FROM invoice) AS total, (SELECT count(*) FROM ledger_fact) AS facts`.execute(k);
    const row = r.rows[0]!;
    return `${Number(row.documents).toLocaleString('en')} documents, ${Number(row.facts).toLocaleString('en')} facts, ${row.total} €`;
  } finally {
    await k.destroy();
  }
}

export async function benchFirstStart(): Promise<void> {
  const b = await mainComputer();
  const port = Number(new URL(b.url).port);
  const backups = join(b.userDataDir, 'backups');
  const host = createFakeHost();
  let app: RunningApp | null = b.app;
  const call = <T>(channel: string, payload?: unknown) => callOn<T>(app!, channel, payload);
  const start = async () => {
    app = await startApp({ userDataDir: b.userDataDir, packaged: true, window: false, host, installation: {}, pgPort: port });
    await call('auth:login', { username: 'admin', password: 'bench-pass' });
  };
  const quit = async () => {
    await app?.quit();
    app = null;
  };
  // The copy's own figures, from its log line.
  const lines: string[] = [];
  const log = console.log;
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith('[backup]')) lines.push(args[0]);
    log(...args);
  };
  try {
    const k = testKysely(b.url);
    try {
      await generateBooks(k, YEARS);
    } finally {
      await k.destroy();
    }
    // Yesterday: the start takes the first backup, a day's documents are written, the application quits.
    await quit();
    await start();
    for (let i = 0; i < DAY_OF_WORK; i++) {
      await call('invoices:create', { partnerId: `bp-${1 + (i % 1000)}`, dateDoc: '2026-12-30T00:00:00.000Z', lines: [{ productId: null, description: 'Shërbim', qty: 1, price: 10 + (i % 50), taxId: 'tax-18' }] });
    }
    const held = await books();
    await quit();
    const yesterday = (await backupFolders(backups))[0]!;
    const old = new Date(Date.now() - 21 * 3_600_000);
    utimesSync(join(backups, yesterday.name), old, old);
    const whole = await dirSize(join(b.userDataDir, 'pgdata'));

    // This morning.
    lines.length = 0;
    const t0 = performance.now();
    await start();
    await call('dashboard:stats');
    const took = (performance.now() - t0) / 1000;
    const today = (await backupFolders(backups))[0]!;
    const copy = lines.find((l) => l.startsWith(`[backup] ${today.name}:`)) ?? 'no backup was taken';
    results.push({
      workload: `first start of the day with its backup, ${YEARS.length} years of books`,
      measured: seconds(took),
      against: `backup: ${copy.replace(/^\[backup\] [^:]+: /, '')}, of a ${mb(whole)} data folder`,
      ratio: '',
      target: '≤ 5 s',
      held: today.name !== yesterday.name && took <= 5,
    });

    // The backup restores on its own: the one before it is gone first.
    rmSync(join(backups, yesterday.name), { recursive: true, force: true });
    await call('invoices:create', { partnerId: 'bp-1', dateDoc: '2026-12-31T00:00:00.000Z', lines: [{ productId: null, description: 'Pas backup-it', qty: 1, price: 1, taxId: 'tax-18' }] });
    await call('backup:restore', today.name);
    await new Promise((r) => setTimeout(r, 700));
    await quit();
    await start();
    const restored = await books();
    results.push({
      workload: 'restore of that backup, the one before it deleted',
      measured: restored === held ? 'all back' : restored,
      against: `${held} backed up`,
      ratio: '',
      target: 'every document',
      held: restored === held,
    });
  } finally {
    console.log = log;
    await quit();
    await b.done();
  }
}
