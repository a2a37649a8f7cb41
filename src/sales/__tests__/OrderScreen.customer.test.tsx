/*
 * Drives the order screen as a seller would and checks how an order gets its customer: at opening,
 * through the picker, through "Histórico" and when an answer comes late. A test hands the screen
 * an order, either as the active order or as the `pedidoExistente` parameter, or none at all, and
 * waits with settle before it presses anything. Results are read from what the screen shows and
 * from app.active(), which follows cart and customer. The db and cleanup variables are shared and
 * filled anew before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { detalleRecord as linea } from '../../../test/helpers/records';
import type { Database } from '../../database/handle';
import { EstadoPedido } from '../../database/records';
import { insertPedido, upsertCliente } from '../../database/stores';
import { platformFakes } from '../../platform/testing';
import { buildPedidoBorrador } from '../order/orderRecords';
import { direccion } from './fixtures';
import { holdDatabase, renderOrderApp, settle } from './orderHarness';
import { CAFE, LUPITA, MAYOREO, QUESO, REFRESCO, seedCatalog, SIN_DIRECCION } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

let db: Database;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  // seedCatalog gets no handle, so the fresh database must be in place before it runs.
  await seedCatalog();
});
afterEach(() => cleanup());

/**
 * A function, not a constant, so each call searches the tree as it is now. The tests look within
 * this row because a customer's name can stand in the picker list as well.
 */
const customerRow = () => screen.getByTestId('customer-row');

function pickerRow(nombre: string) {
  return screen.getByText(nombre);
}


describe('opening', () => {
  it('from the menu with an active order that has a customer but no line: clears it, opens the picker, no customer', async () => {
    const app = renderOrderApp();
    // Set before the screen opens, because the opening is what decides between taking the active
    // order over and clearing it; with no lines it is cleared.
    app.setActive(buildPedidoBorrador('DRAFT1', LUPITA, []));
    app.openOrder();
    await settle();
    expect(app.active()).toBeNull();
    expect(screen.getByPlaceholderText('Buscar por nombre o teléfono...')).toBeTruthy();
    expect(within(customerRow()).getByText('Seleccionar Cliente')).toBeTruthy();
  });

  it('from the menu with an active order that has lines: takes cart and customer over under a new screen id', async () => {
    const app = renderOrderApp();
    // The carried customer has no lists; the screen holds the full stored record.
    app.setActive(buildPedidoBorrador('DRAFT1', { ...MAYOREO, direcciones: [] }, [linea(QUESO, 2, 95)]));
    app.openOrder();
    await settle();
    expect(screen.getByTestId('linea-10')).toBeTruthy();
    expect(within(customerRow()).getByText('Mayoreo Norte')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Buscar por nombre o teléfono...')).toBeNull();
    const active = app.active();
    expect(active?.id).toMatch(/^DRAFT\d+$/);
    // DRAFT1 itself fits the pattern above, so this check is the one that proves a new id.
    expect(active?.id).not.toBe('DRAFT1');
    expect(active?.estado).toBe('Borrador');
    expect(active?.cliente?.direcciones).toHaveLength(2);
  });

  it('from the catalogue with an order whose lines were all removed: takes its customer, no picker', async () => {
    const app = renderOrderApp();
    // Same customer and empty cart as in the first menu case, but passed as a parameter: here the
    // order is kept, under its own id, and not cleared.
    app.openOrder({ pedidoExistente: buildPedidoBorrador('CAT-abc-12345', LUPITA, []) });
    await settle();
    expect(within(customerRow()).getByText('Abarrotes Lupita')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Buscar por nombre o teléfono...')).toBeNull();
    expect(app.active()?.id).toBe('CAT-abc-12345');
    expect(screen.getByText('No hay productos en el pedido')).toBeTruthy();
  });

  it('mirrors every change of the cart into the active order', async () => {
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('CAT-abc-12345', LUPITA, [linea(QUESO, 1, 100)]) });
    await settle();
    fireEvent.press(screen.getByTestId('mas-10'));
    // One press on plus moves this product by half a unit: 1 becomes 1.5.
    expect(app.active()?.detalles[0].cantidad).toBe(1.5);
    fireEvent.press(screen.getByTestId('eliminar-10'));
    expect(app.active()?.detalles).toEqual([]);
    expect(app.active()?.cliente?.id).toBe('C1');
  });
});

