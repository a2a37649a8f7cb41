/**
 * The database handle: one SQLite connection behind a strict queue.
 *
 * Every statement runs alone, in the order it was issued. A transaction takes
 * one place in that order: while it runs, statements issued by other callers
 * wait behind it, so nothing from outside ever lands inside a transaction and
 * nothing runs between two statements of one. The shipment progress store and
 * the pulls rely on this.
 *
 * Every write says what it must survive (`WriteKind`). Work made on the
 * device is committed so that it survives a power cut once the call has
 * returned; only a write that names itself 'recoverable' may commit without
 * waiting for the disk, and only in WAL mode. Nothing else is ever cheap by
 * default.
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

/**
 * What a write must survive.
 *
 * - 'lasting' (the default): work that exists nowhere but on this device —
 *   orders and their lines, observations, visits, customers saved here,
 *   shipment progress. Its commit waits for the disk (synchronous FULL), so
 *   once the call has returned a power cut cannot take it back.
 * - 'recoverable': what comes back by itself if a power cut takes it — the
 *   pulled copies of the server's catalogues, users and pictures, the
 *   last-sync times, and the "sent" marks of orders (a lost mark only sends
 *   the order again, and the server stores it by id). In WAL mode it commits
 *   without waiting for the disk (synchronous NORMAL): a power cut may undo
 *   the latest such commits, never tear the file, and never keep a commit
 *   while losing one made before it. Without WAL it is written as 'lasting'.
 */
export type WriteKind = 'lasting' | 'recoverable';

/** The statements of one transaction. */
export interface Transaction {
  execute(sql: string, params?: SqlValue[]): Promise<Row[]>;
}

export interface Database {
  /** Runs one statement; a statement that writes commits as `kind` (default 'lasting'). */
  execute(sql: string, params?: SqlValue[], kind?: WriteKind): Promise<Row[]>;
  /**
   * Runs `work` inside BEGIN … COMMIT, committed as `kind` (default
   * 'lasting'). When a statement rejects or `work` throws, the transaction
   * rolls back and the call rejects with that error.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>, kind?: WriteKind): Promise<T>;
  /**
   * Tells the handle the file's journal mode, as `PRAGMA journal_mode`
   * reports it. Only in 'wal' do 'recoverable' writes commit without waiting
   * for the disk; until then, and in any other mode, every commit waits.
   */
  setJournalMode(mode: string): void;
}

type SyncLevel = 'FULL' | 'NORMAL';

/**
 * Statements that commit nothing of their own: reads, PRAGMAs (settings of
 * the connection, or file settings that init writes inside its own
 * transaction), and a BEGIN or ROLLBACK issued by hand. They run at whatever
 * level the connection has (SQLite refuses a change of level inside a
 * transaction, which would leave a ROLLBACK unable to run).
 */
function commitsNothing(sql: string): boolean {
  return /^\s*(SELECT|PRAGMA|BEGIN|ROLLBACK)\b/i.test(sql);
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
  let wal = false;
  // The connection's synchronous level as last set here; null until the first
  // write, since the engine's own default is not ours to assume.
  let level: SyncLevel | null = null;

  /** Sets the connection's level for a write of `kind`; runs inside the queue, before the write. */
  async function levelFor(kind: WriteKind): Promise<void> {
    const wanted: SyncLevel = kind === 'recoverable' && wal ? 'NORMAL' : 'FULL';
    if (level === wanted) return;
    // Forget the level first: should the PRAGMA fail, the next write sets it again.
    level = null;
    await conn.execute(`PRAGMA synchronous = ${wanted}`, []);
    level = wanted;
  }

  function enqueue<T>(op: () => Promise<T>): Promise<T> {
    const result = tail.then(op, op);
    tail = result.catch(() => undefined);
    return result;
  }

  return {
    execute(sql, params = [], kind = 'lasting') {
      return enqueue(async () => {
        const checked = checkParams(params);
        if (!commitsNothing(sql)) await levelFor(kind);
        return conn.execute(sql, checked);
      });
    },
    setJournalMode(mode: string) {
      wal = mode.toLowerCase() === 'wal';
    },
    transaction<T>(work: (tx: Transaction) => Promise<T>, kind: WriteKind = 'lasting'): Promise<T> {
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
        await levelFor(kind);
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
