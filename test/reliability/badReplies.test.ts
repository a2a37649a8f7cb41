/**
 * Bad replies for every operation the app sends: a body that is not JSON, a
 * JSON array, members of the wrong type, members missing, numbers written as
 * text, a 10 MB reply, HTML error pages (with a 500 and with a 200, as a
 * captive portal answers) and a 401 in the middle of a push. Nothing raises
 * out of a send or a pull, each ends with its own message, nothing dirty is
 * lost or marked sent, and once the server answers properly again the next
 * push or pull recovers.
 */
import type { Fault } from '../../devserver/faults';
import { getDatabase } from '../../src/database/database';
import {
  getProductoById,
  insertOrderObservation,
  insertPedido,
  insertVisita,
  saveClienteDirty,
  upsertCliente,
  upsertProducto,
} from '../../src/database/stores';
import {
  actualizarEstadoPedido,
  getPedidosPicking,
  getPedidosSurtidos,
  getProductosPicking,
  marcarItemSurtido,
  PICKING_ERRORS,
} from '../../src/logistics/picking/service';
import { platformFakes } from '../../src/platform/testing';
import { APP_TOKEN_KEY, setApiUrl, setOnSessionExpired } from '../../src/server/api';
import { clearStoredSession, login } from '../../src/server/session';
import {
  sincronizarClientes,
  sincronizarFotos,
  sincronizarProductos,
  sincronizarTodo,
  sincronizarUsuarios,
} from '../../src/server/sync/pull';
import { CREATE_SETTLE_MS, consultarImagenProducto, sincronizarPendientes } from '../../src/server/sync/push';
import { freshDatabase } from '../helpers/db';
import { startTestServer, type DevServer } from '../helpers/server';
import {
  clienteLocal,
  clienteServidor,
  count,
  dirtyCounts as dirty,
  fastForward,
  observacion,
  pedido,
  producto,
  realPause,
  recordConsole,
  useFastClock,
  visita,
  type ConsoleRecord,
  knownToken,
  DEMO_PASSWORD,
} from './ground';
import { knownSecret, scanError } from './secrets';
import { beforeTallies, tally } from './tally';

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1><p>nginx</p></body></html>';
const TEN_MB = 10 * 1024 * 1024;

let server: DevServer;
let cleanup: () => void = () => undefined;
let output: ConsoleRecord;
let cases = 0;

beforeAll(async () => {
  server = await startTestServer({ productos: 10, clientes: 6 });
});
afterAll(() => server.close());
beforeTallies(() => {
  tally(
    'bad replies',
    `${cases} bad replies across sends, pulls, picking, login and pictures: no crash, nothing dirty lost`,
  );
});
beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
  server.reset();
  await setApiUrl(server.url);
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, knownToken(server));
  output = recordConsole();
  useFastClock();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
  setOnSessionExpired(null);
  cleanup();
});

// ---------------------------------------------------------------------------
// Sends

/** One pending record of each kind: an order, an observation, a new and an edited customer, a visit. */
async function storePending(): Promise<void> {
  const p1 = producto('1');
  await upsertProducto(p1);
  const conocido = clienteServidor('2');
  await upsertCliente(conocido);
  await saveClienteDirty(clienteServidor('3', { nombre: 'Cliente 3 editado' }));
  await saveClienteDirty(clienteLocal(1));
  const p = pedido('PED1740000000000', conocido, [p1]);
  await insertPedido(p);
  await insertOrderObservation(observacion(p.id, 0));
  await insertVisita(visita('VSC1740000000000', conocido));
}

const ALL_PENDING = { pedidos: 1, observaciones: 1, clientes: 2, visitas: 1 };
const NOTHING = { pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 };

/** The member of `dirty()` that a send of `tipo` leaves pending, and how many. */
const KIND_OF: Record<string, [keyof typeof NOTHING, number]> = {
  savePedido: ['pedidos', 1],
  saveObservacion: ['observaciones', 1],
  crearCliente: ['clientes', 1],
  actualizarCliente: ['clientes', 1],
  saveVisitaSinCompra: ['visitas', 1],
};

const SEND_REPLIES: [string, Fault, boolean][] = [
  ['a body that is not JSON', { rawBody: '{"success": true, "data": {' }, false],
  ['a JSON array', { body: [{ success: true }] }, false],
  ['`success` of the wrong type', { body: { success: { ok: true }, data: 'guardado' } }, false],
  ['`success` as an empty list', { body: { success: [], data: [] } }, false],
  ['no members at all', { body: {} }, false],
  ['an HTML error page with a 500', { status: 500, rawBody: HTML_PAGE }, false],
  ['an HTML page with a 200', { rawBody: HTML_PAGE }, false],
  [
    'a 10 MB refusal',
    { body: { success: false, message: 'Servidor ocupado', relleno: 'x'.repeat(TEN_MB) } },
    false,
  ],
  // Run by the server, with `success` written as text: accepted, as any non-empty text is.
  ['`success` as the text "1"', { success: '1' }, true],
];

