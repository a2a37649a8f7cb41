/*
 * Checks what "Guardar borrador" does to the stored order, to the active order and to the screen.
 * The tests open the screen with an order, save, and then read the result back from the database,
 * after settle where a write is expected. An order with a draft id gets a "PED" id when it is
 * stored, while a catalogue order or a reopened one keeps its own. The id clock is shared by the
 * tests, so it is reset after each one along with the database cleanup.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { detalleRecord as linea } from '../../../test/helpers/records';
import { setIdClockForTests } from '../../lib/ids';
import type { Database } from '../../database/handle';
import { EstadoPedido, type Pedido } from '../../database/records';
import { getPedidoById, getOrderObservations, insertOrderObservation, insertPedido, markAsSynced } from '../../database/stores';
import { platformFakes } from '../../platform/testing';
import { buildPedidoBorrador } from '../order/orderRecords';
import { producto } from './fixtures';
import { renderOrderApp, settle } from './orderHarness';
import { LUPITA, QUESO, REFRESCO, seedCatalog } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

let db: Database;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  await seedCatalog();
});
afterEach(() => {
  setIdClockForTests();
  cleanup();
});

/**
 * Only presses the button. The write goes on after this returns, so callers await settle before
 * they read what was stored.
 */
function save() {
  fireEvent.press(screen.getByLabelText('Guardar borrador'));
}

async function allPedidoIds(): Promise<string[]> {
  return (await db.execute('SELECT id FROM pedidos ORDER BY id')).map((r) => String(r.id));
}

