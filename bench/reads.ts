/**
 * Figures 2 and 3, in one process over a copy of the file the full
 * synchronization filled (20,000 products, 5,000 customers, 10,000 orders):
 *
 *   tsx bench/reads.ts <synced tavelpa.db> <folder>
 *
 * 2. Product search for one keystroke: the order screen's in-memory search
 *    over the products as `getProductos` hands them out (bench/search.ts),
 *    and the catalogue's store read for one keystroke (its first cards and
 *    the count of the list) beside the bare `SELECT … LIKE` of every
 *    matching row on a second connection.
 * 3. The pending count: the four counts the connectivity monitor runs
 *    together, over 50,000 observations added here, beside the same four
 *    COUNT statements run bare.
 *
 * App and floor take turns, keystroke by keystroke and round by round, so a
 * noisy moment of the machine falls on both.
 */
import './nodeEnv';

import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import {
  countDirtyClientes,
  countObservacionesPendientes,
  countPendientesSync,
  countVisitasPendientes,
  getProductos,
  getProductosCatalogo,
} from '../src/database/stores';
import { leerPrimeraPagina, PRIMERA_PAGINA } from '../src/sales/catalog/useCatalogList';
import type { Producto } from '../src/database/records';
import { openAppDatabase } from './appSession';
import { copyDatabaseFile, freshFolder, runFigure } from './child';
import { OBSERVACIONES, writePendingData } from './fixtures';
import { measureOrderSearch, stats, type OrderSearchFigure } from './search';

const PENDING_ROUNDS = 300;
const READ_ROUNDS = 3;

export interface StoreReadFigure {
  keystrokes: number;
  app: { median: number; p95: number };
  floor: { median: number; p95: number };
}

export interface PendingFigure {
  rounds: number;
  counts: number[];
  app: { median: number; p95: number };
  floor: { median: number; p95: number };
  rows: { pedidos: number; observaciones: number; clientes: number };
}

export interface ReadsResult {
  orderSearch: OrderSearchFigure;
  storeRead: StoreReadFigure;
  pending: PendingFigure;
}

/** What a seller types into the generated catalogue: names, an accented word, a code part, a scanned barcode, nothing. */
function typedQueries(productos: readonly Producto[]): string[] {
  const sample = productos.find((p) => p.id === '778') ?? productos[0];
  return [
    'arroz',
    'aceite',
    'papas fritas',
    'jabón',
    (sample.codigoCorto ?? 'DES-0778').slice(0, 6),
    sample.codigoBarras ?? '7500805939879',
    'zzzz xyz',
  ];
}

const CATALOG_SQL = 'SELECT * FROM productos WHERE (LOWER(nombre) LIKE ? OR LOWER(descripcion) LIKE ?) ORDER BY nombre, rowid';

async function storeRead(raw: BetterSqlite3.Database, typed: readonly string[]): Promise<StoreReadFigure> {
  const bare = raw.prepare(CATALOG_SQL);
  const app: number[] = [];
  const floor: number[] = [];
  // One warm-up pass of both, so neither side pays for a cold page cache.
  await getProductosCatalogo('todos', 'a');
  bare.all('%a%', '%a%');
  for (let round = 0; round < READ_ROUNDS; round++) {
    for (const text of typed) {
      for (let k = 1; k <= text.length; k++) {
        const q = text.slice(0, k);
        const pattern = `%${q.trim().toLowerCase()}%`;
        // What the catalogue reads for one keystroke: its first cards and the count of the whole list.
        let t0 = performance.now();
        const { lista: a, todos: count } = await leerPrimeraPagina('todos', q);
        app.push(performance.now() - t0);
        t0 = performance.now();
        const b = bare.all(pattern, pattern) as { id: string }[];
        floor.push(performance.now() - t0);
        if (count !== b.length) throw new Error(`"${q}": the store counted ${count} rows, the bare statement read ${b.length}`);
        if (a.map((p) => p.id).join() !== b.slice(0, PRIMERA_PAGINA).map((r) => r.id).join()) {
          throw new Error(`"${q}": the store's first cards are not the bare statement's first rows`);
        }
      }
    }
  }
  return { keystrokes: app.length / READ_ROUNDS, app: stats(app), floor: stats(floor) };
}

async function pendingCount(raw: BetterSqlite3.Database): Promise<PendingFigure> {
  const bare = [
    "SELECT COUNT(*) as count FROM pedidos WHERE estado IN ('Finalizado', 'Confirmado', 'NoVenta') AND is_dirty = 1",
    'SELECT COUNT(*) as count FROM order_observations WHERE is_dirty = 1',
    'SELECT COUNT(*) as count FROM clientes WHERE is_dirty = 1',
    'SELECT COUNT(*) as count FROM visitas_sin_compra WHERE is_dirty = 1',
  ].map((sql) => raw.prepare(sql));
  const app: number[] = [];
  const floor: number[] = [];
  let counts: number[] = [];
  for (let i = 0; i < PENDING_ROUNDS + 10; i++) {
    let t0 = performance.now();
    // As the connectivity monitor asks: the four together.
    const a = await Promise.all([countPendientesSync(), countObservacionesPendientes(), countDirtyClientes(), countVisitasPendientes()]);
    const ta = performance.now() - t0;
    t0 = performance.now();
    const b = bare.map((s) => (s.get() as { count: number }).count);
    const tb = performance.now() - t0;
    if (a.join() !== b.join()) throw new Error(`pending counts differ: ${a.join()} vs ${b.join()}`);
    counts = a;
    if (i >= 10) {
      app.push(ta);
      floor.push(tb);
    }
  }
  const n = (sql: string) => (raw.prepare(sql).get() as { n: number }).n;
  return {
    rounds: PENDING_ROUNDS,
    counts,
    app: stats(app),
    floor: stats(floor),
    rows: {
      pedidos: n('SELECT COUNT(*) AS n FROM pedidos'),
      observaciones: n('SELECT COUNT(*) AS n FROM order_observations'),
      clientes: n('SELECT COUNT(*) AS n FROM clientes'),
    },
  };
}

async function main(source: string, dir: string): Promise<ReadsResult> {
  freshFolder(dir);
  const file = path.join(dir, 'tavelpa.db');
  copyDatabaseFile(source, file);
  writePendingData(file, {
    observations: OBSERVACIONES,
    dirtyObservationEvery: 10,
    dirtyOrders: 250,
    dirtyCustomers: 20,
    dirtyVisits: 15,
  });
  await openAppDatabase(dir);
  const raw = new BetterSqlite3(file, { readonly: true });
  try {
    // The order screen loads every product once and searches in memory.
    const productos = await getProductos();
    const typed = typedQueries(productos);
    const orderSearch = measureOrderSearch(productos, typed);
    const read = await storeRead(raw, typed);
    const pending = await pendingCount(raw);
    return { orderSearch, storeRead: read, pending };
  } finally {
    raw.close();
  }
}

if (require.main === module) {
  runFigure(async () => {
    const [source, dir] = process.argv.slice(2);
    if (!source || !dir) throw new Error('usage: reads.ts <synced tavelpa.db> <folder>');
    return main(source, dir);
  });
}
