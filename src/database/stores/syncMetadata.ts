/**
 * When each catalogue was last synchronized, and, beside those times, the
 * customer creates whose outcome is not known (see `CreacionEnDuda`).
 */
import { getDatabase } from '../database';
import type { SqlValue } from '../handle';
import { SYNC_CATALOG_KEYS, type LastSyncMap, type SyncCatalogKey } from '../records';

function timeOf(v: SqlValue | undefined): Date | null {
  if (typeof v !== 'string' || v === '') return null;
  const d = new Date(v);
  // A text that is no time counts as never synchronized.
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The time of the key's last synchronization, or null when never (or stored empty). */
export async function getLastSync(catalog: SyncCatalogKey): Promise<Date | null> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT last_sync FROM sync_metadata WHERE catalog = ?', [catalog]);
  return rows.length > 0 ? timeOf(rows[0].last_sync) : null;
}

/** Stores the time for the key, replacing any earlier one. */
export async function setLastSync(catalog: SyncCatalogKey, time: Date): Promise<void> {
  const db = await getDatabase();
  // Recoverable: in WAL a commit never outlives one made before it, so a
  // time that survives a power cut never covers pages that did not.
  await db.execute(
    'INSERT OR REPLACE INTO sync_metadata (catalog, last_sync) VALUES (?, ?)',
    [catalog, time.toISOString()],
    'recoverable',
  );
}

/** Every stored key with its time; a key never written is absent. */
export async function getAllLastSyncs(): Promise<LastSyncMap> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT catalog, last_sync FROM sync_metadata');
  const map: LastSyncMap = {};
  const keys: readonly string[] = SYNC_CATALOG_KEYS;
  for (const row of rows) {
    const key = String(row.catalog);
    if (keys.includes(key)) map[key as SyncCatalogKey] = timeOf(row.last_sync);
  }
  return map;
}

/**
 * A "crearCliente" that went out and got no usable reply: the server may
 * have created the customer. Kept in `sync_metadata` under
 * "crearCliente:" + the device's "local_" id, in the same file as the
 * customer, so it is on disk before the request leaves and outlives a crash;
 * the wipe of local data removes it with the customer.
 */
export interface CreacionEnDuda {
  /** ISO time on the device just before the first create whose outcome is unknown. */
  desde: string;
  /** The bodies of the creates sent since then ("crearCliente" members), oldest first. */
  enviados: Record<string, unknown>[];
  /**
   * ISO time on the device just before the latest of those creates left
   * (absent in a mark that does not say it): a server may still be running
   * a create sent moments ago, also after the app has started again.
   */
  ultimoEnvio?: string;
}

/** The `sync_metadata` key of a customer's create in doubt. */
export function creacionEnDudaKey(clienteId: string): string {
  return `crearCliente:${clienteId}`;
}

/** The customer's create in doubt, or null when there is none (or it cannot be read). */
export async function getCreacionEnDuda(clienteId: string): Promise<CreacionEnDuda | null> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT last_sync FROM sync_metadata WHERE catalog = ?', [creacionEnDudaKey(clienteId)]);
  if (rows.length === 0 || typeof rows[0].last_sync !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(rows[0].last_sync);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('no es un objeto');
    const { desde, enviados, ultimoEnvio } = parsed as Partial<CreacionEnDuda>;
    if (typeof desde !== 'string' || Number.isNaN(Date.parse(desde)) || !Array.isArray(enviados)) throw new Error('incompleta');
    const legible = typeof ultimoEnvio === 'string' && !Number.isNaN(Date.parse(ultimoEnvio));
    return legible ? { desde, enviados, ultimoEnvio } : { desde, enviados };
  } catch {
    // Unreadable, it still says a create went out: look from long ago rather than create blind.
    return { desde: new Date(0).toISOString(), enviados: [] };
  }
}

/** Stores the customer's create in doubt, replacing the earlier one. */
export async function setCreacionEnDuda(clienteId: string, marca: CreacionEnDuda): Promise<void> {
  const db = await getDatabase();
  await db.execute('INSERT OR REPLACE INTO sync_metadata (catalog, last_sync) VALUES (?, ?)', [
    creacionEnDudaKey(clienteId),
    JSON.stringify(marca),
  ]);
}

export async function clearCreacionEnDuda(clienteId: string): Promise<void> {
  const db = await getDatabase();
  await db.execute('DELETE FROM sync_metadata WHERE catalog = ?', [creacionEnDudaKey(clienteId)]);
}
