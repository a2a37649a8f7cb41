/**
 * The strict check of the API: what a phone may send, operation by
 * operation, exactly as the distributor's API gives it: the headers, a known
 * `tipo`, and for each body the members it may carry, which of them it must
 * carry, and their JSON types. A member the API does not name, a missing
 * one or one of the wrong type is a contract break: the reference server
 * refuses the request (HTTP 200, `success` false, a message naming the
 * member) and records it, so a test can ask whether the app ever sent
 * something the distributor's server would not understand.
 */
import type { Body } from './operations/context';

/** A JSON type a member may have; a list of them means any of those. */
type Kind =
  | 'text'
  | 'number'
  | 'integer'
  | 'boolean'
  | 'null'
  | 'flag'
  | 'iso-time'
  | 'day'
  | { literal: readonly (string | number)[] }
  | { object: Shape }
  | { list: Shape };

interface Member {
  kind: Kind | readonly Kind[];
  /** Present in every body of the operation. */
  required?: boolean;
}

type Shape = Record<string, Member>;

export interface ContractBreak {
  /** The request's number in the server's record. */
  seq: number;
  tipo: string;
  /** The member at fault ("pedido.detalles[0].precio_tipo"), or a header name. */
  member: string;
  problem: string;
}

const req = (kind: Kind | readonly Kind[]): Member => ({ kind, required: true });
const opt = (kind: Kind | readonly Kind[]): Member => ({ kind });

const TEXT_OR_NULL = ['text', 'null'] as const;
const NUMBER_OR_NULL = ['number', 'null'] as const;

const PEDIDO: Shape = {
  id: req('text'),
  cliente_id: opt('text'),
  cliente_nombre: req('text'),
  fecha_creacion: req('iso-time'),
  estado: req('text'),
  estado_pago: req({ literal: ['porCobrar', 'pagado'] }),
  estado_entrega: req({ literal: ['pendiente', 'enCamino', 'entregado'] }),
  direccion_entrega: req(TEXT_OR_NULL),
  notas_entrega: req(TEXT_OR_NULL),
  motivo_no_venta: req(TEXT_OR_NULL),
  total: req('number'),
  detalles: req({
    list: {
      producto_id: req('text'),
      producto_nombre: req('text'),
      cantidad: req('number'),
      precio_unitario: req('number'),
      precio_tipo: req('text'),
    },
  }),
  latitud: req(NUMBER_OR_NULL),
  longitud: req(NUMBER_OR_NULL),
  precision_gps: req(NUMBER_OR_NULL),
  requiere_factura: req('flag'),
  factura_rfc: req(TEXT_OR_NULL),
  factura_razon_social: req(TEXT_OR_NULL),
  factura_cp: req(TEXT_OR_NULL),
  factura_email: req(TEXT_OR_NULL),
};

const VISITA: Shape = {
  id: req('text'),
  cliente_id: req('text'),
  cliente_nombre: req('text'),
  motivo: req('text'),
  notas: req(TEXT_OR_NULL),
  latitud: req(NUMBER_OR_NULL),
  longitud: req(NUMBER_OR_NULL),
  precision_gps: req(NUMBER_OR_NULL),
  fecha_visita: req('text'),
};

const OBSERVACION: Shape = {
  id: req('text'),
  order_id: req('text'),
  observation_type_id: req(TEXT_OR_NULL),
  priority: req('text'),
  comment: req(TEXT_OR_NULL),
  requires_follow_up: req('boolean'),
  created_at: req('text'),
  created_by: req(TEXT_OR_NULL),
};

