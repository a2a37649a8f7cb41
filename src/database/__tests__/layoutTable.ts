/**
 * The layout of a file at version 19 as we designed it, written down here
 * once more, apart from schema.ts: every table in creation order with its
 * columns, types, NOT NULL rules, defaults and keys. The tests compare the
 * files the app creates and upgrades against this table, so a changed default
 * or a column moved in schema.ts shows up as a difference.
 *
 * A column reads "name TYPE", then "NN" for NOT NULL, "PK" (or "PK1", "PK2"…
 * for a key of several columns) and "=default" with the default's SQL text.
 */
import type { ColumnLayout } from './support';

/**
 * The same entry serves two directions: expectedColumn turns its columns into what SQLite reports,
 * and createStatement turns the whole entry back into SQL.
 */
export interface ExpectedTable {
  name: string;
  /**
   * The order is part of the layout, since the columns are compared position by position. Marks
   * are separated by single spaces.
   */
  columns: readonly string[];
  /** Child column, parent table, and whether deleting the parent cascades. */
  foreignKeys?: readonly { from: string; table: string; cascade: boolean }[];
  /**
   * Kept apart from the column marks because table_info does not report it. Left out, it counts as
   * false.
   */
  autoincrement?: boolean;
}

/**
 * Gives seven columns, for example "precio1 REAL NN =0". Both productos and producto_equivalencias
 * include the list, so a change here alters the two tables.
 */
const PRICES = ['precio_lista', 'precio1', 'precio2', 'precio3', 'precio4', 'precio5', 'precio6'].map(
  (c) => `${c} REAL NN =0`,
);

/**
 * Deleting the parent row deletes its children. The parent column is not given because it is id
 * for every key in the table below.
 */
const cascade = (from: string, table: string) => ({ from, table, cascade: true });
/**
 * Stands for a key without an ON DELETE clause, which SQLite reports as NO ACTION: the parent
 * cannot be deleted while a child still names it.
 */
const refuses = (from: string, table: string) => ({ from, table, cascade: false });

/**
 * legacy.ts also builds older files from these entries through createStatement. A column added to
 * a table that a past version created whole therefore appears in those old files too, and the
 * upgrade tests would no longer show that a step to add it is needed.
 */
