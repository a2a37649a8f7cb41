import type { Database } from './handle';

/** Placeholder until the schema lands: turns foreign keys on. */
export async function initDatabase(db: Database): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
}
