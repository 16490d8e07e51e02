import type { AuthUser } from '../../common/records/auth';

export { ADMIN_ONLY, SIGN_IN_REQUIRED } from '../../common/records/auth';

/**
 * The window's signed-in user. It belongs to the back end, not to the requests: no
 * payload names a user, so the window cannot claim to be someone else. It lasts for
 * the running application, and a reload of the page or a sign-out ends it.
 */
let signedIn: AuthUser | null = null;

export function signIn(user: AuthUser): void {
  signedIn = user;
}

export function signOut(): void {
  signedIn = null;
}

export function currentUser(): AuthUser | null {
  return signedIn;
}
