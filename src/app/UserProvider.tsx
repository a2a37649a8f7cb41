/**
 * The app-wide session holder. Its `user` decides between the login screen
 * and the home stack; `isReady` turns true once the stored session has been
 * looked at. It also registers the client's session-expired handler, so that
 * any 401 reply outside a logout sends the user back to the login screen.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { setOnSessionExpired } from '../server/api';
import { clearStoredSession, restoreSession, storeUserSession, type UserSession } from '../server/session';

export interface UserContextValue {
  user: UserSession | null;
  isReady: boolean;
  /** Sets the user at once (the stack switches to the home screen), then stores the session. */
  setUserSession: (session: UserSession) => Promise<void>;
  /** Clears the user at once (the stack switches to the login screen), then removes the session and the token. */
  clearUserSession: () => Promise<void>;
}

const UserContext = createContext<UserContextValue | null>(null);

export function UserProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<UserSession | null>(null);
  const [isReady, setIsReady] = useState(false);
  // A login or a 401 that lands while the stored session is still being read wins over it.
  const changedDuringRestore = useRef(false);

  const setUserSession = useCallback(async (session: UserSession) => {
    changedDuringRestore.current = true;
    setUser(session);
    await storeUserSession(session);
  }, []);

  const clearUserSession = useCallback(async () => {
    changedDuringRestore.current = true;
    setUser(null);
    try {
      await clearStoredSession();
    } catch {
      console.warn('No se pudo borrar la sesión guardada');
    }
  }, []);

  useEffect(() => {
    let active = true;
    setOnSessionExpired(clearUserSession);
    restoreSession()
      .catch(() => null)
      .then((restored) => {
        if (!active) return;
        if (restored && !changedDuringRestore.current) setUser(restored);
        setIsReady(true);
      });
    return () => {
      active = false;
      setOnSessionExpired(null);
    };
  }, [clearUserSession]);

  const value = useMemo<UserContextValue>(
    () => ({ user, isReady, setUserSession, clearUserSession }),
    [user, isReady, setUserSession, clearUserSession],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

/** The session holder's value; raises when used outside `UserProvider`. */
export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (value === null) throw new Error('useUser debe usarse dentro de UserProvider');
  return value;
}
