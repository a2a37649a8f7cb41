/** When each catalogue was last synchronized. */
import { getDatabase } from '../database';
import type { SqlValue } from '../handle';
import type { LastSyncMap, SyncCatalogKey } from '../records';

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
  for (const row of rows) {
    map[String(row.catalog) as SyncCatalogKey] = timeOf(row.last_sync);
  }
  return map;
}
