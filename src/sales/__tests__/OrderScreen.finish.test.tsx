/*
 * Follows an order from the finish button to the stored record: the address choice where there is
 * more than one, then the observations dialog, the confirmation, the storing and the invoice
 * question. openWithCart prepares the screen, either with a customer and lines or with an existing
 * order, and the helpers press through the steps in that order. The order is stored before the
 * invoice question is answered, so the tests can read it while that question is still open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EstadoPedido, type ClienteDireccion, type Pedido } from '../../database/records';
import { getOrderObservations, getPedidoById, insertPedido } from '../../database/stores';
import { platformFakes } from '../../platform/testing';
import { DIRECCION_SIN_TEXTO } from '../order/AddressDialog';
import { buildPedidoBorrador } from '../order/orderRecords';
import { cliente, direccion } from './fixtures';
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
import { LUPITA, QUESO, REFRESCO } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

const sinTexto = (lat: number | null, lng: number | null, esPrincipal = false): ClienteDireccion => ({
  direccion: '',
  esPrincipal,
  latitud: lat,
  longitud: lng,
});

/**
 * One customer for each way the address step can go: none or one address passes without a dialog,
 * two bring it up. Only D3 has a principal among two, and both rows of D4 have the same empty
 * text, so the text cannot tell them apart.
 */
const CLIENTES = {
  cero: cliente({ id: 'D0', nombre: 'Sin direcciones', direcciones: [] }),
  una: cliente({ id: 'D1', nombre: 'Una dirección', direcciones: [direccion('Av. Juárez 10')] }),
  dosSinPrincipal: cliente({ id: 'D2', nombre: 'Dos sin principal', direcciones: [direccion('Calle 1', false), direccion('Calle 2', false)] }),
  dosConPrincipal: cliente({ id: 'D3', nombre: 'Dos con principal', direcciones: [direccion('Calle 1', false), direccion('Calle 2', true)] }),
  dosVacias: cliente({ id: 'D4', nombre: 'Nuevo sin geocodificar', direcciones: [sinTexto(20.67, -103.35), sinTexto(20.7, -103.4)] }),
};

const ground = setUpFinishGround({ clientes: Object.values(CLIENTES) });

/** The one finished order that this screen stored (orders stored before the test have ids below 1100000000000). */
async function storedOrder(): Promise<Pedido> {
  // slice(3) cuts "PED" off and the rest is compared as a number: PED1000000000000 falls below the
  // limit, an id made from the present clock lies above it. An id whose rest is not a number gives
  // NaN and drops out.
  const ids = (await finishedIds(ground.db())).filter((id) => Number(id.slice(3)) > 1100000000000);
  expect(ids).toHaveLength(1);
  return (await getPedidoById(ids[0])) as Pedido;
}

/** From "Finalizar Pedido" to the stored order, answering "No" to the invoice. */
async function finishWithoutInvoice(): Promise<Pedido> {
  // Expects the finish dialog to be open already, with any address chosen.
  await confirmar();
  await waitForInvoice();
  // Read before "No" is pressed, so the caller gets the order as it was first stored, not as it is
  // after the answer and the sending.
  const pedido = await storedOrder();
  press('No');
  await waitForLeave();
  return pedido;
}

