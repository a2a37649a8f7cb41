/**
 * The catalogue pulls against the reference server over real HTTP, on a real
 * database file, with the pauses and time-outs on the fake clock.
 */
import { getDatabase } from '../../../database/database';
import {
  getAllUsuarios,
  getClienteById,
  getLastSync,
  getProductoById,
  getProductoCount,
  insertPedido,
  insertOrderObservation,
  insertVisita,
  saveClienteDirty,
  upsertProducto,
} from '../../../database/stores';
import { cliente, pedido, producto, visita } from '../../../database/stores/__tests__/fixtures';
import { platformFakes } from '../../../platform/testing';
import { finish, useFakeClock } from '../../../../test/helpers/clock';
import { freshDatabase } from '../../../../test/helpers/db';
import { startTestServer, type DevServer, type DevServerOptions } from '../../../../test/helpers/server';
import { APP_TOKEN_KEY, setApiUrl } from '../../api';
import {
  sincronizarClientes,
  sincronizarFotos,
  sincronizarPedidosCatalogo,
  sincronizarProductos,
  sincronizarTodo,
  sincronizarUsuarios,
  syncSummary,
  type SyncProgress,
} from '../pull';

/**
 * The current value, total and message of one progress call. The tests compare whole lists of
 * these, so the order of the calls matters as much as their numbers.
 */
type Step = [number, number, string];

/**
 * Hands out the same array that `onProgress` pushes to, so a test can destructure it before the
 * pull and read the finished list after awaiting it.
 */
function recorder(): { steps: Step[]; onProgress: SyncProgress } {
  const steps: Step[] = [];
  return { steps, onProgress: (c, t, m) => steps.push([c, t, m]) };
}

/**
 * A server whose requests can be watched as they arrive: `after(tipo, n, fn)`
 * runs `fn` once the n-th request of `tipo` has been taken in, before the
 * next one, so a fault set there applies to the request after it.
 */
interface Watched {
  server: DevServer;
  /**
   * `n` counts from the moment of this call, not from the start of the server: with four requests
   * of `tipo` already seen, `n` = 1 means the fifth.
   */
  after(tipo: string, n: number, fn: () => void): void;
}

async function watchedServer(options: DevServerOptions): Promise<Watched> {
  // Requests counted per `tipo` over the whole life of the server. Nothing here clears the map,
  // not even between tests that share the server, which is why `after` adds its `n` to the count
  // reached so far.
  const seen = new Map<string, number>();
  const hooks: { tipo: string; n: number; fn: () => void }[] = [];
  const server = await startTestServer({
    ...options,
    // Set after the spread of `options`, so it replaces a `log` passed in there. The server's own
    // log line is the signal that a request has arrived.
    log: (line) => {
      // Matches a line such as `#12 getProductos`, with or without a trailing `[falla ...]`, and
      // captures the request type. Requests answered with a fault must be counted too, or later
      // hooks would fire one request late. Other log lines are ignored.
      const m = /^#\d+ (\w+)(?: \[falla [^\]]*\])?$/.exec(line);
      if (!m) return;
      const count = (seen.get(m[1]) ?? 0) + 1;
      seen.set(m[1], count);
      // A count only rises, so the equality holds once for each hook. Hooks stay in the list after
      // firing but cannot fire again in a later test.
      for (const h of hooks) if (h.tipo === m[1] && h.n === count) h.fn();
    },
  });
  return {
    server,
    after(tipo, n, fn) {
      hooks.push({ tipo, n: (seen.get(tipo) ?? 0) + n, fn });
    },
  };
}

/**
 * Bodies of the requests of one type in the order the server lists them, so index 0 is the first
 * since the list was last cleared. The cast is unchecked: it relies on the body being an object.
 */
function bodiesOf(server: DevServer, tipo: string): Record<string, unknown>[] {
  return server
    .requests()
    .filter((r) => r.tipo === tipo)
    .map((r) => r.body as Record<string, unknown>);
}

let logs: string[];
/**
 * A no-op at first, so `afterEach` has something to call even when the first database could not be
 * opened.
 */
let cleanup: () => void = () => undefined;

