import type { Channel } from '../../common/ipc';
import type { AuthUser } from '../../common/records/auth';

export const SIGN_IN_REQUIRED = 'Duhet të hysh në llogari';
export const ADMIN_ONLY = 'Ky veprim lejohet vetëm për administratorin.';

/**
 * The requests a person needs before anyone has signed in: the start-up data, set-up
 * (which refuses itself once it is complete) and its connection test, and signing in
 * and out. Everything else is refused until a sign-in succeeds.
 */
const OPEN_CHANNELS: ReadonlySet<Channel> = new Set<Channel>([
  'meta:bootstrap',
  'setup:status',
  'setup:initialize',
  'setup:testRemote',
  'auth:login',
  'auth:logout',
]);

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

export function needsSignIn(channel: string): boolean {
  return !OPEN_CHANNELS.has(channel as Channel);
}

/** The signed-in user; a request made while nobody is signed in is refused. */
export function requireUser(): AuthUser {
  if (!signedIn) throw new Error(SIGN_IN_REQUIRED);
  return signedIn;
}

/** The signed-in user, who must be an administrator. */
export function requireAdmin(): AuthUser {
  const user = requireUser();
  if (!user.isAdmin) throw new Error(ADMIN_ONLY);
  return user;
}
