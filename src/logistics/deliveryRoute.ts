/**
 * The delivery route worked out from the finished orders on the phone: the
 * state table, the next stop, the stop list and the counters. Plain functions
 * over the orders as the store reads them (newest first, the "route order").
 */
import { roundHalfAwayFromZero } from '../ui/format';
import { calcTotal, EstadoEntrega, type Pedido } from '../database/records';

export interface EstadoEntregaInfo {
  label: string;
  color: string;
  /** Position in the stop list: en route first, then pending, delivered last. */
  rank: number;
}

export const ESTADO_ENTREGA_INFO: Record<EstadoEntrega, EstadoEntregaInfo> = {
  enCamino: { label: 'En Camino', color: '#2196F3', rank: 0 },
  pendiente: { label: 'Pendiente', color: '#9E9E9E', rank: 1 },
  entregado: { label: 'Entregado', color: '#4CAF50', rank: 2 },
};

/** The order in which the state dialog offers the three states. */
export const ESTADOS_DIALOGO: readonly EstadoEntrega[] = [
  EstadoEntrega.Pendiente,
  EstadoEntrega.EnCamino,
  EstadoEntrega.Entregado,
];

/** The state colour at alpha 0x22, the background of a badge or an option. */
export function tintOf(color: string): string {
  return `${color}22`;
}

/**
 * The next stop: the first order en route; when none is, the first pending
 * one; none when everything is delivered (or the route is empty).
 */
export function findNextStop(route: readonly Pedido[]): Pedido | null {
  return (
    route.find((p) => p.estadoEntrega === EstadoEntrega.EnCamino) ??
    route.find((p) => p.estadoEntrega === EstadoEntrega.Pendiente) ??
    null
  );
}

/** The route sorted by state rank; orders of equal rank keep route order. */
export function buildStopList(route: readonly Pedido[]): Pedido[] {
  return route
    .map((pedido, i) => ({ pedido, i }))
    .sort((a, b) => rankOf(a.pedido) - rankOf(b.pedido) || a.i - b.i)
    .map((x) => x.pedido);
}

function rankOf(p: Pedido): number {
  return ESTADO_ENTREGA_INFO[p.estadoEntrega]?.rank ?? ESTADO_ENTREGA_INFO.pendiente.rank;
}

export function allDelivered(route: readonly Pedido[]): boolean {
  return route.length > 0 && route.every((p) => p.estadoEntrega === EstadoEntrega.Entregado);
}

export interface RouteCounters {
  entregadas: number;
  enCamino: number;
  pendientes: number;
  total: number;
  /** The amount of every order on the route, delivered ones included. */
  monto: number;
  /** Delivered share of the route, 0 to 100 (0 for an empty route). */
  porcentaje: number;
}

export function countRoute(route: readonly Pedido[]): RouteCounters {
  let entregadas = 0;
  let enCamino = 0;
  let pendientes = 0;
  let monto = 0;
  for (const p of route) {
    if (p.estadoEntrega === EstadoEntrega.Entregado) entregadas += 1;
    else if (p.estadoEntrega === EstadoEntrega.EnCamino) enCamino += 1;
    else pendientes += 1;
    monto += calcTotal(p);
  }
  const total = route.length;
  return {
    entregadas,
    enCamino,
    pendientes,
    total,
    monto,
    porcentaje: total === 0 ? 0 : (entregadas / total) * 100,
  };
}

/** "67% completado". */
export function formatProgress(porcentaje: number): string {
  return `${roundHalfAwayFromZero(porcentaje, 0).toFixed(0)}% completado`;
}

/** The strip's line under a dot: the first word of the name, or "#n" without a customer. */
export function stripLabel(p: Pedido, stopNumber: number): string {
  if (!p.cliente) return `#${stopNumber}`;
  const nombre = p.cliente.nombre;
  const space = nombre.indexOf(' ');
  return space === -1 ? nombre : nombre.slice(0, space);
}

/** The customer's name on cards and in the dialog. */
export function nombreCliente(p: Pedido): string {
  return p.cliente ? p.cliente.nombre : 'Sin cliente';
}
