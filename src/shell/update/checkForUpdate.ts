/**
 * Reads the version manifest on the update server and compares its
 * `app_version` with the app's own. A plain GET of its own: not through the
 * API client, so it carries neither the API's base URL nor its headers.
 */
import { APP_VERSION, getUpdateVersionUrl, isAllowedUpdateUrl, requireUpdateUrl, UPDATE_HTTPS_ONLY } from './version';

export const MANIFEST_TIMEOUT_MS = 8000;

/** The manifest as published; only `app_version` is read. */
export interface UpdateManifest {
  app_version?: unknown;
  [member: string]: unknown;
}

export interface UpdateCheck {
  hasUpdate: boolean;
  remote: UpdateManifest;
  local: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** True only for a numeric `app_version` above the app's own, compared as numbers (1.10 < 1.3). */
export function isNewerVersion(manifest: UpdateManifest): boolean {
  const published = manifest.app_version;
  return typeof published === 'number' && Number.isFinite(published) && published > APP_VERSION;
}

/**
 * Raises when the manifest cannot be fetched (no reply, time-out, an HTTP
 * error status, an address that is not HTTPS). A body that is no JSON object
 * gives no update.
 */
export async function checkForUpdate(): Promise<UpdateCheck> {
  const url = requireUpdateUrl(getUpdateVersionUrl());
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, MANIFEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(url, { method: 'GET', headers: { 'Cache-Control': 'no-cache' }, signal: controller.signal });
    } catch {
      throw new Error(
        timedOut ? 'El servidor de actualizaciones no respondió a tiempo' : 'No se pudo conectar con el servidor de actualizaciones',
      );
    }
    // A redirect may not lead the check away from HTTPS.
    if (response.url && !isAllowedUpdateUrl(response.url)) throw new Error(UPDATE_HTTPS_ONLY);
    if (!response.ok) throw new Error(`No se pudo leer la versión publicada (HTTP ${response.status})`);

    let text: string;
    try {
      text = await response.text();
    } catch {
      throw new Error(
        timedOut ? 'El servidor de actualizaciones no respondió a tiempo' : 'La versión publicada llegó incompleta',
      );
    }
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const remote: UpdateManifest = isObject(body) ? body : {};
    return { hasUpdate: isNewerVersion(remote), remote, local: APP_VERSION };
  } finally {
    clearTimeout(timer);
  }
}
