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
import { fechaCreacionDeEnvio, tieneUbicacionUsable } from '../../database/records';
import {
  clearCreacionEnDuda,
  clienteMovidoA,
  createSentMarks,
  getClienteById,
  getCreacionEnDuda,
  getDirtyClientes,
  getObservacionesPendientesDePedido,
  getIdsPedidosPendientesSync,
  getObservacionesPendientesSync,
  getPedidoPendienteSync,
  getPedidosPendientesSync,
  getVisitasPendientes,
  markAsSynced,
  markObservationSynced,
  markVisitaSynced,
  rekeyCliente,
  saveClienteDirty,
  setCreacionEnDuda,
  upsertCliente,
  type CreacionEnDuda,
  type SentMarks,
} from '../../database/stores';
import { apiClient, isApiError, type ApiRequest, type ApiResponse } from '../api';
import { GeocodingService } from '../geocoding';
import { buscarCreado, coincideConEnviado, desdeDeBusqueda, type Busqueda } from './creacionEnDuda';
import { runExclusive } from './exclusive';
import { accepted, isObject, respuestaLegible } from './replies';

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
    fecha_creacion: fechaCreacionDeEnvio(pedido),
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
 * How a record's send ended: accepted; answered and not accepted (a refusal,
 * or a failure of the device's own); or every attempt went without any reply
 * from the server, which ends the push (see `sincronizarPendientesAhora`).
 */
type Resultado = 'aceptado' | 'rechazado' | 'sinRespuesta';

/** True when the request got no reply at all (no connection, time-out), not even an HTTP error status. */
function sinRespuesta(error: unknown): boolean {
  return !(isApiError(error) && error.status !== undefined);
}

function fallo(error: unknown): Resultado {
  return sinRespuesta(error) ? 'sinRespuesta' : 'rechazado';
}

/**
 * Sends one order. With `marcas` (the push) its mark joins the push's next
 * group of marks instead of waiting for the disk by itself; a group that
 * fails is taken off the count when the push flushes it.
 */
async function enviarPedidoAhora(pedido: Pedido, marcas?: SentMarks): Promise<Resultado> {
  let reply: ApiResponse;
  try {
    reply = await postWithRetry({ tipo: 'savePedido', pedido: pedidoBody(pedido) });
  } catch (error) {
    console.warn(`[SYNC] Pedido ${pedido.id} no enviado: ${errorText(error)}`);
    return fallo(error);
  }
  try {
    if (!accepted(reply)) {
      console.warn(`[SYNC] Pedido ${pedido.id} rechazado por el servidor: ${refusal(reply)}`);
      return 'rechazado';
    }
    // Given the order as it was read, a change made while it was on its way keeps it dirty.
    if (marcas) await marcas.add(pedido);
    else await markAsSynced(pedido.id, pedido);
    return 'aceptado';
  } catch (error) {
    console.warn(`[SYNC] Pedido ${pedido.id} no enviado: ${errorText(error)}`);
    return 'rechazado';
  }
}

async function enviarVisitaAhora(visita: VisitaSinCompra): Promise<Resultado> {
  try {
    const reply = await postWithRetry({ tipo: 'saveVisitaSinCompra', visita: visitaBody(visita) });
    if (!accepted(reply)) {
      console.warn(`[SYNC] Visita ${visita.id} rechazada por el servidor: ${refusal(reply)}`);
      return 'rechazado';
    }
    return 'aceptado';
  } catch (error) {
    console.warn(`[SYNC] Visita ${visita.id} no enviada: ${errorText(error)}`);
    return fallo(error);
  }
}

async function enviarObservacionAhora(observacion: OrderObservation): Promise<Resultado> {
  let reply: ApiResponse;
  try {
    reply = await postWithRetry({ tipo: 'saveObservacion', observacion: observacionBody(observacion) });
  } catch (error) {
    console.warn(`[SYNC] Observación ${observacion.id} no enviada: ${errorText(error)}`);
    return fallo(error);
  }
  try {
    if (!accepted(reply)) {
      console.warn(`[SYNC] Observación ${observacion.id} rechazada por el servidor: ${refusal(reply)}`);
      return 'rechazado';
    }
    await markObservationSynced(observacion.id, observacion);
    return 'aceptado';
  } catch (error) {
    console.warn(`[SYNC] Observación ${observacion.id} no enviada: ${errorText(error)}`);
    return 'rechazado';
  }
}

