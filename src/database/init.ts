/**
 * What the first open of the file in a process does: turn foreign keys on,
 * then create the schema, upgrade it, or use it as it stands, by the stored
 * PRAGMA user_version.
 */
import type { Database } from './handle';
import { createIndexes, createSchema, ensureIndexes, SCHEMA_VERSION } from './schema';
import { seedObservationData } from './seed';
import { upgradeSchema } from './upgrades';

/** The file's stored schema version; 0 for a new, empty file. */
export async function readSchemaVersion(db: Database): Promise<number> {
  const rows = await db.execute('PRAGMA user_version');
  const value = rows[0]?.user_version;
  return typeof value === 'number' ? value : 0;
}

export async function initDatabase(db: Database): Promise<void> {
  // First, and outside any transaction (inside one SQLite ignores it): the
  // cascades and the refusing keys act for the whole life of the process.
  await db.execute('PRAGMA foreign_keys = ON');

  const version = await readSchemaVersion(db);
  if (version > SCHEMA_VERSION) {
    // Written by a later app: used exactly as it is.
    return;
  }
  if (version === SCHEMA_VERSION) {
    // Current; a file written before the indexes existed gets them now.
    await ensureIndexes(db);
    return;
  }

  // Creation and upgrade each run as one transaction with the version written
  // last inside it: a failure part-way leaves the file as it was, at its old
  // version, and the next start takes the same decision again cleanly.
  await db.transaction(async (tx) => {
    if (version === 0) {
      await createSchema(tx);
      await seedObservationData(tx);
    } else {
      await upgradeSchema(tx, version);
      await createIndexes(tx);
    }
    await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
  });
}
