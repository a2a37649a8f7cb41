/*
 * Upgrades files written at versions 1 to 18 and compares their layout and rows with what a
 * version 19 file should hold, then checks that a failed upgrade leaves the file as it was.
 * `writeLegacyFile` has to run before `f.start()`, because opening the file through `getDatabase`
 * is what upgrades it. The layout of a newly created file is measured once into `fresh` and shared
 * by the tests, which only read it.
 */
import { writeLegacyFile } from './legacy';
import { dumpFile, layoutOf, testFolder, type TableLayout, type TestFolder } from './support';

/**
 * Index 0 gives 1 and index 17 gives 18. Version 19 is the current one and has nothing to upgrade.
 */
const ALL_VERSIONS = Array.from({ length: 18 }, (_, i) => i + 1);

/** A layout with column order set aside (upgraded tables append their new columns). */
function unordered(layout: Record<string, TableLayout>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [name, t] of Object.entries(layout)) {
    const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
    // Copied before sorting, since `sort` works in place and would reorder the shared `fresh`.
    // Foreign keys carry no name of their own, so they are compared as sorted text; the indexes
    // already come sorted by name from `layoutOf`.
    out[name] = {
      columns: [...t.columns].sort(byName),
      foreignKeys: t.foreignKeys.map((k) => JSON.stringify(k)).sort(),
      indexes: t.indexes,
      autoincrement: t.autoincrement,
    };
  }
  return out;
}

let fresh: Record<string, TableLayout>;

beforeAll(async () => {
  const f = testFolder();
  try {
    // The layout is plain data and stays usable after `cleanup` has closed the connection.
    fresh = await layoutOf(await f.start());
  } finally {
    f.cleanup();
  }
});

