/**
 * Sending the work recorded on the device to the server: one send per kind of
 * record, the retry that repeats a request that got no reply, the push of
 * everything pending (orders, then observations, customers and visits), the
 * customer send with its address geocoding, and the fetch of one product
 * picture.
 *
 * Every send and every push runs in the one exclusive line (exclusive.ts):
 * the order screen's immediate send, the visit, the customer editor, the
 * connectivity monitor and the settings screen all wait their turn, so one
 * record is never in flight twice and a customer made on the device is never
 * created twice. Inside the line the push calls the unqueued forms below.
 *
 * No send raises: a refusal or a request that failed three times returns
 * false (or is left out of the count) and the record stays dirty for the next
 * push. The push itself raises only when the device's storage fails.
 */
import type { Cliente, ClienteDireccion, OrderObservation, Pedido, VisitaSinCompra } from '../../database/records';
import { tieneUbicacionUsable } from '../../database/records';
import {
  createSentMarks,
  getClienteById,
  getDirtyClientes,
  getObservacionesPendientesSync,
  getPedidosPendientesSync,
  getVisitasPendientes,
  markAsSynced,
  markObservationSynced,
  markVisitaSynced,
  rekeyCliente,
  saveClienteDirty,
  upsertCliente,
  type SentMarks,
} from '../../database/stores';
import { apiClient, type ApiRequest, type ApiResponse } from '../api';
import { GeocodingService } from '../geocoding';
import { runExclusive } from './exclusive';

/**
 * The `estado` member of every "savePedido" body. The server does not read
 * the order's local state from it; the value agreed with the server so far is
 * the empty text. Change it here, and only here, if that agreement changes.
 */
export const ESTADO_PEDIDO_ENVIO = '';

/** `cliente_nombre` of an order taken without a customer. */
export const CLIENTE_PUBLICO_GENERAL = 'Público General';

/** `dias_credito` of every customer sent. */
export const DIAS_CREDITO_CLIENTE = 15;

export const RETRY_ATTEMPTS = 3;
export const RETRY_BASE_PAUSE_MS = 1000;

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------------------
// Retry

/**
 * Runs `operation` up to `attempts` times while it raises, pausing
 * base × 2^(n−1) ms after the n-th failure (1000 ms, then 2000 ms) and not
 * after the last. A completed attempt is returned at once, whatever the
 * server answered; when every attempt raised, the last error is raised.
 */
export async function withRetry<T>(
  operation: () => Promise<T>,
  attempts: number = RETRY_ATTEMPTS,
  basePauseMs: number = RETRY_BASE_PAUSE_MS,
): Promise<T> {
  let lastError: unknown = new Error('No se intentó la operación');
  for (let n = 1; n <= attempts; n += 1) {
    try {
      return await operation();
    } catch (error) {
      lastError = error;
      if (n < attempts) await pause(basePauseMs * 2 ** (n - 1));
    }
  }
  throw lastError;
}

/** Posts through the client with the retry; the reply body (a body that is no object reads as `{}`). */
async function postWithRetry(body: ApiRequest): Promise<ApiResponse> {
  const reply = await withRetry(() => apiClient.post<ApiResponse>(body));
  return isObject(reply.data) ? reply.data : {};
}

/**
 * Accepted when `success` is true, a number other than 0 or a non-empty
 * text. Nothing else counts, not even what JavaScript calls truthy: a reply
 * such as `{"success": []}` or `{"success": {}}` must not mark records sent.
 */
function accepted(reply: ApiResponse): boolean {
  const success: unknown = reply.success;
  if (success === true) return true;
  if (typeof success === 'number') return success !== 0;
  if (typeof success === 'string') return success !== '';
  return false;
}

function refusal(reply: ApiResponse): string {
  return typeof reply.message === 'string' && reply.message !== '' ? reply.message : 'sin mensaje';
}

// ---------------------------------------------------------------------------
// Request bodies

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}

