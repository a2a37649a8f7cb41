/**
 * The wipe of every table of local data ("Borrar Datos Locales" in the settings). The
 * observation catalogue is not local data: it stays, as the seed left it.
 */
import { getDatabase } from './database';
import type { TableName } from './schema';

/**
 * Every table of local data, children before their parents so that no
 * foreign key refuses a delete. The observation catalogue is not in it.
 */
export const WIPED_TABLES: readonly TableName[] = [
  'detalles_pedido',
  'order_observations',
  'pedidos',
  'visitas_sin_compra',
  'producto_equivalencias',
  'descuentos_volumen',
  'cliente_telefonos',
  'cliente_direcciones',
  'cliente_datos_fiscales',
  'cliente_horarios_entrega',
  'productos',
  'clientes',
  'usuarios',
  'embarque_producto_progreso',
  'embarque_progreso',
  'sync_metadata',
];

/**
 * Empties every table of local data, unsent work included, and keeps the
 * observation catalogue, the schema, the version and the AUTOINCREMENT
 * counters. One statement per table, no transaction: a failing delete rejects
 * at that table, the tables before it stay empty and the later ones keep
 * their rows.
 */
export async function clearAllLocalData(): Promise<void> {
  const db = await getDatabase();
  for (const table of WIPED_TABLES) {
    await db.execute(`DELETE FROM ${table}`);
  }
}
