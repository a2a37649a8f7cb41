/*
 * Checks how `cachingConnection` reuses prepared statements by their SQL text, drops one that
 * failed, and makes room when its limit is passed. Each test builds its own engine, runs SQL
 * through the caching connection and then reads `calls` to see what was prepared and finalized,
 * and in which order.
 */
import BetterSqlite3 from 'better-sqlite3';

import type { SqlValue } from '../handle';
import { cachingConnection, type PreparingDatabase } from '../drivers/statementCache';

/**
 * expo-sqlite's prepare/execute/finalize over a real in-memory SQLite,
 * counting the calls that on the web are each a round trip to the worker.
 */
function engine() {
  const raw = new BetterSqlite3(':memory:');
  const calls = { prepared: [] as string[], finalized: [] as string[] };
  const db: PreparingDatabase = {
    async prepareAsync(sql) {
      calls.prepared.push(sql);
      const stmt = raw.prepare(sql);
      return {
        async executeAsync(params: SqlValue[]) {
          let rows: unknown[];
          try {
            // better-sqlite3 throws when `all` is used on a statement that returns no rows, so
            // `reader` picks the call. The comma discards the result of `run` and yields an empty
            // list.
            rows = stmt.reader ? (stmt.all(...params) as unknown[]) : (stmt.run(...params), []);
          } catch (e) {
            // As the app's engine does: an error of this realm with the engine's message (the
            // native module's own error class belongs to whichever test file loaded it first).
            throw new Error((e as Error).message);
          }
          return { getAllAsync: async () => rows };
        },
        async finalizeAsync() {
          // better-sqlite3 has no finalize call for a statement, so the text is only noted.
          calls.finalized.push(sql);
        },
      };
    },
  };
  return { raw, db, calls };
}

const INSERT = 'INSERT INTO t (id, name) VALUES (?, ?)';
const SELECT = 'SELECT id, name FROM t ORDER BY id';

describe('kept prepared statements', () => {
  it('prepares each text once, and a statement run again gives the rows of its new parameters', async () => {
    const e = engine();
    // Created on the raw connection, so `calls.prepared` lists only what the cache asked for.
    e.raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const conn = cachingConnection(e.db);
    for (const [id, name] of [
      [1, 'uno'],
      [2, 'dos'],
      [3, 'tres'],
    ] as const) {
      expect(await conn.execute(INSERT, [id, name])).toEqual([]);
    }
    expect(await conn.execute(SELECT, [])).toEqual([
      { id: 1, name: 'uno' },
      { id: 2, name: 'dos' },
      { id: 3, name: 'tres' },
    ]);
    expect(await conn.execute('SELECT name FROM t WHERE id = ?', [2])).toEqual([{ name: 'dos' }]);
    expect(await conn.execute('SELECT name FROM t WHERE id = ?', [3])).toEqual([{ name: 'tres' }]);
    // Six executions, three prepares: the three inserts share one statement and the two lookups by
    // id another.
    expect(e.calls.prepared).toEqual([INSERT, SELECT, 'SELECT name FROM t WHERE id = ?']);
    expect(e.calls.finalized).toEqual([]);
  });

  it('rejects with the engine error and prepares the failed statement afresh next time', async () => {
    const e = engine();
    e.raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const conn = cachingConnection(e.db);
    await conn.execute(INSERT, [1, 'uno']);
    await expect(conn.execute(INSERT, [1, 'otra vez'])).rejects.toThrow(/UNIQUE/);
    await expect(conn.execute(INSERT, [2, null])).rejects.toThrow(/NOT NULL/);
    await conn.execute(INSERT, [2, 'dos']);
    expect(await conn.execute(SELECT, [])).toEqual([
      { id: 1, name: 'uno' },
      { id: 2, name: 'dos' },
    ]);
    // The first prepare serves id 1 and the duplicate that fails, the second the null name that
    // fails, the third id 2. Each failure finalizes its statement, and the third stays kept.
    expect(e.calls.prepared.filter((s) => s === INSERT)).toHaveLength(3);
    expect(e.calls.finalized).toEqual([INSERT, INSERT]);
  });

  it('finalizes the least recently used statement once more texts than it keeps were run', async () => {
    const e = engine();
    const conn = cachingConnection(e.db, 2);
    await conn.execute('SELECT 1 AS a', []);
    await conn.execute('SELECT 2 AS b', []);
    // Running the first text again makes the second the oldest, so with a limit of 2 the third
    // text pushes out `SELECT 2 AS b`.
    await conn.execute('SELECT 1 AS a', []);
    await conn.execute('SELECT 3 AS c', []);
    expect(e.calls.finalized).toEqual(['SELECT 2 AS b']);
    expect(await conn.execute('SELECT 1 AS a', [])).toEqual([{ a: 1 }]);
    expect(await conn.execute('SELECT 2 AS b', [])).toEqual([{ b: 2 }]);
    // The first text was still kept and appears once; the second had been finalized and is
    // prepared twice.
    expect(e.calls.prepared).toEqual(['SELECT 1 AS a', 'SELECT 2 AS b', 'SELECT 3 AS c', 'SELECT 2 AS b']);
  });
});
