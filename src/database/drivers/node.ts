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

export function openNodeConnection(file: string): NodeConnection {
  const raw = new BetterSqlite3(file);
  // better-sqlite3 turns foreign keys on by itself; expo-sqlite on Android does
  // not. Start from the phone's default so code that forgets the PRAGMA fails here too.
  raw.pragma('foreign_keys = OFF');
  return {
    raw,
    close: () => raw.close(),
    async execute(sql: string, params: SqlValue[]): Promise<Row[]> {
      const stmt = raw.prepare(sql);
      if (stmt.reader) {
        return stmt.all(...params) as Row[];
      }
      stmt.run(...params);
      return [];
    },
  };
}

/** A driver that opens every name inside `folder`. */
export function nodeDriver(folder: string): Driver {
  return {
    async open(name: string) {
      return openNodeConnection(`${folder.replace(/\/$/, '')}/${name}`);
    },
  };
}
