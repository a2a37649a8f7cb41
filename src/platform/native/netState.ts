import type { ConnectionType, NetState } from '../backends';

/** What a platform reports, reduced to the three facts the app reads. */
export function toNetState(raw: {
  type: string;
  isConnected: boolean | null | undefined;
  isInternetReachable: boolean | null | undefined;
}): NetState {
  const isConnected = raw.isConnected === true;
  let type: ConnectionType = 'none';
  if (isConnected) type = raw.type === 'wifi' || raw.type === 'cellular' ? raw.type : 'unknown';
  return {
    isConnected,
    isInternetReachable: typeof raw.isInternetReachable === 'boolean' ? raw.isInternetReachable : null,
    type,
  };
}
