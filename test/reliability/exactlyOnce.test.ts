/**
 * Exactly once under random faults. 200 orders, 50 observations, 20
 * customers made on the device and 30 visits are pushed through the real
 * push against the reference server while it answers each request, at random
 * (seeded), with a delay past the client's time-out, a 500, `success` false,
 * a connection cut before the operation runs, or one cut after it committed.
 * Creates of customers get faults of their own, aimed at them: mostly a
 * reply after the time-out or a cut after the commit, the cases where the
 * device cannot know whether the customer was made. The server is strict:
 * it knows only the API (no id of the device's in a create) and refuses
 * anything else. When the faults stop, clean pushes leave every record on
 * the server exactly once, one server customer per device customer, every
 * order and visit naming the server's customer id, nothing dirty, nothing
 * lost on the device and no request outside the API.
 *
 * A second case kills the app (SIGKILL, a child process) after the server
 * committed a customer's create and before the device re-keyed it; the next
 * push on the same file finds the customer and creates nothing.
 *
 * The client's time-out stays 15000 ms; the app's clock is fast (ground.ts)
 * and the server's delay is real, so a delayed request times out in the app
 * and commits on the server afterwards, as on a slow line.
 */
import { spawn } from 'child_process';
import path from 'path';

import { resetDatabaseHandle, setDatabaseDriver, getDatabase } from '../../src/database/database';
import { nodeDriver } from '../../src/database/drivers/node';
import type { Cliente, Pedido } from '../../src/database/records';
import {
  getClienteById,
  getCreacionEnDuda,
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
import { tempFolder } from '../helpers/tempdb';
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
const FAULTY_PUSHES = 5;
/** Clean pushes allowed once the faults stop: customers still in doubt need their look-up first. */
const CLEAN_PUSHES = 3;

/**
 * Waits for late replies to land on the server, while the app's clock runs
 * on: a create in doubt may be made again only once its settle time has
 * passed on the app's clock.
 */
const letLateRepliesLand = () => fastForward(() => realPause(LATE_REPLY_MS + 100));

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

/** The record a send carries: its id, or for a customer its name (a create carries no id). */
function recordId(body: unknown): string {
  const b = (body ?? {}) as Record<string, unknown>;
  for (const member of ['pedido', 'observacion', 'visita']) {
    const inner = b[member] as Record<string, unknown> | undefined;
    if (inner && typeof inner.id === 'string') return inner.id;
  }
  return String(b.nombre ?? b.id ?? '');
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

function faultTally(tipo?: string): Record<string, number> {
  const byFault: Record<string, number> = {};
  for (const r of server.requests().filter((q) => tipo === undefined || q.tipo === tipo)) {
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
    // Aimed at the creates: whether the customer was made is what the device cannot know.
    byTipo: {
      crearCliente: [
        { name: 'tarde', probability: 0.2, fault: { delayMs: LATE_REPLY_MS } },
        { name: 'corte-despues', probability: 0.3, fault: { drop: 'after' } },
        { name: 'corte-antes', probability: 0.1, fault: { drop: 'before' } },
      ],
    },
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
    await letLateRepliesLand();
  }
  const underFaults = faultTally();
  const late = timedOut();
  // The delays did outlast the client's time-out.
  expect(late.gaveUp).toBeGreaterThan(0);
  const dirtyUnderFaults = await dirtyCounts();

  server.faults.clear();
  const acceptedAfter: number[] = [];
  let dirty = await dirtyCounts();
  while (Object.values(dirty).some((n) => n > 0) && acceptedAfter.length < CLEAN_PUSHES) {
    acceptedAfter.push(await fastForward(() => sincronizarPendientes()));
    await letLateRepliesLand();
    dirty = await dirtyCounts();
  }
  expect(dirty).toEqual({ pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 });
  // Nothing was sent that the distributor's server would not understand.
  expect(server.contractBreaks()).toEqual([]);
  expect(server.requests().some((r) => JSON.stringify(r.body).includes('local_id'))).toBe(false);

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
  const creates = faultTally('crearCliente');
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
      `then ${acceptedAfter.length} clean push(es) accepting ${acceptedAfter.join(', ')}`,
  );
  const lookups = server.requests().filter((r) => r.tipo === 'syncClientes').length;
  tally(
    'exactly once',
    `customers against the strict server: ${CUSTOMERS} made on the device, ${creados.length} on the server, ` +
      `${Object.values(creates).reduce((a, b) => a + b, 0)} creates sent (${Object.entries(creates)
        .map(([name, n]) => `${name} ${n}`)
        .join(', ')}), ${lookups} look-up page(s), ${server.contractBreaks().length} contract breaks`,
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
    await letLateRepliesLand();
    server.faults.clear();
    await fastForward(() => sincronizarPendientes());

    // Sent once: what came after it was a look-up, never a second create.
    expect(server.requests().filter((r) => r.tipo === 'crearCliente')).toHaveLength(1);
    expect(server.requests().filter((r) => r.tipo === 'syncClientes').length).toBeGreaterThanOrEqual(1);
    const creados = server.received('clientes').filter((r) => r.doc.nombre === local.nombre);
    expect(creados).toHaveLength(1);
    const id = String(creados[0].id);
    expect(await getClienteById(local.id)).toBeNull();
    expect((await getClienteById(id))?.nombre).toBe(local.nombre);
    expect(server.received('pedidos')[0].doc.cliente_id).toBe(id);
    expect(await dirtyCounts()).toEqual({ pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 });
  });
});

