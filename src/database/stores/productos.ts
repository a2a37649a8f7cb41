/**
 * The product store: `productos` with each product's unit equivalences and
 * volume discounts. Products only come from the server; the app never edits one.
 */
import { getDatabase } from '../database';
import type { SqlValue } from '../handle';
import {
  descuentoFromDbRow,
  descuentoToDbRow,
  equivalenciaFromDbRow,
  equivalenciaToDbRow,
  productoFromDbRow,
  productoToDbRow,
  type CatalogFilter,
  type DescuentoVolumen,
  type Producto,
  type ProductoEquivalencia,
} from '../records';
import { chunks, countOf, PULL_CHUNK_SIZE, type Executor } from './shared';

const UPSERT_SQL =
  'INSERT OR REPLACE INTO productos (id, nombre, descripcion, precio, categoria, imagen_url, is_dirty, es_nuevo, precio_oferta, giro_negocio, precio_lista, precio1, precio2, precio3, precio4, precio5, precio6, codigo_corto, codigo_barras, stock, unidad_medida, precio_compra, stock_minimo, es_base, cve_cfdi, objeto_imp, tasa_iva, categoria_id, almacen_id) ' +
  'VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/** The 28 bound values of the row write, in the statement's column order. */
function upsertParams(p: Producto): SqlValue[] {
  const r = productoToDbRow(p);
  return [
    r.id,
    r.nombre,
    r.descripcion,
    r.precio,
    r.categoria,
    r.imagen_url,
    r.es_nuevo,
    r.precio_oferta,
    r.giro_negocio,
    r.precio_lista,
    r.precio1,
    r.precio2,
    r.precio3,
    r.precio4,
    r.precio5,
    r.precio6,
    r.codigo_corto,
    r.codigo_barras,
    r.stock,
    r.unidad_medida,
    r.precio_compra,
    r.stock_minimo,
    r.es_base,
    r.cve_cfdi,
    r.objeto_imp,
    r.tasa_iva,
    r.categoria_id,
    r.almacen_id,
  ];
}

async function loadEquivalencias(exec: Executor, productoId: string): Promise<ProductoEquivalencia[]> {
  const rows = await exec.execute('SELECT * FROM producto_equivalencias WHERE producto_id = ? ORDER BY id', [productoId]);
  return rows.map(equivalenciaFromDbRow);
}

async function loadDescuentos(exec: Executor, productoId: string): Promise<DescuentoVolumen[]> {
  const rows = await exec.execute(
    'SELECT * FROM descuentos_volumen WHERE producto_id = ? ORDER BY cantidad_minima, id',
    [productoId],
  );
  return rows.map(descuentoFromDbRow);
}

/**
 * Replaces both lists of the product whole; no entry is left out. With
 * `sinListas` the caller knows the product has no lists left (its row was
 * just replaced, which took them by cascade), and the deletions are skipped.
 */
async function saveRelaciones(exec: Executor, p: Producto, sinListas = false): Promise<void> {
  if (!sinListas) {
    await exec.execute('DELETE FROM producto_equivalencias WHERE producto_id = ?', [p.id]);
    await exec.execute('DELETE FROM descuentos_volumen WHERE producto_id = ?', [p.id]);
  }
  for (const e of p.equivalencias ?? []) {
    const r = equivalenciaToDbRow(e);
    await exec.execute(
      'INSERT INTO producto_equivalencias (producto_id, producto_equivalente_id, producto_equivalente_nombre, codigo_corto, codigo_barras, cantidad, unidad_medida, costo, stock, precio_lista, precio1, precio2, precio3, precio4, precio5, precio6) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        p.id,
        r.producto_equivalente_id,
        r.producto_equivalente_nombre,
        r.codigo_corto,
        r.codigo_barras,
        r.cantidad,
        r.unidad_medida,
        r.costo,
        r.stock,
        r.precio_lista,
        r.precio1,
        r.precio2,
        r.precio3,
        r.precio4,
        r.precio5,
        r.precio6,
      ],
    );
  }
  for (const d of p.descuentosVolumen ?? []) {
    const r = descuentoToDbRow(d);
    await exec.execute('INSERT INTO descuentos_volumen (producto_id, cantidad_minima, descuento_porcentaje) VALUES (?, ?, ?)', [
      p.id,
      r.cantidad_minima,
      r.descuento_porcentaje,
    ]);
  }
}

function searchPattern(texto: string | null | undefined): string | null {
  const t = (texto ?? '').trim();
  return t === '' ? null : `%${t.toLowerCase()}%`;
}

/**
 * Products by name, without lists. A search text that is not blank matches
 * name or category (case folded for A–Z only) or either code; "%" and "_" in
 * it act as wildcards.
 */
export async function getProductos(texto?: string | null): Promise<Producto[]> {
  const db = await getDatabase();
  const pattern = searchPattern(texto);
  const rows =
    pattern === null
      ? await db.execute('SELECT * FROM productos ORDER BY nombre, rowid')
      : await db.execute(
          'SELECT * FROM productos WHERE LOWER(nombre) LIKE ? OR LOWER(categoria) LIKE ? OR codigo_corto LIKE ? OR codigo_barras LIKE ? ORDER BY nombre, rowid',
          [pattern, pattern, pattern, pattern],
        );
  return rows.map(productoFromDbRow);
}

/** The condition a catalogue key selects; only these fixed fragments reach the statement. */
function catalogCondition(key: string): { sql: string; params: SqlValue[] } | null {
  if (key === 'nuevos') return { sql: 'es_nuevo = 1', params: [] };
  if (key === 'ofertas') return { sql: 'precio_oferta IS NOT NULL', params: [] };
  if (key.startsWith('cat:')) return { sql: 'categoria = ?', params: [key.slice(4)] };
  if (key.startsWith('giro:')) return { sql: 'giro_negocio = ?', params: [key.slice(5)] };
  return null;
}

