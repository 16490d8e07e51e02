/*
 * Checks that a backup taken after another shares the unchanged files with it and still restores
 * without it. Ten invoices come before the first backup, ten more before the second, and three
 * after it. The first backup is then deleted and the second restored, so the final counts show
 * whether the second one is complete by itself. Inode numbers tell a shared file from a copied
 * one.
 */
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BackupNowResult } from '../../common/records/backup';
import { mainComputerOfThisFile } from '../../test/app';
import { createdNumber, newCustomer, sellOnce } from '../../test/burst';
import { withPg } from '../../test/db';
import { runtimeDatabaseUrl } from '../app';
import { MANIFEST } from './copy';
import { neededWal } from './snapshot';

const m = mainComputerOfThisFile();
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Log segments have names of exactly 24 hexadecimal digits; the pattern leaves out the other
 * entries of pg_wal, such as its archive_status folder.
 */
const segments = (dataDir: string) => readdirSync(join(dataDir, 'pg_wal')).filter((n) => /^[0-9A-F]{24}$/.test(n));
const query = <T>(text: string) => withPg(runtimeDatabaseUrl(), async (c) => (await c.query(text)).rows as T[]);
const numbers = async () => (await query<{ number: string }>('SELECT number FROM invoice ORDER BY number')).map((r) => r.number);

async function sell(customer: string, from: number, count: number): Promise<void> {
  // The sales run at the same moment, numbered `from` to `from + count - 1`: a call with 10 and 10
  // makes sales 10 to 19.
  const sales = await Promise.all(Array.from({ length: count }, (_, i) => sellOnce(m.invoke, customer, from + i)));
  expect(sales.map(createdNumber).filter((n) => n === null)).toEqual([]);
}

async function backup(): Promise<string> {
  // Backup folder names carry the time only to the second, so two backups must not fall in the
  // same one.
  m.nextSecond();
  return (await m.call<BackupNowResult>('backup:now')).path;
}

describe('a backup taken after another', () => {
  it('takes over what did not change, keeps only the log a start needs, and alone restores every document', async () => {
    const customer = await newCustomer(m.invoke);
    await sell(customer, 0, 10);
    const first = await backup();

    await sell(customer, 10, 10);
    // Enough written and thrown away that the server keeps several log segments.
    await query('CREATE TABLE wal_filler AS SELECT g, repeat(md5(g::text), 30) AS pad FROM generate_series(1, 60000) g');
    await query('DROP TABLE wal_filler');
    // PostgreSQL gives this path relative to the data folder, so it can be joined to a backup's
    // folder as it is.
    const invoiceFile = (await query<{ path: string }>("SELECT pg_relation_filepath('invoice') AS path"))[0]!.path;
    const backedUp = await numbers();
    expect(backedUp).toHaveLength(20);
    const second = await backup();

    const data = join(m.userDataDir, 'pgdata');
    // The files the second backup took over are the first backup's own; what changed was copied.
    expect(statSync(join(second, 'PG_VERSION')).ino).toBe(statSync(join(first, 'PG_VERSION')).ino);
    // Ten invoices were added between the two backups, so the table's file differs and must not be
    // shared.
    expect(statSync(join(second, invoiceFile)).ino).not.toBe(statSync(join(first, invoiceFile)).ino);
    // Of the log, only what a start of the stopped server reads.
    const kept = segments(second);
    expect(kept.length).toBeLessThanOrEqual(2);
    expect(segments(data).length).toBeGreaterThan(kept.length);
    const needed = await neededWal(second);
    expect(needed).not.toBeNull();
    expect(kept.filter((s) => !needed!.has(s))).toEqual([]);

    // Written after the backup: gone after the restore.
    await sell(customer, 20, 3);
    // A hard-linked file lives on while one name for it remains, so removing the first backup must
    // cost the second nothing.
    rmSync(first, { recursive: true });
    m.nextSecond();
    // The restore takes a bare folder name: the slice cuts off the backups folder and the
    // separator after it.
    expect(await m.call('backup:restore', second.slice(join(m.userDataDir, 'backups').length + 1))).toEqual({ restarting: true });
    await delay(700);
    await m.restart();
    expect(await numbers()).toEqual(backedUp);
    expect(existsSync(join(data, MANIFEST))).toBe(false);
    const posted = await query<{ n: number }>("SELECT count(DISTINCT source_id)::int AS n FROM ledger_fact WHERE source_table = 'Invoice'");
    // Of 23 invoices sold, the three sold after the backup are gone from the ledger too.
    expect(posted[0]!.n).toBe(20);
  });
});
