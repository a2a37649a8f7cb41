/**
 * What waited on the device goes out as soon as a user arrives at the home
 * screen. After a login the monitor already holds the server as reachable, so
 * no change of reachability starts the push that a 401, or a session ended
 * with changes still pending, left undone: the home screen starts it, once,
 * through the monitor's own push (the app-wide single-flight queue).
 */
import { useEffect, useRef, useState } from 'react';

import { useNetwork } from '../../state/NetworkProvider';

export function usePushOnArrival(): void {
  const { isConnected, isSyncing, pendingCount, refreshPendingCount, triggerSync } = useNetwork();
  const [counted, setCounted] = useState(false);
  const considered = useRef(false);

  // A fresh count first: the one the monitor holds may be older than this user.
  useEffect(() => {
    let live = true;
    void refreshPendingCount().finally(() => {
      if (live) setCounted(true);
    });
    return () => {
      live = false;
    };
  }, [refreshPendingCount]);

  // A push of the monitor still running (one started before the login, whose
  // sends went without a token) would drop this one: it goes when that ends,
  // with the count that push left.
  useEffect(() => {
    if (!counted || isSyncing || considered.current) return;
    considered.current = true;
    // Unreachable now: the monitor pushes by itself when the server comes back.
    if (isConnected && pendingCount > 0) void triggerSync();
  }, [counted, isSyncing, isConnected, pendingCount, triggerSync]);
}
