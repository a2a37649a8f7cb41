/**
 * The local figures the settings screen shows (rows per catalogue, pending
 * orders, products with a picture, the last synchronization of each) and the
 * synchronizations started from it, with their progress. One synchronization
 * runs at a time across the app (syncRun.ts): while one runs, every settings
 * screen shows it, and a second start is refused with an alert.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { LastSyncMap } from '../../database/records';
import {
  countPendientesSync,
  getAllLastSyncs,
  getClienteCount,
  getProductoCount,
  getProductosConFotoCount,
  getUsuarioCount,
} from '../../database/stores';
import { showAlert } from '../../platform/alert';
import type { SyncAllResult, SyncProgress } from '../../server/sync/pull';
import { useNetwork } from '../../state/NetworkProvider';
import { getSyncRun, runSyncExclusive, subscribeSyncRun, type RunKey } from './syncRun';

export type { RunKey } from './syncRun';

export interface Counts {
  productos: number;
  clientes: number;
  usuarios: number;
  pendientes: number;
  fotosConFoto: number;
}

const ZERO_COUNTS: Counts = { productos: 0, clientes: 0, usuarios: 0, pendientes: 0, fotosConFoto: 0 };

function isSuccess(result: boolean | SyncAllResult): boolean {
  return typeof result === 'boolean' ? result : result.success === true;
}

export function useSyncRuns() {
  const { setSyncSummary } = useNetwork();
  const [counts, setCounts] = useState<Counts>(ZERO_COUNTS);
  const [lastSyncs, setLastSyncs] = useState<LastSyncMap>({});
  // One synchronization at a time across the app, shown by every settings screen.
  const { running, progress } = useSyncExternalStore(subscribeSyncRun, getSyncRun);

  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadStats = useCallback(
    () =>
      Promise.all([
        getProductoCount(),
        getClienteCount(),
        getUsuarioCount(),
        countPendientesSync(),
        getProductosConFotoCount(),
        getAllLastSyncs(),
      ]).then(
        ([productos, clientes, usuarios, pendientes, fotosConFoto, syncs]) => {
          if (!mounted.current) return;
          setCounts({ productos, clientes, usuarios, pendientes, fotosConFoto });
          setLastSyncs(syncs);
        },
        (error: unknown) => console.warn('No se pudieron leer los datos locales:', error),
      ),
    [],
  );

  const runSync = async (key: RunKey, operation: (onProgress: SyncProgress) => Promise<boolean | SyncAllResult>) => {
    let result: boolean | SyncAllResult = false;
    try {
      const run = await runSyncExclusive(key, operation);
      if (!run.started) {
        showAlert('Sincronización en curso', 'Ya hay una sincronización en curso. Espera a que termine.');
        return;
      }
      result = run.result;
    } catch (error) {
      // The synchronizations do not raise; should one do so, it counts as a failure.
      console.warn('La sincronización terminó con un error:', error);
      result = false;
    }
    await loadStats();
    if (!isSuccess(result)) {
      showAlert('Error', 'No se pudo completar la sincronización');
      return;
    }
    if (typeof result !== 'boolean' && result.summary) setSyncSummary(result.summary);
  };

  return { counts, lastSyncs, loadStats, running, progress, runSync };
}
