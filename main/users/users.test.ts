/*
 * Exercises the user handlers end to end: requests go in through the test app, while a second
 * Kysely connection to the same database seeds rows and reads back what was stored. One app and
 * one database serve all the tests, so users and roles made by an earlier test are still there for
 * the later ones. Order therefore matters: the role list is checked before an extra active role is
 * added, and a test that signs in as someone else or takes the administrator's role link away puts
 * that back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AuthUser } from '../../common/records/auth';
import type { RoleOption, UserRow } from '../../common/records/users';
import { startTestApp, TEST_ADMIN, type TestApp } from '../../test/app';
import { testKysely } from '../../test/db';
import { PASSWORD_TOO_SHORT } from '../../common/fields';
import { ROLE_NOT_FOUND, USER_NOT_FOUND, USERNAME_REQUIRED } from '../../common/records/users';
import type { Db } from '../db/tx';
import { LAST_ADMIN, SYSTEM_USER, USERNAME_TAKEN } from './users';

let t: TestApp;
let db: Db;
/**
 * Read once at the start. A role inserted later by a test is not in here, so such a test has to
 * keep the id its insert returns.
 */
let roles: RoleOption[];
const roleOf = (name: string) => roles.find((r) => r.name === name)!.id;

// The app has to start first: its `dbUrl` opens the direct connection, and the role list is read
// through its handler.
beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  t = await startTestApp();
  db = testKysely(t.dbUrl);
  roles = await t.call<RoleOption[]>('users:roles');
});
afterAll(async () => {
  await db.destroy();
  await t.app.quit();
  vi.restoreAllMocks();
});

const userCount = async () => (await db.selectFrom('appUser').select(({ fn }) => fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
/**
 * The spread comes last, so a test overrides just the fields it is about; an empty `roleId` means
 * no role.
 */
const create = (input: object) => t.call<UserRow>('users:create', { password: 'fjalë', roleId: '', ...input });

describe('roles and the user list', () => {
  it('lists the active roles by name', async () => {
    // By name this role would come first, so its absence from the answer shows the active filter
    // at work.
    await db.insertInto('role').values({ name: 'Arkëtar', isActive: false }).execute();
    expect((await t.call<RoleOption[]>('users:roles')).map((r) => r.name)).toEqual(['Administrator', 'Kontabilist', 'Shitës']);
  });

  it('lists every user by name, switched off or not, with the roles of active links only', async () => {
    const zana = await create({ username: 'zana', roleId: roleOf('Shitës') });
    const arta = await create({ username: 'arta', roleId: roleOf('Kontabilist') });
    // A second link that is switched off: zana must still read as Shitës alone.
    await db.insertInto('userRole').values({ userId: zana.id, roleId: roleOf('Kontabilist'), isActive: false }).execute();
    await t.call('users:setActive', { id: arta.id, isActive: false });
    const list = await t.call<UserRow[]>('users:list');
    const names = list.map((u) => u.username);
    // JavaScript sorts by code unit, the database by its collation. The two agree for plain
    // lower-case names such as admin, arta and zana; accents, capitals or hyphens in names created
    // before this point could make them differ.
    expect(names).toEqual([...names].sort());
    expect(list.find((u) => u.username === 'admin')).toMatchObject({ roleNames: ['Administrator'], isSystem: true, isActive: true, fullName: 'Administratori' });
    expect(list.find((u) => u.username === 'zana')).toMatchObject({ roleNames: ['Shitës'], isActive: true, isSystem: false });
    // Switching the user off leaves the role link active, so the role name stays in the list.
    expect(list.find((u) => u.username === 'arta')).toMatchObject({ roleNames: ['Kontabilist'], isActive: false });
  });
});

describe('creating a user', () => {
  it('stores the trimmed names, hashes the password and links the role; the new user signs in', async () => {
    const row = await create({ username: '  agim ', password: '    ', roleId: roleOf('Shitës'), fullName: ' Agim Krasniqi ', email: '   ' });
    // An exact match of the whole row, so a stray field such as the password hash in the answer
    // would fail here. The blank email is stored as null.
    expect(row).toEqual({ id: expect.any(String), username: 'agim', fullName: 'Agim Krasniqi', email: null, roleNames: ['Shitës'], isActive: true, isSystem: false });
    const stored = await db.selectFrom('appUser').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
    // The prefix of a bcrypt hash with cost 10.
    expect(stored.passwordHash).toMatch(/^\$2[aby]\$10\$/);
    // A password of four blanks is a password.
    expect(await t.call<AuthUser>('auth:login', { username: 'agim', password: '    ' })).toMatchObject({ username: 'agim', isAdmin: false });
    // The login above went through the same app; without this one the tests that follow would run
    // as agim, who is no administrator.
    await t.call('auth:login', TEST_ADMIN);
  });

  it('creates a user without a role when none is chosen', async () => {
    const row = await create({ username: 'pa-rol' });
    expect(row.roleNames).toEqual([]);
    expect(await db.selectFrom('userRole').select('id').where('userId', '=', row.id).execute()).toEqual([]);
  });

  // Each row breaks one rule and leaves the other fields acceptable, so the message tells which
  // check answered. The full-width name is caught only if it is folded to plain letters before
  // `createUser` looks it up, because `lower()` does not do that.
  it.each([
    ['a blank user name', { username: '   ' }, USERNAME_REQUIRED],
    ['no user name', { username: undefined }, USERNAME_REQUIRED],
    ['a password of 3 characters', { username: 'tre', password: 'abc' }, PASSWORD_TOO_SHORT],
    ['no password', { username: 'tre', password: undefined }, PASSWORD_TOO_SHORT],
    ['a taken user name', { username: 'admin' }, USERNAME_TAKEN],
    ['a taken user name in other letters', { username: 'Admin' }, USERNAME_TAKEN],
    ['a taken user name in full-width letters', { username: 'ａｄｍｉｎ' }, USERNAME_TAKEN],
    ['a user name with a zero-width space', { username: 'ad\u200bmin' }, 'Fusha "Emri i përdoruesit" përmban një karakter të padukshëm ose që ndryshon drejtimin e tekstit, që nuk lejohet: shkruaje vetëm me shkronja, shifra dhe shenja që duken.'],
    ['a role that does not exist', { username: 'tre', roleId: 'nuk-ka' }, ROLE_NOT_FOUND],
    ['a role id of another kind', { username: 'tre', roleId: 7 }, ROLE_NOT_FOUND],
  ])('refuses %s and writes nothing', async (_name, input, message) => {
    const before = await userCount();
    // A key set to undefined still overwrites the default in the spread, which is how the row
    // without a password loses 'fjalë'.
    expect(await t.fail('users:create', { password: 'fjalë', roleId: '', ...input })).toBe(message);
    expect(await userCount()).toBe(before);
  });

  it('lets only one of two simultaneous creations of one name through', async () => {
    // Three requests race, and `invoke` hands back refusals as answers instead of throwing. A
    // loser is stopped either by the name lookup or by the unique constraint, and both must give
    // the same message.
    const answers = await Promise.all([1, 2, 3].map(() => t.invoke('users:create', { username: 'njëherë', password: 'fjalë', roleId: '' })));
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.ok)).toEqual([
      { ok: false, error: USERNAME_TAKEN },
      { ok: false, error: USERNAME_TAKEN },
    ]);
  });
});

