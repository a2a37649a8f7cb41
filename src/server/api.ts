/**
 * The one client of the distributor's server API and the settings that direct
 * it. Every operation is a POST of a JSON object naming the operation in
 * `tipo` to one endpoint; the reply is an `ApiResponse`.
 *
 * The client is built on `fetch` with an AbortController for the time-out, so
 * it behaves the same on the phone, in the browser and under Jest against a
 * real server. Its two hooks are plain steps in the request path:
 * `requestHeaders` runs before every send, `replyFailed` after every failed one.
 *
 * Failures are raised as `ApiError`s that carry a Spanish message and the HTTP
 * status when there was a reply, and nothing else: no URL, headers or body, so
 * logging or showing one can never leak the token or a password.
 */
import { getBuildSettings } from '../lib/config';
import { getItem, setItem } from '../platform/storage';
import { getSecureItem, setSecureItem } from '../platform/secureStore';

/** Key-value store: the endpoint URL, stored trimmed. */
export const API_URL_KEY = 'api_url';
/** Key-value store: the branch of this device, stored trimmed. */
export const SUCURSAL_KEY = 'sucursal';
/** Protected store: the token of the last successful login. */
export const APP_TOKEN_KEY = 'app_token';
/** Protected store: the key of the geocoding service. */
export const GEOCODING_KEY = 'geocoding_key';

export const DEFAULT_SUCURSAL = 'Matriz';
export const DEFAULT_TIMEOUT_MS = 15000;

const DEFAULT_HEADERS: Readonly<Record<string, string>> = {
  'Content-Type': 'application/json',
  Accept: 'application/json',
};

/** The reply body of every operation. A body that is no JSON object arrives as `{}`. */
export interface ApiResponse<D = unknown> {
  /** Accepted when truthy (true, a non-zero number, a non-empty text). */
  success?: boolean | number | string | null;
  data?: D;
  message?: string;
  /** Pages of 500 rows carry their total here. */
  total?: number;
  [member: string]: unknown;
}

/** The request object of every operation. */
export interface ApiRequest {
  tipo: string;
  [member: string]: unknown;
}

export interface PostOptions {
  /** Time-out of this call in ms (default 15000). */
  timeoutMs?: number;
  /** Posts here instead of the base URL (the connection tests). */
  url?: string;
}

/** A 2xx reply: its status and its parsed body. */
export interface ApiReply<T = ApiResponse> {
  status: number;
  data: T;
}

/** A failed call: no reply, time-out, a status outside 2xx, or a setting that could not be read. */
export interface ApiError extends Error {
  name: 'ApiError';
  /** The HTTP status when the server replied. */
  status?: number;
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof Error && error.name === 'ApiError';
}

function apiError(message: string, status?: number): ApiError {
  const error = new Error(message) as ApiError;
  error.name = 'ApiError';
  if (status !== undefined) error.status = status;
  return error;
}

// ---------------------------------------------------------------------------
// Settings

function defaultApiUrl(): string {
  return getBuildSettings().defaultApiUrl;
}

/** The stored endpoint, or the built-in default when none (or an empty one) is stored. */
export async function getApiUrl(): Promise<string> {
  const stored = (await getItem(API_URL_KEY))?.trim();
  return stored ? stored : defaultApiUrl();
}

/**
 * Stores the trimmed URL, then makes it the base URL: the next request goes
 * there. A URL whose write fails is not used; the client keeps the one it had.
 */
export async function setApiUrl(url: string): Promise<void> {
  const trimmed = url.trim();
  await setItem(API_URL_KEY, trimmed);
  baseUrl = trimmed || defaultApiUrl();
  baseUrlChanges += 1;
}

/** The stored branch, or "Matriz" when none (or an empty one) is stored. */
export async function getSucursal(): Promise<string> {
  const stored = (await getItem(SUCURSAL_KEY))?.trim();
  return stored ? stored : DEFAULT_SUCURSAL;
}

/** Stores the trimmed branch; the next request carries it. */
export async function setSucursal(sucursal: string): Promise<void> {
  await setItem(SUCURSAL_KEY, sucursal.trim());
}

/**
 * The geocoding key, or null when there is none. A key that came with the
 * build is copied into the protected store the first time it is asked for,
 * and read from there afterwards.
 */
export async function getGeocodingKey(): Promise<string | null> {
  const stored = await getSecureItem(GEOCODING_KEY);
  if (stored) return stored;
  const provisioned = getBuildSettings().geocodingKey;
  if (!provisioned) return null;
  try {
    await setSecureItem(GEOCODING_KEY, provisioned);
  } catch {
    // The key still serves this request; the copy is tried again next time.
  }
  return provisioned;
}

// ---------------------------------------------------------------------------
// Client state (lives for the whole process)

