/**
 * Database files as older versions of the app left them, written as SQL text
 * and never by the app's own upgrade code. Version 1 holds the four tables the
 * upgrade starts from, with every column that no later version added, and a
 * few rows. The file of version v is version 1 followed by the changes that
 * versions 2 to v made, as they shipped (CHANGES_OF below), with the rows that
 * the app of that version could have written and user_version v.
 */
import { openNodeConnection } from '../drivers/node';
import { CATEGORIES, TYPES } from './catalogueTable';
import { createStatement } from './layoutTable';

const VERSION_1 = `
CREATE TABLE productos (
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  precio REAL NOT NULL,
  categoria TEXT NOT NULL,
  imagen_url TEXT,
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE clientes (
  id TEXT PRIMARY KEY,
  nombre TEXT NOT NULL,
  empresa TEXT NOT NULL,
  email TEXT NOT NULL,
  telefono TEXT NOT NULL,
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE pedidos (
  id TEXT PRIMARY KEY,
  cliente_id TEXT REFERENCES clientes(id),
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
  last_synced TEXT,
  is_dirty INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE detalles_pedido (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  pedido_id TEXT NOT NULL REFERENCES pedidos(id) ON DELETE CASCADE,
  producto_id TEXT NOT NULL REFERENCES productos(id),
  cantidad INTEGER NOT NULL DEFAULT 1,
  precio_unitario REAL NOT NULL
);
INSERT INTO productos (id, nombre, descripcion, precio, categoria, imagen_url)
  VALUES ('P1', 'Arroz 1 kg', 'Grano largo', 24.5, 'Granos', 'https://img/p1.jpg');
INSERT INTO clientes (id, nombre, empresa, email, telefono, is_dirty)
  VALUES ('C1', 'Ana López', 'Abarrotes Ana', 'ana@example.mx', '5551234567', 1);
INSERT INTO pedidos (id, cliente_id, fecha_creacion, estado, direccion_entrega, latitud, longitud, fecha_finalizacion)
  VALUES ('PED1', 'C1', '2024-03-01T16:00:00.000Z', 'Finalizado', 'Calle 5 #10', 19.43, -99.13, '2024-03-01T16:20:00.000Z');
INSERT INTO pedidos (id, cliente_id, fecha_creacion) VALUES ('PED2', NULL, '2024-03-02T09:00:00.000Z');
INSERT INTO detalles_pedido (pedido_id, producto_id, cantidad, precio_unitario) VALUES ('PED1', 'P1', 1.5, 24.5);
INSERT INTO detalles_pedido (pedido_id, producto_id, cantidad, precio_unitario) VALUES ('PED1', 'P1', 3, 22);
`;

const add = (table: string, column: string) => `ALTER TABLE ${table} ADD COLUMN ${column}`;

function catalogueRows(): string[] {
  const q = (text: string) => `'${text.replace(/'/g, "''")}'`;
  const rows: string[] = [];
  for (const [id, name, code, order] of CATEGORIES) {
    rows.push(
      `INSERT INTO observation_categories (id, name, code, sort_order, active) VALUES (${q(id)}, ${q(name)}, ${q(code)}, ${order}, 1)`,
    );
    for (const [category, typeId, typeName, typeCode, typeOrder, comment] of TYPES) {
      if (category !== id) continue;
      rows.push(
        `INSERT INTO observation_types (id, category_id, name, code, active, sort_order, requires_comment) VALUES (${q(typeId)}, ${q(category)}, ${q(typeName)}, ${q(typeCode)}, 1, ${typeOrder}, ${comment})`,
      );
    }
  }
  return rows;
}

/**
 * What each version changed in the file, as it shipped. A table that a
 * version created whole has the layout of today (createStatement); the two
 * shipment tables first shipped shorter. Versions 6, 17 and 18 repeated
 * changes that a file of the version before had already, so they changed
 * nothing in it.
 */
