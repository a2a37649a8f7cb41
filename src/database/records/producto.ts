/**
 * The product record with its unit equivalences and volume discounts, and its
 * converters from a server object, from a `productos` row and to its columns.
 */
import type { Row, SqlValue } from '../handle';
import {
  apiAsSent,
  apiList,
  apiListId,
  apiNumberOrNull,
  apiText,
  apiTextOrNull,
  flag,
  isAbsent,
  rowFlag,
  rowNumber,
  rowNumberOrNull,
  rowText,
  rowTextOrNull,
  type ApiObject,
} from './convert';

/**
 * The catalogue's filter key. The store reads "todos", "nuevos", "ofertas",
 * "cat:" + family and "giro:" + business line; any other key keeps everything.
 */
export type CatalogFilter = 'todos' | 'nuevos' | 'ofertas' | `cat:${string}` | `giro:${string}`;

/** The same goods in another unit or pack, with their own prices. */
export interface ProductoEquivalencia {
  /**
   * Left out when the server sends no usable id. It is read back from a stored row, but
   * equivalenciaToDbRow does not write it.
   */
  id?: number;
  /**
   * The product that stands for this unit. NaN when the server sent none: such
   * an entry cannot be stored (the column refuses null).
   */
  productoEquivalenteId: number;
  productoEquivalenteNombre: string;
  codigoCorto: string | null;
  codigoBarras: string | null;
  /**
   * Both converters turn a missing or zero quantity into 1, so a converted entry never holds 0
   * here.
   */
  cantidad: number;
  unidadMedida: string | null;
  costo: number;
  stock: number;
  /**
   * For this and the numbered prices below, a missing value becomes 0, so a 0 cannot be told apart
   * from a price that was never given.
   */
  precioLista: number;
  precio1: number;
  precio2: number;
  precio3: number;
  precio4: number;
  precio5: number;
  precio6: number;
}

/**
 * Missing numbers become 0, so an entry with neither field still yields a record instead of being
 * dropped.
 */
export interface DescuentoVolumen {
  id?: number;
  cantidadMinima: number;
  descuentoPorcentaje: number;
}

/**
 * One shape serves both sources, but only a product converted from a server object can carry list
 * entries. After a row read, empty lists mean that nothing was loaded, not that the product has
 * none.
 */
export interface Producto {
  id: string;
  nombre: string;
  descripcion: string;
  /**
   * Worked out once, on conversion from the server: precio1 when present, otherwise the list
   * price. With precio_lista 50, a precio1 of 0 gives 0 and a null one gives 50. It is stored in
   * its own column, so changing precio1 later does not update it.
   */
  precio: number;
  /**
   * A server object without a category name gives "Sin categoría", whereas a row with a null
   * category reads as empty text.
   */
  categoria: string;
  /**
   * Null means none; a 0 is kept as 0.
   */
  categoriaId: number | null;
  almacenId: number | null;
  imagenUrl: string | null;
  esNuevo: boolean;
  /**
   * Null means no offer price, which stays distinct from a stored 0.
   */
  precioOferta: number | null;
  giroNegocio: string | null;
  precioCompra: number;
  precioLista: number;
  precio1: number;
  precio2: number;
  precio3: number;
  precio4: number;
  precio5: number;
  precio6: number;
  codigoCorto: string | null;
  codigoBarras: string | null;
  cveCfdi: string | null;
  objetoImp: string | null;
  /**
   * The server conversion replaces 0 by 0.16, but the row reader replaces only a missing value. A
   * rate of 0 therefore survives when it is already in the row, not when it arrives from the
   * server.
   */
  tasaIva: number;
  stock: number;
  stockMinimo: number;
  unidadMedida: string | null;
  /**
   * Missing means true in both readers. Any present value must come out as the number 1, so a
   * stored 2 reads as false.
   */
  esBase: boolean;
  /**
   * Neither list has a column in the product row; their entries go through their own row
   * converters.
   */
  equivalencias: ProductoEquivalencia[];
  descuentosVolumen: DescuentoVolumen[];
}

