/**
 * Price-level rules: how a product (or one of its unit equivalences) and a
 * customer become a unit price. Pure functions; they never fail for a record.
 */
import type { Cliente, Producto, ProductoEquivalencia } from '../database/records';

export type NivelPrecio = 'precio_lista' | 'precio1' | 'precio2' | 'precio3' | 'precio4' | 'precio5' | 'precio6';

/** The seven price fields that a product and an equivalence both carry. */
export type PreciosNivel = Pick<Producto, 'precioLista' | 'precio1' | 'precio2' | 'precio3' | 'precio4' | 'precio5' | 'precio6'>;

type ClientePrecio = Pick<Cliente, 'precioVenta' | 'porcentajeEnvio'>;

/**
 * The levels in their fixed order, each with the field it reads and its label.
 * Levels are looked up here by key and never by indexing the record with a
 * key that came from data: a customer's `precioVenta` such as "nombre" or
 * "__proto__" must price as an unknown level, not read some other field.
 */
export const NIVELES_PRECIO: readonly { nivel: NivelPrecio; etiqueta: string; leer: (p: PreciosNivel) => number }[] = [
  { nivel: 'precio_lista', etiqueta: 'Precio Lista', leer: (p) => p.precioLista },
  { nivel: 'precio1', etiqueta: 'Precio 1', leer: (p) => p.precio1 },
  { nivel: 'precio2', etiqueta: 'Precio 2', leer: (p) => p.precio2 },
  { nivel: 'precio3', etiqueta: 'Precio 3', leer: (p) => p.precio3 },
  { nivel: 'precio4', etiqueta: 'Precio 4', leer: (p) => p.precio4 },
  { nivel: 'precio5', etiqueta: 'Precio 5', leer: (p) => p.precio5 },
  { nivel: 'precio6', etiqueta: 'Precio 6', leer: (p) => p.precio6 },
];

/** Where the search goes when the customer's own level costs exactly 0. */
const ORDEN_RESPALDO: readonly NivelPrecio[] = ['precio1', 'precio2', 'precio3', 'precio4', 'precio5', 'precio6', 'precio_lista'];

export interface NivelPrecioDisponible {
  nivel: NivelPrecio;
  etiqueta: string;
  /** The level's price for the customer, always greater than 0. */
  precio: number;
}

/** The raw price of a level; a missing value and a key outside the seven read as 0. */
function precioCrudo(p: PreciosNivel, key: string): number {
  const nivel = NIVELES_PRECIO.find((n) => n.nivel === key);
  if (!nivel) return 0;
  const v = nivel.leer(p);
  return typeof v === 'number' && !Number.isNaN(v) ? v : 0;
}

/**
 * The shipping surcharge: p × (1 + pct ÷ 100), then × 100, rounded to the
 * nearest whole number with a tie going up, then ÷ 100 — in this order, so
 * 45.5 at 3 % gives 46.87. Without a positive percentage, unchanged and unrounded.
 */
export function aplicarRecargo(precio: number, cliente: ClientePrecio | null | undefined): number {
  const pct = cliente?.porcentajeEnvio;
  if (typeof pct !== 'number' || !(pct > 0)) return precio;
  return Math.round(precio * (1 + pct / 100) * 100) / 100;
}

function nivelDelCliente(cliente: ClientePrecio | null | undefined): string {
  const key = cliente?.precioVenta;
  return typeof key === 'string' && key !== '' ? key : 'precio_lista';
}

function precioParaCliente(p: PreciosNivel, cliente: ClientePrecio | null | undefined): number {
  let precio = precioCrudo(p, nivelDelCliente(cliente));
  // Only an exact 0 walks on; a negative price of the customer's level stays.
  if (precio === 0) {
    for (const key of ORDEN_RESPALDO) {
      const v = precioCrudo(p, key);
      if (v > 0) {
        precio = v;
        break;
      }
    }
  }
  return aplicarRecargo(precio, cliente);
}

/** The unit price of a product for the customer (or for nobody). */
export function getPrecioCliente(producto: PreciosNivel, cliente: ClientePrecio | null | undefined): number {
  return precioParaCliente(producto, cliente);
}

/** The unit price of one unit equivalence, by the very same rule. */
export function getPrecioEquivalencia(equivalencia: ProductoEquivalencia, cliente: ClientePrecio | null | undefined): number {
  return precioParaCliente(equivalencia, cliente);
}

/** Every level with a positive price for the customer, in level order; no fallback. */
export function getNivelesPrecioDisponibles(
  producto: PreciosNivel,
  cliente: ClientePrecio | null | undefined,
): NivelPrecioDisponible[] {
  const out: NivelPrecioDisponible[] = [];
  for (const n of NIVELES_PRECIO) {
    const crudo = precioCrudo(producto, n.nivel);
    const precio = crudo > 0 ? aplicarRecargo(crudo, cliente) : crudo;
    if (precio > 0) out.push({ nivel: n.nivel, etiqueta: n.etiqueta, precio });
  }
  return out;
}

/** The price of one named level; surcharge only on a positive raw price; no fallback. */
export function getPrecioPorNivel(producto: PreciosNivel, key: string, cliente: ClientePrecio | null | undefined): number {
  const crudo = precioCrudo(producto, key);
  return crudo > 0 ? aplicarRecargo(crudo, cliente) : crudo;
}
