/** Ids of the orders that the order screen makes. */
import { nextTimestampId } from '../lib/ids';
import { getDatabase } from '../database/database';

/** The id of the in-memory order that an order screen starts. */
export function newDraftId(): string {
  return `DRAFT${nextTimestampId()}`;
}

/**
 * A new stored order's id, "PED" and milliseconds. Orders are written with
 * INSERT OR REPLACE, so an id that is already stored (made before the phone's
 * clock was set back) is passed over: the number moves on until it is free.
 */
export async function newPedidoId(): Promise<string> {
  const db = await getDatabase();
  for (;;) {
    const id = `PED${nextTimestampId()}`;
    const rows = await db.execute('SELECT 1 AS hit FROM pedidos WHERE id = ? LIMIT 1', [id]);
    if (rows.length === 0) return id;
  }
}
