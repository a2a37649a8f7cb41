/*
 * Runs the picking service against the reference server over real requests and checks both
 * directions: the exact body each operation sends, and what it makes of the reply. Before each
 * test the server's faults and recorded requests are cleared and one order with two items is put
 * in place, so counts and states start from a known point. Odd replies and failures are produced
 * by setting a fault for an operation before calling it. Changes are confirmed by reading the
 * server's data, not by the service's own result.
 */
import { isApiError } from '../../../server/api';
import {
  actualizarEstadoPedido,
  getPedidosPicking,
  getPedidosSurtidos,
  getProductosPicking,
  marcarItemSurtido,
} from '../service';
import {
  itemOnServer,
  lastBody,
  pedidoOnServer,
  requestsOf,
  setPicking,
  startPickingServer,
  giveToken,
  type DevServer,
} from './pickingServer';

let server: DevServer;
beforeAll(async () => {
  server = await startPickingServer();
});
afterAll(() => server.close());
// The server is shared by the whole file, so a fault or request left from one test would change
// the next. The items lie in warehouses 1 and 2, which the refusal test further down relies on.
beforeEach(async () => {
  server.faults.clear();
  server.clearRequests();
  setPicking(server, [
    {
      id: 10,
      folio: 'F-10',
      items: [
        { id: 101, cantidad: 5, almacen: 1 },
        { id: 102, cantidad: 3, almacen: 2 },
      ],
    },
  ]);
  await giveToken(server, 'demo');
});

describe('request bodies: tipo first, members in order, optional members only when present', () => {
  // Whether a member is left out depends on its meaning: a warehouse of 0 or "" means no filter
  // and is omitted, while a picked quantity of 0 is a real value and is sent. An empty reason is
  // omitted. The pending-only flag is sent in every case, as the text "1" or "0", and comes ahead
  // of the warehouse.
  it.each<[string, () => Promise<unknown>, string, [string, unknown][]]>([
    [
      'getPedidosPicking()',
      () => getPedidosPicking(),
      'getPedidosPicking',
      [['tipo', 'getPedidosPicking']],
    ],
    [
      'getPedidosPicking(0)',
      () => getPedidosPicking(0),
      'getPedidosPicking',
      [['tipo', 'getPedidosPicking']],
    ],
    [
      'getPedidosPicking("")',
      () => getPedidosPicking(''),
      'getPedidosPicking',
      [['tipo', 'getPedidosPicking']],
    ],
    [
      'getPedidosPicking(2)',
      () => getPedidosPicking(2),
      'getPedidosPicking',
      [
        ['tipo', 'getPedidosPicking'],
        ['almacen_id', 2],
      ],
    ],
    [
      'getPedidosSurtidos(day, day)',
      () => getPedidosSurtidos('2026-03-01', '2026-03-01'),
      'getPedidosSurtidos',
      [
        ['tipo', 'getPedidosSurtidos'],
        ['fecha_inicio', '2026-03-01'],
        ['fecha_fin', '2026-03-01'],
      ],
    ],
    [
      'getPedidosSurtidos(from, to, warehouse)',
      () => getPedidosSurtidos('2026-03-01', '2026-03-02', 1),
      'getPedidosSurtidos',
      [
        ['tipo', 'getPedidosSurtidos'],
        ['fecha_inicio', '2026-03-01'],
        ['fecha_fin', '2026-03-02'],
        ['almacen_id', 1],
      ],
    ],
    [
      'getPedidosSurtidos("", undefined, 0)',
      () => getPedidosSurtidos('', undefined, 0),
      'getPedidosSurtidos',
      [['tipo', 'getPedidosSurtidos']],
    ],
    [
      'getProductosPicking()',
      () => getProductosPicking(),
      'getProductosPicking',
      [
        ['tipo', 'getProductosPicking'],
        ['solo_pendientes', '1'],
      ],
    ],
    [
      'getProductosPicking(1, false)',
      () => getProductosPicking(1, false),
      'getProductosPicking',
      [
        ['tipo', 'getProductosPicking'],
        ['solo_pendientes', '0'],
        ['almacen_id', 1],
      ],
    ],
    [
      'marcarItemSurtido(id) defaults to "preparado"',
      () => marcarItemSurtido(101),
      'marcarItemSurtido',
      [
        ['tipo', 'marcarItemSurtido'],
        ['detalle_id', 101],
        ['estatus_preparacion', 'preparado'],
      ],
    ],
    [
      'marcarItemSurtido with quantity 0 and an empty reason',
      () => marcarItemSurtido(101, 'sin_existencia', 0, ''),
      'marcarItemSurtido',
      [
        ['tipo', 'marcarItemSurtido'],
        ['detalle_id', 101],
        ['estatus_preparacion', 'sin_existencia'],
        ['cantidad_escaneada', 0],
      ],
    ],
    [
      'marcarItemSurtido with quantity and reason',
      () => marcarItemSurtido(101, 'preparado', 3, 'Caducado'),
      'marcarItemSurtido',
      [
        ['tipo', 'marcarItemSurtido'],
        ['detalle_id', 101],
        ['estatus_preparacion', 'preparado'],
        ['cantidad_escaneada', 3],
        ['motivo', 'Caducado'],
      ],
    ],
    [
      'actualizarEstadoPedido(id, "preparado")',
      () => actualizarEstadoPedido(10, 'preparado'),
      'actualizarEstadoPedido',
      [
        ['tipo', 'actualizarEstadoPedido'],
        ['id', 10],
        ['estado', 'preparado'],
      ],
    ],
  ])('%s', async (_name, call, tipo, body) => {
    await call();
    // Compared as a list of pairs, because comparing objects would ignore the order of the
    // members.
    expect(lastBody(server, tipo)).toEqual(body);
    expect(requestsOf(server, tipo)).toHaveLength(1);
  });
});