describe('draft save', () => {
  it('stores a new "Borrador" under a "PED" id, clears the active order and keeps it cleared, then leaves on OK', async () => {
    const app = renderOrderApp();
    app.setActive(buildPedidoBorrador('DRAFT5', LUPITA, [linea(QUESO, 2, 100)]));
    app.openOrder();
    await settle();
    // Shows that the active order was filled before the save; otherwise the null further down
    // would prove nothing.
    expect(app.active()?.detalles).toHaveLength(1);
    save();
    await settle();
    expect(screen.getByText('El pedido se guardó como borrador.')).toBeTruthy();
    const ids = await allPedidoIds();
    expect(ids).toHaveLength(1);
    expect(ids[0]).toMatch(/^PED\d+$/);
    const stored = (await getPedidoById(ids[0])) as Pedido;
    expect(stored).toMatchObject({ estado: 'Borrador', estadoPago: 'porCobrar', estadoEntrega: 'pendiente', isDirty: true, requiereFactura: false });
    expect(stored.cliente?.id).toBe('C1');
    expect(stored.detalles.map((d) => [d.producto.id, d.cantidad, d.precioUnitario])).toEqual([['10', 2, 100]]);

    expect(app.active()).toBeNull();
    // Re-renders that change neither customer nor cart do not bring it back.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), 'queso');
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), '');
    await settle();
    expect(app.active()).toBeNull();

    // The screen is left on this OK, not by the save itself.
    act(() => platformFakes.alerts.press('OK'));
    await settle();
    expect(screen.getByText('Inicio')).toBeTruthy();
    expect(app.active()).toBeNull();
  });

  it('answers an empty cart with an error and stores nothing', async () => {
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('CAT-x-ABCDE', LUPITA, []) });
    await settle();
    save();
    // No settle in between: the empty cart is refused at once, with no wait for the database.
    expect(screen.getByText('Agrega al menos un producto para guardar')).toBeTruthy();
    expect(await allPedidoIds()).toEqual([]);
  });

  it('stores lines without a customer', async () => {
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('CAT-lq2-ABCDE', null, [linea(REFRESCO, 1, 18)]) });
    await settle();
    save();
    await settle();
    // A catalogue id is stored as it is, and a missing customer is no obstacle for a draft.
    const stored = await getPedidoById('CAT-lq2-ABCDE');
    expect(stored).toMatchObject({ estado: 'Borrador', cliente: null });
  });

  it('turns a reopened sent order back into a dirty "Borrador" under its id, without its observations or delivery data', async () => {
    // Delivery, invoice and finishing data are filled here, so the nulls and the false expected
    // below can only come from the save.
    const enviado: Pedido = {
      ...buildPedidoBorrador('PED1700000000000', LUPITA, [linea(QUESO, 1, 100), linea(REFRESCO, 3, 15)]),
      estado: EstadoPedido.Finalizado,
      direccionEntrega: 'Av. Juárez 10',
      notasEntrega: 'Tocar timbre',
      latitud: 19.4,
      longitud: -99.1,
      precisionGps: 8,
      fechaFinalizacion: new Date('2026-01-02T10:00:00.000Z'),
      requiereFactura: true,
      facturaRfc: 'XAXX010101000',
    };
    await insertPedido(enviado);
    await insertOrderObservation({
      id: 'OBSPED1700000000000_0',
      orderId: 'PED1700000000000',
      observationTypeId: null,
      priority: 'normal',
      comment: 'nota',
      requiresFollowUp: false,
      createdAt: '2026-01-02T10:00:00.000Z',
      createdBy: null,
    });
    // Marks the order as sent, so that isDirty being true at the end is the work of the later
    // save.
    await markAsSynced('PED1700000000000');
    const reopened = (await getPedidoById('PED1700000000000')) as Pedido;

    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: reopened });
    await settle();
    expect(screen.UNSAFE_getByProps({ title: 'Editar Pedido' })).toBeTruthy();
    // REFRESCO goes down by a whole unit, from 3 to 2, which shows below that the new cart is
    // stored and not the old lines.
    fireEvent.press(screen.getByTestId('menos-20'));
    save();
    await settle();

    expect(await allPedidoIds()).toEqual(['PED1700000000000']);
    const again = (await getPedidoById('PED1700000000000')) as Pedido;
    expect(again).toMatchObject({
      estado: 'Borrador',
      isDirty: true,
      direccionEntrega: null,
      notasEntrega: null,
      latitud: null,
      fechaFinalizacion: null,
      requiereFactura: false,
      facturaRfc: null,
    });
    expect(again.detalles.map((d) => [d.producto.id, d.cantidad])).toEqual([
      ['10', 1],
      ['20', 2],
    ]);
    expect(await getOrderObservations('PED1700000000000')).toEqual([]);
  });

  it('never replaces a stored order with a new draft, even when the clock gives an id that is taken', async () => {
    await insertPedido({ ...buildPedidoBorrador('PED5000000000000', LUPITA, [linea(QUESO, 7, 100)]), estado: 'Finalizado' });
    // The clock now yields PED5000000000000, the id of the order just stored, so the save has to
    // find another one.
    setIdClockForTests(() => 5000000000000);
    const app = renderOrderApp();
    app.setActive(buildPedidoBorrador('DRAFT1', LUPITA, [linea(REFRESCO, 1, 15)]));
    app.openOrder();
    await settle();
    save();
    await settle();
    const ids = await allPedidoIds();
    expect(ids).toHaveLength(2);
    const old = (await getPedidoById('PED5000000000000')) as Pedido;
    expect(old.estado).toBe('Finalizado');
    // The old order has 7 of QUESO and the new draft 1 of REFRESCO, so a 7 here means that the old
    // lines were not overwritten.
    expect(old.detalles[0].cantidad).toBe(7);
    const nuevo = ids.find((id) => id !== 'PED5000000000000') as string;
    // slice(3) cuts off "PED"; PED5000000000001, for example, would pass.
    expect(Number(nuevo.slice(3))).toBeGreaterThan(5000000000000);
  });

  it('reports a failed save and changes nothing', async () => {
    // This product is never stored in the database, so its line cannot be saved and the whole save
    // fails.
    const ajeno = producto({ id: 'NO-GUARDADO', nombre: 'Producto ajeno', precioLista: 5 });
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('DRAFT9', LUPITA, [linea(ajeno, 1, 5)]) });
    await settle();
    const before = app.active();
    save();
    await settle();
    expect(screen.getByText('No se pudo guardar el pedido. Intenta de nuevo.')).toBeTruthy();
    act(() => platformFakes.alerts.press('OK'));
    expect(await allPedidoIds()).toEqual([]);
    // Compares by identity: the active order must be the very same object, not one cleared and
    // built again.
    expect(app.active()).toBe(before);
    expect(screen.getByTestId('linea-NO-GUARDADO')).toBeTruthy();
  });
});
