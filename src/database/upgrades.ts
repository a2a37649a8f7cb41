/**
 * The numbered upgrade steps that bring a file of schema 1 to 18 up to 19.
 * Step N holds the changes of schema version N and runs when the stored
 * version is below N; a file at version v goes through steps v+1 to 19 in
 * one run, on one transaction, so a failure leaves it at its old version and
 * layout and the next start tries again from there.
 *
 * New tables come from the layout in schema.ts (CREATE TABLE IF NOT EXISTS,
 * so a table already there is left as it stands); new columns are appended by
 * ALTER TABLE ADD COLUMN, which gives old rows the column's default.
 */
import type { Transaction } from './handle';
import { createTableSql, SCHEMA_VERSION } from './schema';
import { seedObservationData } from './seed';

/**
 * One statement of a step. `ifColumnMissing` marks an ADD COLUMN whose column
 * may already be there: only SQLite's "duplicate column name" error is passed
 * over; any other error stops the upgrade.
 */
type UpgradeStatement =
  string | { sql: string; ifColumnMissing: true } | ((tx: Transaction) => Promise<void>);

export interface UpgradeStep {
  version: number;
  statements: readonly UpgradeStatement[];
}

function add(table: string, column: string): string {
  return `ALTER TABLE ${table} ADD COLUMN ${column}`;
}

function addIfMissing(table: string, column: string): UpgradeStatement {
  return { sql: add(table, column), ifColumnMissing: true };
}

// Steps 16 and 17 both add the invoice columns, so a file that has them
// already (from either step) passes.
const INVOICE_COLUMNS: readonly UpgradeStatement[] = [
  addIfMissing('pedidos', 'requiere_factura INTEGER NOT NULL DEFAULT 0'),
  addIfMissing('pedidos', 'factura_rfc TEXT'),
  addIfMissing('pedidos', 'factura_razon_social TEXT'),
  addIfMissing('pedidos', 'factura_cp TEXT'),
  addIfMissing('pedidos', 'factura_email TEXT'),
];

