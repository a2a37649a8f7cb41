/**
 * The app's own version and where its updates live. The update server's host
 * is a build setting (`updateBaseUrl`); the manifest and the package sit at
 * fixed paths under it. Both are fetched over HTTPS only: a manifest or a
 * package that came over plain HTTP could have been swapped on the way.
 */
import { getBuildSettings } from '../../lib/config';

/** The app's own version: a number on the manifest's scale. */
export const APP_VERSION = 1.3;

export const UPDATE_VERSION_PATH = '/merkavo_actualizacion/version.json';
export const UPDATE_APK_PATH = '/merkavo_actualizacion/app-release.apk';

function underUpdateBase(path: string): string {
  const base = getBuildSettings().updateBaseUrl.replace(/\/+$/, '');
  return base === '' ? '' : `${base}${path}`;
}

/** The manifest's address on the update server ("" when the build gave no update host). */
export function getUpdateVersionUrl(): string {
  return underUpdateBase(UPDATE_VERSION_PATH);
}

/** The package's address on the update server ("" when the build gave no update host). */
export function getUpdateApkUrl(): string {
  return underUpdateBase(UPDATE_APK_PATH);
}

// Tests serve the update from the reference server, which speaks plain HTTP on
// 127.0.0.1. They set this flag on the global object (see
// allowLoopbackHttpUpdatesForTests in ./testing); the app never does, and even
// with it set only loopback hosts may use plain HTTP.
const TEST_FLAG = '__vantrelAllowLoopbackHttpUpdates';

function loopbackHttpAllowed(): boolean {
  return (globalThis as Record<string, unknown>)[TEST_FLAG] === true;
}

const URL_PARTS = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\s]+)([/?#]\S*)?$/i;

function hostOf(authority: string): string {
  const afterUser = authority.slice(authority.lastIndexOf('@') + 1);
  if (afterUser.startsWith('[')) return afterUser.slice(0, afterUser.indexOf(']') + 1).toLowerCase();
  return afterUser.replace(/:\d*$/, '').toLowerCase();
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** True for an https: address with a host (and, in tests only, http: to a loopback host). */
export function isAllowedUpdateUrl(url: string): boolean {
  const parts = URL_PARTS.exec(url.trim());
  if (!parts) return false;
  const scheme = parts[1].toLowerCase();
  const host = hostOf(parts[2]);
  if (host === '') return false;
  if (scheme === 'https') return true;
  return scheme === 'http' && loopbackHttpAllowed() && isLoopbackHost(host);
}

export const UPDATE_HOST_MISSING = 'No hay un servidor de actualizaciones configurado';
export const UPDATE_HTTPS_ONLY = 'La actualización solo se permite por HTTPS';

/** The address itself, or an error when it is empty or not allowed. */
export function requireUpdateUrl(url: string): string {
  if (url === '') throw new Error(UPDATE_HOST_MISSING);
  if (!isAllowedUpdateUrl(url)) throw new Error(UPDATE_HTTPS_ONLY);
  return url;
}