beforeEach(async () => {
  // Each test gets its own database, so rows, dirty marks and stored sync times never carry over,
  // even where a describe block shares one server among its tests.
  ({ cleanup } = await freshDatabase());
  logs = [];
  // Console output is silenced and collected as one string per call, with the arguments joined by
  // spaces. Strings are kept as they are and other values go through JSON, so tests can match a
  // line by its start or by a part of it.
  for (const name of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, name).mockImplementation((...args: unknown[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
  }
  // Comes last, so that opening the database has already been awaited on real timers.
  useFakeClock();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  cleanup();
});

/**
 * Puts a token straight into the fake secure store instead of logging in through the app, so no
 * login request mixes with the ones a test counts. It must run before each pull, because both the
 * address and the token belong to one server.
 */
async function loginOn(server: DevServer): Promise<void> {
  await setApiUrl(server.url);
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, server.issueToken('demo'));
}

/**
 * A table name cannot be a bound parameter, so it is written into the SQL text. Pass only literal
 * names, as the tests here do.
 */
const localCount = async (table: string): Promise<number> => {
  const db = await getDatabase();
  const rows = await db.execute(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0].n);
};

// ---------------------------------------------------------------------------

describe('single products pull, pages of 500', () => {
  // A full page does not tell whether more rows follow, so 500 rows need a second, empty page and
  // 1000 a third, while 499 stop after one. An empty page adds no running count, which is why the
  // lists of counts are shorter there.
  it.each([
    [0, [1], [] as number[]],
    [499, [1], [499]],
    [500, [1, 2], [500]],
    [1000, [1, 2, 3], [500, 1000]],
    [1200, [1, 2, 3], [500, 1000, 1200]],
  ])('%i rows on the server: pages %j, running counts %j', async (rows, pages, counts) => {
    const server = await startTestServer({ productos: rows, clientes: 0 });
    try {
      await loginOn(server);
      const { steps, onProgress } = recorder();
      // Taken on the same clock the pull uses, to show that the stored time belongs to this run.
      const before = Date.now();

      await expect(finish(sincronizarProductos(onProgress))).resolves.toBe(true);

      const requests = bodiesOf(server, 'getProductos');
      expect(requests).toEqual(pages.map((page) => ({ tipo: 'getProductos', page, limit: 500 })));
      // With 0 rows no saving step is reported: the list is just the opening step and `[0, 0, '0
      // productos sincronizados']`.
      expect(steps).toEqual([
        [0, 100, 'Obteniendo productos...'],
        ...counts.map((n): Step => [n, rows, `Guardando producto ${n}/${rows}...`]),
        [rows, rows, `${rows} productos sincronizados`],
      ]);
      expect(await getProductoCount()).toBe(rows);
      const time = await getLastSync('productos');
      expect(time).not.toBeNull();
      expect(time!.getTime()).toBeGreaterThanOrEqual(before);
    } finally {
      // Each row of the table starts a server with its own number of products, so it has to be
      // closed here even when an expectation fails.
      await server.close();
    }
  });
});