describe.each(Object.keys(KIND_OF))('a push whose %s gets', (tipo) => {
  it.each(SEND_REPLIES)(
    '%s: keeps what was not accepted dirty, and the next push recovers',
    async (_what, fault, accepted) => {
      cases += 1;
      await storePending();
      expect(await dirty()).toEqual(ALL_PENDING);
      server.faults.set(tipo, fault);

      // A 10 MB reply takes longer to read on a loaded machine than the
      // fast clock's 15000 ms time-out lasts; it runs on real time, so it
      // arrives as the refusal it is (a time-out would end the push).
      const speed = JSON.stringify(fault).length > 1_000_000 ? 1 : undefined;
      const sent = await fastForward(() => sincronizarPendientes(), speed);
      const [kind, n] = KIND_OF[tipo];
      const left = accepted ? NOTHING : { ...NOTHING, [kind]: n };
      expect(await dirty()).toEqual(left);
      expect(sent).toBe(5 - (accepted ? 0 : n));

      server.faults.clear();
      // A create whose reply could not be read is made again only once a
      // look-up finds nothing after its settle time on the app's clock.
      await fastForward(() => realPause(20), CREATE_SETTLE_MS / 10);
      await fastForward(() => sincronizarPendientes());
      expect(await dirty()).toEqual(NOTHING);
      expect(server.received('pedidos').map((r) => r.id)).toEqual(['PED1740000000000']);
      expect(server.received('observaciones')).toHaveLength(1);
      expect(server.received('visitas')).toHaveLength(1);
      expect(
        server.received('clientes').filter((r) => r.doc.nombre === 'Cliente del teléfono 1'),
      ).toHaveLength(1);
      expect(server.received('clientes').find((r) => r.id === '3')?.doc.nombre).toBe(
        'Cliente 3 editado',
      );
    },
  );
});

it('a 401 in the middle of a push ends the session, keeps the rest dirty, and a push after the next login sends it all', async () => {
  cases += 1;
  await storePending();
  // As the session holder does: a 401 clears the stored session and token.
  const expired = jest.fn(clearStoredSession);
  setOnSessionExpired(expired);
  server.faults.set('saveObservacion', { status: 401, times: 1 });

  await expect(fastForward(() => sincronizarPendientes())).resolves.toBe(1);
  expect(expired).toHaveBeenCalled();
  expect(platformFakes.secureStore.values.has(APP_TOKEN_KEY)).toBe(false);
  // The order went before the 401; everything after it met a server that no longer knows the device.
  expect(await dirty()).toEqual({ ...ALL_PENDING, pedidos: 0 });

  jest.useRealTimers();
  await login('demo', DEMO_PASSWORD);
  knownSecret(platformFakes.secureStore.values.get(APP_TOKEN_KEY) ?? '');
  useFastClock();
  await expect(fastForward(() => sincronizarPendientes())).resolves.toBe(4);
  expect(await dirty()).toEqual(NOTHING);
});

// ---------------------------------------------------------------------------
// Pulls

type Pull = () => Promise<{ ok: boolean; last: string }>;

function withProgress(
  run: (report: (c: number, t: number, m: string) => void) => Promise<boolean>,
): Pull {
  return async () => {
    const messages: string[] = [];
    const ok = await fastForward(() => run((_c, _t, m) => messages.push(m)));
    return { ok, last: messages[messages.length - 1] ?? '' };
  };
}

const PULLS: [string, string, Pull, string][] = [
  [
    'productos',
    'getProductos',
    withProgress((r) => sincronizarProductos(r)),
    'Error al obtener productos',
  ],
  [
    'clientes',
    'getClientes',
    withProgress((r) => sincronizarClientes(r)),
    'Error al obtener clientes',
  ],
  [
    'usuarios',
    'getUsuarios',
    withProgress((r) => sincronizarUsuarios(r)),
    'Error al obtener usuarios',
  ],
  [
    'fotos',
    'getProductosFotos',
    withProgress((r) => sincronizarFotos('todas', r)),
    'Error al obtener fotos',
  ],
  [
    'sincronización completa',
    'syncAll',
    async () => {
      const messages: string[] = [];
      const result = await fastForward(() => sincronizarTodo((_c, _t, m) => messages.push(m)));
      expect(result.summary).toBe(messages[messages.length - 1]);
      return { ok: result.success, last: result.summary };
    },
    'Error al descargar catálogos',
  ],
];

