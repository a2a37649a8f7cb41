/**
 * Who is logged in: the "login" and "logout" operations, the token kept in
 * the protected store, and the stored session record that survives a restart.
 * The password is never stored, and neither it nor the token is ever written
 * to the log or into an error text.
 */
import { getItem, removeItem, setItem } from '../platform/storage';
import { deleteSecureItem, getSecureItem, setSecureItem } from '../platform/secureStore';
import { APP_TOKEN_KEY, apiClient, setLoggingOut } from './api';

/** Key-value store: the JSON of the logged-in `UserSession`. */
export const USER_SESSION_KEY = 'user_session';

/** A module the user may open ("pedidos", "entregas", …); unknown keys have no effect. */
export type PermisoMenu = string;

/** A warehouse assigned to the user, kept exactly as the server sends it. */
export interface Almacen {
  id: number | string;
  nombre: string;
  codigo: string;
}

export interface UserSession {
  usuario: string;
  nombre: string;
  permisos: PermisoMenu[];
  almacenes: Almacen[];
}

const AUTH_ERROR = 'Error de autenticación';

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function permisosOf(value: unknown): PermisoMenu[] {
  return Array.isArray(value) ? value.filter((p): p is string => typeof p === 'string') : [];
}

function almacenesOf(value: unknown): Almacen[] {
  return Array.isArray(value) ? value.filter((a): a is Almacen => isObject(a)) : [];
}

/** The session with its members in the stored order: usuario, nombre, permisos, almacenes. */
function sessionOf(usuario: unknown, nombre: unknown, permisos: unknown, almacenes: unknown): UserSession {
  return {
    usuario: textOf(usuario),
    nombre: textOf(nombre),
    permisos: permisosOf(permisos),
    almacenes: almacenesOf(almacenes),
  };
}

// ---------------------------------------------------------------------------
// Token

/** The stored token, or null. */
export async function getToken(): Promise<string | null> {
  return getSecureItem(APP_TOKEN_KEY);
}

/** True when a non-empty token is stored. */
export async function isLoggedIn(): Promise<boolean> {
  return Boolean(await getToken());
}

/**
 * Earlier versions kept the token in the plain key-value store. Such a token
 * goes into the protected store (unless a newer one is already there) and
 * leaves the plain store in every case, so that it is never kept in clear.
 */
export async function moveLegacyToken(): Promise<void> {
  const legacy = await getItem(APP_TOKEN_KEY);
  if (legacy === null) return;
  try {
    if (legacy !== '' && !(await getSecureItem(APP_TOKEN_KEY))) {
      await setSecureItem(APP_TOKEN_KEY, legacy);
    }
  } finally {
    await removeItem(APP_TOKEN_KEY);
  }
}

// ---------------------------------------------------------------------------
// Operations

/**
 * Logs in with the given name and password (the login screen trims them).
 * Stores the token and returns the session; raises with the server's message
 * (or "Error de autenticación") when the login is refused, and with the
 * client's error when the request fails. Nothing is stored on a failure.
 */
export async function login(usuario: string, password: string): Promise<UserSession> {
  const reply = await apiClient.post({ tipo: 'login', usuario, password });
  const body = reply.data;
  const data = body.data;

  if (!body.success || !isObject(data)) {
    const message = typeof body.message === 'string' && body.message.trim() !== '' ? body.message : AUTH_ERROR;
    throw new Error(message);
  }
  // A reply that claims success but lacks the token or the user cannot start a session.
  const token = data.app_token;
  const user = data.user;
  if (typeof token !== 'string' || token === '' || !isObject(user)) throw new Error(AUTH_ERROR);

  try {
    await setSecureItem(APP_TOKEN_KEY, token);
  } catch {
    throw new Error('No se pudo guardar la sesión en el dispositivo');
  }
  return sessionOf(user.usuario, user.nombre, data.permisos, data.almacenes);
}

/**
 * Tells the server that the session ends and removes the token. Failures of
 * the request are ignored; a 401 to it does not run the session-expired
 * handler (the caller clears the session itself).
 */
export async function logout(): Promise<void> {
  setLoggingOut(true);
  try {
    await apiClient.post({ tipo: 'logout' });
  } catch {
    // Logging out works offline too.
  } finally {
    setLoggingOut(false);
  }
  try {
    await deleteSecureItem(APP_TOKEN_KEY);
  } catch {
    console.warn('No se pudo borrar el token guardado');
  }
}

// ---------------------------------------------------------------------------
// Stored session

/** Writes the session record (the JSON of `session`, members in their fixed order). */
export async function storeUserSession(session: UserSession): Promise<void> {
  const record = sessionOf(session.usuario, session.nombre, session.permisos, session.almacenes);
  await setItem(USER_SESSION_KEY, JSON.stringify(record));
}

/** Removes the session record and the token. */
export async function clearStoredSession(): Promise<void> {
  await Promise.all([removeItem(USER_SESSION_KEY), deleteSecureItem(APP_TOKEN_KEY)]);
}

/**
 * The session to start with: first moves a legacy plain token into the
 * protected store, then returns the stored session only when both the record
 * and the token are there. Anything unreadable gives null and leaves the
 * entries as they are.
 */
export async function restoreSession(): Promise<UserSession | null> {
  try {
    await moveLegacyToken();
  } catch {
    // Restore goes on with whatever the protected store holds.
  }
  try {
    const [record, token] = await Promise.all([getItem(USER_SESSION_KEY), getSecureItem(APP_TOKEN_KEY)]);
    if (typeof record !== 'string' || record === '' || typeof token !== 'string' || token === '') return null;
    const parsed: unknown = JSON.parse(record);
    if (!isObject(parsed)) return null;
    return sessionOf(parsed.usuario, parsed.nombre, parsed.permisos, parsed.almacenes);
  } catch {
    return null;
  }
}
