/**
 * The floor of the catalogue writes: the same rows the stores write, with the
 * same statements in the same transactions (50 rows to a chunk, then one
 * transaction per record for its lists), run by a bare better-sqlite3 script
 * with prepared statements and values worked out beforehand. No HTTP, no
 * conversion, no queue: what SQLite itself costs on this machine.
 *
 * The statements mirror src/database/stores/productos.ts and clientes.ts
 * (`insertProductos`, `insertClientes`), usuarios.ts and syncMetadata.ts.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { performance } from 'node:perf_hooks';

import {
  CLIENTE_COLUMNS,
  clienteToDbRow,
  datosFiscalesToDbRow,
  descuentoToDbRow,
  direccionToDbRow,
  equivalenciaToDbRow,
  horarioEntregaToDbRow,
  productoToDbRow,
  telefonoToDbRow,
  tieneUbicacionUsable,
  usuarioToDbRow,
  type Cliente,
  type Producto,
  type Usuario,
} from '../src/database/records';
import type { SqlValue } from '../src/database/handle';

/**
 * Sets both the rows per transaction and, through `dirtyOf`, the number of placeholders in the
 * dirty lookup.
 */
const CHUNK = 50;

/**
 * Values are bound by position, so the order inside each array has to match the column list of its
 * statement in `floorWriter`. Each inner array of the two lists is one row to insert and starts
 * with the product's id.
 */
export interface ProductoRows {
  row: SqlValue[];
  equivalencias: SqlValue[][];
  descuentos: SqlValue[][];
}

/**
 * `id` is held apart from `row` because the dirty lookups search by it, while `row` is only bound
 * as a whole.
 */
export interface ClienteRows {
  id: string;
  row: SqlValue[];
  telefonos: SqlValue[][];
  direcciones: SqlValue[][];
  fiscales: SqlValue[][];
  horarios: SqlValue[][];
}

/**
 * Null, undefined and whitespace-only text all count as blank.
 */
function blank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

/** The bound values the product store writes for each product. */
export function productoRows(p: Producto): ProductoRows {
  // `row` carries 28 values for a statement of 29 columns: `is_dirty` is a literal 0 in the SQL,
  // right after `imagen_url`, so adding a value for it here would break the binding.
  const r = productoToDbRow(p);
  return {
    row: [
      r.id, r.nombre, r.descripcion, r.precio, r.categoria, r.imagen_url, r.es_nuevo, r.precio_oferta, r.giro_negocio,
      r.precio_lista, r.precio1, r.precio2, r.precio3, r.precio4, r.precio5, r.precio6, r.codigo_corto, r.codigo_barras,
      r.stock, r.unidad_medida, r.precio_compra, r.stock_minimo, r.es_base, r.cve_cfdi, r.objeto_imp, r.tasa_iva,
      r.categoria_id, r.almacen_id,
    ],
    equivalencias: (p.equivalencias ?? []).map((e) => {
      const q = equivalenciaToDbRow(e);
      return [
        p.id, q.producto_equivalente_id, q.producto_equivalente_nombre, q.codigo_corto, q.codigo_barras, q.cantidad,
        q.unidad_medida, q.costo, q.stock, q.precio_lista, q.precio1, q.precio2, q.precio3, q.precio4, q.precio5, q.precio6,
      ];
    }),
    descuentos: (p.descuentosVolumen ?? []).map((d) => {
      const q = descuentoToDbRow(d);
      return [p.id, q.cantidad_minima, q.descuento_porcentaje];
    }),
  };
}

/** The bound values the customer store writes for each pulled customer (clean). */
export function clienteRows(c: Cliente): ClienteRows {
  // The columns come from `CLIENTE_COLUMNS`, the same list `upsertCliente` is built from, so the
  // two stay in step. The 0 at the end fills `is_dirty`, the last column there.
  const r = clienteToDbRow(c);
  return {
    id: c.id,
    row: [...CLIENTE_COLUMNS.map((col) => r[col]), 0],
    telefonos: (c.telefonos ?? [])
      .filter((t) => !blank(t.telefono))
      .map((t) => {
        const q = telefonoToDbRow(t);
        return [c.id, q.telefono, q.tipo, q.whatsapp];
      }),
    direcciones: (c.direcciones ?? [])
      .filter((d) => !blank(d.direccion) || tieneUbicacionUsable(d))
      .map((d) => {
        // An entry with blank text still gets here when `tieneUbicacionUsable` accepts it, so a
        // location alone is enough to keep an address.
        const q = direccionToDbRow(d);
        return [c.id, q.direccion, q.es_principal, q.latitud, q.longitud];
      }),
    fiscales: (c.datosFiscales ?? [])
      .filter((f) => !blank(f.rfc))
      .map((f) => {
        const q = datosFiscalesToDbRow(f);
        return [c.id, q.rfc, q.razon_social, q.regimen_fiscal, q.uso_cfdi, q.codigo_postal_fiscal, q.email_facturacion, q.es_principal];
      }),
    horarios: (c.horariosEntrega ?? [])
      .filter((h) => !blank(h.dia))
      .map((h) => {
        const q = horarioEntregaToDbRow(h);
        return [c.id, q.dia, q.hora_inicio, q.hora_fin];
      }),
  };
}

