/*
 * Runs the opening of the database against real files in a test folder that each test creates and
 * cleans up. The cases cover creation, a second start, a file from a later schema, failures while
 * opening or initialising, and the single handle that getDatabase shares. The last group fills a
 * new file with one order and its parents, then checks keys, column affinity and defaults through
 * SQLite itself. Failures are injected by matching SQL text, and f.statements shows which
 * statements an open has run.
 */
import { getDatabase } from '../database';
import type { Database } from '../handle';
import { INDEXES } from '../schema';
import { testFolder, type TestFolder } from './support';

/**
 * Parents stand before the tables that refer to them. The order is compared too, so moving a table
 * in the creation code fails the tests even when the set of tables is the same.
 */
const TABLES_IN_ORDER = [
  'productos',
  'producto_equivalencias',
  'descuentos_volumen',
  'clientes',
  'cliente_telefonos',
  'cliente_direcciones',
  'cliente_datos_fiscales',
  'cliente_horarios_entrega',
  'pedidos',
  'visitas_sin_compra',
  'detalles_pedido',
  'usuarios',
  'sync_metadata',
  'embarque_progreso',
  'embarque_producto_progreso',
  'observation_categories',
  'observation_types',
  'order_observations',
];

/**
 * Ordering by rowid gives the creation order in a new file. The name filter drops SQLite's own
 * tables, such as sqlite_sequence, which appears as soon as a table uses AUTOINCREMENT.
 */
