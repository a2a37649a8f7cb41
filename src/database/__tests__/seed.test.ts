/*
 * Checks the observation catalogue in a newly started file, what a repeated or failing seed does
 * to it, and which rows the wipe of local data removes. Each test has a folder and file of its
 * own, opened by `f.start()` through a driver that records every statement and can be told to
 * reject one. `clearAllLocalData` takes no handle, so `start` must have run first; its statements
 * then show up in `f.statements`. Results are read back with plain queries on `db` and compared
 * with literals, the catalogue table or the schema's table list.
 */
import type { Database } from '../handle';
import { TABLES } from '../schema';
import { seedObservationData } from '../seed';
import { clearAllLocalData, WIPED_TABLES } from '../wipe';
import { CATEGORIES, TYPES } from './catalogueTable';
import { testFolder, type TestFolder } from './support';

/**
 * Sorted by the two sort orders rather than by rowid, so a row that was deleted and put back
 * returns to its old place. The inner join drops a type whose category does not exist.
 */
const CATALOGUE_SQL =
  'SELECT c.code as category, t.id, t.name, t.sort_order, t.active, t.requires_comment ' +
  'FROM observation_types t JOIN observation_categories c ON c.id = t.category_id ' +
  'ORDER BY c.sort_order, t.sort_order';

/**
 * The table name goes into the SQL text because SQLite cannot bind an identifier; callers pass
 * literals or names from `WIPED_TABLES`.
 */
async function count(db: Database, table: string): Promise<number> {
  return Number((await db.execute(`SELECT COUNT(*) as c FROM ${table}`))[0].c);
}