describe('upgrading an older file', () => {
  let f: TestFolder;
  beforeEach(() => {
    // The database is not started here: the old file must be in place first, or `start` would
    // create a new one.
    f = testFolder();
  });
  afterEach(() => f.cleanup());

  it.each(ALL_VERSIONS)('brings a version %i file to the layout of a new file', async (version) => {
    await writeLegacyFile(f.file, version);
    const db = await f.start();
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);

    const upgraded = await layoutOf(db);
    // The one column a created file lacks: the reason of no sale, added by
    // step 4. Every fixture began at version 1, so every one went through
    // step 4 (now, or on its way to its own version).
    const pedidos = upgraded.pedidos.columns;
    // Compared in full, so the added column must also be nullable and without a default. It is
    // then taken out of `upgraded`, because `fresh` does not have it.
    expect(pedidos.filter((c) => c.name === 'motivo_no_venta')).toEqual([
      { name: 'motivo_no_venta', type: 'TEXT', notnull: 0, dflt_value: null, pk: 0 },
    ]);
    upgraded.pedidos = {
      ...upgraded.pedidos,
      columns: pedidos.filter((c) => c.name !== 'motivo_no_venta'),
    };

    // Table names are compared first, so a missing or extra table is reported by name and not
    // inside a large difference.
    expect(Object.keys(upgraded).sort()).toEqual(Object.keys(fresh).sort());
    expect(unordered(upgraded)).toEqual(unordered(fresh));
  });

  it.each(ALL_VERSIONS)(
    'keeps the rows of a version %i file and gives them the new defaults',
    async (version) => {
      await writeLegacyFile(f.file, version);
      const db = await f.start();

      // The expected row is the same for all 18 versions, whichever of these columns the file had
      // already and whichever the upgrade added.
      expect(
        await db.execute(
          "SELECT nombre, precio, imagen_url, es_base, tasa_iva, objeto_imp, precio1, stock FROM productos WHERE id = 'P1'",
        ),
      ).toEqual([
        {
          nombre: 'Arroz 1 kg',
          precio: 24.5,
          imagen_url: 'https://img/p1.jpg',
          es_base: 1,
          tasa_iva: 0.16,
          objeto_imp: '02',
          precio1: 0,
          stock: 0,
        },
      ]);
      expect(
        await db.execute(
          'SELECT nombre, is_dirty, precio_venta, tiene_credito, porcentaje_envio FROM clientes',
        ),
      ).toEqual([
        {
          nombre: 'Ana López',
          is_dirty: 1,
          precio_venta: 'precio1',
          tiene_credito: 0,
          porcentaje_envio: 0,
        },
      ]);
      // Invoice data is in the fixture from version 16 on: a version 15 file ends with 0 and null,
      // a version 16 file keeps its 1 and its RFC.
      expect(
        await db.execute(
          'SELECT id, cliente_id, estado, latitud, requiere_factura, factura_rfc FROM pedidos ORDER BY id',
        ),
      ).toEqual([
        {
          id: 'PED1',
          cliente_id: 'C1',
          estado: 'Finalizado',
          latitud: 19.43,
          requiere_factura: version >= 16 ? 1 : 0,
          factura_rfc: version >= 16 ? 'LOAA800101XX1' : null,
        },
        {
          id: 'PED2',
          cliente_id: null,
          estado: 'Borrador',
          latitud: null,
          requiere_factura: 0,
          factura_rfc: null,
        },
      ]);
      expect(
        await db.execute(
          'SELECT cantidad, precio_unitario, precio_tipo, precio_especial_estado FROM detalles_pedido ORDER BY id',
        ),
      ).toEqual([
        {
          cantidad: 1.5,
          precio_unitario: 24.5,
          precio_tipo: 'precio_lista',
          precio_especial_estado: null,
        },
        {
          cantidad: 3,
          precio_unitario: 22,
          precio_tipo: 'precio_lista',
          precio_especial_estado: null,
        },
      ]);
      // Older fixtures have no row here to keep, so there is nothing to compare below version 5;
      // the same goes for the next check below version 7.
      if (version >= 5) {
        expect(
          await db.execute('SELECT cargado, bultos_cargados, notas FROM embarque_progreso'),
        ).toEqual([{ cargado: 1, bultos_cargados: 4, notas: null }]);
      }
      if (version >= 7) {
        expect(
          await db.execute(
            'SELECT cargados, eliminado, cantidad_ajustada, cantado FROM embarque_producto_progreso',
          ),
        ).toEqual([{ cargados: 6, eliminado: 0, cantidad_ajustada: null, cantado: 0 }]);
      }
      const observations = await db.execute('SELECT comment FROM order_observations');
      // Here the older versions are checked too: a version 10 file must end with an empty table, a
      // version 11 file with its one comment.
      expect(observations).toEqual(version >= 11 ? [{ comment: 'Cheque a 30 días' }] : []);
      const phones = await db.execute('SELECT telefono, tipo FROM cliente_telefonos');
      expect(phones).toEqual(version >= 14 ? [{ telefono: '5557654321', tipo: 'principal' }] : []);

      // The catalogue is there whether step 11 ran now or earlier.
      expect(await db.execute('SELECT COUNT(*) as c FROM observation_types')).toEqual([{ c: 29 }]);
      expect(await db.execute('SELECT COUNT(*) as c FROM observation_categories')).toEqual([
        { c: 7 },
      ]);
      // And the keys act on the upgraded file.
      await db.execute("DELETE FROM pedidos WHERE id = 'PED1'");
      // Both order lines belong to PED1 and go with it. Were foreign keys not enforced on this
      // connection, the count would still be 2.
      expect(await db.execute('SELECT COUNT(*) as c FROM detalles_pedido')).toEqual([{ c: 0 }]);
    },
  );

  it('leaves a table that a step would create as it stands', async () => {
    // The third argument is SQL run on the old file. The table keeps its two columns, and the
    // upgrade must still get through to version 19.
    await writeLegacyFile(f.file, 1, 'CREATE TABLE usuarios (id TEXT PRIMARY KEY, nombre TEXT)');
    const db = await f.start();
    const columns = await db.execute("SELECT name FROM pragma_table_info('usuarios')");
    expect(columns.map((c) => c.name)).toEqual(['id', 'nombre']);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
  });

  it('does not seed again a catalogue that a version 11 or later file holds already', async () => {
    // Version 12 is past step 11, which seeds. The seed ignores rows that exist, so the new name
    // would survive it anyway; the deleted row is the real test, as a second seed would bring the
    // count from 28 back to 29.
    await writeLegacyFile(
      f.file,
      12,
      "UPDATE observation_types SET name = 'Cheque certificado' WHERE id = 'obs_cheque'; DELETE FROM observation_types WHERE id = 'obs_efectivo'",
    );
    const db = await f.start();
    expect(await db.execute("SELECT name FROM observation_types WHERE id = 'obs_cheque'")).toEqual([
      { name: 'Cheque certificado' },
    ]);
    expect(await db.execute('SELECT COUNT(*) as c FROM observation_types')).toEqual([{ c: 28 }]);
  });
});