export const EXPECTED_TABLES: readonly ExpectedTable[] = [
  {
    name: 'productos',
    columns: [
      'id TEXT PK',
      'nombre TEXT NN',
      'descripcion TEXT NN',
      'precio REAL NN',
      'categoria TEXT NN',
      'imagen_url TEXT',
      'last_synced TEXT',
      'is_dirty INTEGER NN =0',
      'es_nuevo INTEGER NN =0',
      'precio_oferta REAL',
      'giro_negocio TEXT',
      ...PRICES,
      'codigo_corto TEXT',
      'codigo_barras TEXT',
      'stock REAL NN =0',
      'unidad_medida TEXT',
      'precio_compra REAL NN =0',
      'stock_minimo REAL NN =0',
      'es_base INTEGER NN =1',
      'cve_cfdi TEXT',
      "objeto_imp TEXT ='02'",
      'tasa_iva REAL NN =0.16',
      'categoria_id INTEGER',
      'almacen_id INTEGER',
    ],
  },
  {
    name: 'producto_equivalencias',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'producto_id TEXT NN',
      'producto_equivalente_id INTEGER NN',
      'producto_equivalente_nombre TEXT NN',
      'codigo_corto TEXT',
      'codigo_barras TEXT',
      'cantidad REAL NN =1',
      'unidad_medida TEXT',
      'costo REAL NN =0',
      'stock REAL NN =0',
      ...PRICES,
    ],
    foreignKeys: [cascade('producto_id', 'productos')],
  },
  {
    name: 'descuentos_volumen',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'producto_id TEXT NN',
      'cantidad_minima REAL NN',
      'descuento_porcentaje REAL NN',
    ],
    foreignKeys: [cascade('producto_id', 'productos')],
  },
  {
    name: 'clientes',
    columns: [
      'id TEXT PK',
      'nombre TEXT NN',
      'empresa TEXT NN',
      'email TEXT NN',
      'telefono TEXT NN',
      'tiene_credito INTEGER NN =0',
      'credito_disponible REAL NN =0',
      'monto_credito_maximo REAL NN =0',
      'saldo_credito_usado REAL NN =0',
      "precio_venta TEXT NN ='precio1'",
      'ultima_compra TEXT',
      'dias_visita TEXT',
      'horario_visita TEXT',
      'notas_internas TEXT',
      'porcentaje_envio REAL NN =0',
      'fecha_actualizacion TEXT',
      'last_synced TEXT',
      'is_dirty INTEGER NN =0',
    ],
  },
  {
    name: 'cliente_telefonos',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'cliente_id TEXT NN',
      'telefono TEXT NN',
      "tipo TEXT NN ='principal'",
      'whatsapp INTEGER NN =0',
    ],
    foreignKeys: [cascade('cliente_id', 'clientes')],
  },
  {
    name: 'cliente_direcciones',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'cliente_id TEXT NN',
      'direccion TEXT NN',
      'es_principal INTEGER NN =0',
      'latitud REAL',
      'longitud REAL',
    ],
    foreignKeys: [cascade('cliente_id', 'clientes')],
  },
  {
    name: 'cliente_datos_fiscales',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'cliente_id TEXT NN',
      'rfc TEXT NN',
      "razon_social TEXT NN =''",
      "regimen_fiscal TEXT NN =''",
      "uso_cfdi TEXT NN =''",
      "codigo_postal_fiscal TEXT NN =''",
      "email_facturacion TEXT NN =''",
      'es_principal INTEGER NN =0',
    ],
    foreignKeys: [cascade('cliente_id', 'clientes')],
  },
  {
    name: 'cliente_horarios_entrega',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'cliente_id TEXT NN',
      'dia TEXT NN',
      "hora_inicio TEXT NN ='08:00'",
      "hora_fin TEXT NN ='18:00'",
    ],
    foreignKeys: [cascade('cliente_id', 'clientes')],
  },
  {
    name: 'pedidos',
    columns: [
      'id TEXT PK',
      'cliente_id TEXT',
      'fecha_creacion TEXT NN',
      "estado TEXT NN ='Borrador'",
      "estado_pago TEXT NN ='porCobrar'",
      "estado_entrega TEXT NN ='pendiente'",
      'direccion_entrega TEXT',
      'notas_entrega TEXT',
      'latitud REAL',
      'longitud REAL',
      'fecha_finalizacion TEXT',
      'precision_gps REAL',
      'requiere_factura INTEGER NN =0',
      'factura_rfc TEXT',
      'factura_razon_social TEXT',
      'factura_cp TEXT',
      'factura_email TEXT',
      'last_synced TEXT',
      'is_dirty INTEGER NN =1',
    ],
    foreignKeys: [refuses('cliente_id', 'clientes')],
  },
  {
    name: 'visitas_sin_compra',
    columns: [
      'id TEXT PK',
      'cliente_id TEXT NN',
      'cliente_nombre TEXT NN',
      'motivo TEXT NN',
      'notas TEXT',
      'latitud REAL',
      'longitud REAL',
      'precision_gps REAL',
      'fecha_visita TEXT NN',
      'is_dirty INTEGER NN =1',
    ],
  },
  {
    name: 'detalles_pedido',
    autoincrement: true,
    columns: [
      'id INTEGER PK',
      'pedido_id TEXT NN',
      'producto_id TEXT NN',
      'cantidad INTEGER NN =1',
      'precio_unitario REAL NN',
      "precio_tipo TEXT ='precio_lista'",
      'precio_especial_estado TEXT =NULL',
      'precio_especial_comentario TEXT =NULL',
    ],
    foreignKeys: [cascade('pedido_id', 'pedidos'), refuses('producto_id', 'productos')],
  },
  {
    name: 'usuarios',
    columns: [
      'id TEXT PK',
      'nombre TEXT NN',
      'email TEXT NN',
      "rol TEXT NN ='vendedor'",
      'activo INTEGER NN =1',
      'last_synced TEXT',
      'is_dirty INTEGER NN =0',
    ],
  },
  {
    name: 'sync_metadata',
    columns: ['catalog TEXT PK', 'last_sync TEXT NN'],
  },
  {
    name: 'embarque_progreso',
    columns: [
      'embarque_id TEXT NN PK1',
      'linea_id TEXT NN PK2',
      'cargado INTEGER NN =0',
      'fecha_cargado TEXT',
      'bultos_cargados INTEGER NN =0',
      'notas TEXT',
    ],
  },
  {
    name: 'embarque_producto_progreso',
    columns: [
      'embarque_id TEXT NN PK1',
      'linea_id TEXT NN PK2',
      'producto_idx INTEGER NN PK3',
      'cargados INTEGER NN =0',
      'eliminado INTEGER NN =0',
      'cantidad_ajustada INTEGER',
      'cantado INTEGER NN =0',
      'peso_registrado REAL',
    ],
  },
  {
    name: 'observation_categories',
    columns: [
      'id TEXT PK',
      'name TEXT NN',
      'code TEXT NN',
      'sort_order INTEGER NN =0',
      'active INTEGER NN =1',
    ],
  },
  {
    name: 'observation_types',
    columns: [
      'id TEXT PK',
      'category_id TEXT NN',
      'name TEXT NN',
      'code TEXT NN',
      'active INTEGER NN =1',
      'sort_order INTEGER NN =0',
      'requires_comment INTEGER NN =0',
    ],
    foreignKeys: [refuses('category_id', 'observation_categories')],
  },
  {
    name: 'order_observations',
    columns: [
      'id TEXT PK',
      'order_id TEXT NN',
      'observation_type_id TEXT',
      "priority TEXT NN ='normal'",
      'comment TEXT',
      'requires_follow_up INTEGER NN =0',
      'created_at TEXT NN',
      'created_by TEXT',
      'is_dirty INTEGER NN =1',
    ],
    foreignKeys: [cascade('order_id', 'pedidos')],
  },
];

