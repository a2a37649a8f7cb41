/**
 * Ground for the push tests: a fresh database file, the reference server on
 * loopback with a logged-in token, small stored records, and a way to wait
 * for real HTTP while the app's own timers are fake.
 */
import { setTimeout as realSetTimeout } from 'timers';

import { productoFromApi, clienteFromApi, type Cliente, type Pedido, type Producto } from '../../../database/records';
import { insertPedido, saveClienteDirty, upsertProducto } from '../../../database/stores';
import { platformFakes } from '../../../platform/testing';
import { freshDatabase } from '../../../../test/helpers/db';
import { pedidoRecord } from '../../../../test/helpers/records';
import { startTestServer, type DevServer } from '../../../../test/helpers/server';
import { APP_TOKEN_KEY, setApiUrl } from '../../api';

export const GEO_KEY = 'clave-geo-de-prueba';

/** Lets real I/O (the server's replies) happen: waits a few real milliseconds. */
export const realPause = (ms = 5): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, ms));

/** Waits, in real time, until `condition` holds (fails the test after about 5 s). */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 1000; i += 1) {
    if (condition()) return;
    await realPause(5);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A database and the server for each test of a file; the token of "demo" in the protected store. */
export function setUpGround(): { server: () => DevServer } {
  let server: DevServer;
  let cleanup: () => void = () => undefined;

  beforeAll(async () => {
    server = await startTestServer({ geocodingKey: GEO_KEY, productos: 5, clientes: 3 });
  });
  afterAll(() => server.close());

  beforeEach(async () => {
    ({ cleanup } = await freshDatabase());
    server.reset();
    await setApiUrl(server.url);
    platformFakes.secureStore.values.set(APP_TOKEN_KEY, server.issueToken('demo'));
    platformFakes.secureStore.values.set('geocoding_key', GEO_KEY);
    for (const name of ['log', 'warn', 'error'] as const) jest.spyOn(console, name).mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    cleanup();
  });

  return { server: () => server };
}

export function producto(id: string, over: Partial<Producto> = {}): Producto {
  return { ...productoFromApi({ id, nombre: `Producto ${id}`, descripcion: '', precio: 10, precio1: 10 }), ...over };
}

export function cliente(id: string, over: Partial<Cliente> = {}): Cliente {
  return { ...clienteFromApi({ id, nombre: `Cliente ${id}` }), ...over };
}

export function pedido(id: string, over: Partial<Pedido> = {}): Pedido {
  return pedidoRecord(id, over);
}

/** Stores the order with the products and the customer it names. */
export async function storePedido(p: Pedido): Promise<void> {
  for (const d of p.detalles) await upsertProducto(d.producto);
  if (p.cliente) await saveClienteDirty(p.cliente);
  await insertPedido(p);
}

/** The bodies of the recorded requests of one operation, in arrival order. */
export function bodies(server: DevServer, tipo: string): Record<string, unknown>[] {
  return server
    .requests()
    .filter((r) => r.tipo === tipo)
    .map((r) => r.body as Record<string, unknown>);
}