/** The "savePedido" `pedido` object of a stored order. */
function pedidoBody(pedido: Pedido): Json {
  const detalles = pedido.detalles.map((d) => {
    const precio = d.precioUnitario ?? d.producto.precio ?? 0;
    return {
      producto_id: d.producto.id,
      producto_nombre: d.producto.nombre,
      cantidad: d.cantidad,
      precio_unitario: precio,
      precio_tipo: present(d.precioTipo) ? d.precioTipo : 'precio_lista',
    };
  });
  // Not rounded: the server receives the exact sum of its lines.
  const total = detalles.reduce((sum, d) => sum + d.precio_unitario * d.cantidad, 0);
  return {
    id: pedido.id,
    ...(pedido.cliente ? { cliente_id: pedido.cliente.id } : {}),
    cliente_nombre: pedido.cliente ? pedido.cliente.nombre : CLIENTE_PUBLICO_GENERAL,
    fecha_creacion: pedido.fechaCreacion.toISOString(),
    estado: ESTADO_PEDIDO_ENVIO,
    estado_pago: pedido.estadoPago,
    estado_entrega: pedido.estadoEntrega,
    direccion_entrega: pedido.direccionEntrega ?? null,
    notas_entrega: pedido.notasEntrega ?? null,
    motivo_no_venta: pedido.motivoNoVenta ?? null,
    total,
    detalles,
    latitud: pedido.latitud ?? null,
    longitud: pedido.longitud ?? null,
    precision_gps: pedido.precisionGps ?? null,
    requiere_factura: pedido.requiereFactura ? 1 : 0,
    factura_rfc: pedido.facturaRfc ?? null,
    factura_razon_social: pedido.facturaRazonSocial ?? null,
    factura_cp: pedido.facturaCp ?? null,
    factura_email: pedido.facturaEmail ?? null,
  };
}

function visitaBody(visita: VisitaSinCompra): Json {
  return {
    id: visita.id,
    cliente_id: visita.clienteId,
    cliente_nombre: visita.clienteNombre,
    motivo: visita.motivo,
    notas: visita.notas ?? null,
    latitud: visita.latitud ?? null,
    longitud: visita.longitud ?? null,
    precision_gps: visita.precisionGps ?? null,
    fecha_visita: visita.fechaVisita,
  };
}

function observacionBody(o: OrderObservation): Json {
  return {
    id: o.id,
    order_id: o.orderId,
    observation_type_id: o.observationTypeId ?? null,
    priority: o.priority,
    comment: o.comment ?? null,
    // A JSON boolean here, unlike the 1 and 0 of `requiere_factura`.
    requires_follow_up: Boolean(o.requiresFollowUp),
    created_at: o.createdAt,
    created_by: o.createdBy ?? null,
  };
}

// ---------------------------------------------------------------------------
// Orders, observations, visits (unqueued forms: run them inside the line)

/**
 * Sends one order. With `marcas` (the push) its mark joins the push's next
 * group of marks instead of waiting for the disk by itself; a group that
 * fails is taken off the count when the push flushes it.
 */
async function enviarPedidoAhora(pedido: Pedido, marcas?: SentMarks): Promise<boolean> {
  try {
    const reply = await postWithRetry({ tipo: 'savePedido', pedido: pedidoBody(pedido) });
    if (!accepted(reply)) {
      console.warn(`[SYNC] Pedido ${pedido.id} rechazado por el servidor: ${refusal(reply)}`);
      return false;
    }
    // Given the order as it was read, a change made while it was on its way keeps it dirty.
    if (marcas) await marcas.add(pedido);
    else await markAsSynced(pedido.id, pedido);
    return true;
  } catch (error) {
    console.warn(`[SYNC] Pedido ${pedido.id} no enviado: ${errorText(error)}`);
    return false;
  }
}

async function enviarVisitaAhora(visita: VisitaSinCompra): Promise<boolean> {
  try {
    const reply = await postWithRetry({ tipo: 'saveVisitaSinCompra', visita: visitaBody(visita) });
    if (!accepted(reply)) {
      console.warn(`[SYNC] Visita ${visita.id} rechazada por el servidor: ${refusal(reply)}`);
      return false;
    }
    return true;
  } catch (error) {
    console.warn(`[SYNC] Visita ${visita.id} no enviada: ${errorText(error)}`);
    return false;
  }
}

async function sincronizarObservacionesAhora(): Promise<number> {
  const pendientes = await getObservacionesPendientesSync();
  let enviadas = 0;
  for (const observacion of pendientes) {
    try {
      const reply = await postWithRetry({ tipo: 'saveObservacion', observacion: observacionBody(observacion) });
      if (!accepted(reply)) {
        console.warn(`[SYNC] Observación ${observacion.id} rechazada por el servidor: ${refusal(reply)}`);
        continue;
      }
      await markObservationSynced(observacion.id, observacion);
      enviadas += 1;
    } catch (error) {
      console.warn(`[SYNC] Observación ${observacion.id} no enviada: ${errorText(error)}`);
    }
  }
  return enviadas;
}

async function sincronizarClientesAhora(): Promise<number> {
  const pendientes = await getDirtyClientes();
  let enviados = 0;
  for (const cliente of pendientes) {
    if (await enviarClienteAhora(cliente)) enviados += 1;
  }
  return enviados;
}

