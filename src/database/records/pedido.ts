/**
 * The order record with its lines, the three state vocabularies of an order,
 * the row mapping and the small pure helpers the screens use on an order.
 */
import type { Row } from '../handle';
import type { Cliente } from './cliente';
import { column, flag, isoOrNull, rowFlag, rowNumber, rowNumberOrNull, rowText, rowTextOrNull, rowTime } from './convert';
import type { Producto, ProductoEquivalencia } from './producto';

export const EstadoPedido = {
  Borrador: 'Borrador',
  Finalizado: 'Finalizado',
  Confirmado: 'Confirmado',
  NoVenta: 'NoVenta',
} as const;
// The vocabulary object and the type of its values share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EstadoPedido = (typeof EstadoPedido)[keyof typeof EstadoPedido];

export const EstadoPago = {
  PorCobrar: 'porCobrar',
  Pagado: 'pagado',
} as const;
// The vocabulary object and the type of its values share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EstadoPago = (typeof EstadoPago)[keyof typeof EstadoPago];

export const EstadoEntrega = {
  Pendiente: 'pendiente',
  EnCamino: 'enCamino',
  Entregado: 'entregado',
} as const;
// The vocabulary object and the type of its values share one name.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type EstadoEntrega = (typeof EstadoEntrega)[keyof typeof EstadoEntrega];

const ESTADO_PAGO_TEXTO: Record<EstadoPago, string> = {
  porCobrar: 'Por Cobrar',
  pagado: 'Pagado',
};

const ESTADO_ENTREGA_TEXTO: Record<EstadoEntrega, string> = {
  pendiente: 'Pendiente',
  enCamino: 'En Camino',
  entregado: 'Entregado',
};

export interface DetallePedido {
  /** Read from the store it carries no lists. */
  producto: Producto;
  /** May have a fraction (goods sold by weight or volume). */
  cantidad: number;
  /** The unit choices the order screen offers for this line; never stored, read back empty. */
  equivalenciasDisponibles: ProductoEquivalencia[];
  precioUnitario: number;
  /** A price-level key, or "especial". */
  precioTipo: string;
  /** "pendiente" while a requested special price awaits approval. */
  precioEspecialEstado: string | null;
  precioEspecialComentario: string | null;
}

export interface Pedido {
  id: string;
  /** Read from the store it carries no lists. */
  cliente: Cliente | null;
  detalles: DetallePedido[];
  fechaCreacion: Date;
  /** An `EstadoPedido` value, kept as stored. */
  estado: string;
  estadoPago: EstadoPago;
  estadoEntrega: EstadoEntrega;
  direccionEntrega: string | null;
  notasEntrega: string | null;
  motivoNoVenta: string | null;
  latitud: number | null;
  longitud: number | null;
  fechaFinalizacion: Date | null;
  precisionGps: number | null;
  requiereFactura: boolean;
  facturaRfc: string | null;
  facturaRazonSocial: string | null;
  facturaCp: string | null;
  facturaEmail: string | null;
  isDirty: boolean;
}

/** The `pedidos` column values of an order (`last_synced` is the store's). */
export interface PedidoDbRow {
  id: string;
  cliente_id: string | null;
  fecha_creacion: string | null;
  estado: string;
  estado_pago: string;
  estado_entrega: string;
  direccion_entrega: string | null;
  notas_entrega: string | null;
  motivo_no_venta: string | null;
  latitud: number | null;
  longitud: number | null;
  fecha_finalizacion: string | null;
  precision_gps: number | null;
  requiere_factura: 0 | 1;
  factura_rfc: string | null;
  factura_razon_social: string | null;
  factura_cp: string | null;
  factura_email: string | null;
  is_dirty: 0 | 1;
}

/** A `detalles_pedido` row's values, without its own `id`. */
export interface DetallePedidoDbRow {
  pedido_id: string;
  producto_id: string;
  cantidad: number;
  precio_unitario: number | null;
  precio_tipo: string;
  precio_especial_estado: string | null;
  precio_especial_comentario: string | null;
}

function isEstadoPago(v: unknown): v is EstadoPago {
  return v === EstadoPago.PorCobrar || v === EstadoPago.Pagado;
}

function isEstadoEntrega(v: unknown): v is EstadoEntrega {
  return v === EstadoEntrega.Pendiente || v === EstadoEntrega.EnCamino || v === EstadoEntrega.Entregado;
}

