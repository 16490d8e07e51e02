import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { AuthUser } from '../../common/records/auth';
import { onSignedOut } from '../lib/ipc';

interface Session {
  user: AuthUser | null;
  login(user: AuthUser): void;
  logout(): void;
}

const SessionContext = createContext<Session | null>(null);

/**
 * Holds the signed-in user for the window, in memory only: the back end forgets its
 * signed-in user when the page reloads, so the window does too.
 */
export function AuthProvider({ children, initialUser = null }: { children: ReactNode; initialUser?: AuthUser | null }) {
  const [user, setUser] = useState<AuthUser | null>(initialUser);
  // A back end that restarted (or restored a backup) no longer knows the user: back to sign-in.
  useEffect(() => onSignedOut(() => setUser(null)), []);
  const session = useMemo<Session>(() => ({ user, login: setUser, logout: () => setUser(null) }), [user]);
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}

/** How the window names a user: the full name, or the user name when it is empty or blanks. */
export function userName(user: AuthUser): string {
  return user.fullName?.trim() || user.username;
}

export function useAuth(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useAuth is used outside AuthProvider');
  return session;
}
