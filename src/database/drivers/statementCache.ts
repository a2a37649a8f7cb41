/**
 * A connection that keeps its prepared statements. Preparing and finalizing a
 * statement each time costs two extra calls into the engine; on the web each
 * call is a message to the SQLite worker and back, so a page of the catalogue
 * stored statement by statement paid three round trips per row. With the
 * statements kept, a write is one round trip.
 *
 * The engine side is given as a small interface (what expo-sqlite's database
 * offers), so the rules here can be checked without the native module.
 */
import type { Connection, Row, SqlValue } from '../handle';

export interface PreparedStatement {
  executeAsync(params: SqlValue[]): Promise<{ getAllAsync(): Promise<unknown[]> }>;
  finalizeAsync(): Promise<void>;
}

export interface PreparingDatabase {
  prepareAsync(sql: string): Promise<PreparedStatement>;
}

/** How many distinct statements stay prepared; the least recently used one goes first. */
export const STATEMENT_CACHE_SIZE = 64;

export function cachingConnection(db: PreparingDatabase, capacity = STATEMENT_CACHE_SIZE): Connection {
  // A Map keeps insertion order: the first key is the least recently used.
  const cache = new Map<string, PreparedStatement>();

  async function drop(sql: string, stmt: PreparedStatement): Promise<void> {
    if (cache.get(sql) === stmt) cache.delete(sql);
    try {
      await stmt.finalizeAsync();
    } catch {
      // A statement that cannot be finalized is gone with the connection anyway.
    }
  }

  return {
    async execute(sql: string, params: SqlValue[]): Promise<Row[]> {
      let stmt = cache.get(sql);
      if (stmt) {
        cache.delete(sql);
      } else {
        stmt = await db.prepareAsync(sql);
      }
      cache.set(sql, stmt);
      if (cache.size > capacity) {
        const [oldSql, oldest] = cache.entries().next().value as [string, PreparedStatement];
        await drop(oldSql, oldest);
      }
      try {
        const result = await stmt.executeAsync(params);
        // Read to the end even when nothing is wanted: a statement left on a
        // row stays open and would keep the transaction from committing.
        return (await result.getAllAsync()) as Row[];
      } catch (error) {
        // A failed statement is prepared afresh next time rather than reused
        // in whatever state the engine left it.
        await drop(sql, stmt);
        throw error;
      }
    },
  };
}
