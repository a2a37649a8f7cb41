/**
 * Exactly once under random faults. 200 orders, 50 observations, 20
 * customers made on the device and 30 visits are pushed through the real
 * push against the reference server while it answers each request, at random
 * (seeded), with a delay past the client's time-out, a 500, `success` false,
 * a connection cut before the operation runs, or one cut after it committed.
 * When the faults stop, the next push leaves every record on the server
 * exactly once, customers created once and every order and visit naming the
 * server's customer id, nothing dirty and nothing lost on the device.
 *
 * The client's time-out stays 15000 ms; the app's clock is fast (ground.ts)
 * and the server's delay is real, so a delayed request times out in the app
 * and commits on the server afterwards, as on a slow line.
 */
import type { Cliente, Pedido } from '../../src/database/records';
import {
  getClienteById,
  insertOrderObservation,
  insertPedido,
  insertVisita,
  saveClienteDirty,
  upsertCliente,
  upsertProducto,
} from '../../src/database/stores';
import { platformFakes } from '../../src/platform/testing';
import { APP_TOKEN_KEY, setApiUrl } from '../../src/server/api';
import { sincronizarPendientes } from '../../src/server/sync/push';
import { freshDatabase } from '../helpers/db';
import { startTestServer, type DevServer } from '../helpers/server';
import {
  clienteLocal,
  clienteServidor,
  count,
  dirtyCounts,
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
} from './ground';
import { tally } from './tally';

const ORDERS = 200;
const OBSERVATIONS = 50;
const CUSTOMERS = 20;
const VISITS = 30;
const SEEDED_CUSTOMERS = 12;
/** Real milliseconds; the app gives up after its 15000 fake ones, some 190 real (ground.ts). */
const LATE_REPLY_MS = 1500;
const FAULTY_PUSHES = 3;

let server: DevServer;
let cleanup: () => void = () => undefined;
let output: ConsoleRecord;

beforeAll(async () => {
  server = await startTestServer({ productos: 10, clientes: SEEDED_CUSTOMERS });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
  server.reset();
  await setApiUrl(server.url);
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, knownToken(server));
  output = recordConsole();
});
afterEach(() => {
  output.restore();
  jest.useRealTimers();
  cleanup();
});

interface Made {
  pedidos: Pedido[];
  locales: Cliente[];
  observaciones: string[];
  visitas: { id: string; clienteId: string }[];
}

/** Stores the device's work as the screens leave it: dirty, orders finished. */
async function makeDeviceWork(): Promise<Made> {
  const productos = Array.from({ length: 6 }, (_, i) => producto(String(i + 1)));
  for (const p of productos) await upsertProducto(p);
  const servidor = Array.from({ length: SEEDED_CUSTOMERS }, (_, i) =>
    clienteServidor(String(i + 1)),
  );
  for (const c of servidor) await upsertCliente(c);
  const locales = Array.from({ length: CUSTOMERS }, (_, i) => clienteLocal(i));
  for (const c of locales) await saveClienteDirty(c);

  const pedidos: Pedido[] = [];
  for (let i = 0; i < ORDERS; i += 1) {
    // One order in five is for a customer made on the device.
    const cliente =
      i % 5 === 0
        ? locales[(i / 5) % CUSTOMERS]
        : i % 17 === 0
          ? null
          : servidor[i % SEEDED_CUSTOMERS];
    const p = pedido(`PED${1710000000000 + i}`, cliente, productos.slice(0, 1 + (i % 4)));
    await insertPedido(p);
    pedidos.push(p);
  }
  const observaciones: string[] = [];
  for (let i = 0; i < OBSERVATIONS; i += 1) {
    const o = observacion(pedidos[i * 3].id, i % 2);
    await insertOrderObservation(o);
    observaciones.push(o.id);
  }
  const visitas: { id: string; clienteId: string }[] = [];
  for (let i = 0; i < VISITS; i += 1) {
    const cliente = i < 10 ? locales[i] : servidor[i % SEEDED_CUSTOMERS];
    const v = visita(`VSC${1720000000000 + i}`, cliente);
    await insertVisita(v);
    visitas.push({ id: v.id, clienteId: cliente.id });
  }
  return { pedidos, locales, observaciones, visitas };
}