async function sincronizarVisitasAhora(): Promise<number> {
  const pendientes = await getVisitasPendientes();
  let enviadas = 0;
  for (const visita of pendientes) {
    if (await enviarVisitaAhora(visita)) {
      // A failed marking ends the push (a storage failure); the visit stays dirty and goes again later.
      await markVisitaSynced(visita.id, visita);
      enviadas += 1;
    }
  }
  return enviadas;
}

async function sincronizarPendientesAhora(): Promise<number> {
  // Orders go before customers: an order for a customer made on the device
  // goes out with that customer's "local_" id.
  const pedidos = await getPedidosPendientesSync();
  let enviados = 0;
  const aceptados = new Set<string>();
  const marcas = createSentMarks();
  for (const pedido of pedidos) {
    if (await enviarPedidoAhora(pedido, marcas)) {
      enviados += 1;
      aceptados.add(pedido.id);
    }
  }
  // Accepted, but the mark could not be written: still dirty, sent again later.
  for (const id of await marcas.flush()) {
    enviados -= 1;
    aceptados.delete(id);
  }
  const observaciones = await sincronizarObservacionesAhora();
  const clientes = await sincronizarClientesAhora();
  if (clientes > 0 && aceptados.size > 0) {
    // Re-keying a customer made on the device marks its orders dirty again;
    // those just went out naming "local_…", so they go once more, in this
    // same push, naming the server's id (the server stores them by id).
    for (const pedido of await getPedidosPendientesSync()) {
      if (aceptados.has(pedido.id)) await enviarPedidoAhora(pedido);
    }
  }
  const visitas = await sincronizarVisitasAhora();
  const total = enviados + observaciones + clientes + visitas;
  if (pedidos.length > 0 || total > 0) {
    console.log(
      `[SYNC] Envío de pendientes: ${enviados} pedido(s), ${observaciones} observación(es), ${clientes} cliente(s), ${visitas} visita(s)`,
    );
  }
  return total;
}

// ---------------------------------------------------------------------------
// Customers and their addresses

/** An address as it goes to the server: text and position completed by the geocoding service. */
export interface DireccionResuelta {
  direccion: string;
  es_principal: boolean;
  latitud: number | null;
  longitud: number | null;
}

/** A text counts as a complete address when it has a comma and more than 15 characters. */
function textoCompleto(texto: string): boolean {
  return texto.includes(',') && Array.from(texto).length > 15;
}

/**
 * Completes each address, one after the other: a usable position with an
 * incomplete text takes the text of a reverse lookup; a text without a usable
 * position takes the position and text of a forward lookup; anything else is
 * left as it is. A failed lookup leaves its entry with its trimmed text and
 * its position. Never raises.
 */
export async function resolverDirecciones(direcciones: readonly ClienteDireccion[]): Promise<DireccionResuelta[]> {
  const resueltas: DireccionResuelta[] = [];
  for (const entrada of direcciones) {
    let direccion = (entrada.direccion ?? '').trim();
    let latitud = entrada.latitud ?? null;
    let longitud = entrada.longitud ?? null;
    const usable = tieneUbicacionUsable({ latitud, longitud });
    try {
      if (usable && latitud !== null && longitud !== null && !textoCompleto(direccion)) {
        const texto = await GeocodingService.reverse(latitud, longitud);
        if (texto !== null) direccion = texto;
      } else if (!usable && direccion !== '') {
        const encontrada = await GeocodingService.forward(direccion);
        if (encontrada !== null) {
          direccion = encontrada.direccion;
          latitud = encontrada.latitud;
          longitud = encontrada.longitud;
        }
      }
    } catch {
      // A failed lookup leaves the entry as it is; the next one follows.
    }
    resueltas.push({ direccion, es_principal: Boolean(entrada.esPrincipal), latitud, longitud });
  }
  return resueltas;
}

/** New until the server has created it: no id, or a "local_" id made on the device. */
export function esClienteNuevo(id: string): boolean {
  return id === '' || id.startsWith('local_');
}

/** A server id as a whole number, or null when the text is not all digits (or too long to be exact). */
function idNumerico(id: string): number | null {
  if (!/^[0-9]+$/.test(id)) return null;
  const n = parseInt(id, 10);
  return Number.isSafeInteger(n) ? n : null;
}

/** The server's id of a created customer, from the reply's `data`, or null when it gave none usable. */
function idCreado(data: unknown): string | null {
  if (!isObject(data)) return null;
  const id = data.id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return String(id);
  if (typeof id === 'string' && idNumerico(id.trim()) !== null) return id.trim();
  return null;
}

