/**
 * The layout of `tavelpa.db` at schema version 19: 18 tables, created in this
 * order (parents before the children that name them), and one index on every
 * column that names a parent row (see INDEXES). No views or triggers.
 *
 * Each table's column list is kept once, here; the creation of a new file and
 * the upgrade steps that add a whole table (upgrades.ts) both build their
 * CREATE TABLE from it, so the two can never drift apart.
 */
import type { Database, Transaction } from './handle';

/** The current schema, written to PRAGMA user_version after creation or upgrade. */
export const SCHEMA_VERSION = 19;

export type TableName =
  | 'productos'
  | 'producto_equivalencias'
  | 'descuentos_volumen'
  | 'clientes'
  | 'cliente_telefonos'
  | 'cliente_direcciones'
  | 'cliente_datos_fiscales'
  | 'cliente_horarios_entrega'
  | 'pedidos'
  | 'visitas_sin_compra'
  | 'detalles_pedido'
  | 'usuarios'
  | 'sync_metadata'
  | 'embarque_progreso'
  | 'embarque_producto_progreso'
  | 'observation_categories'
  | 'observation_types'
  | 'order_observations';

const PRICE_LEVELS = `
  precio_lista REAL NOT NULL DEFAULT 0,
  precio1 REAL NOT NULL DEFAULT 0,
  precio2 REAL NOT NULL DEFAULT 0,
  precio3 REAL NOT NULL DEFAULT 0,
  precio4 REAL NOT NULL DEFAULT 0,
  precio5 REAL NOT NULL DEFAULT 0,
  precio6 REAL NOT NULL DEFAULT 0`;