/** The id of the record a send carries. */
function recordId(body: unknown): string {
  const b = (body ?? {}) as Record<string, Record<string, unknown> | unknown>;
  for (const member of ['pedido', 'observacion', 'visita']) {
    const inner = b[member] as Record<string, unknown> | undefined;
    if (inner && typeof inner.id === 'string') return inner.id;
  }
  return String((b as Record<string, unknown>).local_id ?? (b as Record<string, unknown>).id ?? '');
}

/** Late replies the app gave up on: the same record went out again before anything else. */
function timedOut(): { late: number; gaveUp: number } {
  const requests = server.requests();
  let late = 0;
  let gaveUp = 0;
  requests.forEach((r, i) => {
    if (r.fault !== 'tarde') return;
    late += 1;
    const next = requests[i + 1];
    if (next && next.tipo === r.tipo && recordId(next.body) === recordId(r.body)) gaveUp += 1;
  });
  return { late, gaveUp };
}

function faultTally(): Record<string, number> {
  const byFault: Record<string, number> = {};
  for (const r of server.requests()) {
    const name = r.fault ?? 'ninguna';
    byFault[name] = (byFault[name] ?? 0) + 1;
  }
  return byFault;
}

it('every record reaches the server exactly once through random faults, and nothing stays dirty or goes missing', async () => {
  const made = await makeDeviceWork();
  useFastClock();

  server.faults.setRandom({
    seed: 1717,
    choices: [
      { name: 'tarde', probability: 0.02, fault: { delayMs: LATE_REPLY_MS } },
      { name: 'http500', probability: 0.08, fault: { status: 500 } },
      {
        name: 'rechazo',
        probability: 0.08,
        fault: { success: false, message: 'Rechazado en la prueba' },
      },
      { name: 'corte-antes', probability: 0.06, fault: { drop: 'before' } },
      { name: 'corte-despues', probability: 0.08, fault: { drop: 'after' } },
    ],
  });
  for (let round = 0; round < FAULTY_PUSHES; round += 1) {
    await fastForward(() => sincronizarPendientes());
    // A reply that came too late still commits on the server: let it land
    // before the next push, so that it cannot overwrite a newer copy.
    await realPause(LATE_REPLY_MS + 100);
  }
  const underFaults = faultTally();
  const late = timedOut();
  // The delays did outlast the client's time-out.
  expect(late.gaveUp).toBeGreaterThan(0);
  const dirtyUnderFaults = await dirtyCounts();

  server.faults.clear();
  const acceptedAfter = await fastForward(() => sincronizarPendientes());
  let dirty = await dirtyCounts();
  // Orders go before customers: an order whose customer the server created
  // in this very push was sent under the device's id and is marked for one
  // more send under the server's id. Only those may still be dirty.
  let secondPush = 0;
  if (dirty.pedidos > 0) {
    expect({ ...dirty, pedidos: 0 }).toEqual({
      pedidos: 0,
      observaciones: 0,
      clientes: 0,
      visitas: 0,
    });
    secondPush = await fastForward(() => sincronizarPendientes());
    dirty = await dirtyCounts();
  }
  expect(dirty).toEqual({ pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 });

  // ---- the server holds each record once, as the device holds it
  const pedidosServidor = server.received('pedidos');
  const observacionesServidor = server.received('observaciones');
  const visitasServidor = server.received('visitas');
  const clientesServidor = server.received('clientes');

  expect(pedidosServidor.map((r) => r.id).sort()).toEqual(made.pedidos.map((p) => p.id).sort());
  expect(observacionesServidor.map((r) => r.id).sort()).toEqual([...made.observaciones].sort());
  expect(visitasServidor.map((r) => r.id).sort()).toEqual(made.visitas.map((v) => v.id).sort());

  // Customers made on the device: created once each, under a new numeric id.
  const creados = clientesServidor.filter((r) => Number(r.id) > SEEDED_CUSTOMERS);
  const nombres = creados.map((r) => String(r.doc.nombre)).sort();
  expect(nombres).toEqual(made.locales.map((c) => c.nombre).sort());
  const idPorNombre = new Map(creados.map((r) => [String(r.doc.nombre), String(r.id)]));

  // Re-keyed on the device; orders and visits on both sides name the server's id.
  const idServidor = new Map(made.locales.map((c) => [c.id, idPorNombre.get(c.nombre) as string]));
  for (const local of made.locales) {
    expect(await getClienteById(local.id)).toBeNull();
    expect((await getClienteById(idServidor.get(local.id) as string))?.nombre).toBe(local.nombre);
  }
  const pedidoServidor = new Map(pedidosServidor.map((r) => [r.id, r.doc]));
  for (const p of made.pedidos) {
    const doc = pedidoServidor.get(p.id) as Record<string, unknown>;
    const esperado = p.cliente ? (idServidor.get(p.cliente.id) ?? p.cliente.id) : undefined;
    expect({ id: p.id, cliente_id: doc.cliente_id }).toEqual({ id: p.id, cliente_id: esperado });
    expect((doc.detalles as unknown[]).length).toBe(p.detalles.length);
  }
  const visitaServidor = new Map(visitasServidor.map((r) => [r.id, r.doc]));
  for (const v of made.visitas) {
    expect(visitaServidor.get(v.id)?.cliente_id).toBe(idServidor.get(v.clienteId) ?? v.clienteId);
  }
  expect(
    await count("SELECT COUNT(*) AS n FROM clientes WHERE id LIKE 'local\\_%' ESCAPE '\\'"),
  ).toBe(0);

  // Nothing lost on the device either.
  expect(await count('SELECT COUNT(*) AS n FROM pedidos')).toBe(ORDERS);
  expect(await count('SELECT COUNT(*) AS n FROM order_observations')).toBe(OBSERVATIONS);
  expect(await count('SELECT COUNT(*) AS n FROM visitas_sin_compra')).toBe(VISITS);
  expect(await count('SELECT COUNT(*) AS n FROM clientes')).toBe(SEEDED_CUSTOMERS + CUSTOMERS);

  // Tallied from what the server holds, whatever the checks above said.
  const sent = ORDERS + OBSERVATIONS + CUSTOMERS + VISITS;
  const found = (ids: string[], held: { id: string }[]) => {
    const there = new Set(held.map((r) => r.id));
    return ids.filter((id) => there.has(id)).length;
  };
  const reached =
    found(
      made.pedidos.map((p) => p.id),
      pedidosServidor,
    ) +
    found(made.observaciones, observacionesServidor) +
    found(
      made.visitas.map((v) => v.id),
      visitasServidor,
    ) +
    made.locales.filter((c) => idPorNombre.has(c.nombre)).length;
  const lost = sent - reached;
  // The server keeps orders, observations and visits by id; a customer sent twice would be created twice.
  const duplicated = creados.length - new Set(nombres).size;
  expect({ lost, duplicated }).toEqual({ lost: 0, duplicated: 0 });

  const faults = Object.entries(underFaults)
    .map(([name, n]) => `${name} ${n}`)
    .join(', ');
  tally('exactly once', `records: ${sent} sent, ${lost} lost, ${duplicated} duplicated`);
  tally(
    'exactly once',
    `${FAULTY_PUSHES} pushes under faults (${faults}; ${late.gaveUp} of ${late.late} late replies timed out in the app; ` +
      `still dirty after them: ${JSON.stringify(dirtyUnderFaults)}), ` +
      `then ${acceptedAfter} accepted by the first clean push and ${secondPush} by a second`,
  );
}, 120000);

