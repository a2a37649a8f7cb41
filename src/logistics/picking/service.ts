/**
 * The app's only access to warehouse picking: five operations, each one
 * request through the shared API client (endpoint, headers, time-out and the
 * 401 rule are the client's). Nothing is retried and nothing is stored on
 * the phone; the screens keep what these return in memory.
 *
 * A refusal fails with the server's `message`, or the operation's fixed text
 * when the server gives none. A request that fails on the way fails with the
 * client's own error, unchanged.
 */
import { apiClient, type ApiResponse } from '../../server/api';
import type {
  DetallePicking,
  EstadoPedidoPicking,
  EstatusPreparacion,
  PedidoPicking,
} from './records';

export const PICKING_ERRORS = {
  getPedidosPicking: 'Error al obtener pedidos en picking',
  getPedidosSurtidos: 'Error al obtener pedidos surtidos',
  getProductosPicking: 'Error al obtener productos a surtir',
  marcarItemSurtido: 'Error al marcar item',
  actualizarEstadoPedido: 'Error al actualizar estado',
} as const;

type Tipo = keyof typeof PICKING_ERRORS;

/** One row of getProductosPicking; no screen reads them, so they are passed on as they come. */
export type ProductoPicking = Record<string, unknown>;

type Member = [name: string, value: unknown];

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** `almacen_id` and the dates go out only when present and neither empty nor 0. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/** Posts `tipo` first, then the members in the given order; resolves with the accepted reply's `data`. */
async function send(tipo: Tipo, members: Member[]): Promise<unknown> {
  const body: { tipo: string; [member: string]: unknown } = { tipo };
  for (const [name, value] of members) body[name] = value;

  const reply = await apiClient.post<ApiResponse>(body);
  const data: unknown = reply.data;
  const response = isObject(data) ? data : {};
  // Absent, null, false, 0 and "" refuse; anything else accepts.
  if (!response.success) {
    const message = response.message;
    throw new Error(
      typeof message === 'string' && message.trim() !== '' ? message : PICKING_ERRORS[tipo],
    );
  }
  return response.data;
}

/** A `data` that is not a list reads as an empty list. */
function listOf(data: unknown): unknown[] {
  return Array.isArray(data) ? data : [];
}

/**
 * The orders of a list reply. Entries that are not objects are dropped and an
 * order without a list of items gets an empty one, so that a malformed reply
 * shows as fewer orders instead of breaking the screen.
 */
function pedidosOf(data: unknown): PedidoPicking[] {
  return listOf(data)
    .filter(isObject)
    .map((pedido) => ({
      ...pedido,
      detalles: listOf(pedido.detalles).filter(isObject) as DetallePicking[],
    })) as PedidoPicking[];
}

/** The orders still to pick, in the user's warehouses (or the one given). */
export async function getPedidosPicking(
  almacen_id?: number | string | null,
): Promise<PedidoPicking[]> {
  const members: Member[] = [];
  if (isSet(almacen_id)) members.push(['almacen_id', almacen_id]);
  return pedidosOf(await send('getPedidosPicking', members));
}

/** The orders picked between two days (YYYY-MM-DD), in the user's warehouses (or the one given). */
export async function getPedidosSurtidos(
  fecha_inicio?: string | null,
  fecha_fin?: string | null,
  almacen_id?: number | string | null,
): Promise<PedidoPicking[]> {
  const members: Member[] = [];
  if (isSet(fecha_inicio)) members.push(['fecha_inicio', fecha_inicio]);
  if (isSet(fecha_fin)) members.push(['fecha_fin', fecha_fin]);
  if (isSet(almacen_id)) members.push(['almacen_id', almacen_id]);
  return pedidosOf(await send('getPedidosSurtidos', members));
}

/** The products to pick, summed by the server; pending items only unless `solo_pendientes` is false. */
export async function getProductosPicking(
  almacen_id?: number | string | null,
  solo_pendientes = true,
): Promise<ProductoPicking[]> {
  const members: Member[] = [['solo_pendientes', solo_pendientes ? '1' : '0']];
  if (isSet(almacen_id)) members.push(['almacen_id', almacen_id]);
  return listOf(await send('getProductosPicking', members)).filter(isObject);
}

/**
 * Sets one item's state. `cantidad_escaneada` goes out whenever it is given,
 * 0 included, and must be a finite number not below 0; `motivo` only when it
 * is a non-empty text. Resolves with the reply's `data`.
 */
export async function marcarItemSurtido(
  detalle_id: number | string,
  estatus_preparacion: EstatusPreparacion = 'preparado',
  cantidad_escaneada?: number | null,
  motivo?: string | null,
): Promise<unknown> {
  const members: Member[] = [
    ['detalle_id', detalle_id],
    ['estatus_preparacion', estatus_preparacion],
  ];
  if (cantidad_escaneada !== undefined && cantidad_escaneada !== null) {
    // JSON turns NaN and Infinity into null, which the server would read as "no quantity".
    if (
      typeof cantidad_escaneada !== 'number' ||
      !Number.isFinite(cantidad_escaneada) ||
      cantidad_escaneada < 0
    ) {
      throw new Error('Cantidad inválida');
    }
    members.push(['cantidad_escaneada', cantidad_escaneada]);
  }
  if (typeof motivo === 'string' && motivo !== '') members.push(['motivo', motivo]);
  return send('marcarItemSurtido', members);
}

/** Sets the state of a whole order; the app sends "preparado" when every item is done. */
export async function actualizarEstadoPedido(
  id: number | string,
  estado: EstadoPedidoPicking,
): Promise<void> {
  await send('actualizarEstadoPedido', [
    ['id', id],
    ['estado', estado],
  ]);
}
