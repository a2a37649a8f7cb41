/**
 * The one database handle of the process (`getDatabase`) and the decision
 * taken on its first open: create the schema, upgrade it, or use it as it is.
 */
import { createDatabase, type Database, type Driver } from './handle';
import { initDatabase } from './init';

export const DATABASE_NAME = 'tavelpa.db';

let driver: Driver | null = null;
let handle: Database | null = null;
let opening: Promise<Database> | null = null;

function defaultDriver(): Driver {
  // Loaded lazily so that Node-side users (tests, benchmarks) that set their own
  // driver never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('./drivers/expo') as typeof import('./drivers/expo')).expoDriver;
}

/**
 * The handle, opened on first use. A failed initialisation rejects the first
 * call but keeps the handle: later calls return it without initialising again,
 * and each operation then succeeds or fails by itself. A failed open keeps
 * nothing, so the next call tries again.
 */
export async function getDatabase(): Promise<Database> {
  if (handle) return handle;
  if (opening) return opening;
  opening = (async () => {
    try {
      const conn = await (driver ?? defaultDriver()).open(DATABASE_NAME);
      const db = createDatabase(conn);
      handle = db;
      await initDatabase(db);
      return db;
    } finally {
      opening = null;
    }
  })();
  return opening;
}

/** Chooses the driver for the next open (tests and benchmarks: better-sqlite3). */
export function setDatabaseDriver(next: Driver): void {
  driver = next;
}

/** Forgets the handle so that the next `getDatabase` opens the file again, as a new process would. */
export function resetDatabaseHandle(): void {
  handle = null;
  opening = null;
}
