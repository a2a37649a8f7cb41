/*
 * Checks the handle's contract on a temporary database with one small table. Statements and
 * transactions issued on the same handle wait in one queue, in the order of the calls. A
 * transaction holds its turn until its work settles, then commits or rolls back as a whole. The
 * later tests start calls without awaiting them, so that they really compete for that queue.
 */
import { openTempHandle } from '../../../test/helpers/tempdb';

describe('database handle', () => {
  let t: ReturnType<typeof openTempHandle>;
  beforeEach(async () => {
    t = openTempHandle();
    await t.db.execute('CREATE TABLE log (n INTEGER, who TEXT)');
  });
  afterEach(() => t.cleanup());

  it('binds positional parameters and returns rows with their aliases', async () => {
    // The quote and the semicolon would break or extend the statement if the value were pasted
    // into the SQL; bound, it comes back unchanged.
    await t.db.execute('INSERT INTO log (n, who) VALUES (?, ?)', [1, "O'Brien; DROP TABLE log; --"]);
    await t.db.execute('INSERT INTO log (n, who) VALUES (?, ?)', [2, null]);
    const rows = await t.db.execute('SELECT COUNT(*) as count FROM log');
    expect(rows).toEqual([{ count: 2 }]);
    expect(await t.db.execute('SELECT who FROM log WHERE n = ?', [1])).toEqual([
      { who: "O'Brien; DROP TABLE log; --" },
    ]);
    // A statement that yields no rows still resolves to an empty list.
    expect(await t.db.execute('UPDATE log SET n = 3 WHERE n = 2')).toEqual([]);
  });

  it('rejects booleans and undefined instead of coercing them', async () => {
    // The casts get past the compiler, so the check at run time is what rejects the value.
    await expect(
      t.db.execute('INSERT INTO log (n) VALUES (?)', [true as unknown as number]),
    ).rejects.toThrow(TypeError);
    await expect(
      t.db.execute('INSERT INTO log (n) VALUES (?)', [undefined as unknown as null]),
    ).rejects.toThrow(TypeError);
  });

  it('rejects with the engine error and keeps working afterwards', async () => {
    await expect(t.db.execute('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    expect(await t.db.execute('SELECT 1 as one')).toEqual([{ one: 1 }]);
  });

  it('rolls back a whole transaction when a statement or the work fails', async () => {
    await expect(
      t.db.transaction(async (tx) => {
        await tx.execute('INSERT INTO log (n) VALUES (1)');
        await tx.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/no such table/);
    await expect(
      t.db.transaction(async (tx) => {
        await tx.execute('INSERT INTO log (n) VALUES (2)');
        throw new Error('work failed');
      }),
    ).rejects.toThrow('work failed');
    // Both inserts had succeeded before the failure, so a count of 0 proves they were undone.
    expect(await t.db.execute('SELECT COUNT(*) as c FROM log')).toEqual([{ c: 0 }]);
  });

  it('commits a transaction whose work caught a failing row itself', async () => {
    await t.db.execute('CREATE TABLE u (id TEXT PRIMARY KEY)');
    await t.db.transaction(async (tx) => {
      await tx.execute('INSERT INTO u VALUES (?)', ['a']);
      // In SQLite a duplicate key undoes only its own statement and leaves the transaction open,
      // so "b" can still be stored and committed.
      await tx.execute('INSERT INTO u VALUES (?)', ['a']).catch(() => undefined);
      await tx.execute('INSERT INTO u VALUES (?)', ['b']);
    });
    expect(await t.db.execute('SELECT id FROM u ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
  });

  it('runs statements in issue order and keeps other callers out of a transaction', async () => {
    const order: string[] = [];
    const write = (who: string, n: number) =>
      t.db.execute('INSERT INTO log (n, who) VALUES (?, ?)', [n, who]).then(() => order.push(`${who}${n}`));

    const p1 = write('a', 1);
    const tx = t.db.transaction(async (txn) => {
      await txn.execute('INSERT INTO log (n, who) VALUES (?, ?)', [1, 'tx']);
      // Let the event loop run: other callers get every chance to slip in here.
      await new Promise((r) => setTimeout(r, 20));
      await txn.execute('INSERT INTO log (n, who) VALUES (?, ?)', [2, 'tx']);
      order.push('tx');
    });
    const p2 = write('b', 1);
    const failing = t.db
      .transaction(async (txn) => {
        await txn.execute('INSERT INTO log (n, who) VALUES (?, ?)', [9, 'rolled']);
        throw new Error('no');
      })
      .catch(() => order.push('rolled-back'));
    const p3 = write('c', 1);
    await Promise.all([p1, tx, p2, failing, p3]);

    // "b" was issued during the 20 ms pause of "tx" yet finishes after it, and "c" waits for the
    // rollback.
    expect(order).toEqual(['a1', 'tx', 'b1', 'rolled-back', 'c1']);
    const rows = await t.db.execute('SELECT who, n FROM log ORDER BY rowid');
    expect(rows.map((r) => `${r.who}${r.n}`)).toEqual(['a1', 'tx1', 'tx2', 'b1', 'c1']);
  });

  it('does not let a read issued during a transaction see its uncommitted rows', async () => {
    let seen: unknown;
    const tx = t.db.transaction(async (txn) => {
      await txn.execute('INSERT INTO log (n) VALUES (5)');
      // Kept as a promise, not awaited: the read gets its turn only after this transaction ends,
      // so awaiting it here would block both for good.
      seen = t.db.execute('SELECT COUNT(*) as c FROM log');
      await new Promise((r) => setTimeout(r, 10));
      throw new Error('abort');
    });
    await expect(tx).rejects.toThrow('abort');
    expect(await seen).toEqual([{ c: 0 }]);
  });
});
