/**
 * The reference server for the picking tests: started once per file, its
 * picking orders replaced by small hand-made fixtures, and the app client
 * logged in as one of its demo users.
 */
import type { DevServer, RecordedRequest } from '../../../../devserver/server';
import { startTestServer } from '../../../../test/helpers/server';
import { APP_TOKEN_KEY } from '../../../server/api';
import { storeUserSession, type Almacen } from '../../../server/session';
import { setSecureItem } from '../../../platform/secureStore';

export type { DevServer };

export const ALMACEN_1: Almacen = { id: 1, nombre: 'Almacén Central', codigo: 'AC' };
export const ALMACEN_2: Almacen = { id: 2, nombre: 'Bodega Norte', codigo: 'BN' };

export function startPickingServer(): Promise<DevServer> {
  return startTestServer({ productos: 20, clientes: 2 });
}

export interface ItemFixture {
  id: number;
  nombre?: string;
  cantidad?: number;
  escaneada?: number;
  estatus?: string;
  almacen?: number | null;
  corto?: string | null;
  barras?: string | null;
  unidad?: string | null;
}

export interface PedidoFixture {
  id: number;
  folio?: string;
  cliente?: string;
  tipoEntrega?: string;
  total?: number;
  estado?: string;
  observaciones?: string;
  metodoPago?: string;
  direccion?: string;
  /** When it was picked (ISO), for the picked orders. */
  surtido?: string | null;
  items: ItemFixture[];
}

/** Replaces every picking order the server holds by these. */
export function setPicking(server: DevServer, pedidos: PedidoFixture[]): void {
  const db = server.db;
  db.prepare('DELETE FROM picking_detalles').run();
  db.prepare('DELETE FROM picking_pedidos').run();
  const insertPedido = db.prepare(
    `INSERT INTO picking_pedidos (id, folio, cliente_nombre, tipo_entrega, total, estado, observaciones, metodo_pago, direccion_entrega, creado, surtido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO picking_detalles (id, pedido_id, producto_id, producto_nombre, codigo_corto, codigo_barras, cantidad, cantidad_escaneada, unidad_medida, estatus_preparacion, almacen_id, motivo)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, NULL)`,
  );
  for (const p of pedidos) {
    insertPedido.run(
      p.id,
      p.folio ?? `F-${p.id}`,
      p.cliente ?? `Cliente ${p.id}`,
      p.tipoEntrega ?? 'pickup',
      p.total ?? 100,
      p.estado ?? 'pendiente',
      p.observaciones ?? '',
      p.metodoPago ?? '',
      p.direccion ?? '',
      new Date().toISOString(),
      p.surtido ?? null,
    );
    for (const d of p.items) {
      insertItem.run(
        d.id,
        p.id,
        d.nombre ?? `Producto ${d.id}`,
        d.corto === undefined ? `C-${d.id}` : d.corto,
        d.barras === undefined ? `750${d.id}` : d.barras,
        d.cantidad ?? 5,
        d.escaneada ?? 0,
        d.unidad === undefined ? 'pz' : d.unidad,
        d.estatus ?? 'pendiente',
        d.almacen === undefined ? 1 : d.almacen,
      );
    }
  }
}

export interface ItemState {
  estatus_preparacion: string;
  cantidad_escaneada: number;
  motivo: string | null;
}

export function itemOnServer(server: DevServer, id: number): ItemState {
  return server.db
    .prepare(
      'SELECT estatus_preparacion, cantidad_escaneada, motivo FROM picking_detalles WHERE id = ?',
    )
    .get(id) as ItemState;
}

export function pedidoOnServer(server: DevServer, id: number): { estado: string } {
  return server.db.prepare('SELECT estado FROM picking_pedidos WHERE id = ?').get(id) as {
    estado: string;
  };
}

/** The app's token for this demo user, with no session record (service tests). */
export async function giveToken(server: DevServer, usuario: string): Promise<void> {
  await setSecureItem(APP_TOKEN_KEY, server.issueToken(usuario));
}

/**
 * A stored session for the session holder to restore: the server's token of
 * `usuario`, and the warehouses the phone believes the user has (the
 * server's own assignment may differ, as after a change since the login).
 */
export async function signIn(
  server: DevServer,
  usuario: string,
  almacenes: Almacen[],
): Promise<void> {
  await giveToken(server, usuario);
  await storeUserSession({ usuario, nombre: usuario, permisos: ['picking'], almacenes });
}

/** The API requests of one operation, oldest first. */
export function requestsOf(server: DevServer, tipo: string): RecordedRequest[] {
  return server.requests().filter((r) => r.tipo === tipo);
}

/** The body of the last request of `tipo`, members in the order they were sent. */
export function lastBody(server: DevServer, tipo: string): [string, unknown][] {
  const all = requestsOf(server, tipo);
  const body = all[all.length - 1]?.body;
  if (body === null || typeof body !== 'object') throw new Error(`no ${tipo} request`);
  return Object.entries(body as Record<string, unknown>);
}
