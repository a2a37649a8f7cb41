/**
 * The journal and how long each kind of write waits for the disk.
 *
 * What the seller made on the device must survive a power cut once its write
 * has returned (synchronous FULL at its commit); what the server can hand out
 * again may commit without that wait (NORMAL), and only in WAL mode. The
 * level is read from the engine at every commit of a real file.
 */
import path from 'path';

import { EMBARQUES_MUESTRA } from '../../logistics/embarquesMuestra';
import { guardarNotas, setCantado, setProductoCargados } from '../../logistics/embarqueProgreso';
import {
  clienteRecord,
  detalleRecord,
  pedidoRecord,
  productoRecord,
} from '../../../test/helpers/records';
import { openTempHandle, tempFolder } from '../../../test/helpers/tempdb';
import { getDatabase, resetDatabaseHandle, setDatabaseDriver } from '../database';
import { openNodeConnection, type NodeConnection } from '../drivers/node';
import { createDatabase, type Database, type Driver, type Row, type SqlValue } from '../handle';
import { initDatabase } from '../init';
import {
  createSentMarks,
  deleteCliente,
  deletePedido,
  insertClientes,
  insertOrderObservation,
  insertPedido,
  insertProductos,
  insertUsuario,
  insertVisita,
  markAsSynced,
  rekeyCliente,
  saveClienteDirty,
  setLastSync,
  updateEstadoEntrega,
  updateFacturaPedido,
  updateProductoImagenUrl,
  upsertCliente,
} from '../stores';
import { writeLegacyFile } from './legacy';
import { testFolder, type TestFolder } from './support';

const LEVEL_NAMES: Record<number, string> = { 0: 'OFF', 1: 'NORMAL', 2: 'FULL', 3: 'EXTRA' };

/**
 * One commit as the engine saw it: the statement that caused it and the synchronous level in force
 * just before it ran.
 */
interface Commit {
  sql: string;
  level: string;
}