describe('paged pulls that end early', () => {
  let w: Watched;
  beforeAll(async () => {
    // This hook runs before the `beforeEach` that fakes the clock, and starting the server needs
    // real time to pass.
    jest.useRealTimers();
    w = await watchedServer({ productos: 1200, clientes: 20 });
  });
  afterAll(() => w.server.close());
  beforeEach(async () => {
    // The server is shared by the tests of this block. Without the reset, faults and recorded
    // requests of one test would show up in the next.
    w.server.reset();
    await loginOn(w.server);
  });

  it('a refusal of page 2 ends in success with page 1, and writes no time (page 2 on were never read)', async () => {
    // Setting the fault up front would refuse page 1. Setting it once request 1 has been taken in
    // makes page 2 the one refused, and `times: 1` limits it to that request.
    w.after('getProductos', 1, () => w.server.faults.set('getProductos', { success: false, times: 1 }));
    const { steps, onProgress } = recorder();

    await expect(finish(sincronizarProductos(onProgress))).resolves.toBe(true);

    expect(bodiesOf(w.server, 'getProductos').map((b) => b.page)).toEqual([1, 2]);
    // The closing step reports the 500 rows received as its total, not the 1200 the server
    // announced with page 1.
    expect(steps.slice(1)).toEqual([
      [500, 1200, 'Guardando producto 500/1200...'],
      [500, 500, '500 productos sincronizados'],
    ]);
    expect(await getProductoCount()).toBe(500);
    expect(await getLastSync('productos')).toBeNull();
  });

  it('a time-out on page 2 ends with "Error de conexión"; page 1 stays stored', async () => {
    // The delay of 120000 ms is far longer than the app waits, so the request ends by the app's
    // own time-out and not by a late reply.
    w.after('getProductos', 1, () => w.server.faults.set('getProductos', { delayMs: 120000, times: 1 }));
    const { steps, onProgress } = recorder();
    const started = Date.now();

    await expect(finish(sincronizarProductos(onProgress), { step: 50 })).resolves.toBe(false);

    // Both times are read from the fake clock, so these 15 seconds are stepped through and not
    // really waited for.
    expect(Date.now() - started).toBeGreaterThanOrEqual(15000);
    expect(steps[steps.length - 1]).toEqual([0, 0, 'Error de conexión']);
    expect(await getProductoCount()).toBe(500);
    expect(await getLastSync('productos')).toBeNull();
  });

  it.each([
    ['a refusal', { success: false }],
    ['an HTTP 500', { status: 500 }],
  ])('%s of page 1 reports the refusal or the connection error and stores nothing', async (_name, fault) => {
    w.server.faults.set('getClientes', fault);
    const { steps, onProgress } = recorder();

    await expect(finish(sincronizarClientes(onProgress))).resolves.toBe(false);

    // The two failures end differently: a refusal is a readable answer and closes the bar at 100
    // of 100 with its own message, while an HTTP 500 counts as a connection error and sets it to 0
    // of 0.
    const last = 'status' in fault ? [0, 0, 'Error de conexión'] : [100, 100, 'Error al obtener clientes'];
    expect(steps).toEqual([[0, 100, 'Obteniendo clientes...'], last]);
    expect(await localCount('clientes')).toBe(0);
    expect(await getLastSync('clientes')).toBeNull();
  });

  it('takes the total from the page length when the server sends none', async () => {
    // The server has 20 customers and they fit on one page, so the page length stands in for the
    // missing total and the step reads 20/20.
    w.server.faults.set('getClientes', { total: null });
    const { steps, onProgress } = recorder();
    await expect(finish(sincronizarClientes(onProgress))).resolves.toBe(true);
    expect(steps).toEqual([
      [0, 100, 'Obteniendo clientes...'],
      [20, 20, 'Guardando cliente 20/20...'],
      [20, 20, '20 clientes sincronizados'],
    ]);
  });

  it('keeps a customer that still has unsent changes on the device', async () => {
    // Customer 3 also exists on the server, so the pull does receive a row for it and has to
    // choose between the two versions.
    await saveClienteDirty(cliente('3', { nombre: 'Editado en el teléfono' }));
    await expect(finish(sincronizarClientes(() => undefined))).resolves.toBe(true);

    // Still 20 and not 21: the dirty customer and the server's row share one id and stay one
    // record. Customer 4 below shows that the other rows were written.
    expect(await localCount('clientes')).toBe(20);
    const kept = await getClienteById('3');
    expect(kept?.nombre).toBe('Editado en el teléfono');
    expect((await getClienteById('4'))?.nombre).not.toBe('');
    expect(logs.some((l) => l.includes('Cliente 3 con cambios sin enviar'))).toBe(true);
  });

  it('a product store call that fails is logged and the pull goes on, but the time stays where it was', async () => {
    // A transaction left open on the connection makes every store call's BEGIN fail.
    const db = await getDatabase();
    await db.execute('BEGIN');
    const { steps, onProgress } = recorder();
    try {
      await expect(finish(sincronizarProductos(onProgress))).resolves.toBe(true);
      expect(bodiesOf(w.server, 'getProductos').map((b) => b.page)).toEqual([1, 2, 3]);
      // Progress counts the rows received, not the rows stored, so it still climbs to 1200
      // although all three batches fail.
      expect(steps.slice(1)).toEqual([
        [500, 1200, 'Guardando producto 500/1200...'],
        [1000, 1200, 'Guardando producto 1000/1200...'],
        [1200, 1200, 'Guardando producto 1200/1200...'],
        [1200, 1200, '1200 productos sincronizados'],
      ]);
      expect(logs.filter((l) => l.startsWith('Error guardando productos batch:'))).toHaveLength(3);
      // The rows never reached the store: a later incremental run must still ask for them.
      expect(await getLastSync('productos')).toBeNull();
    } finally {
      // Closes the transaction opened above even when an expectation fails, so that the connection
      // is not left inside it during the clean-up.
      await db.execute('ROLLBACK');
    }
  });

  it('a customer store that fails ends the pull with "Error de conexión"', async () => {
    const db = await getDatabase();
    // Unlike a failing product batch, which is logged and passed over, a failing customer store
    // ends the whole pull. The table is dropped only in this test's own database.
    await db.execute('DROP TABLE clientes');
    const { steps, onProgress } = recorder();
    await expect(finish(sincronizarClientes(onProgress))).resolves.toBe(false);
    expect(steps[steps.length - 1]).toEqual([0, 0, 'Error de conexión']);
  });
});