/** The 28 `productos` column values of a product (the store adds `is_dirty` 0). */
export interface ProductoDbRow {
  id: string;
  nombre: string;
  descripcion: string;
  precio: number;
  categoria: string;
  categoria_id: number | null;
  almacen_id: number | null;
  imagen_url: string | null;
  /**
   * Flags must be written as exactly 1 or 0, because the row reader accepts nothing but the number
   * 1 as true for this one.
   */
  es_nuevo: 0 | 1;
  precio_oferta: number | null;
  giro_negocio: string | null;
  precio_compra: number;
  precio_lista: number;
  precio1: number;
  precio2: number;
  precio3: number;
  precio4: number;
  precio5: number;
  precio6: number;
  codigo_corto: string | null;
  codigo_barras: string | null;
  cve_cfdi: string | null;
  objeto_imp: string | null;
  tasa_iva: number;
  stock: number;
  stock_minimo: number;
  unidad_medida: string | null;
  es_base: 0 | 1;
}

/**
 * Carries neither the entry's own id nor its owner, so a record read with an id loses that id when
 * mapped back.
 */
export interface ProductoEquivalenciaDbRow {
  producto_equivalente_id: number | null;
  producto_equivalente_nombre: string;
  codigo_corto: string | null;
  codigo_barras: string | null;
  cantidad: number;
  unidad_medida: string | null;
  costo: number;
  stock: number;
  precio_lista: number;
  precio1: number;
  precio2: number;
  precio3: number;
  precio4: number;
  precio5: number;
  precio6: number;
}

/**
 * Keeps "no id" as null instead of inventing 0: "4" gives 4, while empty text gives null.
 */
function numberOrNone(v: unknown): number | null {
  return apiNumberOrNull(v);
}

/** "Converted to a number", with the default when that gives 0 or no number. */
function convertedNonZero(v: unknown, fallback: number): number {
  // The zero test runs after parsing, so the text "0" takes the fallback just as the number 0
  // does.
  const n = apiNumberOrNull(v);
  return n === null || n === 0 ? fallback : n;
}

/**
 * Keeps a given 0, unlike convertedNonZero: with a fallback of 5, "0" stays 0 and "x" gives 5. It
 * returns the same results as apiAsSent.
 */
function converted(v: unknown, fallback: number): number {
  const n = apiNumberOrNull(v);
  return n === null ? fallback : n;
}

// ---- from the server ----

export function equivalenciaFromApi(o: ApiObject): ProductoEquivalencia {
  // A missing equivalent id does not drop the entry; it becomes NaN and shows up when the columns
  // are built. Because ?? reacts to null alone, an equivalent id of 0 is kept, although the
  // entry's own id of 0 counts as absent below.
  const e: ProductoEquivalencia = {
    productoEquivalenteId: apiNumberOrNull(o.producto_equivalente_id) ?? Number.NaN,
    productoEquivalenteNombre: apiText(o.producto_equivalente_nombre, ''),
    codigoCorto: apiTextOrNull(o.codigo_corto),
    codigoBarras: apiTextOrNull(o.codigo_barras),
    cantidad: convertedNonZero(o.cantidad, 1),
    unidadMedida: apiTextOrNull(o.unidad_medida),
    costo: convertedNonZero(o.costo, 0),
    stock: converted(o.stock, 0),
    precioLista: converted(o.precio_lista, 0),
    precio1: converted(o.precio1, 0),
    precio2: converted(o.precio2, 0),
    precio3: converted(o.precio3, 0),
    precio4: converted(o.precio4, 0),
    precio5: converted(o.precio5, 0),
    precio6: converted(o.precio6, 0),
  };
  const id = apiListId(o.id);
  // The property is added only when there is a value, so an entry without an id has no id key at
  // all. The row reader differs: it sets the key, possibly to undefined.
  if (id !== undefined) e.id = id;
  return e;
}

/**
 * An empty object gives 0 for both numbers. Since the fallback for the minimum quantity is itself
 * 0, the non-zero rule changes nothing there.
 */
export function descuentoFromApi(o: ApiObject): DescuentoVolumen {
  const d: DescuentoVolumen = {
    cantidadMinima: convertedNonZero(o.cantidad_minima, 0),
    descuentoPorcentaje: converted(o.descuento_porcentaje, 0),
  };
  const id = apiListId(o.id);
  if (id !== undefined) d.id = id;
  return d;
}