/** [what, fault, message kind]: "refusal" is the pull's own refusal text, "connection" its error text. */
const PULL_REPLIES: [string, Fault, 'refusal' | 'connection'][] = [
  ['a body that is not JSON', { rawBody: '[{"id": 1, "nombre": "Arroz"' }, 'refusal'],
  ['a JSON array', { body: [{ id: 1, nombre: 'Arroz' }] }, 'refusal'],
  ['`data` of the wrong type', { body: { success: true, data: 'sin datos', total: 3 } }, 'refusal'],
  ['`data` missing', { body: { success: true, total: 3 } }, 'refusal'],
  ['an HTML error page with a 500', { status: 500, rawBody: HTML_PAGE }, 'connection'],
  ['an HTML page with a 200', { rawBody: HTML_PAGE }, 'refusal'],
];

/** The full synchronization says "Error durante la sincronización" for an error and for a `data` it cannot read. */
function expectedPullMessage(
  tipo: string,
  refusal: string,
  what: string,
  kind: 'refusal' | 'connection',
): string {
  if (tipo === 'syncAll') {
    if (kind === 'connection' || what.startsWith('`data` of'))
      return 'Error durante la sincronización';
    return refusal;
  }
  return kind === 'connection' ? 'Error de conexión' : refusal;
}

/** What the device holds before a pull: a product, a pulled customer and one edited on the device. */
async function storeLocal(): Promise<void> {
  await upsertProducto(producto('local-1', { nombre: 'Producto guardado' }));
  await upsertCliente(clienteServidor('1', { nombre: 'Cliente guardado' }));
  await saveClienteDirty(clienteServidor('2', { nombre: EDITADO }));
}

const EDITADO = 'Cliente editado en el teléfono';

/**
 * The edit made on the device survives: still dirty on the device, or sent
 * (the full synchronization pushes first) and held by the server, and in
 * both cases the device's row keeps the edited name.
 */
async function editKept(): Promise<boolean> {
  const local = await count(
    `SELECT COUNT(*) AS n FROM clientes WHERE id = '2' AND nombre = '${EDITADO}'`,
  );
  const pending = await count("SELECT COUNT(*) AS n FROM clientes WHERE id = '2' AND is_dirty = 1");
  const sent = server.received('clientes').find((r) => r.id === '2')?.doc.nombre === EDITADO;
  return local === 1 && (pending === 1 || sent);
}

describe.each(PULLS)('the %s pull', (_name, tipo, pull, refusal) => {
  it.each(PULL_REPLIES)(
    'given %s ends with its message, keeps the local rows, and the next pull works',
    async (what, fault, kind) => {
      cases += 1;
      await storeLocal();
      server.faults.set(tipo, fault);

      const bad = await pull();
      expect(bad).toEqual({ ok: false, last: expectedPullMessage(tipo, refusal, what, kind) });
      expect((await getProductoById('local-1'))?.nombre).toBe('Producto guardado');
      expect(await editKept()).toBe(true);

      server.faults.clear();
      const good = await pull();
      expect(good.ok).toBe(true);
      expect(good.last).not.toMatch(/^Error/);
      // A customer edited on the device keeps its edit through a pull.
      expect(await editKept()).toBe(true);
    },
  );
});

describe.each([
  ['syncProductos', 'productos'],
  ['syncClientes', 'clientes'],
])('a bad %s page', (tipo) => {
  it.each(PULL_REPLIES)(
    '(%s) ends those pages without failing the full synchronization',
    async (_what, fault) => {
      cases += 1;
      await storeLocal();
      server.faults.set(tipo, fault);
      const result = await fastForward(() => sincronizarTodo(() => undefined));
      expect(result.success).toBe(true);
      expect((await getProductoById('local-1'))?.nombre).toBe('Producto guardado');
      expect(await editKept()).toBe(true);
    },
  );
});

it('a 10 MB page of products is stored whole, and the page after it is still asked for', async () => {
  cases += 1;
  const rows = Array.from({ length: 499 }, (_, i) => ({
    id: 5000 + i,
    nombre: `Producto grande ${i}`,
    descripcion: 'd'.repeat(Math.ceil(TEN_MB / 499)),
    precio1: 10,
  }));
  server.faults.set('getProductos', {
    body: { success: true, data: rows, total: rows.length },
    times: 1,
  });
  const messages: string[] = [];
  // Real time here: a pull has no pauses to skip, and on a loaded machine
  // moving 10 MB can take longer than the fast clock's share of a time-out.
  jest.useRealTimers();
  await expect(sincronizarProductos((_c, _t, m) => messages.push(m))).resolves.toBe(true);
  expect(messages[messages.length - 1]).toBe('499 productos sincronizados');
  expect((await getProductoById('5498'))?.descripcion).toHaveLength(Math.ceil(TEN_MB / 499));
});

