/**
 * Build settings of the app. Hosts and keys are never written into the
 * source: app.config.js takes them from the environment when the app is built
 * and hands them over in `expo.extra`. A setting that the build did not give
 * reads as empty (or, for the geocoding service, Google's public endpoint), so
 * a missing value shows up as a clear error where it is used instead of a
 * request to some guessed host.
 */
import Constants from 'expo-constants';

export interface BuildSettings {
  /** The server API endpoint used while no "api_url" is stored. */
  defaultApiUrl: string;
  /** The update server's base URL (manifest and package live under it). */
  updateBaseUrl: string;
  /** The geocoding web service. */
  geocodingBaseUrl: string;
  /** The geocoding key given with the build; copied into the protected store on first use. */
  geocodingKey: string;
}

const GOOGLE_GEOCODING_URL = 'https://maps.googleapis.com/maps/api/geocode/json';

/** Where the distributor's server answers the API on its host. */
export const API_PATH = '/factura/api/reportes/funciones_php/v1/api.php';

function textSetting(extra: Record<string, unknown>, name: string, fallback: string): string {
  const value = extra[name];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function readExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return extra !== null && typeof extra === 'object' ? (extra as Record<string, unknown>) : {};
}

/**
 * The built-in endpoint: a whole URL when the build gave one (the reference
 * server during development, the browser runs), else the API path over HTTPS
 * on the host the build gave; "" when it gave neither.
 */
function defaultEndpoint(extra: Record<string, unknown>): string {
  const url = textSetting(extra, 'defaultApiUrl', '');
  if (url !== '') return url;
  const host = textSetting(extra, 'apiHost', '')
    .replace(/^https?:\/\//i, '')
    .replace(/\/+$/, '');
  return host === '' ? '' : `https://${host}${API_PATH}`;
}

/** The settings as the build gave them, read afresh (cheap; tests may swap the config). */
export function getBuildSettings(): BuildSettings {
  const extra = readExtra();
  return {
    defaultApiUrl: defaultEndpoint(extra),
    updateBaseUrl: textSetting(extra, 'updateBaseUrl', ''),
    geocodingBaseUrl: textSetting(extra, 'geocodingBaseUrl', GOOGLE_GEOCODING_URL),
    geocodingKey: textSetting(extra, 'geocodingKey', ''),
  };
}