/** Column definitions and table constraints of every table, in creation order. */
export const TABLES: readonly { name: TableName; body: string }[] = [
  {
    name: 'productos',
    body: `
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  precio REAL NOT NULL,
  categoria TEXT NOT NULL,
  imagen_url TEXT,
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 0,
  es_nuevo INTEGER NOT NULL DEFAULT 0,
  precio_oferta REAL,
  giro_negocio TEXT,${PRICE_LEVELS},
  codigo_corto TEXT,
  codigo_barras TEXT,
  stock REAL NOT NULL DEFAULT 0,
  unidad_medida TEXT,
  precio_compra REAL NOT NULL DEFAULT 0,
  stock_minimo REAL NOT NULL DEFAULT 0,
  es_base INTEGER NOT NULL DEFAULT 1,
  cve_cfdi TEXT,
  objeto_imp TEXT DEFAULT '02',
  tasa_iva REAL NOT NULL DEFAULT 0.16,
  categoria_id INTEGER,
  almacen_id INTEGER`,
  },
  {
    name: 'producto_equivalencias',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  producto_id TEXT NOT NULL,
  producto_equivalente_id INTEGER NOT NULL,
  producto_equivalente_nombre TEXT NOT NULL,
  codigo_corto TEXT,
  codigo_barras TEXT,
  cantidad REAL NOT NULL DEFAULT 1,
  unidad_medida TEXT,
  costo REAL NOT NULL DEFAULT 0,
  stock REAL NOT NULL DEFAULT 0,${PRICE_LEVELS},
  FOREIGN KEY (producto_id) REFERENCES productos (id) ON DELETE CASCADE`,
  },
  {
    name: 'descuentos_volumen',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  producto_id TEXT NOT NULL,
  cantidad_minima REAL NOT NULL,
  descuento_porcentaje REAL NOT NULL,
  FOREIGN KEY (producto_id) REFERENCES productos (id) ON DELETE CASCADE`,
  },
  {
    name: 'clientes',
    body: `
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  empresa TEXT NOT NULL,
  email TEXT NOT NULL,
  telefono TEXT NOT NULL,
  tiene_credito INTEGER NOT NULL DEFAULT 0,
  credito_disponible REAL NOT NULL DEFAULT 0,
  monto_credito_maximo REAL NOT NULL DEFAULT 0,
  saldo_credito_usado REAL NOT NULL DEFAULT 0,
  precio_venta TEXT NOT NULL DEFAULT 'precio1',
  ultima_compra TEXT,
  dias_visita TEXT,
  horario_visita TEXT,
  notas_internas TEXT,
  porcentaje_envio REAL NOT NULL DEFAULT 0,
  fecha_actualizacion TEXT,
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 0`,
  },
  {
    name: 'cliente_telefonos',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id TEXT NOT NULL,
  telefono TEXT NOT NULL,
  tipo TEXT NOT NULL DEFAULT 'principal',
  whatsapp INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id) ON DELETE CASCADE`,
  },
  {
    name: 'cliente_direcciones',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id TEXT NOT NULL,
  direccion TEXT NOT NULL,
  es_principal INTEGER NOT NULL DEFAULT 0,
  latitud REAL,
  longitud REAL,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id) ON DELETE CASCADE`,
  },
  {
    name: 'cliente_datos_fiscales',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id TEXT NOT NULL,
  rfc TEXT NOT NULL,
  razon_social TEXT NOT NULL DEFAULT '',
  regimen_fiscal TEXT NOT NULL DEFAULT '',
  uso_cfdi TEXT NOT NULL DEFAULT '',
  codigo_postal_fiscal TEXT NOT NULL DEFAULT '',
  email_facturacion TEXT NOT NULL DEFAULT '',
  es_principal INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id) ON DELETE CASCADE`,
  },
  {
    name: 'cliente_horarios_entrega',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cliente_id TEXT NOT NULL,
  dia TEXT NOT NULL,
  hora_inicio TEXT NOT NULL DEFAULT '08:00',
  hora_fin TEXT NOT NULL DEFAULT '18:00',
  FOREIGN KEY (cliente_id) REFERENCES clientes (id) ON DELETE CASCADE`,
  },
  {
    name: 'pedidos',
    body: `
  id TEXT PRIMARY KEY,
  cliente_id TEXT,
  fecha_creacion TEXT NOT NULL,
  estado TEXT NOT NULL DEFAULT 'Borrador',
  estado_pago TEXT NOT NULL DEFAULT 'porCobrar',
  estado_entrega TEXT NOT NULL DEFAULT 'pendiente',
  direccion_entrega TEXT,
  notas_entrega TEXT,
  latitud REAL,
  longitud REAL,
  fecha_finalizacion TEXT,
  precision_gps REAL,
  requiere_factura INTEGER NOT NULL DEFAULT 0,
  factura_rfc TEXT,
  factura_razon_social TEXT,
  factura_cp TEXT,
  factura_email TEXT,
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 1,
  FOREIGN KEY (cliente_id) REFERENCES clientes (id)`,
  },
  {
    name: 'visitas_sin_compra',
    body: `
  id TEXT PRIMARY KEY,
  cliente_id TEXT NOT NULL,
  cliente_nombre TEXT NOT NULL,
  motivo TEXT NOT NULL,
  notas TEXT,
  latitud REAL,
  longitud REAL,
  precision_gps REAL,
  fecha_visita TEXT NOT NULL,
  is_dirty INTEGER NOT NULL DEFAULT 1`,
  },
  {
    name: 'detalles_pedido',
    body: `
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pedido_id TEXT NOT NULL,
  producto_id TEXT NOT NULL,
  cantidad INTEGER NOT NULL DEFAULT 1,
  precio_unitario REAL NOT NULL,
  precio_tipo TEXT DEFAULT 'precio_lista',
  precio_especial_estado TEXT DEFAULT NULL,
  precio_especial_comentario TEXT DEFAULT NULL,
  FOREIGN KEY (pedido_id) REFERENCES pedidos (id) ON DELETE CASCADE,
  FOREIGN KEY (producto_id) REFERENCES productos (id)`,
  },
  {
    name: 'usuarios',
    body: `
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  email TEXT NOT NULL,
  rol TEXT NOT NULL DEFAULT 'vendedor',
  activo INTEGER NOT NULL DEFAULT 1,
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 0`,
  },
  {
    name: 'sync_metadata',
    body: `
  catalog TEXT PRIMARY KEY,
  last_sync TEXT NOT NULL`,
  },
  {
    name: 'embarque_progreso',
    body: `
  embarque_id TEXT NOT NULL,
  linea_id TEXT NOT NULL,
  cargado INTEGER NOT NULL DEFAULT 0,
  fecha_cargado TEXT,
  bultos_cargados INTEGER NOT NULL DEFAULT 0,
  notas TEXT,
  PRIMARY KEY (embarque_id, linea_id)`,
  },
  {
    name: 'embarque_producto_progreso',
    body: `
  embarque_id TEXT NOT NULL,
  linea_id TEXT NOT NULL,
  producto_idx INTEGER NOT NULL,
  cargados INTEGER NOT NULL DEFAULT 0,
  eliminado INTEGER NOT NULL DEFAULT 0,
  cantidad_ajustada INTEGER,
  cantado INTEGER NOT NULL DEFAULT 0,
  peso_registrado REAL,
  PRIMARY KEY (embarque_id, linea_id, producto_idx)`,
  },
  {
    name: 'observation_categories',
    body: `
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  active INTEGER NOT NULL DEFAULT 1`,
  },
  {
    name: 'observation_types',
    body: `
  id TEXT PRIMARY KEY,
  category_id TEXT NOT NULL,
  name TEXT NOT NULL,
  code TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  requires_comment INTEGER NOT NULL DEFAULT 0,
  FOREIGN KEY (category_id) REFERENCES observation_categories (id)`,
  },
  {
    name: 'order_observations',
    body: `
  id TEXT PRIMARY KEY,
  order_id TEXT NOT NULL,
  observation_type_id TEXT,
  priority TEXT NOT NULL DEFAULT 'normal',
  comment TEXT,
  requires_follow_up INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  created_by TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 1,
  FOREIGN KEY (order_id) REFERENCES pedidos (id) ON DELETE CASCADE`,
  },
];

