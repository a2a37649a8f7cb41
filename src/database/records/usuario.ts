/** A user of the distributor as the server lists them (not the logged-in user). */
import type { Row } from '../handle';
import { flag, rowFlag, rowText } from './convert';

/**
 * These five values are all that the conversions below carry between the app and the usuarios
 * table.
 */
export interface Usuario {
  id: string;
  nombre: string;
  email: string;
  rol: string;
  activo: boolean;
}

/**
 * The table also has last_synced and is_dirty, which an insert of this shape alone leaves at their
 * defaults, null and 0.
 */
export interface UsuarioDbRow {
  id: string;
  nombre: string;
  email: string;
  rol: string;
  activo: 0 | 1;
}

export function usuarioToDbRow(u: Usuario): UsuarioDbRow {
  return { id: u.id, nombre: u.nombre, email: u.email, rol: u.rol, activo: flag(u.activo) };
}

/**
 * Any other column the row carries, such as last_synced, is dropped here.
 */
export function usuarioFromDbRow(row: Row): Usuario {
  return {
    id: rowText(row.id, ''),
    nombre: rowText(row.nombre, ''),
    email: rowText(row.email, ''),
    rol: rowText(row.rol, ''),
    activo: rowFlag(row.activo),
  };
}
