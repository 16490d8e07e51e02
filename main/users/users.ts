/*
 * Lists users, creates them and switches them on or off. Both writes run inside `withTransaction`
 * on the client passed in, or on the shared `db`, and refuse by throwing an error whose message is
 * the Albanian text the caller gets. Role names come from active links only, and the rule on the
 * last administrator is enforced where a user is switched off.
 */
import { sql } from 'kysely';
import type { OkResult, Parsed } from '../../common/ipc';
import { ROLE_NOT_FOUND, USER_NOT_FOUND, type UserRow } from '../../common/records/users';
import { hashPassword } from '../auth/password';
import { now } from '../context';
import { db } from '../db/client';
import { advisoryXactLock, isUniqueViolation, LOCKS, withTransaction, type Db } from '../db/tx';
import { activeRoleNames, ADMIN_ROLE } from './roles';

export const USERNAME_TAKEN = 'Ky emër përdoruesi ekziston tashmë';
export const SYSTEM_USER = 'Përdoruesi i sistemit nuk mund të çaktivizohet';
export const LAST_ADMIN = 'Duhet të mbetet të paktën një Administrator aktiv';

/**
 * Nobody is filtered out: users who are off are listed too, and one without roles gets an empty
 * array. The column passed to `activeRoleNames` must use the alias `u` of this query.
 */
export function listUsers(client: Db = db): Promise<UserRow[]> {
  return client
    .selectFrom('appUser as u')
    .select(['u.id', 'u.username', 'u.fullName', 'u.email', 'u.isActive', 'u.isSystem', activeRoleNames('u.id').as('roleNames')])
    .orderBy('u.username')
    .execute();
}

export async function createUser(input: Parsed<'users:create'>, client: Db = db): Promise<UserRow> {
  const { username, password, roleId, fullName, email } = input;

  // "Drita" beside "drita" would be two users nobody tells apart.
  const taken = await client.selectFrom('appUser').select('id').where(sql`lower(username)`, '=', sql`lower(${username})`).executeTakeFirst();
  // Gives the early answer only. A name inserted after this lookup is caught by the unique
  // constraint further down.
  if (taken) throw new Error(USERNAME_TAKEN);
  // bcrypt is slow by design, so hashing waits for the name check and finishes before the
  // transaction opens.
  const passwordHash = await hashPassword(password);

  try {
    // The user and the role link commit together; an error in between leaves neither.
    return await withTransaction(async (tx) => {
      const role = roleId === '' ? undefined : await tx.selectFrom('role').select(['id', 'name']).where('id', '=', roleId).executeTakeFirst();
      if (roleId !== '' && !role) throw new Error(ROLE_NOT_FOUND);
      const user = await tx
        .insertInto('appUser')
        .values({ username, passwordHash, fullName, email })
        .returning(['id', 'username', 'fullName', 'email', 'isActive', 'isSystem'])
        .executeTakeFirstOrThrow();
      if (role) await tx.insertInto('userRole').values({ userId: user.id, roleId: role.id }).execute();
      // Built from the role just read, so the new row has the same shape as one from `listUsers`
      // without a second query.
      return { ...user, roleNames: role ? [role.name] : [] };
    }, client);
  } catch (e) {
    // A user of that name created in between, by another computer.
    if (isUniqueViolation(e, 'app_user_username_key')) throw new Error(USERNAME_TAKEN);
    throw e;
  }
}

/**
 * Lock, read, check and update must stay in this order: the lock lasts until the transaction ends,
 * so what was read still holds at the update.
 */
export async function setUserActive({ id, isActive }: Parsed<'users:setActive'>, client: Db = db): Promise<OkResult> {
  return withTransaction(async (tx) => {
    // The last-administrator rule counts by reading: two computers switching off the
    // last two administrators at once must not each see the other one still active.
    await advisoryXactLock(tx, LOCKS.users);
    // `isAdministrator` uses the same conditions on link and role name as the count below; change
    // them together.
    const user = await tx
      .selectFrom('appUser as u')
      .select((eb) => [
        'u.id',
        'u.isActive',
        'u.isSystem',
        eb
          .exists(
            eb
              .selectFrom('userRole as ur')
              .innerJoin('role as r', 'r.id', 'ur.roleId')
              .whereRef('ur.userId', '=', 'u.id')
              .where('ur.isActive', '=', true)
              .where('r.name', '=', ADMIN_ROLE),
          )
          .as('isAdministrator'),
      ])
      .where('u.id', '=', id)
      .executeTakeFirst();
    if (!user) throw new Error(USER_NOT_FOUND);
    if (!isActive && user.isSystem) throw new Error(SYSTEM_USER);
    // A user who is already off takes nothing away from the active administrators.
    if (!isActive && user.isActive && user.isAdministrator) {
      // The join gives one row per link, so `distinct` keeps a user with two links to the role
      // from counting twice.
      const { n } = await tx
        .selectFrom('appUser as u')
        .select(({ fn }) => fn.count<number>('u.id').distinct().as('n'))
        .innerJoin('userRole as ur', 'ur.userId', 'u.id')
        .innerJoin('role as r', 'r.id', 'ur.roleId')
        .where('u.isActive', '=', true)
        .where('ur.isActive', '=', true)
        .where('r.name', '=', ADMIN_ROLE)
        .executeTakeFirstOrThrow();
      // The count includes the user being switched off: 2 leaves one administrator, 1 would leave
      // none.
      if (n <= 1) throw new Error(LAST_ADMIN);
    }
    await tx.updateTable('appUser').set({ isActive, updatedAt: now() }).where('id', '=', id).execute();
    return { ok: true } as const;
  }, client);
}
