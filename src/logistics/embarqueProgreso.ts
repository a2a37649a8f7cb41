/**
 * The shipments with their loading progress: the built-in list merged with the
 * two progress tables on every read, and the writes of the loading screen.
 *
 * Each write names only the columns it changes (INSERT … ON CONFLICT … DO
 * UPDATE SET those columns), so removing a product or recalculating its line
 * never wipes its count, adjustment, weight, called flag or notes.
 *
 * The loading screen fires writes without waiting for earlier ones. The
 * database handle runs statements strictly in issue order, so the last
 * recalculation of a burst always runs after its last product write and the
 * stored line row ends up agreeing with the product rows.
 */
import { getDatabase } from '../database/database';
import type { Database, Row, SqlValue } from '../database/handle';
import {
  esLineaCompleta,
  type Embarque,
  type EmbarqueBase,
  type EmbarqueLinea,
  type EmbarqueLineaBase,
  type EmbarqueProducto,
} from './embarques';
import { EMBARQUES_MUESTRA } from './embarquesMuestra';

export {
  esProductoCompleto,
  getProgreso,
  getTotalBultos,
  getTotalPeso,
  type Embarque,
  type EmbarqueLinea,
  type EmbarqueProducto,
  type ProgresoCarga,
} from './embarques';

type Progreso = Pick<
  EmbarqueProducto,
  'cargados' | 'eliminado' | 'cantidadAjustada' | 'cantado' | 'pesoRegistrado'
>;

const SIN_PROGRESO: Progreso = {
  cargados: 0,
  eliminado: false,
  cantidadAjustada: null,
  cantado: false,
  pesoRegistrado: null,
};

function clave(...partes: (string | number)[]): string {
  return JSON.stringify(partes);
}

