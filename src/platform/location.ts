import { backendFor, type FixOptions, type Position } from './backends';
import { platformLocation } from './native/location';
import { LOCATION_TIMEOUT_MESSAGE } from './native/locationMessages';
import { withTimeout } from './timeout';

// Location service: the precise-location permission, asked before every
// fix, and one position fix with a time-out.

export type { FixOptions, Position } from './backends';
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
