import type { NetState, NetworkBackend } from '../backends';
import { toNetState } from './netState';

// In the browser the link is what the browser says (navigator.onLine and its
// online/offline events). The browser form of NetInfo would also probe a
// public web address to decide reachability; the app's own ping to its
// server settles that instead, so nothing leaves for a third party.

interface ConnectionInfo {
  type?: string;
}

function current(): NetState {
  const online = typeof navigator === 'undefined' ? true : navigator.onLine !== false;
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
  return toNetState({ type: connection?.type ?? 'unknown', isConnected: online, isInternetReachable: online });
}

export const platformNetwork: NetworkBackend = {
  fetch: async () => current(),
  subscribe: (listener) => {
    let active = true;
    const report = () => {
      if (active) listener(current());
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // Like the phone's service: one report of the current state right after subscribing.
    void Promise.resolve().then(report);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};