describe('switching a user on or off', () => {
  const isActive = async (id: string) => (await db.selectFrom('appUser').select('isActive').where('id', '=', id).executeTakeFirstOrThrow()).isActive;

  it.each([
    ['an unknown id', { id: 'nuk-ka', isActive: false }, USER_NOT_FOUND],
    ['no id', { isActive: true }, USER_NOT_FOUND],
  ])('answers not found for %s', async (_name, input, message) => {
    expect(await t.fail('users:setActive', input)).toBe(message);
  });

  it('refuses to switch the system user off', async () => {
    const admin = await db.selectFrom('appUser').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow();
    expect(await t.fail('users:setActive', { id: admin.id, isActive: false })).toBe(SYSTEM_USER);
    expect(await isActive(admin.id)).toBe(true);
    // Switching on passes even for the system user, because the guard in `setUserActive` looks
    // only at switching off.
    expect(await t.call('users:setActive', { id: admin.id, isActive: true })).toEqual({ ok: true });
  });

  it('keeps one active administrator, counting only the role named exactly "Administrator"', async () => {
    // The system administrator leaves the role, so the rule is reached.
    const admin = await db.selectFrom('appUser').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow();
    // With this link off the seeded administrator no longer counts. Otherwise the count could not
    // fall to one, since that user cannot be switched off.
    await db.updateTable('userRole').set({ isActive: false }).where('userId', '=', admin.id).execute();
    const capitals = (await db.insertInto('role').values({ name: 'ADMINISTRATOR' }).returning('id').executeTakeFirstOrThrow()).id;
    try {
      const a1 = await create({ username: 'admin-1', roleId: roleOf('Administrator') });
      const a2 = await create({ username: 'admin-2', roleId: roleOf('Administrator') });
      // Stays active throughout. Were this role counted too, switching off a2 below would find two
      // administrators and pass.
      await create({ username: 'admin-kapitale', roleId: capitals });

      // The count is 2 here, a1 and a2, so one may go; on the next line it is 1 and the request is
      // refused.
      expect(await t.call('users:setActive', { id: a1.id, isActive: false })).toEqual({ ok: true });
      expect(await t.fail('users:setActive', { id: a2.id, isActive: false })).toBe(LAST_ADMIN);
      expect(await isActive(a2.id)).toBe(true);
      // Switching off one who is already off takes no administrator away.
      expect(await t.call('users:setActive', { id: a1.id, isActive: false })).toEqual({ ok: true });
      // Switching on has no condition.
      expect(await t.call('users:setActive', { id: a1.id, isActive: true })).toEqual({ ok: true });

      // Two computers switching off the last two at once: one of them is refused.
      const answers = await Promise.all([a1, a2].map((a) => t.invoke('users:setActive', { id: a.id, isActive: false })));
      // Which of the two wins is open, so the answers are sorted before comparing. The advisory
      // lock makes the second request count after the first has committed: it finds 1 and is
      // refused.
      expect(answers.map((a) => a.ok).sort()).toEqual([false, true]);
      expect(answers.find((a) => !a.ok)).toEqual({ ok: false, error: LAST_ADMIN });
      expect([await isActive(a1.id), await isActive(a2.id)].sort()).toEqual([false, true]);
    } finally {
      // In `finally`, so a failed expectation above does not leave the administrator without the
      // role for the next tests.
      await db.updateTable('userRole').set({ isActive: true }).where('userId', '=', admin.id).execute();
    }
  });

  it('refuses a payload without the new state', async () => {
    const admin = await db.selectFrom('appUser').select('id').where('username', '=', 'admin').executeTakeFirstOrThrow();
    // A text is not taken for a boolean, whatever it says; the message has to name the field.
    expect(await t.fail('users:setActive', { id: admin.id, isActive: 'po' })).toMatch(/aktiv/);
    expect(await t.fail('users:setActive', undefined)).toBe('Të dhënat e kërkesës mungojnë.');
  });
});