describe('delivery address', () => {
  // `initial` is the row marked when the dialog opens, `tap` the row the test presses and `stored`
  // the address text in the order; null means none.
  it.each([
    { caso: 'no address', c: CLIENTES.cero, dialog: false, initial: null, tap: null, stored: null },
    { caso: 'one address', c: CLIENTES.una, dialog: false, initial: null, tap: null, stored: 'Av. Juárez 10' },
    { caso: 'two without principal', c: CLIENTES.dosSinPrincipal, dialog: true, initial: null, tap: 1, stored: 'Calle 2' },
    { caso: 'two with principal', c: CLIENTES.dosConPrincipal, dialog: true, initial: 1, tap: null, stored: 'Calle 2' },
    { caso: 'two rows without text', c: CLIENTES.dosVacias, dialog: true, initial: null, tap: 1, stored: null },
  ])('$caso', async ({ c, dialog, initial, tap, stored }) => {
    await openWithCart(c, [linea(QUESO, 1, 100)]);
    finalizar();
    if (dialog) {
      expect(screen.getByText('¿A dónde se entrega?')).toBeTruthy();
      const rows = c.direcciones.map((_, i) => screen.getByTestId(`direccion-${i}`));
      // With `initial` null no index equals it, so every row is expected unmarked.
      expect(rows.map((r) => r.props.accessibilityState.checked)).toEqual(c.direcciones.map((_, i) => i === initial));
      const continuar = () => screen.getByRole('button', { name: /Continuar/ });
      // Continuing is barred until a row is marked; a principal address has its row marked from
      // the start.
      expect(continuar().props.accessibilityState.disabled).toBe(initial === null);
      if (tap !== null) {
        fireEvent.press(rows[tap]);
        // The rows are looked up again after the press, and 1 - tap names the other one of the
        // two: 1 gives 0.
        expect(screen.getByTestId(`direccion-${tap}`).props.accessibilityState.checked).toBe(true);
        // The other row is not marked, even when both have the same (empty) text.
        expect(screen.getByTestId(`direccion-${1 - tap}`).props.accessibilityState.checked).toBe(false);
        expect(continuar().props.accessibilityState.disabled).toBe(false);
      }
      fireEvent.press(continuar());
    } else {
      expect(screen.queryByText('¿A dónde se entrega?')).toBeNull();
    }
    expect(screen.getByText('Sin observaciones — toca Agregar')).toBeTruthy();
    const pedido = await finishWithoutInvoice();
    // Empty text is stored as null: the last case picks row 1, whose text is '', and expects null.
    expect(pedido.direccionEntrega).toBe(stored);
  });

  it('shows a clear placeholder and the position for rows that have no text yet', async () => {
    await openWithCart(CLIENTES.dosVacias, [linea(QUESO, 1, 100)]);
    finalizar();
    expect(screen.getAllByText(DIRECCION_SIN_TEXTO)).toHaveLength(2);
    // The position is shown with six decimals, so 20.67 becomes 20.670000.
    expect(screen.getByText('📍 20.670000, -103.350000')).toBeTruthy();
    expect(screen.getByText('📍 20.700000, -103.400000')).toBeTruthy();
  });

  it('"Cancelar" keeps the cart and stores nothing', async () => {
    await openWithCart(CLIENTES.dosSinPrincipal, [linea(QUESO, 1, 100)]);
    finalizar();
    press('Cancelar');
    expect(screen.queryByText('¿A dónde se entrega?')).toBeNull();
    expect(await pedidoIds(ground.db())).toEqual([]);
    expect(screen.getByTestId('linea-10')).toBeTruthy();
  });
});