/**
 * The CREATE TABLE statement of one table. A new file uses the plain form;
 * the upgrade steps use IF NOT EXISTS so that a table already there is left
 * as it stands.
 */
export function createTableSql(name: TableName, ifNotExists = false): string {
  const table = TABLES.find((t) => t.name === name);
  if (!table) throw new Error(`Tabla desconocida: ${name}`);
  return `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${name} (${table.body}\n)`;
}

/**
 * An index on every column that names a parent row. Replacing or deleting a
 * parent (a product or customer stored again by a pull, an order stored
 * again) makes SQLite find its children through these columns, for the
 * cascades and for the keys that refuse a missing parent, and the stores
 * read and replace a record's lists through them; without an index each of
 * those look-ups reads the whole child table.
 *
 * They came after version 19 was first released and do not change the
 * version: a new file gets them at creation, an upgraded one after its
 * steps, and a file already at 19 at its next open (`ensureIndexes`), so
 * every file at 19 ends with the same layout.
 */
export const INDEXES: readonly { name: string; table: TableName; column: string }[] = [
  { name: 'idx_producto_equivalencias_producto_id', table: 'producto_equivalencias', column: 'producto_id' },
  { name: 'idx_descuentos_volumen_producto_id', table: 'descuentos_volumen', column: 'producto_id' },
  { name: 'idx_cliente_telefonos_cliente_id', table: 'cliente_telefonos', column: 'cliente_id' },
  { name: 'idx_cliente_direcciones_cliente_id', table: 'cliente_direcciones', column: 'cliente_id' },
  { name: 'idx_cliente_datos_fiscales_cliente_id', table: 'cliente_datos_fiscales', column: 'cliente_id' },
  { name: 'idx_cliente_horarios_entrega_cliente_id', table: 'cliente_horarios_entrega', column: 'cliente_id' },
  { name: 'idx_pedidos_cliente_id', table: 'pedidos', column: 'cliente_id' },
  { name: 'idx_detalles_pedido_pedido_id', table: 'detalles_pedido', column: 'pedido_id' },
  { name: 'idx_detalles_pedido_producto_id', table: 'detalles_pedido', column: 'producto_id' },
  { name: 'idx_observation_types_category_id', table: 'observation_types', column: 'category_id' },
  { name: 'idx_order_observations_order_id', table: 'order_observations', column: 'order_id' },
];

export function createIndexSql(index: (typeof INDEXES)[number]): string {
  return `CREATE INDEX IF NOT EXISTS ${index.name} ON ${index.table} (${index.column})`;
}

/** Creates the indexes of INDEXES that the file lacks, on the caller's transaction. */
export async function createIndexes(tx: Transaction): Promise<void> {
  for (const index of INDEXES) {
    await tx.execute(createIndexSql(index));
  }
}

/**
 * At the open of a file already at version 19: one read of the schema, and,
 * only when an index is missing (a file written before they existed), one
 * transaction that creates the missing ones.
 */
export async function ensureIndexes(db: Database): Promise<void> {
  const rows = await db.execute("SELECT name FROM sqlite_master WHERE type = 'index'");
  const present = new Set(rows.map((r) => String(r.name)));
  const missing = INDEXES.filter((i) => !present.has(i.name));
  if (missing.length === 0) return;
  await db.transaction(async (tx) => {
    for (const index of missing) await tx.execute(createIndexSql(index));
  });
}

/**
 * Creates the 18 tables and their indexes in a new, empty file, on the
 * caller's transaction. The caller seeds the catalogue and writes the
 * version on the same transaction, so a failure anywhere leaves the file
 * empty.
 */
export async function createSchema(tx: Transaction): Promise<void> {
  for (const table of TABLES) {
    await tx.execute(createTableSql(table.name));
  }
  await createIndexes(tx);
}