function numero(value: SqlValue | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** An adjustment is a number above 0; anything else stored reads as none. */
function ajuste(value: SqlValue | undefined): number | null {
  const n = numero(value);
  return n !== null && n > 0 ? n : null;
}

function progresoDeFila(row: Row | undefined): Progreso {
  if (!row) return SIN_PROGRESO;
  return {
    cargados: numero(row.cargados) ?? 0,
    eliminado: Number(row.eliminado) === 1,
    cantidadAjustada: ajuste(row.cantidad_ajustada),
    cantado: Number(row.cantado) === 1,
    pesoRegistrado: numero(row.peso_registrado),
  };
}

/** A stored time that does not parse counts as none, never as an invalid date. */
function fecha(value: SqlValue | undefined): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

function mergeLinea(
  embarqueId: string,
  linea: EmbarqueLineaBase,
  productoRows: Map<string, Row>,
  lineaRows: Map<string, Row>,
): EmbarqueLinea {
  const productos: EmbarqueProducto[] = linea.productos.map((p, idx) => ({
    ...p,
    ...progresoDeFila(productoRows.get(clave(embarqueId, linea.id, idx))),
  }));
  const cargado = esLineaCompleta(productos);
  const row = lineaRows.get(clave(embarqueId, linea.id));
  const fechaGuardada = row && Number(row.cargado) === 1 ? fecha(row.fecha_cargado) : null;
  return {
    ...linea,
    productos,
    cargado,
    fechaCargado: cargado ? fechaGuardada : null,
    notas: row && typeof row.notas === 'string' ? row.notas : null,
  };
}

function muestra(): readonly EmbarqueBase[] {
  return EMBARQUES_MUESTRA;
}

function lineaMuestra(embarqueId: string, lineaId: string): EmbarqueLineaBase | undefined {
  return muestra()
    .find((e) => e.id === embarqueId)
    ?.lineas.find((l) => l.id === lineaId);
}

/** Every built-in shipment, in its order, with the stored progress merged in. */
export async function getEmbarques(): Promise<Embarque[]> {
  const db = await getDatabase();
  const productoRows = new Map<string, Row>();
  for (const row of await db.execute(
    'SELECT embarque_id, linea_id, producto_idx, cargados, eliminado, cantidad_ajustada, cantado, peso_registrado FROM embarque_producto_progreso',
  )) {
    productoRows.set(
      clave(String(row.embarque_id), String(row.linea_id), Number(row.producto_idx)),
      row,
    );
  }
  const lineaRows = new Map<string, Row>();
  for (const row of await db.execute(
    'SELECT embarque_id, linea_id, cargado, fecha_cargado, notas FROM embarque_progreso',
  )) {
    lineaRows.set(clave(String(row.embarque_id), String(row.linea_id)), row);
  }
  return muestra().map((e) => ({
    ...e,
    lineas: e.lineas.map((l) => mergeLinea(e.id, l, productoRows, lineaRows)),
  }));
}

export async function getEmbarque(embarqueId: string): Promise<Embarque | undefined> {
  return (await getEmbarques()).find((e) => e.id === embarqueId);
}

function revisarPosicion(productoIdx: number): void {
  if (!Number.isInteger(productoIdx) || productoIdx < 0) {
    throw new RangeError('Posición de producto no válida');
  }
}

/**
 * Rewrites the line's stored completion and loading time from its product
 * rows as they stand now. Its notes stay as they are.
 */
export async function recalcularLinea(
  db: Database,
  embarqueId: string,
  lineaId: string,
  linea: EmbarqueLineaBase,
): Promise<void> {
  const rows = await db.execute(
    'SELECT producto_idx, cargados, eliminado, cantidad_ajustada, peso_registrado FROM embarque_producto_progreso WHERE embarque_id = ? AND linea_id = ?',
    [embarqueId, lineaId],
  );
  const porPosicion = new Map<number, Row>();
  for (const row of rows) porPosicion.set(Number(row.producto_idx), row);
  const productos = linea.productos.map((p, idx) => ({
    ...p,
    ...progresoDeFila(porPosicion.get(idx)),
  }));
  const completa = esLineaCompleta(productos);
  await db.execute(
    `INSERT INTO embarque_progreso (embarque_id, linea_id, cargado, fecha_cargado) VALUES (?, ?, ?, ?)
     ON CONFLICT (embarque_id, linea_id) DO UPDATE SET cargado = excluded.cargado, fecha_cargado = excluded.fecha_cargado`,
    [embarqueId, lineaId, completa ? 1 : 0, completa ? new Date().toISOString() : null],
  );
}

async function escribirProducto(
  embarqueId: string,
  lineaId: string,
  productoIdx: number,
  sql: string,
  valores: SqlValue[],
  recalcular: boolean,
): Promise<void> {
  revisarPosicion(productoIdx);
  const db = await getDatabase();
  await db.execute(sql, [embarqueId, lineaId, productoIdx, ...valores]);
  if (!recalcular) return;
  const linea = lineaMuestra(embarqueId, lineaId);
  if (linea) await recalcularLinea(db, embarqueId, lineaId, linea);
}

const CONFLICTO_PRODUCTO = 'ON CONFLICT (embarque_id, linea_id, producto_idx) DO UPDATE SET';

export async function setProductoCargados(
  embarqueId: string,
  lineaId: string,
  productoIdx: number,
  cargados: number,
): Promise<void> {
  if (!Number.isFinite(cargados) || cargados < 0)
    throw new RangeError('Cantidad cargada no válida');
  await escribirProducto(
    embarqueId,
    lineaId,
    productoIdx,
    `INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, cargados) VALUES (?, ?, ?, ?)
     ${CONFLICTO_PRODUCTO} cargados = excluded.cargados`,
    [cargados],
    true,
  );
}

/** Stores the adjusted target and lowers the stored count to it. */
export async function ajustarCantidadProducto(
  embarqueId: string,
  lineaId: string,
  productoIdx: number,
  cantidad: number,
): Promise<void> {
  if (!Number.isFinite(cantidad) || cantidad <= 0)
    throw new RangeError('Cantidad ajustada no válida');
  await escribirProducto(
    embarqueId,
    lineaId,
    productoIdx,
    `INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, cantidad_ajustada, cargados) VALUES (?, ?, ?, ?, 0)
     ${CONFLICTO_PRODUCTO} cantidad_ajustada = excluded.cantidad_ajustada, cargados = MIN(cargados, excluded.cantidad_ajustada)`,
    [cantidad],
    true,
  );
}

/** Marks a product removed for lack of stock (or restores it); the rest of its progress stays. */
export async function eliminarProducto(
  embarqueId: string,
  lineaId: string,
  productoIdx: number,
  eliminado: boolean,
): Promise<void> {
  await escribirProducto(
    embarqueId,
    lineaId,
    productoIdx,
    `INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, eliminado) VALUES (?, ?, ?, ?)
     ${CONFLICTO_PRODUCTO} eliminado = excluded.eliminado`,
    [eliminado ? 1 : 0],
    true,
  );
}

/** Stores the measured weight in kg; 0 clears it. */
export async function registrarPeso(
  embarqueId: string,
  lineaId: string,
  productoIdx: number,
  pesoKg: number,
): Promise<void> {
  if (!Number.isFinite(pesoKg) || pesoKg < 0) throw new RangeError('Peso no válido');
  await escribirProducto(
    embarqueId,
    lineaId,
    productoIdx,
    `INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, peso_registrado) VALUES (?, ?, ?, ?)
     ${CONFLICTO_PRODUCTO} peso_registrado = excluded.peso_registrado`,
    [pesoKg],
    true,
  );
}

/** Flags a product as called out for picking. Completion does not change. */
export async function setCantado(
  embarqueId: string,
  lineaId: string,
  productoIdx: number,
  cantado: boolean,
): Promise<void> {
  await escribirProducto(
    embarqueId,
    lineaId,
    productoIdx,
    `INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, cantado) VALUES (?, ?, ?, ?)
     ${CONFLICTO_PRODUCTO} cantado = excluded.cantado`,
    [cantado ? 1 : 0],
    false,
  );
}

/** Stores the line's notes. Completion does not change. */
export async function guardarNotas(
  embarqueId: string,
  lineaId: string,
  notas: string,
): Promise<void> {
  const db = await getDatabase();
  await db.execute(
    `INSERT INTO embarque_progreso (embarque_id, linea_id, notas) VALUES (?, ?, ?)
     ON CONFLICT (embarque_id, linea_id) DO UPDATE SET notas = excluded.notas`,
    [embarqueId, lineaId, notas],
  );
}