describe('customer picker', () => {
  // With neither an active order nor a parameter the screen opens the picker by itself, so callers
  // can use its search field and rows at once.
  async function openEmpty() {
    const app = renderOrderApp();
    app.openOrder();
    await settle();
    return app;
  }

  it('filters by name or business name with the untrimmed filter; blanks list everybody', async () => {
    await openEmpty();
    const field = screen.getByPlaceholderText('Buscar por nombre o teléfono...');
    // The leading blank is part of the search: " ana" is found in the business name "Tienda Ana"
    // but not in "Juana", where no blank comes before "ana".
    fireEvent.changeText(field, ' ana');
    expect(screen.getByText('Juana Pérez')).toBeTruthy(); // "Tienda Ana"
    // Two blanks between the words do not match the single one in the name; inner blanks are not
    // collapsed.
    fireEvent.changeText(field, 'tienda  ana');
    expect(screen.getByText('No se encontraron clientes')).toBeTruthy();
    expect(screen.queryByText('Abarrotes Lupita')).toBeNull();
    fireEvent.changeText(field, 'NORTE');
    expect(screen.getByText('Mayoreo Norte')).toBeTruthy();
    expect(screen.queryByText('Juana Pérez')).toBeNull();
    fireEvent.changeText(field, '5512');
    expect(screen.getByText('No se encontraron clientes')).toBeTruthy();
    fireEvent.changeText(field, '   ');
    // The expected order is by name, not by id: Abarrotes, Juana, Mayoreo, Tienda gives C1, C4,
    // C2, C3.
    expect(screen.getAllByTestId(/^cliente-/).map((r) => r.props.testID)).toEqual(['cliente-C1', 'cliente-C4', 'cliente-C2', 'cliente-C3']);
  });

  it('chooses a complete customer as its full record; a phone in the list counts as a phone', async () => {
    const app = await openEmpty();
    fireEvent.press(pickerRow('Juana Pérez'));
    await settle();
    expect(screen.queryByPlaceholderText('Buscar por nombre o teléfono...')).toBeNull();
    expect(within(customerRow()).getByText('Juana Pérez')).toBeTruthy();
    expect(app.active()?.cliente?.telefonos).toHaveLength(1);
  });

  it('puts the focus in the product search 300 ms after the choice, and again once the sheet reports it is gone', async () => {
    await openEmpty();
    // The screen's modals; only the customer sheet listens for its end.
    const sheet = () => screen.UNSAFE_getAllByType(Modal).find((m) => m.props.onDismiss !== undefined)!;
    const focus = screen.UNSAFE_getByProps({ placeholder: 'Buscar por nombre o código de barras...' }).instance.focus as jest.Mock;
    // Drops calls made while the screen opened, so the counts below start at 0.
    focus.mockClear();
    fireEvent.press(pickerRow('Juana Pérez'));
    await settle();
    // settle has to end inside the 300 ms for this to hold; the choice is already made, the focus
    // still waits.
    expect(focus).not.toHaveBeenCalled();
    await act(async () => {
      // Real time passes here: 350 ms covers the 300 ms delay with 50 ms to spare.
      await new Promise((r) => setTimeout(r, 350));
    });
    expect(focus).toHaveBeenCalledTimes(1);
    // Where the sheet is still sliding out then, it took the focus with it: its end gives it back.
    act(() => sheet().props.onDismiss());
    expect(focus).toHaveBeenCalledTimes(2);

    // Closed with "✕", no customer chosen: the sheet's end leaves the focus where it is.
    fireEvent.press(customerRow());
    fireEvent.press(screen.getByLabelText('Cerrar'));
    act(() => sheet().props.onDismiss());
    expect(focus).toHaveBeenCalledTimes(2);
  });

  it('stops an incomplete customer with the missing data; Cancelar reopens the picker', async () => {
    await openEmpty();
    fireEvent.press(pickerRow('Tienda Sin Dirección'));
    await settle();
    expect(screen.getByText('Datos incompletos')).toBeTruthy();
    expect(screen.getByText('Dirección')).toBeTruthy();
    expect(within(customerRow()).getByText('Seleccionar Cliente')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Datos incompletos')).toBeNull();
    expect(screen.getByPlaceholderText('Buscar por nombre o teléfono...')).toBeTruthy();
  });

  it('"Completar datos" opens the editor; a customer completed there is chosen on the way back', async () => {
    const app = await openEmpty();
    fireEvent.press(pickerRow('Tienda Sin Dirección'));
    await settle();
    fireEvent.press(screen.getByText('Completar datos'));
    await settle();
    expect(screen.getByText('Editando C3')).toBeTruthy();
    // Writes what a save in the editor would store. It must come before goBack, because the return
    // is when the screen looks at the customer again and finds the address that was lacking.
    await upsertCliente({ ...SIN_DIRECCION, direcciones: [direccion('Callejón 5')] });
    act(() => app.nav.goBack());
    await settle();
    expect(within(customerRow()).getByText('Tienda Sin Dirección')).toBeTruthy();
    // The awaiting customer is forgotten: after another choice, a later return does nothing more.
    fireEvent.press(customerRow());
    fireEvent.press(pickerRow('Juana Pérez'));
    await settle();
    // Opening and leaving the detail gives a second return to the order screen. Were C3 still
    // awaited, this return would put Tienda Sin Dirección back in place of Juana Pérez.
    fireEvent.press(screen.getByText('Ficha'));
    await settle();
    act(() => app.nav.goBack());
    await settle();
    expect(within(customerRow()).getByText('Juana Pérez')).toBeTruthy();
  });

  it('"Histórico" replaces the cart with the lines of the newest finished order, or says there is none', async () => {
    // A finished order of C1 with two lines for "Histórico" to find; C2 gets none, which serves
    // the second half of the test.
    await insertPedido({
      ...buildPedidoBorrador('PED1', LUPITA, [linea(CAFE, 3, 50), linea(REFRESCO, 6, 14)]),
      estado: EstadoPedido.Finalizado,
    });
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('DRAFT7', null, [linea(QUESO, 1, 100)]) });
    await settle();
    fireEvent.press(customerRow());
    fireEvent.press(screen.getByTestId('historico-C1'));
    await settle();
    // The message counts lines, not units: CAFE 3 and REFRESCO 6 make 2, not 9.
    expect(screen.getByText('Se cargaron 2 producto(s) del último pedido de Abarrotes Lupita.')).toBeTruthy();
    act(() => platformFakes.alerts.press('OK'));
    expect(screen.queryByTestId('linea-10')).toBeNull();
    // 3 at 50 gives 150.00, the quantity and price of the line in PED1.
    expect(screen.getByTestId('subtotal-40')).toHaveTextContent('$150.00');
    expect(screen.queryAllByTestId(/^unidad-/)).toHaveLength(0);

    fireEvent.press(customerRow());
    fireEvent.press(screen.getByTestId('historico-C2'));
    await settle();
    expect(screen.getByText('No se encontró un pedido anterior para Mayoreo Norte.')).toBeTruthy();
    act(() => platformFakes.alerts.press('OK'));
    // Without an earlier order the customer is still chosen and the cart stays, here with the
    // lines loaded for C1 a moment ago.
    expect(within(customerRow()).getByText('Mayoreo Norte')).toBeTruthy();
    expect(screen.getByTestId('linea-40')).toBeTruthy();
  });

  it('"Histórico" on an incomplete customer stops at the check and keeps the cart', async () => {
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('DRAFT7', null, [linea(QUESO, 1, 100)]) });
    await settle();
    fireEvent.press(customerRow());
    fireEvent.press(screen.getByTestId('historico-C3'));
    await settle();
    expect(screen.getByText('Datos incompletos')).toBeTruthy();
    expect(screen.getByTestId('linea-10')).toBeTruthy();
  });
});

