import type { OkResult } from '../../common/ipc';
import type { UserRow } from '../../common/records/users';
import { hashPassword, PASSWORD_TOO_SHORT } from '../auth/password';
import { now } from '../context';
import { db } from '../db/client';
import { advisoryXactLock, isUniqueViolation, LOCKS, withTransaction, type Db } from '../db/tx';
import { recordOf, textOrNull } from '../validate';
import { activeRoleNames, ADMIN_ROLE } from './roles';

export const USERNAME_REQUIRED = 'Emri i përdoruesit është i detyrueshëm';
export const USERNAME_TAKEN = 'Ky emër përdoruesi ekziston tashmë';
export const USER_NOT_FOUND = 'Përdoruesi nuk u gjet';
export const SYSTEM_USER = 'Përdoruesi i sistemit nuk mund të çaktivizohet';
export const LAST_ADMIN = 'Duhet të mbetet të paktën një Administrator aktiv';
export const ROLE_NOT_FOUND = 'Roli nuk u gjet';
export const ACTIVE_STATE_MISSING = 'Zgjidh nëse përdoruesi është aktiv apo jo.';

export function listUsers(client: Db = db): Promise<UserRow[]> {
  return client
    .selectFrom('appUser as u')
    .select(['u.id', 'u.username', 'u.fullName', 'u.email', 'u.isActive', 'u.isSystem', activeRoleNames('u.id').as('roleNames')])
    .orderBy('u.username')
    .execute();
}

export async function createUser(payload: unknown, client: Db = db): Promise<UserRow> {
  const input = recordOf(payload);
  const username = typeof input.username === 'string' ? input.username.trim() : '';
  if (username === '') throw new Error(USERNAME_REQUIRED);
  // Counted as typed: blanks are characters of a password.
  if (typeof input.password !== 'string' || input.password.length < 4) throw new Error(PASSWORD_TOO_SHORT);
  const password = input.password;
  if (input.roleId !== undefined && input.roleId !== null && typeof input.roleId !== 'string') throw new Error(ROLE_NOT_FOUND);
  const roleId = typeof input.roleId === 'string' ? input.roleId : '';
  const fullName = textOrNull(input.fullName);
  const email = textOrNull(input.email);

  const taken = await client.selectFrom('appUser').select('id').where('username', '=', username).executeTakeFirst();
  if (taken) throw new Error(USERNAME_TAKEN);
  const passwordHash = await hashPassword(password);

  try {
    return await withTransaction(async (tx) => {
      const role = roleId === '' ? undefined : await tx.selectFrom('role').select(['id', 'name']).where('id', '=', roleId).executeTakeFirst();
      if (roleId !== '' && !role) throw new Error(ROLE_NOT_FOUND);
      const user = await tx
        .insertInto('appUser')
        .values({ username, passwordHash, fullName, email })
        .returning(['id', 'username', 'fullName', 'email', 'isActive', 'isSystem'])
        .executeTakeFirstOrThrow();
      if (role) await tx.insertInto('userRole').values({ userId: user.id, roleId: role.id }).execute();
      return { ...user, roleNames: role ? [role.name] : [] };
    }, client);
  } catch (e) {
    // A user of that name created in between, by another computer.
    if (isUniqueViolation(e, 'app_user_username_key')) throw new Error(USERNAME_TAKEN);
    throw e;
  }
}

export async function setUserActive(payload: unknown, client: Db = db): Promise<OkResult> {
  const input = recordOf(payload);
  const id = typeof input.id === 'string' ? input.id : '';
  if (typeof input.isActive !== 'boolean') throw new Error(ACTIVE_STATE_MISSING);
  const isActive = input.isActive;

  return withTransaction(async (tx) => {
    // The last-administrator rule counts by reading: two computers switching off the
    // last two administrators at once must not each see the other one still active.
    await advisoryXactLock(tx, LOCKS.users);
    const user =
      id === ''
        ? undefined
        : await tx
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
      const { n } = await tx
        .selectFrom('appUser as u')
        .select(({ fn }) => fn.count<number>('u.id').distinct().as('n'))
        .innerJoin('userRole as ur', 'ur.userId', 'u.id')
        .innerJoin('role as r', 'r.id', 'ur.roleId')
        .where('u.isActive', '=', true)
        .where('ur.isActive', '=', true)
        .where('r.name', '=', ADMIN_ROLE)
        .executeTakeFirstOrThrow();
      if (n <= 1) throw new Error(LAST_ADMIN);
    }
    await tx.updateTable('appUser').set({ isActive, updatedAt: now() }).where('id', '=', id).execute();
    return { ok: true } as const;
  }, client);
}
