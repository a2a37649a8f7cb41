/**
 * The app-wide session holder. Its `user` decides between the login screen
 * and the home stack; `isReady` turns true once the stored session has been
 * looked at. It also registers the client's session-expired handler, so that
 * any 401 reply outside a logout sends the user back to the login screen,
 * which then says that the session expired.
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
  /** The server ended the open session (HTTP 401); cleared by the next login. */
  sessionExpired: boolean;
}

const UserContext = createContext<UserContextValue | null>(null);

export function UserProvider({ children }: { children: React.ReactNode }) {
  const [user, setUser] = useState<UserSession | null>(null);
  const [isReady, setIsReady] = useState(false);
  const [sessionExpired, setSessionExpired] = useState(false);
  // A login or a 401 that lands while the stored session is still being read wins over it.
  const changedDuringRestore = useRef(false);
  const restoring = useRef(true);
  const expiredWhileRestoring = useRef(false);
  // Who is logged in at this moment, for the 401 handler.
  const userNow = useRef<UserSession | null>(null);

  const setUserSession = useCallback(async (session: UserSession) => {
    changedDuringRestore.current = true;
    userNow.current = session;
    setSessionExpired(false);
    setUser(session);
    await storeUserSession(session);
  }, []);

  const clearUserSession = useCallback(async () => {
    changedDuringRestore.current = true;
    userNow.current = null;
    setUser(null);
    try {
      await clearStoredSession();
    } catch {
      console.warn('No se pudo borrar la sesión guardada');
    }
  }, []);

  // Only a session that was open, or was being reopened from storage, expires:
  // a 401 to a request made while nobody is logged in has nothing to explain.
  const expireSession = useCallback(async () => {
    if (userNow.current !== null) setSessionExpired(true);
    else if (restoring.current) expiredWhileRestoring.current = true;
    await clearUserSession();
  }, [clearUserSession]);

  useEffect(() => {
    let active = true;
    setOnSessionExpired(expireSession);
    restoreSession()
      .catch(() => null)
      .then((restored) => {
        if (!active) return;
        restoring.current = false;
        if (restored && !changedDuringRestore.current) {
          userNow.current = restored;
          setUser(restored);
        } else if (restored && expiredWhileRestoring.current && userNow.current === null) {
          setSessionExpired(true);
        }
        setIsReady(true);
      });
    return () => {
      active = false;
      setOnSessionExpired(null);
    };
  }, [expireSession]);

  const value = useMemo<UserContextValue>(
    () => ({ user, isReady, setUserSession, clearUserSession, sessionExpired }),
    [user, isReady, setUserSession, clearUserSession, sessionExpired],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}

/** The session holder's value; raises when used outside `UserProvider`. */
export function useUser(): UserContextValue {
  const value = useContext(UserContext);
  if (value === null) throw new Error('useUser debe usarse dentro de UserProvider');
  return value;
}
