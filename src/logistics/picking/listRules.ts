/**
 * The picking order list's own rules: the day a date range stands for, the
 * pending items counted per warehouse, and the list narrowed to one warehouse.
 */
import type { Almacen } from '../../server/session';
import type { PedidoPicking } from './records';

export type RangoFechas = 'hoy' | 'ayer';

const dos = (n: number): string => String(n).padStart(2, '0');

/** The day as YYYY-MM-DD in the phone's local time. */
export function fechaLocal(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** Both ends of the range are the same day: yesterday's for "ayer", today's otherwise. */
export function rangoToFechas(
  rango: RangoFechas | string,
  ahora: Date = new Date(),
): { inicio: string; fin: string } {
  const dia = new Date(ahora.getFullYear(), ahora.getMonth(), ahora.getDate());
  if (rango === 'ayer') dia.setDate(dia.getDate() - 1);
  const fecha = fechaLocal(dia);
  return { inicio: fecha, fin: fecha };
}

/**
 * The pending items per warehouse over all the orders given, before any
 * filtering; items without a warehouse are not counted. `todos` is the sum.
 */
export function contarPendientesPorAlmacen(pedidos: readonly PedidoPicking[]): {
  porAlmacen: Map<Almacen['id'], number>;
  todos: number;
} {
  const porAlmacen = new Map<Almacen['id'], number>();
  let todos = 0;
  for (const pedido of pedidos) {
    for (const d of pedido.detalles) {
      if (
        d.estatus_preparacion !== 'pendiente' ||
        d.almacen_id === undefined ||
        d.almacen_id === null
      )
        continue;
      porAlmacen.set(d.almacen_id, (porAlmacen.get(d.almacen_id) ?? 0) + 1);
      todos += 1;
    }
  }
  return { porAlmacen, todos };
}

/**
 * The list as shown: without a filter the list itself; with one, each order
 * keeps only the items of that warehouse, and orders left without items go.
 */
export function filtrarPorAlmacen(
  pedidos: readonly PedidoPicking[],
  filtro: Almacen['id'] | null,
): PedidoPicking[] {
  if (filtro === null) return [...pedidos];
  const out: PedidoPicking[] = [];
  for (const pedido of pedidos) {
    const detalles = pedido.detalles.filter((d) => d.almacen_id === filtro);
    if (detalles.length > 0) out.push({ ...pedido, detalles });
  }
  return out;
}
