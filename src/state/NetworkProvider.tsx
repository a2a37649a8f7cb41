/**
 * The connectivity monitor: whether the distributor's server can be reached,
 * how the phone is connected, how many local changes wait to be sent, and
 * whether a push of them is running. It works from start-up on, logged in or
 * not.
 *
 * Reachability rests on a "ping" to the server, every 15000 ms and at once
 * whenever the reachable state changes. Network-change events set the state
 * from the platform's own verdict without a ping; the ping that follows the
 * change confirms or overrules it. When the server becomes reachable after
 * being unreachable, a push starts. A return to the foreground recounts the
 * pending changes and starts a push.
 *
 * The push guard and the change detection read refs, not render state: the
 * push on regaining the server is started in the same moment `isConnected`
 * turns true, before React has rendered that value.
 */
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import {
  countDirtyClientes,
  countObservacionesPendientes,
  countPendientesSync,
  countVisitasPendientes,
} from '../database/stores';
import { subscribeForeground } from '../platform/appState';
import { fetchNetworkState, subscribeNetworkState, type ConnectionType, type NetState } from '../platform/network';
import { apiClient, type ApiResponse } from '../server/api';
import { pushPending } from '../server/sync/queue';

export const CHECK_INTERVAL_MS = 15000;
export const PING_TIMEOUT_MS = 5000;
export const SUMMARY_MS = 8000;

export interface NetworkStatus {
  /** The server is taken as reachable. */
  isConnected: boolean;
  connectionType: ConnectionType;
  /** A push started through `triggerSync` is running. */
  isSyncing: boolean;
  /** Local changes waiting to be sent. */
  pendingCount: number;
  /** When the last push started through `triggerSync` ended without raising. */
  lastSyncAt: Date | null;
  /** The error of the last such push that raised; cleared when a push starts. */
  syncError: string | null;
  /** A short result text to show; cleared 8000 ms after it was set. */
  syncSummary: string | null;
  triggerSync: () => Promise<void>;
  refreshPendingCount: () => Promise<void>;
  setSyncSummary: (summary: string | null) => void;
}

/** Used when the network-state service cannot be reached at all: the ping alone decides. */
const ALWAYS_LINKED: NetState = { isConnected: true, isInternetReachable: true, type: 'unknown' };

function linkType(state: NetState): ConnectionType {
  if (state.type === 'wifi' || state.type === 'cellular') return state.type;
  return 'unknown';
}

async function currentNetState(): Promise<NetState> {
  try {
    return await fetchNetworkState();
  } catch {
    return ALWAYS_LINKED;
  }
}

const NetworkContext = createContext<NetworkStatus | null>(null);

