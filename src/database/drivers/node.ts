/**
 * better-sqlite3 behind the driver interface, for Jest and the benchmarks.
 * It is never bundled into the app (see drivers/expo.ts for the device).
 */
import BetterSqlite3 from 'better-sqlite3';

import type { Connection, Driver, Row, SqlValue } from '../handle';

export interface NodeConnection extends Connection {
  /** The underlying better-sqlite3 database, for tests that inspect or break the file. */
  raw: BetterSqlite3.Database;
  close(): void;
}

/** Prepared statements kept per connection, by their text; the stores use a few dozen. */
const STATEMENTS_KEPT = 500;

export function openNodeConnection(file: string): NodeConnection {
  const raw = new BetterSqlite3(file);
  // better-sqlite3 turns foreign keys on by itself; expo-sqlite on Android does
  // not. Start from the phone's default so code that forgets the PRAGMA fails here too.
  raw.pragma('foreign_keys = OFF');
  // Preparing costs more than running most of the stores' statements, and the
  // same few texts run thousands of times in a pull. A statement is prepared
  // once and run again; SQLite prepares it anew by itself after a change of
  // the schema.
  const prepared = new Map<string, BetterSqlite3.Statement>();
  const prepare = (sql: string): BetterSqlite3.Statement => {
    let stmt = prepared.get(sql);
    if (!stmt) {
      stmt = raw.prepare(sql);
      if (prepared.size >= STATEMENTS_KEPT) prepared.clear();
      prepared.set(sql, stmt);
    }
    return stmt;
  };
  return {
    raw,
    close: () => raw.close(),
    async execute(sql: string, params: SqlValue[]): Promise<Row[]> {
      try {
        const stmt = prepare(sql);
        if (stmt.reader) {
          return stmt.all(...params) as Row[];
        }
        stmt.run(...params);
        return [];
      } catch (e) {
        // The native module keeps the error class of whichever test file loaded
        // it first; rethrow as a plain error of this realm with the engine's
        // message and code so `instanceof Error` and `toThrow` hold everywhere.
        const err = e as { message?: unknown; code?: unknown };
        throw Object.assign(new Error(String(err.message ?? e)), { code: err.code });
      }
    },
  };
}

/** A driver that opens every name inside `folder`; `closeAll` closes what it opened. */
export function nodeDriver(folder: string): Driver & { closeAll(): void } {
  const opened: NodeConnection[] = [];
  return {
    async open(name: string) {
      const conn = openNodeConnection(`${folder.replace(/\/$/, '')}/${name}`);
      opened.push(conn);
      return conn;
    },
    closeAll() {
      for (const c of opened.splice(0)) c.close();
    },
  };
}