/** The members of "crearCliente"; "actualizarCliente" adds its numeric `id`. */
const CLIENTE: Shape = {
  nombre: req('text'),
  nombre_comercial: req('text'),
  precio_venta: req('text'),
  porcentaje_envio: req('number'),
  tiene_credito: req('flag'),
  monto_credito_maximo: req('number'),
  dias_credito: req('number'),
  telefonos: req({ list: { telefono: req('text'), tipo: req('text'), whatsapp: req('flag') } }),
  direcciones: req({
    list: {
      direccion: req('text'),
      es_principal: req('boolean'),
      latitud: req(NUMBER_OR_NULL),
      longitud: req(NUMBER_OR_NULL),
    },
  }),
  datos_fiscales: req({
    list: {
      rfc: req('text'),
      razon_social: req('text'),
      regimen_fiscal: req('text'),
      uso_cfdi: req('text'),
      codigo_postal_fiscal: req('text'),
      email_facturacion: req('text'),
      es_principal: req('boolean'),
    },
  }),
  horarios_entrega: req({ list: { dia: req('text'), hora_inicio: req('text'), hora_fin: req('text') } }),
};

const PAGE: Shape = { page: req('integer'), limit: req('integer') };
const SYNC_PAGE: Shape = { ...PAGE, last_sync: req(['iso-time', { literal: [''] }]) };
/** A warehouse id goes back as the server sent it in the login reply. */
const ALMACEN = opt(['integer', 'text']);

/** The body members of every operation, `tipo` aside. */
export const API_CONTRACT: Readonly<Record<string, Shape>> = {
  login: { usuario: req('text'), password: req('text') },
  logout: {},
  ping: {},
  savePedido: { pedido: req({ object: PEDIDO }) },
  saveVisitaSinCompra: { visita: req({ object: VISITA }) },
  saveObservacion: { observacion: req({ object: OBSERVACION }) },
  getProductoImagen: { id: req('text') },
  crearCliente: CLIENTE,
  actualizarCliente: { id: req('integer'), ...CLIENTE },
  getProductos: PAGE,
  getClientes: PAGE,
  getUsuarios: {},
  getProductosFotos: { fecha_desde: opt('iso-time') },
  syncAll: { last_sync: req(['iso-time', { literal: [''] }]) },
  syncProductos: SYNC_PAGE,
  syncClientes: SYNC_PAGE,
  getPedidosPicking: { almacen_id: ALMACEN },
  getPedidosSurtidos: { fecha_inicio: opt('day'), fecha_fin: opt('day'), almacen_id: ALMACEN },
  getProductosPicking: { solo_pendientes: req({ literal: ['1', '0'] }), almacen_id: ALMACEN },
  marcarItemSurtido: {
    detalle_id: req(['integer', 'text']),
    estatus_preparacion: req({ literal: ['pendiente', 'preparado', 'sin_existencia'] }),
    cantidad_escaneada: opt('number'),
    motivo: opt('text'),
  },
  actualizarEstadoPedido: { id: req(['integer', 'text']), estado: req('text') },
};

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

function kindName(kind: Kind): string {
  if (typeof kind === 'string') {
    return {
      text: 'texto',
      number: 'número',
      integer: 'número entero',
      boolean: 'booleano',
      null: 'null',
      flag: '1 o 0',
      'iso-time': 'fecha ISO 8601 UTC con milisegundos',
      day: 'fecha AAAA-MM-DD',
    }[kind];
  }
  if ('literal' in kind) return kind.literal.map((v) => JSON.stringify(v)).join(' o ');
  if ('object' in kind) return 'objeto';
  return 'lista de objetos';
}

function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The first fault of `value` against one kind, or null when it fits. */
function faultOf(value: unknown, kind: Kind, path: string): { member: string; problem: string } | null {
  const wrong = { member: path, problem: `se esperaba ${kindName(kind)}` };
  if (typeof kind === 'string') {
    switch (kind) {
      case 'text':
        return typeof value === 'string' ? null : wrong;
      case 'number':
        return typeof value === 'number' && Number.isFinite(value) ? null : wrong;
      case 'integer':
        return typeof value === 'number' && Number.isSafeInteger(value) ? null : wrong;
      case 'boolean':
        return typeof value === 'boolean' ? null : wrong;
      case 'null':
        return value === null ? null : wrong;
      case 'flag':
        return value === 1 || value === 0 ? null : wrong;
      case 'iso-time':
        return typeof value === 'string' && ISO_TIME.test(value) && !Number.isNaN(Date.parse(value)) ? null : wrong;
      case 'day':
        return typeof value === 'string' && DAY.test(value) ? null : wrong;
    }
  }
  if ('literal' in kind) return kind.literal.some((v) => v === value) ? null : wrong;
  if ('object' in kind) return isObject(value) ? shapeFault(value, kind.object, `${path}.`) : wrong;
  if (!Array.isArray(value)) return wrong;
  for (const [i, item] of value.entries()) {
    if (!isObject(item)) return { member: `${path}[${i}]`, problem: 'se esperaba un objeto' };
    const inner = shapeFault(item, kind.list, `${path}[${i}].`);
    if (inner) return inner;
  }
  return null;
}