/** One product object of a server reply, with both lists. */
export function productoFromApi(o: ApiObject): Producto {
  // A present price is taken even when it is 0.
  const precio = !isAbsent(o.precio1) ? apiAsSent(o.precio1, 0) : apiAsSent(o.precio_lista, 0);
  // Nothing here rejects a bad object: an empty one still becomes a product with id "" and price
  // 0, so a caller that needs a real id has to check for it. Entries that are not objects are
  // filtered out of the lists before conversion. The list converters are passed straight to map,
  // which also hands over the index, so a second parameter added to either of them would receive
  // it.
  return {
    id: apiText(o.id, ''),
    nombre: apiText(o.nombre, ''),
    descripcion: apiText(o.descripcion, ''),
    precio,
    categoria: apiText(o.categoria_nombre, 'Sin categoría'),
    categoriaId: numberOrNone(o.categoria_id),
    almacenId: numberOrNone(o.almacen_id),
    imagenUrl: apiTextOrNull(o.imagen_url),
    // These three never come from the server.
    esNuevo: false,
    precioOferta: null,
    giroNegocio: null,
    precioCompra: convertedNonZero(o.precio_compra, 0),
    precioLista: apiAsSent(o.precio_lista, 0),
    precio1: apiAsSent(o.precio1, 0),
    precio2: apiAsSent(o.precio2, 0),
    precio3: apiAsSent(o.precio3, 0),
    precio4: apiAsSent(o.precio4, 0),
    precio5: apiAsSent(o.precio5, 0),
    precio6: apiAsSent(o.precio6, 0),
    codigoCorto: apiTextOrNull(o.codigo_corto),
    codigoBarras: apiTextOrNull(o.codigo_barras),
    cveCfdi: apiTextOrNull(o.cve_cfdi),
    objetoImp: apiTextOrNull(o.objeto_imp),
    tasaIva: convertedNonZero(o.tasa_iva, 0.16),
    stock: apiAsSent(o.stock, 0),
    stockMinimo: converted(o.stock_minimo, 0),
    unidadMedida: apiTextOrNull(o.unidad_medida),
    esBase: isAbsent(o.es_base) ? true : apiNumberOrNull(o.es_base) === 1,
    equivalencias: apiList(o.equivalencias).map(equivalenciaFromApi),
    descuentosVolumen: apiList(o.descuentos_volumen).map(descuentoFromApi),
  };
}

// ---- rows ----

/** A `productos` row as a product with both lists empty. */
export function productoFromDbRow(row: Row): Producto {
  // Defaults cover null and missing columns alike, so a partial row still gives a complete
  // product. The tax rate uses the plain number rule, which is why a stored 0 is not replaced.
  return {
    id: rowText(row.id, ''),
    nombre: rowText(row.nombre, ''),
    descripcion: rowText(row.descripcion, ''),
    precio: rowNumber(row.precio, 0),
    categoria: rowText(row.categoria, ''),
    categoriaId: rowNumberOrNull(row.categoria_id),
    almacenId: rowNumberOrNull(row.almacen_id),
    imagenUrl: rowTextOrNull(row.imagen_url),
    esNuevo: rowFlag(row.es_nuevo),
    precioOferta: rowNumberOrNull(row.precio_oferta),
    giroNegocio: rowTextOrNull(row.giro_negocio),
    precioCompra: rowNumber(row.precio_compra, 0),
    precioLista: rowNumber(row.precio_lista, 0),
    precio1: rowNumber(row.precio1, 0),
    precio2: rowNumber(row.precio2, 0),
    precio3: rowNumber(row.precio3, 0),
    precio4: rowNumber(row.precio4, 0),
    precio5: rowNumber(row.precio5, 0),
    precio6: rowNumber(row.precio6, 0),
    codigoCorto: rowTextOrNull(row.codigo_corto),
    codigoBarras: rowTextOrNull(row.codigo_barras),
    cveCfdi: rowTextOrNull(row.cve_cfdi),
    objetoImp: rowTextOrNull(row.objeto_imp),
    tasaIva: rowNumber(row.tasa_iva, 0.16),
    stock: rowNumber(row.stock, 0),
    stockMinimo: rowNumber(row.stock_minimo, 0),
    unidadMedida: rowTextOrNull(row.unidad_medida),
    esBase: row.es_base === null || row.es_base === undefined || rowFlag(row.es_base),
    equivalencias: [],
    descuentosVolumen: [],
  };
}