// ---------------------------------------------------------------------------

describe('users and pictures', () => {
  let server: DevServer;
  beforeAll(async () => {
    jest.useRealTimers();
    server = await startTestServer({ productos: 6, clientes: 0 });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    await loginOn(server);
  });

  it('stores users with the pull defaults, one at a time with its progress', async () => {
    // The second and third rows leave out members or send null, to bring out the defaults. They
    // also send `activo` as `true` and as `'1'`, and the list expected below has both users
    // inactive: only the number 1 makes a user active.
    server.faults.set('getUsuarios', {
      body: {
        success: true,
        data: [
          { id: 7, nombre: 'Ana', email: 'ana@x.mx', rol: 'admin', activo: 1 },
          { nombre: null, activo: true },
          { id: '9', rol: null, activo: '1' },
        ],
      },
    });
    const { steps, onProgress } = recorder();

    await expect(finish(sincronizarUsuarios(onProgress))).resolves.toBe(true);

    expect(steps).toEqual([
      [0, 100, 'Obteniendo usuarios...'],
      [1, 3, 'Guardando usuario 1/3...'],
      [2, 3, 'Guardando usuario 2/3...'],
      [3, 3, 'Guardando usuario 3/3...'],
      [3, 3, '3 usuarios sincronizados'],
    ]);
    // Sorted by id so the comparison does not depend on the order in which the store returns
    // users. The user sent without an id comes first.
    const users = (await getAllUsuarios()).sort((a, b) => a.id.localeCompare(b.id));
    expect(users).toEqual([
      { id: '', nombre: '', email: '', rol: 'vendedor', activo: false },
      { id: '7', nombre: 'Ana', email: 'ana@x.mx', rol: 'admin', activo: true },
      { id: '9', nombre: '', email: '', rol: 'vendedor', activo: false },
    ]);
    expect(await getLastSync('usuarios')).not.toBeNull();
  });

  it('a refused user pull says so and writes no time', async () => {
    server.faults.set('getUsuarios', { success: false });
    const { steps, onProgress } = recorder();
    await expect(finish(sincronizarUsuarios(onProgress))).resolves.toBe(false);
    expect(steps[steps.length - 1]).toEqual([100, 100, 'Error al obtener usuarios']);
    expect(await getLastSync('usuarios')).toBeNull();
  });

  it('"recientes" without a stored time asks for every picture; with one, only since then', async () => {
    // Every product starts with an old picture, so each outcome can be told apart: 1 gets a new
    // address, 2 is cleared by a null, and 3 and 99 are not in the reply. Id 404 is in the reply
    // but not on the device.
    for (const id of ['1', '2', '3', '99']) await upsertProducto(producto(id, { imagenUrl: 'https://viejo/x.png' }));
    server.faults.set('getProductosFotos', {
      body: {
        success: true,
        data: [
          { id: 1, imagen_url: 'https://fotos/1.png' },
          { id: 2, imagen_url: null },
          { id: 404, imagen_url: 'https://fotos/404.png' },
        ],
      },
    });
    const { steps, onProgress } = recorder();

    await expect(finish(sincronizarFotos('recientes', onProgress))).resolves.toBe(true);

    expect(bodiesOf(server, 'getProductosFotos')).toEqual([{ tipo: 'getProductosFotos' }]);
    // The count covers the rows of the reply, including 404, which matches no product on the
    // device. That is why it says 3 although only two products change.
    expect(steps).toEqual([
      [0, 100, 'Obteniendo lista de fotos...'],
      [1, 3, 'Actualizando foto 1/3...'],
      [2, 3, 'Actualizando foto 2/3...'],
      [3, 3, 'Actualizando foto 3/3...'],
      [3, 3, '3 foto(s) sincronizada(s)'],
    ]);
    expect((await getProductoById('1'))?.imagenUrl).toBe('https://fotos/1.png');
    expect((await getProductoById('2'))?.imagenUrl).toBeNull();
    expect((await getProductoById('3'))?.imagenUrl).toBe('https://viejo/x.png');
    // A picture row only updates a product that exists; it must not create one.
    expect(await getProductoById('404')).toBeNull();

    // Read before the next pull, which may store a newer time, so that the request can be compared
    // with the time it started from.
    const stored = await getLastSync('fotos');
    server.faults.clear();
    await finish(sincronizarFotos('recientes', () => undefined));
    expect(bodiesOf(server, 'getProductosFotos')[1]).toEqual({ tipo: 'getProductosFotos', fecha_desde: stored!.toISOString() });

    // A time is stored by now, yet "todas" must leave `fecha_desde` out and ask for the full list.
    await finish(sincronizarFotos('todas', () => undefined));
    expect(bodiesOf(server, 'getProductosFotos')[2]).toEqual({ tipo: 'getProductosFotos' });
  });
});

