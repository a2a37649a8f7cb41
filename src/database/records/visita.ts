/** A visit that ended without a sale. */
import type { Row } from '../handle';
import { flag, rowText, rowTextOrNull, rowNumberOrNull } from './convert';

/**
 * The visitas_sin_compra table declares no foreign key on cliente_id, so SQLite neither refuses a
 * visit whose customer is gone nor moves it when the customer's id changes; code that changes the
 * id must update the visits itself.
 */
export interface VisitaSinCompra {
  /** "VSC" + milliseconds. */
  id: string;
  /** Copied by id: the customer may later change id or disappear. */
  clienteId: string;
  /** The customer's name at the visit. */
  clienteNombre: string;
  motivo: string;
  notas: string | null;
  latitud: number | null;
  longitud: number | null;
  precisionGps: number | null;
  /** ISO 8601 text in UTC. */
  fechaVisita: string;
  isDirty: boolean;
}

export interface VisitaSinCompraDbRow {
  id: string;
  cliente_id: string;
  cliente_nombre: string;
  motivo: string;
  notas: string | null;
  latitud: number | null;
  longitud: number | null;
  precision_gps: number | null;
  fecha_visita: string;
  is_dirty: 0 | 1;
}

/**
 * The dirty flag is false only for exactly 0: a 1 gives true, and so does null or a missing
 * column, so a visit in doubt counts as still to be sent.
 */
export function visitaFromDbRow(row: Row): VisitaSinCompra {
  return {
    id: rowText(row.id, ''),
    clienteId: rowText(row.cliente_id, ''),
    clienteNombre: rowText(row.cliente_nombre, ''),
    motivo: rowText(row.motivo, ''),
    notas: rowTextOrNull(row.notas),
    latitud: rowNumberOrNull(row.latitud),
    longitud: rowNumberOrNull(row.longitud),
    precisionGps: rowNumberOrNull(row.precision_gps),
    fechaVisita: rowText(row.fecha_visita, ''),
    isDirty: row.is_dirty !== 0,
  };
}

/**
 * The ?? null turns a value left undefined at run time into SQL null, while a coordinate of 0 or
 * an empty note passes through unchanged.
 */
export function visitaToDbRow(v: VisitaSinCompra): VisitaSinCompraDbRow {
  return {
    id: v.id,
    cliente_id: v.clienteId,
    cliente_nombre: v.clienteNombre,
    motivo: v.motivo,
    notas: v.notas ?? null,
    latitud: v.latitud ?? null,
    longitud: v.longitud ?? null,
    precision_gps: v.precisionGps ?? null,
    fecha_visita: v.fechaVisita,
    is_dirty: flag(v.isDirty),
  };
}