export function NetworkProvider({ children }: { children: ReactNode }) {
  const [isConnected, setIsConnectedState] = useState(false);
  const [connectionType, setConnectionType] = useState<ConnectionType>('none');
  const [isSyncing, setIsSyncing] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  const [lastSyncAt, setLastSyncAt] = useState<Date | null>(null);
  const [syncError, setSyncError] = useState<string | null>(null);
  const [syncSummary, setSyncSummaryState] = useState<string | null>(null);

  // Current values for the guards: set together with the state, read at the moment of a call.
  const connectedRef = useRef(false);
  /** The last known reachability, which detects the change from unreachable to reachable. */
  const lastKnownRef = useRef(false);
  const pushRunningRef = useRef(false);
  const summaryTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mountedRef = useRef(true);

  const setConnected = useCallback((value: boolean) => {
    connectedRef.current = value;
    setIsConnectedState(value);
  }, []);

  const refreshPendingCount = useCallback(async () => {
    try {
      const counts = await Promise.all([
        countPendientesSync(),
        countObservacionesPendientes(),
        countDirtyClientes(),
        countVisitasPendientes(),
      ]);
      if (mountedRef.current) setPendingCount(counts.reduce((sum, n) => sum + n, 0));
    } catch {
      // A count that cannot be read leaves the last one shown.
    }
  }, []);

  const triggerSync = useCallback(async () => {
    if (pushRunningRef.current || !connectedRef.current) return;
    // Set before anything is awaited, so a second call in the same moment does nothing.
    pushRunningRef.current = true;
    setIsSyncing(true);
    setSyncError(null);
    try {
      await pushPending();
      setLastSyncAt(new Date());
      await refreshPendingCount();
    } catch (error) {
      setSyncError(error instanceof Error ? error.message : 'Error de sincronización');
    } finally {
      pushRunningRef.current = false;
      setIsSyncing(false);
    }
  }, [refreshPendingCount]);

  const checkNetwork = useCallback(async () => {
    const state = await currentNetState();
    if (!mountedRef.current) return;
    const hasLink = state.isConnected === true;
    setConnectionType(hasLink ? linkType(state) : 'none');
    if (!hasLink) {
      setConnected(false);
      lastKnownRef.current = false;
      return;
    }
    let reachable: boolean;
    try {
      const reply = await apiClient.post<ApiResponse>({ tipo: 'ping' }, { timeoutMs: PING_TIMEOUT_MS });
      reachable = reply.data.success === true;
    } catch {
      reachable = false;
    }
    if (!mountedRef.current) return;
    setConnected(reachable);
    if (reachable && !lastKnownRef.current) void triggerSync();
    lastKnownRef.current = reachable;
  }, [setConnected, triggerSync]);

  const setSyncSummary = useCallback((summary: string | null) => {
    if (summaryTimerRef.current !== null) {
      clearTimeout(summaryTimerRef.current);
      summaryTimerRef.current = null;
    }
    const shown = typeof summary === 'string' && summary !== '' ? summary : null;
    setSyncSummaryState(shown);
    if (shown !== null) {
      summaryTimerRef.current = setTimeout(() => {
        summaryTimerRef.current = null;
        setSyncSummaryState(null);
      }, SUMMARY_MS);
    }
  }, []);

  // On mount, and again whenever `isConnected` changes: one check and one
  // recount at once, and the 15000 ms period counts anew from then.
  useEffect(() => {
    // Both set state only once their answers arrive, never synchronously.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void checkNetwork();
    void refreshPendingCount();
    const timer = setInterval(() => void checkNetwork(), CHECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isConnected, checkNetwork, refreshPendingCount]);

  // One subscription to network changes and one to foreground returns, for the holder's life.
  useEffect(() => {
    mountedRef.current = true;
    let unsubscribeNetwork: () => void = () => undefined;
    try {
      unsubscribeNetwork = subscribeNetworkState((state) => {
        const connected = state.isConnected === true && state.isInternetReachable === true;
        setConnected(connected);
        setConnectionType(connected ? linkType(state) : 'none');
        if (connected && !lastKnownRef.current) void triggerSync();
        lastKnownRef.current = connected;
      });
    } catch {
      // No network-state service: no change events; the ping decides alone.
    }
    const unsubscribeForeground = subscribeForeground(() => {
      void refreshPendingCount();
      void triggerSync();
    });
    return () => {
      mountedRef.current = false;
      unsubscribeNetwork();
      unsubscribeForeground();
      if (summaryTimerRef.current !== null) clearTimeout(summaryTimerRef.current);
      summaryTimerRef.current = null;
    };
  }, [setConnected, triggerSync, refreshPendingCount]);

  const value = useMemo<NetworkStatus>(
    () => ({
      isConnected,
      connectionType,
      isSyncing,
      pendingCount,
      lastSyncAt,
      syncError,
      syncSummary,
      triggerSync,
      refreshPendingCount,
      setSyncSummary,
    }),
    [isConnected, connectionType, isSyncing, pendingCount, lastSyncAt, syncError, syncSummary, triggerSync, refreshPendingCount, setSyncSummary],
  );
  return <NetworkContext.Provider value={value}>{children}</NetworkContext.Provider>;
}

/** The monitor's value; raises when used outside `NetworkProvider`. */
export function useNetwork(): NetworkStatus {
  const value = useContext(NetworkContext);
  if (value === null) throw new Error('useNetwork debe usarse dentro de NetworkProvider');
  return value;
}
