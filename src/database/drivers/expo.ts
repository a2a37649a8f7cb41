/**
 * expo-sqlite behind the driver interface: the phone's SQLite on Android and
 * the WASM build in a worker on the web. Statements go straight to the
 * connection; ordering and transactions are the handle's job (handle.ts), so
 * expo-sqlite's own transaction helpers, which let other callers' statements
 * in, are never used.
 */
import * as SQLite from 'expo-sqlite';

import type { Connection, Driver, Row, SqlValue } from '../handle';

export const expoDriver: Driver = {
  async open(name: string): Promise<Connection> {
    const db = await SQLite.openDatabaseAsync(name);
    return {
      async execute(sql: string, params: SqlValue[]): Promise<Row[]> {
        return db.getAllAsync<Row>(sql, params);
      },
    };
  },
};
