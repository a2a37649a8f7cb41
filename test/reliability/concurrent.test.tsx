/**
 * Concurrent pushes. The monitor (the server found again, the app back in the
 * foreground), the settings screen's "Pedidos Pendientes" card and the
 * immediate sends of the order screen, the visit and the customer editor are
 * all started in the same moment, twice over. Every send request of the
 * reference server is held 40 ms before it is handled, so two sends in flight
 * at once would arrive less than 40 ms apart: none may, no record may be in
 * flight twice at the same time, and every customer made on the device is
 * created once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase } from '../../src/database/database';
import {
  getClienteById,
  getPedidoById,
  insertOrderObservation,
  insertPedido,
  insertVisita,
  saveClienteDirty,
  upsertCliente,
  upsertProducto,
} from '../../src/database/stores';
import { platformFakes } from '../../src/platform/testing';
import { setApiUrl } from '../../src/server/api';
import { whenExclusiveIdle } from '../../src/server/sync/exclusive';
import { enviarCliente, enviarPedido, enviarVisitaSinCompra } from '../../src/server/sync/push';
import { renderShell } from '../../src/shell/__tests__/shell';
import { freshDatabase } from '../helpers/db';
import { startTestServer, type DevServer } from '../helpers/server';
import {
  clienteLocal,
  clienteServidor,
  observacion,
  pedido,
  producto,
  realPause,
  recordConsole,
  visita,
  type ConsoleRecord,
  knownToken,
} from './ground';
import { tally } from './tally';

const HOLD_MS = 40;
const SEND_TIPOS = [
  'savePedido',
  'saveObservacion',
  'crearCliente',
  'actualizarCliente',
  'saveVisitaSinCompra',
];

let server: DevServer;
let cleanup: () => void = () => undefined;
let output: ConsoleRecord;

beforeAll(async () => {
  server = await startTestServer({ productos: 5, clientes: 4 });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  await setApiUrl(server.url);
  ({ cleanup } = await freshDatabase());
  output = recordConsole();
});
afterEach(() => {
  output.restore();
  cleanup();
});

/** The record a send carries. */
function recordOf(body: unknown): string {
  const b = body as Record<string, unknown>;
  for (const member of ['pedido', 'observacion', 'visita']) {
    const inner = b[member] as Record<string, unknown> | undefined;
    if (inner && typeof inner.id === 'string') return `${member} ${inner.id}`;
  }
  // A create carries no id: the customer's name tells them apart.
  return `cliente ${String(b.id ?? b.nombre)}`;
}

async function dirtyTotal(): Promise<number> {
  const db = await getDatabase();
  const rows = await db.execute(
    `SELECT (SELECT COUNT(*) FROM pedidos WHERE is_dirty = 1) + (SELECT COUNT(*) FROM order_observations WHERE is_dirty = 1)
      + (SELECT COUNT(*) FROM clientes WHERE is_dirty = 1) + (SELECT COUNT(*) FROM visitas_sin_compra WHERE is_dirty = 1) AS n`,
  );
  return Number(rows[0].n);
}

