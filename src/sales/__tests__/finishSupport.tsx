/**
 * Ground for the finishing and visit tests: a fresh database with the small
 * catalogue, the reference server on loopback with the token of "demo", and
 * the steps a seller takes on the order screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { detalleRecord } from '../../../test/helpers/records';
import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { setIdClockForTests } from '../../lib/ids';
import type { Database } from '../../database/handle';
import type { Cliente, DetallePedido, Pedido } from '../../database/records';
import { platformFakes } from '../../platform/testing';
import { APP_TOKEN_KEY, setApiUrl } from '../../server/api';
import { whenExclusiveIdle } from '../../server/sync/exclusive';
import { buildPedidoBorrador } from '../order/orderRecords';
import { renderOrderApp, settle } from './orderHarness';
import { seedCatalog } from './orderSeed';

export function linea(p: DetallePedido['producto'], cantidad: number, precioUnitario: number, precioTipo = 'precio1'): DetallePedido {
  return { ...detalleRecord(p, cantidad, precioUnitario), precioTipo };
}

export interface Ground {
  db: () => Database;
  server: () => DevServer;
}

/** A database per test and one server per file, reset before every test. */
export function setUpFinishGround(extra: { clientes?: Cliente[] } = {}): Ground {
  let server: DevServer;
  let db: Database;
  let cleanup: () => void = () => undefined;
  beforeAll(async () => {
    server = await startTestServer({ productos: 3, clientes: 2 });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    ({ db, cleanup } = await freshDatabase());
    server.reset();
    await setApiUrl(server.url);
    platformFakes.secureStore.values.set(APP_TOKEN_KEY, server.issueToken('demo'));
    await seedCatalog({ clientes: extra.clientes });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    // A send still in the line must not reach the next test's database.
    await whenExclusiveIdle();
    jest.restoreAllMocks();
    setIdClockForTests();
    cleanup();
  });
  return { db: () => db, server: () => server };
}

/** The order screen opened on a cart for `cliente` (the store's full record replaces the copy). */
export async function openWithCart(cliente: Cliente | null, lineas: DetallePedido[], pedidoExistente?: Pedido) {
  const app = renderOrderApp();
  if (pedidoExistente) app.openOrder({ pedidoExistente });
  else {
    app.setActive(buildPedidoBorrador('DRAFT1', cliente, lineas));
    app.openOrder();
  }
  await settle();
  return app;
}

export function press(text: string): void {
  fireEvent.press(screen.getByText(text));
}

/** Presses a button of the alert on screen. */
export function pressAlert(text: string): void {
  act(() => platformFakes.alerts.press(text));
}

export function finalizar(): void {
  fireEvent.press(screen.getByTestId('finalizar'));
}

/** "Confirmar" of the finish form; the fix answers as set, and the invoice question comes up. */
export async function confirmar(): Promise<void> {
  press('Confirmar');
  await settle();
}

export async function waitForInvoice(): Promise<void> {
  await waitFor(() => expect(screen.getByText('¿El cliente requiere factura?')).toBeTruthy());
}

/** Waits until the screen has gone back to the stack's first screen. */
export async function waitForLeave(): Promise<void> {
  await waitFor(() => expect(screen.getByText('Inicio')).toBeTruthy(), { timeout: 8000 });
}

export async function pedidoIds(db: Database): Promise<string[]> {
  return (await db.execute('SELECT id FROM pedidos ORDER BY id')).map((r) => String(r.id));
}

/** The finished orders stored, newest id last. */
export async function finishedIds(db: Database): Promise<string[]> {
  return (await db.execute("SELECT id FROM pedidos WHERE estado = 'Finalizado' ORDER BY id")).map((r) => String(r.id));
}