describe('a customer made on the device whose create reply is lost', () => {
  it.each([
    ['the connection is cut after the server committed', { drop: 'after' as const }],
    ['the reply comes after the time-out', { delayMs: LATE_REPLY_MS }],
  ])('is created once when %s', async (_what, fault) => {
    const local = clienteLocal(99);
    await saveClienteDirty(local);
    await upsertProducto(producto('1'));
    await insertPedido(pedido('PED1730000000000', local, [producto('1')]));
    useFastClock();
    server.faults.set('crearCliente', { ...fault, times: 1 });

    await fastForward(() => sincronizarPendientes());
    await realPause(LATE_REPLY_MS + 100);
    server.faults.clear();
    await fastForward(() => sincronizarPendientes());

    const creates = server.requests().filter((r) => r.tipo === 'crearCliente');
    expect(creates.length).toBeGreaterThanOrEqual(2);
    const creados = server.received('clientes').filter((r) => r.doc.nombre === local.nombre);
    expect(creados).toHaveLength(1);
    const id = String(creados[0].id);
    expect(await getClienteById(local.id)).toBeNull();
    expect((await getClienteById(id))?.nombre).toBe(local.nombre);
    expect(server.received('pedidos')[0].doc.cliente_id).toBe(id);
    expect(await dirtyCounts()).toEqual({ pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 });
  });
});