describe('observation catalogue seed', () => {
  let f: TestFolder;
  let db: Database;
  beforeEach(async () => {
    f = testFolder();
    // No test calls the seed before looking at the catalogue: starting on a new file has to fill
    // it.
    db = await f.start();
  });
  afterEach(() => f.cleanup());

  it('holds exactly the catalogue the order screen offers, row for row in seeding order', async () => {
    // Rowids grow as rows are inserted, so this order shows the sequence in which the seed ran,
    // which `sort_order` alone would not.
    expect(
      await db.execute(
        'SELECT id, name, code, sort_order, active FROM observation_categories ORDER BY rowid',
      ),
    ).toEqual(
      CATEGORIES.map(([id, name, code, order]) => ({ id, name, code, sort_order: order, active: 1 })),
    );
    expect(
      await db.execute(
        'SELECT category_id, id, name, code, sort_order, active, requires_comment FROM observation_types ORDER BY rowid',
      ),
    ).toEqual(
      TYPES.map(([category, id, name, code, order, comment]) => ({
        category_id: category,
        id,
        name,
        code,
        sort_order: order,
        active: 1,
        requires_comment: comment,
      })),
    );
  });

  it('holds 7 active categories in order and 29 active types numbered from 1 in each', async () => {
    // Written out here instead of taken from `CATEGORIES`, so a change made to both the seed and
    // that table still has to be made here on purpose.
    expect(
      await db.execute(
        'SELECT id, name, code, sort_order, active FROM observation_categories ORDER BY rowid',
      ),
    ).toEqual([
      { id: 'cat_entrega', name: 'Entrega / logística', code: 'ENTREGA', sort_order: 1, active: 1 },
      {
        id: 'cat_comercial',
        name: 'Condiciones comerciales',
        code: 'COMERCIAL',
        sort_order: 2,
        active: 1,
      },
      { id: 'cat_pago', name: 'Pago', code: 'PAGO', sort_order: 3, active: 1 },
      {
        id: 'cat_inventario',
        name: 'Inventario / producto',
        code: 'INVENTARIO',
        sort_order: 4,
        active: 1,
      },
      { id: 'cat_cliente', name: 'Cliente / servicio', code: 'CLIENTE', sort_order: 5, active: 1 },
      { id: 'cat_admin', name: 'Administrativo', code: 'ADMIN', sort_order: 6, active: 1 },
      {
        id: 'cat_ubicacion',
        name: 'Ubicación / contacto',
        code: 'UBICACION',
        sort_order: 7,
        active: 1,
      },
    ]);

    const types = await db.execute(CATALOGUE_SQL);
    // 6 + 4 + 5 + 4 + 4 + 3 + 3 = 29. A type pointing to an unknown category would be lost in the
    // join and make this number smaller.
    expect(types).toHaveLength(29);
    expect(types.every((t) => t.active === 1)).toBe(true);
    // A Map keeps the order in which keys were first set, so its entries come out in category
    // order. ENTREGA starts as [1] and grows row by row to [1, 2, 3, 4, 5, 6]; a gap or a repeated
    // number would show in the list.
    const perCategory = new Map<string, number[]>();
    for (const t of types) {
      const list = perCategory.get(String(t.category)) ?? [];
      list.push(Number(t.sort_order));
      perCategory.set(String(t.category), list);
    }
    expect([...perCategory.entries()]).toEqual([
      ['ENTREGA', [1, 2, 3, 4, 5, 6]],
      ['COMERCIAL', [1, 2, 3, 4]],
      ['PAGO', [1, 2, 3, 4, 5]],
      ['INVENTARIO', [1, 2, 3, 4]],
      ['CLIENTE', [1, 2, 3, 4]],
      ['ADMIN', [1, 2, 3]],
      ['UBICACION', [1, 2, 3]],
    ]);
    // Seeding order: each category's types right after it, in order.
    const byRowid = await db.execute('SELECT id FROM observation_types ORDER BY rowid');
    expect(byRowid.map((r) => r.id)).toEqual(types.map((t) => t.id));
  });

  it('asks for a comment on exactly twelve types', async () => {
    const rows = await db.execute(
      'SELECT id FROM observation_types WHERE requires_comment = 1 ORDER BY id',
    );
    // The list is in reading order and sorted here; for these plain ASCII ids, `sort()` gives the
    // same order as SQLite's ORDER BY.
    expect(rows.map((r) => r.id)).toEqual(
      [
        'obs_horario_especifico',
        'obs_otro_domicilio',
        'obs_precio_especial',
        'obs_descuento_acordado',
        'obs_sustituto',
        'obs_marca_alt',
        'obs_pendiente_surtir',
        'obs_fuera_inventario',
        'obs_inconforme',
        'obs_cambio_domicilio',
        'obs_cambio_telefono',
        'obs_cambio_encargado',
      ].sort(),
    );
    // The code cannot be worked out from the id: `obs_info_nuevos` has INFO_NUEVOS_PRODUCTOS.
    expect(
      await db.execute(
        "SELECT name, code FROM observation_types WHERE id IN ('obs_horario_especifico', 'obs_info_nuevos') ORDER BY id",
      ),
    ).toEqual([
      { name: 'Entregar en horario específico', code: 'HORARIO_ESPECIFICO' },
      { name: 'Solicita información de nuevos productos', code: 'INFO_NUEVOS_PRODUCTOS' },
    ]);
  });

  it('adds and changes nothing when the catalogue is there already, on the handle or on a transaction', async () => {
    await db.execute(
      "UPDATE observation_types SET name = 'Urgente!', active = 0 WHERE id = 'obs_entrega_urgente'",
    );
    await db.execute("DELETE FROM observation_types WHERE id = 'obs_cheque'");
    // Taken after both changes, so it holds 28 rows, the edited one among them.
    const before = await db.execute(CATALOGUE_SQL);

    await seedObservationData(db);
    const afterHandle = await db.execute(CATALOGUE_SQL);
    // By now the first call has restored the missing row, so this one finds all 29 and must change
    // nothing. It also shows that the seed accepts a transaction that is already open.
    await db.transaction((tx) => seedObservationData(tx));

    // The edited row stays edited; only the missing row comes back.
    expect(afterHandle.find((t) => t.id === 'obs_entrega_urgente')).toMatchObject({
      name: 'Urgente!',
      active: 0,
    });
    expect(afterHandle.filter((t) => t.id !== 'obs_cheque')).toEqual(before);
    expect(await db.execute(CATALOGUE_SQL)).toEqual(afterHandle);
    expect(await count(db, 'observation_categories')).toBe(7);
  });

  it('rolls the whole seed back when one of its statements fails', async () => {
    // Both tables are emptied so that a row found at the end could only come from the failed seed.
    // Types go before the categories they point to.
    await db.execute('DELETE FROM observation_types');
    await db.execute('DELETE FROM observation_categories');
    // The record still holds what `start` ran, and any type inserts left in it would count towards
    // the 20 and bring the failure forward.
    f.statements.length = 0;
    // Fail at the 20th type, after most of the catalogue went in.
    f.failWhen(
      (sql) =>
        sql.startsWith('INSERT OR IGNORE INTO observation_types') &&
        f.statements.filter((st) => st.startsWith('INSERT OR IGNORE INTO observation_types'))
          .length >= 20,
    );

    // The driver records a statement before it asks whether to fail it, so the 20th insert counts
    // itself: 19 types are in when the error comes.
    await expect(seedObservationData(db)).rejects.toMatchObject({
      message: expect.stringMatching(/disk I\/O error/),
    });
    // Given the plain handle, the seed has to supply its own transaction. Without one, the 19
    // types and their categories would still be here.
    expect(await count(db, 'observation_categories')).toBe(0);
    expect(await count(db, 'observation_types')).toBe(0);
  });
});