// ---------------------------------------------------------------------------

describe('"Pedidos Pendientes" card', () => {
  let server: DevServer;
  beforeAll(async () => {
    jest.useRealTimers();
    server = await startTestServer({ productos: 3, clientes: 3 });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    await loginOn(server);
  });

  it('counts every accepted record of the push: 2 orders and 3 observations give 5', async () => {
    await insertPedido(pedido('PED1'));
    await insertPedido(pedido('PED2', { fechaCreacion: new Date('2024-03-01T11:00:00.000Z') }));
    // The index keeps ids and creation times distinct: `OBSPED1_0`, `OBSPED1_1` and `OBSPED2_2`.
    // Two observations belong to PED1 and one to PED2, so the push has 2 + 3 = 5 records to send.
    for (const [i, orderId] of ['PED1', 'PED1', 'PED2'].entries()) {
      await insertOrderObservation({
        id: `OBS${orderId}_${i}`,
        orderId,
        observationTypeId: 'obs_llamar_antes',
        priority: 'normal',
        comment: null,
        requiresFollowUp: false,
        createdAt: `2024-03-01T10:00:0${i}.000Z`,
        createdBy: null,
      });
    }
    const { steps, onProgress } = recorder();

    await expect(finish(sincronizarPedidosCatalogo(onProgress))).resolves.toBe(true);

    expect(steps).toEqual([
      [0, 100, 'Sincronizando pedidos pendientes...'],
      [100, 100, '5 pedido(s) sincronizado(s)'],
    ]);
    expect(await getLastSync('pedidos')).not.toBeNull();
  });

  it('a storage failure inside the push reports "Error al sincronizar pedidos"', async () => {
    const db = await getDatabase();
    // No visit is stored in this test. The push still reads the table, and its absence has to end
    // as an error instead of counting as nothing to send.
    await db.execute('DROP TABLE visitas_sin_compra');
    const { steps, onProgress } = recorder();
    await expect(finish(sincronizarPedidosCatalogo(onProgress))).resolves.toBe(false);
    expect(steps[steps.length - 1]).toEqual([0, 0, 'Error al sincronizar pedidos']);
    expect(await getLastSync('pedidos')).toBeNull();
  });
});

// ---------------------------------------------------------------------------

describe('summary of the full synchronization', () => {
  // Counts of zero are left out of the text, and a count of 1 takes the singular. With all three
  // at zero the text is the same whether the run was incremental or not.
  it.each([
    [0, 0, 0, false, 'Todo al día, sin cambios'],
    [0, 0, 0, true, 'Todo al día, sin cambios'],
    [1, 0, 0, false, 'Sync completa: 1 enviado descargados'],
    [1, 250, 0, true, 'Sync completa: 1 enviado, 250 productos actualizados'],
    [0, 0, 3, false, 'Sync completa: 3 clientes descargados'],
    [2, 1, 1, true, 'Sync completa: 2 enviados, 1 producto, 1 cliente actualizados'],
    [0, 100, 1, false, 'Sync completa: 100 productos, 1 cliente descargados'],
  ])('%i pushed, %i products, %i customers, incremental %s: %s', (pushed, productos, clientes, incremental, text) => {
    expect(syncSummary(pushed, productos, clientes, incremental)).toBe(text);
  });
});

