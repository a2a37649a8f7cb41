/**
 * What the first open of the file in a process does: turn foreign keys on,
 * then create the schema, upgrade it, or use it as it stands, by the stored
 * PRAGMA user_version; and put a file of this schema into WAL mode.
 */
import type { Database, Row } from './handle';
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
    await enterWriteAheadLog(db);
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
  await enterWriteAheadLog(db);
}

/**
 * Puts the file into WAL mode unless it is already there, and tells the
 * handle the mode the engine reports. The mode is kept in the file, so this
 * changes something once: after creation or upgrade, or on a file at the
 * current version still in the rollback journal. It must run outside any
 * transaction (inside one SQLite refuses the change). An engine that cannot
 * use WAL (the browser's, depending on its storage) answers with the mode it
 * kept, and every commit then waits for the disk as before.
 */
async function enterWriteAheadLog(db: Database): Promise<void> {
  let mode = journalModeOf(await db.execute('PRAGMA journal_mode'));
  if (mode !== 'wal') mode = journalModeOf(await db.execute('PRAGMA journal_mode = WAL'));
  db.setJournalMode(mode);
}

function journalModeOf(rows: Row[]): string {
  const value = rows[0]?.journal_mode;
  return typeof value === 'string' ? value.toLowerCase() : '';
}