it('numbers sent as text are stored as numbers, and a total written as text still counts', async () => {
  cases += 1;
  const rows = [
    {
      id: '7001',
      nombre: 'Frijol',
      precio1: '12.50',
      precio_lista: '14',
      stock: '30',
      tasa_iva: '0.08',
    },
    { id: 7002, nombre: 'Azúcar', precio1: 'doce', precio_lista: '', stock: null },
  ];
  server.faults.set('getProductos', { body: { success: 1, data: rows, total: '2' }, times: 1 });
  const messages: string[] = [];
  await expect(
    fastForward(() => sincronizarProductos((_c, _t, m) => messages.push(m))),
  ).resolves.toBe(true);
  expect(messages).toContain('Guardando producto 2/2...');
  const frijol = await getProductoById('7001');
  expect(frijol).toMatchObject({ precio: 12.5, precioLista: 14, stock: 30, tasaIva: 0.08 });
  // Text that is no number takes the default instead of reaching a number column.
  const azucar = await getProductoById('7002');
  expect(azucar).toMatchObject({ precio: 0, precioLista: 0, stock: 0 });
  const db = await getDatabase();
  const types = await db.execute(
    "SELECT typeof(precio) AS t FROM productos WHERE id IN ('7001', '7002')",
  );
  expect(types.map((r) => r.t)).toEqual(['real', 'real']);
});

it('a number too large for a double, written raw in the JSON, is stored as the default and never as Infinity', async () => {
  cases += 1;
  server.faults.set('getProductos', {
    rawBody:
      '{"success":true,"total":1,"data":[{"id":7101,"nombre":"Sal","precio1":1e400,"precio_lista":-1e400,"stock":1e999}]}',
    times: 1,
  });
  await expect(fastForward(() => sincronizarProductos(() => undefined))).resolves.toBe(true);
  expect(await getProductoById('7101')).toMatchObject({
    precio: 0,
    precio1: 0,
    precioLista: 0,
    stock: 0,
  });
});

// ---------------------------------------------------------------------------
// Picking, login, ping and pictures

const PICKING: [keyof typeof PICKING_ERRORS, () => Promise<unknown>][] = [
  ['getPedidosPicking', () => getPedidosPicking()],
  ['getPedidosSurtidos', () => getPedidosSurtidos('2024-01-01', '2024-01-02')],
  ['getProductosPicking', () => getProductosPicking()],
  ['marcarItemSurtido', () => marcarItemSurtido(1, 'preparado')],
  ['actualizarEstadoPedido', () => actualizarEstadoPedido(1, 'preparado')],
];

describe.each(PICKING)('picking %s', (tipo, call) => {
  it.each(PULL_REPLIES)(
    'given %s fails with a sentence, never a program error',
    async (_what, fault, kind) => {
      cases += 1;
      server.faults.set(tipo, fault);
      const error = await fastForward(() => call()).then(
        () => null,
        (e: unknown) => e,
      );
      if (error === null) {
        // A list operation given an accepted reply with a `data` it cannot read shows no rows.
        expect(fault.body).toMatchObject({ success: true });
        return;
      }
      expect(error).toBeInstanceOf(Error);
      const message = (error as Error).message;
      expect(message).toBe(
        kind === 'connection' ? 'El servidor respondió con error HTTP 500' : PICKING_ERRORS[tipo],
      );
    },
  );
});

describe('login', () => {
  const AUTH = 'Error de autenticación';
  it.each([
    ...PULL_REPLIES.map(([what, fault, kind]): [string, string, Fault] => [
      what,
      kind === 'connection' ? 'El servidor respondió con error HTTP 500' : AUTH,
      fault,
    ]),
    [
      'a success without a token',
      AUTH,
      { body: { success: true, data: { user: { usuario: 'demo' } } } },
    ],
    [
      'a token that is a number',
      AUTH,
      { body: { success: true, data: { app_token: 12345, user: {} } } },
    ],
  ])('given %s fails with "%s" and stores nothing', async (_what, message, fault) => {
    cases += 1;
    platformFakes.secureStore.values.clear();
    server.faults.set('login', fault);
    const error = await fastForward(() => login('demo', DEMO_PASSWORD)).then(
      () => null,
      (e: unknown) => e,
    );
    scanError(error);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe(message);
    expect(platformFakes.secureStore.values.size).toBe(0);
    expect(platformFakes.storage.values.has('user_session')).toBe(false);
  });
});

it.each(SEND_REPLIES.filter(([, , accepted]) => !accepted))(
  'the product picture given %s is simply not shown',
  async (_what, fault) => {
    cases += 1;
    server.faults.set('getProductoImagen', fault);
    await expect(fastForward(() => consultarImagenProducto('1'))).resolves.toBeNull();
  },
);
