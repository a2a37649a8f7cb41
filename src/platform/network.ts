import { backendFor, type NetState } from './backends';
import { platformNetwork } from './native/network';

// Network-state service: whether the phone has a link, whether the internet
// is reachable through it and of which kind it is, with change events.

export type { ConnectionType, NetState } from './backends';

const network = () => backendFor('network', platformNetwork);

export function fetchNetworkState(): Promise<NetState> {
  return network().fetch();
}

/** Subscribes to network changes; returns the function that ends the subscription. */
export function subscribeNetworkState(listener: (state: NetState) => void): () => void {
  return network().subscribe(listener);
}
