/**
 * The editor's two links to the synchronization: whether the server can be
 * reached right now, and the immediate send of the customer just saved.
 */
import { useNetwork } from '../../state/NetworkProvider';
import type { Cliente } from '../../database/records';
import { enviarCliente } from '../../server/sync/push';

/** The connectivity monitor's reachable flag (the server answered its last ping). */
export function useServidorAlcanzable(): boolean {
  return useNetwork().isConnected;
}

/**
 * Sends the customer now, in line with every other send (the app-wide
 * single-flight queue), so it is never in flight twice nor created twice.
 * True when the server accepted it and it was stored clean. Never raises.
 */
export function sendClienteNow(cliente: Cliente): Promise<boolean> {
  return enviarCliente(cliente);
}