describe('accepted replies', () => {
  it('reads the orders the server lists, and the item and order changes reach it', async () => {
    const pedidos = await getPedidosPicking();
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]).toMatchObject({ id: 10, folio: 'F-10', tipo_entrega: 'pickup' });
    // Both warehouses are listed for this user when no filter is sent.
    expect(pedidos[0].detalles.map((d) => [d.id, d.almacen_id, d.estatus_preparacion])).toEqual([
      [101, 1, 'pendiente'],
      [102, 2, 'pendiente'],
    ]);

    await marcarItemSurtido(101, 'preparado', 4, 'Cantidad parcial disponible');
    // Read from the server's table, so it proves that the status, quantity and reason were stored
    // and not merely accepted.
    expect(itemOnServer(server, 101)).toEqual({
      estatus_preparacion: 'preparado',
      cantidad_escaneada: 4,
      motivo: 'Cantidad parcial disponible',
    });
    await actualizarEstadoPedido(10, 'preparado');
    expect(pedidoOnServer(server, 10).estado).toBe('preparado');
    // An order marked "preparado" leaves the picking list, so its only order is gone.
    expect(await getPedidosPicking()).toEqual([]);
  });

  // The success flag may also come as the text "true". Anything but an array as data counts as an
  // empty list and not as an error, so callers can map over the result without a check.
  it.each([
    ['no data', { success: true }],
    ['data null', { success: true, data: null }],
    ['data an object', { success: true, data: { pedidos: [] } }],
    ['data a text', { success: 'true', data: 'nada' }],
  ])('a reply with %s gives an empty list for the three list operations', async (_name, body) => {
    for (const tipo of ['getPedidosPicking', 'getPedidosSurtidos', 'getProductosPicking'])
      server.faults.set(tipo, { body });
    await expect(getPedidosPicking()).resolves.toEqual([]);
    await expect(getPedidosSurtidos('2026-03-01', '2026-03-01')).resolves.toEqual([]);
    await expect(getProductosPicking()).resolves.toEqual([]);
  });

  it('drops list entries that are not orders and gives an order without items an empty list', async () => {
    // The flag is the number 1 here and is accepted too. Null, 7 and "x" are dropped from the
    // orders, and the null inside the second order's items is dropped as well, leaving { id: 5 }.
    server.faults.set('getPedidosPicking', {
      body: {
        success: 1,
        data: [
          null,
          7,
          'x',
          { id: 1, folio: 'A', detalles: null },
          { id: 2, folio: 'B', detalles: [null, { id: 5 }] },
        ],
      },
    });
    const pedidos = await getPedidosPicking();
    expect(pedidos.map((p) => [p.id, p.detalles])).toEqual([
      [1, []],
      [2, [{ id: 5 }]],
    ]);
  });
});

