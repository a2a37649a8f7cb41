/**
 * The order screen's product search over the products held in memory: an
 * index built once per load of the product list, and a search per keystroke
 * that costs one map look-up and at most one walk that stops at 50 products.
 */
import type { Producto } from '../database/records';

export const SEARCH_LIMIT = 50;

const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Lower case, canonical decomposition, combining marks removed: "CAFÉ" → "cafe". */
export function normalize(text: string): string {
  return text.toLowerCase().normalize('NFD').replace(COMBINING_MARKS, '');
}

export interface IndexedProducto {
  producto: Producto;
  nombreNorm: string;
  codigoBarrasLower: string;
  codigoCortoLower: string;
}

export interface SearchIndex {
  indexed: IndexedProducto[];
  /** Lower-cased code → the last product in list order that carries it. */
  codeMap: Map<string, Producto>;
}

export function buildSearchIndex(productos: readonly Producto[]): SearchIndex {
  const indexed: IndexedProducto[] = new Array(productos.length);
  const codeMap = new Map<string, Producto>();
  for (let i = 0; i < productos.length; i++) {
    const producto = productos[i];
    const codigoBarrasLower = producto.codigoBarras ? producto.codigoBarras.toLowerCase() : '';
    const codigoCortoLower = producto.codigoCorto ? producto.codigoCorto.toLowerCase() : '';
    indexed[i] = { producto, nombreNorm: normalize(producto.nombre ?? ''), codigoBarrasLower, codigoCortoLower };
    // Barcode first, then short code, each over whatever was there.
    if (codigoBarrasLower !== '') codeMap.set(codigoBarrasLower, producto);
    if (codigoCortoLower !== '') codeMap.set(codigoCortoLower, producto);
  }
  return { indexed, codeMap };
}

/**
 * The results for a search text: an exact code alone; otherwise the code
 * matches (whole query inside a code) followed by the name matches (every
 * folded token inside the folded name), walking the list in order and
 * stopping once 50 products were taken.
 */
export function searchProductos(index: SearchIndex, text: string): Producto[] {
  if (text.trim() === '') return [];
  const query = text.toLowerCase().trim();

  const exact = index.codeMap.get(query);
  if (exact) return [exact];

  const tokens = normalize(query)
    .split(/\s+/)
    .filter((t) => t !== '');
  const porCodigo: Producto[] = [];
  const porNombre: Producto[] = [];
  const tomados = new Set<string>();

  for (const entry of index.indexed) {
    if (porCodigo.length + porNombre.length >= SEARCH_LIMIT) break;
    const id = entry.producto.id;
    const codeHit =
      (entry.codigoCortoLower !== '' && entry.codigoCortoLower.includes(query)) ||
      (entry.codigoBarrasLower !== '' && entry.codigoBarrasLower.includes(query));
    if (codeHit) {
      if (!tomados.has(id)) {
        porCodigo.push(entry.producto);
        tomados.add(id);
      }
      continue;
    }
    if (!tomados.has(id) && tokens.every((t) => entry.nombreNorm.includes(t))) {
      porNombre.push(entry.producto);
      tomados.add(id);
    }
  }
  return porCodigo.concat(porNombre);
}