describe('full synchronization', () => {
  let w: Watched;
  beforeAll(async () => {
    jest.useRealTimers();
    // With pages of 100 this gives three product pages and two customer pages, the last of each
    // only partly filled.
    w = await watchedServer({ productos: 250, clientes: 120 });
  });
  afterAll(() => w.server.close());
  beforeEach(async () => {
    w.server.reset();
    await loginOn(w.server);
  });

  const run = async () => {
    const { steps, onProgress } = recorder();
    const result = await finish(sincronizarTodo(onProgress));
    return { result, steps };
  };

  it('a first run downloads everything in pages of 100 and reports each page, the bar moving with the rows', async () => {
    const { result, steps } = await run();

    expect(result).toEqual({
      success: true,
      productosSynced: 250,
      clientesSynced: 120,
      pushed: 0,
      summary: 'Sync completa: 250 productos, 120 clientes descargados',
    });
    // The bar has three steps: the push, the products and the customers. Within a step it moves by
    // rows stored over rows announced, so the products go 1.4, 1.8, 2 and the customers about
    // 2.83, then 3.
    expect(steps).toEqual([
      [0, 3, 'Enviando pedidos pendientes...'],
      [1, 3, 'Descargando catálogos...'],
      [1, 3, 'Descargando productos...'],
      [1 + 100 / 250, 3, 'Guardando productos 1-100 de 250...'],
      [1 + 200 / 250, 3, 'Guardando productos 101-200 de 250...'],
      [2, 3, 'Guardando productos 201-250 de 250...'],
      [2, 3, 'Descargando clientes...'],
      [2 + 100 / 120, 3, 'Guardando clientes 1-100 de 120...'],
      [3, 3, 'Guardando clientes 101-120 de 120...'],
      [3, 3, 'Sync completa: 250 productos, 120 clientes descargados'],
    ]);
    expect(bodiesOf(w.server, 'syncAll')).toEqual([{ tipo: 'syncAll', last_sync: '' }]);
    expect(bodiesOf(w.server, 'syncProductos').map((b) => [b.page, b.limit, b.last_sync])).toEqual([
      [1, 100, ''],
      [2, 100, ''],
      [3, 100, ''],
    ]);
    expect(await getProductoCount()).toBe(250);
    expect(await localCount('clientes')).toBe(120);
    expect((await getAllUsuarios()).length).toBeGreaterThan(0);
    // One full run writes all four times, also for the users, which come with `syncAll`, and for
    // the orders, which are pushed.
    for (const key of ['productos', 'clientes', 'usuarios', 'pedidos'] as const) {
      expect(await getLastSync(key)).not.toBeNull();
    }
    // `arrayContaining` checks only that these lines are present; their order and any further
    // lines do not matter.
    expect(logs).toEqual(
      expect.arrayContaining([
        '[SYNC] Descargando syncAll... (completa)',
        '[SYNC] syncAll recibido, parseando...',
        '[SYNC] 250 productos guardados',
        '[SYNC] 120 clientes guardados',
      ]),
    );
    // The number of users depends on the server's own data, so it is read back from the device
    // instead of being fixed here.
    const usuarios = (await getAllUsuarios()).length;
    expect(logs).toContain(`[SYNC] Recibido (completa): 250 productos, ${usuarios} usuarios (clientes se descargan paginado)`);
  });

  it('asks for the next page while the one before is being stored, and for none beyond the last', async () => {
    const db = await getDatabase();
    let release: (() => void) | null = null;
    let held: Promise<void> = Promise.resolve();
    // The store of page 1 waits behind this transaction until it is released.
    w.after('syncProductos', 1, () => {
      // Opens a transaction that ends only when `release` is called. The hook runs as the request
      // for page 1 arrives, so the transaction is in place before there are any rows to store.
      held = db.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    });
    const running = run();
    // Waits for the second request while page 1 is still held. The limit of 1000 tries makes a
    // missing request fail in the expectation below instead of looping forever.
    for (let i = 0; i < 1000 && bodiesOf(w.server, 'syncProductos').length < 2; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // Exactly one page ahead: page 2 is requested during the hold, but page 3 is not, so at most
    // one page waits in memory.
    expect(bodiesOf(w.server, 'syncProductos').map((b) => b.page)).toEqual([1, 2]);
    // The cast is needed because TypeScript does not see the assignment made inside the callback
    // and would take `release` to be null here.
    (release as (() => void) | null)?.();
    await held;
    const { result } = await running;
    expect(result.success).toBe(true);
    expect(bodiesOf(w.server, 'syncProductos').map((b) => b.page)).toEqual([1, 2, 3]);
    expect(bodiesOf(w.server, 'syncClientes').map((b) => b.page)).toEqual([1, 2]);
    expect(await getProductoCount()).toBe(250);
  });

  it('the next run asks only for changes, and with none reports "Todo al día, sin cambios"', async () => {
    await run();
    // Both times are read before the second run, which writes newer ones. `syncAll` has to send
    // the products' time, and the customer pages the customers' own.
    const productosTime = (await getLastSync('productos'))!.toISOString();
    const clientesTime = (await getLastSync('clientes'))!.toISOString();
    w.server.clearRequests();

    const second = await run();
    expect(second.result).toMatchObject({ success: true, summary: 'Todo al día, sin cambios', productosSynced: 0 });
    expect(bodiesOf(w.server, 'syncAll')).toEqual([{ tipo: 'syncAll', last_sync: productosTime }]);
    expect(bodiesOf(w.server, 'syncClientes')[0]).toMatchObject({ last_sync: clientesTime });
    expect(logs).toContain(`[SYNC] Descargando syncAll... (incremental desde ${productosTime})`);

    // Two products and one customer change on the server, and one visit waits on the device, so
    // each count of the third run has a different source.
    w.server.touch('productos', [3, 150]);
    w.server.touch('clientes', [8]);
    await insertVisita(visita('VSC1'));
    const third = await run();
    expect(third.result).toEqual({
      success: true,
      productosSynced: 2,
      clientesSynced: 1,
      pushed: 1,
      summary: 'Sync completa: 1 enviado, 2 productos, 1 cliente actualizados',
    });
  });

  it('a "syncAll" refusal writes no time and stores nothing beyond what the push did', async () => {
    // The push goes before `syncAll`, so this visit is already sent when the refusal comes. The
    // failed result must therefore still report 1 pushed.
    await insertVisita(visita('VSC1'));
    w.server.faults.set('syncAll', { success: false, message: 'Mantenimiento' });

    const { result, steps } = await run();

    expect(result).toEqual({
      success: false,
      productosSynced: 0,
      clientesSynced: 0,
      pushed: 1,
      summary: 'Error al descargar catálogos',
    });
    expect(steps[steps.length - 1]).toEqual([3, 3, 'Error al descargar catálogos']);
    // The refusal stops the run before any product page is requested.
    expect(bodiesOf(w.server, 'syncProductos')).toHaveLength(0);
    expect(await getProductoCount()).toBe(0);
    for (const key of ['productos', 'clientes', 'usuarios', 'pedidos'] as const) expect(await getLastSync(key)).toBeNull();
    expect(logs.some((l) => l.startsWith('[SYNC] syncAll falló:') && l.includes('Mantenimiento'))).toBe(true);
  });

  it.each([
    ['no reply (HTTP 500)', { status: 500 }],
    ['a product list that is no list', { body: { success: true, data: { productos: 'muchos', usuarios: [] } } }],
    ['no user list', { body: { success: true, data: { productos: [] } } }],
  ])('"syncAll" with %s ends in "Error durante la sincronización"', async (_name, fault) => {
    w.server.faults.set('syncAll', fault);
    const { result, steps } = await run();
    expect(result).toEqual({
      success: false,
      productosSynced: 0,
      clientesSynced: 0,
      pushed: 0,
      summary: 'Error durante la sincronización',
    });
    // These replies end at 0 of 0, while a readable refusal of `syncAll` closes the bar at 3 of 3
    // with a different message.
    expect(steps[steps.length - 1]).toEqual([0, 0, 'Error durante la sincronización']);
  });

  it.each([
    ['without a total, a page counts as the whole step', null, [2, 2, 2]],
    ['a total below the rows received never takes the bar past its step', 120, [1 + 100 / 120, 2, 2]],
  ])('%s', async (_name, total, products) => {
    // Without a total the first page gives 1 + 100/100 = 2, so the step is already full. With a
    // total of 120 the first page gives about 1.83, and the second would give 1 + 200/120, which
    // is held at 2.
    w.server.faults.set('syncProductos', { total });
    const { steps } = await run();
    const pages = steps.filter(([, , m]) => m.startsWith('Guardando productos')).map(([current]) => current);
    expect(pages).toEqual(products);
  });

  it('a product page without hay_mas ends the product pages after that page', async () => {
    w.server.faults.set('syncProductos', { hayMas: null });
    const { result } = await run();
    // The server has 250 products, but a page that does not say more follow is taken as the last,
    // so 100 is the whole result.
    expect(bodiesOf(w.server, 'syncProductos')).toHaveLength(1);
    expect(result).toMatchObject({ success: true, productosSynced: 100, clientesSynced: 120 });
    // Ended as the server said: a normal end, so the time is written.
    expect(await getLastSync('productos')).not.toBeNull();
  });

  it('a failed product page ends only the products; the customers still come and the run succeeds', async () => {
    // Only the second request fails, so the 100 rows of page 1 are still stored and counted.
    w.after('syncProductos', 1, () => w.server.faults.set('syncProductos', { status: 500, times: 1 }));
    const { result } = await run();
    expect(result).toMatchObject({
      success: true,
      productosSynced: 100,
      clientesSynced: 120,
      summary: 'Sync completa: 100 productos, 120 clientes descargados',
    });
    expect(logs.some((l) => l.startsWith('[SYNC] Error en syncProductos página 2'))).toBe(true);
    // Each catalogue keeps its own time: the products must be asked for again in full, while the
    // customers can go on from this run.
    expect(await getLastSync('productos')).toBeNull();
    expect(await getLastSync('clientes')).not.toBeNull();
  });

  it('a refused customer page logs the server message', async () => {
    w.server.faults.set('syncClientes', { success: false, message: 'Sin permiso' });
    const { result } = await run();
    // The products are complete before the customer pages begin, so a refusal there leaves their
    // 250 rows and the success of the run untouched.
    expect(result).toMatchObject({ success: true, productosSynced: 250, clientesSynced: 0 });
    expect(logs).toContain('[SYNC] syncClientes error: Sin permiso');
    expect(await getLastSync('clientes')).toBeNull();
  });

  it('a failed page 3 of 5 keeps the old time, so the next run asks again from it and gets the missing rows', async () => {
    await run();
    const old = await getLastSync('productos');
    // Every product changes on the server; the device has lost its copies.
    w.server.touch('productos', Array.from({ length: 250 }, (_, i) => i + 1));
    // The server cuts its pages to 50 rows whatever limit is asked for, so 250 products make five
    // pages.
    w.server.faults.set('syncProductos', { pageSize: 50 });
    // With the table emptied, the count afterwards shows only what the failing run stored.
    await (await getDatabase()).execute('DELETE FROM productos');

    // This replaces the fault set above, so it has to repeat `pageSize`. It applies to page 3
    // alone: pages 1 and 2 have brought 2 × 50 = 100 rows by then.
    w.after('syncProductos', 2, () => w.server.faults.set('syncProductos', { status: 500, pageSize: 50, times: 1 }));
    const failed = await run();
    expect(failed.result).toMatchObject({ success: true, productosSynced: 100 });
    expect(await getProductoCount()).toBe(100);
    expect(await getLastSync('productos')).toEqual(old);

    w.server.clearRequests();
    // Set once more because the one-time fault took the place of the earlier setting.
    w.server.faults.set('syncProductos', { pageSize: 50 });
    const again = await run();
    // The run starts over at page 1 with the old time instead of resuming at page 3, so the rows
    // that never arrived are still among the changes asked for.
    expect(bodiesOf(w.server, 'syncProductos')[0]).toMatchObject({ page: 1, last_sync: old!.toISOString() });
    expect(again.result).toMatchObject({ success: true, productosSynced: 250 });
    expect(await getProductoCount()).toBe(250);
  });

  it('the time written is the one taken before the run, so a change made during the run comes next time', async () => {
    // Product 1 (page 1) changes on the server while page 2 is being asked for.
    w.after('syncProductos', 2, () => w.server.touch('productos', [1]));
    await run();
    w.server.clearRequests();

    const next = await run();
    // Page 1 had already been sent when product 1 changed, so the first run holds its old version.
    // The change is later than the time taken before that run, so the next one brings it; a time
    // taken at the end would have skipped it.
    expect(next.result).toMatchObject({ success: true, productosSynced: 1 });
    expect(bodiesOf(w.server, 'syncProductos')).toHaveLength(1);
  });

  it('keeps a customer whose changes the push could not send', async () => {
    await saveClienteDirty(cliente('5', { nombre: 'Cambio local' }));
    // The push runs first and is refused, so customer 5 is still dirty when the server's row for
    // it arrives with the customer pages.
    w.server.faults.set('actualizarCliente', { success: false });
    const { result } = await run();
    // Handed to the store, which keeps the device's version of the dirty one.
    expect(result).toMatchObject({ success: true, pushed: 0, clientesSynced: 120 });
    expect((await getClienteById('5'))?.nombre).toBe('Cambio local');
  });
});
