import { z } from 'zod';
import { LENGTH, passwordFits, plainText, record } from '../fields';

export const BAD_CREDENTIALS = 'Emri i përdoruesit ose fjalëkalimi është i gabuar';
/** The answer of every request but the open ones while nobody is signed in. */
export const SIGN_IN_REQUIRED = 'Duhet të hysh në llogari';
/** The answer of an administrator's request to anyone else. */
export const ADMIN_ONLY = 'Ky veprim lejohet vetëm për administratorin.';

/**
 * A sign-in. It answers one message whatever is wrong, so that it tells nothing about
 * which names exist; a password longer than the hash reads can match no stored one.
 */
export const loginInput = record(
  {
    username: plainText('Emri i përdoruesit', LENGTH.name, BAD_CREDENTIALS),
    password: plainText('Fjalëkalimi', LENGTH.secret, BAD_CREDENTIALS).refine(passwordFits, { error: BAD_CREDENTIALS }),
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
