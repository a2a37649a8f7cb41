/**
 * Observations attached to finished orders, and the seeded catalogue of
 * categories and types the order screen offers.
 */
import { getDatabase } from '../database';
import {
  observationCategoryFromDbRow,
  observationFromDbRow,
  observationToDbRow,
  observationTypeFromDbRow,
  type ObservationCategory,
  type OrderObservation,
} from '../records';
import { countOf, rememberRow, stillAsSent } from './shared';

/** What a send carries of an observation. */
const SENT_COLUMNS = ['order_id', 'observation_type_id', 'priority', 'comment', 'requires_follow_up', 'created_at'] as const;

/** Active categories by their order, each with its active types by theirs (possibly none). */
export async function getObservationCategoriesWithTypes(): Promise<ObservationCategory[]> {
  const db = await getDatabase();
  const categories = await db.execute('SELECT * FROM observation_categories WHERE active = 1 ORDER BY sort_order ASC');
  const result: ObservationCategory[] = [];
  for (const category of categories) {
    const types = await db.execute(
      'SELECT * FROM observation_types WHERE category_id = ? AND active = 1 ORDER BY sort_order ASC',
      [category.id],
    );
    result.push(observationCategoryFromDbRow(category, types.map(observationTypeFromDbRow)));
  }
  return result;
}

/** Stores a new observation, dirty. A second insert under the same id fails. */
export async function insertOrderObservation(observation: OrderObservation): Promise<void> {
  const o = observationToDbRow(observation);
  const db = await getDatabase();
  await db.execute(
    'INSERT INTO order_observations (id, order_id, observation_type_id, priority, comment, requires_follow_up, created_at, created_by, is_dirty) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)',
    [o.id, o.order_id, o.observation_type_id, o.priority, o.comment, o.requires_follow_up, o.created_at, o.created_by],
    'lasting',
  );
}

/** Observations not yet sent, oldest first. */
export async function getObservacionesPendientesSync(): Promise<OrderObservation[]> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM order_observations WHERE is_dirty = 1 ORDER BY created_at ASC, rowid ASC');
  return rows.map((row) => rememberRow(observationFromDbRow(row), row));
}

/** The dirty observations of one order, oldest first. */
export async function getObservacionesPendientesDePedido(orderId: string): Promise<OrderObservation[]> {
  const db = await getDatabase();
  const rows = await db.execute(
    'SELECT * FROM order_observations WHERE is_dirty = 1 AND order_id = ? ORDER BY created_at ASC, rowid ASC',
    [orderId],
  );
  return rows.map((row) => rememberRow(observationFromDbRow(row), row));
}

export async function countObservacionesPendientes(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM order_observations WHERE is_dirty = 1'));
}

/**
 * Marks an observation as accepted by the server. Given the observation as it
 * was sent, the flag is cleared only while the row still holds it (an order
 * stored again drops its observations, and a new one may take the same id).
 */
export async function markObservationSynced(id: string, enviada?: OrderObservation): Promise<void> {
  const db = await getDatabase();
  if (!enviada) {
    await db.execute('UPDATE order_observations SET is_dirty = 0 WHERE id = ?', [id], 'lasting');
    return;
  }
  const unchanged = stillAsSent(enviada, observationToDbRow(enviada), SENT_COLUMNS);
  await db.execute(`UPDATE order_observations SET is_dirty = 0 WHERE id = ?${unchanged.sql}`, [id, ...unchanged.params], 'lasting');
}

export async function getOrderObservations(orderId: string): Promise<OrderObservation[]> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM order_observations WHERE order_id = ? ORDER BY created_at ASC, rowid ASC', [
    orderId,
  ]);
  return rows.map((row) => rememberRow(observationFromDbRow(row), row));
}

export async function deleteOrderObservations(orderId: string): Promise<void> {
  const db = await getDatabase();
  await db.execute('DELETE FROM order_observations WHERE order_id = ?', [orderId], 'lasting');
}
