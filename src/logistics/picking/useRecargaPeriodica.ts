/**
 * The loads of a picking screen while it has focus: a visible load each time
 * it gains focus (and whenever `cargar` changes while it has it), then a
 * silent one every 10000 ms, skipped while `omitir()` says so. The timer is
 * cleared on blur and on unmount, and `enFocoRef` turns false then: a reply
 * that finds it false touches nothing.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, type RefObject } from 'react';

export const PERIODO_RECARGA_MS = 10000;

export function useRecargaPeriodica(
  cargar: (visible: boolean) => void,
  omitir: () => boolean,
  enFocoRef: RefObject<boolean>,
  activo = true,
): void {
  useFocusEffect(
    useCallback(() => {
      enFocoRef.current = true;
      if (!activo) {
        return () => {
          enFocoRef.current = false;
        };
      }
      cargar(true);
      // The period does not wait for a load still on its way.
      const timer = setInterval(() => {
        if (!omitir()) cargar(false);
      }, PERIODO_RECARGA_MS);
      return () => {
        enFocoRef.current = false;
        clearInterval(timer);
      };
    }, [cargar, omitir, activo, enFocoRef]),
  );
}
