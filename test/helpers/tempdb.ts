import fs from 'fs';
import os from 'os';
import path from 'path';

import { openNodeConnection, type NodeConnection } from '../../src/database/drivers/node';
import { createDatabase, type Database } from '../../src/database/handle';

/** A fresh folder under the system's temp dir, removed by `cleanup`. */
export function tempFolder(prefix = 'vantrel-'): { dir: string; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, cleanup: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** A bare handle on a real file (no schema): for tests of the handle itself. */
export function openTempHandle(): { db: Database; conn: NodeConnection; file: string; cleanup: () => void } {
  const { dir, cleanup } = tempFolder();
  const file = path.join(dir, 'test.db');
  const conn = openNodeConnection(file);
  return {
    db: createDatabase(conn),
    conn,
    file,
    cleanup: () => {
      conn.close();
      cleanup();
    },
  };
}
