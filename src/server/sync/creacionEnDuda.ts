/**
 * Finding on the server a customer whose "crearCliente" got no usable reply.
 *
 * The API carries no id of the device's in a create, and the distributor's
 * server makes a new customer for every "crearCliente" it runs. A create
 * whose reply never came (time-out, cut connection, a body that cannot be
 * read) may have run all the same, so before that customer is created
 * again the device looks for it with the pull the API already has: the
 * customers changed on the server since a margin before the first such
 * create ("syncClientes" with `last_sync`). A customer there that carries
 * exactly the members that were sent is that create, and the device takes
 * its id instead of creating a second one.
 *
 * The margin is a whole day: the server compares `last_sync` with its own
 * clock, and a phone's clock may be hours off (a wrong time zone set by
 * hand). Pulling a day of changed customers costs a few pages; it happens
 * only for a create in doubt.
 */
import { clienteFromApi, type Cliente } from '../../database/records';
import type { CreacionEnDuda } from '../../database/stores';
import { apiClient, type ApiResponse } from '../api';
import { accepted, isObject } from './replies';

/** How far before the first create in doubt the look-up starts, for the clocks' difference. */
export const LOOKUP_MARGIN_MS = 24 * 3600_000;
/** Rows per look-up page, as the full synchronization asks. */
export const LOOKUP_PAGE_SIZE = 100;
/** A server that says "there is more" for ever is not followed past this many pages. */
const LOOKUP_MAX_PAGES = 1000;

type Json = Record<string, unknown>;

// ---------------------------------------------------------------------------
// Matching a server customer with what was sent

const texto = (value: string | null | undefined): string => (value ?? '').trim();
const digitos = (value: string | null | undefined): string => (value ?? '').replace(/[^0-9]/g, '');

