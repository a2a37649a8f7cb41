/**
 * The customer record with its four lists, and its converters from a server
 * object, from a `clientes` row and to the `clientes` columns.
 */
import type { Row, SqlValue } from '../handle';
import {
  apiAsSent,
  apiList,
  apiListId,
  apiNumberOrNull,
  apiText,
  apiTruthy,
  flag,
  rowFlag,
  rowNumber,
  rowNumberOrNull,
  rowText,
  type ApiObject,
} from './convert';

/**
 * A phone of a customer. The server and row readers below both produce this shape, and
 * telefonoToDbRow writes it without its id.
 */
export interface ClienteTelefono {
  /** Row id; absent for an entry not stored yet. */
  id?: number;
  telefono: string;
  /** Phone kind ("principal" by default). */
  tipo: string;
  /**
   * Read loosely from the server, where the text '0' counts as true, and stored as 1 or 0.
   */
  whatsapp: boolean;
}

/**
 * An address with an optional position. The coordinates are stored independently, so one may be
 * null while the other is set; tieneUbicacionUsable decides whether the pair can be used.
 */
export interface ClienteDireccion {
  id?: number;
  /** May be "" when only a position is known. */
  direccion: string;
  esPrincipal: boolean;
  /**
   * null means unknown. A 0 is kept as a number but tieneUbicacionUsable refuses it.
   */
  latitud: number | null;
  longitud: number | null;
}

/**
 * Tax data of a customer. Missing texts are read as '' rather than null, so the fields can be used
 * without a null check.
 */
export interface ClienteDatosFiscales {
  id?: number;
  rfc: string;
  razonSocial: string;
  regimenFiscal: string;
  usoCfdi: string;
  codigoPostalFiscal: string;
  emailFacturacion: string;
  esPrincipal: boolean;
}

/**
 * A delivery window for one day. When an hour is missing, the converters use 08:00 for the start
 * and 18:00 for the end.
 */
export interface ClienteHorarioEntrega {
  id?: number;
  /** Weekday key. */
  dia: string;
  /** HH:MM, 24-hour. */
  horaInicio: string;
  horaFin: string;
}

/**
 * The customer as the app holds it. The scalar members map to columns of `clientes`, while the
 * four lists travel apart: clienteFromApi fills them, but clienteFromDbRow leaves them empty and
 * clienteToDbRow drops them.
 */
export interface Cliente {
  /** Server id as text, or "local_" + milliseconds for a customer made on the device. */
  id: string;
  nombre: string;
  empresa: string;
  email: string;
  /**
   * From a server object this is a copy of the first entry of `telefonos`, or '' when there is
   * none. From a row it is the stored column, so it can be set while the list is still empty.
   */
  telefono: string;
  porcentajeEnvio: number;
  tieneCredito: boolean;
  creditoDisponible: number;
  montoCreditoMaximo: number;
  saldoCreditoUsado: number;
  /** Price-level key ("precio_lista", "precio1" … "precio6"). */
  precioVenta: string;
  /**
   * '' stands for no value here and in the other text members; null is not used.
   */
  ultimaCompra: string;
  diasVisita: string;
  horarioVisita: string;
  notasInternas: string;
  fechaActualizacion: string;
  /**
   * An empty list does not prove that the customer has no phones: a record read from a row has all
   * four lists empty until they are filled separately.
   */
  telefonos: ClienteTelefono[];
  direcciones: ClienteDireccion[];
  datosFiscales: ClienteDatosFiscales[];
  horariosEntrega: ClienteHorarioEntrega[];
}

/** The 16 `clientes` columns a customer record fills (the store adds `is_dirty`). */
export interface ClienteDbRow {
  id: string;
  nombre: string;
  empresa: string;
  email: string;
  telefono: string;
  porcentaje_envio: number;
  /**
   * A number because SqlValue has no boolean, and the database handle rejects a boolean parameter
   * with a TypeError.
   */
  tiene_credito: 0 | 1;
  credito_disponible: number;
  monto_credito_maximo: number;
  saldo_credito_usado: number;
  precio_venta: string;
  ultima_compra: string;
  dias_visita: string;
  horario_visita: string;
  notas_internas: string;
  fecha_actualizacion: string;
}