/** A `pedidos` row as an order, with the customer and lines the caller read for it. */
export function pedidoFromDbRow(row: Row, cliente: Cliente | null = null, detalles: DetallePedido[] = []): Pedido {
  const isDirty = row.is_dirty;
  return {
    id: rowText(row.id, ''),
    cliente,
    detalles,
    fechaCreacion: rowTime(row.fecha_creacion) ?? new Date(Number.NaN),
    estado: rowText(row.estado, ''),
    estadoPago: isEstadoPago(row.estado_pago) ? row.estado_pago : EstadoPago.PorCobrar,
    estadoEntrega: isEstadoEntrega(row.estado_entrega) ? row.estado_entrega : EstadoEntrega.Pendiente,
    direccionEntrega: rowTextOrNull(row.direccion_entrega),
    notasEntrega: rowTextOrNull(row.notas_entrega),
    // A created file has no such column: that reads as none as well.
    motivoNoVenta: rowTextOrNull(column(row, 'motivo_no_venta')),
    latitud: rowNumberOrNull(row.latitud),
    longitud: rowNumberOrNull(row.longitud),
    fechaFinalizacion: rowTime(row.fecha_finalizacion),
    precisionGps: rowNumberOrNull(row.precision_gps),
    requiereFactura: rowFlag(row.requiere_factura),
    facturaRfc: rowTextOrNull(row.factura_rfc),
    facturaRazonSocial: rowTextOrNull(row.factura_razon_social),
    facturaCp: rowTextOrNull(row.factura_cp),
    facturaEmail: rowTextOrNull(row.factura_email),
    // A null flag counts as dirty: better sent twice than never.
    isDirty: isDirty === null || isDirty === undefined || isDirty === 1,
  };
}

/**
 * The creation time an order goes to the server with, as ISO text in UTC: its
 * own; when the stored one cannot be read, its finishing time; when neither
 * can be read, the time of the send. An unreadable time must not keep a
 * finished order from ever reaching the server.
 */
export function fechaCreacionDeEnvio(p: Pedido, ahora: Date = new Date()): string {
  return isoOrNull(p.fechaCreacion) ?? isoOrNull(p.fechaFinalizacion) ?? ahora.toISOString();
}

export function pedidoToDbRow(p: Pedido): PedidoDbRow {
  return {
    id: p.id,
    cliente_id: p.cliente ? p.cliente.id : null,
    fecha_creacion: isoOrNull(p.fechaCreacion),
    estado: p.estado,
    estado_pago: p.estadoPago,
    estado_entrega: p.estadoEntrega,
    direccion_entrega: p.direccionEntrega ?? null,
    notas_entrega: p.notasEntrega ?? null,
    motivo_no_venta: p.motivoNoVenta ?? null,
    latitud: p.latitud ?? null,
    longitud: p.longitud ?? null,
    fecha_finalizacion: isoOrNull(p.fechaFinalizacion),
    precision_gps: p.precisionGps ?? null,
    requiere_factura: flag(p.requiereFactura),
    factura_rfc: p.facturaRfc ?? null,
    factura_razon_social: p.facturaRazonSocial ?? null,
    factura_cp: p.facturaCp ?? null,
    factura_email: p.facturaEmail ?? null,
    is_dirty: flag(p.isDirty),
  };
}

/**
 * A `detalles_pedido` row as a line, given its product (read without lists).
 * The unit price falls back to the product's price, then to 0.
 */
export function detallePedidoFromDbRow(row: Row, producto: Producto): DetallePedido {
  return {
    producto,
    cantidad: rowNumber(row.cantidad, 0),
    equivalenciasDisponibles: [],
    precioUnitario: rowNumberOrNull(row.precio_unitario) ?? producto.precio ?? 0,
    precioTipo: rowText(row.precio_tipo, 'precio_lista'),
    precioEspecialEstado: rowTextOrNull(row.precio_especial_estado),
    precioEspecialComentario: rowTextOrNull(row.precio_especial_comentario),
  };
}

export function detallePedidoToDbRow(d: DetallePedido, pedidoId: string): DetallePedidoDbRow {
  return {
    pedido_id: pedidoId,
    producto_id: d.producto.id,
    cantidad: d.cantidad,
    precio_unitario: d.precioUnitario ?? d.producto.precio ?? null,
    precio_tipo: d.precioTipo ?? 'precio_lista',
    precio_especial_estado: d.precioEspecialEstado ?? null,
    precio_especial_comentario: d.precioEspecialComentario ?? null,
  };
}

// ---- helpers on a record ----

export function calcSubtotal(d: DetallePedido): number {
  return d.precioUnitario * d.cantidad;
}

/** Unit price times quantity over the lines, unrounded; 0 without lines. */
export function calcTotal(p: Pedido): number {
  return p.detalles.reduce((sum, d) => sum + calcSubtotal(d), 0);
}

function present(n: number | null | undefined): n is number {
  return n !== null && n !== undefined;
}

export function tieneUbicacionGps(p: Pedido): boolean {
  return present(p.latitud) && present(p.longitud);
}

/** "19.432600, -99.133200", or "Sin ubicación" without a fix. */
export function getCoorenadasTexto(p: Pedido): string {
  if (!present(p.latitud) || !present(p.longitud)) return 'Sin ubicación';
  return `${p.latitud.toFixed(6)}, ${p.longitud.toFixed(6)}`;
}

export function getEstadoPagoTexto(p: Pedido): string {
  return p.estadoPago === EstadoPago.Pagado ? ESTADO_PAGO_TEXTO.pagado : ESTADO_PAGO_TEXTO.porCobrar;
}

/** The display text of the delivery state; none for a value outside the vocabulary. */
export function getEstadoEntregaTexto(p: Pedido): string | undefined {
  return isEstadoEntrega(p.estadoEntrega) ? ESTADO_ENTREGA_TEXTO[p.estadoEntrega] : undefined;
}

export function tienePrecioPendiente(d: DetallePedido): boolean {
  return d.precioEspecialEstado === 'pendiente';
}
