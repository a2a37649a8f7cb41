/**
 * Database files as older versions of the app left them. Version 1 is
 * written by hand: the four tables the upgrade steps start from, with every
 * column that no step adds, and a few rows. A file of version v is that file
 * brought forward by the upgrade's own steps up to v, with user_version v and
 * the rows that version's app could have written.
 */
import { openNodeConnection } from '../drivers/node';
import { createDatabase } from '../handle';
import { upgradeSchema } from '../upgrades';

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
    if (version > 1) {
      await createDatabase(conn).transaction((tx) => upgradeSchema(tx, 1, version));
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