/**
 * Customers made on the device that the server has created, by their old
 * "local_" id: a send of the old record that waited behind the push which
 * created it goes as an update of the server's customer, not as a second one.
 */
const idsAsignados = new Map<string, string>();

function clienteBody(cliente: Cliente, direcciones: DireccionResuelta[], id: number | null): ApiRequest {
  return {
    tipo: id === null ? 'crearCliente' : 'actualizarCliente',
    ...(id === null ? {} : { id }),
    // A create whose reply was lost (cut after the server committed, or a
    // time-out) is sent again; the device's own id lets the server answer
    // with the customer it already made instead of creating a second one.
    ...(id === null && cliente.id !== '' ? { local_id: cliente.id } : {}),
    nombre: cliente.nombre,
    nombre_comercial: cliente.empresa,
    precio_venta: cliente.precioVenta,
    porcentaje_envio: cliente.porcentajeEnvio,
    tiene_credito: cliente.tieneCredito ? 1 : 0,
    monto_credito_maximo: cliente.montoCreditoMaximo,
    dias_credito: DIAS_CREDITO_CLIENTE,
    telefonos: (cliente.telefonos ?? []).map((t) => ({
      telefono: (t.telefono ?? '').replace(/[^0-9]/g, ''),
      tipo: t.tipo,
      whatsapp: t.whatsapp ? 1 : 0,
    })),
    direcciones,
    datos_fiscales: (cliente.datosFiscales ?? [])
      .filter((f) => (f.rfc ?? '').trim() !== '')
      .map((f) => ({
        rfc: f.rfc.toUpperCase(),
        razon_social: f.razonSocial,
        regimen_fiscal: f.regimenFiscal,
        uso_cfdi: f.usoCfdi,
        codigo_postal_fiscal: f.codigoPostalFiscal,
        email_facturacion: f.emailFacturacion,
        es_principal: Boolean(f.esPrincipal),
      })),
    horarios_entrega: (cliente.horariosEntrega ?? []).map((h) => ({
      dia: h.dia,
      hora_inicio: h.horaInicio,
      hora_fin: h.horaFin,
    })),
  };
}

/** The same stored customer, lists and their row ids included (a save in between renews the row ids). */
function mismoCliente(a: Cliente, b: Cliente): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

async function enviarClienteAhora(cliente: Cliente): Promise<boolean> {
  try {
    let nuevo = esClienteNuevo(cliente.id);
    // The local row this send replaces: the customer's own, or the server's
    // one when the push has created this customer meanwhile.
    let filaId = cliente.id;
    if (nuevo) {
      const asignado = idsAsignados.get(cliente.id);
      if (asignado !== undefined && (await getClienteById(cliente.id)) === null) {
        nuevo = false;
        filaId = asignado;
      }
    }

    let id: number | null = null;
    if (!nuevo) {
      id = idNumerico(filaId);
      if (id === null) {
        // parseInt("12abc") would be 12: another customer's number.
        console.warn(`[SYNC] Cliente "${filaId}" no enviado: su id no es un número de cliente del servidor`);
        return false;
      }
    }

    // What the store held when the send began: an edit saved while the send
    // is on its way must not be overwritten by the record sent.
    const antes = filaId !== '' ? await getClienteById(filaId) : null;

    const direcciones = await resolverDirecciones(cliente.direcciones ?? []);
    const reply = await postWithRetry(clienteBody(cliente, direcciones, id));
    if (!accepted(reply)) {
      console.warn(`[SYNC] Cliente ${filaId} rechazado por el servidor: ${refusal(reply)}`);
      return false;
    }

    const registro: Cliente = {
      ...cliente,
      id: filaId,
      direcciones: (cliente.direcciones ?? []).map((d, i) => ({
        ...d,
        direccion: direcciones[i].direccion,
        esPrincipal: direcciones[i].es_principal,
        latitud: direcciones[i].latitud,
        longitud: direcciones[i].longitud,
      })),
    };
    const ahora = antes !== null ? await getClienteById(filaId) : null;
    if (antes !== null && ahora === null) {
      console.warn(`[SYNC] Cliente ${filaId} aceptado, pero ya no está en el dispositivo`);
      return true;
    }
    const editado = antes !== null && ahora !== null && !mismoCliente(antes, ahora) ? ahora : null;

    const idServidor = nuevo ? idCreado(reply.data) : null;
    if (nuevo && idServidor !== null && idServidor !== filaId) {
      // One transaction: stored clean under the server's id, its orders and
      // visits following it, the "local_" row gone; it is not created again.
      if (editado === null) {
        await rekeyCliente(filaId, idServidor, registro);
      } else {
        await rekeyCliente(filaId, idServidor);
        await saveClienteDirty({ ...editado, id: idServidor });
      }
      idsAsignados.set(filaId, idServidor);
      console.log(`[SYNC] Cliente ${filaId} creado en el servidor con id ${idServidor}`);
      return true;
    }

    if (nuevo && idServidor === null) {
      console.warn(`[SYNC] Cliente ${filaId} aceptado sin id del servidor: se conserva su id local`);
    }
    if (editado === null) {
      await upsertCliente(registro);
    } else {
      console.log(`[SYNC] Cliente ${filaId} cambió durante el envío: queda pendiente para el próximo envío`);
    }
    return true;
  } catch (error) {
    console.warn(`[SYNC] Cliente ${cliente.id} no enviado: ${errorText(error)}`);
    return false;
  }
}

