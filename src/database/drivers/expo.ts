/**
 * expo-sqlite behind the driver interface: the phone's SQLite on Android and
 * the WASM build in a worker on the web. Statements go straight to the
 * connection, kept prepared (statementCache.ts); ordering and transactions
 * are the handle's job (handle.ts), so expo-sqlite's own transaction helpers,
 * which let other callers' statements in, are never used.
 */
import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { Connection, Driver } from '../handle';
import { cachingConnection } from './statementCache';
import { WEB_OPEN_PRAGMAS } from './webOpen';

export const expoDriver: Driver = {
  async open(name: string): Promise<Connection> {
    const db = await SQLite.openDatabaseAsync(name);
    const conn = cachingConnection(db);
    if (Platform.OS === 'web') {
      for (const sql of WEB_OPEN_PRAGMAS) await conn.execute(sql, []);
    }
    return conn;
  },
};
