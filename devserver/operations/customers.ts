/**
 * "crearCliente" and "actualizarCliente". The stored customer is the server
 * object that the pulls send back, so a customer made on a phone comes back
 * to every phone in the form of the seeded ones. A create is a create: the
 * API carries no id of the phone's, so the same customer sent twice is made
 * twice, as on the distributor's server.
 */
import { isoNow, serverTimestamp } from '../store';
import { type Body, type OpContext, type Operation, isObject, ok, refuse, text, whole } from './context';

const PRECIO_DEFAULT = 'precio1';

/**
 * Flags are stored as 1 or 0. Of the strings, just "1" and "true" count as set; "TRUE" or "2"
 * gives 0.
 */
const flag = (v: unknown): number => (v === true || (typeof v === 'number' && v !== 0) || v === '1' || v === 'true' ? 1 : 0);

/**
 * Blank text takes the fallback, because `Number('')` would otherwise turn it into a real 0. The
 * fallback is returned unchecked, which lets `coord` pass NaN to detect bad input.
 */
function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

/**
 * Missing or unreadable coordinates become null, never 0, since 0 is a valid coordinate.
 */
function coord(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = num(v, NaN);
  return Number.isFinite(n) ? n : null;
}

/**
 * A missing list is an empty one; null means malformed input. The caller can test with `!` because
 * an empty array is truthy.
 */
function list(v: unknown): Body[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every(isObject)) return null;
  return v as Body[];
}

interface Lists {
  telefonos: Body[];
  direcciones: Body[];
  datos_fiscales: Body[];
  horarios_entrega: Body[];
}

/** The four lists of the request as server objects, with ids made from the customer id. */
function listsOf(body: Body, clienteId: number): Lists | string {
  const tel = list(body.telefonos);
  const dir = list(body.direcciones);
  const fis = list(body.datos_fiscales);
  const hor = list(body.horarios_entrega);
  if (!tel || !dir || !fis || !hor) return 'Las listas del cliente deben ser listas de objetos';
  // Ids follow the position in the list: the third entry of customer 12 gets 12 * 100 + 2 + 1 =
  // 1203. They repeat between the four lists, and reordering a list renumbers it. Within one kind
  // of list, customers stay apart up to 100 entries each.
  const idFor = (i: number): number => clienteId * 100 + i + 1;
  // Phones keep their digits only. Tax entries without an RFC are dropped before the numbering, so
  // the remaining ids have no gaps.
  return {
    telefonos: tel.map((t, i) => ({
      id: idFor(i),
      telefono: (text(t.telefono) ?? '').replace(/\D/g, ''),
      tipo: text(t.tipo) ?? 'principal',
      whatsapp: flag(t.whatsapp),
    })),
    direcciones: dir.map((d, i) => ({
      id: idFor(i),
      direccion: (text(d.direccion) ?? '').trim(),
      es_principal: flag(d.es_principal),
      latitud: coord(d.latitud),
      longitud: coord(d.longitud),
    })),
    datos_fiscales: fis
      .filter((f) => (text(f.rfc) ?? '').trim() !== '')
      .map((f, i) => ({
        id: idFor(i),
        rfc: (text(f.rfc) ?? '').trim().toUpperCase(),
        razon_social: text(f.razon_social) ?? '',
        regimen_fiscal: text(f.regimen_fiscal) ?? '',
        uso_cfdi: text(f.uso_cfdi) ?? '',
        codigo_postal_fiscal: text(f.codigo_postal_fiscal) ?? '',
        email_facturacion: text(f.email_facturacion) ?? '',
        es_principal: flag(f.es_principal),
      })),
    horarios_entrega: hor.map((h, i) => ({
      id: idFor(i),
      dia: text(h.dia) ?? '',
      hora_inicio: text(h.hora_inicio) ?? '08:00',
      hora_fin: text(h.hora_fin) ?? '18:00',
    })),
  };
}

/**
 * Builds the whole stored object, or returns a string that the caller sends as the refusal
 * message. `previous` is null on a create. On an update it supplies what the request does not set
 * here, such as `email`, `ultima_compra` and the credit used; the lists are rebuilt from the
 * request alone, so an omitted list is stored empty.
 */
