/*
 * Checks signing in and the session it opens against a real test database. The users are inserted
 * once, directly through `db`, each standing for one case: switched off, without a hash, with an
 * inactive role link and so on. Requests then go through `t` to the running application, where
 * `call` expects success and `fail` returns the error message. The session is a single state in
 * the back end, so every test ends with a sign-out and signs in by itself when it needs to.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AuthUser } from '../../common/records/auth';
import { startTestApp, TEST_ADMIN, type TestApp } from '../../test/app';
import { testKysely } from '../../test/db';
import type { Db } from '../db/tx';
import { BAD_CREDENTIALS } from '../../common/records/auth';
import { hashPassword } from './password';
import { SIGN_IN_REQUIRED } from './session';

let t: TestApp;
let db: Db;

/**
 * Reuses a role of exactly this name and inserts it only when missing, so users given the same
 * role share one row. 'ADMINISTRATOR' is looked up as spelled, which keeps its capitals for the
 * admin check.
 */
async function roleId(name: string): Promise<string> {
  const found = await db.selectFrom('role').select('id').where('name', '=', name).executeTakeFirst();
  if (found) return found.id;
  return (await db.insertInto('role').values({ name }).returning('id').executeTakeFirstOrThrow()).id;
}

/**
 * A missing password becomes 'fjalë-kalimi', null stores no hash at all, and any other string is
 * hashed as given.
 */
async function addUser(username: string, f: { password?: string | null; isActive?: boolean; roles?: [string, boolean][] } = {}) {
  const passwordHash = f.password === null ? null : await hashPassword(f.password ?? 'fjalë-kalimi');
  const user = await db
    .insertInto('appUser')
    .values({ username, passwordHash, fullName: `Emri ${username}`, isActive: f.isActive ?? true })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The flag belongs to the link between user and role, not to the role itself, so 'pa-rol' can
  // have Administrator switched off while others keep it.
  for (const [role, isActive] of f.roles ?? []) await db.insertInto('userRole').values({ userId: user.id, roleId: await roleId(role), isActive }).execute();
  return user.id;
}

beforeAll(async () => {
  // Starts signed out, since the tests here make their own sign-ins.
  t = await startTestApp({ signIn: false });
  db = testKysely(t.dbUrl);
  await addUser('drita', { roles: [['Shitës', true], ['Kontabilist', true]] });
  await addUser('besa', { isActive: false, roles: [['Administrator', true]] });
  await addUser('pa-hash', { password: null });
  await addUser('pa-rol', { roles: [['Administrator', false]] });
  await addUser('shefi', { roles: [['ADMINISTRATOR', true]] });
  // As long as the password hash reads: a longer one sharing its start must not match it.
  await addUser('i-gjati', { password: 'x'.repeat(72) });
});
// Also runs after tests that signed nobody in, which is fine because signing out twice succeeds.
afterEach(() => t.invoke('auth:logout'));
afterAll(async () => {
  await db.destroy();
  await t.app.quit();
});

