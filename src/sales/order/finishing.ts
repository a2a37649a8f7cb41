/**
 * The pure part of finishing an order: which delivery address is chosen at
 * first, the finished order built from the screen, and the line that sums up
 * its location.
 */
import {
  EstadoEntrega,
  EstadoPago,
  EstadoPedido,
  getCoorenadasTexto,
  tieneUbicacionGps,
  type Cliente,
  type ClienteDireccion,
  type DetallePedido,
  type Pedido,
} from '../../database/records';

/** A GPS fix as the order and the visit store it. */
export interface Ubicacion {
  latitud: number;
  longitud: number;
  /** Metres, when the platform knows it. */
  precision: number | null;
}

/**
 * The text an address row gives the order: none when it has no text (a
 * customer made on the device may have only a GPS position until its
 * address is looked up).
 */
export function textoDeDireccion(direccion: ClienteDireccion | undefined): string | null {
  if (!direccion) return null;
  const texto = direccion.direccion ?? '';
  return texto.trim() === '' ? null : texto;
}

/**
 * How the delivery address is chosen. The choice is kept by row, not by
 * text: two rows may carry the same text, or none at all, and each must
 * still be choosable on its own.
 *  - two or more addresses: the dialog opens on the first principal row
 *    (none chosen when no row is principal);
 *  - one: that row, without a dialog; none: no address, without a dialog.
 */
export function eleccionInicialDeDireccion(direcciones: readonly ClienteDireccion[]): {
  abrirDialogo: boolean;
  fila: number | null;
} {
  if (direcciones.length >= 2) {
    const principal = direcciones.findIndex((d) => d.esPrincipal);
    return { abrirDialogo: true, fila: principal >= 0 ? principal : null };
  }
  return { abrirDialogo: false, fila: direcciones.length === 1 ? 0 : null };
}

/** The order that "Confirmar" stores: always under a new id, "Finalizado", dirty. */
export function construirPedidoFinalizado(args: {
  id: string;
  cliente: Cliente | null;
  cart: readonly DetallePedido[];
  direccionEntrega: string | null;
  notas: string;
  ubicacion: Ubicacion | null;
  now?: Date;
}): Pedido {
  const now = args.now ?? new Date();
  const notas = args.notas.trim();
  return {
    id: args.id,
    cliente: args.cliente,
    detalles: args.cart.slice(),
    fechaCreacion: now,
    estado: EstadoPedido.Finalizado,
    estadoPago: EstadoPago.PorCobrar,
    estadoEntrega: EstadoEntrega.Pendiente,
    direccionEntrega: args.direccionEntrega,
    notasEntrega: notas === '' ? null : notas,
    motivoNoVenta: null,
    latitud: args.ubicacion?.latitud ?? null,
    longitud: args.ubicacion?.longitud ?? null,
    fechaFinalizacion: now,
    precisionGps: args.ubicacion?.precision ?? null,
    requiereFactura: false,
    facturaRfc: null,
    facturaRazonSocial: null,
    facturaCp: null,
    facturaEmail: null,
    isDirty: true,
  };
}

/** " (±13m)" for 12.6 m; nothing when the accuracy is unknown. */
export function textoPrecision(precision: number | null | undefined): string {
  if (precision === null || precision === undefined || !Number.isFinite(precision)) return '';
  return ` (±${Math.round(precision)}m)`;
}

/** The order's location line: "📍 19.432600, -99.133200 (±13m)", or "📍 Sin ubicación GPS". */
export function resumenUbicacion(pedido: Pedido): string {
  if (!tieneUbicacionGps(pedido)) return '📍 Sin ubicación GPS';
  return `📍 ${getCoorenadasTexto(pedido)}${textoPrecision(pedido.precisionGps)}`;
}

/** The same line for a fix that belongs to no order (a visit without sale). */
export function resumenUbicacionFix(ubicacion: Ubicacion | null): string {
  if (!ubicacion) return '📍 Sin ubicación GPS';
  return `📍 ${ubicacion.latitud.toFixed(6)}, ${ubicacion.longitud.toFixed(6)}${textoPrecision(ubicacion.precision)}`;
}

/** The message of a failure, for the log: never the error object itself (an HTTP error may carry headers). */
export function mensajeDeError(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return typeof error === 'string' ? error : 'error desconocido';
}