describe('refusals', () => {
  // Each row holds the operation, a call of it and the text it fails with when the server says
  // nothing usable.
  const calls: [string, () => Promise<unknown>, string][] = [
    ['getPedidosPicking', () => getPedidosPicking(), 'Error al obtener pedidos en picking'],
    [
      'getPedidosSurtidos',
      () => getPedidosSurtidos('2026-03-01', '2026-03-01'),
      'Error al obtener pedidos surtidos',
    ],
    ['getProductosPicking', () => getProductosPicking(), 'Error al obtener productos a surtir'],
    ['marcarItemSurtido', () => marcarItemSurtido(101, 'preparado'), 'Error al marcar item'],
    [
      'actualizarEstadoPedido',
      () => actualizarEstadoPedido(10, 'preparado'),
      'Error al actualizar estado',
    ],
  ];

  it.each(calls)(
    '%s fails with its fixed text when the server gives no message',
    async (tipo, call, fixed) => {
      // A missing success flag is a refusal, just like false, 0, "" and null. A message counts
      // only if it is text with something other than blanks, so "", "   " and 42 all lead to the
      // fixed text.
      for (const body of [
        { success: false },
        { success: 0, message: '' },
        { success: '', message: '   ' },
        { success: null, message: 42 },
        { data: [] },
      ]) {
        // The fault lasts for one request, so each body is met by exactly one call.
        server.faults.set(tipo, { body, times: 1 });
        await expect(call()).rejects.toThrow(fixed);
      }
      // A body that is not JSON ends in the same fixed text, and the reader never sees the markup
      // or a parse error.
      server.faults.set(tipo, { rawBody: '<html>mantenimiento</html>', times: 1 });
      await expect(call()).rejects.toThrow(fixed);
      // Five bodies plus the HTML page make six calls, and six requests mean that none of them was
      // repeated.
      expect(requestsOf(server, tipo)).toHaveLength(6);
    },
  );

  it.each(calls)('%s fails with the server message when there is one', async (tipo, call) => {
    // A usable message from the server takes precedence over the fixed text.
    server.faults.set(tipo, { success: false, message: 'Servidor en mantenimiento' });
    await expect(call()).rejects.toThrow('Servidor en mantenimiento');
  });

  it('passes on the server own refusal of an item of another warehouse, and nothing changes', async () => {
    // Replaces the token from the setup with that of a user the server does not let mark items of
    // warehouse 2, where item 102 lies.
    await giveToken(server, 'almacen');
    await expect(marcarItemSurtido(102, 'preparado')).rejects.toThrow(
      'El item no pertenece a tu almacén',
    );
    expect(itemOnServer(server, 102).estatus_preparacion).toBe('pendiente');
  });

  it('a failed request fails with the client error and is not tried again', async () => {
    server.faults.set('marcarItemSurtido', { status: 500 });
    // Catching turns the error into a value, so its kind, status and message can be checked on one
    // and the same failure. If the call succeeded, the first check below would fail.
    const error = await marcarItemSurtido(101, 'preparado').catch((e: unknown) => e);
    expect(isApiError(error)).toBe(true);
    expect((error as { status?: number }).status).toBe(500);
    expect((error as Error).message).toBe('El servidor respondió con error HTTP 500');
    // One request only: repeating a change after a failure could apply it twice, as the client
    // cannot tell how far the first one got.
    expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(1);
    expect(itemOnServer(server, 101).estatus_preparacion).toBe('pendiente');

    // Here no reply arrives at all, unlike the HTTP 500 above, so the error speaks of the
    // connection. The server still records the attempt, which is how the absence of a retry can be
    // counted.
    server.faults.set('getPedidosPicking', { drop: 'before' });
    await expect(getPedidosPicking()).rejects.toThrow('No se pudo conectar con el servidor');
    expect(requestsOf(server, 'getPedidosPicking')).toHaveLength(1);
  });

  // JSON has no NaN or Infinity and would turn both into null, so they have to be refused before
  // the body is built. Zero is not in this list because it is a valid quantity.
  it.each([NaN, Infinity, -1])(
    'refuses the quantity %p without sending anything',
    async (cantidad) => {
      await expect(marcarItemSurtido(101, 'preparado', cantidad)).rejects.toThrow(
        'Cantidad inválida',
      );
      expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(0);
    },
  );
});