function buildDoc(ctx: OpContext, body: Body, id: number, previous: Body | null): Body | string {
  const nombre = (text(body.nombre) ?? '').trim();
  if (!nombre) return 'El nombre del cliente es requerido';
  const lists = listsOf(body, id);
  if (typeof lists === 'string') return lists;
  // The credit limit falls back from the request to the stored customer, then to 0.
  const maximo = num(body.monto_credito_maximo, num(previous?.monto_credito_maximo));
  const usado = num(previous?.saldo_credito_usado);
  // Only an absent `tiene_credito` keeps the stored value; an explicit null turns credit off.
  const tieneCredito = body.tiene_credito === undefined ? flag(previous?.tiene_credito) : flag(body.tiene_credito);
  // Available credit is derived, in cents and never below zero: a limit of 5000 with 1200.50 used
  // leaves 3799.50, and using more than the limit, or having no credit, leaves 0. A blank
  // `precio_venta` takes the default.
  return {
    id,
    nombre,
    nombre_comercial: (text(body.nombre_comercial) ?? '').trim(),
    email: (previous?.email as string | undefined) ?? '',
    telefonos: lists.telefonos,
    porcentaje_envio: num(body.porcentaje_envio),
    tiene_credito: tieneCredito,
    credito_disponible: tieneCredito ? Math.max(0, Math.round((maximo - usado) * 100) / 100) : 0,
    monto_credito_maximo: maximo,
    saldo_credito_usado: usado,
    dias_credito: num(body.dias_credito, 15),
    precio_venta: text(body.precio_venta)?.trim() || PRECIO_DEFAULT,
    ultima_compra: previous?.ultima_compra ?? null,
    dias_visita: previous?.dias_visita ?? '',
    horario_visita: previous?.horario_visita ?? '',
    notas_internas: previous?.notas_internas ?? '',
    fecha_actualizacion: serverTimestamp(isoNow(ctx.now())),
    direcciones: lists.direcciones,
    datos_fiscales: lists.datos_fiscales,
    horarios_entrega: lists.horarios_entrega,
  };
}

export const customerOperations: Record<string, Operation> = {
  crearCliente: {
    auth: true,
    run(ctx, body) {
      // COALESCE makes the first id 1 on an empty table. No await stands between this read and the
      // insert, so two creates in this process cannot take the same id.
      const next = (ctx.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM clientes').get() as { id: number }).id;
      const doc = buildDoc(ctx, body, next, null);
      if (typeof doc === 'string') return refuse(doc);
      // `nombre` repeats the value inside `doc`, and `actualizado` is the column the incremental
      // pulls compare with `last_sync`.
      ctx.db
        .prepare('INSERT INTO clientes (id, nombre, actualizado, doc) VALUES (?, ?, ?, ?)')
        .run(next, doc.nombre as string, isoNow(ctx.now()), JSON.stringify(doc));
      return ok({ id: next }, 'Cliente creado');
    },
  },
  actualizarCliente: {
    auth: true,
    run(ctx, body) {
      const id = whole(body.id);
      if (id === undefined || id <= 0) return refuse('Id de cliente inválido');
      const row = ctx.db.prepare('SELECT doc FROM clientes WHERE id = ?').get(id) as { doc: string } | undefined;
      if (!row) return refuse('Cliente no encontrado');
      // The stored object goes in as `previous`, so the fields it alone holds survive the rewrite
      // of `doc`.
      const doc = buildDoc(ctx, body, id, JSON.parse(row.doc) as Body);
      if (typeof doc === 'string') return refuse(doc);
      // Renewing `actualizado` with the document is what makes the change reach phones that pull
      // only rows changed since their last synchronization.
      ctx.db
        .prepare('UPDATE clientes SET nombre = ?, actualizado = ?, doc = ? WHERE id = ?')
        .run(doc.nombre as string, isoNow(ctx.now()), JSON.stringify(doc), id);
      return ok({ id }, 'Cliente actualizado');
    },
  },
};