let baseUrl = defaultApiUrl();
/** Counts `setApiUrl` calls, so that the start-up read never undoes a newer choice. */
let baseUrlChanges = 0;
let onSessionExpired: (() => void | Promise<void>) | null = null;
let loggingOut = false;

/** Registers the one handler run on a 401 reply outside a logout (null removes it). */
export function setOnSessionExpired(handler: (() => void | Promise<void>) | null): void {
  onSessionExpired = handler;
}

/** Set around the logout request, whose 401 must not run the session-expired handler. */
export function setLoggingOut(flag: boolean): void {
  loggingOut = flag;
}

// The stored endpoint replaces the default as soon as it has been read.
// Requests to the base URL wait for this read, so that none goes to the
// default endpoint when another one is stored.
const startupRead: Promise<void> = (async () => {
  const changesBefore = baseUrlChanges;
  try {
    const stored = await getApiUrl();
    if (baseUrlChanges === changesBefore) baseUrl = stored;
  } catch {
    // An unreadable store leaves the default endpoint in place.
  }
})();

// ---------------------------------------------------------------------------
// Hooks

/** Request hook: default headers, the stored token (only when there is one) and the branch, read afresh. */
async function requestHeaders(): Promise<Record<string, string>> {
  const [token, sucursal] = await Promise.all([getSecureItem(APP_TOKEN_KEY), getSucursal()]);
  const headers: Record<string, string> = { ...DEFAULT_HEADERS };
  if (typeof token === 'string' && token !== '') headers['X-App-Token'] = token;
  headers['X-Sucursal'] = sucursal;
  return headers;
}

/**
 * Reply hook for failures: a 401 outside a logout ends the session (not
 * awaited). The session it ends is the one whose token the request carried:
 * a 401 that arrives after a newer login stored another token (a request
 * sent before it, without a token or with the old one) leaves that login be.
 */
function replyFailed(error: ApiError, sentToken: string): void {
  const handler = onSessionExpired;
  if (error.status !== 401 || handler === null || loggingOut) return;
  Promise.resolve()
    // A store that cannot be read says nothing of a newer login: the session ends.
    .then(() => getSecureItem(APP_TOKEN_KEY).catch(() => null))
    .then((current) => {
      const newerLogin = typeof current === 'string' && current !== '' && current !== sentToken;
      if (!newerLogin) return handler();
      return undefined;
    })
    .catch(() => console.warn('No se pudo cerrar la sesión expirada'));
}

// ---------------------------------------------------------------------------
// Sending

function parseBody(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
      return parsed as Record<string, unknown>;
    }
  } catch {
    // Not JSON: a reply without `success`.
  }
  return {};
}

function statusMessage(status: number): string {
  if (status === 401) return 'Sesión no válida o expirada (HTTP 401)';
  return `El servidor respondió con error HTTP ${status}`;
}

async function send<T>(
  target: string,
  body: ApiRequest,
  headers: Record<string, string>,
  timeoutMs: number,
): Promise<ApiReply<T>> {
  if (target === '') throw apiError('No hay una URL del servidor configurada');
  if (!/^https?:\/\/\S+$/i.test(target)) throw apiError('La URL del servidor no es válida');

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const timeoutError = () => apiError(`Tiempo de espera agotado: el servidor no respondió en ${timeoutMs} ms`);

  try {
    let response: Response;
    try {
      response = await fetch(target, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch {
      throw timedOut ? timeoutError() : apiError('No se pudo conectar con el servidor');
    }

    let text: string;
    try {
      text = await response.text();
    } catch {
      if (timedOut) throw timeoutError();
      throw apiError('La respuesta del servidor llegó incompleta', response.ok ? undefined : response.status);
    }

    if (response.status < 200 || response.status > 299) throw apiError(statusMessage(response.status), response.status);
    return { status: response.status, data: parseBody(text) as T };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Posts `body` to the base URL (or `options.url`). Completes with the reply
 * for any 2xx status, whatever its `success`; fails otherwise.
 */
async function post<T = ApiResponse>(body: ApiRequest, options: PostOptions = {}): Promise<ApiReply<T>> {
  if (options.url === undefined) await startupRead;
  const target = (options.url ?? baseUrl).trim();
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  let headers: Record<string, string>;
  try {
    headers = await requestHeaders();
  } catch {
    throw apiError('No se pudo leer la configuración guardada del dispositivo');
  }

  try {
    return await send<T>(target, body, headers, timeoutMs);
  } catch (error) {
    const failure = isApiError(error) ? error : apiError('No se pudo completar la solicitud');
    replyFailed(failure, headers['X-App-Token'] ?? '');
    throw failure;
  }
}

/** The shared client of the server API. */
export const apiClient = {
  post,
  /** The endpoint that requests without their own URL go to right now. */
  getBaseUrl: (): string => baseUrl,
};