/** What one step of a push did: how many the server accepted, and whether the server stopped answering. */
interface Paso {
  enviados: number;
  sinRespuesta: boolean;
}

/**
 * Sends `records` one after the other with `send`, counting the accepted
 * ones, and stops at the first whose every attempt went without a reply:
 * the server is not answering, and the rest stay dirty for the next push.
 */
async function enviarUnoTrasOtro<T>(records: readonly T[], send: (record: T) => Promise<Resultado>): Promise<Paso> {
  let enviados = 0;
  for (const record of records) {
    const resultado = await send(record);
    if (resultado === 'aceptado') enviados += 1;
    if (resultado === 'sinRespuesta') return { enviados, sinRespuesta: true };
  }
  return { enviados, sinRespuesta: false };
}

/**
 * Runs `read` after the current turn, once the request started in it has
 * gone out: a database that answers on the calling thread (the one under the
 * benchmarks and tests) would otherwise hold the request back until it has
 * read.
 */
function mientrasViaja<T>(read: () => Promise<T>): Promise<T> {
  return new Promise<void>((resolve) => {
    despuesDeEsteTurno(resolve);
  }).then(read);
}

/** Where there is no `setImmediate` (the browser), a 0 ms timer. */
const despuesDeEsteTurno: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0);

/**
 * The orders of the push, one after the other, as `enviarUnoTrasOtro` sends
 * records. Which orders and in what order is settled by one read of their
 * ids at the start; each order is read in full while the one before it is on
 * its way, so the first request does not wait for every pending order to be
 * read and the reads take the time of the server's answers instead of their
 * own. An order sent, reopened or deleted meanwhile is not sent. An order that
 * cannot be read raises, as the read of the whole list did.
 */
async function pedidosAhora(marcas: SentMarks): Promise<Paso & { leidos: number }> {
  const ids = await getIdsPedidosPendientesSync();
  /** The read of the order at `i`, none past the last. */
  const leer = (i: number, ahora: boolean): Promise<Pedido | null> | null => {
    if (i >= ids.length) return null;
    const id = ids[i];
    return ahora ? getPedidoPendienteSync(id) : mientrasViaja(() => getPedidoPendienteSync(id));
  };
  let enviados = 0;
  let leidos = 0;
  let siguiente = leer(0, true);
  for (let i = 0; siguiente !== null; i += 1) {
    const pedido: Pedido | null = await siguiente;
    if (pedido === null) {
      siguiente = leer(i + 1, true);
      continue;
    }
    leidos += 1;
    const envio = enviarPedidoAhora(pedido, marcas);
    siguiente = leer(i + 1, false);
    // A read that fails while the send is under way raises when its turn comes (or not at all, below).
    siguiente?.catch(() => undefined);
    const resultado = await envio;
    if (resultado === 'aceptado') enviados += 1;
    // The server is not answering: the order read ahead stays dirty for the next push.
    if (resultado === 'sinRespuesta') return { enviados, sinRespuesta: true, leidos };
  }
  return { enviados, sinRespuesta: false, leidos };
}

async function observacionesAhora(): Promise<Paso> {
  return enviarUnoTrasOtro(await getObservacionesPendientesSync(), enviarObservacionAhora);
}

async function clientesAhora(reclaves: Set<string>): Promise<Paso> {
  return enviarUnoTrasOtro(await getDirtyClientes(), (cliente) => enviarClienteAhora(cliente, reclaves));
}

async function visitasAhora(): Promise<Paso> {
  return enviarUnoTrasOtro(await getVisitasPendientes(), async (visita) => {
    const resultado = await enviarVisitaAhora(visita);
    // A failed marking ends the push (a storage failure); the visit stays dirty and goes again later.
    if (resultado === 'aceptado') await markVisitaSynced(visita.id, visita);
    return resultado;
  });
}

