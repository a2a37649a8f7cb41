/**
 * The catalogue's side of the active order: the order it starts when none is
 * active, and the one-unit add and remove of a product. Plain functions over
 * the order record; the screen hands each result to the active-order holder.
 */
import { nextTimestampId } from '../../lib/ids';
import { roundHalfAwayFromZero } from '../../ui/format';
import type { DetallePedido, Pedido, Producto } from '../../database/records';
import { roundQuantity } from '../numberInput';
import { buildPedidoBorrador } from '../order/orderRecords';
import { getPrecioCliente } from '../priceRules';

const BASE36_UPPER = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** "CAT-", the milliseconds in lower-case base 36, "-" and five random upper-case base-36 characters. */
export function newCatalogOrderId(random: () => number = Math.random): string {
  let tail = '';
  for (let i = 0; i < 5; i++) tail += BASE36_UPPER[Math.floor(random() * 36) % 36];
  return `CAT-${nextTimestampId().toString(36)}-${tail}`;
}

/** The order the catalogue starts when the holder has none: no customer, no lines, a dirty "Borrador". */
export function nuevoPedidoCatalogo(now: Date = new Date()): Pedido {
  return buildPedidoBorrador(newCatalogOrderId(), null, [], now);
}

/**
 * A new line of one unit, priced for the order's customer. Its price kind is
 * the customer's own level key as stored (an empty text stays empty), else
 * the list level; it offers no unit choices.
 */
export function nuevaLineaCatalogo(producto: Producto, pedido: Pedido): DetallePedido {
  const cliente = pedido.cliente;
  const nivel = cliente?.precioVenta;
  return {
    producto,
    cantidad: 1,
    equivalenciasDisponibles: [],
    precioUnitario: getPrecioCliente(producto, cliente),
    precioTipo: cliente && nivel !== null && nivel !== undefined ? nivel : 'precio_lista',
    precioEspecialEstado: null,
    precioEspecialComentario: null,
  };
}

/**
 * One more unit of the product: its line grows in place, or a new line goes
 * at the end. Steps round to hundredths as the order screen's do, so that a
 * line of 0.57 becomes 1.57, never 1.5699999999999998.
 */
export function agregarUnidad(pedido: Pedido | null, producto: Producto): Pedido {
  const base = pedido ?? nuevoPedidoCatalogo();
  const i = base.detalles.findIndex((d) => d.producto.id === producto.id);
  const detalles =
    i >= 0
      ? base.detalles.map((d, j) => (j === i ? { ...d, cantidad: roundQuantity(d.cantidad + 1) } : d))
      : [...base.detalles, nuevaLineaCatalogo(producto, base)];
  return { ...base, detalles };
}

/**
 * One unit less: a line of 1 or less goes, any other loses 1 (rounded to
 * hundredths: 2.3 becomes 1.3). Without an order or without a line of that
 * product there is nothing to change (null). An order left without lines is
 * still returned: it stays the active order.
 */
export function quitarUnidad(pedido: Pedido | null, productoId: string): Pedido | null {
  if (!pedido) return null;
  const i = pedido.detalles.findIndex((d) => d.producto.id === productoId);
  if (i < 0) return null;
  const linea = pedido.detalles[i];
  const detalles =
    linea.cantidad <= 1
      ? pedido.detalles.filter((_, j) => j !== i)
      : pedido.detalles.map((d, j) => (j === i ? { ...d, cantidad: roundQuantity(d.cantidad - 1) } : d));
  return { ...pedido, detalles };
}

/**
 * A quantity as the seller reads it: rounded to hundredths, so repeated
 * steps on a decimal line (2.3 − 1 = 1.2999…) never show float noise.
 */
export function cantidadVisible(cantidad: number): number {
  return roundHalfAwayFromZero(cantidad, 2);
}

export function textoCantidad(cantidad: number): string {
  return String(cantidadVisible(cantidad));
}

/** Quantity of each product id in the order (a product has at most one catalogue line; lines of one id are summed). */
export function cantidadesPorProducto(pedido: Pedido | null): Map<string, number> {
  const out = new Map<string, number>();
  for (const d of pedido?.detalles ?? []) out.set(d.producto.id, (out.get(d.producto.id) ?? 0) + d.cantidad);
  return out;
}

/** The sum of the order's quantities, rounded to hundredths; 0 without an order. */
export function totalUnidades(pedido: Pedido | null): number {
  let sum = 0;
  for (const d of pedido?.detalles ?? []) sum += d.cantidad;
  return cantidadVisible(sum);
}

/** The cart badge: nothing at 0 or less, the number itself, or "99+" above 99. */
export function textoInsignia(pedido: Pedido | null): string | null {
  const total = totalUnidades(pedido);
  if (!(total > 0)) return null;
  return total > 99 ? '99+' : String(total);
}