it('pushes from the monitor, the settings screen and the immediate sends never overlap', async () => {
  // Offline at start, so that nothing is pushed before everything starts together.
  platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
  const p1 = producto('1');
  await upsertProducto(p1);
  const conocido = clienteServidor('2');
  await upsertCliente(conocido);
  const locales = [clienteLocal(1), clienteLocal(2), clienteLocal(3)];
  for (const c of locales) await saveClienteDirty(c);
  await saveClienteDirty(clienteServidor('3', { nombre: 'Cliente 3 editado' }));
  const pedidos = Array.from({ length: 12 }, (_, i) =>
    pedido(`PED${1750000000000 + i}`, i % 4 === 0 ? locales[i % 3] : conocido, [p1]),
  );
  for (const p of pedidos) await insertPedido(p);
  for (let i = 0; i < 6; i += 1) await insertOrderObservation(observacion(pedidos[i].id, 0));
  const visitas = [visita('VSC1750000000000', locales[0]), visita('VSC1750000000001', conocido)];
  for (const v of visitas) await insertVisita(v);

  platformFakes.storage.values.set(
    'user_session',
    JSON.stringify({ usuario: 'demo', nombre: 'Demo', permisos: ['pedidos'], almacenes: [] }),
  );
  platformFakes.secureStore.values.set('app_token', knownToken(server));
  renderShell();
  fireEvent.press(await screen.findByLabelText('Configuración'));
  await screen.findByTestId('card-pedidos');
  for (const tipo of SEND_TIPOS) server.faults.set(tipo, { delayMs: HOLD_MS });

  // Everything at once: the screens' immediate sends read their records first, as they do.
  const pedidoLeido = await getPedidoById(pedidos[1].id);
  const clienteLeido = await getClienteById(locales[1].id);
  const immediate: Promise<boolean>[] = [];
  act(() => {
    platformFakes.network.online();
    fireEvent.press(screen.getByTestId('sync-pedidos'));
    immediate.push(enviarPedido(pedidoLeido!));
    immediate.push(enviarVisitaSinCompra(visitas[1]));
    immediate.push(enviarCliente(clienteLeido!));
    platformFakes.appState.foreground();
    immediate.push(enviarPedido(pedidoLeido!));
    immediate.push(enviarCliente(clienteLeido!));
  });
  await act(async () => {
    await Promise.all(immediate);
  });
  const busy = () => screen.getByTestId('sync-pedidos').props.accessibilityState?.disabled === true;
  await waitFor(() => expect(busy()).toBe(false), { timeout: 15000 });
  // A second round of the monitor and the card, with whatever the first left.
  act(() => {
    platformFakes.appState.foreground();
    fireEvent.press(screen.getByTestId('sync-pedidos'));
  });
  await waitFor(
    async () => {
      await whenExclusiveIdle();
      expect(await dirtyTotal()).toBe(0);
    },
    { timeout: 15000 },
  );
  await act(() => realPause(HOLD_MS * 2));
  await waitFor(() => expect(busy()).toBe(false), { timeout: 15000 });
  // The screen's own count, and no failure shown anywhere.
  expect(await screen.findByText('0 pedido(s) pendiente(s) de envío')).toBeTruthy();
  expect(platformFakes.alerts.pending()).toEqual([]);

  const sends = server
    .requests()
    .filter((r) => SEND_TIPOS.includes(r.tipo))
    .sort((a, b) => a.seq - b.seq);
  const gaps = sends.slice(1).map((r, i) => Date.parse(r.at) - Date.parse(sends[i].at));
  // Never two sends on their way at once: each arrives after the one before it was answered.
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(HOLD_MS - 1);

  const times = new Map<string, number>();
  for (const r of sends) times.set(recordOf(r.body), (times.get(recordOf(r.body)) ?? 0) + 1);
  const twice = [...times.values()].filter((n) => n > 1).length;
  const creados = server
    .received('clientes')
    .filter((r) => String(r.doc.nombre).startsWith('Cliente del teléfono'));
  expect(creados.map((r) => r.doc.nombre).sort()).toEqual(locales.map((c) => c.nombre).sort());
  expect(server.received('pedidos')).toHaveLength(pedidos.length);
  expect(server.received('observaciones')).toHaveLength(6);
  expect(server.received('visitas')).toHaveLength(visitas.length);

  tally(
    'concurrent pushes',
    `${sends.length} sends from 4 starters (monitor twice, settings card twice, 5 immediate sends): ` +
      `never 2 in flight (closest arrivals ${Math.min(...gaps)} ms apart with ${HOLD_MS} ms per reply), ` +
      `${twice} record(s) sent again later one after the other, customers created once`,
  );
}, 60000);
