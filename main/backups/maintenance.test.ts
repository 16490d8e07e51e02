/*
 * Checks that backup, restore, legacy import and data reset exclude one another, while ordinary
 * requests wait for a stopped server instead of failing. Operations are started together, or one
 * is started once the server is seen to be down, and the loser must answer with the busy message.
 * The state left behind is then compared with the operation that ran. The tests share one
 * application and its database, so backups are counted against a number read at the start of a
 * test, and invoices by their customer.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { IpcResult } from '../../common/ipc';
import type { BackupNowResult, BackupStatus } from '../../common/records/backup';
import { mainComputerOfThisFile } from '../../test/app';
import { createdNumber, newCustomer, sellOnce } from '../../test/burst';
import { withPg } from '../../test/db';
import { runtimeDatabaseUrl } from '../app';
import { serverState } from '../db/availability';
import { MAINTENANCE_BUSY } from '../db/maintenance';
import { createFakeSqlServer, fakeConnection, legacyDatabase } from '../legacy/fake-sqlserver';
import { importReplacingBooks } from '../legacy/handlers';

const m = mainComputerOfThisFile();
const invoke = (channel: string, payload?: unknown) => m.invoke(channel, payload);
const backups = async () => (await m.call<BackupStatus>('backup:status')).backups;
const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Of two answers, the one that failed; the other must have succeeded. */
function theRefused(a: IpcResult, b: IpcResult): { refused: IpcResult; ran: 'first' | 'second' } {
  // Both succeeding or both failing is an error here, so below it is enough to look at `a`.
  expect([a.ok, b.ok].filter(Boolean)).toHaveLength(1);
  return a.ok ? { refused: b, ran: 'first' } : { refused: a, ran: 'second' };
}

describe('one whole-database operation at a time', () => {
  it.each([['the backup', 'the restore'] as const, ['the restore', 'the backup'] as const])(
    'with %s asked for just before %s, one runs, the other is refused, and the server then holds the data of the one that ran',
    async (first: string, _second: string) => {
      await m.renameCompany('Para');
      m.nextSecond();
      const taken = await m.call<BackupNowResult>('backup:now');
      const name = taken.path.slice(join(m.userDataDir, 'backups').length + 1);
      await m.renameCompany('Pas');
      m.nextSecond();
      const backup = () => invoke('backup:now');
      const restore = () => invoke('backup:restore', name);
      // Calls in an array literal are made from left to right, so the order of the two elements
      // decides which operation is asked for first.
      const [a, b] = await Promise.all(first === 'the backup' ? [backup(), restore()] : [restore(), backup()]);
      const { refused, ran } = theRefused(a, b);
      expect(refused).toEqual({ ok: false, error: MAINTENANCE_BUSY });
      // True when the restore is the one that ran. Asked first and ran first gives true === true;
      // asked second and ran second gives false === false; the two mixed cases mean that the
      // backup ran.
      const restored = (first === 'the restore') === (ran === 'first');
      // A restore relaunches the application half a second after it answers.
      if (restored) await delay(700);
      await m.restart();
      // The backup holds "Para" and the live books "Pas", so the name tells whose data the server
      // now has.
      expect(await m.companyName()).toBe(restored ? 'Para' : 'Pas');
    },
  );

  it('takes one backup of two asked for at once, and leaves no half copy', async () => {
    const before = (await backups()).length;
    const name = await m.companyName();
    m.nextSecond();
    const { refused } = theRefused(...(await Promise.all([invoke('backup:now'), invoke('backup:now')])));
    expect(refused).toEqual({ ok: false, error: MAINTENANCE_BUSY });
    expect(await backups()).toHaveLength(before + 1);
    // The folder is read directly because the list of backups shows only names with the backup
    // prefix, and would hide a leftover whose name begins with a dot.
    expect(readdirSync(join(m.userDataDir, 'backups')).filter((n) => n.startsWith('.'))).toEqual([]);
    expect(await m.companyName()).toBe(name);
  });

  it('refuses a second backup and a restore asked while the first backup has the server stopped', async () => {
    // The list is sorted newest first, so this is the latest backup.
    const name = (await backups())[0]!.name;
    const before = (await backups()).length;
    const relaunches = m.host.relaunches;
    m.nextSecond();
    const first = invoke('backup:now');
    // The server is down: the database's own lock is gone with it, only this computer's guard holds.
    while (serverState() === 'running') await delay(1);
    const [second, restore] = await Promise.all([invoke('backup:now'), invoke('backup:restore', name)]);
    expect(second).toEqual({ ok: false, error: MAINTENANCE_BUSY });
    expect(restore).toEqual({ ok: false, error: MAINTENANCE_BUSY });
    expect(await first).toMatchObject({ ok: true });
    expect(await backups()).toHaveLength(before + 1);
    await delay(700);
    // The handler schedules a relaunch only after the restore has succeeded. Waiting 700 ms,
    // longer than the half second a relaunch takes to come, shows that the refused restore
    // scheduled none.
    expect(m.host.relaunches).toBe(relaunches);
  });

  it('lets every invoice asked for while a backup has the server stopped wait for it, and all twenty are stored', async () => {
    const customer = await newCustomer(invoke);
    m.nextSecond();
    const backup = invoke('backup:now');
    // The sales must be asked for while the server is down; sent earlier, they could be stored
    // before the backup stops it and prove nothing about waiting.
    while (serverState() === 'running') await delay(1);
    const sales = await Promise.all(Array.from({ length: 20 }, (_, n) => sellOnce(invoke, customer, n)));
    expect(await backup).toMatchObject({ ok: true });
    expect(sales.filter((r) => !r.ok)).toEqual([]);
    // Twenty different numbers: no two of the waiting sales were given the same one.
    expect(new Set(sales.map(createdNumber)).size).toBe(20);
    const stored = await withPg(runtimeDatabaseUrl(), (c) => c.query('SELECT count(*)::int AS n FROM invoice WHERE partner_id = $1', [customer]));
    expect(stored.rows[0].n).toBe(20);
  });

  it('backs up the books before a legacy import replaces them, and refuses a data reset meanwhile', async () => {
    const before = (await backups()).length;
    const fake = createFakeSqlServer({
      databases: { OB2024: legacyDatabase({ C_BPARTNER: [{ C_BPARTNER_ID: 1, VALUE: 'K1', NAME: 'Nga programi i vjetër', ISCUSTOMER: 'Y' }] }) },
    });
    m.nextSecond();
    // The import is called directly so that it can be given the fake server's `connect`. It is
    // called first, and the reset must find it already holding the guard.
    const [imported, reset] = await Promise.all([importReplacingBooks(fakeConnection('OB2024'), { connect: fake.connect }), invoke('data:reset')]);
    expect(reset).toEqual({ ok: false, error: MAINTENANCE_BUSY });
    expect(imported.partners).toBe(1);
    // The extra backup is the one the import took of the old books.
    expect(await backups()).toHaveLength(before + 1);
    const partners = await withPg(runtimeDatabaseUrl(), (c) => c.query<{ name: string }>('SELECT name FROM business_partner ORDER BY name'));
    // The customer created in the test before is gone, which shows that the books were replaced
    // and not added to.
    expect(partners.rows.map((r) => r.name)).toEqual(['Klient Rastësor', 'Nga programi i vjetër']);
  });
});