export const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    version: 2,
    statements: [createTableSql('usuarios', true), createTableSql('sync_metadata', true)],
  },
  {
    version: 3,
    statements: [
      add('productos', 'es_nuevo INTEGER NOT NULL DEFAULT 0'),
      add('productos', 'precio_oferta REAL'),
      add('productos', 'giro_negocio TEXT'),
    ],
  },
  { version: 4, statements: [add('pedidos', 'motivo_no_venta TEXT')] },
  {
    version: 5,
    // The shipment line progress as it first shipped: no notes yet (step 8).
    statements: [
      `CREATE TABLE IF NOT EXISTS embarque_progreso (
  embarque_id TEXT NOT NULL,
  linea_id TEXT NOT NULL,
  cargado INTEGER NOT NULL DEFAULT 0,
  fecha_cargado TEXT,
  bultos_cargados INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (embarque_id, linea_id)
)`,
    ],
  },
  // Files that ran step 5 of this list have the column already.
  {
    version: 6,
    statements: [addIfMissing('embarque_progreso', 'bultos_cargados INTEGER NOT NULL DEFAULT 0')],
  },
  {
    version: 7,
    statements: [
      `CREATE TABLE IF NOT EXISTS embarque_producto_progreso (
  embarque_id TEXT NOT NULL,
  linea_id TEXT NOT NULL,
  producto_idx INTEGER NOT NULL,
  cargados INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (embarque_id, linea_id, producto_idx)
)`,
    ],
  },
  {
    version: 8,
    statements: [
      add('embarque_producto_progreso', 'eliminado INTEGER NOT NULL DEFAULT 0'),
      add('embarque_producto_progreso', 'cantidad_ajustada INTEGER'),
      add('embarque_progreso', 'notas TEXT'),
    ],
  },
  {
    version: 9,
    statements: [add('embarque_producto_progreso', 'cantado INTEGER NOT NULL DEFAULT 0')],
  },
  { version: 10, statements: [add('embarque_producto_progreso', 'peso_registrado REAL')] },
  {
    version: 11,
    statements: [
      createTableSql('observation_categories', true),
      createTableSql('observation_types', true),
      createTableSql('order_observations', true),
      (tx) => seedObservationData(tx),
    ],
  },
  {
    version: 12,
    statements: [
      add('productos', 'precio_lista REAL NOT NULL DEFAULT 0'),
      add('productos', 'precio1 REAL NOT NULL DEFAULT 0'),
      add('productos', 'precio2 REAL NOT NULL DEFAULT 0'),
      add('productos', 'precio3 REAL NOT NULL DEFAULT 0'),
      add('productos', 'precio4 REAL NOT NULL DEFAULT 0'),
      add('productos', 'precio5 REAL NOT NULL DEFAULT 0'),
      add('productos', 'precio6 REAL NOT NULL DEFAULT 0'),
      add('productos', 'codigo_corto TEXT'),
      add('productos', 'codigo_barras TEXT'),
      add('productos', 'stock REAL NOT NULL DEFAULT 0'),
      add('productos', 'unidad_medida TEXT'),
    ],
  },
  {
    version: 13,
    statements: [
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
  },
  {
    version: 14,
    statements: [
      add('clientes', 'porcentaje_envio REAL NOT NULL DEFAULT 0'),
      add('clientes', 'fecha_actualizacion TEXT'),
      createTableSql('cliente_telefonos', true),
      createTableSql('cliente_direcciones', true),
      createTableSql('cliente_datos_fiscales', true),
      createTableSql('cliente_horarios_entrega', true),
    ],
  },
  {
    version: 15,
    statements: [
      add('productos', 'precio_compra REAL NOT NULL DEFAULT 0'),
      add('productos', 'stock_minimo REAL NOT NULL DEFAULT 0'),
      add('productos', 'es_base INTEGER NOT NULL DEFAULT 1'),
      add('productos', 'cve_cfdi TEXT'),
      add('productos', "objeto_imp TEXT DEFAULT '02'"),
      add('productos', 'tasa_iva REAL NOT NULL DEFAULT 0.16'),
      add('productos', 'categoria_id INTEGER'),
      add('productos', 'almacen_id INTEGER'),
      createTableSql('producto_equivalencias', true),
      createTableSql('descuentos_volumen', true),
    ],
  },
  { version: 16, statements: [...INVOICE_COLUMNS, createTableSql('visitas_sin_compra', true)] },
  { version: 17, statements: [...INVOICE_COLUMNS, createTableSql('visitas_sin_compra', true)] },
  { version: 18, statements: [createTableSql('visitas_sin_compra', true)] },
  {
    version: 19,
    statements: [
      add('detalles_pedido', "precio_tipo TEXT DEFAULT 'precio_lista'"),
      add('detalles_pedido', 'precio_especial_estado TEXT DEFAULT NULL'),
      add('detalles_pedido', 'precio_especial_comentario TEXT DEFAULT NULL'),
    ],
  },
];

function isDuplicateColumn(error: unknown): boolean {
  // Read the message without relying on `instanceof Error`: a driver's error
  // class may come from another realm (a worker, a native module).
  const message =
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
      ? (error as { message: string }).message
      : String(error);
  return /duplicate column name/i.test(message);
}

/**
 * Runs, on the caller's transaction, every step above `fromVersion` up to and
 * including `toVersion`, in ascending order. Does not write the version: the
 * caller writes it last, on the same transaction.
 */
export async function upgradeSchema(
  tx: Transaction,
  fromVersion: number,
  toVersion: number = SCHEMA_VERSION,
): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (step.version <= fromVersion || step.version > toVersion) continue;
    for (const statement of step.statements) {
      if (typeof statement === 'string') {
        await tx.execute(statement);
      } else if (typeof statement === 'function') {
        await statement(tx);
      } else {
        try {
          await tx.execute(statement.sql);
        } catch (error) {
          if (!isDuplicateColumn(error)) throw error;
        }
      }
    }
  }
}