describe('before finishing', () => {
  it('asks for a customer first', async () => {
    await openWithCart(null, [linea(QUESO, 1, 100)]);
    finalizar();
    expect(platformFakes.alerts.pending()[0]).toMatchObject({ title: 'Error', message: 'Por favor selecciona un cliente' });
  });

  it('stores the finished order as "Finalizado", dirty until sent, with trimmed notes, the fix and a new "PED" id', async () => {
    const app = await openWithCart(LUPITA, [linea(QUESO, 2, 100), linea(REFRESCO, 3, 15)]);
    finalizar();
    fireEvent.changeText(screen.getByPlaceholderText('Ej: entregar por la tarde, cliente prefiere…'), '  tocar timbre  ');
    await confirmar();
    await waitForInvoice();
    expect(app.active()).toBeNull();
    // Has to come before "No": once the order is sent it is no longer dirty.
    const pedido = await storedOrder();
    expect(pedido.id).toMatch(/^PED\d+$/);
    expect(pedido).toMatchObject({
      estado: 'Finalizado',
      estadoPago: 'porCobrar',
      estadoEntrega: 'pendiente',
      direccionEntrega: 'Av. Juárez 10',
      notasEntrega: 'tocar timbre',
      latitud: 19.432608,
      longitud: -99.133209,
      precisionGps: 12,
      requiereFactura: false,
      isDirty: true,
    });
    expect(pedido.fechaFinalizacion).toEqual(pedido.fechaCreacion);
    expect(pedido.detalles.map((d) => [d.producto.id, d.cantidad, d.precioUnitario])).toEqual([
      ['10', 2, 100],
      ['20', 3, 15],
    ]);
    // The customer row under the dialog, and the dialog's summary.
    expect(screen.getAllByText('Abarrotes Lupita')).toHaveLength(2);
    // 2 × 100 + 3 × 15 = 245; the count is of lines, not of the 5 units.
    expect(screen.getByText('2 producto(s) · $245.00')).toBeTruthy();
    expect(screen.getByText('📱 Local')).toBeTruthy();
    press('No');
    await waitForLeave();
    expect(app.active()).toBeNull();
  });

  it('notes of blanks only give no notes', async () => {
    await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
    finalizar();
    fireEvent.changeText(screen.getByPlaceholderText('Ej: entregar por la tarde, cliente prefiere…'), '   ');
    // Trimmed blanks leave an empty text, which is stored as null.
    expect((await finishWithoutInvoice()).notasEntrega).toBeNull();
  });

  it('a line whose product is not stored fails the whole order: the alert, nothing stored, the screen as it was', async () => {
    // The second line cannot be stored while the first one can, so the empty list of ids below
    // shows that nothing is kept of a half-written order.
    const ajeno = { ...QUESO, id: 'NO-GUARDADO', nombre: 'Producto ajeno' };
    const app = await openWithCart(LUPITA, [linea(QUESO, 1, 100), linea(ajeno, 1, 5)]);
    const before = app.active();
    finalizar();
    await confirmar();
    await waitFor(() => expect(screen.getByText('No se pudo guardar el pedido. Intenta de nuevo.')).toBeTruthy());
    pressAlert('OK');
    expect(await pedidoIds(ground.db())).toEqual([]);
    expect(app.active()).toBe(before);
    // The button has to work again, or the seller could not try once more.
    expect(screen.getByTestId('finalizar').props.accessibilityState.disabled).toBe(false);
  });
});

describe('the order it continues', () => {
  it.each([
    { estado: EstadoPedido.Borrador, kept: false },
    { estado: EstadoPedido.Finalizado, kept: true },
  ])('a reopened "$estado" is kept: $kept', async ({ estado, kept }) => {
    const previo: Pedido = { ...buildPedidoBorrador('PED1000000000000', LUPITA, [linea(QUESO, 1, 100)]), estado };
    await insertPedido(previo);
    const reopened = (await getPedidoById(previo.id)) as Pedido;
    // Customer and lines come from the reopened order, so the first two arguments stay empty.
    await openWithCart(null, [], reopened);
    finalizar();
    await finishWithoutInvoice();
    const ids = await pedidoIds(ground.db());
    // Finishing stores under a new id even for a reopened order. The draft it replaces is deleted,
    // while a finished one stays next to the new one.
    const nuevo = ids.filter((id) => id !== previo.id);
    expect(nuevo).toHaveLength(1);
    expect(nuevo[0]).toMatch(/^PED\d+$/);
    expect(ids.includes(previo.id)).toBe(kept);
    if (kept) expect((await getPedidoById(previo.id))?.estado).toBe('Finalizado');
  });

  it('an order started in the catalogue (an id that is not stored) deletes nothing', async () => {
    // An unrelated stored draft that a wrong deletion could hit; CAT-abc-ABCDE itself has no row.
    await insertPedido({ ...buildPedidoBorrador('PED1000000000001', LUPITA, [linea(REFRESCO, 1, 15)]), estado: 'Borrador' });
    await openWithCart(null, [], buildPedidoBorrador('CAT-abc-ABCDE', LUPITA, [linea(QUESO, 1, 100)]));
    finalizar();
    await finishWithoutInvoice();
    expect(await pedidoIds(ground.db())).toContain('PED1000000000001');
    expect(await getOrderObservations('CAT-abc-ABCDE')).toEqual([]);
  });
});
