/**
 * What the web build runs first on every open of its file (drivers/expo.ts).
 *
 * The file lives in the browser's private storage, where the worker holds
 * every file of the database exclusively anyway and there is no shared memory
 * between connections. Taking the lock for good lets SQLite run the
 * write-ahead log without shared memory: a commit then appends to the log
 * instead of creating, filling, syncing and deleting a journal file (a file
 * made and removed in that storage costs several flushes of its own). It
 * must come before the first read of the file: a file already in WAL cannot
 * be opened otherwise.
 */
export const WEB_OPEN_PRAGMAS = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  // The catalogue scans the product table on each keystroke; with the
  // default 2 MB of page cache every scan of 20,000 products read the table
  // from the browser's storage again.
  'PRAGMA cache_size = -32768',
] as const;