/**
 * `satisfies` makes the compiler reject a name that is not a key of ClienteDbRow, but it does not
 * notice a key left out. A new column must therefore be added here, in the interface and in
 * clienteToDbRow.
 */
export const CLIENTE_COLUMNS = [
  'id',
  'nombre',
  'empresa',
  'email',
  'telefono',
  'porcentaje_envio',
  'tiene_credito',
  'credito_disponible',
  'monto_credito_maximo',
  'saldo_credito_usado',
  'precio_venta',
  'ultima_compra',
  'dias_visita',
  'horario_visita',
  'notas_internas',
  'fecha_actualizacion',
] as const satisfies readonly (keyof ClienteDbRow)[];

/** A position is usable only when both coordinates are present and neither is 0. */
export function tieneUbicacionUsable(d: Pick<ClienteDireccion, 'latitud' | 'longitud'>): boolean {
  const { latitud, longitud } = d;
  // undefined is tested although the type excludes it, so an object built without the members
  // gives false. The test for 0 treats it as a position never filled in: (19.4, 0) is refused, and
  // (19.4, -99.1) passes.
  return (
    latitud !== null && latitud !== undefined && longitud !== null && longitud !== undefined && latitud !== 0 && longitud !== 0
  );
}

// ---- from the server ----

export function telefonoFromApi(o: ApiObject): ClienteTelefono {
  const t: ClienteTelefono = {
    telefono: apiText(o.telefono, ''),
    tipo: apiText(o.tipo, 'principal'),
    whatsapp: apiTruthy(o.whatsapp),
  };
  // The id is set only when there is one, so an entry without a usable id has no `id` key at all.
  // An id of 0 or '' counts as none. The other three list converters follow the same rule.
  const id = apiListId(o.id);
  if (id !== undefined) t.id = id;
  return t;
}

export function direccionFromApi(o: ApiObject): ClienteDireccion {
  // A coordinate that is missing or cannot be read as a number becomes null and leaves the other
  // untouched: '19.25' with 'abc' gives 19.25 and null.
  const d: ClienteDireccion = {
    direccion: apiText(o.direccion, ''),
    esPrincipal: apiTruthy(o.es_principal),
    latitud: apiNumberOrNull(o.latitud),
    longitud: apiNumberOrNull(o.longitud),
  };
  const id = apiListId(o.id);
  if (id !== undefined) d.id = id;
  return d;
}

export function datosFiscalesFromApi(o: ApiObject): ClienteDatosFiscales {
  // Each missing text falls back to '', so an entry holding only an rfc still yields a full
  // record.
  const f: ClienteDatosFiscales = {
    rfc: apiText(o.rfc, ''),
    razonSocial: apiText(o.razon_social, ''),
    regimenFiscal: apiText(o.regimen_fiscal, ''),
    usoCfdi: apiText(o.uso_cfdi, ''),
    codigoPostalFiscal: apiText(o.codigo_postal_fiscal, ''),
    emailFacturacion: apiText(o.email_facturacion, ''),
    esPrincipal: apiTruthy(o.es_principal),
  };
  const id = apiListId(o.id);
  if (id !== undefined) f.id = id;
  return f;
}

export function horarioEntregaFromApi(o: ApiObject): ClienteHorarioEntrega {
  // The hours have working defaults but the day does not: { dia: 'lunes' } becomes lunes from
  // 08:00 to 18:00, while a missing day stays ''.
  const h: ClienteHorarioEntrega = {
    dia: apiText(o.dia, ''),
    horaInicio: apiText(o.hora_inicio, '08:00'),
    horaFin: apiText(o.hora_fin, '18:00'),
  };
  const id = apiListId(o.id);
  if (id !== undefined) h.id = id;
  return h;
}

