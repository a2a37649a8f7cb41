/**
 * The reference server's own SQLite file: the distributor's catalogue, its
 * customers and users, the orders, visits and observations received from the
 * phones, the login tokens and the warehouse picking orders.
 *
 * Catalogue rows keep the whole server object as JSON (`doc`) beside the few
 * columns the server filters and sorts on, so a reply is the stored object as
 * the app will read it.
 */
import BetterSqlite3 from 'better-sqlite3';

export type ServerDb = BetterSqlite3.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS almacenes (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  codigo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS usuarios (
  id INTEGER PRIMARY KEY,
  usuario TEXT NOT NULL UNIQUE,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  rol TEXT NOT NULL,
  activo INTEGER NOT NULL,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  permisos TEXT NOT NULL,
  almacenes TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios(id),
  creado TEXT NOT NULL,
  expira INTEGER,
  revocado INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS productos (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  actualizado TEXT NOT NULL,
  imagen TEXT,
  imagen_url TEXT,
  imagen_actualizada TEXT,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS productos_actualizado ON productos(actualizado);
CREATE TABLE IF NOT EXISTS clientes (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  actualizado TEXT NOT NULL,
  doc TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clientes_actualizado ON clientes(actualizado);
CREATE TABLE IF NOT EXISTS pedidos (
  id TEXT PRIMARY KEY,
  cliente_id TEXT,
  total REAL,
  sucursal TEXT,
  usuario_id INTEGER,
  doc TEXT NOT NULL,
  veces_recibido INTEGER NOT NULL DEFAULT 1,
  recibido_primero TEXT NOT NULL,
  recibido_ultimo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS visitas_sin_compra (
  id TEXT PRIMARY KEY,
  cliente_id TEXT,
  sucursal TEXT,
  usuario_id INTEGER,
  doc TEXT NOT NULL,
  veces_recibido INTEGER NOT NULL DEFAULT 1,
  recibido_primero TEXT NOT NULL,
  recibido_ultimo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS observaciones (
  id TEXT PRIMARY KEY,
  order_id TEXT,
  sucursal TEXT,
  usuario_id INTEGER,
  doc TEXT NOT NULL,
  veces_recibido INTEGER NOT NULL DEFAULT 1,
  recibido_primero TEXT NOT NULL,
  recibido_ultimo TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS picking_pedidos (
  id INTEGER PRIMARY KEY,
  folio TEXT NOT NULL,
  cliente_nombre TEXT NOT NULL,
  tipo_entrega TEXT NOT NULL,
  total REAL NOT NULL,
  estado TEXT NOT NULL,
  observaciones TEXT NOT NULL DEFAULT '',
  metodo_pago TEXT NOT NULL DEFAULT '',
  direccion_entrega TEXT NOT NULL DEFAULT '',
  creado TEXT NOT NULL,
  surtido TEXT
);
CREATE TABLE IF NOT EXISTS picking_detalles (
  id INTEGER PRIMARY KEY,
  pedido_id INTEGER NOT NULL REFERENCES picking_pedidos(id) ON DELETE CASCADE,
  producto_id INTEGER,
  producto_nombre TEXT NOT NULL,
  codigo_corto TEXT,
  codigo_barras TEXT,
  cantidad REAL NOT NULL,
  cantidad_escaneada REAL NOT NULL DEFAULT 0,
  unidad_medida TEXT,
  estatus_preparacion TEXT NOT NULL DEFAULT 'pendiente',
  almacen_id INTEGER REFERENCES almacenes(id),
  motivo TEXT,
  actualizado TEXT
);
CREATE INDEX IF NOT EXISTS picking_detalles_pedido ON picking_detalles(pedido_id);
`;

const TABLES = [
  'picking_detalles',
  'picking_pedidos',
  'observaciones',
  'visitas_sin_compra',
  'pedidos',
  'clientes',
  'productos',
  'tokens',
  'usuarios',
  'almacenes',
];

export function openStore(file: string): ServerDb {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

/** Empties every table (the schema stays). */
export function clearStore(db: ServerDb): void {
  db.transaction(() => {
    for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/** ISO 8601 in UTC with milliseconds. */
export function isoNow(now: number): string {
  return new Date(now).toISOString();
}

/** The distributor's own timestamp form, "YYYY-MM-DD HH:MM:SS" (UTC). */
export function serverTimestamp(iso: string): string {
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`;
}
