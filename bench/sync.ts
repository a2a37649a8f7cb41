/**
 * Figure 1, one side per process:
 *
 *   tsx bench/sync.ts app|floor|limit todo|productos <folder>
 *
 * "todo" is the full synchronization (`sincronizarTodo`, pages of 100),
 * "productos" the single product pull (`sincronizarProductos`, pages of 500).
 * Each runs twice on a new file: the first run fills an empty catalogue; then
 * the 10,000 orders are stored and the server marks every row as changed, so
 * the second run replaces every row (and its lists) under orders that refer
 * to them. "app" runs the app's own code over HTTP; "floor" writes the same
 * rows with the same statements and transactions as a bare script; "limit"
 * is the least the work can cost: the same pages fetched bare from the same
 * server (plain `fetch`, one after the other, each reply parsed), plus all
 * the same rows written by bare better-sqlite3 in one transaction.
 */
import './nodeEnv';

import BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import { clienteFromApi, productoFromApi, type ApiObject } from '../src/database/records';
import { sincronizarProductos, sincronizarTodo, usuarioFromApi } from '../src/server/sync/pull';
import { connectApp, meterApp, openAppDatabase, type AppMeter, type AppTimes } from './appSession';
import { admin, plainPost, serverFromEnv, type ServerAccess } from './serverAccess';
import { freshFolder, quietAppLog, runFigure, watchMemory } from './child';
import { writeOrders } from './fixtures';
import { clienteRows, floorWriter, productoRows, usuarioRow } from './floor';

type Op = 'todo' | 'productos';

export interface SyncRun {
  ms: number;
  /** Products and customers written. */
  rows: number;
  rowsPerSec: number;
  rssStartMb: number;
  rssPeakMb: number;
  rssGrowthMb: number;
  /** What the file holds afterwards, to show the work was done. */
  stored: Record<string, number>;
  /** Milliseconds from the start to the end of each phase (products, customers, …). */
  phases: Record<string, number>;
  /**
   * The app: its time in statements and waiting on the server. The floor:
   * its time in COMMIT. The limit: its bare requests and its one write.
   */
  times: Partial<AppTimes> & { fetchMs?: number; writeMs?: number };
}

export type SyncImpl = 'app' | 'floor' | 'limit';

export interface SyncSide {
  impl: SyncImpl;
  op: Op;
  first: SyncRun;
  second: SyncRun;
  errors: string[];
}

const TABLES = [
  'productos',
  'producto_equivalencias',
  'descuentos_volumen',
  'clientes',
  'cliente_telefonos',
  'cliente_direcciones',
  'cliente_datos_fiscales',
  'cliente_horarios_entrega',
  'usuarios',
  'pedidos',
  'detalles_pedido',
];

