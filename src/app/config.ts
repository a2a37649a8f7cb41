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

/** The settings as the build gave them, read afresh (cheap; tests may swap the config). */
export function getBuildSettings(): BuildSettings {
  const extra = readExtra();
  return {
    defaultApiUrl: textSetting(extra, 'defaultApiUrl', ''),
    updateBaseUrl: textSetting(extra, 'updateBaseUrl', ''),
    geocodingBaseUrl: textSetting(extra, 'geocodingBaseUrl', GOOGLE_GEOCODING_URL),
    geocodingKey: textSetting(extra, 'geocodingKey', ''),
  };
}
