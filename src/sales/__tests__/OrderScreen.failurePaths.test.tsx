/**
 * Failures on the order screen's way from a cart to a stored and sent order,
 * where a wrong step would lose the order or tell the seller something false
 * about it: a draft save that fails part-way over a stored finished order,
 * a draft that cannot be deleted after its order was finished, and an
 * immediate send that never reaches the server.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Database, Row } from '../../database/handle';
import { EstadoPedido, type Pedido } from '../../database/records';
import { getPedidoById, insertOrderObservation, insertPedido } from '../../database/stores';
import { platformFakes } from '../../platform/testing';
import { buildPedidoBorrador } from '../order/orderRecords';
import {
  confirmar,
  finalizar,
  finishedIds,
  linea,
  openWithCart,
  pedidoIds,
  press,
  pressAlert,
  setUpFinishGround,
  waitForInvoice,
  waitForLeave,
} from './finishSupport';
import { settle } from './orderHarness';
import { LUPITA, QUESO, REFRESCO } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

const ground = setUpFinishGround();
const db = (): Database => ground.db();

/** Everything stored of one order: its row, its lines and its observations. */
async function storedOrder(id: string): Promise<Row[][]> {
  return [
    await db().execute('SELECT * FROM pedidos WHERE id = ?', [id]),
    await db().execute('SELECT * FROM detalles_pedido WHERE pedido_id = ? ORDER BY id', [id]),
    await db().execute('SELECT * FROM order_observations WHERE order_id = ? ORDER BY id', [id]),
  ];
}

describe('a draft save that fails part-way', () => {
  it('leaves a reopened sent order exactly as stored, with its lines and observations', async () => {
    const enviado: Pedido = {
      ...buildPedidoBorrador('PED5000000000000', LUPITA, [linea(QUESO, 2, 100), linea(REFRESCO, 3, 14)]),
      estado: EstadoPedido.Finalizado,
      direccionEntrega: 'Av. Juárez 10',
      fechaFinalizacion: new Date('2026-03-10T16:00:00.000Z'),
      isDirty: false,
    };
    await insertPedido(enviado);
    await insertOrderObservation({
      id: 'OBSPED5000000000000_0',
      orderId: enviado.id,
      observationTypeId: 'obs_cheque',
      priority: 'alta',
      comment: 'Cheque a 30 días',
      requiresFollowUp: false,
      createdAt: '2026-03-10T16:00:01.000Z',
      createdBy: null,
    });
    const before = await storedOrder(enviado.id);
    expect(before[1]).toHaveLength(2);
    expect(before[2]).toHaveLength(1);

    await openWithCart(null, [], (await getPedidoById(enviado.id)) as Pedido);
    // The disk fills up while the lines are being written.
    await db().execute(
      "CREATE TRIGGER disco_lleno BEFORE INSERT ON detalles_pedido BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByText('💾'));
    await waitFor(() =>
      expect(platformFakes.alerts.pending()[0]).toMatchObject({
        title: 'Error',
        message: 'No se pudo guardar el pedido. Intenta de nuevo.',
      }),
    );
    pressAlert('OK');
    expect(await storedOrder(enviado.id)).toEqual(before);
    expect(await pedidoIds(db())).toEqual([enviado.id]);
  });
});

describe('finishing a stored draft', () => {
  it('a draft that cannot be deleted is logged; the order stands as finished and is sent', async () => {
    const borrador = buildPedidoBorrador('PED1000000000000', LUPITA, [linea(QUESO, 1, 100)]);
    await insertPedido(borrador);
    await db().execute(
      "CREATE TRIGGER sin_borrar BEFORE DELETE ON pedidos WHEN OLD.estado = 'Borrador' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openWithCart(null, [], (await getPedidoById(borrador.id)) as Pedido);
    finalizar();
    await confirmar();

    // Not "No se pudo guardar el pedido": the order was stored.
    await waitForInvoice();
    expect(platformFakes.alerts.pending()).toEqual([]);
    expect(errors.mock.calls.some((call) => call.join(' ').includes('disk I/O error'))).toBe(true);
    const [finished] = await finishedIds(db());
    expect(finished).not.toBe(borrador.id);
    expect((await pedidoIds(db())).sort()).toEqual([borrador.id, finished].sort());

    press('No');
    await waitForLeave();
    expect(ground.server().received('pedidos').map((p) => p.doc.id)).toEqual([finished]);
    expect((await getPedidoById(finished))?.isDirty).toBe(false);
  });
});

describe('an immediate send that never gets through', () => {
  it('leaves, keeping the order with its invoice data, its observation and the new tax record pending', async () => {
    ground.server().faults.set('savePedido', { drop: 'before' });
    const app = await openWithCart(LUPITA, [linea(QUESO, 2, 100)]);
    finalizar();
    press('Agregar');
    press('Pago');
    press('Efectivo');
    press('Guardar observación');
    await confirmar();
    await waitForInvoice();
    press('Sí, requiere');
    fireEvent.changeText(screen.getByPlaceholderText('RFC *'), 'LUPI800101AB1');
    fireEvent.changeText(screen.getByPlaceholderText('Razón Social *'), 'Tienda Lupita SA');
    fireEvent.changeText(screen.getByPlaceholderText('C.P. Fiscal *'), '44100');
    fireEvent.press(screen.getByRole('button', { name: /^Guardar$/ }));
    await waitForLeave();
    await settle();

    const [id] = await finishedIds(db());
    expect(await getPedidoById(id)).toMatchObject({
      isDirty: true,
      requiereFactura: true,
      facturaRfc: 'LUPI800101AB1',
    });
    expect(ground.server().requests().filter((r) => r.tipo === 'savePedido')).toHaveLength(3);
    // The order, its observation and the customer with its new tax record.
    await waitFor(() => expect(app.pendingCount()).toBe(3));
  });
});
