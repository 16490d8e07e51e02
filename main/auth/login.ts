import type { OkResult, Parsed } from '../../common/ipc';
import { BAD_CREDENTIALS, type AuthUser } from '../../common/records/auth';
import { db } from '../db/client';
import type { Db } from '../db/tx';
import { activeRoleNames } from '../users/roles';
import { verifyPassword } from './password';
import { signIn, signOut } from './session';

/**
 * Compared against when the user name is unknown or has no password, so that a wrong
 * name costs the same bcrypt work as a wrong password and the answer's timing does not
 * tell which names exist. It is the hash of random bytes nobody kept; its result is
 * thrown away in any case.
 */
const DUMMY_HASH = '$2b$10$b5eMkyaELeumWwdVKelftOTawqjjMetClgUdu/uRdbDvgPfRBdTsm';

export function isAdminRole(roles: readonly string[]): boolean {
  return roles.some((r) => r.toLowerCase() === 'administrator');
}

export async function login(input: Parsed<'auth:login'>, client: Db = db): Promise<AuthUser> {
  // A failed attempt leaves nobody signed in, whoever was before.
  signOut();
  const username = input.username.trim();
  const { password } = input;

  const user =
    username === ''
      ? undefined
      : await client
          .selectFrom('appUser as u')
          .select(['u.id', 'u.username', 'u.fullName', 'u.passwordHash', activeRoleNames('u.id').as('roles')])
          .where('u.username', '=', username)
          .where('u.isActive', '=', true)
          .limit(1)
          .executeTakeFirst();

  const hash = user?.passwordHash;
  const matches = await verifyPassword(password, hash ?? DUMMY_HASH);
  if (!user || !hash || !matches) throw new Error(BAD_CREDENTIALS);

  const roles = user.roles ?? [];
  const answer: AuthUser = { id: user.id, username: user.username, fullName: user.fullName, roles, isAdmin: isAdminRole(roles) };
  signIn(answer);
  return answer;
}

export function logout(): OkResult {
  signOut();
  return { ok: true };
}
