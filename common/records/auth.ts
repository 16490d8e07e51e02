import { z } from 'zod';
import { clean, LENGTH, passwordFits, record, typed } from '../fields';

export const BAD_CREDENTIALS = 'Emri i përdoruesit ose fjalëkalimi është i gabuar';
/** The answer of every request but the open ones while nobody is signed in. */
export const SIGN_IN_REQUIRED = 'Duhet të hysh në llogari';
/** The answer of an administrator's request to anyone else. */
export const ADMIN_ONLY = 'Ky veprim lejohet vetëm për administratorin.';

/**
 * A sign-in. It answers one message whatever is wrong, so that it tells nothing about
 * which names exist; a password longer than the hash reads, or a text no user name or
 * password may hold, can match no stored one. The name is read in the form names are
 * stored in.
 */
export const loginInput = record(
  {
    username: clean(typed(BAD_CREDENTIALS, 'code').max(LENGTH.name, { error: BAD_CREDENTIALS }), '', 'code', BAD_CREDENTIALS),
    password: clean(z.string({ error: BAD_CREDENTIALS }).max(LENGTH.secret, { error: BAD_CREDENTIALS }), '', 'line', BAD_CREDENTIALS).refine(passwordFits, { error: BAD_CREDENTIALS }),
  },
  BAD_CREDENTIALS,
);

export type LoginInput = z.input<typeof loginInput>;

/** The signed-in user. */
export interface AuthUser {
  id: string;
  username: string;
  fullName: string | null;
  /** Names of the roles of the user's active role links. */
  roles: string[];
  /** One of `roles` is "administrator" in any letter case. */
  isAdmin: boolean;
}
