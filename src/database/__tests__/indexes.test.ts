/*
 * Checks that the indexes listed in INDEXES reach a version 19 file that lacks them, all together
 * or not at all, and that lookups by the indexed columns use them. The first two tests make such a
 * file by dropping the indexes from a new one and then start on it again. The last test reads
 * SQLite's query plan for each index.
 */
import { INDEXES } from '../schema';
import { layoutOf, testFolder, type TestFolder } from './support';

describe('indexes on the parent columns', () => {
  let f: TestFolder;
  beforeEach(() => {
    f = testFolder();
  });
  afterEach(() => f.cleanup());

  /** A file at version 19 as the app wrote it before the indexes existed, holding one order. */
  async function fileWithoutIndexes(): Promise<void> {
    await f.start();
    const raw = f.raw();
    // Tables, catalogue and user_version 19 stay as they are, so the version number alone does not
    // show that anything is missing.
    for (const i of INDEXES) raw.raw.exec(`DROP INDEX ${i.name}`);
    raw.raw.exec(
      "INSERT INTO productos (id, nombre, descripcion, precio, categoria) VALUES ('P1', 'Arroz', '', 20, 'Granos');" +
        "INSERT INTO pedidos (id, fecha_creacion, estado) VALUES ('PED1', '2026-01-05T10:00:00.000Z', 'Finalizado');" +
        "INSERT INTO detalles_pedido (pedido_id, producto_id, cantidad, precio_unitario) VALUES ('PED1', 'P1', 2, 20);",
    );
    raw.close();
  }

  it('gives a version 19 file without them the layout of a new file at its next open, rows kept', async () => {
    const fresh = testFolder();
    let expected;
    try {
      expected = await layoutOf(await fresh.start());
    } finally {
      fresh.cleanup();
    }

    await fileWithoutIndexes();
    const db = await f.start();
    expect(await layoutOf(db)).toEqual(expected);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
    expect(await db.execute('SELECT pedido_id, producto_id, cantidad FROM detalles_pedido')).toEqual([
      { pedido_id: 'PED1', producto_id: 'P1', cantidad: 2 },
    ]);
  });

  it('creates none of them when the open fails half-way, and all of them on the next start', async () => {
    await fileWithoutIndexes();
    f.failWhen((sql) => sql.includes('idx_detalles_pedido_pedido_id'));
    await expect(f.start()).rejects.toMatchObject({ message: expect.stringMatching(/disk I\/O error/) });

    const raw = f.raw();
    const count = () =>
      (raw.raw.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND name LIKE 'idx_%'").get() as { n: number }).n;
    // Zero and not a partial count: an index created before the failing statement has to be rolled
    // back with it.
    expect(count()).toBe(0);

    f.failWhen(null);
    await f.start();
    expect(count()).toBe(INDEXES.length);
  });

  it.each(INDEXES.map((i) => [i.table, i.column, i.name]))(
    'finds the rows of %s by %s through its index',
    async (table, column, name) => {
      const db = await f.start();
      // The plan is computed without running the query, so 'x' need not match a row. A full scan
      // would read "SCAN" and name no index in a search.
      const plan = await db.execute(`EXPLAIN QUERY PLAN SELECT * FROM ${table} WHERE ${column} = ?`, ['x']);
      expect(plan.map((r) => String(r.detail)).join(' ')).toContain(`USING INDEX ${name}`);
    },
  );
});
