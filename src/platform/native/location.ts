/*
 * Phone location through expo-location: asks for the permission and obtains a fix, cached or new,
 * reduced to one position shape; failures of the fix become one Spanish message.
 */
import * as Location from 'expo-location';

import type { LocationBackend } from '../backends';
import { LOCATION_FAILED_MESSAGE } from './locationMessages';

export const platformLocation: LocationBackend = {
  requestPermission: async () => {
    // Without Android details the accuracy counts as 'fine', so granted alone decides.
    const answer = await Location.requestForegroundPermissionsAsync();
    // Android may grant only the approximate location; that is not enough here.
    return answer.granted && (answer.android?.accuracy ?? 'fine') === 'fine';
  },
  getFix: async ({ highAccuracy, maxAgeMs }) => {
    try {
      // With maxAgeMs 60000, a known position up to a minute old is returned at once; otherwise a
      // new fix is requested.
      if (maxAgeMs !== undefined && maxAgeMs > 0) {
        const cached = await Location.getLastKnownPositionAsync({ maxAge: maxAgeMs });
        if (cached) return toPosition(cached);
      }
      const fix = await Location.getCurrentPositionAsync({
        accuracy: highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      });
      return toPosition(fix);
    } catch (error) {
      throw new Error(LOCATION_FAILED_MESSAGE, { cause: error });
    }
  },
};

function toPosition(fix: Location.LocationObject) {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy ?? null,
  };
}
