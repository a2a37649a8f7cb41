import { backendFor } from './backends';
import { platformNetwork } from './native/network';

// Network-state service: whether the phone has a link, whether the internet
// is reachable through it and of which kind it is, with change events.

export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface NetState {
  isConnected: boolean;
  /** null while the platform has not decided yet. */
  isInternetReachable: boolean | null;
  type: ConnectionType;
}

export interface NetworkBackend {
  fetch(): Promise<NetState>;
  /** Calls back on every change (and, like the platform, once right after subscribing). */
  subscribe(listener: (state: NetState) => void): () => void;
}

const network = () => backendFor('network', platformNetwork);

export function fetchNetworkState(): Promise<NetState> {
  return network().fetch();
}

/** Subscribes to network changes; returns the function that ends the subscription. */
export function subscribeNetworkState(listener: (state: NetState) => void): () => void {
  return network().subscribe(listener);
}