describe('the app killed between the server commit of a create and the re-key', () => {
  const ROOT = path.resolve(__dirname, '../..');
  const PUSHER = path.join(__dirname, 'crashPusher.ts');

  /** Opens the app's file in `folder` in this process, as the app does when it starts; the call returned closes it. */
  async function openFile(folder: string): Promise<() => void> {
    resetDatabaseHandle();
    const driver = nodeDriver(folder);
    setDatabaseDriver(driver);
    await getDatabase();
    return () => {
      resetDatabaseHandle();
      driver.closeAll();
    };
  }

  /** Runs the push in a child on `folder` and kills it with SIGKILL once `committed` holds. */
  function pushAndKill(folder: string, committed: () => boolean): Promise<NodeJS.Signals | null> {
    return new Promise((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', PUSHER, folder, server.url], {
        cwd: ROOT,
        env: { ...process.env, VANTREL_TOKEN: server.issueToken('demo') },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => {
        stderr += chunk.toString();
      });
      const guard = setTimeout(() => child.kill('SIGKILL'), 60000);
      const watch = setInterval(() => {
        if (committed()) child.kill('SIGKILL');
      }, 5);
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        clearTimeout(guard);
        clearInterval(watch);
        if (signal === null) reject(new Error(`the push ended by itself (${code}): ${stderr}`));
        else resolve(signal);
      });
    });
  }

  it('finds the customer on the next push, re-keys it with its order and visit, and creates nothing', async () => {
    // The file of this case, written here and then closed, as on a phone.
    const { dir, cleanup: removeFolder } = tempFolder('vantrel-crash-push-');
    try {
      let close = await openFile(dir);
      const local = clienteLocal(77);
      await saveClienteDirty(local);
      await upsertProducto(producto('1'));
      await insertPedido(pedido('PED1740000000000', local, [producto('1')]));
      await insertVisita(visita('VSC1740000000000', local));
      close();

      // The server commits the create and holds its reply; the app dies meanwhile.
      server.faults.set('crearCliente', { replyDelayMs: 60000, times: 1 });
      const nuestros = () => server.received('clientes').filter((c) => c.doc.nombre === local.nombre);
      await expect(pushAndKill(dir, () => nuestros().length > 0)).resolves.toBe('SIGKILL');
      expect(nuestros()).toHaveLength(1);
      const id = nuestros()[0].id;

      // The app starts again on the same file.
      close = await openFile(dir);
      expect(await getClienteById(local.id)).not.toBeNull();
      // The create was in doubt on disk before it left.
      expect(await getCreacionEnDuda(local.id)).not.toBeNull();

      useFastClock();
      await fastForward(() => sincronizarPendientes());
      jest.useRealTimers();

      expect(nuestros()).toHaveLength(1);
      expect(server.requests().filter((r) => r.tipo === 'crearCliente')).toHaveLength(1);
      expect(await getClienteById(local.id)).toBeNull();
      expect((await getClienteById(id))?.nombre).toBe(local.nombre);
      expect(server.received('pedidos').map((r) => [r.id, r.doc.cliente_id])).toEqual([['PED1740000000000', id]]);
      expect(server.received('visitas').map((r) => [r.id, r.doc.cliente_id])).toEqual([['VSC1740000000000', id]]);
      expect(await dirtyCounts()).toEqual({ pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 });
      expect(await getCreacionEnDuda(local.id)).toBeNull();
      expect(server.contractBreaks()).toEqual([]);
      tally('exactly once', `crash between the server's commit and the re-key: 1 kill, ${nuestros().length} server customer, 1 create sent, healed by the next push`);
      close();
    } finally {
      removeFolder();
    }
  }, 90000);

  it('does not create the customer again when the app starts again while the server still holds its create', async () => {
    /** Real milliseconds the server holds the create before it runs it: longer than the app takes to start and push. */
    const HOLD_MS = 4000;
    const { dir, cleanup: removeFolder } = tempFolder('vantrel-restart-push-');
    try {
      let close = await openFile(dir);
      const local = clienteLocal(78);
      await saveClienteDirty(local);
      close();

      // The create reaches the server, which waits before running it; the app dies meanwhile.
      server.faults.set('crearCliente', { delayMs: HOLD_MS, times: 1 });
      const creates = () => server.requests().filter((r) => r.tipo === 'crearCliente');
      const nuestros = () => server.received('clientes').filter((c) => c.doc.nombre === local.nombre);
      await expect(pushAndKill(dir, () => creates().length > 0)).resolves.toBe('SIGKILL');
      expect(nuestros()).toHaveLength(0);

      // Started again at once: the look-up does not find it yet, and it is not created again.
      close = await openFile(dir);
      useFastClock();
      await fastForward(() => sincronizarPendientes());
      jest.useRealTimers();
      expect(creates()).toHaveLength(1);
      expect((await getClienteById(local.id))?.id).toBe(local.id);

      // The held create runs; the next push finds it and takes its id.
      for (let waited = 0; nuestros().length === 0 && waited < 3 * HOLD_MS; waited += 50) await realPause(50);
      expect(nuestros()).toHaveLength(1);
      useFastClock();
      await fastForward(() => sincronizarPendientes());
      jest.useRealTimers();
      expect(creates()).toHaveLength(1);
      expect(nuestros()).toHaveLength(1);
      expect(await getClienteById(local.id)).toBeNull();
      expect((await getClienteById(nuestros()[0].id))?.nombre).toBe(local.nombre);
      expect(await getCreacionEnDuda(local.id)).toBeNull();
      expect(server.contractBreaks()).toEqual([]);
      tally('exactly once', `started again while the server held a create: 1 kill, ${nuestros().length} server customer, ${creates().length} create sent`);
      close();
    } finally {
      removeFolder();
    }
  }, 90000);
});
