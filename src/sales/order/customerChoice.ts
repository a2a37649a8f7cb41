/** The completeness check of a customer chosen for an order. */
import type { Cliente } from '../../database/records';
import { getClienteVigente } from '../../database/stores';

export interface ClienteRevisado {
  /** The full stored record, or null when the store has no such customer. */
  cliente: Cliente | null;
  /** The missing data, in display order; empty when the customer can buy. */
  faltantes: string[];
}

export function datosFaltantes(cliente: Cliente | null): string[] {
  if (!cliente) return ['Cliente no encontrado'];
  const faltantes: string[] = [];
  if ((cliente.nombre ?? '').trim() === '') faltantes.push('Nombre');
  if ((cliente.telefono ?? '').trim() === '' && (cliente.telefonos ?? []).length === 0) faltantes.push('Teléfono');
  if ((cliente.direcciones ?? []).length === 0) faltantes.push('Dirección');
  return faltantes;
}

/**
 * Reads the customer whole and checks it, so that a passing customer need not
 * be read twice. A row of the picker read before a send gave the customer its
 * server id is found under that id.
 */
export async function revisarCliente(id: string): Promise<ClienteRevisado> {
  const cliente = await getClienteVigente(id);
  return { cliente, faltantes: datosFaltantes(cliente) };
}

/** The list of missing data of a stored customer; empty when it is complete. */
export async function validateClienteCompleto(id: string): Promise<string[]> {
  return (await revisarCliente(id)).faltantes;
}
