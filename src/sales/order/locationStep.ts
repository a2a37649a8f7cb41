/**
 * One GPS fix for the order screen (finishing an order, a visit without
 * sale): the overlay is up while it runs; the permission is asked before
 * every fix; on any failure the seller decides between giving up and going
 * on without a position.
 *
 * The fix races a timer of our own a little longer than the fix's time-out:
 * a location service that never answers (nor times out by itself) cannot
 * leave the overlay up.
 */
import { useCallback, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { getCurrentPosition, requestPreciseLocationPermission, type Position } from '../../platform/location';
import { withTimeout } from '../../platform/timeout';
import { mensajeDeError, type Ubicacion } from './finishing';
import { useMountedRef } from './requestGuard';

export const LOCATION_TIMEOUT_MS = 10000;
/** How much longer than the fix's own time-out our timer waits. */
export const LOCATION_GUARD_MARGIN_MS = 1500;

export const PREGUNTA_SIN_GPS_PEDIDO = 'No se pudo obtener el GPS.\n¿Deseas finalizar el pedido sin registrar ubicación?';
export const PREGUNTA_SIN_GPS_VISITA = 'No se pudo obtener el GPS.\n¿Deseas registrar la visita sin ubicación?';

const SIN_RESPUESTA = 'El servicio de ubicación no respondió';

/** The fix, or none when the permission is refused or the service fails or does not answer. */
export async function tomarUbicacion(): Promise<Ubicacion | null> {
  try {
    if (!(await requestPreciseLocationPermission())) return null;
    const fix: Position = await withTimeout(
      getCurrentPosition({ timeoutMs: LOCATION_TIMEOUT_MS, highAccuracy: true }),
      LOCATION_TIMEOUT_MS + LOCATION_GUARD_MARGIN_MS,
      SIN_RESPUESTA,
    );
    return { latitud: fix.latitude, longitud: fix.longitude, precision: fix.accuracy ?? null };
  } catch (error) {
    console.warn('Ubicación no disponible:', mensajeDeError(error));
    return null;
  }
}

/** What the location step ends in: a fix, going on without one (null), or the seller's "Cancelar". */
export type ResultadoUbicacion = Ubicacion | null | 'cancelado';

export interface LocationStep {
  /** The overlay is up. */
  visible: boolean;
  /** Runs the step; on a failure asks `pregunta` under "Ubicación no disponible". */
  obtener: (pregunta: string) => Promise<ResultadoUbicacion>;
}

export function useLocationStep(): LocationStep {
  const [visible, setVisible] = useState(false);
  const mounted = useMountedRef();

  const obtener = useCallback(
    async (pregunta: string): Promise<ResultadoUbicacion> => {
      setVisible(true);
      const fix = await tomarUbicacion();
      if (!mounted.current) return 'cancelado';
      setVisible(false);
      if (fix) return fix;
      return new Promise<ResultadoUbicacion>((resolve) => {
        showAlert('Ubicación no disponible', pregunta, [
          { text: 'Cancelar', style: 'cancel', onPress: () => resolve('cancelado') },
          { text: 'Continuar sin GPS', onPress: () => resolve(null) },
        ]);
      });
    },
    [mounted],
  );

  return { visible, obtener };
}
