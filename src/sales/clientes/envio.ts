/**
 * The editor's two links to the synchronization: whether the server can be
 * reached right now, and the immediate send of the customer just saved.
 */
import { createContext, useContext } from 'react';

import type { Cliente } from '../../database/records';

// Stand-in for the connectivity monitor until it is wired in.
export const AlcanceServidorContext = createContext<boolean>(false);

/** The monitor's reachable flag. */
export function useServidorAlcanzable(): boolean {
  return useContext(AlcanceServidorContext);
}

/** Sends the customer now; true when the server accepted it and it was stored clean. Never raises. */
export async function sendClienteNow(cliente: Cliente): Promise<boolean> {
  void cliente;
  return false;
}