/**
 * Five values for six columns: `insertUsuario` writes `is_dirty` as a literal 0.
 */
export function usuarioRow(u: Usuario): SqlValue[] {
  const r = usuarioToDbRow(u);
  return [r.id, r.nombre, r.email, r.rol, r.activo];
}

/**
 * The last chunk may be shorter: 120 items give chunks of 50, 50 and 20. An empty list gives no
 * chunks, so the writers then open no transaction.
 */
function chunked<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += CHUNK) out.push(items.slice(i, i + CHUNK));
  return out;
}

/**
 * The catalogue writes of the stores as bare statements on one connection.
 * With `oneTransaction` the chunks and lists open no transaction of their
 * own: the caller wraps everything in one (`begin`, `commit`), the least a
 * write of all those rows can cost.
 */
export function floorWriter(db: BetterSqlite3.Database, options: { oneTransaction?: boolean } = {}) {
  // With BEGIN and COMMIT as statements of their own, the commit can be timed apart from the
  // writes before it.
  const beginStatement = db.prepare('BEGIN');
  const commitStatement = db.prepare('COMMIT');
  let commits = 0;
  let commitMs = 0;
  const commitNow = (): void => {
    const t0 = performance.now();
    commitStatement.run();
    commitMs += performance.now() - t0;
    commits += 1;
  };
  // SQLite refuses a BEGIN inside an open transaction, so in this mode the inner `begin` and
  // `commit` do nothing. The returned `begin` and `commit` bypass these wrappers and always reach
  // the database.
  const single = options.oneTransaction === true;
  const begin = { run: (): void => void (single ? undefined : beginStatement.run()) };
  const commit = { run: (): void => (single ? undefined : commitNow()) };
  const upsertProducto = db.prepare(
    'INSERT OR REPLACE INTO productos (id, nombre, descripcion, precio, categoria, imagen_url, is_dirty, es_nuevo, precio_oferta, giro_negocio, precio_lista, precio1, precio2, precio3, precio4, precio5, precio6, codigo_corto, codigo_barras, stock, unidad_medida, precio_compra, stock_minimo, es_base, cve_cfdi, objeto_imp, tasa_iva, categoria_id, almacen_id) ' +
      'VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertEquivalencia = db.prepare(
    'INSERT INTO producto_equivalencias (producto_id, producto_equivalente_id, producto_equivalente_nombre, codigo_corto, codigo_barras, cantidad, unidad_medida, costo, stock, precio_lista, precio1, precio2, precio3, precio4, precio5, precio6) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertDescuento = db.prepare(
    'INSERT INTO descuentos_volumen (producto_id, cantidad_minima, descuento_porcentaje) VALUES (?, ?, ?)',
  );

  // One prepared statement per chunk length, since the number of placeholders is part of the SQL.
  // For 120 customers two are prepared, for 50 and for 20 ids; the second chunk of 50 reuses the
  // first.
  const dirtyIn = new Map<number, BetterSqlite3.Statement>();
  const dirtyOf = (n: number): BetterSqlite3.Statement => {
    let stmt = dirtyIn.get(n);
    if (!stmt) {
      stmt = db.prepare(`SELECT id FROM clientes WHERE is_dirty = 1 AND id IN (${Array(n).fill('?').join(', ')})`);
      dirtyIn.set(n, stmt);
    }
    return stmt;
  };
  // One placeholder per entry of `CLIENTE_COLUMNS` plus one for `is_dirty`, which matches the
  // length of `row` from `clienteRows`.
  const upsertCliente = db.prepare(
    `INSERT OR REPLACE INTO clientes (${CLIENTE_COLUMNS.join(', ')}, is_dirty) VALUES (${Array(CLIENTE_COLUMNS.length).fill('?').join(', ')}, ?)`,
  );
  const isDirty = db.prepare('SELECT is_dirty FROM clientes WHERE id = ?');
  const insertTelefono = db.prepare('INSERT INTO cliente_telefonos (cliente_id, telefono, tipo, whatsapp) VALUES (?, ?, ?, ?)');
  const insertDireccion = db.prepare(
    'INSERT INTO cliente_direcciones (cliente_id, direccion, es_principal, latitud, longitud) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFiscal = db.prepare(
    'INSERT INTO cliente_datos_fiscales (cliente_id, rfc, razon_social, regimen_fiscal, uso_cfdi, codigo_postal_fiscal, email_facturacion, es_principal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const insertHorario = db.prepare('INSERT INTO cliente_horarios_entrega (cliente_id, dia, hora_inicio, hora_fin) VALUES (?, ?, ?, ?)');
  const insertUsuario = db.prepare('INSERT OR REPLACE INTO usuarios (id, nombre, email, rol, activo, is_dirty) VALUES (?, ?, ?, ?, ?, 0)');
  const setLastSync = db.prepare('INSERT OR REPLACE INTO sync_metadata (catalog, last_sync) VALUES (?, ?)');

  return {
    /** The one transaction of `oneTransaction`. */
    begin: (): void => void beginStatement.run(),
    commit: commitNow,
    /** Time spent in COMMIT, for comparing with the app's. */
    times: {
      reset(): void {
        commits = 0;
        commitMs = 0;
      },
      // Rounding happens only on reading, so short commits still add up: 100 commits of 0.4 ms
      // read as 40, not 0.
      read: () => ({ commits, commitMs: Math.round(commitMs) }),
    },
    // A chunk's products are committed before their lists are written. Without `oneTransaction`,
    // 120 products that all have lists take 3 chunk commits and 120 list commits, 123 in all.
    productos(rows: readonly ProductoRows[]): void {
      for (const chunk of chunked(rows)) {
        begin.run();
        for (const p of chunk) upsertProducto.run(p.row);
        commit.run();
        for (const p of chunk) {
          // Products with neither list are skipped, which avoids an empty transaction and its
          // commit in the count.
          if (p.equivalencias.length === 0 && p.descuentos.length === 0) continue;
          // The row was replaced just before, which took its old lists: the
          // store deletes nothing first (the catalogue has no id twice).
          begin.run();
          for (const e of p.equivalencias) insertEquivalencia.run(e);
          for (const d of p.descuentos) insertDescuento.run(d);
          commit.run();
        }
      }
    },
    clientes(rows: readonly ClienteRows[]): void {
      for (const chunk of chunked(rows)) {
        begin.run();
        // The lookup runs in the same transaction as the upserts, and its placeholders have to
        // equal the ids bound, hence `chunk.length` and not `CHUNK`.
        const dirty = new Set((dirtyOf(chunk.length).all(chunk.map((c) => c.id)) as { id: string }[]).map((r) => r.id));
        // Customers with unsent local changes keep their row and lists; replacing them would
        // overwrite those changes and reset `is_dirty` to 0. With 2 dirty in a chunk of 50, 48 are
        // written.
        const stored = chunk.filter((c) => !dirty.has(c.id));
        for (const c of stored) upsertCliente.run(c.row);
        commit.run();
        // Goes over `stored`, not `chunk`, so a dirty customer gets no second set of lists beside
        // the ones it kept.
        for (const c of stored) {
          if (c.telefonos.length + c.direcciones.length + c.fiscales.length + c.horarios.length === 0) continue;
          begin.run();
          // The answer is not used, as dirty customers were already left out above; the read is
          // run for its cost.
          isDirty.get(c.id);
          for (const t of c.telefonos) insertTelefono.run(t);
          for (const d of c.direcciones) insertDireccion.run(d);
          for (const f of c.fiscales) insertFiscal.run(f);
          for (const h of c.horarios) insertHorario.run(h);
          commit.run();
        }
      }
    },
    // No transaction is opened here, so each row commits by itself unless the caller has one open.
    // Those implicit commits do not show in `times`.
    usuarios(rows: readonly SqlValue[][]): void {
      for (const u of rows) insertUsuario.run(u);
    },
    // The time is stored as UTC text in ISO form; an invalid `Date` makes `toISOString` throw
    // before anything is written.
    lastSync(catalog: string, time: Date): void {
      setLastSync.run(catalog, time.toISOString());
    },
  };
}