async function userTables(db: Database): Promise<string[]> {
  const rows = await db.execute(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.map((r) => String(r.name));
}

/**
 * The table name is put into the text because SQLite cannot bind identifiers, so pass only names
 * written in these tests. COUNT gives one row even for an empty table, so rows[0] exists.
 */
async function count(db: Database, table: string): Promise<number> {
  const rows = await db.execute(`SELECT COUNT(*) as c FROM ${table}`);
  return Number(rows[0].c);
}

/**
 * The default customer 'C1' must already be in the file, or the foreign key refuses the order.
 * Pass null for an order without customer; undefined would select 'C1' again.
 */
async function insertOrder(db: Database, id = 'PED1', clienteId: string | null = 'C1') {
  await db.execute(
    "INSERT INTO pedidos (id, cliente_id, fecha_creacion, estado) VALUES (?, ?, '2026-01-05T10:00:00.000Z', 'Finalizado')",
    [id, clienteId],
  );
}

/** A customer, a product, an order with two lines and one observation. */
async function insertOrderTree(db: Database) {
  // Foreign keys are on, so the order of the inserts matters: customer and product first, then the
  // order that names C1, then the lines and the observation that name PED1.
  await db.execute(
    "INSERT INTO clientes (id, nombre, empresa, email, telefono) VALUES ('C1', 'Ana', 'Abarrotes Ana', '', '555')",
  );
  await db.execute(
    "INSERT INTO productos (id, nombre, descripcion, precio, categoria) VALUES ('P1', 'Arroz', '', 20, 'Granos')",
  );
  await insertOrder(db);
  await db.execute(
    "INSERT INTO detalles_pedido (pedido_id, producto_id, cantidad, precio_unitario) VALUES ('PED1', 'P1', 1.5, 20)",
  );
  // Written as 2.0 on purpose: the affinity test expects this to come back as the integer 2, while
  // the 1.5 above stays fractional.
  await db.execute(
    "INSERT INTO detalles_pedido (pedido_id, producto_id, cantidad, precio_unitario) VALUES ('PED1', 'P1', 2.0, 20)",
  );
  await db.execute(
    "INSERT INTO order_observations (id, order_id, observation_type_id, created_at) VALUES ('OBSPED1_0', 'PED1', 'obs_cheque', '2026-01-05T10:00:00.000Z')",
  );
}

describe('opening the database', () => {
  let f: TestFolder;
  beforeEach(() => {
    f = testFolder();
  });
  afterEach(() => f.cleanup());

  it('creates the 18 tables, seeds the catalogue and writes version 19 in a new file', async () => {
    const db = await f.start();
    expect(await userTables(db)).toEqual(TABLES_IN_ORDER);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
    expect(await count(db, 'observation_categories')).toBe(7);
    expect(await count(db, 'observation_types')).toBe(29);
    // No other rows anywhere.
    for (const t of TABLES_IN_ORDER.filter((n) => !n.startsWith('observation_'))) {
      // The table name is compared along with the count so that a failure tells which table had
      // rows.
      expect([t, await count(db, t)]).toEqual([t, 0]);
    }
    // Besides the primary keys' own indexes, only the parent-column indexes; no views or triggers.
    const others = await db.execute(
      "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger') OR (type = 'index' AND name NOT LIKE 'sqlite_autoindex_%') ORDER BY name",
    );
    expect(others).toEqual(INDEXES.map((i) => ({ type: 'index', name: i.name })).sort((a, b) => a.name.localeCompare(b.name)));
    // A created file has no reason-of-no-sale column.
    const pedidoColumns = await db.execute("SELECT name FROM pragma_table_info('pedidos')");
    // Files upgraded from before version 4 do have this column, because version 4 added it (see
    // CHANGES_OF in legacy.ts). Code that reads pedidos therefore meets both layouts.
    expect(pedidoColumns.map((c) => c.name)).not.toContain('motivo_no_venta');
  });

  it('runs only the two PRAGMAs and the looks at the indexes and the journal on a second start and changes nothing', async () => {
    await f.start();
    const raw = f.raw();
    const before = raw.raw.prepare('SELECT COUNT(*) as c FROM observation_types').get();
    // Emptied in place, so that the list checked below holds the statements of the second start
    // alone.
    f.statements.length = 0;

    const db = await f.start();
    expect(f.statements).toEqual([
      'PRAGMA foreign_keys = ON',
      'PRAGMA user_version',
      "SELECT name FROM sqlite_master WHERE type = 'index'",
      'PRAGMA journal_mode',
    ]);
    expect(raw.raw.prepare('SELECT COUNT(*) as c FROM observation_types').get()).toEqual(before);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
  });

  it('uses a file written by a later schema exactly as it stands', async () => {
    const raw = f.raw();
    raw.raw.exec(
      "CREATE TABLE pedidos (id TEXT PRIMARY KEY, nuevo TEXT); INSERT INTO pedidos VALUES ('X', 'y')",
    );
    // 25 is above the 19 that this code writes, which marks the file as later. Its pedidos has
    // just two columns, so a statement that expects the usual layout could not go unnoticed.
    raw.raw.pragma('user_version = 25');

    const db = await f.start();
    // Shorter than the list for a version 19 file: the open stops after reading the version and
    // looks at neither the indexes nor the journal mode.
    expect(f.statements).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
    expect(await userTables(db)).toEqual(['pedidos']);
    expect(await db.execute('SELECT * FROM pedidos')).toEqual([{ id: 'X', nuevo: 'y' }]);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 25 }]);
  });

  it('turns foreign keys on for the connection at every open', async () => {
    let db = await f.start();
    // SQLite keeps this setting per connection and not in the file, so what the first open did is
    // of no use to the second.
    expect(await db.execute('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    db = await f.start();
    expect(await db.execute('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('leaves a new file empty and at version 0 when creation fails part-way, and creates it on the next start', async () => {
    // Fail late: after every table and most of the catalogue went in.
    f.failWhen(
      (sql) =>
        sql.startsWith('INSERT OR IGNORE INTO observation_types') && f.statements.length > 40,
    );
    await expect(f.start()).rejects.toMatchObject({
      message: expect.stringMatching(/disk I\/O error/),
    });

    const raw = f.raw();
    // The version number is rolled back together with the tables. Were it left at 19, the next
    // start would take the empty file for a finished one.
    expect(raw.raw.pragma('user_version', { simple: true })).toBe(0);
    // No name filter here, unlike userTables: sqlite_sequence has to be gone as well.
    expect(raw.raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all()).toEqual(
      [],
    );

    f.failWhen(null);
    const db = await f.start();
    expect(await userTables(db)).toEqual(TABLES_IN_ORDER);
    expect(await count(db, 'observation_types')).toBe(29);
    expect(await db.execute('PRAGMA user_version')).toEqual([{ user_version: 19 }]);
  });
});

describe('getDatabase', () => {
  let f: TestFolder;
  beforeEach(() => {
    f = testFolder();
  });
  afterEach(() => f.cleanup());

  it('opens the file once and returns the same handle to every call', async () => {
    const first = await f.start();
    // Two calls at once, after the start has finished: both get the handle that already exists,
    // and the count of opens stays at 1.
    const [a, b] = await Promise.all([getDatabase(), getDatabase()]);
    expect(a).toBe(first);
    expect(b).toBe(first);
    expect(f.opens).toBe(1);
  });

  it('keeps no handle when opening fails, so the next call opens again', async () => {
    f.failNextOpen();
    await expect(f.start()).rejects.toThrow('unable to open database file');
    const db = await getDatabase();
    // The failed attempt is counted too, so 2 means one failure and one successful open.
    expect(f.opens).toBe(2);
    expect(await count(db, 'observation_types')).toBe(29);
  });

  it('rejects the first call when initialisation fails and then keeps the handle without initialising again', async () => {
    // pedidos is the ninth table, so eight tables already exist inside the transaction when this
    // fails.
    f.failWhen((sql) => sql.startsWith('CREATE TABLE pedidos'));
    await expect(f.start()).rejects.toMatchObject({
      message: expect.stringMatching(/disk I\/O error/),
    });
    f.failWhen(null);
    f.statements.length = 0;

    const db = await getDatabase();
    // Unlike a failed open, a failed initialisation leaves the handle in place: still one open,
    // and no statement is sent again.
    expect(f.opens).toBe(1);
    expect(f.statements).toEqual([]);
    // Creation was rolled back as a whole: the tables are missing, and each
    // operation on them rejects by itself.
    await expect(db.execute('SELECT * FROM productos')).rejects.toMatchObject({
      message: expect.stringMatching(/no such table/),
    });
    // The connection itself still works; only the tables are missing.
    expect(await db.execute('SELECT 1 as one')).toEqual([{ one: 1 }]);
  });
});

describe('keys and column affinity of a created file', () => {
  let f: TestFolder;
  let db: Database;
  // Each test gets its own file with the order tree in it, so a test may delete or replace rows
  // without affecting the next.
  beforeEach(async () => {
    f = testFolder();
    db = await f.start();
    await insertOrderTree(db);
  });
  afterEach(() => f.cleanup());

  it('has exactly the foreign keys of the layout', async () => {
    const keys: string[] = [];
    for (const t of TABLES_IN_ORDER) {
      for (const k of await db.execute('SELECT * FROM pragma_foreign_key_list(?)', [t])) {
        keys.push(`${t}.${k.from} -> ${k.table}(${k.to}) ${k.on_delete}`);
      }
    }
    // Both sides are sorted, since the order in which SQLite lists the keys of a table is not part
    // of the layout.
    expect(keys.sort()).toEqual(
      [
        'producto_equivalencias.producto_id -> productos(id) CASCADE',
        'descuentos_volumen.producto_id -> productos(id) CASCADE',
        'cliente_telefonos.cliente_id -> clientes(id) CASCADE',
        'cliente_direcciones.cliente_id -> clientes(id) CASCADE',
        'cliente_datos_fiscales.cliente_id -> clientes(id) CASCADE',
        'cliente_horarios_entrega.cliente_id -> clientes(id) CASCADE',
        'pedidos.cliente_id -> clientes(id) NO ACTION',
        'detalles_pedido.pedido_id -> pedidos(id) CASCADE',
        'detalles_pedido.producto_id -> productos(id) NO ACTION',
        'order_observations.order_id -> pedidos(id) CASCADE',
        'observation_types.category_id -> observation_categories(id) NO ACTION',
      ].sort(),
    );
  });

  it('removes the lines and observations of a deleted order', async () => {
    await db.execute("DELETE FROM pedidos WHERE id = 'PED1'");
    expect(await count(db, 'detalles_pedido')).toBe(0);
    expect(await count(db, 'order_observations')).toBe(0);
  });

  it('removes the children of an order replaced by INSERT OR REPLACE', async () => {
    await db.execute(
      "INSERT OR REPLACE INTO pedidos (id, cliente_id, fecha_creacion) VALUES ('PED1', 'C1', '2026-01-06T10:00:00.000Z')",
    );
    // REPLACE deletes the old row before inserting the new one, and that delete cascades. Code
    // that saves an order this way must write its lines and observations again afterwards.
    expect(await count(db, 'detalles_pedido')).toBe(0);
    expect(await count(db, 'order_observations')).toBe(0);
  });

  it('keeps the orders of a customer replaced under its id, and drops its phones', async () => {
    await db.execute("INSERT INTO cliente_telefonos (cliente_id, telefono) VALUES ('C1', '555')");
    await db.execute(
      "INSERT OR REPLACE INTO clientes (id, nombre, empresa, email, telefono) VALUES ('C1', 'Ana María', '', '', '555')",
    );
    // NO ACTION is checked at the end of the statement, when a customer C1 exists again, so PED1
    // stays. The phones refer to the customer with CASCADE and go at the moment the old row is
    // deleted.
    expect(await count(db, 'pedidos')).toBe(1);
    expect(await count(db, 'cliente_telefonos')).toBe(0);
  });

  it.each([
    [
      'an order naming a missing customer',
      "INSERT INTO pedidos (id, cliente_id, fecha_creacion) VALUES ('PED2', 'NOPE', 'x')",
    ],
    [
      'a line naming a missing product',
      "INSERT INTO detalles_pedido (pedido_id, producto_id, precio_unitario) VALUES ('PED1', 'NOPE', 1)",
    ],
    [
      'a line of a missing order',
      "INSERT INTO detalles_pedido (pedido_id, producto_id, precio_unitario) VALUES ('NOPE', 'P1', 1)",
    ],
    ['deleting a customer an order names', "DELETE FROM clientes WHERE id = 'C1'"],
    ['deleting a product a line names', "DELETE FROM productos WHERE id = 'P1'"],
    [
      'a type of a missing category',
      "INSERT INTO observation_types (id, category_id, name, code) VALUES ('t', 'NOPE', 'n', 'c')",
    ],
    [
      'deleting a category that has types',
      "DELETE FROM observation_categories WHERE id = 'cat_pago'",
    ],
  ])('refuses %s', async (_label, sql) => {
    // In each case the rest of the statement is valid against the rows of insertOrderTree and the
    // seeded catalogue, so the foreign key is what refuses it.
    await expect(db.execute(sql)).rejects.toMatchObject({
      message: expect.stringMatching(/FOREIGN KEY constraint failed/),
    });
  });

  it('stores an order without customer, and an observation of an unknown type', async () => {
    // SQLite does not check a foreign key whose value is NULL. PED2 must exist before the next
    // insert, because order_id is a checked key while observation_type_id is not.
    await insertOrder(db, 'PED2', null);
    await db.execute(
      "INSERT INTO order_observations (id, order_id, observation_type_id, created_at) VALUES ('OBSPED2_0', 'PED2', 'nowhere', 'x')",
    );
    expect(await count(db, 'pedidos')).toBe(2);
  });

  it('keeps fractional quantities, whole quantities as integers and numeric text prices as numbers', async () => {
    const lines = await db.execute(
      'SELECT cantidad, typeof(cantidad) as t FROM detalles_pedido ORDER BY id',
    );
    // cantidad is declared INTEGER, which in SQLite is a preference: 2.0 converts without loss and
    // is stored as 2, whereas 1.5 would lose its fraction and is kept as a real.
    expect(lines).toEqual([
      { cantidad: 1.5, t: 'real' },
      { cantidad: 2, t: 'integer' },
    ]);
    await db.execute(
      "INSERT INTO productos (id, nombre, descripcion, precio, categoria) VALUES ('P2', 'Frijol', '', ?, '')",
      ['35.50'],
    );
    // The REAL column turns the text '35.50' into the number 35.5, so a price that arrives as text
    // is still read back as a number.
    expect(await db.execute("SELECT precio FROM productos WHERE id = 'P2'")).toEqual([
      { precio: 35.5 },
    ]);
  });

  it('fills the defaults of the order and product columns', async () => {
    // insertOrder names only id, customer, date and estado, so these four values come from the
    // column defaults. is_dirty starts at 1 here but at 0 for products.
    expect(
      await db.execute(
        "SELECT estado_pago, estado_entrega, requiere_factura, is_dirty FROM pedidos WHERE id = 'PED1'",
      ),
    ).toEqual([
      { estado_pago: 'porCobrar', estado_entrega: 'pendiente', requiere_factura: 0, is_dirty: 1 },
    ]);
    // P1 was inserted with precio 20, yet precio_lista is 0: the price columns do not take their
    // value from precio.
    expect(
      await db.execute(
        "SELECT es_base, objeto_imp, tasa_iva, precio_lista, precio6, is_dirty FROM productos WHERE id = 'P1'",
      ),
    ).toEqual([
      { es_base: 1, objeto_imp: '02', tasa_iva: 0.16, precio_lista: 0, precio6: 0, is_dirty: 0 },
    ]);
    expect(
      await db.execute(
        'SELECT precio_tipo, precio_especial_estado FROM detalles_pedido ORDER BY id LIMIT 1',
      ),
    ).toEqual([{ precio_tipo: 'precio_lista', precio_especial_estado: null }]);
  });
});