function memberFault(value: unknown, member: Member, path: string): { member: string; problem: string } | null {
  const kinds: readonly Kind[] = Array.isArray(member.kind) ? member.kind : [member.kind as Kind];
  let first: { member: string; problem: string } | null = null;
  for (const kind of kinds) {
    const fault = faultOf(value, kind, path);
    if (!fault) return null;
    // The fault deepest inside a fitting container says most.
    if (!first || fault.member !== path) first = fault;
  }
  if (kinds.length > 1 && first && first.member === path) {
    return { member: path, problem: `se esperaba ${kinds.map(kindName).join(' o ')}` };
  }
  return first;
}

function shapeFault(body: Body, shape: Shape, prefix: string): { member: string; problem: string } | null {
  for (const name of Object.keys(body)) {
    if (prefix === '' && name === 'tipo') continue;
    if (!Object.prototype.hasOwnProperty.call(shape, name)) {
      return { member: `${prefix}${name}`, problem: 'miembro que la API no conoce' };
    }
  }
  for (const [name, member] of Object.entries(shape)) {
    if (!Object.prototype.hasOwnProperty.call(body, name)) {
      if (member.required) return { member: `${prefix}${name}`, problem: 'falta el miembro' };
      continue;
    }
    const fault = memberFault(body[name], member, `${prefix}${name}`);
    if (fault) return fault;
  }
  return null;
}

function headerFault(headers: Record<string, string>): { member: string; problem: string } | null {
  const contentType = headers['content-type'] ?? '';
  if (!/^application\/json\b/i.test(contentType)) {
    return { member: 'Content-Type', problem: 'se esperaba application/json' };
  }
  const accept = headers.accept ?? '';
  if (!/application\/json/i.test(accept)) return { member: 'Accept', problem: 'se esperaba application/json' };
  const sucursal = headers['x-sucursal'];
  if (sucursal === undefined || sucursal.trim() === '') return { member: 'X-Sucursal', problem: 'falta la sucursal' };
  // A request without a token is no break: the server answers it with 401,
  // the API's own answer (login and ping need none).
  const token = headers['x-app-token'];
  if (token !== undefined && token.trim() === '') return { member: 'X-App-Token', problem: 'token vacío' };
  return null;
}

/**
 * The first contract fault of an API request (headers, `tipo`, members), or
 * null when it is exactly what the API gives. `body` is the parsed JSON, or
 * anything else the phone sent.
 */
export function contractFault(body: unknown, headers: Record<string, string>): { tipo: string; member: string; problem: string } | null {
  if (!isObject(body)) return { tipo: '', member: '(cuerpo)', problem: 'se esperaba un objeto JSON' };
  const tipo = typeof body.tipo === 'string' ? body.tipo : '';
  if (typeof body.tipo !== 'string') return { tipo, member: 'tipo', problem: 'se esperaba texto' };
  if (!Object.prototype.hasOwnProperty.call(API_CONTRACT, tipo)) {
    return { tipo, member: 'tipo', problem: `operación que la API no conoce: ${tipo || '(vacía)'}` };
  }
  const header = headerFault(headers);
  if (header) return { tipo, ...header };
  const fault = shapeFault(body, API_CONTRACT[tipo], '');
  return fault ? { tipo, ...fault } : null;
}