// ---------------------------------------------------------------------------
// Product picture

/** Only a picture carried inline or fetched over HTTPS is shown. */
function direccionDeImagenSegura(texto: string): boolean {
  return /^data:image\//i.test(texto) || /^https:\/\//i.test(texto);
}

/** The product's picture text from the server (an image address), or null. Never raises. */
export async function consultarImagenProducto(productoId: string): Promise<string | null> {
  try {
    const reply = await postWithRetry({ tipo: 'getProductoImagen', id: productoId });
    if (!accepted(reply) || !isObject(reply.data)) return null;
    const imagen = reply.data.imagen_base64;
    if (typeof imagen !== 'string' || imagen === '') return null;
    if (!direccionDeImagenSegura(imagen)) {
      console.warn(`[SYNC] Imagen del producto ${productoId} descartada: no es una imagen en línea ni una dirección https`);
      return null;
    }
    return imagen;
  } catch (error) {
    console.warn(`[SYNC] Imagen del producto ${productoId} no disponible: ${errorText(error)}`);
    return null;
  }
}

// ---------------------------------------------------------------------------
// The queued operations offered to the app

/** Sends one stored order; true when the server accepted it and it was marked sent. Never raises. */
export function enviarPedido(pedido: Pedido): Promise<boolean> {
  return runExclusive(() => enviarPedidoAhora(pedido));
}

/**
 * Sends one visit; true when the server accepted it (`success` truthy, 1
 * included). Marks nothing: the caller marks the visit it sent. Never raises.
 */
export function enviarVisitaSinCompra(visita: VisitaSinCompra): Promise<boolean> {
  return runExclusive(() => enviarVisitaAhora(visita));
}

/**
 * Sends one customer with its four lists (create or update), after completing
 * its addresses; true when the server accepted it and it was stored clean.
 * Never raises.
 */
export function enviarCliente(cliente: Cliente): Promise<boolean> {
  return runExclusive(() => enviarClienteAhora(cliente));
}

/** Sends every dirty observation, oldest first; the number accepted. */
export function sincronizarObservaciones(): Promise<number> {
  return runExclusive(sincronizarObservacionesAhora);
}

/** Sends every dirty customer; the number accepted and stored clean. */
export function sincronizarClientesPendientes(): Promise<number> {
  return runExclusive(sincronizarClientesAhora);
}

/** Sends every dirty visit and marks the accepted ones; the number marked. */
export function sincronizarVisitasPendientes(): Promise<number> {
  return runExclusive(sincronizarVisitasAhora);
}

/**
 * The push: every pending order, then observations, customers and visits,
 * one request at a time; the number of records the server accepted. Raises
 * only when the device's storage fails.
 */
export function sincronizarPendientes(): Promise<number> {
  return runExclusive(sincronizarPendientesAhora);
}

/** A push asked for while the line is busy, not started yet; later asks join it. */
let pushEnEspera: Promise<number> | null = null;

/**
 * Starts a push in line behind the sends already queued. While one push
 * waits for its turn, a second call joins it instead of queueing another:
 * the waiting push reads the pending lists only when it starts, so it sends
 * whatever the second caller wanted sent. Resolves with the number accepted;
 * raises as the push does (a storage failure).
 */
export function pushPending(): Promise<number> {
  if (pushEnEspera) return pushEnEspera;
  const push = runExclusive(() => {
    if (pushEnEspera === push) pushEnEspera = null;
    return sincronizarPendientesAhora();
  });
  pushEnEspera = push;
  return push;
}