function storedCounts(file: string): Record<string, number> {
  const db = new BetterSqlite3(file, { readonly: true });
  try {
    const out: Record<string, number> = {};
    for (const t of TABLES) out[t] = (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    return out;
  } finally {
    db.close();
  }
}

/** Marks the end of a phase of the run under way. */
let phaseMark: (name: string) => void = () => undefined;

async function timed(
  rows: number,
  file: string,
  work: () => Promise<void> | void,
  times: { reset(): void; read(): Partial<AppTimes> },
): Promise<SyncRun> {
  if (global.gc) global.gc();
  times.reset();
  const memory = watchMemory();
  const t0 = performance.now();
  const phases: Record<string, number> = {};
  phaseMark = (name) => {
    phases[name] = Math.round(performance.now() - t0);
  };
  await work();
  const ms = performance.now() - t0;
  const m = memory.stop();
  const spent = times.read();
  return {
    ms: Math.round(ms),
    rows,
    rowsPerSec: Math.round((rows / ms) * 1000),
    rssStartMb: m.startMb,
    rssPeakMb: m.peakMb,
    rssGrowthMb: m.growthMb,
    stored: storedCounts(file),
    phases,
    times: spent,
  };
}

/** Every id the server holds of a catalogue, read with the single pull's pages (not timed). */
async function allRows(server: ServerAccess, tipo: 'getProductos' | 'getClientes'): Promise<ApiObject[]> {
  const out: ApiObject[] = [];
  for (let page = 1; ; page += 1) {
    const reply = await plainPost(server, { tipo, page, limit: 1000 });
    const data = reply.data as ApiObject[];
    out.push(...data);
    if (data.length < 1000) return out;
  }
}

async function touchAll(server: ServerAccess, productos: number, clientes: number): Promise<void> {
  const ids = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  await admin(server, { cmd: 'touch', kind: 'productos', ids: ids(productos) });
  if (clientes > 0) await admin(server, { cmd: 'touch', kind: 'clientes', ids: ids(clientes) });
}

async function appSide(op: Op, dir: string, server: ServerAccess): Promise<SyncSide> {
  const meter: AppMeter = meterApp();
  const { file } = await openAppDatabase(freshFolder(dir), meter);
  await connectApp(server);
  const counts = await plainPost(server, { tipo: 'syncAll', last_sync: '' });
  const data = counts.data as { productos: unknown[]; clientes_total: number };
  const productos = data.productos.length;
  const clientes = op === 'todo' ? data.clientes_total : 0;

  const log = quietAppLog();
  // The full synchronization announces each list before its pages.
  const progress = (_current: number, _total: number, message: string) => {
    if (message === 'Descargando productos...') phaseMark('push and syncAll');
    else if (message === 'Descargando clientes...') phaseMark('products');
  };
  const pull = async () => {
    if (op === 'todo') {
      const r = await sincronizarTodo(progress);
      if (!r.success || r.productosSynced !== productos || r.clientesSynced !== clientes) {
        throw new Error(`sincronizarTodo: ${JSON.stringify(r)}`);
      }
    } else if (!(await sincronizarProductos(progress))) {
      throw new Error(`sincronizarProductos failed: ${log.errors.slice(0, 3).join(' | ')}`);
    }
  };
  try {
    const first = await timed(productos + clientes, file, pull, meter);
    writeOrders(file, op === 'todo');
    if (op === 'todo') await touchAll(server, productos, clientes);
    const second = await timed(productos + clientes, file, pull, meter);
    return { impl: 'app', op, first, second, errors: log.errors.slice(0, 5) };
  } finally {
    log.restore();
  }
}

async function floorSide(op: Op, dir: string, server: ServerAccess): Promise<SyncSide> {
  // The same layout as the app's file: made by the app's own opening, then closed.
  const made = await openAppDatabase(freshFolder(dir));
  made.close();
  const file = made.file;

  // The rows, fetched and worked out before any clock runs.
  const productos = (await allRows(server, 'getProductos')).map((o) => productoRows(productoFromApi(o)));
  const clientes = op === 'todo' ? (await allRows(server, 'getClientes')).map((o) => clienteRows(clienteFromApi(o))) : [];
  const usuariosReply = await plainPost(server, { tipo: 'getUsuarios' });
  const usuarios = op === 'todo' ? (usuariosReply.data as ApiObject[]).map((u) => usuarioRow(usuarioFromApi(u))) : [];

  const db = new BetterSqlite3(file);
  db.pragma('foreign_keys = ON');
  // As the app commits pulled rows.
  db.pragma('synchronous = NORMAL');
  const writer = floorWriter(db);
  const write = () => {
    const started = new Date();
    writer.productos(productos);
    writer.lastSync('productos', started);
    phaseMark('products');
    if (op === 'todo') {
      writer.clientes(clientes);
      writer.lastSync('clientes', started);
      writer.usuarios(usuarios);
      writer.lastSync('usuarios', new Date());
      writer.lastSync('pedidos', new Date());
    }
  };
  try {
    const first = await timed(productos.length + clientes.length, file, write, writer.times);
    writeOrders(file, op === 'todo');
    const second = await timed(productos.length + clientes.length, file, write, writer.times);
    return { impl: 'floor', op, first, second, errors: [] };
  } finally {
    db.close();
  }
}

interface BarePages {
  productos: ApiObject[];
  clientes: ApiObject[];
  usuarios: ApiObject[];
  requests: number;
}

/** The pages the app asks for, in its order and sizes, fetched bare one after the other. */
async function barePages(server: ServerAccess, op: Op, lastSync: string): Promise<BarePages> {
  const out: BarePages = { productos: [], clientes: [], usuarios: [], requests: 0 };
  const post = (body: Record<string, unknown>) => {
    out.requests += 1;
    return plainPost(server, body);
  };
  if (op === 'productos') {
    for (let page = 1; ; page += 1) {
      const data = (await post({ tipo: 'getProductos', page, limit: 500 })).data as ApiObject[];
      out.productos.push(...data);
      if (data.length < 500) return out;
    }
  }
  const all = (await post({ tipo: 'syncAll', last_sync: lastSync })).data as { usuarios: ApiObject[] };
  out.usuarios = all.usuarios;
  for (const [tipo, list, into] of [
    ['syncProductos', 'productos', out.productos],
    ['syncClientes', 'clientes', out.clientes],
  ] as const) {
    for (let page = 1; ; page += 1) {
      const data = (await post({ tipo, page, limit: 100, last_sync: lastSync })).data as Record<string, unknown>;
      const rows = data[list] as ApiObject[];
      into.push(...rows);
      if (data.hay_mas !== true || rows.length === 0) break;
    }
  }
  return out;
}

async function limitSide(op: Op, dir: string, server: ServerAccess): Promise<SyncSide> {
  const made = await openAppDatabase(freshFolder(dir));
  made.close();
  const file = made.file;
  const db = new BetterSqlite3(file);
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  const writer = floorWriter(db, { oneTransaction: true });

  const run = async (lastSync: string): Promise<SyncRun> => {
    if (global.gc) global.gc();
    const t0 = performance.now();
    const pages = await barePages(server, op, lastSync);
    const fetchMs = performance.now() - t0;
    // Worked out off the clock, as for the floor.
    const productos = pages.productos.map((o) => productoRows(productoFromApi(o)));
    const clientes = pages.clientes.map((o) => clienteRows(clienteFromApi(o)));
    const usuarios = pages.usuarios.map((u) => usuarioRow(usuarioFromApi(u)));
    const t1 = performance.now();
    writer.begin();
    writer.productos(productos);
    writer.lastSync('productos', new Date());
    if (op === 'todo') {
      writer.clientes(clientes);
      writer.lastSync('clientes', new Date());
      writer.usuarios(usuarios);
      writer.lastSync('usuarios', new Date());
      writer.lastSync('pedidos', new Date());
    }
    writer.commit();
    const writeMs = performance.now() - t1;
    const ms = fetchMs + writeMs;
    const rows = productos.length + clientes.length;
    return {
      ms: Math.round(ms),
      rows,
      rowsPerSec: Math.round((rows / ms) * 1000),
      rssStartMb: 0,
      rssPeakMb: 0,
      rssGrowthMb: 0,
      stored: storedCounts(file),
      phases: { fetch: Math.round(fetchMs), write: Math.round(writeMs) },
      times: { requests: pages.requests, fetchMs: Math.round(fetchMs), writeMs: Math.round(writeMs) },
    };
  };
  try {
    const first = await run('');
    writeOrders(file, op === 'todo');
    let since = '';
    if (op === 'todo') {
      // As for the app's second run: every row changed after the first.
      since = new Date().toISOString();
      await new Promise((resolve) => setTimeout(resolve, 5));
      const counts = (await plainPost(server, { tipo: 'syncAll', last_sync: '' })).data as { productos: unknown[]; clientes_total: number };
      await touchAll(server, counts.productos.length, counts.clientes_total);
    }
    const second = await run(since);
    return { impl: 'limit', op, first, second, errors: [] };
  } finally {
    db.close();
  }
}

if (require.main === module) {
  runFigure(async () => {
    const [impl, op, dir] = process.argv.slice(2);
    if ((impl !== 'app' && impl !== 'floor' && impl !== 'limit') || (op !== 'todo' && op !== 'productos') || !dir) {
      throw new Error('usage: sync.ts app|floor|limit todo|productos <folder>');
    }
    const server = serverFromEnv();
    if (impl === 'app') return appSide(op, dir, server);
    return impl === 'floor' ? floorSide(op, dir, server) : limitSide(op, dir, server);
  });
}
