/**
 * The database handle: one SQLite connection behind a strict queue.
 *
 * Every statement runs alone, in the order it was issued. A transaction takes
 * one place in that order: while it runs, statements issued by other callers
 * wait behind it, so nothing from outside ever lands inside a transaction and
 * nothing runs between two statements of one. The shipment progress store and
 * the pulls rely on this.
 */

export type SqlValue = number | string | null;
export type Row = Record<string, SqlValue>;

/** What a driver hands over: one open connection, used by one caller at a time. */
export interface Connection {
  /** Runs one statement with positional parameters and returns its rows ([] when none). */
  execute(sql: string, params: SqlValue[]): Promise<Row[]>;
}

export interface Driver {
  open(name: string): Promise<Connection>;
}

/** The statements of one transaction. */
export interface Transaction {
  execute(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

export interface Database {
  execute(sql: string, params?: SqlValue[]): Promise<Row[]>;
  /**
   * Runs `work` inside BEGIN … COMMIT. When a statement rejects or `work`
   * throws, the transaction rolls back and the call rejects with that error.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
}

function checkParams(params: SqlValue[]): SqlValue[] {
  for (const p of params) {
    const t = typeof p;
    if (p !== null && t !== 'string' && t !== 'number') {
      // Booleans and undefined are caller faults: expo-sqlite would coerce them
      // silently on one platform and refuse them on another.
      throw new TypeError(`Parámetro SQL no válido (${t})`);
    }
  }
  return params;
}

export function createDatabase(conn: Connection): Database {
  // The tail of the queue: every operation chains on it, so they run in issue order.
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = tail.then(op, op);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    execute(sql, params = []) {
      return enqueue(() => conn.execute(sql, checkParams(params)));
    },
    transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
      return enqueue(async () => {
        let open = true;
        // Statements of one transaction run one at a time as well, even when the
        // work issues several without awaiting each.
        let txTail: Promise<unknown> = Promise.resolve();
        const tx: Transaction = {
          execute(sql, params = []) {
            if (!open) {
              return Promise.reject(new Error('La transacción ya terminó'));
            }
            const checked = checkParams(params);
            const r = txTail.then(() => conn.execute(sql, checked));
            txTail = r.catch(() => undefined);
            return r;
          },
        };
        await conn.execute('BEGIN', []);
        try {
          const value = await work(tx);
          await txTail;
          open = false;
          await conn.execute('COMMIT', []);
          return value;
        } catch (error) {
          open = false;
          await txTail;
          try {
            await conn.execute('ROLLBACK', []);
          } catch {
            // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
          }
          throw error;
        }
      });
    },
  };
}