/** The 28 column values of a product; the store binds them in its own order. */
export function productoToDbRow(p: Producto): ProductoDbRow {
  // The lists are not part of the result, so storing a product with its units and discounts takes
  // their converters as well. The ?? null fallbacks turn undefined into null for the optional
  // columns; the other numbers and texts pass through unchanged and must already be set.
  return {
    id: p.id,
    nombre: p.nombre,
    descripcion: p.descripcion,
    precio: p.precio,
    categoria: p.categoria,
    categoria_id: p.categoriaId ?? null,
    almacen_id: p.almacenId ?? null,
    imagen_url: p.imagenUrl ?? null,
    es_nuevo: flag(p.esNuevo),
    precio_oferta: p.precioOferta ?? null,
    giro_negocio: p.giroNegocio ?? null,
    precio_compra: p.precioCompra,
    precio_lista: p.precioLista,
    precio1: p.precio1,
    precio2: p.precio2,
    precio3: p.precio3,
    precio4: p.precio4,
    precio5: p.precio5,
    precio6: p.precio6,
    codigo_corto: p.codigoCorto ?? null,
    codigo_barras: p.codigoBarras ?? null,
    cve_cfdi: p.cveCfdi ?? null,
    objeto_imp: p.objetoImp ?? null,
    tasa_iva: p.tasaIva,
    stock: p.stock,
    stock_minimo: p.stockMinimo,
    unidad_medida: p.unidadMedida ?? null,
    es_base: flag(p.esBase),
  };
}

/**
 * Unlike the server rule for list ids, a stored id of 0 is kept; only null, missing or non-numeric
 * values give undefined.
 */
function rowId(v: SqlValue | undefined): number | undefined {
  const n = rowNumberOrNull(v);
  return n === null ? undefined : n;
}

/**
 * Row counterpart of convertedNonZero: a stored quantity of 0 reads as 1 when the fallback is 1.
 */
function rowNumberNonZero(v: SqlValue | undefined, fallback: number): number {
  const n = rowNumberOrNull(v);
  return n === null || n === 0 ? fallback : n;
}

/**
 * Applies the same zero rule to quantity as the server converter, so a 0 already in a row is
 * corrected on reading. A null equivalent id becomes NaN, which equivalenciaToDbRow turns back
 * into null.
 */
export function equivalenciaFromDbRow(row: Row): ProductoEquivalencia {
  return {
    id: rowId(row.id),
    productoEquivalenteId: rowNumber(row.producto_equivalente_id, Number.NaN),
    productoEquivalenteNombre: rowText(row.producto_equivalente_nombre, ''),
    codigoCorto: rowTextOrNull(row.codigo_corto),
    codigoBarras: rowTextOrNull(row.codigo_barras),
    cantidad: rowNumberNonZero(row.cantidad, 1),
    unidadMedida: rowTextOrNull(row.unidad_medida),
    costo: rowNumberNonZero(row.costo, 0),
    stock: rowNumber(row.stock, 0),
    precioLista: rowNumber(row.precio_lista, 0),
    precio1: rowNumber(row.precio1, 0),
    precio2: rowNumber(row.precio2, 0),
    precio3: rowNumber(row.precio3, 0),
    precio4: rowNumber(row.precio4, 0),
    precio5: rowNumber(row.precio5, 0),
    precio6: rowNumber(row.precio6, 0),
  };
}

/**
 * The owning product is not kept on the record, so the caller must know which product the row was
 * read for.
 */
export function descuentoFromDbRow(row: Row): DescuentoVolumen {
  return {
    id: rowId(row.id),
    cantidadMinima: rowNumberNonZero(row.cantidad_minima, 0),
    descuentoPorcentaje: rowNumber(row.descuento_porcentaje, 0),
  };
}

/** The columns of an equivalence row (the store adds `producto_id`). */
export function equivalenciaToDbRow(e: ProductoEquivalencia): ProductoEquivalenciaDbRow {
  // The finite check catches NaN and the infinities, and the type check catches an id that is
  // absent at run time.
  const id = e.productoEquivalenteId;
  return {
    // "No number" is bound as null, which the column refuses.
    producto_equivalente_id: typeof id === 'number' && Number.isFinite(id) ? id : null,
    producto_equivalente_nombre: e.productoEquivalenteNombre,
    codigo_corto: e.codigoCorto ?? null,
    codigo_barras: e.codigoBarras ?? null,
    cantidad: e.cantidad,
    unidad_medida: e.unidadMedida ?? null,
    costo: e.costo,
    stock: e.stock,
    precio_lista: e.precioLista,
    precio1: e.precio1,
    precio2: e.precio2,
    precio3: e.precio3,
    precio4: e.precio4,
    precio5: e.precio5,
    precio6: e.precio6,
  };
}

/**
 * Returns just the two values; the record's own id is dropped and the link to the product has to
 * be supplied by the caller.
 */
export function descuentoToDbRow(d: DescuentoVolumen): { cantidad_minima: number; descuento_porcentaje: number } {
  return { cantidad_minima: d.cantidadMinima, descuento_porcentaje: d.descuentoPorcentaje };
}
