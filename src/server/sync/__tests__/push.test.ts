/*
 * Stores pending orders, observations, customers and visits in the local database, pushes them to
 * a reference server and compares the two sides afterwards. The server side is read from the
 * requests it logged and the rows it keeps, the local side from the counts of records still dirty.
 * Faults are set on the server before a push starts, keyed by request kind or by '*', to refuse,
 * delay or reshape its answers. Tests about changes made during a push start it without awaiting
 * it, wait until a request has arrived, change the data and only then await the result.
 */
import { getDatabase } from '../../../database/database';
import type { DetallePedido, OrderObservation, Pedido } from '../../../database/records';
import {
  countDirtyClientes,
  countObservacionesPendientes,
  countPendientesSync,
  countVisitasPendientes,
  getPedidoById,
  insertOrderObservation,
  insertPedido,
  insertVisita,
  updateEstadoEntrega,
} from '../../../database/stores';
import {
  consultarImagenProducto,
  enviarPedido,
  enviarVisitaSinCompra,
  sincronizarPendientes,
  sincronizarVisitasPendientes,
} from '../push';
import { pushPending } from '../queue';
import { bodies, cliente, pedido, producto, storePedido, until, setUpGround } from './support';

const ground = setUpGround();
/**
 * Looked up on each call instead of being held in a constant, so loading the module needs no
 * running server.
 */
const server = () => ground.server();

/**
 * One unit at 10 by default. The spread comes last, so an override given as undefined also
 * replaces its default; the case of a line without price or kind depends on that.
 */
const linea = (over: Partial<DetallePedido> = {}): DetallePedido => ({
  producto: producto('1'),
  cantidad: 1,
  precioUnitario: 10,
  equivalenciasDisponibles: [],
  precioTipo: 'precio1',
  precioEspecialEstado: null,
  precioEspecialComentario: null,
  ...over,
});

const observacion = (id: string, orderId: string, over: Partial<OrderObservation> = {}): OrderObservation => ({
  id,
  orderId,
  observationTypeId: 'tipo-1',
  priority: 'normal',
  comment: null,
  requiresFollowUp: false,
  createdAt: '2024-03-01T10:05:00.000Z',
  createdBy: null,
  ...over,
});

/**
 * isDirty is true, so a stored copy counts as pending. The same object can also be passed straight
 * to enviarVisitaSinCompra without being stored.
 */
const visita = (id: string) => ({
  id,
  clienteId: '1',
  clienteNombre: 'Cliente 1',
  motivo: 'Cerrado',
  notas: null,
  latitud: 20.67,
  longitud: -103.35,
  precisionGps: 8,
  fechaVisita: '2024-03-01T11:00:00.000Z',
  isDirty: true,
});

/**
 * Request kinds that carry a record to the server. Filtering by them keeps lookups, such as
 * geocoding, out of the exact lists the tests compare. actualizarCliente is listed although no
 * test here expects it, so an unwanted customer update would show up as an extra entry.
 */
const SEND_TIPOS = ['savePedido', 'saveObservacion', 'crearCliente', 'actualizarCliente', 'saveVisitaSinCompra'];
const sends = () => server().requests().filter((r) => SEND_TIPOS.includes(r.tipo));

/** Two orders, one observation, one customer made on the device and one visit, all pending. */
async function storeOneOfEach(): Promise<void> {
  await storePedido(pedido('PED1', { detalles: [linea()] }));
  // Dated 2 March so that it has a fixed place after PED1 when orders go oldest first.
  await storePedido(pedido('PED2', { fechaCreacion: new Date('2024-03-02T10:00:00.000Z') }));
  await insertOrderObservation(observacion('OBSPED1_0', 'PED1'));
  // This draft is here for its customer, local_1, which becomes the one dirty customer. The draft
  // itself is not pending: the counts after this helper are 2 orders, not 3.
  await storePedido(pedido('PED0', { estado: 'Borrador', cliente: cliente('local_1', { nombre: 'Nuevo' }) }));
  await insertVisita(visita('VSC1'));
}

