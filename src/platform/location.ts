import { backendFor } from './backends';
import { platformLocation } from './native/location';
import { LOCATION_TIMEOUT_MESSAGE } from './native/locationMessages';
import { withTimeout } from './timeout';

// Location service: the precise-location permission, asked before every
// fix, and one position fix with a time-out.

export interface FixOptions {
  /** The fix fails with a time-out when it has not come after this long. */
  timeoutMs: number;
  highAccuracy?: boolean;
  /** A cached position at most this old may answer; 0 or unset asks for a new fix. */
  maxAgeMs?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform knows it. */
  accuracy: number | null;
}

export interface LocationBackend {
  requestPermission(): Promise<boolean>;
  /** One fix; may take as long as the platform likes (the time-out is applied here). */
  getFix(options: FixOptions): Promise<Position>;
}

export { LOCATION_FAILED_MESSAGE, LOCATION_TIMEOUT_MESSAGE } from './native/locationMessages';

const location = () => backendFor('location', platformLocation);

/**
 * Asks for the precise-location permission; true when granted. A platform
 * failure while asking counts as not granted.
 */
export async function requestPreciseLocationPermission(): Promise<boolean> {
  try {
    return (await location().requestPermission()) === true;
  } catch (error) {
    console.warn('Error solicitando permiso de ubicación:', error);
    return false;
  }
}

/** One position fix; rejects with a Spanish message on time-out or any failure of the service. */
export function getCurrentPosition(options: FixOptions): Promise<Position> {
  let fix: Promise<Position>;
  try {
    fix = location().getFix(options);
  } catch (error) {
    fix = Promise.reject(error);
  }
  return withTimeout(fix, options.timeoutMs, LOCATION_TIMEOUT_MESSAGE);
}