/** One column of the table above as SQLite's table_info reports it. */
export function expectedColumn(text: string): ColumnLayout {
  // Name and type are the first two words and the marks may follow in any order. A default must
  // not contain a space: its second half would become a mark of its own and end in the error
  // below.
  const [name, type, ...rest] = text.split(' ');
  // PK does not set this. SQLite reports notnull 0 for a plain TEXT PRIMARY KEY, so 'id TEXT PK'
  // gives notnull 0 and pk 1.
  let notnull = 0;
  let pk = 0;
  // null means no default at all. A column written with "=NULL" gets the text 'NULL' instead,
  // which is how SQLite reports an explicit DEFAULT NULL.
  let dflt: string | null = null;
  // For example, 'linea_id TEXT NN PK2' gives notnull 1 and pk 2, and "objeto_imp TEXT ='02'"
  // gives the default '02' with its quotes, since SQLite reports SQL text. An unknown mark throws,
  // so a typing mistake in the table cannot pass as a looser rule.
  for (const part of rest) {
    if (part === 'NN') notnull = 1;
    else if (part.startsWith('PK')) pk = part === 'PK' ? 1 : Number(part.slice(2));
    else if (part.startsWith('=')) dflt = part.slice(1);
    else throw new Error(`unknown column mark ${part} in "${text}"`);
  }
  return { name, type, notnull, dflt_value: dflt, pk };
}

/**
 * Throws for an unknown name, so a misspelt table fails here and not later as an undefined value.
 */
export function expectedTable(name: string): ExpectedTable {
  const table = EXPECTED_TABLES.find((t) => t.name === name);
  if (!table) throw new Error(`no expected table ${name}`);
  return table;
}

/** The CREATE TABLE statement of a table above, as an older app version wrote it. */
export function createStatement(name: string): string {
  // Works from the parsed columns, so the SQL and the comparison in the tests rest on the same
  // reading of the marks.
  const table = expectedTable(name);
  const columns = table.columns.map(expectedColumn);
  // Sorted by position in the key, which need not be the column order. filter returns a new array,
  // so the sort leaves the order of columns alone.
  const keyColumns = columns.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
  const lines = columns.map((c) => {
    let line = `${c.name} ${c.type}`;
    // Only a key of one column is written next to its column; SQLite rejects a table with two such
    // clauses. 'id INTEGER PK' with autoincrement becomes "id INTEGER PRIMARY KEY AUTOINCREMENT",
    // a form SQLite accepts for INTEGER columns only.
    if (keyColumns.length === 1 && c.pk === 1) {
      line += table.autoincrement ? ' PRIMARY KEY AUTOINCREMENT' : ' PRIMARY KEY';
    }
    if (c.notnull) line += ' NOT NULL';
    // Compared with null and not by truthiness, to keep the rule that null alone means no default.
    // The text goes in as it stands because it already carries its quotes, as in DEFAULT
    // 'principal'.
    if (c.dflt_value !== null) line += ` DEFAULT ${String(c.dflt_value)}`;
    return line;
  });
  // SQLite wants table constraints after all columns, so this is added once the column lines are
  // complete. embarque_progreso gets PRIMARY KEY (embarque_id, linea_id).
  if (keyColumns.length > 1) lines.push(`PRIMARY KEY (${keyColumns.map((c) => c.name).join(', ')})`);
  // For detalles_pedido this adds two lines: the key to pedidos with ON DELETE CASCADE, and the
  // one to productos without it.
  for (const k of table.foreignKeys ?? []) {
    lines.push(
      `FOREIGN KEY (${k.from}) REFERENCES ${k.table} (id)${k.cascade ? ' ON DELETE CASCADE' : ''}`,
    );
  }
  return `CREATE TABLE ${name} (\n  ${lines.join(',\n  ')}\n)`;
}