/**
 * The positions are orders, observations, customers, visits, so [2, 1, 1, 1] means two orders and
 * one of each other kind are still to be sent.
 */
async function pendingCounts(): Promise<number[]> {
  return [await countPendientesSync(), await countObservacionesPendientes(), await countDirtyClientes(), await countVisitasPendientes()];
}

describe('the push', () => {
  it('sends nothing and returns 0 when nothing is pending', async () => {
    await expect(sincronizarPendientes()).resolves.toBe(0);
    // A push whose records are all refused also returns 0, so the result alone would not show that
    // nothing was sent.
    expect(sends()).toEqual([]);
  });

  it('sends orders oldest first, then observations, customers and visits, and marks them all', async () => {
    await storeOneOfEach();
    // 2 orders + 1 observation + 1 customer + 1 visit = 5; the draft PED0 adds nothing.
    await expect(sincronizarPendientes()).resolves.toBe(5);
    expect(sends().map((r) => r.tipo)).toEqual(['savePedido', 'savePedido', 'saveObservacion', 'crearCliente', 'saveVisitaSinCompra']);
    expect(bodies(server(), 'savePedido').map((b) => (b.pedido as { id: string }).id)).toEqual(['PED1', 'PED2']);
    expect(await pendingCounts()).toEqual([0, 0, 0, 0]);
  });

  it('leaves everything dirty against a server that refuses everything, with one request per record', async () => {
    await storeOneOfEach();
    // A refusal is still an answer, so it is not retried the way a lost or missing answer is, and
    // it does not stop the push from going on to the next record and the next kind.
    server().faults.set('*', { success: false, message: 'En mantenimiento' });
    await expect(sincronizarPendientes()).resolves.toBe(0);
    expect(sends().map((r) => r.tipo)).toEqual(['savePedido', 'savePedido', 'saveObservacion', 'crearCliente', 'saveVisitaSinCompra']);
    expect(await pendingCounts()).toEqual([2, 1, 1, 1]);
    // The next push tries each again, once.
    server().clearRequests();
    // The fault has no `times`, so it still applies. The log was cleared just before, so the 5
    // requests below belong to this push alone.
    await sincronizarPendientes();
    expect(sends()).toHaveLength(5);
  });

  it('keeps an order dirty when its delivery state changed while it was on its way', async () => {
    await storePedido(pedido('PED1'));
    // The held reply opens a window of 150 ms in which the order has left the device but is not
    // yet marked. With `times: 1` the second push is answered without the delay.
    server().faults.set('savePedido', { delayMs: 150, times: 1 });
    const push = sincronizarPendientes();
    // The body must have arrived before the state changes. An earlier change could travel in this
    // first body, and the order would then rightly end up clean.
    await until(() => bodies(server(), 'savePedido').length === 1, 'the order to arrive');
    await updateEstadoEntrega('PED1', 'entregado');
    // The result counts the order because the server accepted it, while the dirty count stays at 1
    // because the stored order is now newer than what was sent. Clearing the mark regardless would
    // lose the delivery state.
    await expect(push).resolves.toBe(1);
    expect(await countPendientesSync()).toBe(1);
    // The next push sends the change and the order is clean.
    await expect(sincronizarPendientes()).resolves.toBe(1);
    expect((bodies(server(), 'savePedido')[1].pedido as { estado_entrega: string }).estado_entrega).toBe('entregado');
    expect(await countPendientesSync()).toBe(0);
  });

  it('keeps accepted orders dirty and out of the count when their marks cannot be written, and sends them again next time', async () => {
    await storePedido(pedido('PED1'));
    await storePedido(pedido('PED2', { fechaCreacion: new Date('2024-03-02T10:00:00.000Z') }));
    const db = await getDatabase();
    // Only the mark of PED2 is blocked, yet PED1 is expected to stay dirty too and the push to
    // return 0: the marks of these orders are written together or not at all.
    await db.execute(
      "CREATE TRIGGER falla_marca BEFORE UPDATE OF is_dirty ON pedidos WHEN OLD.id = 'PED2' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(sincronizarPendientes()).resolves.toBe(0);
    // Both orders did reach the server; only the local marks failed.
    expect(bodies(server(), 'savePedido')).toHaveLength(2);
    expect(await countPendientesSync()).toBe(2);

    await db.execute('DROP TRIGGER falla_marca');
    await expect(sincronizarPendientes()).resolves.toBe(2);
    // Two requests from the first push and two from this one. Sending an accepted order again is
    // the price of never losing one, so the server has to cope with a repeated id.
    expect(bodies(server(), 'savePedido')).toHaveLength(4);
    expect(await countPendientesSync()).toBe(0);
  });

  describe('orders are read one ahead of the one on its way', () => {
    // While the reply to PED1 is held back, PED2 has already been read and PED3 has not. A change
    // made in that window therefore affects PED3 alone, which is why three orders are needed.
    const tres = async () => {
      await storePedido(pedido('PED1'));
      await storePedido(pedido('PED2', { fechaCreacion: new Date('2024-03-02T10:00:00.000Z') }));
      await storePedido(pedido('PED3', { fechaCreacion: new Date('2024-03-03T10:00:00.000Z') }));
      server().faults.set('savePedido', { delayMs: 150, times: 1 });
    };

    it('an order reopened as a draft during the push is not sent', async () => {
      await tres();
      const push = sincronizarPendientes();
      await until(() => bodies(server(), 'savePedido').length === 1, 'the first order to arrive');
      // PED3 is written back under its own id as a draft, after the push has listed it but before
      // its turn comes. The push must look at the order again when it reads it, not rely on the
      // list.
      const stored = await getPedidoById('PED3');
      await insertPedido({ ...stored!, estado: 'Borrador' });
      await expect(push).resolves.toBe(2);
      expect(bodies(server(), 'savePedido').map((b) => (b.pedido as { id: string }).id)).toEqual(['PED1', 'PED2']);
      expect((await getPedidoById('PED3'))?.estado).toBe('Borrador');
      // PED1 and PED2 are marked, and a draft does not count as pending.
      expect(await countPendientesSync()).toBe(0);
    });

    it('an order that cannot be read raises, keeping the orders sent before it marked', async () => {
      await tres();
      const push = sincronizarPendientes();
      await until(() => bodies(server(), 'savePedido').length === 1, 'the first order to arrive');
      // PED2 was read before the table went, so it is still sent; reading the lines of PED3 is
      // what fails.
      await (await getDatabase()).execute('DROP TABLE detalles_pedido');
      await expect(push).rejects.toThrow(/detalles_pedido/);
      expect(bodies(server(), 'savePedido').map((b) => (b.pedido as { id: string }).id)).toEqual(['PED1', 'PED2']);
      // Only PED3 is left. The marks of PED1 and PED2 are written even though the push ends by
      // raising, so they are not sent again.
      expect(await countPendientesSync()).toBe(1);
    });
  });

  it('raises when a pending list cannot be read, keeping what it marked before', async () => {
    await storePedido(pedido('PED1'));
    await insertVisita(visita('VSC1'));
    const db = await getDatabase();
    // Visits come last in a push, so the order has been sent and marked by the time this list
    // fails to load. The failure must raise: taking it for an empty list would look like a
    // finished push.
    await db.execute('DROP TABLE visitas_sin_compra');
    await expect(sincronizarPendientes()).rejects.toThrow();
    expect(await countPendientesSync()).toBe(0);
  });
});

describe('the order body', () => {
  // Sends the order, insists that it was accepted and returns the last body logged, so earlier
  // sends in the same test do not matter.
  const sent = async (p: Pedido): Promise<Record<string, unknown>> => {
    await expect(enviarPedido(p)).resolves.toBe(true);
    const all = bodies(server(), 'savePedido');
    return all[all.length - 1].pedido as Record<string, unknown>;
  };

  it('carries exactly the members of the order, with its invoice flag as 1 and its total unrounded', async () => {
    // The amounts are chosen to reveal rounding: 0.1 * 3 + 2.675 * 1.5 is about 4.3125, which
    // would become 4.31 if rounded to cents. The second line also has a special price state and
    // comment, which the expected body leaves out.
    const p = pedido('PED1', {
      cliente: cliente('2', { nombre: 'Abarrotes Lupita' }),
      detalles: [
        linea({ producto: producto('1', { nombre: 'Azúcar' }), cantidad: 3, precioUnitario: 0.1, precioTipo: 'precio2' }),
        linea({ producto: producto('2', { nombre: 'Frijol' }), cantidad: 1.5, precioUnitario: 2.675, precioTipo: 'especial', precioEspecialEstado: 'pendiente', precioEspecialComentario: 'Cliente frecuente' }),
      ],
      fechaCreacion: new Date('2024-05-06T07:08:09.123Z'),
      fechaFinalizacion: new Date('2024-05-06T07:30:00.000Z'),
      estadoPago: 'pagado',
      estadoEntrega: 'enCamino',
      direccionEntrega: 'Av. Juárez 10, Centro',
      notasEntrega: 'Tocar fuerte',
      latitud: 20.67,
      longitud: -103.35,
      precisionGps: 12.5,
      requiereFactura: true,
      facturaRfc: 'LUPA800101AB1',
      facturaRazonSocial: 'Lupita SA',
      facturaCp: '44100',
      facturaEmail: 'factura@lupita.mx',
    });
    await storePedido(p);
    // The order is read back from the database first, so the comparison covers storing and loading
    // as well as building the body. toEqual fails on an extra member as well as on a missing one.
    expect(await sent((await getPedidoById('PED1'))!)).toEqual({
      id: 'PED1',
      cliente_id: '2',
      cliente_nombre: 'Abarrotes Lupita',
      fecha_creacion: '2024-05-06T07:08:09.123Z',
      estado: '',
      estado_pago: 'pagado',
      estado_entrega: 'enCamino',
      direccion_entrega: 'Av. Juárez 10, Centro',
      notas_entrega: 'Tocar fuerte',
      motivo_no_venta: null,
      total: 0.1 * 3 + 2.675 * 1.5,
      detalles: [
        { producto_id: '1', producto_nombre: 'Azúcar', cantidad: 3, precio_unitario: 0.1, precio_tipo: 'precio2' },
        { producto_id: '2', producto_nombre: 'Frijol', cantidad: 1.5, precio_unitario: 2.675, precio_tipo: 'especial' },
      ],
      latitud: 20.67,
      longitud: -103.35,
      precision_gps: 12.5,
      requiere_factura: 1,
      factura_rfc: 'LUPA800101AB1',
      factura_razon_social: 'Lupita SA',
      factura_cp: '44100',
      factura_email: 'factura@lupita.mx',
    });
    // enviarPedido clears the mark itself, unlike enviarVisitaSinCompra, which leaves that to the
    // push.
    expect(await countPendientesSync()).toBe(0);
  });

  // Each row gives a label, the overrides and the members expected in the body. Totals follow from
  // the lines: 2 * 10 = 20, no lines give 0, and a line without its own price falls back to the
  // product's, 2 * 4.25 = 8.5, with the kind 'precio_lista'.
  it.each<[string, Partial<Pedido>, Record<string, unknown>]>([
    ['without a customer', { detalles: [linea({ cantidad: 2 })] }, { cliente_nombre: 'Público General', total: 20 }],
    ['without lines', { cliente: cliente('2', { nombre: 'Lupita' }) }, { cliente_id: '2', cliente_nombre: 'Lupita', total: 0, detalles: [] }],
    [
      'with a line without price or kind',
      {
        detalles: [
          linea({
            producto: producto('7', { nombre: 'Sal', precio: 4.25 }),
            cantidad: 2,
            precioUnitario: undefined as unknown as number,
            precioTipo: undefined as unknown as string,
          }),
        ],
      },
      { total: 8.5, detalles: [{ producto_id: '7', producto_nombre: 'Sal', cantidad: 2, precio_unitario: 4.25, precio_tipo: 'precio_lista' }] },
    ],
  ])('an order %s', async (_label, over, expected) => {
    // PED9 is never stored, so the body can come only from the object passed in.
    const body = await sent(pedido('PED9', over));
    expect(body).toMatchObject({ estado: '', requiere_factura: 0, ...expected });
    if (!over.cliente) {
      // toMatchObject ignores extra members, so the absence of cliente_id has to be checked
      // separately. The search in the JSON text covers nested levels too, and would also find the
      // member with a null value.
      expect(body).not.toHaveProperty('cliente_id');
      expect(JSON.stringify(body)).not.toContain('cliente_id');
    }
  });

  it('returns false and keeps the order dirty when the server refuses it', async () => {
    await storePedido(pedido('PED1'));
    server().faults.set('savePedido', { success: false });
    await expect(enviarPedido((await getPedidoById('PED1'))!)).resolves.toBe(false);
    // One request only: a refusal is final for this send, and the order waits for a later push.
    expect(bodies(server(), 'savePedido')).toHaveLength(1);
    expect(await countPendientesSync()).toBe(1);
  });
});

describe('observations and visits', () => {
  // The flag must arrive as true or false here, whereas the invoice flag of an order travels as 1
  // or 0.
  it('sends the follow-up flag as a JSON boolean and the stored texts as they are', async () => {
    await storePedido(pedido('PED1'));
    await insertOrderObservation(observacion('OBSPED1_0', 'PED1', { requiresFollowUp: true, comment: 'Llamar antes', priority: 'alta' }));
    await insertOrderObservation(observacion('OBSPED1_1', 'PED1', { createdAt: '2024-03-01T10:06:00.000Z' }));
    await sincronizarPendientes();
    expect(bodies(server(), 'saveObservacion').map((b) => b.observacion)).toEqual([
      { id: 'OBSPED1_0', order_id: 'PED1', observation_type_id: 'tipo-1', priority: 'alta', comment: 'Llamar antes', requires_follow_up: true, created_at: '2024-03-01T10:05:00.000Z', created_by: null },
      { id: 'OBSPED1_1', order_id: 'PED1', observation_type_id: 'tipo-1', priority: 'normal', comment: null, requires_follow_up: false, created_at: '2024-03-01T10:06:00.000Z', created_by: null },
    ]);
    expect(await countObservacionesPendientes()).toBe(0);
  });

  // The answer's success member may be a boolean or a number; 1 counts as accepted and 0 as
  // refused.
  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
  ])('a visit answered with success %p is accepted: %p', async (success, accepted) => {
    await insertVisita(visita('VSC1'));
    server().faults.set('saveVisitaSinCompra', { success });
    await expect(enviarVisitaSinCompra(visita('VSC1'))).resolves.toBe(accepted);
    // The single send marks nothing; the push marks what was accepted.
    expect(await countVisitasPendientes()).toBe(1);
    // The visit is still dirty after the single send, so this push sends it a second time and
    // meets the same fault, which has no `times`.
    await expect(sincronizarVisitasPendientes()).resolves.toBe(accepted ? 1 : 0);
    expect(await countVisitasPendientes()).toBe(accepted ? 0 : 1);
  });

  it('sends a visit with the members of its record', async () => {
    await enviarVisitaSinCompra({ ...visita('VSC1'), notas: 'Volver el lunes' });
    // The exact comparison also shows that the local isDirty flag is not sent.
    expect(bodies(server(), 'saveVisitaSinCompra')[0].visita).toEqual({
      id: 'VSC1',
      cliente_id: '1',
      cliente_nombre: 'Cliente 1',
      motivo: 'Cerrado',
      notas: 'Volver el lunes',
      latitud: 20.67,
      longitud: -103.35,
      precision_gps: 8,
      fecha_visita: '2024-03-01T11:00:00.000Z',
    });
  });
});