describe('a failing upgrade', () => {
  let f: TestFolder;
  beforeEach(() => {
    f = testFolder();
  });
  afterEach(() => f.cleanup());

  async function expectUnchangedAfterFailure(message: RegExp): Promise<void> {
    // This connection stays open across the failed start, and the second dump reads the file again
    // through it. The dump covers schema, rows and version, so a table, column or seeded row left
    // behind changes the text.
    const raw = f.raw();
    const before = dumpFile(raw);
    await expect(f.start()).rejects.toMatchObject({ message: expect.stringMatching(message) });
    expect(dumpFile(raw)).toBe(before);
    raw.close();
  }

  it('leaves the file at its old version and layout when a step fails half-way, and succeeds on the next start', async () => {
    await writeLegacyFile(f.file, 1);
    // Step 12, after steps 2 to 11 (tables, columns and the catalogue seed) ran.
    f.failWhen((sql) => sql.startsWith('ALTER TABLE productos ADD COLUMN precio3'));
    // The work of steps 2 to 11 has to be undone as well, so the upgrade must be all or nothing;
    // with a commit after each step the file would be left at version 11.
    await expectUnchangedAfterFailure(/disk I\/O error/);

    // `start` drops the old handle and opens the file again, so the retry begins from version 1
    // like a new process.
    f.failWhen(null);
    const db = await f.start();
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
    // Only `productos` is compared, the table whose step had failed. `toMatchObject` lets the
    // other tables be, but still requires the full list of columns here.
    expect(unordered(await layoutOf(db))).toMatchObject(unordered({ productos: fresh.productos }));
  });

  it('stops at any other error of a statement whose duplicate column it would pass over', async () => {
    await writeLegacyFile(f.file, 15);
    f.failWhen((sql) => sql === 'ALTER TABLE pedidos ADD COLUMN factura_cp TEXT');
    // The injected error is not a duplicate column, so it must come through and end the upgrade
    // even on this statement.
    await expectUnchangedAfterFailure(/disk I\/O error/);
    const raw = f.raw();
    // The equal dumps imply this already; it is spelled out so that a failure names the version or
    // the column left behind.
    expect(raw.raw.pragma('user_version', { simple: true })).toBe(15);
    const columns = raw.raw.prepare("SELECT name FROM pragma_table_info('pedidos')").all() as {
      name: string;
    }[];
    expect(columns.map((c) => c.name)).not.toContain('requiere_factura');
  });

  it('stops at a duplicate column where no step expects one', async () => {
    // A version 2 file that somehow has a column of step 3 already.
    await writeLegacyFile(
      f.file,
      2,
      'ALTER TABLE productos ADD COLUMN es_nuevo INTEGER NOT NULL DEFAULT 0',
    );
    // No failure is injected: the error is SQLite's own. Passing over it here would hide that the
    // file does not have the layout its version number promises.
    await expectUnchangedAfterFailure(/duplicate column name: es_nuevo/);
  });
});
