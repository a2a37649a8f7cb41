import * as Location from 'expo-location';

import type { LocationBackend, Position } from '../backends';
import { LOCATION_TIMEOUT_MESSAGE } from './locationMessages';

// The browser's geolocation. expo-location asks the browser for the
// permission; the fix is asked of the browser directly so that its own
// time-out and maximum age are honoured.

const BROWSER_ERRORS: Record<number, string> = {
  1: 'Permiso de ubicación denegado',
  2: 'No se pudo determinar la ubicación',
  3: LOCATION_TIMEOUT_MESSAGE,
};

export const platformLocation: LocationBackend = {
  requestPermission: async () => (await Location.requestForegroundPermissionsAsync()).granted,
  getFix: ({ timeoutMs, highAccuracy, maxAgeMs }) =>
    new Promise<Position>((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('La ubicación no está disponible en este navegador'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (fix) =>
          resolve({
            latitude: fix.coords.latitude,
            longitude: fix.coords.longitude,
            accuracy: Number.isFinite(fix.coords.accuracy) ? fix.coords.accuracy : null,
          }),
        (error) => reject(new Error(BROWSER_ERRORS[error.code] ?? 'No se pudo obtener la ubicación')),
        { enableHighAccuracy: highAccuracy === true, timeout: timeoutMs, maximumAge: maxAgeMs ?? 0 },
      );
    }),
};