/** One row in every table of local data. */
async function fillEverything(db: Database): Promise<void> {
  // Parents come before the rows that name them: P1 and C1 before PED1, and PED1 before its line.
  // The ids are fixed, so a second call in the same test has to follow a wipe.
  const statements = [
    "INSERT INTO productos (id, nombre, descripcion, precio, categoria) VALUES ('P1', 'Arroz', '', 20, '')",
    "INSERT INTO producto_equivalencias (producto_id, producto_equivalente_id, producto_equivalente_nombre) VALUES ('P1', 2, 'Arroz caja')",
    "INSERT INTO descuentos_volumen (producto_id, cantidad_minima, descuento_porcentaje) VALUES ('P1', 10, 5)",
    "INSERT INTO clientes (id, nombre, empresa, email, telefono) VALUES ('C1', 'Ana', '', '', '555')",
    "INSERT INTO cliente_telefonos (cliente_id, telefono) VALUES ('C1', '555')",
    "INSERT INTO cliente_direcciones (cliente_id, direccion) VALUES ('C1', 'Calle 1')",
    "INSERT INTO cliente_datos_fiscales (cliente_id, rfc) VALUES ('C1', 'XAXX010101000')",
    "INSERT INTO cliente_horarios_entrega (cliente_id, dia) VALUES ('C1', 'lunes')",
    "INSERT INTO pedidos (id, cliente_id, fecha_creacion) VALUES ('PED1', 'C1', 'x')",
    "INSERT INTO visitas_sin_compra (id, cliente_id, cliente_nombre, motivo, fecha_visita) VALUES ('VSC1', 'C1', 'Ana', 'Cerrado', 'x')",
    "INSERT INTO detalles_pedido (pedido_id, producto_id, precio_unitario) VALUES ('PED1', 'P1', 20)",
    "INSERT INTO usuarios (id, nombre, email) VALUES ('U1', 'Luis', '')",
    "INSERT INTO sync_metadata (catalog, last_sync) VALUES ('productos', 'x')",
    "INSERT INTO embarque_progreso (embarque_id, linea_id) VALUES ('E1', 'L1')",
    "INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx) VALUES ('E1', 'L1', 0)",
    "INSERT INTO order_observations (id, order_id, created_at) VALUES ('OBSPED1_0', 'PED1', 'x')",
  ];
  for (const s of statements) await db.execute(s);
}

describe('clearAllLocalData', () => {
  let f: TestFolder;
  let db: Database;
  beforeEach(async () => {
    f = testFolder();
    db = await f.start();
    // With a row in each table beforehand, a count of 0 later means deleted, not never filled.
    await fillEverything(db);
  });
  afterEach(() => f.cleanup());

  it('covers every table but the catalogue', () => {
    // A table added to the schema fails here until it is either listed for wiping or named as one
    // to keep.
    expect([...WIPED_TABLES, 'observation_categories', 'observation_types'].sort()).toEqual(
      TABLES.map((t) => t.name).sort(),
    );
  });

  it('empties every table of local data, children first, and keeps the catalogue, the version and the id counters', async () => {
    // The insert gives no id for the line, so this is the one the engine assigned.
    const lineId = Number((await db.execute('SELECT id FROM detalles_pedido'))[0].id);
    f.statements.length = 0;

    await clearAllLocalData();

    // The comparison is exact. Nothing touches `sqlite_sequence`, which is why id counters
    // survive, and no BEGIN appears, so each DELETE stands by itself.
    expect(f.statements).toEqual([
      'DELETE FROM detalles_pedido',
      'DELETE FROM order_observations',
      'DELETE FROM pedidos',
      'DELETE FROM visitas_sin_compra',
      'DELETE FROM producto_equivalencias',
      'DELETE FROM descuentos_volumen',
      'DELETE FROM cliente_telefonos',
      'DELETE FROM cliente_direcciones',
      'DELETE FROM cliente_datos_fiscales',
      'DELETE FROM cliente_horarios_entrega',
      'DELETE FROM productos',
      'DELETE FROM clientes',
      'DELETE FROM usuarios',
      'DELETE FROM embarque_producto_progreso',
      'DELETE FROM embarque_progreso',
      'DELETE FROM sync_metadata',
    ]);
    for (const t of WIPED_TABLES) {
      // The table name is part of the compared pair so that a failure says which table kept rows.
      expect([t, await count(db, t)]).toEqual([t, 0]);
    }
    expect(await count(db, 'observation_categories')).toBe(7);
    expect(await count(db, 'observation_types')).toBe(29);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);

    await fillEverything(db);
    // A kept AUTOINCREMENT counter goes on from the old id, for example from 1 to 2. Had it been
    // reset, the emptied table would hand out 1 again.
    expect(Number((await db.execute('SELECT id FROM detalles_pedido'))[0].id)).toBeGreaterThan(
      lineId,
    );
  });

  it('stops at a failing table: the ones before it are empty, the later ones keep their rows', async () => {
    // `productos` is the eleventh of the sixteen deletes: ten tables are empty by then, and it and
    // the five after it keep their rows.
    f.failWhen((sql) => sql === 'DELETE FROM productos');
    await expect(clearAllLocalData()).rejects.toMatchObject({
      message: expect.stringMatching(/disk I\/O error/),
    });
    // Checks the edges: the last table before the failure, the failing one, the one right after it
    // and the last of all.
    expect(await count(db, 'cliente_horarios_entrega')).toBe(0);
    expect(await count(db, 'productos')).toBe(1);
    expect(await count(db, 'clientes')).toBe(1);
    expect(await count(db, 'sync_metadata')).toBe(1);
  });
});
