/**
 * The picking records as the server sends them. They live in the memory of
 * the picking screens only and are never written to the phone.
 */
import type { Almacen } from '../../server/session';

/** The state of one item: not picked, picked (wholly or in part), out of stock. */
export type EstatusPreparacion = 'pendiente' | 'preparado' | 'sin_existencia';

/** The state of a picking order. The app sends only "preparado"; the server's other values are shown as they come. */
export type EstadoPedidoPicking = 'preparado' | (string & {});

/** One item of a picking order. */
export interface DetallePicking {
  /** Names the item on the server, across orders too. */
  id: number | string;
  producto_nombre: string;
  codigo_corto?: string | null;
  codigo_barras?: string | null;
  /** The ordered quantity, decimals allowed. */
  cantidad: number;
  /** The quantity picked so far (0 when nothing is picked). */
  cantidad_escaneada: number;
  unidad_medida?: string | null;
  /** A value outside the three known ones counts as not done. */
  estatus_preparacion: EstatusPreparacion | (string & {});
  /** The warehouse that holds the item, of the same JSON type as `Almacen.id`. */
  almacen_id?: Almacen['id'] | null;
  [member: string]: unknown;
}

/** A picking order, as listed by getPedidosPicking and getPedidosSurtidos. */
export interface PedidoPicking {
  id: number | string;
  folio: string;
  cliente_nombre: string;
  tipo_entrega: string;
  total: number;
  estado: EstadoPedidoPicking;
  observaciones?: string | null;
  metodo_pago?: string | null;
  direccion_entrega?: string | null;
  detalles: DetallePicking[];
  [member: string]: unknown;
}