describe('one push at a time', () => {
  it('sends each record once when pushes and an immediate send start together', async () => {
    await storeOneOfEach();
    // A slow server makes the pushes overlap if nothing keeps them apart.
    server().faults.set('*', { delayMs: 20, success: true });
    // Taken before the push, because the server may already hold customers; only the growth by one
    // matters.
    const clientesAntes = server().received('clientes').length;
    // Loaded before any push starts. The push clears the stored mark in the meantime, but the
    // immediate send works from this object and goes out regardless.
    const order = (await getPedidoById('PED1'))!;
    const results = await Promise.all([sincronizarPendientes(), sincronizarPendientes(), pushPending(), pushPending(), enviarPedido(order)]);
    // The first push does all the work, 5 records. The other three run after it or share a run,
    // and find nothing left.
    expect(results).toEqual([5, 0, 0, 0, true]);
    const perRecord = sends().map((r) => {
      const b = r.body as Record<string, { id?: string }>;
      // A customer body has none of the three members, so its key ends at the colon:
      // 'crearCliente:'.
      return `${r.tipo}:${(b.pedido ?? b.observacion ?? b.visita)?.id ?? ''}`;
    });
    // The order screen's send waited for the push and went once more, after it.
    expect(perRecord).toEqual([
      'savePedido:PED1',
      'savePedido:PED2',
      'saveObservacion:OBSPED1_0',
      'crearCliente:',
      'saveVisitaSinCompra:VSC1',
      'savePedido:PED1',
    ]);
    expect(server().received('clientes')).toHaveLength(clientesAntes + 1);
    // PED1 arrived twice but is one row with a counter of 2, so the repeat created no second
    // order.
    expect(server().received('pedidos').map((r) => [r.id, r.vecesRecibido])).toEqual([
      ['PED1', 2],
      ['PED2', 1],
    ]);
  });

  it('joins a push asked for while another waits, and starts a new one after a running push', async () => {
    await storePedido(pedido('PED1'));
    server().faults.set('savePedido', { delayMs: 50, times: 1 });
    const first = pushPending();
    const second = pushPending();
    // Both calls come before the first push has begun, so they share one promise. Whatever the
    // second caller had stored will be seen by that same push.
    expect(second).toBe(first);
    // From here on joining would be wrong: the running push may already have listed its orders,
    // and PED2, stored next, would be missed while its caller was told that all was done.
    await until(() => bodies(server(), 'savePedido').length === 1, 'the first push to be running');
    await storePedido(pedido('PED2'));
    const third = pushPending();
    expect(third).not.toBe(first);
    await expect(first).resolves.toBe(1);
    // Each push reports one order, so PED2 went with the third call and not with the first.
    await expect(third).resolves.toBe(1);
    expect(bodies(server(), 'savePedido').map((b) => (b.pedido as { id: string }).id)).toEqual(['PED1', 'PED2']);
  });
});