describe('late customer answers', () => {
  it('drops a "Histórico" answer that arrives after a newer choice', async () => {
    await insertPedido({ ...buildPedidoBorrador('PED2', LUPITA, [linea(CAFE, 9, 50)]), estado: EstadoPedido.Finalizado });
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('DRAFT8', null, [linea(QUESO, 1, 100)]) });
    await settle();
    // Holds the database from here, after the opening has settled, so that the answer for C1 is
    // still outstanding when C4 is chosen.
    const hold = holdDatabase(db);
    fireEvent.press(customerRow());
    fireEvent.press(screen.getByTestId('historico-C1'));
    fireEvent.press(customerRow());
    fireEvent.press(screen.getByTestId('cliente-C4'));
    await hold.release();
    await settle(10);
    expect(within(customerRow()).getByText('Juana Pérez')).toBeTruthy();
    expect(screen.getByTestId('linea-10')).toBeTruthy();
    expect(screen.queryByTestId('linea-40')).toBeNull();
    expect(screen.queryByText(/Pedido Histórico Cargado/)).toBeNull();
    expect(app.active()?.cliente?.id).toBe('C4');
  });

  it('"Ficha" opens the customer detail with the screen customer', async () => {
    const app = renderOrderApp();
    app.openOrder({ pedidoExistente: buildPedidoBorrador('DRAFT9', LUPITA, []) });
    await settle();
    fireEvent.press(screen.getByText('Ficha'));
    await settle();
    expect(screen.getByText('Ficha de Abarrotes Lupita')).toBeTruthy();
  });
});
