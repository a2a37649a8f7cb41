/**
 * Shipments (`Embarque`): the load of one truck for one route, line by line
 * (`EmbarqueLinea`, one customer order each) and product by product
 * (`EmbarqueProducto`). The shipments themselves are built into the app
 * (embarquesMuestra.ts); only the loading progress is stored
 * (embarqueProgreso.ts) and merged onto them on every read.
 */

/** A product of a line as the built-in list gives it. */
export interface EmbarqueProductoBase {
  /** Product code; one code has the same `nombre` in every line. */
  id: string;
  nombre: string;
  /** Ordered quantity, in `unidad`. */
  cantidad: number;
  /** "kg" marks a product loaded by weight; anything else is counted in pieces. */
  unidad: string;
}

/** A product with its stored loading progress. */
export interface EmbarqueProducto extends EmbarqueProductoBase {
  cargados: number;
  /** Removed from the order for lack of stock. */
  eliminado: boolean;
  /** Quantity (or ordered weight) to load in place of `cantidad`. */
  cantidadAjustada: number | null;
  /** Called out for picking. */
  cantado: boolean;
  /** Measured weight in kilograms. */
  pesoRegistrado: number | null;
}

export interface EmbarqueLineaBase {
  id: string;
  secuencia: number;
  pedidoRef: string;
  cliente: string;
  empresa: string | null;
  direccion: string;
  /** Addressed by position (from 0), never by product code. */
  productos: EmbarqueProductoBase[];
  pesoKg: number;
  bultos: number;
}

export interface EmbarqueLinea extends Omit<EmbarqueLineaBase, 'productos'> {
  productos: EmbarqueProducto[];
  /** Every product complete by `esProductoCompleto`. */
  cargado: boolean;
  /** Stored loading time; only while `cargado`. */
  fechaCargado: Date | null;
  notas: string | null;
}

export interface EmbarqueBase {
  id: string;
  /** Truck code and plate joined by " · ". */
  camion: string;
  conductor: string;
  /** When the built-in list was built (process start). */
  fecha: Date;
  ruta: string;
  /** In loading-sequence order. */
  lineas: EmbarqueLineaBase[];
}

export interface Embarque extends Omit<EmbarqueBase, 'lineas'> {
  lineas: EmbarqueLinea[];
}

export interface ProgresoCarga {
  cargadas: number;
  total: number;
  pct: number;
}

export const UNIDAD_PESO = 'kg';

export function esPesado(producto: Pick<EmbarqueProductoBase, 'unidad'>): boolean {
  return producto.unidad === UNIDAD_PESO;
}

/** The quantity to load: the adjusted one when there is one. */
export function objetivoProducto(
  producto: Pick<EmbarqueProducto, 'cantidad' | 'cantidadAjustada'>,
): number {
  return producto.cantidadAjustada ?? producto.cantidad;
}

export type ProductoParaCompletar = Pick<
  EmbarqueProducto,
  'eliminado' | 'unidad' | 'pesoRegistrado' | 'cargados' | 'cantidad' | 'cantidadAjustada'
>;

/**
 * The one completion rule: a removed product is complete; a weighed product
 * is complete with any weight above 0; a counted product when its count
 * reaches its target.
 */
export function esProductoCompleto(producto: ProductoParaCompletar): boolean {
  if (producto.eliminado) return true;
  if (esPesado(producto)) return (producto.pesoRegistrado ?? 0) > 0;
  return producto.cargados >= objetivoProducto(producto);
}

/** A line without products is complete. */
export function esLineaCompleta(productos: ProductoParaCompletar[]): boolean {
  return productos.every(esProductoCompleto);
}

export function getProgreso(embarque: Pick<Embarque, 'lineas'>): ProgresoCarga {
  const total = embarque.lineas.length;
  const cargadas = embarque.lineas.filter((l) => l.cargado).length;
  return { cargadas, total, pct: total === 0 ? 0 : (cargadas / total) * 100 };
}

export function esEmbarqueCompleto(progreso: ProgresoCarga): boolean {
  return progreso.total > 0 && progreso.cargadas === progreso.total;
}

export function getTotalBultos(embarque: { lineas: Pick<EmbarqueLineaBase, 'bultos'>[] }): number {
  return embarque.lineas.reduce((sum, l) => sum + l.bultos, 0);
}

export function getTotalPeso(embarque: { lineas: Pick<EmbarqueLineaBase, 'pesoKg'>[] }): number {
  return embarque.lineas.reduce((sum, l) => sum + l.pesoKg, 0);
}