/** A connection that notes the engine's synchronous level at every commit (COMMIT, or a write outside a transaction). */
function recording(conn: NodeConnection, commits: Commit[]) {
  // total_changes() counts the rows written since the connection opened, so a higher count after a
  // statement tells a write from a read without parsing the SQL.
  const changes = () => (conn.raw.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  return {
    async execute(sql: string, params: SqlValue[]): Promise<Row[]> {
      // Has to be read before the statement runs, because COMMIT itself ends the transaction and
      // the answer would be false afterwards.
      const inside = conn.raw.inTransaction;
      const before = changes();
      // Also read beforehand: this is the level the commit will use, whatever the handle sets
      // later for the next statement.
      const level = LEVEL_NAMES[Number(conn.raw.pragma('synchronous', { simple: true }))];
      const rows = await conn.execute(sql, params);
      // A write inside a transaction is not noted, since its wait comes at the COMMIT. BEGIN,
      // INSERT, COMMIT therefore give one entry, and a bare INSERT gives one too.
      if (sql === 'COMMIT' || (!inside && changes() > before)) commits.push({ sql, level });
      return rows;
    },
  };
}

/**
 * Asks through a fresh connection. WAL is recorded in the file itself and survives closing, while
 * a file never moved to it answers "delete".
 */
function journalOf(file: string): string {
  const conn = openNodeConnection(file);
  try {
    return String(conn.raw.pragma('journal_mode', { simple: true }));
  } finally {
    conn.close();
  }
}

describe('the journal of the file', () => {
  let f: TestFolder;
  beforeEach(() => {
    f = testFolder();
  });
  afterEach(() => f.cleanup());

  // Each row holds the label, the step that prepares the file, the journal mode expected after the
  // start, and whether that start must issue the WAL statement itself.
  it.each<[string, (file: string) => Promise<void>, string, boolean]>([
    ['a new file goes into WAL', async () => undefined, 'wal', true],
    [
      'a file at version 10 goes into WAL with its upgrade',
      (file) => writeLegacyFile(file, 10),
      'wal',
      true,
    ],
    [
      'a file at version 19 still in the rollback journal goes into WAL',
      async (file) => {
        // Made by the app's own creation, then taken back to the rollback journal.
        const conn = openNodeConnection(file);
        // Initialising may leave the file in WAL, so the mode is turned back only after the schema
        // is complete.
        const db = await initialised(conn);
        await db.execute('PRAGMA journal_mode = DELETE');
        conn.close();
      },
      'wal',
      true,
    ],
    [
      'a file at version 19 already in WAL stays there with no change of mode',
      async (file) => {
        // The first initialisation makes the switch and the file keeps it, so the start under test
        // finds WAL already in place and has nothing to change.
        const conn = openNodeConnection(file);
        await initialised(conn);
        conn.close();
      },
      'wal',
      false,
    ],
    [
      'a file written by a later schema (25) keeps its rollback journal',
      async (file) => {
        // Written on the raw connection, past initDatabase, so that the file carries the higher
        // version number and only one table.
        const conn = openNodeConnection(file);
        conn.raw.exec('CREATE TABLE pedidos (id TEXT PRIMARY KEY); PRAGMA user_version = 25');
        conn.close();
      },
      'delete',
      false,
    ],
  ])('%s', async (_what, make, mode, changed) => {
    // The file is prepared first and the statement list emptied after it, so that only what the
    // start itself runs is judged.
    await make(f.file);
    f.statements.length = 0;
    await f.start();
    expect(journalOf(f.file)).toBe(mode);
    expect(f.statements.includes('PRAGMA journal_mode = WAL')).toBe(changed);
    if (changed) {
      // Never inside a transaction: SQLite would refuse the change there.
      const commit = f.statements.lastIndexOf('COMMIT');
      // Compares the first WAL statement with the last COMMIT of the start. When nothing was
      // committed, lastIndexOf gives -1 and any position passes.
      expect(f.statements.indexOf('PRAGMA journal_mode = WAL')).toBeGreaterThan(commit);
    }
  });

  it('leaves the rollback journal of a file whose upgrade failed, and moves it to WAL on the next start', async () => {
    await writeLegacyFile(f.file, 10);
    // Breaks the upgrade in the middle, at its first ALTER TABLE. A switch to WAL made before the
    // upgrade would show in the journal check that follows the failed start.
    f.failWhen((sql) => sql.startsWith('ALTER TABLE'));
    await expect(f.start()).rejects.toThrow(/disk I\/O error/);
    expect(journalOf(f.file)).toBe('delete');
    f.failWhen(null);
    // With the failure lifted, the same file is started again, which shows that the failed attempt
    // left it in a state the upgrade can still work from.
    await f.start();
    expect(journalOf(f.file)).toBe('wal');
  });
});

/** Creates the schema on `conn` as the app's first open does and returns the handle. */
async function initialised(conn: NodeConnection): Promise<Database> {
  const db = createDatabase(conn);
  await initDatabase(db);
  return db;
}

// These cases use a bare handle with one table and no app schema. They check how the requested
// kind of write and the reported journal mode together decide the level.
describe('the level each commit of the handle waits at', () => {
  let t: ReturnType<typeof openTempHandle>;
  let commits: Commit[];
  let db: Database;
  beforeEach(async () => {
    t = openTempHandle();
    commits = [];
    // The recorder wraps the very connection the handle writes through. The synchronous level
    // belongs to a connection, so reading it on another one would tell nothing about these
    // commits.
    db = createDatabase(recording(t.conn, commits));
    await db.execute('CREATE TABLE log (n INTEGER)');
  });
  afterEach(() => t.cleanup());

  // Each row holds the label, the journal mode, the expected level and the write. Leaving the kind
  // out has to act like "lasting", and "recoverable" lowers the level only in WAL.
  it.each<[string, 'wal' | 'delete', string, (db: Database) => Promise<unknown>]>([
    [
      'a transaction by default',
      'wal',
      'FULL',
      (d) => d.transaction((tx) => tx.execute('INSERT INTO log VALUES (1)')),
    ],
    [
      'a lasting transaction',
      'wal',
      'FULL',
      (d) => d.transaction((tx) => tx.execute('INSERT INTO log VALUES (1)'), 'lasting'),
    ],
    [
      'a recoverable transaction',
      'wal',
      'NORMAL',
      (d) => d.transaction((tx) => tx.execute('INSERT INTO log VALUES (1)'), 'recoverable'),
    ],
    ['a write by default', 'wal', 'FULL', (d) => d.execute('INSERT INTO log VALUES (1)')],
    [
      'a recoverable write',
      'wal',
      'NORMAL',
      (d) => d.execute('INSERT INTO log VALUES (1)', [], 'recoverable'),
    ],
    [
      'a recoverable transaction without WAL',
      'delete',
      'FULL',
      (d) => d.transaction((tx) => tx.execute('INSERT INTO log VALUES (1)'), 'recoverable'),
    ],
    [
      'a recoverable write without WAL',
      'delete',
      'FULL',
      (d) => d.execute('INSERT INTO log VALUES (1)', [], 'recoverable'),
    ],
  ])('%s in %s mode commits at %s', async (_what, mode, level, write) => {
    // The handle is told the mode the engine answered, not the one asked for, as the two can
    // differ. initDatabase does not run here, so the test passes the answer on.
    const reported = String(
      (await db.execute(`PRAGMA journal_mode = ${mode === 'wal' ? 'WAL' : 'DELETE'}`))[0]
        .journal_mode,
    );
    db.setJournalMode(reported);
    // Drops what the setup and the mode change may have recorded, leaving just the write under
    // test.
    commits.length = 0;
    await write(db);
    // Exactly one entry is allowed, so a write split over two commits would fail even if both had
    // the right level.
    expect(commits).toEqual([expect.objectContaining({ level })]);
  });

  // Mixes both kinds on one connection, where a level lowered for one write could leak into the
  // next. The two lasting writes differ on purpose: the first relies on the default, the second
  // names its kind.
  it('goes back to FULL for a lasting write right after recoverable ones, and leaves reads alone', async () => {
    db.setJournalMode(String((await db.execute('PRAGMA journal_mode = WAL'))[0].journal_mode));
    commits.length = 0;
    await db.transaction((tx) => tx.execute('INSERT INTO log VALUES (1)'), 'recoverable');
    await db.execute('SELECT COUNT(*) AS n FROM log');
    await db.execute('INSERT INTO log VALUES (2)');
    await db.transaction((tx) => tx.execute('INSERT INTO log VALUES (3)'), 'recoverable');
    await db.execute('UPDATE log SET n = n + 10', [], 'lasting');
    // Five calls give four entries: the SELECT changes no row and adds none, and each write keeps
    // its own level whatever came before it.
    expect(commits.map((c) => c.level)).toEqual(['NORMAL', 'FULL', 'NORMAL', 'FULL']);
  });

  // Only the report to the handle changes here; the engine's own mode is left as it was. Any
  // answer other than "wal" must keep the full wait.
  it('an engine that answers WAL with another mode keeps every commit at FULL', async () => {
    // As the browser's SQLite does on a storage without WAL: the mode it kept.
    db.setJournalMode('memory');
    commits.length = 0;
    await db.transaction((tx) => tx.execute('INSERT INTO log VALUES (1)'), 'recoverable');
    expect(commits.map((c) => c.level)).toEqual(['FULL']);
  });
});

// Here the real store functions run against the app's shared handle, so the level seen is the one
// each store asks for. The driver is replaced by one that records commits on a real file.
describe('the level of every store write', () => {
  let commits: Commit[];
  let cleanup: () => void;
  // Collects each connection the driver opens, because the handle is reached through getDatabase
  // and the tests need the connections themselves to close them.
  const opened: NodeConnection[] = [];

  beforeEach(async () => {
    commits = [];
    const folder = tempFolder('vantrel-db-');
    const driver: Driver = {
      async open(name: string) {
        const conn = openNodeConnection(path.join(folder.dir, name));
        opened.push(conn);
        return recording(conn, commits);
      },
    };
    // The order matters: forget any earlier handle, install the recording driver, then open. A
    // handle left from before would keep writing through its old connection.
    resetDatabaseHandle();
    setDatabaseDriver(driver);
    await getDatabase();
    cleanup = () => {
      // Forgets the handle before its connections close, and removes the folder last, once no file
      // in it is open. splice(0) also empties the list, so the next test does not close these
      // again.
      resetDatabaseHandle();
      for (const c of opened.splice(0)) c.close();
      folder.cleanup();
    };
    // The ground the writes stand on: a product, a customer, an order with a line.
    const producto = productoRecord({ id: 'P1', nombre: 'Arroz' });
    await insertProductos([producto]);
    await insertClientes([clienteRecord({ id: '7', nombre: 'Ana' })]);
    await insertPedido(pedidoRecord('PED1', { detalles: [detalleRecord(producto, 2, 20)] }));
    // The customer with a local id that the re-key and delete cases act on.
    await saveClienteDirty(clienteRecord({ id: 'local_1', nombre: 'Nueva' }));
    // The setup has committed at several points by now; from here on the list belongs to the case.
    commits.length = 0;
  });
  afterEach(() => cleanup());

  // Has one volume discount, so the pulled page carries a list entry besides the product, and an
  // empty list of equivalences.
  const producto = productoRecord({
    id: 'P2',
    nombre: 'Frijol',
    equivalencias: [],
    descuentosVolumen: [{ cantidadMinima: 10, descuentoPorcentaje: 3 }],
  });
  // The shipment cases take their ids from the bundled sample.
  const embarque = EMBARQUES_MUESTRA[0];
  const linea = embarque.lineas[0];

  // The writes are wrapped in functions because Jest builds this table before beforeEach has run,
  // when there is no database yet. The level follows who could supply the data again: FULL for
  // what only the device holds, NORMAL for what can be fetched or sent anew.
  it.each<[string, 'FULL' | 'NORMAL', () => Promise<unknown>]>([
    // Made on the device, nowhere else until it is sent.
    ['an order with its lines', 'FULL', () => insertPedido(pedidoRecord('PED2'))],
    [
      'a delivery-state change',
      'FULL',
      () => updateEstadoEntrega('PED1', 'entregado', 20.6, -103.3, 5),
    ],
    [
      'the invoice data of an order',
      'FULL',
      () =>
        updateFacturaPedido('PED1', {
          rfc: 'XAXX010101000',
          razonSocial: 'Ana',
          codigoPostalFiscal: '44100',
          emailFacturacion: 'ana@correo.mx',
        }),
    ],
    ['deleting an order', 'FULL', () => deletePedido('PED1')],
    [
      'an observation',
      'FULL',
      () =>
        insertOrderObservation({
          id: 'OBS1',
          orderId: 'PED1',
          observationTypeId: null,
          priority: 'normal',
          comment: null,
          requiresFollowUp: false,
          createdAt: '2026-01-05T10:00:00.000Z',
          createdBy: null,
        }),
    ],
    [
      'a visit without sale',
      'FULL',
      () =>
        insertVisita({
          id: 'VSC1',
          clienteId: '7',
          clienteNombre: 'Ana',
          motivo: 'Cerrado',
          notas: '',
          latitud: null,
          longitud: null,
          precisionGps: null,
          fechaVisita: '2026-01-05T10:00:00.000Z',
          isDirty: true,
        }),
    ],
    [
      'a customer saved on the device',
      'FULL',
      () => saveClienteDirty(clienteRecord({ id: 'local_2', nombre: 'Otra' })),
    ],
    [
      'a customer stored clean after its send',
      'FULL',
      () => upsertCliente(clienteRecord({ id: '7', nombre: 'Ana María' })),
    ],
    ['a customer moved to the server id', 'FULL', () => rekeyCliente('local_1', '900')],
    ['deleting a customer', 'FULL', () => deleteCliente('local_1')],
    [
      'loading progress of a shipment',
      'FULL',
      () => setProductoCargados(embarque.id, linea.id, 0, 3),
    ],
    [
      'a picking mark of a shipment product',
      'FULL',
      () => setCantado(embarque.id, linea.id, 1, true),
    ],
    ['shipment line notes', 'FULL', () => guardarNotas(embarque.id, linea.id, 'Dejar en bodega')],
    // What the server hands out again.
    ['a pulled page of products with their lists', 'NORMAL', () => insertProductos([producto])],
    [
      'a pulled page of customers with their lists',
      'NORMAL',
      () =>
        insertClientes([
          clienteRecord({
            id: '8',
            nombre: 'Beto',
            telefonos: [{ telefono: '3312345678', tipo: 'principal', whatsapp: true }],
          }),
        ]),
    ],
    [
      'a pulled user',
      'NORMAL',
      () =>
        insertUsuario({
          id: '1',
          nombre: 'Demo',
          email: 'demo@correo.mx',
          rol: 'vendedor',
          activo: true,
        }),
    ],
    [
      'a pulled picture address',
      'NORMAL',
      () => updateProductoImagenUrl('P1', 'https://img.example/p1.jpg'),
    ],
    ['a last-sync time', 'NORMAL', () => setLastSync('productos', new Date())],
    // A lost mark only sends the order again; the server stores orders by id.
    ['the sent mark of an order', 'NORMAL', () => markAsSynced('PED1')],
  ])('%s commits at %s', async (_what, level, write) => {
    await write();
    // Without this check a store that wrote nothing would pass, since two empty lists are equal.
    expect(commits.length).toBeGreaterThan(0);
    // A store may commit more than once, so each entry is held to the level: two commits of an
    // order must read FULL, FULL.
    expect(commits.map((c) => c.level)).toEqual(commits.map(() => level));
  });

  // With groups of two, five marks make commits after the second and fourth, and the flush writes
  // the fifth alone.
  it("writes a push's marks of accepted orders in one recoverable transaction per group", async () => {
    // PED1 comes from the setup, so this leaves six unsent orders. PED6 is never marked and shows
    // that a group touches only its own orders.
    for (let i = 2; i <= 6; i += 1) await insertPedido(pedidoRecord(`PED${i}`));
    commits.length = 0;
    // The minute of waiting is far longer than the test, so a commit can come only from a full
    // group or the flush.
    const marks = createSentMarks(2, 60_000);
    const db = await getDatabase();
    // A plain read, which the recorder does not count, so it can be used between the commit
    // checks.
    const pending = async () =>
      (await db.execute('SELECT id FROM pedidos WHERE is_dirty = 1 ORDER BY id')).map((r) => r.id);
    for (let i = 1; i <= 5; i += 1) await marks.add(pedidoRecord(`PED${i}`));
    // Two full groups written, the fifth mark still queued.
    expect(commits).toEqual([
      { sql: 'COMMIT', level: 'NORMAL' },
      { sql: 'COMMIT', level: 'NORMAL' },
    ]);
    // PED5 has been added but is only queued, so the database still lists it as unsent.
    expect(await pending()).toEqual(['PED5', 'PED6']);
    expect(await marks.flush()).toEqual([]);
    expect(commits).toHaveLength(3);
    expect(await pending()).toEqual(['PED6']);
  });

  it('writes a lone mark once it has waited its longest, without a flush', async () => {
    // The group of 50 is never filled, which leaves the 30 ms wait as the only thing that can
    // write the mark.
    const marks = createSentMarks(50, 30);
    await marks.add(pedidoRecord('PED1'));
    const db = await getDatabase();
    const dirty = async () =>
      (await db.execute("SELECT is_dirty FROM pedidos WHERE id = 'PED1'"))[0].is_dirty;
    // Still unsent right after add: the mark has been queued, not written.
    expect(await dirty()).toBe(1);
    // Well over the 30 ms limit, to leave room for a slow timer and the write itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await dirty()).toBe(0);
    expect(commits).toEqual([{ sql: 'COMMIT', level: 'NORMAL' }]);
    // The timer has already written the mark, so the flush has nothing left to report.
    expect(await marks.flush()).toEqual([]);
  });
});
