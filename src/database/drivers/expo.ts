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

/**
 * The web build keeps the file in the browser's private storage, where the
 * worker holds every file of the database exclusively anyway and there is no
 * shared memory between connections. Taking the lock for good lets SQLite run
 * the write-ahead log without shared memory: a commit then appends to the log
 * instead of creating, filling, syncing and deleting a journal file (a file
 * made and removed in that storage costs several flushes of its own). It must come before the
 * first read of the file, on every open: a file already in WAL cannot be
 * opened otherwise.
 */
export const WEB_OPEN_PRAGMAS = ['PRAGMA locking_mode = EXCLUSIVE', 'PRAGMA journal_mode = WAL'] as const;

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
