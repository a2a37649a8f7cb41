import path from 'path';

import { getDatabase, resetDatabaseHandle, setDatabaseDriver } from '../../src/database/database';
import { nodeDriver } from '../../src/database/drivers/node';
import type { Database } from '../../src/database/handle';
import { tempFolder } from './tempdb';

/**
 * Points `getDatabase` at a new, empty folder and opens `tavelpa.db` there as
 * the app would: the real schema, on a real better-sqlite3 file.
 * Call `cleanup` in afterEach.
 */
export async function freshDatabase(): Promise<{ db: Database; dir: string; file: string; cleanup: () => void }> {
  const { dir, cleanup } = tempFolder('vantrel-db-');
  resetDatabaseHandle();
  const driver = nodeDriver(dir);
  setDatabaseDriver(driver);
  const db = await getDatabase();
  return {
    db,
    dir,
    file: path.join(dir, 'tavelpa.db'),
    cleanup: () => {
      resetDatabaseHandle();
      driver.closeAll();
      cleanup();
    },
  };
}