describe('sign-in', () => {
  // Roles are compared in order: 'drita' is given Shitës first, yet the answer must list
  // Kontabilist first.
  it.each([
    ['a name surrounded by blanks', { username: '  drita ', password: 'fjalë-kalimi' }, { username: 'drita', roles: ['Kontabilist', 'Shitës'], isAdmin: false }],
    ['a user whose only role link is off', { username: 'pa-rol', password: 'fjalë-kalimi' }, { roles: [], isAdmin: false }],
    ['a role named Administrator in capitals', { username: 'shefi', password: 'fjalë-kalimi' }, { roles: ['ADMINISTRATOR'], isAdmin: true }],
    ['the first administrator', TEST_ADMIN, { username: 'admin', fullName: 'Administratori', roles: ['Administrator'], isAdmin: true }],
    ['a password of the 72 bytes the hash reads', { username: 'i-gjati', password: 'x'.repeat(72) }, { username: 'i-gjati' }],
  ])('signs in %s', async (_name, input, expected) => {
    const user = await t.call<AuthUser>('auth:login', input);
    expect(user).toMatchObject(expected);
    // toMatchObject ignores extra fields, so the exact key list is what proves that the password
    // hash is not sent along.
    expect(Object.keys(user).sort()).toEqual(['fullName', 'id', 'isAdmin', 'roles', 'username']);
  });

  // The user without a hash is refused whatever the comparison says, because login also requires a
  // stored hash. The answer must not reveal whether the name, the password or the account was the
  // problem.
  it.each([
    ['another letter case', { username: 'Drita', password: 'fjalë-kalimi' }],
    ['a wrong password', { username: 'drita', password: 'fjalë-kalim' }],
    ['a longer password with the same first 72 bytes', { username: 'i-gjati', password: `${'x'.repeat(72)}tjetër` }],
    ['a switched-off user', { username: 'besa', password: 'fjalë-kalimi' }],
    ['a user without a password', { username: 'pa-hash', password: '' }],
    ['an unknown name', { username: 'askush', password: 'fjalë-kalimi' }],
    ['no password', { username: 'drita' }],
    ['no payload', undefined],
    ['a payload of another kind', 'drita'],
  ])('answers one message for %s', async (_name, input) => {
    expect(await t.fail('auth:login', input)).toBe(BAD_CREDENTIALS);
  });

  it('writes nothing on sign-in', async () => {
    const before = await db.selectFrom('appUser').selectAll().orderBy('id').execute();
    await t.call('auth:login', { username: 'drita', password: 'fjalë-kalimi' });
    await t.fail('auth:login', { username: 'drita', password: 'x' });
    // Whole rows are compared after one good and one failed attempt, so a counter or a last-login
    // time written to the user would show up here.
    expect(await db.selectFrom('appUser').selectAll().orderBy('id').execute()).toEqual(before);
  });

  it('spends the same password work on an unknown name as on a wrong password', async () => {
    const timed = async (input: object) => {
      const times: number[] = [];
      for (let i = 0; i < 3; i++) {
        const start = performance.now();
        await t.fail('auth:login', input);
        times.push(performance.now() - start);
      }
      // The median of three runs, so one slow outlier does not decide: 61, 48 and 190 ms give 61.
      return times.sort((a, b) => a - b)[1]!;
    };
    const wrongPassword = await timed({ username: 'drita', password: 'gabim' });
    // This name and the user without a hash both go through the dummy hash in login.
    const unknownName = await timed({ username: 'nuk-ekziston', password: 'gabim' });
    const noHash = await timed({ username: 'pa-hash', password: 'gabim' });
    // A bcrypt comparison at cost 10 takes tens of milliseconds; a skipped one, next to nothing.
    expect(unknownName).toBeGreaterThan(wrongPassword * 0.4);
    // A loose bound that tolerates noise: if a wrong password takes 50 ms, this must take more
    // than 20 ms.
    expect(noHash).toBeGreaterThan(wrongPassword * 0.4);
  });
});

describe('the back-end session', () => {
  it('refuses every request but the sign-in ones until a sign-in, and again after sign-out', async () => {
    // Table requests and system requests alike.
    const refused = ['numbering:get', 'invoices:list', 'db:current', 'dashboard:stats', 'users:list', 'backup:status'];
    // The channel name is passed as the message, so a failure says which request got through.
    for (const c of refused) expect(await t.fail(c), c).toBe(SIGN_IN_REQUIRED);
    // What a person needs before signing in still answers.
    expect(await t.call('setup:status')).toEqual({ needsSetup: false, dbMode: 'remote' });
    expect(await t.app.invoke('app:version')).toBe('0.1.0');

    await t.call('auth:login', TEST_ADMIN);
    // Only the first three are tried, enough to show that the same channels open up after a
    // sign-in.
    for (const c of refused.slice(0, 3)) expect((await t.invoke(c)).ok, c).toBe(true);

    expect(await t.call('auth:logout')).toEqual({ ok: true });
    for (const c of refused) expect(await t.fail(c), c).toBe(SIGN_IN_REQUIRED);
    // Signing out twice is no failure.
    expect(await t.call('auth:logout')).toEqual({ ok: true });
  });

  it('leaves nobody signed in after a failed sign-in', async () => {
    await t.call('auth:login', TEST_ADMIN);
    // login signs out before it checks anything, so even the administrator's own mistyped password
    // ends the earlier session.
    await t.fail('auth:login', { username: 'admin', password: 'gabim' });
    expect(await t.fail('users:list')).toBe(SIGN_IN_REQUIRED);
  });
});
