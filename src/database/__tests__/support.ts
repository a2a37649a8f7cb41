/**
 * Test support for the database module: a driver that records (and can
 * fail) statements on a real better-sqlite3 file, and a dump of a file's
 * layout for comparing two files.
 */
import path from 'path';

import { getDatabase, resetDatabaseHandle, setDatabaseDriver } from '../database';
import { openNodeConnection, type NodeConnection } from '../drivers/node';
import type { Database, Driver, Row, SqlValue } from '../handle';
import { tempFolder } from '../../../test/helpers/tempdb';

export interface TestFolder {
  dir: string;
  file: string;
  /** Every statement run on connections of `driver`, in order. */
  statements: string[];
  /** How many times `driver` was asked to open a file. */
  opens: number;
  driver: Driver;
  /** Makes the statements for which `test` is true reject, as the engine would. */
  failWhen(test: ((sql: string) => boolean) | null): void;
  /** Makes the next `open` reject. */
  failNextOpen(): void;
  /** A plain connection on the same file, for building fixtures and looking inside. */
  raw(): NodeConnection;
  /** Opens the file through getDatabase, as a new process would. */
  start(): Promise<Database>;
  cleanup(): void;
}

export function testFolder(): TestFolder {
  const { dir, cleanup } = tempFolder('vantrel-db-');
  const file = path.join(dir, 'tavelpa.db');
  const connections: NodeConnection[] = [];
  let failing: ((sql: string) => boolean) | null = null;
  let failOpen = false;

  const folder: TestFolder = {
    dir,
    file,
    statements: [],
    opens: 0,
    driver: {
      async open(name: string) {
        folder.opens += 1;
        if (failOpen) {
          failOpen = false;
          throw new Error('unable to open database file');
        }
        const conn = openNodeConnection(path.join(dir, name));
        connections.push(conn);
        return {
          async execute(sql: string, params: SqlValue[]): Promise<Row[]> {
            folder.statements.push(sql);
            if (failing?.(sql)) throw new Error(`disk I/O error (${sql.slice(0, 40)})`);
            return conn.execute(sql, params);
          },
        };
      },
    },
    failWhen(test) {
      failing = test;
    },
    failNextOpen() {
      failOpen = true;
    },
    raw() {
      const conn = openNodeConnection(file);
      connections.push(conn);
      return conn;
    },
    async start() {
      resetDatabaseHandle();
      setDatabaseDriver(folder.driver);
      return getDatabase();
    },
    cleanup() {
      resetDatabaseHandle();
      for (const c of connections) if (c.raw.open) c.close();
      cleanup();
    },
  };
  return folder;
}

export interface ColumnLayout {
  name: string;
  type: string;
  notnull: number;
  dflt_value: SqlValue;
  pk: number;
}

export interface TableLayout {
  columns: ColumnLayout[];
  foreignKeys: Row[];
  indexes: Row[];
  autoincrement: boolean;
}

/** Tables (in creation order), columns, defaults, keys and indexes of the open file. */
export async function layoutOf(db: Database): Promise<Record<string, TableLayout>> {
  const tables = await db.execute(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  const layout: Record<string, TableLayout> = {};
  for (const t of tables) {
    const name = String(t.name);
    const columns = (
      await db.execute('SELECT * FROM pragma_table_info(?) ORDER BY cid', [name])
    ).map((c) => ({
      name: String(c.name),
      type: String(c.type),
      notnull: Number(c.notnull),
      dflt_value: c.dflt_value,
      pk: Number(c.pk),
    }));
    const foreignKeys = (await db.execute('SELECT * FROM pragma_foreign_key_list(?)', [name])).map(
      (k) => ({
        from: k.from,
        table: k.table,
        to: k.to,
        on_delete: k.on_delete,
        on_update: k.on_update,
      }),
    );
    const indexes = await db.execute(
      'SELECT name, "unique", origin FROM pragma_index_list(?) ORDER BY name',
      [name],
    );
    layout[name] = {
      columns,
      foreignKeys,
      indexes,
      autoincrement: /AUTOINCREMENT/i.test(String(t.sql)),
    };
  }
  return layout;
}

/** Everything in the file as text, for "nothing changed" checks: schema, rows and version. */
export function dumpFile(conn: NodeConnection): string {
  const objects = conn.raw
    .prepare('SELECT type, name, sql FROM sqlite_master ORDER BY type, name')
    .all() as { type: string; name: string; sql: string | null }[];
  const parts: string[] = [
    `user_version=${String(conn.raw.pragma('user_version', { simple: true }))}`,
  ];
  for (const o of objects) {
    parts.push(`${o.type} ${o.name}: ${o.sql ?? ''}`);
    if (o.type === 'table') {
      parts.push(JSON.stringify(conn.raw.prepare(`SELECT * FROM "${o.name}"`).all()));
    }
  }
  return parts.join('\n');
}