function numero(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Equal within `tolerancia`: a server may keep amounts to cents and positions to a few decimals. */
function cerca(a: unknown, b: unknown, tolerancia: number): boolean {
  const x = numero(a);
  const y = numero(b);
  if (x === null || y === null) return x === y;
  return Math.abs(x - y) <= tolerancia;
}

/** The same entries in any order: sorted by `clave`, then compared one by one. */
function mismaLista<T>(a: readonly T[], b: readonly T[], clave: (x: T) => string, igual: (x: T, y: T) => boolean): boolean {
  if (a.length !== b.length) return false;
  const orden = (lista: readonly T[]) => [...lista].sort((x, y) => (clave(x) < clave(y) ? -1 : clave(x) > clave(y) ? 1 : 0));
  const x = orden(a);
  const y = orden(b);
  return x.every((entrada, i) => igual(entrada, y[i]));
}

/** A metre or so: what a server that stores positions to five or six decimals keeps of them. */
const TOLERANCIA_POSICION = 1e-5;
const TOLERANCIA_MONTO = 0.005;

/**
 * The server's customer carries the members sent: the same texts (trimmed),
 * amounts, flags and the same four lists, each compared on the members the
 * create sent, in any order. Members the server adds (ids, credit, times)
 * are not looked at.
 */
function mismosMiembros(servidor: Cliente, enviado: Cliente): boolean {
  return (
    texto(servidor.nombre) === texto(enviado.nombre) &&
    texto(servidor.empresa) === texto(enviado.empresa) &&
    texto(servidor.precioVenta) === texto(enviado.precioVenta) &&
    cerca(servidor.porcentajeEnvio, enviado.porcentajeEnvio, TOLERANCIA_MONTO) &&
    servidor.tieneCredito === enviado.tieneCredito &&
    cerca(servidor.montoCreditoMaximo, enviado.montoCreditoMaximo, TOLERANCIA_MONTO) &&
    mismaLista(
      servidor.telefonos ?? [],
      enviado.telefonos ?? [],
      (t) => `${digitos(t.telefono)}|${texto(t.tipo)}`,
      (x, y) => digitos(x.telefono) === digitos(y.telefono) && texto(x.tipo) === texto(y.tipo) && x.whatsapp === y.whatsapp,
    ) &&
    mismaLista(
      servidor.direcciones ?? [],
      enviado.direcciones ?? [],
      (d) => texto(d.direccion),
      (x, y) =>
        texto(x.direccion) === texto(y.direccion) &&
        x.esPrincipal === y.esPrincipal &&
        cerca(x.latitud, y.latitud, TOLERANCIA_POSICION) &&
        cerca(x.longitud, y.longitud, TOLERANCIA_POSICION),
    ) &&
    mismaLista(
      servidor.datosFiscales ?? [],
      enviado.datosFiscales ?? [],
      (f) => texto(f.rfc).toUpperCase(),
      (x, y) =>
        texto(x.rfc).toUpperCase() === texto(y.rfc).toUpperCase() &&
        texto(x.razonSocial) === texto(y.razonSocial) &&
        texto(x.regimenFiscal) === texto(y.regimenFiscal) &&
        texto(x.usoCfdi) === texto(y.usoCfdi) &&
        texto(x.codigoPostalFiscal) === texto(y.codigoPostalFiscal) &&
        texto(x.emailFacturacion) === texto(y.emailFacturacion) &&
        x.esPrincipal === y.esPrincipal,
    ) &&
    mismaLista(
      servidor.horariosEntrega ?? [],
      enviado.horariosEntrega ?? [],
      (h) => `${texto(h.dia)}|${texto(h.horaInicio)}`,
      (x, y) => texto(x.dia) === texto(y.dia) && texto(x.horaInicio) === texto(y.horaInicio) && texto(x.horaFin) === texto(y.horaFin),
    )
  );
}

/**
 * True when the server's customer object carries the members of one of the
 * bodies sent. Both sides are read with the app's own converter, so the
 * server's 1 and the sent `true` of a flag, or a number sent back as
 * numeric text, read alike.
 */
export function coincideConEnviado(servidor: Json, enviados: readonly Json[]): boolean {
  const deServidor = clienteFromApi(servidor);
  return enviados.some((enviado) => mismosMiembros(deServidor, clienteFromApi(enviado)));
}

/** The numeric id of a server customer object, or null. */
function idDeServidor(row: Json): string | null {
  const id = row.id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return String(id);
  if (typeof id === 'string' && /^[0-9]+$/.test(id.trim()) && Number.isSafeInteger(Number(id.trim()))) return id.trim();
  return null;
}

// ---------------------------------------------------------------------------
// The look-up

export type Busqueda =
  /** Found: the id to take (the oldest when several carry the same members), and how many did. */
  | { kind: 'encontrado'; id: string; candidatos: number; fila: Json }
  /** Every page was read and none carries the members sent. */
  | { kind: 'ausente' }
  /** A page could not be read or held nothing usable: not found yet. */
  | { kind: 'ilegible'; motivo: string };

/** The `last_sync` of the look-up: the margin before the first create in doubt. */
export function desdeDeBusqueda(marca: CreacionEnDuda): string {
  const desde = Date.parse(marca.desde);
  return new Date(Math.max(0, (Number.isNaN(desde) ? 0 : desde) - LOOKUP_MARGIN_MS)).toISOString();
}

/**
 * Looks for the customer of `marca` among the customers changed on the
 * server since the margin before its first create in doubt, page after
 * page. Raises the client's error when a page got no reply (or an HTTP
 * error status), so the caller can tell a server that does not answer.
 */
export async function buscarCreado(marca: CreacionEnDuda): Promise<Busqueda> {
  const lastSync = desdeDeBusqueda(marca);
  const encontrados = new Map<string, Json>();
  for (let page = 1; page <= LOOKUP_MAX_PAGES; page += 1) {
    const reply = (await apiClient.post<ApiResponse>({ tipo: 'syncClientes', page, limit: LOOKUP_PAGE_SIZE, last_sync: lastSync })).data;
    const body: ApiResponse = isObject(reply) ? reply : {};
    if (!accepted(body)) return { kind: 'ilegible', motivo: `página ${page} rechazada o ilegible` };
    const data = body.data;
    if (!isObject(data) || !Array.isArray(data.clientes)) return { kind: 'ilegible', motivo: `página ${page} sin lista de clientes` };
    const rows: unknown[] = data.clientes;
    const objetos = rows.filter(isObject);
    if (rows.length > 0 && objetos.length === 0) return { kind: 'ilegible', motivo: `página ${page} sin clientes legibles` };
    for (const row of objetos) {
      if (!coincideConEnviado(row, marca.enviados)) continue;
      const id = idDeServidor(row);
      if (id === null) return { kind: 'ilegible', motivo: `página ${page}: el cliente encontrado no trae id` };
      if (!encontrados.has(id)) encontrados.set(id, row);
    }
    if (rows.length === 0 || data.hay_mas !== true) {
      if (encontrados.size === 0) return { kind: 'ausente' };
      const ids = [...encontrados.keys()].sort((a, b) => Number(a) - Number(b));
      return { kind: 'encontrado', id: ids[0], candidatos: ids.length, fila: encontrados.get(ids[0]) as Json };
    }
  }
  return { kind: 'ilegible', motivo: `más de ${LOOKUP_MAX_PAGES} páginas` };
}
