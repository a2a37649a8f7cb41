/**
 * The links that hand a stop's destination to a navigation app. The scheme
 * and host are fixed here; everything taken from an order is percent-encoded
 * and coordinates are written as plain decimals, so no stored text can turn
 * the link into another one.
 */
import type { Pedido } from '../database/records';
import { encodeComponent } from '../lib/uri';

/** The web map search page: path "/maps", query parameter "q". */
export const MAP_SEARCH_BASE = 'https://www.google.com/maps';

/**
 * A finite number in plain decimal form with all its digits: 1e-7 →
 * "0.0000001", 1.5e21 → "1500000000000000000000". None for NaN or infinity.
 */
export function plainDecimal(n: number): string | null {
  if (!Number.isFinite(n)) return null;
  if (Object.is(n, -0)) return '0';
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', expText] = match;
  const exp = Number(expText);
  const digits = whole + fraction;
  // Position of the decimal point within `digits` once the exponent is applied.
  const point = whole.length + exp;
  let result: string;
  if (point <= 0) {
    result = `0.${'0'.repeat(-point)}${digits}`;
  } else if (point >= digits.length) {
    result = digits + '0'.repeat(point - digits.length);
  } else {
    result = `${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return sign + result;
}

/** The name a navigation app shows for the destination. */
export function navigationLabel(p: Pedido): string {
  return p.cliente ? p.cliente.nombre : 'Entrega';
}

export function mapSearchLink(query: string): string {
  return `${MAP_SEARCH_BASE}?q=${encodeComponent(query)}`;
}

/** The first link to try for an order. */
export function buildNavigationLink(p: Pedido): string {
  const label = encodeComponent(navigationLabel(p));
  if (p.direccionEntrega) {
    return `geo:0,0?q=${encodeComponent(p.direccionEntrega)}(${label})`;
  }
  const coords = usableCoordinates(p);
  if (coords) {
    const pair = `${coords.lat},${coords.lon}`;
    return `geo:${pair}?q=${pair}(${label})`;
  }
  const empresa = p.cliente?.empresa;
  const nombre = p.cliente?.nombre;
  return mapSearchLink(empresa || nombre || 'Destino');
}

/** The web search opened when no app took the first link. */
export function buildFallbackLink(p: Pedido): string {
  if (p.direccionEntrega !== null && p.direccionEntrega !== undefined) {
    return mapSearchLink(p.direccionEntrega);
  }
  if (p.cliente) return mapSearchLink(p.cliente.nombre);
  return mapSearchLink('Destino');
}

/** Both coordinates present, finite and other than 0, as plain decimals. */
function usableCoordinates(p: Pedido): { lat: string; lon: string } | null {
  const { latitud, longitud } = p;
  if (latitud === null || latitud === undefined || longitud === null || longitud === undefined) return null;
  if (latitud === 0 || longitud === 0) return null;
  const lat = plainDecimal(latitud);
  const lon = plainDecimal(longitud);
  if (lat === null || lon === null) return null;
  return { lat, lon };
}

/**
 * Opens the order's destination in another app; when that fails, the web map
 * search. A failure of the second opening is not reported.
 */
export async function openNavigation(
  p: Pedido,
  openUrl: (url: string) => Promise<void>,
): Promise<void> {
  try {
    await openUrl(buildNavigationLink(p));
  } catch {
    try {
      await openUrl(buildFallbackLink(p));
    } catch {
      // Nothing else can show the destination; the user sees the screen unchanged.
    }
  }
}
