/**
 * The strict check: requests exactly as the API gives them pass; a member
 * the API does not name, one missing, one of the wrong type, an unknown
 * `tipo` or a missing header is refused with a message naming it and
 * recorded as a contract break. With the check off the same request runs.
 */
import { startDevServer, type DevServer } from '../server';
import { post } from './client';

/**
 * A complete order that passes the strict check, so each test changes just the member it is about.
 * `extra` is spread last and replaces whole members: passing `detalles` swaps the entire list. The
 * total agrees with the one line, 2 × 12 = 24.
 */
const pedido = (extra: Record<string, unknown> = {}) => ({
  id: 'PED1700000000000',
  cliente_id: '3',
  cliente_nombre: 'Cremería La Vaca',
  fecha_creacion: '2024-03-01T10:00:00.000Z',
  estado: '',
  estado_pago: 'porCobrar',
  estado_entrega: 'pendiente',
  direccion_entrega: null,
  notas_entrega: 'Tocar fuerte',
  motivo_no_venta: null,
  total: 24,
  detalles: [{ producto_id: '1', producto_nombre: 'Arroz 1 kg', cantidad: 2, precio_unitario: 12, precio_tipo: 'precio1' }],
  latitud: 20.67,
  longitud: -103.35,
  precision_gps: 8,
  requiere_factura: 0,
  factura_rfc: null,
  factura_razon_social: null,
  factura_cp: null,
  factura_email: null,
  ...extra,
});

/**
 * Unlike `pedido` and `observacion`, which are wrapped in a request, this is the request body
 * itself, so `tipo` can be overridden through `extra` to turn it into an update.
 */
const cliente = (extra: Record<string, unknown> = {}) => ({
  tipo: 'crearCliente',
  nombre: 'Abarrotes Los Pinos',
  nombre_comercial: 'Los Pinos',
  precio_venta: 'precio2',
  porcentaje_envio: 0,
  tiene_credito: 0,
  monto_credito_maximo: 0,
  dias_credito: 15,
  telefonos: [{ telefono: '3312345678', tipo: 'principal', whatsapp: 1 }],
  direcciones: [{ direccion: 'Av. Patria 120, Zapopan', es_principal: true, latitud: null, longitud: null }],
  datos_fiscales: [],
  horarios_entrega: [{ dia: 'lunes', hora_inicio: '09:00', hora_fin: '13:00' }],
  ...extra,
});

const observacion = (extra: Record<string, unknown> = {}) => ({
  id: 'OBSPED1700000000000_0',
  order_id: 'PED1700000000000',
  observation_type_id: 'ENT-01',
  priority: 'normal',
  comment: null,
  requires_follow_up: false,
  created_at: '2024-03-01T10:00:00.000Z',
  created_by: null,
  ...extra,
});

let server: DevServer;
let auth: Record<string, string>;
beforeAll(async () => {
  server = await startDevServer({ productos: 5, clientes: 5 });
  auth = { 'X-App-Token': server.issueToken('demo') };
});
afterAll(() => server.close());
// The last test switches the check off and several tests create records, so data, strictness and
// recorded breaks are all put back before each one. The token from `beforeAll` is issued only once
// and has to go on working after `reset()`.
beforeEach(() => {
  server.reset();
  server.setStrict(true);
  server.clearContractBreaks();
});

it('takes requests exactly as the API gives them and records no break', async () => {
  const bodies: Record<string, unknown>[] = [
    { tipo: 'ping' },
    { tipo: 'savePedido', pedido: pedido() },
    // No customer: `cliente_id` is left out.
    { tipo: 'savePedido', pedido: pedido({ id: 'PED1700000000001', cliente_id: undefined }) },
    { tipo: 'saveObservacion', observacion: observacion() },
    cliente(),
    { ...cliente({ tipo: 'actualizarCliente' }), id: 3 },
    { tipo: 'syncClientes', page: 1, limit: 100, last_sync: '' },
    { tipo: 'syncClientes', page: 1, limit: 100, last_sync: '2024-03-01T10:00:00.000Z' },
    { tipo: 'getProductos', page: 1, limit: 500 },
    { tipo: 'getProductosPicking', solo_pendientes: '1' },
    { tipo: 'marcarItemSurtido', detalle_id: 1, estatus_preparacion: 'preparado', cantidad_escaneada: 0 },
  ];
  // The round trip through JSON removes the undefined `cliente_id`, leaving the member truly
  // absent. Replies are not inspected here; the proof is the empty list of breaks afterwards.
  for (const body of bodies) await post(server, JSON.parse(JSON.stringify(body)), auth);
  expect(server.contractBreaks()).toEqual([]);
  // Two of the bodies are `savePedido`, with different ids, so both orders must have been stored.
  expect(server.received('pedidos')).toHaveLength(2);
});

