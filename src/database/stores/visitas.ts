/** Visits that ended without a sale, kept until sent and afterwards. */
import { getDatabase } from '../database';
import { visitaFromDbRow, visitaToDbRow, type VisitaSinCompra } from '../records';
import { countOf, rememberRow, stillAsSent } from './shared';

const VISITA_COLUMNS = [
  'id',
  'cliente_id',
  'cliente_nombre',
  'motivo',
  'notas',
  'latitud',
  'longitud',
  'precision_gps',
  'fecha_visita',
  'is_dirty',
] as const;

/** What a send carries of a visit. */
const SENT_COLUMNS = VISITA_COLUMNS.filter((c) => c !== 'id' && c !== 'is_dirty');

/** Stores the visit, replacing one stored under the same id (dirty flag included). */
export async function insertVisita(visita: VisitaSinCompra): Promise<void> {
  const v = visitaToDbRow(visita);
  const db = await getDatabase();
  await db.execute(
    'INSERT OR REPLACE INTO visitas_sin_compra (id, cliente_id, cliente_nombre, motivo, notas, latitud, longitud, precision_gps, fecha_visita, is_dirty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    VISITA_COLUMNS.map((c) => v[c]),
    'lasting',
  );
}

/** Visits not yet sent, in the order they were stored. */
export async function getVisitasPendientes(): Promise<VisitaSinCompra[]> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM visitas_sin_compra WHERE is_dirty = 1 ORDER BY rowid');
  return rows.map((row) => rememberRow(visitaFromDbRow(row), row));
}

export async function countVisitasPendientes(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM visitas_sin_compra WHERE is_dirty = 1'));
}

/**
 * Marks a visit as accepted by the server. Given the visit as it was sent,
 * the flag is cleared only while the row still holds it: a visit stored again
 * under its id, or moved to a customer's new id, in the meantime stays dirty.
 */
export async function markVisitaSynced(id: string, enviada?: VisitaSinCompra): Promise<void> {
  const db = await getDatabase();
  if (!enviada) {
    await db.execute('UPDATE visitas_sin_compra SET is_dirty = 0 WHERE id = ?', [id], 'lasting');
    return;
  }
  const unchanged = stillAsSent(enviada, visitaToDbRow(enviada), SENT_COLUMNS);
  await db.execute(`UPDATE visitas_sin_compra SET is_dirty = 0 WHERE id = ?${unchanged.sql}`, [id, ...unchanged.params], 'lasting');
}
