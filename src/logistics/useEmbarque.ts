/** Reading one shipment for a screen: again on every focus and pull-down; only the latest read counts. */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { getEmbarque } from './embarqueProgreso';
import type { Embarque } from './embarques';

export interface LecturaEmbarque {
  embarque: Embarque | null;
  refreshing: boolean;
  error: string | null;
  cargar: () => Promise<void>;
}

/**
 * `que` names the read in the console ("Error cargando <que>:"); `mensaje` is
 * what the screen shows when it fails.
 */
export function useEmbarque(embarqueId: string, que: string, mensaje: string): LecturaEmbarque {
  const [embarque, setEmbarque] = useState<Embarque | null>(null);
  const [refreshing, setRefreshing] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const lectura = useRef(0);

  const cargar = useCallback(async () => {
    const esta = ++lectura.current;
    setRefreshing(true);
    setError(null);
    try {
      const e = await getEmbarque(embarqueId);
      if (esta !== lectura.current) return;
      setEmbarque(e ?? null);
    } catch (e) {
      if (esta !== lectura.current) return;
      console.error(`Error cargando ${que}:`, e);
      setError(mensaje);
    } finally {
      if (esta === lectura.current) setRefreshing(false);
    }
  }, [embarqueId, que, mensaje]);

  useFocusEffect(
    useCallback(() => {
      void cargar();
    }, [cargar]),
  );

  return { embarque, refreshing, error, cargar };
}