// Each row holds a label, the request body and the path expected in the message. Nested members
// are named with dots and list positions from zero, as in `pedido.detalles[0].precio_tipo`.
it.each([
  ['a member the API does not name', cliente({ local_id: 'local_1700000000000' }), 'local_id'],
  ['a member of an order the API does not name', { tipo: 'savePedido', pedido: pedido({ fecha_finalizacion: '2024-03-01T10:05:00.000Z' }) }, 'pedido.fecha_finalizacion'],
  ['a number sent as text', { tipo: 'savePedido', pedido: pedido({ total: '24' }) }, 'pedido.total'],
  ['a line member missing', { tipo: 'savePedido', pedido: pedido({ detalles: [{ producto_id: '1', producto_nombre: 'Arroz', cantidad: 1, precio_unitario: 12 }] }) }, 'pedido.detalles[0].precio_tipo'],
  ['a time without milliseconds', { tipo: 'savePedido', pedido: pedido({ fecha_creacion: '2024-03-01T10:00:00Z' }) }, 'pedido.fecha_creacion'],
  ['a follow-up flag as 1 instead of a boolean', { tipo: 'saveObservacion', observacion: observacion({ requires_follow_up: 1 }) }, 'observacion.requires_follow_up'],
  ['a main-address flag as 1 instead of a boolean', cliente({ direcciones: [{ direccion: 'x', es_principal: 1, latitud: null, longitud: null }] }), 'direcciones[0].es_principal'],
  ['an update whose id is text', { ...cliente({ tipo: 'actualizarCliente' }), id: '3' }, 'id'],
  ['a required member missing', { tipo: 'syncClientes', page: 1, limit: 100 }, 'last_sync'],
  ['an operation the API does not know', { tipo: 'borrarTodo' }, 'tipo'],
])('refuses and records %s, naming it', async (_what, body, member) => {
  const r = await post(server, body, auth);
  // A refusal travels as HTTP 200 with `success` false, so the status alone does not tell it from
  // a request that ran.
  expect(r.status).toBe(200);
  expect(r.json.success).toBe(false);
  expect(r.json.message).toContain(member);
  // Comparing the whole list also proves that one bad request records exactly one break.
  expect(server.contractBreaks()).toEqual([expect.objectContaining({ tipo: body.tipo, member })]);
  // Refused before it ran: nothing was created or stored.
  expect(server.received('pedidos')).toHaveLength(0);
  // Five customers are seeded, so a `crearCliente` that ran despite the refusal would make this
  // six.
  expect(server.received('clientes')).toHaveLength(5);
});

it.each([
  ['no branch header', { 'X-Sucursal': '' }, 'X-Sucursal'],
  ['a body not declared as JSON', { 'Content-Type': 'text/plain' }, 'Content-Type'],
])('refuses a request with %s', async (_what, headers, member) => {
  // These headers override the defaults in `post`. No token is passed, because `ping` is answered
  // without one.
  const r = await post(server, { tipo: 'ping' }, headers);
  expect(r.json).toMatchObject({ success: false, message: expect.stringContaining(member) });
  expect(server.contractBreaks().map((b) => b.member)).toEqual([member]);
});

it('runs the same odd request when the check is off, and records nothing', async () => {
  server.setStrict(false);
  const r = await post(server, cliente({ local_id: 'local_1700000000000' }), auth);
  // Id 6 follows the five seeded customers. It depends on the reset before each test also
  // restarting the numbering, since the first test creates a customer too.
  expect(r.json).toMatchObject({ success: true, data: { id: 6 } });
  expect(server.contractBreaks()).toEqual([]);
});
