/*
 * Checks which requests are reserved for the administrator. The set-up creates a seller, an
 * accountant and an invoice, whose ids feed a shared list of administrator requests. That list is
 * first sent as each ordinary user, with a snapshot before and after to prove that nothing
 * changed, and then as the administrator, where the changes must show. The order counts: the last
 * test really carries the requests out, so it has to stay behind the refusals.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentCreated } from '../../common/records/invoices';
import type { RoleOption, UserRow } from '../../common/records/users';
import { closeApp, seededApp, TEST_ADMIN, type TestApp } from '../../test/app';
import { insertPartner } from '../../test/fixtures';
import type { Db } from '../db/tx';
import { CONFIG_FILE } from '../config';
import { ADMIN_ONLY } from './session';

let t: TestApp;
let db: Db;
let invoiceId: string;
let adminRoleId: string;
let companyId: string;
let accountantId: string;

const day = '2026-03-05T00:00:00.000Z';
/**
 * The end is the last millisecond of 31 March, so documents dated on that day still fall inside.
 */
const march = { from: '2026-03-01T00:00:00.000Z', to: '2026-03-31T23:59:59.999Z' };
const users = { seller: { username: 'zana', password: 'shitje-12' }, accountant: { username: 'arta', password: 'libra-123' } };

beforeAll(async () => {
  // The application comes back signed in as the administrator, which the user requests below
  // depend on.
  ({ t, db } = await seededApp());
  const roles = await t.call<RoleOption[]>('users:roles');
  // Role ids are made by the database, so they are looked up by name; a missing role stops the
  // set-up here.
  const role = (name: string) => roles.find((r) => r.name === name)!.id;
  await t.call('users:create', { ...users.seller, roleId: role('Shitës') });
  // The id is kept because one administrator request switches this user off.
  accountantId = (await t.call<UserRow>('users:create', { ...users.accountant, roleId: role('Kontabilist') })).id;
  adminRoleId = role('Administrator');
  companyId = (await db.selectFrom('company').select('id').executeTakeFirstOrThrow()).id;
  const customer = await insertPartner(db);
  // Gives the date change and the removal a real invoice to act on.
  invoiceId = (await t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'Shërbim', qty: 1, price: 50, taxId: 'tax-18' }] })).id;
});
afterAll(() => closeApp(t, db));

/** Each administrator request with a payload that would change something if it were let through. */
const adminRequests = (): [string, unknown][] => [
  ['users:list', undefined],
  ['users:create', { username: 'shefi-i-ri', password: 'merr-gjithcka', roleId: adminRoleId }],
  ['users:setActive', { id: accountantId, isActive: false }],
  ['company:update', { id: companyId, name: 'Emri i Ri SH.P.K.' }],
  ['numbering:save', { kind: 'sales', prefix: 'X-', padding: 3, next: 900 }],
  ['db:current', undefined],
  ['db:test', { host: '127.0.0.1', port: 1, database: 'x', user: 'x' }],
  ['db:save', { host: '10.9.9.9', port: 5432, database: 'tjeter', user: 'tjeter', password: 'x' }],
  ['backup:status', undefined],
  ['backup:now', undefined],
  ['backup:restore', 'varnolo-backup-2026-01-01'],
  ['backup:chooseDir', undefined],
  ['backup:openDir', undefined],
  ['arbk:saveUrl', 'https://huaj.example/arbk.php'],
  ['legacy:autodetect', undefined],
  ['legacy:preview', { server: '127.0.0.1', port: 1, database: 'OB2024', user: 'sa' }],
  ['legacy:import', { server: '127.0.0.1', port: 1, database: 'OB2024', user: 'sa' }],
  ['invoices:setDate', { id: invoiceId, date: '2026-04-01' }],
  ['invoices:remove', invoiceId],
  ['data:reset', undefined],
];

/** What an administrator request could change: the company, the series, the users, the data and the configuration. */
async function snapshot() {
  // Rows are sorted so that two snapshots can be compared directly. The configuration is kept as
  // raw text, so any rewriting that alters the file counts as a change.
  return {
    company: await db.selectFrom('company').selectAll().execute(),
    series: await db.selectFrom('docSequence').selectAll().orderBy('name').execute(),
    users: await db.selectFrom('appUser').select(['id', 'username', 'isActive']).orderBy('username').execute(),
    roles: await db.selectFrom('userRole').selectAll().orderBy('userId').execute(),
    invoices: await db.selectFrom('invoice').select(['id', 'dateDoc', 'isActive']).orderBy('id').execute(),
    partners: await db.selectFrom('businessPartner').select('id').orderBy('id').execute(),
    config: readFileSync(join(t.userDataDir, CONFIG_FILE), 'utf8'),
  };
}

describe('administrator requests', () => {
  it.each(Object.entries(users))('refuses every one of them to the %s and changes nothing, while their own work goes on', async (_who, login) => {
    await t.call('auth:login', login);
    try {
      // Taken after the sign-in, so that only the refused requests lie between the two snapshots.
      const before = await snapshot();
      // The list is built on each call, not at load time, because its ids exist only once
      // beforeAll has run.
      for (const [channel, payload] of adminRequests()) expect(await t.fail(channel, payload), channel).toBe(ADMIN_ONLY);
      expect(await snapshot()).toEqual(before);

      // Inserted after the comparison, so the ordinary work below cannot disturb it.
      const customer = await insertPartner(db);
      const sale = await t.call<DocumentCreated>('invoices:create', { partnerId: customer.id, dateDoc: day, lines: [{ productId: null, description: 'Punë', qty: 2, price: 10, taxId: 'tax-0' }] });
      // 2 × 10 without tax makes 20, so a payment of 20 leaves 0 and the invoice becomes PAID.
      expect(await t.call('payments:create', { invoiceId: sale.id, amount: 20, method: 'BANK', date: day })).toMatchObject({ invoiceStatus: 'PAID', remaining: 0 });
      expect(await t.call('reports:vatSummary', march)).toBeTruthy();
      expect(await t.call('acct:trialBalance', march)).toBeTruthy();
    } finally {
      // Runs even when a check fails, because the next case and the administrator test expect this
      // session.
      await t.call('auth:login', TEST_ADMIN);
    }
  });

  // Must come last: it switches the accountant off, who could then no longer sign in for the
  // refusal test.
  it('lets the administrator through every one of them', async () => {
    for (const [channel, payload] of adminRequests()) {
      // invoke returns the envelope instead of throwing, so a request that fails for another
      // reason does not end the loop.
      const answer = await t.invoke(channel, payload);
      // Some fail on their own grounds here (no backups on a connected computer, no SQL server), none for want of rights.
      expect(answer.ok ? null : answer.error, channel).not.toBe(ADMIN_ONLY);
    }
    const after = await snapshot();
    expect(after.users).toContainEqual(expect.objectContaining({ username: 'shefi-i-ri', isActive: true }));
    // Users survive the data reset at the end of the list, so the effects of the earlier user
    // requests can still be seen.
    expect(after.users).toContainEqual(expect.objectContaining({ username: 'arta', isActive: false }));
    expect(after.company[0]).toMatchObject({ name: 'Emri i Ri SH.P.K.' });
    // The reset also clears the sales made by the seller and the accountant in the earlier cases.
    expect(after.invoices).toEqual([]);
    expect(JSON.parse(after.config)).toMatchObject({ arbkUrl: 'https://huaj.example/arbk.php' });
  });
});
