/*
 * Sends orders, visits and observations as a phone would and compares the replies with what the
 * server says it has received. The rule behind most checks is that the document's id identifies
 * the record: sending it again replaces the content and raises a receive counter. That makes a
 * retry harmless after a lost reply. One server serves the whole suite, so stored records are
 * looked up by id and not by total count.
 */
import { startDevServer, type DevServer } from '../server';
import { post } from './client';

/**
 * A complete order whose numbers agree: 5 × 34.2 = 171. Members in extra are spread last and so
 * override the defaults, which lets a test break one member at a time.
 */
const pedido = (id: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id,
  cliente_id: '12',
  cliente_nombre: 'Abarrotes La Esperanza',
  fecha_creacion: '2026-03-02T17:04:05.123Z',
  estado: '',
  estado_pago: 'porCobrar',
  estado_entrega: 'pendiente',
  direccion_entrega: null,
  notas_entrega: null,
  motivo_no_venta: null,
  total: 171,
  detalles: [{ producto_id: '1', producto_nombre: 'Arroz', cantidad: 5, precio_unitario: 34.2, precio_tipo: 'precio1' }],
  latitud: null,
  longitud: null,
  precision_gps: null,
  requiere_factura: 0,
  factura_rfc: null,
  factura_razon_social: null,
  factura_cp: null,
  factura_email: null,
  ...extra,
});

describe('orders, visits and observations sent by the phones', () => {
  let server: DevServer;
  let auth: Record<string, string>;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 20, clientes: 20 });
    auth = { 'X-App-Token': server.issueToken('demo'), 'X-Sucursal': 'Zapopan' };
  });
  afterAll(() => server.close());

  // Each row gives the operation, the request member that carries the document, the kind it is
  // stored under and the document. as const keeps the kinds as literal types, which received() can
  // then take.
  it.each([
    ['savePedido', 'pedido', 'pedidos', { ...pedido('PED1700000000001') }],
    ['saveVisitaSinCompra', 'visita', 'visitas', { id: 'VSC1700000000002', cliente_id: '4', cliente_nombre: 'Tienda', motivo: 'Cerrado', notas: null, latitud: 20.6, longitud: -103.3, precision_gps: 12, fecha_visita: '2026-03-02T18:00:00.000Z' }],
    ['saveObservacion', 'observacion', 'observaciones', { id: 'OBSPED1700000000001_0', order_id: 'PED1700000000001', observation_type_id: 3, priority: 'alta', comment: 'Caja dañada', requires_follow_up: true, created_at: '2026-03-02T17:05:00.000Z', created_by: null }],
  ] as const)('%s stores one record per id: a repeated send replaces it', async (tipo, member, kind, doc) => {
    const first = await post(server, { tipo, [member]: doc }, auth);
    expect(first.json).toMatchObject({ success: true, data: { id: doc.id, veces_recibido: 1 } });
    // The second send differs in one member, so the check below can tell replacing from keeping
    // the first version. The observation has no notas of its own, and the extra member is still
    // stored as sent.
    const changed = { ...doc, notas: 'segundo envío' };
    const second = await post(server, { tipo, [member]: changed }, auth);
    expect(second.json).toMatchObject({ success: true, data: { id: doc.id, veces_recibido: 2 } });
    const stored = server.received(kind).filter((r) => r.id === doc.id);
    expect(stored).toHaveLength(1);
    // The branch comes from the X-Sucursal header, not from the document.
    expect(stored[0]).toMatchObject({ vecesRecibido: 2, sucursal: 'Zapopan', doc: changed });
  });

  it('keeps a retried order once when the reply to the first try was lost', async () => {
    // Drops the reply after the order has been handled, and only once, so the retry below goes
    // through.
    server.faults.set('savePedido', { drop: 'after', times: 1 });
    await expect(post(server, { tipo: 'savePedido', pedido: pedido('PED1700000000009') }, auth)).rejects.toThrow();
    // The client saw a failure, yet the order is already stored; this is the state in which a
    // phone sends again.
    expect(server.received('pedidos').filter((r) => r.id === 'PED1700000000009')).toHaveLength(1);
    const retry = await post(server, { tipo: 'savePedido', pedido: pedido('PED1700000000009') }, auth);
    expect(retry.json.success).toBe(true);
    const stored = server.received('pedidos').filter((r) => r.id === 'PED1700000000009');
    expect(stored).toHaveLength(1);
    // A count of 2 shows that both sends arrived, while the single record shows that they were
    // merged.
    expect(stored[0].vecesRecibido).toBe(2);
  });

  it('accepts an order for a customer made on the phone (its "local_" id) and one without customer', async () => {
    const local = await post(server, { tipo: 'savePedido', pedido: pedido('PED1', { cliente_id: 'local_1700000000000' }) }, auth);
    expect(local.json.success).toBe(true);
    // Destructuring removes cliente_id entirely, so the member is absent from the request and not
    // merely null. The same order also has no lines and a total of 0, which must be accepted as
    // well.
    const { cliente_id: _omit, ...sinCliente } = pedido('PED2', { cliente_nombre: 'Público General', detalles: [], total: 0 });
    const none = await post(server, { tipo: 'savePedido', pedido: sinCliente }, auth);
    expect(none.json.success).toBe(true);
  });

  // Each row breaks one rule and names the message expected for it. The blank id consists of
  // spaces, so a check for an empty string alone would let it pass.
  it.each([
    ['savePedido', 'no pedido', {}, 'Datos de pedido incompletos'],
    ['savePedido', 'a blank id', { pedido: { ...pedido(''), id: '  ' } }, 'El pedido no tiene id'],
    ['savePedido', 'detalles that are no list', { pedido: pedido('PED3', { detalles: 'x' }) }, 'Los detalles del pedido no son una lista'],
    ['savePedido', 'a line without product', { pedido: pedido('PED4', { detalles: [{ cantidad: 1 }] }) }, 'Detalle de pedido sin producto'],
    ['saveVisitaSinCompra', 'a visita that is no object', { visita: 'x' }, 'Datos de visita incompletos'],
    ['saveObservacion', 'an observation without order', { observacion: { id: 'OBS1' } }, 'La observación no indica su pedido'],
  ])('%s refuses %s', async (tipo, _label, members, message) => {
    const r = await post(server, { tipo, ...members }, auth);
    // toEqual matches the whole reply, so a refusal must carry no data member.
    expect(r.json).toEqual({ success: false, message });
  });
});