/** One customer object of a server reply, with its four lists. */
export function clienteFromApi(o: ApiObject): Cliente {
  // Converted before the record is built because the main phone below is taken from the first
  // converted entry. A number such as 5512345678 is thus already text when it is copied.
  const telefonos = apiList(o.telefonos).map(telefonoFromApi);
  return {
    id: apiText(o.id, ''),
    nombre: apiText(o.nombre, ''),
    empresa: apiText(o.nombre_comercial, ''),
    // The server's own e-mail member is not read.
    email: '',
    telefono: telefonos.length > 0 ? telefonos[0].telefono : '',
    porcentajeEnvio: apiAsSent(o.porcentaje_envio, 0),
    tieneCredito: o.tiene_credito === 1,
    creditoDisponible: apiAsSent(o.credito_disponible, 0),
    montoCreditoMaximo: apiAsSent(o.monto_credito_maximo, 0),
    saldoCreditoUsado: apiAsSent(o.saldo_credito_usado, 0),
    precioVenta: apiText(o.precio_venta, 'precio1'),
    ultimaCompra: apiText(o.ultima_compra, ''),
    diasVisita: apiText(o.dias_visita, ''),
    horarioVisita: apiText(o.horario_visita, ''),
    notasInternas: apiText(o.notas_internas, ''),
    fechaActualizacion: apiText(o.fecha_actualizacion, ''),
    telefonos,
    direcciones: apiList(o.direcciones).map(direccionFromApi),
    datosFiscales: apiList(o.datos_fiscales).map(datosFiscalesFromApi),
    horariosEntrega: apiList(o.horarios_entrega).map(horarioEntregaFromApi),
  };
}

// ---- rows ----

/** A `clientes` row as a customer with four empty lists. */
export function clienteFromDbRow(row: Row): Cliente {
  // Unlike clienteFromApi, this takes email and the main phone from their own columns. A null text
  // becomes '' except the price level, which becomes 'precio1'; a stored '' is kept. Other columns
  // of the row, such as is_dirty, are ignored.
  return {
    id: rowText(row.id, ''),
    nombre: rowText(row.nombre, ''),
    empresa: rowText(row.empresa, ''),
    email: rowText(row.email, ''),
    telefono: rowText(row.telefono, ''),
    porcentajeEnvio: rowNumber(row.porcentaje_envio, 0),
    tieneCredito: rowFlag(row.tiene_credito),
    creditoDisponible: rowNumber(row.credito_disponible, 0),
    montoCreditoMaximo: rowNumber(row.monto_credito_maximo, 0),
    saldoCreditoUsado: rowNumber(row.saldo_credito_usado, 0),
    precioVenta: rowText(row.precio_venta, 'precio1'),
    ultimaCompra: rowText(row.ultima_compra, ''),
    diasVisita: rowText(row.dias_visita, ''),
    horarioVisita: rowText(row.horario_visita, ''),
    notasInternas: rowText(row.notas_internas, ''),
    fechaActualizacion: rowText(row.fecha_actualizacion, ''),
    telefonos: [],
    direcciones: [],
    datosFiscales: [],
    horariosEntrega: [],
  };
}

/** The 16 `clientes` column values of a customer; the lists are not columns. */
export function clienteToDbRow(c: Cliente): ClienteDbRow {
  // Written out member by member so that the lists cannot slip in as columns. Only the credit flag
  // changes form, from boolean to 1 or 0; the other values pass through as they are.
  return {
    id: c.id,
    nombre: c.nombre,
    empresa: c.empresa,
    email: c.email,
    telefono: c.telefono,
    porcentaje_envio: c.porcentajeEnvio,
    tiene_credito: flag(c.tieneCredito),
    credito_disponible: c.creditoDisponible,
    monto_credito_maximo: c.montoCreditoMaximo,
    saldo_credito_usado: c.saldoCreditoUsado,
    precio_venta: c.precioVenta,
    ultima_compra: c.ultimaCompra,
    dias_visita: c.diasVisita,
    horario_visita: c.horarioVisita,
    notas_internas: c.notasInternas,
    fecha_actualizacion: c.fechaActualizacion,
  };
}

/**
 * Turns the null that rowNumberOrNull gives for no number into the undefined that the optional
 * `id` members expect. Unlike in the server converters, the `id` key is then present with the
 * value undefined.
 */