describe('the product picture', () => {
  it('gives the picture the server holds for the product, unchanged', async () => {
    // Takes a real row from the server's own data, and therefore needs at least one product with a
    // picture. ORDER BY keeps the choice the same on each run.
    const row = server().db.prepare('SELECT id, imagen FROM productos WHERE imagen IS NOT NULL ORDER BY id LIMIT 1').get() as { id: number; imagen: string };
    await expect(consultarImagenProducto(String(row.id))).resolves.toBe(row.imagen);
    expect(row.imagen.startsWith('data:image/')).toBe(true);
    expect(bodies(server(), 'getProductoImagen')).toEqual([{ tipo: 'getProductoImagen', id: String(row.id) }]);
  });

  it.each<[string, unknown, string | null]>([
    ['a data:image address', 'data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['an https address', 'https://cdn.example.mx/p/1.jpg', 'https://cdn.example.mx/p/1.jpg'],
    ['an http address', 'http://cdn.example.mx/p/1.jpg', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a file path', 'file:///sdcard/p.png', null],
    ['a data address that is no image', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['no member', undefined, null],
  ])('uses %s only when it is safe to show', async (_label, imagen, expected) => {
    // `body` sets the whole answer. For the last row the data object is left empty, so the member
    // is truly absent.
    server().faults.set('getProductoImagen', { body: { success: true, data: imagen === undefined ? {} : { imagen_base64: imagen } } });
    await expect(consultarImagenProducto('1')).resolves.toBe(expected);
  });

  it('gives null for a refused request', async () => {
    server().faults.set('getProductoImagen', { success: false });
    await expect(consultarImagenProducto('1')).resolves.toBeNull();
  });
});