async function sincronizarObservacionesAhora(): Promise<number> {
  return (await observacionesAhora()).enviados;
}

async function sincronizarClientesAhora(): Promise<number> {
  return (await clientesAhora(new Set())).enviados;
}

async function sincronizarVisitasAhora(): Promise<number> {
  return (await visitasAhora()).enviados;
}

async function sincronizarPendientesAhora(): Promise<number> {
  // Orders go before customers: an order for a customer made on the device
  // goes out with that customer's "local_" id.
  const cuentas = { pedidos: 0, observaciones: 0, clientes: 0, visitas: 0 };
  let parado: string | null = null;

  const marcas = createSentMarks();
  let dePedidos: Paso & { leidos: number };
  let sinMarca: string[] = [];
  try {
    dePedidos = await pedidosAhora(marcas);
  } finally {
    // Also when an order could not be read: the orders accepted before it are marked.
    sinMarca = await marcas.flush();
  }
  // Accepted, but the mark could not be written: still dirty, sent again later.
  cuentas.pedidos = dePedidos.enviados - sinMarca.length;
  if (dePedidos.sinRespuesta) parado = 'pedidos';

  if (parado === null) {
    const paso = await observacionesAhora();
    cuentas.observaciones = paso.enviados;
    if (paso.sinRespuesta) parado = 'observaciones';
  }

  // The server ids of customers made on the device that this push re-keyed.
  const reclaves = new Set<string>();
  if (parado === null) {
    const paso = await clientesAhora(reclaves);
    cuentas.clientes = paso.enviados;
    if (paso.sinRespuesta) parado = 'clientes';
  }
  if (reclaves.size > 0 && parado === null) {
    // Re-keying marked every sendable order of those customers dirty again,
    // whichever push first sent it naming "local_…": they go once more, in
    // this same push, naming the server's id (the server stores them by id).
    // Visits follow below, already under the new id.
    const siguen = (await getPedidosPendientesSync()).filter((p) => p.cliente !== null && reclaves.has(p.cliente.id));
    if (siguen.length > 0) {
      console.log(`[SYNC] ${siguen.length} pedido(s) de cliente(s) recién creados se envían de nuevo con el id del servidor`);
      const paso = await enviarUnoTrasOtro(siguen, enviarPedidoAhora);
      if (paso.sinRespuesta) parado = 'pedidos';
    }
  }

  if (parado === null) {
    const paso = await visitasAhora();
    cuentas.visitas = paso.enviados;
    if (paso.sinRespuesta) parado = 'visitas';
  }

  const total = cuentas.pedidos + cuentas.observaciones + cuentas.clientes + cuentas.visitas;
  if (parado !== null) {
    console.warn(`[SYNC] El servidor no respondió (${parado}): el envío se detiene y lo demás queda pendiente`);
  }
  if (dePedidos.leidos > 0 || total > 0) {
    console.log(
      `[SYNC] Envío de pendientes: ${cuentas.pedidos} pedido(s), ${cuentas.observaciones} observación(es), ${cuentas.clientes} cliente(s), ${cuentas.visitas} visita(s)`,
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

function clienteBody(cliente: Cliente, direcciones: DireccionResuelta[], id: number | null): ApiRequest {
  return {
    tipo: id === null ? 'crearCliente' : 'actualizarCliente',
    ...(id === null ? {} : { id }),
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

/**
 * Customers whose create went out without a usable reply in this run of the
 * app, for `CREATE_SETTLE_MS`: the server may still be running that request,
 * so a look-up that does not find the customer yet does not create it again
 * until then (it stays dirty and is looked up again by a later send).
 */
const creacionesRecientes = new Map<string, number>();
let generacionReciente = 0;
/** The `ultimoEnvio` of each mark this run of the app wrote before a create left. */
const enviosDeEstaEjecucion = new Map<string, string>();

/** How long after a create in doubt a look-up that finds nothing may create the customer again. */
export const CREATE_SETTLE_MS = 60000;

function recordarCreacionReciente(clienteId: string): void {
  generacionReciente += 1;
  const generacion = generacionReciente;
  creacionesRecientes.set(clienteId, generacion);
  const timer: unknown = setTimeout(() => {
    if (creacionesRecientes.get(clienteId) === generacion) creacionesRecientes.delete(clienteId);
  }, CREATE_SETTLE_MS);
  // Where timers can keep a process alive (Node), this one must not.
  (timer as { unref?: () => void }).unref?.();
}

/**
 * The server may still be running the latest create of `marca`. A create
 * this run sent is timed by this run's own timer (above), which a change of
 * the device's time does not move. One sent before the app started again
 * (it was closed or killed right after) has only the time stored in its
 * mark: less than `CREATE_SETTLE_MS` ago by the device's clock. A stored time
 * ahead of the clock (set back since) or a mark without one says nothing
 * that can be trusted.
 */
function esperaAlServidor(clienteId: string, marca: CreacionEnDuda): boolean {
  if (creacionesRecientes.has(clienteId)) return true;
  if (marca.ultimoEnvio === undefined || enviosDeEstaEjecucion.get(clienteId) === marca.ultimoEnvio) return false;
  const hace = Date.now() - Date.parse(marca.ultimoEnvio);
  return hace >= 0 && hace < CREATE_SETTLE_MS;
}

/** The bodies in doubt with `body` added (once: the same body sent twice is one candidate). */
function conEnviado(enviados: readonly Json[], body: ApiRequest): Json[] {
  const { tipo: _tipo, ...miembros } = body;
  const texto = JSON.stringify(miembros);
  return enviados.some((e) => JSON.stringify(e) === texto) ? [...enviados] : [...enviados, miembros];
}

type Creacion =
  /** The server answered the create and accepted it. */
  | { kind: 'creado'; reply: ApiResponse }
  /** An earlier create in doubt is on the server under this id; `mismo` when it carries this very body. */
  | { kind: 'encontrado'; id: string; mismo: boolean }
  | { kind: 'rechazado' }
  | { kind: 'sinRespuesta' };

/**
 * Creates a customer made on the device without ever repeating blind a
 * create whose outcome is unknown. Each attempt (three, with the retry's
 * pauses between them):
 * - when a create of this customer is in doubt, it is first looked up on the
 *   server (creacionEnDuda.ts): found, the device takes that id; a page
 *   that cannot be read, or a create in doubt too recent for the server to
 *   have surely finished it, leaves the customer dirty ("not found yet");
 *   found nowhere after that, it is created again;
 * - the create itself is stored in doubt, on disk, before it leaves, and
 *   that mark is lifted only by an answer: an acceptance (the re-key lifts
 *   it), a refusal, or an HTTP status of 400 to 499 (not run: a session
 *   that ended). No reply, a time-out, a cut connection, a server error
 *   (500 and up, which may come after a commit) or a body whose `success`
 *   cannot be read leave it in doubt, and the next attempt is a look-up.
 * Raises only when the device's storage fails.
 */
async function crearSinRepetir(clienteId: string, body: ApiRequest): Promise<Creacion> {
  let marca = await getCreacionEnDuda(clienteId);
  let respondio = false;
  for (let n = 1; n <= RETRY_ATTEMPTS; n += 1) {
    if (n > 1) await pause(RETRY_BASE_PAUSE_MS * 2 ** (n - 2));

    if (marca !== null) {
      console.log(`[SYNC] Cliente ${clienteId}: se busca en el servidor una creación sin respuesta (cambios desde ${desdeDeBusqueda(marca)})`);
      let busqueda: Busqueda;
      try {
        busqueda = await buscarCreado(marca);
      } catch (error) {
        if (!sinRespuesta(error)) respondio = true;
        console.warn(`[SYNC] Cliente ${clienteId}: la búsqueda no tuvo respuesta: ${errorText(error)}`);
        continue;
      }
      respondio = true;
      if (busqueda.kind === 'encontrado') {
        const varios = busqueda.candidatos > 1 ? ` (${busqueda.candidatos} con los mismos datos: se toma el más antiguo)` : '';
        console.log(`[SYNC] Cliente ${clienteId}: ya estaba en el servidor con id ${busqueda.id}${varios}`);
        return { kind: 'encontrado', id: busqueda.id, mismo: coincideConEnviado(busqueda.fila, conEnviado([], body)) };
      }
      if (busqueda.kind === 'ilegible') {
        console.warn(`[SYNC] Cliente ${clienteId}: búsqueda ilegible (${busqueda.motivo}); queda pendiente y se buscará de nuevo`);
        return { kind: 'rechazado' };
      }
      if (esperaAlServidor(clienteId, marca)) {
        console.log(`[SYNC] Cliente ${clienteId}: aún no aparece en el servidor; queda pendiente y se buscará de nuevo`);
        return { kind: 'rechazado' };
      }
      console.log(`[SYNC] Cliente ${clienteId}: no está en el servidor; se crea`);
    }

    // On disk before the request leaves: a crash from here on is healed by the look-up.
    const antes = marca;
    const ahora = new Date().toISOString();
    marca = { desde: antes?.desde ?? ahora, enviados: conEnviado(antes?.enviados ?? [], body), ultimoEnvio: ahora };
    await setCreacionEnDuda(clienteId, marca);
    enviosDeEstaEjecucion.set(clienteId, ahora);

    let reply: ApiResponse;
    try {
      const res = await apiClient.post<ApiResponse>(body);
      reply = isObject(res.data) ? res.data : {};
    } catch (error) {
      if (isApiError(error) && error.status !== undefined && error.status >= 400 && error.status < 500) {
        // Refused before it ran (a session that ended, a request the server would not take).
        if (antes === null) await clearCreacionEnDuda(clienteId);
        else await setCreacionEnDuda(clienteId, antes);
        console.warn(`[SYNC] Cliente ${clienteId} no enviado: ${errorText(error)}`);
        return { kind: 'rechazado' };
      }
      if (!sinRespuesta(error)) respondio = true;
      recordarCreacionReciente(clienteId);
      console.warn(`[SYNC] Cliente ${clienteId}: creación sin respuesta (${errorText(error)}); se buscará antes de crearlo de nuevo`);
      continue;
    }
    respondio = true;
    if (!respuestaLegible(reply)) {
      recordarCreacionReciente(clienteId);
      console.warn(`[SYNC] Cliente ${clienteId}: respuesta ilegible a la creación; se buscará antes de crearlo de nuevo`);
      continue;
    }
    if (!accepted(reply)) {
      // A refusal says this create did not run: only the earlier ones stay in doubt.
      if (antes === null) await clearCreacionEnDuda(clienteId);
      else await setCreacionEnDuda(clienteId, antes);
      marca = antes;
      console.warn(`[SYNC] Cliente ${clienteId} rechazado por el servidor: ${refusal(reply)}`);
      return { kind: 'rechazado' };
    }
    return { kind: 'creado', reply };
  }
  return respondio ? { kind: 'rechazado' } : { kind: 'sinRespuesta' };
}

async function enviarClienteAhora(cliente: Cliente, reclaves: Set<string> = new Set()): Promise<Resultado> {
  try {
    let nuevo = esClienteNuevo(cliente.id);
    // The local row this send replaces: the customer's own, or the server's
    // one when the push has created this customer meanwhile (the re-key
    // records the move): a send of the old record that waited behind that
    // push goes as an update of the server's customer, not as a second one.
    let filaId = cliente.id;
    if (nuevo) {
      const asignado = await clienteMovidoA(cliente.id);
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
        return 'rechazado';
      }
    }

    // What the store held when the send began: an edit saved while the send
    // is on its way must not be overwritten by the record sent.
    const antes = filaId !== '' ? await getClienteById(filaId) : null;

    const direcciones = await resolverDirecciones(cliente.direcciones ?? []);
    const body = clienteBody(cliente, direcciones, id);
    let reply: ApiResponse = {};
    let encontrado: { id: string; mismo: boolean } | null = null;
    if (nuevo && filaId !== '') {
      const creacion = await crearSinRepetir(filaId, body);
      if (creacion.kind === 'rechazado' || creacion.kind === 'sinRespuesta') return creacion.kind;
      if (creacion.kind === 'encontrado') encontrado = creacion;
      else reply = creacion.reply;
    } else {
      try {
        reply = await postWithRetry(body);
      } catch (error) {
        console.warn(`[SYNC] Cliente ${filaId} no enviado: ${errorText(error)}`);
        return fallo(error);
      }
      if (!accepted(reply)) {
        console.warn(`[SYNC] Cliente ${filaId} rechazado por el servidor: ${refusal(reply)}`);
        return 'rechazado';
      }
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
      return 'aceptado';
    }
    // Changed on the device while it was on its way, or found on the server
    // as an earlier version of it: stored under the server's id but left
    // dirty, so that the next send updates the server.
    let editado = antes !== null && ahora !== null && !mismoCliente(antes, ahora) ? ahora : null;
    if (encontrado !== null && !encontrado.mismo && editado === null) editado = ahora ?? registro;

    const idServidor = encontrado !== null ? encontrado.id : nuevo ? idCreado(reply.data) : null;
    if (nuevo && idServidor !== null && idServidor !== filaId) {
      // One transaction: stored clean under the server's id, its orders and
      // visits following it, the "local_" row and its create in doubt gone;
      // it is not created again.
      if (editado === null) {
        await rekeyCliente(filaId, idServidor, registro);
      } else {
        await rekeyCliente(filaId, idServidor);
        await saveClienteDirty({ ...editado, id: idServidor });
      }
      reclaves.add(idServidor);
      console.log(`[SYNC] Cliente ${filaId} creado en el servidor con id ${idServidor}`);
      return 'aceptado';
    }

    if (nuevo && idServidor === null) {
      console.warn(`[SYNC] Cliente ${filaId} aceptado sin id del servidor: se conserva su id local`);
    }
    if (editado === null) {
      await upsertCliente(registro);
    } else {
      console.log(`[SYNC] Cliente ${filaId} cambió durante el envío: queda pendiente para el próximo envío`);
    }
    if (nuevo && filaId !== '') await clearCreacionEnDuda(filaId);
    return 'aceptado';
  } catch (error) {
    console.warn(`[SYNC] Cliente ${cliente.id} no enviado: ${errorText(error)}`);
    return 'rechazado';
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
  return runExclusive(async () => (await enviarPedidoAhora(pedido)) === 'aceptado');
}

/**
 * The send of an order just finished: the order and, once the server has
 * accepted it, that order's dirty observations, in the same queued work, so
 * an order sent leaves nothing of its own pending behind it. The number of
 * records the server accepted (0 when it did not accept the order). Never
 * raises.
 */
export function enviarPedidoFinalizado(pedido: Pedido): Promise<number> {
  return runExclusive(async () => {
    if ((await enviarPedidoAhora(pedido)) !== 'aceptado') return 0;
    try {
      const paso = await enviarUnoTrasOtro(await getObservacionesPendientesDePedido(pedido.id), enviarObservacionAhora);
      return 1 + paso.enviados;
    } catch (error) {
      console.warn(`[SYNC] Observaciones del pedido ${pedido.id} no leídas: ${errorText(error)}`);
      return 1;
    }
  });
}

/** What the home banner says after records went out at once: "Sync completa: 2 enviados". */
export function resumenDeEnvio(enviados: number): string {
  return `Sync completa: ${enviados} enviado${enviados === 1 ? '' : 's'}`;
}

/**
 * Sends one visit; true when the server accepted it (`success` truthy, 1
 * included). Marks nothing: the caller marks the visit it sent. Never raises.
 */
export function enviarVisitaSinCompra(visita: VisitaSinCompra): Promise<boolean> {
  return runExclusive(async () => (await enviarVisitaAhora(visita)) === 'aceptado');
}

/**
 * Sends one customer with its four lists (create or update), after completing
 * its addresses; true when the server accepted it and it was stored clean.
 * Never raises.
 */
export function enviarCliente(cliente: Cliente): Promise<boolean> {
  return runExclusive(async () => (await enviarClienteAhora(cliente)) === 'aceptado');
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
