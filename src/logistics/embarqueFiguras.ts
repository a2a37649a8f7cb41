/**
 * Figures the shipment screens show, computed from merged shipments, and the
 * reading of the numbers a loader types.
 */
import {
  esPesado,
  esProductoCompleto,
  objetivoProducto,
  type Embarque,
  type EmbarqueLinea,
} from './embarques';

/** Whole-number display: nearest whole number, halves up. */
export function redondear(n: number): number {
  return Math.floor(n + 0.5);
}

/**
 * The number a loader typed: the first comma becomes a point, leading blanks
 * are skipped and the longest decimal number at the start is taken
 * ("12,5" → 12.5, "7x" → 7, "x7" → none). A number too large to be finite is none.
 */
export function leerNumero(texto: string): number | null {
  const m = /^\s*(-?(?:\d+(?:\.\d*)?|\.\d+))/.exec(texto.replace(',', '.'));
  if (!m) return null;
  const n = Number(m[1]);
  return Number.isFinite(n) ? n : null;
}

/** A typed adjustment or weight: a finite number above 0, else none. */
export function leerPositivo(texto: string): number | null {
  const n = leerNumero(texto);
  return n !== null && n > 0 ? n : null;
}

/** Line-card figures of the shipment detail, counted against the ordered quantities. */
export interface FigurasLineaCard {
  completos: number;
  total: number;
  cargados: number;
  pedidos: number;
  /** Not capped: an adjusted target above the order can pass 100. */
  pct: number;
}

export function figurasLineaCard(linea: EmbarqueLinea): FigurasLineaCard {
  const cargados = linea.productos.reduce((s, p) => s + p.cargados, 0);
  const pedidos = linea.productos.reduce((s, p) => s + p.cantidad, 0);
  return {
    completos: linea.productos.filter((p) => p.cargados >= p.cantidad).length,
    total: linea.productos.length,
    cargados,
    pedidos,
    pct: pedidos === 0 ? 0 : (cargados / pedidos) * 100,
  };
}

/** Figures of the loading screen's line card, by the completion rule. */
export interface FigurasLineaCarga {
  completos: number;
  total: number;
  /** Complete products' share of all products, 0 without products. */
  pct: number;
  contados: { cargados: number; objetivo: number; unidad: string } | null;
  pesados: { conPeso: number; total: number } | null;
}

export function figurasLineaCarga(linea: EmbarqueLinea): FigurasLineaCarga {
  const total = linea.productos.length;
  const completos = linea.productos.filter(esProductoCompleto).length;
  const activos = linea.productos.filter((p) => !p.eliminado);
  const contados = activos.filter((p) => !esPesado(p));
  const pesados = activos.filter(esPesado);
  return {
    completos,
    total,
    pct: total === 0 ? 0 : (completos / total) * 100,
    contados:
      contados.length === 0
        ? null
        : {
            cargados: contados.reduce((s, p) => s + p.cargados, 0),
            objetivo: contados.reduce((s, p) => s + objetivoProducto(p), 0),
            unidad: contados[0].unidad,
          },
    pesados:
      pesados.length === 0
        ? null
        : {
            conPeso: pesados.filter((p) => (p.pesoRegistrado ?? 0) > 0).length,
            total: pesados.length,
          },
  };
}

export interface ProductoConsolidado {
  nombre: string;
  unidad: string;
  cargados: number;
  cantidad: number;
}

/**
 * One row per product name over all the lines (case and surrounding blanks
 * ignored), sorted by name. Removed products take part with their count and
 * ordered quantity; adjustments and weights do not enter.
 */
export function consolidar(embarque: Pick<Embarque, 'lineas'>): ProductoConsolidado[] {
  const filas = new Map<string, ProductoConsolidado>();
  for (const linea of embarque.lineas) {
    for (const p of linea.productos) {
      const clave = p.nombre.trim().toLowerCase();
      const fila = filas.get(clave);
      if (fila) {
        fila.cargados += p.cargados;
        fila.cantidad += p.cantidad;
      } else {
        filas.set(clave, {
          nombre: p.nombre,
          unidad: p.unidad,
          cargados: p.cargados,
          cantidad: p.cantidad,
        });
      }
    }
  }
  return [...filas.values()].sort((a, b) => a.nombre.localeCompare(b.nombre));
}

export function pctFila(fila: ProductoConsolidado): number {
  return fila.cantidad === 0 ? 0 : Math.min(100, (fila.cargados / fila.cantidad) * 100);
}

export interface FigurasConsolidado {
  filasCompletas: number;
  filas: number;
  unidadesCargadas: number;
  unidadesPedidas: number;
  /** At most 100. */
  pct: number;
}

export function figurasConsolidado(filas: ProductoConsolidado[]): FigurasConsolidado {
  const unidadesCargadas = filas.reduce((s, f) => s + f.cargados, 0);
  const unidadesPedidas = filas.reduce((s, f) => s + f.cantidad, 0);
  return {
    filasCompletas: filas.filter((f) => f.cargados >= f.cantidad).length,
    filas: filas.length,
    unidadesCargadas,
    unidadesPedidas,
    pct: unidadesPedidas === 0 ? 0 : Math.min(100, (unidadesCargadas / unidadesPedidas) * 100),
  };
}

/** "Completado a las" time: two-digit hour and minute, Mexican Spanish. */
export function horaCarga(fecha: Date): string {
  return fecha.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });
}

/** Today's date as weekday, day and month in Mexican Spanish, each word capitalised. */
export function fechaDeHoy(hoy: Date = new Date()): string {
  return hoy
    .toLocaleDateString('es-MX', { weekday: 'long', day: 'numeric', month: 'long' })
    .split(' ')
    .map((w) => (w.length > 0 ? w[0].toLocaleUpperCase('es-MX') + w.slice(1) : w))
    .join(' ');
}
