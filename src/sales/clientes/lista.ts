/** The customer list's in-memory search and the short update date of a row. */
import type { Cliente } from '../../database/records';

/**
 * Customers whose name or business name contains the search text, both
 * lower-cased; the text is not trimmed and accents are not folded. A text of
 * only blanks shows everybody. The order of the read stays.
 */
export function filtrarClientes(clientes: readonly Cliente[], busqueda: string): Cliente[] {
  if (busqueda.trim() === '') return [...clientes];
  const texto = busqueda.toLowerCase();
  return clientes.filter(
    (c) => (c.nombre ?? '').toLowerCase().includes(texto) || (c.empresa ?? '').toLowerCase().includes(texto),
  );
}

/** Day/month/year cut from the start of the stored ISO text, not converted to local time. */
export function fechaActualizacionCorta(fecha: string): string {
  return `${fecha.slice(8, 10)}/${fecha.slice(5, 7)}/${fecha.slice(0, 4)}`;
}