function rowId(v: SqlValue | undefined): number | undefined {
  const n = rowNumberOrNull(v);
  return n === null ? undefined : n;
}

export function telefonoFromDbRow(row: Row): ClienteTelefono {
  return {
    id: rowId(row.id),
    telefono: rowText(row.telefono, ''),
    tipo: rowText(row.tipo, 'principal'),
    whatsapp: rowFlag(row.whatsapp),
  };
}

export function direccionFromDbRow(row: Row): ClienteDireccion {
  // Null coordinates stay null rather than becoming 0, so an unknown position is still told apart
  // from a stored number.
  return {
    id: rowId(row.id),
    direccion: rowText(row.direccion, ''),
    esPrincipal: rowFlag(row.es_principal),
    latitud: rowNumberOrNull(row.latitud),
    longitud: rowNumberOrNull(row.longitud),
  };
}

export function datosFiscalesFromDbRow(row: Row): ClienteDatosFiscales {
  // The defaults match those of datosFiscalesFromApi, so an entry reads the same whether it came
  // from the server or from the table.
  return {
    id: rowId(row.id),
    rfc: rowText(row.rfc, ''),
    razonSocial: rowText(row.razon_social, ''),
    regimenFiscal: rowText(row.regimen_fiscal, ''),
    usoCfdi: rowText(row.uso_cfdi, ''),
    codigoPostalFiscal: rowText(row.codigo_postal_fiscal, ''),
    emailFacturacion: rowText(row.email_facturacion, ''),
    esPrincipal: rowFlag(row.es_principal),
  };
}

export function horarioEntregaFromDbRow(row: Row): ClienteHorarioEntrega {
  // A null hour is read as 08:00 or 18:00, the same window a server entry without hours gets.
  return {
    id: rowId(row.id),
    dia: rowText(row.dia, ''),
    horaInicio: rowText(row.hora_inicio, '08:00'),
    horaFin: rowText(row.hora_fin, '18:00'),
  };
}

// List rows as the store writes them (the row id is the table's; `cliente_id` is the store's).

export function telefonoToDbRow(t: ClienteTelefono): { telefono: string; tipo: string; whatsapp: 0 | 1 } {
  // `??` replaces only null and undefined, so an empty tipo is written as ''. The fallback matters
  // for objects that reach this point without the member, despite the type.
  return { telefono: t.telefono, tipo: t.tipo ?? 'principal', whatsapp: flag(t.whatsapp) };
}

export function direccionToDbRow(d: ClienteDireccion): {
  direccion: string;
  es_principal: 0 | 1;
  latitud: number | null;
  longitud: number | null;
} {
  // An undefined coordinate is turned into null because the database handle refuses undefined as a
  // parameter. A 0 is kept, since `??` does not replace it.
  return {
    direccion: d.direccion ?? '',
    es_principal: flag(d.esPrincipal),
    latitud: d.latitud ?? null,
    longitud: d.longitud ?? null,
  };
}

export function datosFiscalesToDbRow(f: ClienteDatosFiscales): {
  rfc: string;
  razon_social: string;
  regimen_fiscal: string;
  uso_cfdi: string;
  codigo_postal_fiscal: string;
  email_facturacion: string;
  es_principal: 0 | 1;
} {
  // The rfc is passed on as it stands, while the other texts fall back to '' when absent. The id
  // is left out, as in the other list writers.
  return {
    rfc: f.rfc,
    razon_social: f.razonSocial ?? '',
    regimen_fiscal: f.regimenFiscal ?? '',
    uso_cfdi: f.usoCfdi ?? '',
    codigo_postal_fiscal: f.codigoPostalFiscal ?? '',
    email_facturacion: f.emailFacturacion ?? '',
    es_principal: flag(f.esPrincipal),
  };
}

export function horarioEntregaToDbRow(h: ClienteHorarioEntrega): { dia: string; hora_inicio: string; hora_fin: string } {
  // The same default hours as on reading, so a window saved without hours reads back unchanged as
  // 08:00 to 18:00.
  return { dia: h.dia, hora_inicio: h.horaInicio ?? '08:00', hora_fin: h.horaFin ?? '18:00' };
}