/** The WHERE clause and its bound values for a catalogue key and search text. */
function catalogWhere(filtro: CatalogFilter | string, texto?: string | null): { where: string; params: SqlValue[] } {
  const conditions: string[] = [];
  const params: SqlValue[] = [];
  const byKey = catalogCondition(filtro ?? 'todos');
  if (byKey) {
    conditions.push(byKey.sql);
    params.push(...byKey.params);
  }
  const pattern = searchPattern(texto);
  if (pattern !== null) {
    conditions.push('(LOWER(nombre) LIKE ? OR LOWER(descripcion) LIKE ?)');
    params.push(pattern, pattern);
  }
  return { where: conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

/** A stretch of the catalogue's list: `cuantos` products from position `desde` (0 is the first). */
export interface CatalogPage {
  desde: number;
  cuantos: number;
}

/**
 * Catalogue products for a filter key and an optional search over name and
 * description, by name. With a page, only that stretch of the same list: the
 * grid reads what it can show and the rest as it is needed, instead of every
 * matching row on each keystroke.
 */
export async function getProductosCatalogo(
  filtro: CatalogFilter | string,
  texto?: string | null,
  pagina?: CatalogPage,
): Promise<Producto[]> {
  const db = await getDatabase();
  const { where, params } = catalogWhere(filtro, texto);
  const rows = pagina
    ? await db.execute(`SELECT * FROM productos${where} ORDER BY nombre, rowid LIMIT ? OFFSET ?`, [
        ...params,
        Math.max(0, Math.floor(pagina.cuantos)),
        Math.max(0, Math.floor(pagina.desde)),
      ])
    : await db.execute(`SELECT * FROM productos${where} ORDER BY nombre, rowid`, params);
  return rows.map(productoFromDbRow);
}

/** How many products `getProductosCatalogo` lists for the key and text. */
export async function contarProductosCatalogo(filtro: CatalogFilter | string, texto?: string | null): Promise<number> {
  const db = await getDatabase();
  const { where, params } = catalogWhere(filtro, texto);
  return countOf(await db.execute(`SELECT COUNT(*) as count FROM productos${where}`, params));
}

export async function getCategorias(): Promise<string[]> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT DISTINCT categoria FROM productos ORDER BY categoria');
  return rows.map((r) => String(r.categoria ?? ''));
}

export async function getGirosNegocio(): Promise<string[]> {
  const db = await getDatabase();
  const rows = await db.execute(
    'SELECT DISTINCT giro_negocio FROM productos WHERE giro_negocio IS NOT NULL ORDER BY giro_negocio',
  );
  return rows.map((r) => String(r.giro_negocio));
}

export async function getEquivalencias(productoId: string): Promise<ProductoEquivalencia[]> {
  const db = await getDatabase();
  return loadEquivalencias(db, productoId);
}

export async function getDescuentos(productoId: string): Promise<DescuentoVolumen[]> {
  const db = await getDatabase();
  return loadDescuentos(db, productoId);
}

/** The product with both lists, or null. */
export async function getProductoById(id: string): Promise<Producto | null> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM productos WHERE id = ?', [id]);
  if (rows.length === 0) return null;
  const producto = productoFromDbRow(rows[0]);
  producto.equivalencias = await loadEquivalencias(db, producto.id);
  producto.descuentosVolumen = await loadDescuentos(db, producto.id);
  return producto;
}

/**
 * Stores pulled products, 50 to a transaction, as recoverable writes (a
 * power cut may take back the latest pages; the next pull brings them). A row that fails is logged and
 * skipped; the rest of its chunk commits. Each stored product with list
 * entries then gets its lists in a transaction of its own.
 */
export async function insertProductos(productos: readonly Producto[]): Promise<void> {
  const db = await getDatabase();
  for (const chunk of chunks(productos, PULL_CHUNK_SIZE)) {
    const stored: Producto[] = [];
    await db.transaction(async (tx) => {
      for (const producto of chunk) {
        try {
          await tx.execute(UPSERT_SQL, upsertParams(producto));
          stored.push(producto);
        } catch (error) {
          console.error(`Error insertando producto ${producto.id} (${producto.nombre}):`, error);
        }
      }
    }, 'recoverable');
    // Replacing a row took its old lists by cascade, so the first list write of
    // each product needs no deletions (on a phone or in the browser each
    // statement is a trip to the database's thread). A product twice in the
    // chunk has its lists replaced in full the second time.
    const sinListas = new Set(stored.map((p) => p.id));
    for (const producto of stored) {
      const recienReemplazado = sinListas.delete(producto.id);
      if ((producto.equivalencias?.length ?? 0) === 0 && (producto.descuentosVolumen?.length ?? 0) === 0) continue;
      try {
        await db.transaction((tx) => saveRelaciones(tx, producto, recienReemplazado), 'recoverable');
      } catch (error) {
        console.error(`Error guardando relaciones producto ${producto.id}:`, error);
      }
    }
  }
}

/** Stores one product with its lists in one transaction. */
export async function upsertProducto(producto: Producto): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await tx.execute(UPSERT_SQL, upsertParams(producto));
    await saveRelaciones(tx, producto);
  }, 'recoverable');
}

export async function updateProductoImagenUrl(id: string, imagenUrl: string | null): Promise<void> {
  const db = await getDatabase();
  await db.execute('UPDATE productos SET imagen_url = ? WHERE id = ?', [imagenUrl ?? null, id], 'recoverable');
}

export async function getProductoCount(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM productos'));
}

export async function getProductosConFotoCount(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM productos WHERE imagen_url IS NOT NULL'));
}
