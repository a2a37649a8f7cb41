/**
 * The order screen's cart as plain functions over its lines. A product stands
 * in at most one line, so a line is addressed by its product's id, never by
 * its position (an add still waiting for its equivalences can put a new line
 * on top and shift every position).
 */
import type { Cliente, DetallePedido, Producto, ProductoEquivalencia } from '../database/records';
import { roundQuantity } from './numberInput';

export const UNIDADES_DECIMALES: readonly string[] = ['kg', 'lt', 'l', 'gr', 'ml', 'kilogramo', 'litro', 'gramo'];

export const PRECIO_ESPECIAL = 'especial';
export const PRECIO_PENDIENTE = 'pendiente';

/** Sold by weight or volume: steps of 0.5 and quantities with two decimals. */
export function esUnidadDecimal(producto: Pick<Producto, 'unidadMedida'>): boolean {
  const u = producto.unidadMedida;
  return typeof u === 'string' && UNIDADES_DECIMALES.includes(u.toLowerCase());
}

export function pasoCantidad(producto: Pick<Producto, 'unidadMedida'>): number {
  return esUnidadDecimal(producto) ? 0.5 : 1;
}

/** The price kind a new line gets: the customer's level even when a fallback priced it. */
export function precioTipoInicial(cliente: Pick<Cliente, 'precioVenta'> | null | undefined): string {
  return cliente && cliente.precioVenta !== null && cliente.precioVenta !== undefined ? cliente.precioVenta : 'precio_lista';
}

/**
 * A line's unit choices: the product's own unit first, then the stored
 * equivalences that name another product; none when nothing is stored.
 */
export function opcionesDeUnidad(producto: Producto, equivalencias: readonly ProductoEquivalencia[]): ProductoEquivalencia[] {
  if (equivalencias.length === 0) return [];
  const propia: ProductoEquivalencia = {
    productoEquivalenteId: Number(producto.id),
    productoEquivalenteNombre: producto.nombre,
    codigoCorto: producto.codigoCorto,
    codigoBarras: producto.codigoBarras,
    cantidad: 1,
    unidadMedida: producto.unidadMedida,
    costo: producto.precioCompra,
    stock: producto.stock,
    precioLista: producto.precioLista,
    precio1: producto.precio1,
    precio2: producto.precio2,
    precio3: producto.precio3,
    precio4: producto.precio4,
    precio5: producto.precio5,
    precio6: producto.precio6,
  };
  return [propia, ...equivalencias.filter((e) => e.productoEquivalenteId !== Number(producto.id))];
}

export function findLine(cart: readonly DetallePedido[], productoId: string): DetallePedido | undefined {
  return cart.find((d) => d.producto.id === productoId);
}

/** A new line goes on top; a product already in the cart grows by 1, keeping price, unit and place. */
export function addToCart(
  cart: readonly DetallePedido[],
  producto: Producto,
  precio: number,
  opciones: ProductoEquivalencia[],
  precioTipo: string,
): DetallePedido[] {
  if (findLine(cart, producto.id)) {
    return cart.map((d) => (d.producto.id === producto.id ? { ...d, cantidad: roundQuantity(d.cantidad + 1) } : d));
  }
  const linea: DetallePedido = {
    producto,
    cantidad: 1,
    equivalenciasDisponibles: opciones,
    precioUnitario: precio,
    precioTipo,
    precioEspecialEstado: null,
    precioEspecialComentario: null,
  };
  return [linea, ...cart];
}

export function removeLine(cart: readonly DetallePedido[], productoId: string): DetallePedido[] {
  return cart.filter((d) => d.producto.id !== productoId);
}

/** "−" or "+": the step of the unit kind, to hundredths; 0 or less removes the line. */
export function stepLine(cart: readonly DetallePedido[], productoId: string, direction: 1 | -1): DetallePedido[] {
  const linea = findLine(cart, productoId);
  if (!linea) return cart.slice();
  const nueva = roundQuantity(linea.cantidad + direction * pasoCantidad(linea.producto));
  if (nueva <= 0) return removeLine(cart, productoId);
  return cart.map((d) => (d === linea ? { ...d, cantidad: nueva } : d));
}

export function setLineQuantity(cart: readonly DetallePedido[], productoId: string, cantidad: number): DetallePedido[] {
  return cart.map((d) => (d.producto.id === productoId ? { ...d, cantidad } : d));
}

/** The product a unit choice stands for, as the line's product rewritten. */
export function productoDeOpcion(base: Producto, opcion: ProductoEquivalencia): Producto {
  return {
    ...base,
    id: String(opcion.productoEquivalenteId),
    nombre: opcion.productoEquivalenteNombre,
    codigoCorto: opcion.codigoCorto,
    codigoBarras: opcion.codigoBarras,
    unidadMedida: opcion.unidadMedida,
    stock: opcion.stock,
    precioLista: opcion.precioLista,
    precio1: opcion.precio1,
    precio2: opcion.precio2,
    precio3: opcion.precio3,
    precio4: opcion.precio4,
    precio5: opcion.precio5,
    precio6: opcion.precio6,
    precioCompra: opcion.costo,
  };
}

/**
 * A unit change. When another line already holds the chosen unit's product,
 * this line's quantity moves over to it and this line leaves the cart; else
 * this line becomes the chosen unit at the given price, quantity unchanged.
 */
export function changeUnit(
  cart: readonly DetallePedido[],
  productoId: string,
  opcion: ProductoEquivalencia,
  precio: number,
): DetallePedido[] {
  const linea = findLine(cart, productoId);
  const destinoId = String(opcion.productoEquivalenteId);
  if (!linea || destinoId === productoId) return cart.slice();
  const otra = findLine(cart, destinoId);
  if (otra) {
    return cart
      .filter((d) => d !== linea)
      .map((d) => (d === otra ? { ...d, cantidad: roundQuantity(d.cantidad + linea.cantidad) } : d));
  }
  return cart.map((d) =>
    d === linea ? { ...d, producto: productoDeOpcion(d.producto, opcion), precioUnitario: precio } : d,
  );
}

/** A level chosen in the picker: its price and key; any special-price request is dropped. */
export function applyTier(cart: readonly DetallePedido[], productoId: string, nivel: string, precio: number): DetallePedido[] {
  return cart.map((d) =>
    d.producto.id === productoId
      ? { ...d, precioUnitario: precio, precioTipo: nivel, precioEspecialEstado: null, precioEspecialComentario: null }
      : d,
  );
}

/** A requested special price: taken as typed and marked as awaiting review. */
export function applySpecial(cart: readonly DetallePedido[], productoId: string, precio: number): DetallePedido[] {
  return cart.map((d) =>
    d.producto.id === productoId
      ? {
          ...d,
          precioUnitario: precio,
          precioTipo: PRECIO_ESPECIAL,
          precioEspecialEstado: PRECIO_PENDIENTE,
          precioEspecialComentario: null,
        }
      : d,
  );
}

export function countPreciosEspeciales(cart: readonly DetallePedido[]): number {
  return cart.filter((d) => d.precioEspecialEstado === PRECIO_PENDIENTE).length;
}

export function totalCarrito(cart: readonly DetallePedido[]): number {
  return cart.reduce((sum, d) => sum + d.precioUnitario * d.cantidad, 0);
}

/** A line's quantity as the field shows it: empty for 0. */
export function cantidadTexto(cantidad: number): string {
  return cantidad > 0 ? String(cantidad) : '';
}
