/**
 * Order-screen product search over 20,000 products: the time to build the
 * index (once per load of the product list) and the time of one keystroke's
 * search, beside a bare substring scan of the same names as the floor.
 *
 * `npm run bench` measures it over the catalogue the full synchronization
 * stored (bench/reads.ts); `npx tsx bench/search.ts` alone measures it over
 * a catalogue generated here.
 */
import { performance } from 'node:perf_hooks';

import type { Producto } from '../src/database/records';
import { buildSearchIndex, searchProductos } from '../src/sales/productSearch';

const COUNT = 20_000;
const BUILD_RUNS = 30;

const WORDS = [
  'Café', 'Olla', 'Jalapeño', 'Azúcar', 'Frijol', 'Arroz', 'Aceite', 'Girasol', 'Leche', 'Entera', 'Queso',
  'Oaxaca', 'Tortilla', 'Harina', 'Maíz', 'Chile', 'Chipotle', 'Atún', 'Sardina', 'Galleta', 'María', 'Jabón',
  'Detergente', 'Cloro', 'Refresco', 'Cola', 'Agua', 'Natural', 'Piña', 'Limón', 'Sal', 'Pimienta', 'Canela',
];
const UNITS = ['1 kg', '500 g', '1 L', '600 ml', 'pza', 'caja 12', 'paquete'];

/** A fixed pseudo-random sequence, so every run measures the same catalogue. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function makeProducts(n: number): Producto[] {
  const r = rng(42);
  const pick = <T>(list: T[]) => list[Math.floor(r() * list.length)];
  const out: Producto[] = [];
  for (let i = 0; i < n; i++) {
    const nombre = `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)} ${pick(UNITS)}`;
    out.push({
      id: String(i + 1),
      nombre,
      descripcion: '',
      precio: 10,
      categoria: 'General',
      categoriaId: null,
      almacenId: null,
      imagenUrl: null,
      esNuevo: false,
      precioOferta: null,
      giroNegocio: null,
      precioCompra: 0,
      precioLista: 12,
      precio1: 10,
      precio2: 9,
      precio3: 0,
      precio4: 0,
      precio5: 0,
      precio6: 0,
      codigoCorto: r() < 0.9 ? `P${String(i).padStart(5, '0')}` : null,
      codigoBarras: r() < 0.8 ? `750${String(1e9 + i * 7919).slice(-10)}` : null,
      cveCfdi: null,
      objetoImp: null,
      tasaIva: 0.16,
      stock: 0,
      stockMinimo: 0,
      unidadMedida: 'pza',
      esBase: true,
      equivalencias: [],
      descuentosVolumen: [],
    });
  }
  // Sorted by name, as the store hands them out.
  return out.sort((a, b) => (a.nombre < b.nombre ? -1 : a.nombre > b.nombre ? 1 : 0));
}

export function stats(samples: number[]): { median: number; p95: number } {
  const s = samples.slice().sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95) };
}

function ms(n: number): string {
  return `${n.toFixed(3)} ms`;
}

export interface OrderSearchFigure {
  products: number;
  build: { median: number; p95: number };
  keystroke: { median: number; p95: number; count: number };
  /** A bare case-folded substring test of every name, per keystroke. */
  floor: { median: number; p95: number };
  slowest: { query: string; ms: number };
}

/** The texts a seller types into the generated catalogue above. */
export function generatedQueries(productos: readonly Producto[]): string[] {
  return ['cafe olla', 'jalapeño chipotle', 'P012', productos[777].codigoBarras ?? '7501', 'leche entera 1 l', 'zzzz xyz'];
}

/**
 * Measures the order screen's search over `productos`, one keystroke at a
 * time through each typed text: names with and without accents, a code part,
 * a scanned barcode, and a text that matches nothing (the worst case: the
 * walk goes through the whole index).
 */
export function measureOrderSearch(productos: readonly Producto[], typed: readonly string[], rounds = 5): OrderSearchFigure {
  const buildTimes: number[] = [];
  let index = buildSearchIndex(productos);
  for (let i = 0; i < BUILD_RUNS; i++) {
    const t0 = performance.now();
    index = buildSearchIndex(productos);
    buildTimes.push(performance.now() - t0);
  }

  const keyTimes: number[] = [];
  const floorTimes: number[] = [];
  const names = productos.map((p) => p.nombre);
  let sink = 0;
  let worst = { query: '', ms: 0 };
  for (let round = 0; round < rounds; round++) {
    for (const text of typed) {
      for (let k = 1; k <= text.length; k++) {
        const q = text.slice(0, k);
        let t0 = performance.now();
        searchProductos(index, q);
        const dt = performance.now() - t0;
        keyTimes.push(dt);
        if (dt > worst.ms) worst = { query: q, ms: dt };

        const lower = q.toLowerCase();
        t0 = performance.now();
        for (const n of names) if (n.toLowerCase().includes(lower)) sink++;
        floorTimes.push(performance.now() - t0);
      }
    }
  }
  if (sink < 0) console.log(sink);
  return {
    products: productos.length,
    build: stats(buildTimes),
    keystroke: { ...stats(keyTimes), count: keyTimes.length },
    floor: stats(floorTimes),
    slowest: worst,
  };
}

if (require.main === module) {
  const productos = makeProducts(COUNT);
  const f = measureOrderSearch(productos, generatedQueries(productos));
  console.log(`products: ${f.products}`);
  console.log(`index build (${BUILD_RUNS} runs): median ${ms(f.build.median)}, p95 ${ms(f.build.p95)}`);
  console.log(`keystroke search (${f.keystroke.count} keystrokes): median ${ms(f.keystroke.median)}, p95 ${ms(f.keystroke.p95)}`);
  console.log(`bare name scan per keystroke: median ${ms(f.floor.median)}, p95 ${ms(f.floor.p95)}`);
  console.log(`slowest keystroke: "${f.slowest.query}" ${ms(f.slowest.ms)}`);
}