const CHANGES_OF: Record<number, readonly string[]> = {
  2: [createStatement('usuarios'), createStatement('sync_metadata')],
  3: [
    add('productos', 'es_nuevo INTEGER NOT NULL DEFAULT 0'),
    add('productos', 'precio_oferta REAL'),
    add('productos', 'giro_negocio TEXT'),
  ],
  4: [add('pedidos', 'motivo_no_venta TEXT')],
  5: [
    `CREATE TABLE embarque_progreso (
  embarque_id TEXT NOT NULL,
  linea_id TEXT NOT NULL,
  cargado INTEGER NOT NULL DEFAULT 0,
  fecha_cargado TEXT,
  bultos_cargados INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (embarque_id, linea_id)
)`,
  ],
  6: [],
  7: [
    `CREATE TABLE embarque_producto_progreso (
  embarque_id TEXT NOT NULL,
  linea_id TEXT NOT NULL,
  producto_idx INTEGER NOT NULL,
  cargados INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (embarque_id, linea_id, producto_idx)
)`,
  ],
  8: [
    add('embarque_producto_progreso', 'eliminado INTEGER NOT NULL DEFAULT 0'),
    add('embarque_producto_progreso', 'cantidad_ajustada INTEGER'),
    add('embarque_progreso', 'notas TEXT'),
  ],
  9: [add('embarque_producto_progreso', 'cantado INTEGER NOT NULL DEFAULT 0')],
  10: [add('embarque_producto_progreso', 'peso_registrado REAL')],
  11: [
    createStatement('observation_categories'),
    createStatement('observation_types'),
    createStatement('order_observations'),
    ...catalogueRows(),
  ],
  12: [
    ...['precio_lista', 'precio1', 'precio2', 'precio3', 'precio4', 'precio5', 'precio6'].map((c) =>
      add('productos', `${c} REAL NOT NULL DEFAULT 0`),
    ),
    add('productos', 'codigo_corto TEXT'),
    add('productos', 'codigo_barras TEXT'),
    add('productos', 'stock REAL NOT NULL DEFAULT 0'),
    add('productos', 'unidad_medida TEXT'),
  ],
  13: [
    add('clientes', 'tiene_credito INTEGER NOT NULL DEFAULT 0'),
    add('clientes', 'credito_disponible REAL NOT NULL DEFAULT 0'),
    add('clientes', 'monto_credito_maximo REAL NOT NULL DEFAULT 0'),
    add('clientes', 'saldo_credito_usado REAL NOT NULL DEFAULT 0'),
    add('clientes', "precio_venta TEXT NOT NULL DEFAULT 'precio1'"),
    add('clientes', 'ultima_compra TEXT'),
    add('clientes', 'dias_visita TEXT'),
    add('clientes', 'horario_visita TEXT'),
    add('clientes', 'notas_internas TEXT'),
  ],
  14: [
    add('clientes', 'porcentaje_envio REAL NOT NULL DEFAULT 0'),
    add('clientes', 'fecha_actualizacion TEXT'),
    createStatement('cliente_telefonos'),
    createStatement('cliente_direcciones'),
    createStatement('cliente_datos_fiscales'),
    createStatement('cliente_horarios_entrega'),
  ],
  15: [
    add('productos', 'precio_compra REAL NOT NULL DEFAULT 0'),
    add('productos', 'stock_minimo REAL NOT NULL DEFAULT 0'),
    add('productos', 'es_base INTEGER NOT NULL DEFAULT 1'),
    add('productos', 'cve_cfdi TEXT'),
    add('productos', "objeto_imp TEXT DEFAULT '02'"),
    add('productos', 'tasa_iva REAL NOT NULL DEFAULT 0.16'),
    add('productos', 'categoria_id INTEGER'),
    add('productos', 'almacen_id INTEGER'),
    createStatement('producto_equivalencias'),
    createStatement('descuentos_volumen'),
  ],
  16: [
    add('pedidos', 'requiere_factura INTEGER NOT NULL DEFAULT 0'),
    add('pedidos', 'factura_rfc TEXT'),
    add('pedidos', 'factura_razon_social TEXT'),
    add('pedidos', 'factura_cp TEXT'),
    add('pedidos', 'factura_email TEXT'),
    createStatement('visitas_sin_compra'),
  ],
  17: [],
  18: [],
};

/** Rows that the app of each version could have written, beyond those of version 1. */
const ROWS_FROM: { version: number; sql: string }[] = [
  {
    version: 2,
    sql: "INSERT INTO usuarios (id, nombre, email) VALUES ('U1', 'Luis', 'luis@example.mx')",
  },
  {
    version: 5,
    sql: "INSERT INTO embarque_progreso (embarque_id, linea_id, cargado, bultos_cargados) VALUES ('E1', 'L1', 1, 4)",
  },
  {
    version: 7,
    sql: "INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, cargados) VALUES ('E1', 'L1', 0, 6)",
  },
  {
    version: 11,
    sql: "INSERT INTO order_observations (id, order_id, observation_type_id, comment, created_at) VALUES ('OBSPED1_0', 'PED1', 'obs_cheque', 'Cheque a 30 días', '2024-03-01T16:21:00.000Z')",
  },
  {
    version: 14,
    sql: "INSERT INTO cliente_telefonos (cliente_id, telefono, whatsapp) VALUES ('C1', '5557654321', 1)",
  },
  {
    version: 16,
    sql: "UPDATE pedidos SET requiere_factura = 1, factura_rfc = 'LOAA800101XX1' WHERE id = 'PED1'",
  },
];

/**
 * Writes a file of schema `version` (1 to 18) at `file`. `extraSql` runs
 * after it, for files that differ from what the app would have left.
 */
export async function writeLegacyFile(file: string, version: number, extraSql = ''): Promise<void> {
  const conn = openNodeConnection(file);
  try {
    conn.raw.exec(VERSION_1);
    for (let v = 2; v <= version; v++) {
      for (const sql of CHANGES_OF[v]) conn.raw.exec(sql);
    }
    for (const r of ROWS_FROM) {
      if (r.version <= version) conn.raw.exec(r.sql);
    }
    if (extraSql) conn.raw.exec(extraSql);
    conn.raw.pragma(`user_version = ${version}`);
  } finally {
    conn.close();
  }
}
