/*
 * Drives the order screen through its rendered controls and checks search, cart lines, unit chips
 * and line prices. A test starts from a newly seeded database, opens a draft order through
 * openWith, acts with searchAndAdd or direct events, and reads the result back from test IDs and
 * visible text. Adding a product and changing the customer finish asynchronously, so those steps
 * are followed by settle or waitFor before the assertions. The expected amounts depend on the
 * seeded catalog prices and on which customer holds the order, so a change to the seed can break
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { detalleRecord as linea } from '../../../test/helpers/records';
import type { Database } from '../../database/handle';
import { platformFakes } from '../../platform/testing';
import { buildPedidoBorrador } from '../order/orderRecords';
import type { DetallePedido } from '../../database/records';
import { holdDatabase, renderOrderApp, settle } from './orderHarness';
import { ACEITE, LUPITA, MAYOREO, QUESO, REFRESCO, seedCatalog } from './orderSeed';

// Product image lookups resolve to null here, so rows render without waiting on a real image. Jest
// hoists this call above the imports, which is why the screen already gets the mock when it loads.
jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

let db: Database;
let cleanup: () => void;
// The order matters: seedCatalog receives no handle, so the new database has to exist before it
// runs. Reassigning db and cleanup for each test keeps cart and catalog changes from leaking into
// the next one.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  await seedCatalog();
});
afterEach(() => cleanup());

/** Opens the screen continuing an order of LUPITA with the given lines. */
async function openWith(lines: DetallePedido[], cliente = LUPITA) {
  // The app is rendered before openOrder hands it the draft, and settle lets the loading finish
  // before a test queries the screen. An empty list of lines still goes through the existing-order
  // path, giving an empty cart that belongs to the customer.
  const app = renderOrderApp();
  app.openOrder({ pedidoExistente: buildPedidoBorrador('DRAFT1', cliente, lines) });
  await settle();
  return app;
}

/**
 * Adds one unit per call. An add closes the results but leaves the text in the field;
 * fireEvent.changeText runs the handler even for identical text, so calling this twice with the
 * same words brings the results back. The closing settle is needed because the line appears only
 * after asynchronous work.
 */
async function searchAndAdd(texto: string, id: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), texto);
  fireEvent.press(await screen.findByTestId(`resultado-${id}`));
  await settle();
}

/**
 * Returns the raw text of the field, not a number, so tests can tell "2." from "2" and an empty
 * field from "0".
 */
function qty(id: string): string {
  return screen.getByTestId(`cantidad-${id}`).props.value;
}

describe('search on the order screen', () => {
  it('finds by code and accent-folded name with the customer price, and gives way to the cart after an add', async () => {
    await openWith([]);
    const field = screen.getByPlaceholderText('Buscar por nombre o código de barras...');
    fireEvent.changeText(field, 'qox');
    expect(screen.getByTestId('resultado-10')).toBeTruthy();
    expect(within(screen.getByTestId('resultado-10')).getByText('$100.00')).toBeTruthy();
    fireEvent.changeText(field, 'cafe olla');
    expect(screen.getByTestId('resultado-40')).toBeTruthy();
    fireEvent.changeText(field, 'zzz');
    expect(screen.getByText('No se encontraron productos')).toBeTruthy();

    // The words come in reverse order and with the accent, yet find the same product as "cafe
    // olla" above: neither word order nor accents affect the match.
    await searchAndAdd('olla café', '40');
    expect(screen.queryByTestId('resultado-40')).toBeNull();
    expect(screen.getByTestId('linea-40')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar por nombre o código de barras...').props.value).toBe('olla café');
    // The text outlived the add, so focusing the field is enough to show the same results again
    // without retyping.
    fireEvent(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), 'focus');
    expect(screen.getByTestId('resultado-40')).toBeTruthy();
  });

  it('always shows the results of the latest text', async () => {
    await openWith([]);
    const field = screen.getByPlaceholderText('Buscar por nombre o código de barras...');
    // Six changes arrive with no wait between them. "ref" matches product 20 and "ques" matches
    // product 10, so a slow answer to an earlier text that overwrote the last one would show up as
    // resultado-20.
    for (const t of ['r', 're', 'ref', 'q', 'qu', 'ques']) fireEvent.changeText(field, t);
    await settle();
    expect(screen.getByTestId('resultado-10')).toBeTruthy();
    expect(screen.queryByTestId('resultado-20')).toBeNull();
  });
});

describe('cart lines', () => {
  it('adds a kg product twice as one line of 2, steps by 0.5 and removes at 0', async () => {
    await openWith([]);
    await searchAndAdd('queso', '10');
    await searchAndAdd('queso', '10');
    expect(qty('10')).toBe('2');
    fireEvent.press(screen.getByTestId('mas-10'));
    expect(qty('10')).toBe('2.5');
    expect(screen.getByTestId('subtotal-10')).toHaveTextContent('$250.00');
    // Typing 0.5 puts the line exactly one step above zero, so the next "−" reaches 0 and takes
    // the line out of the cart.
    fireEvent.changeText(screen.getByTestId('cantidad-10'), '0.5');
    fireEvent.press(screen.getByTestId('menos-10'));
    expect(screen.queryByTestId('linea-10')).toBeNull();
    expect(screen.getByText('No hay productos en el pedido')).toBeTruthy();
  });

  it('two quick taps on one result give one line of quantity 2', async () => {
    await openWith([]);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), 'refresco');
    // There is deliberately no settle between the presses: the second tap lands while the first
    // add is still pending. Both must count, and on the same line, rather than one being lost or
    // two lines appearing.
    fireEvent.press(screen.getByTestId('resultado-20'));
    fireEvent.press(screen.getByTestId('resultado-20'));
    await settle();
    expect(qty('20')).toBe('2');
  });

  // Lines start at quantity 3. The kg product rounds to two decimals (2.756 becomes 2.76, and 2.76
  // × 100 = 276.00), while the piece product drops the fraction (1.5 becomes 1, not 2). "1e5" is
  // cut at the "e" instead of being read as 100000. Text that yields no finite, non-negative
  // number leaves the 3 in place.
  it.each([
    ['queso', '2.756', '2.76', '$276.00'],
    ['refresco', '1.5', '1', '$15.00'],
    ['refresco', '1e5', '1', '$15.00'],
    ['queso', 'Infinity', '3', '$300.00'],
    ['queso', 'abc', '3', '$300.00'],
    ['queso', '-2', '3', '$300.00'],
  ])('on a %s line, typing %p leaves %p', async (_name, typed, shown, subtotal) => {
    const id = _name === 'queso' ? '10' : '20';
    const p = id === '10' ? QUESO : REFRESCO;
    await openWith([linea(p, 3, id === '10' ? 100 : 15)]);
    fireEvent.changeText(screen.getByTestId(`cantidad-${id}`), typed);
    fireEvent(screen.getByTestId(`cantidad-${id}`), 'blur');
    expect(qty(id)).toBe(shown);
    expect(screen.getByTestId(`subtotal-${id}`)).toHaveTextContent(subtotal);
  });

  it('keeps a half-typed "2." while focused; 0 leaves an empty field and $0.00, and "−" then removes', async () => {
    await openWith([linea(QUESO, 1, 100)]);
    const field = screen.getByTestId('cantidad-10');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '2.');
    // While the field has focus the typed text is kept as it is; normalising "2." to "2" here
    // would make it impossible to go on to "2.5".
    expect(qty('10')).toBe('2.');
    fireEvent.changeText(screen.getByTestId('cantidad-10'), '2.5');
    expect(qty('10')).toBe('2.5');
    fireEvent(screen.getByTestId('cantidad-10'), 'blur');
    expect(qty('10')).toBe('2.5');
    // A typed 0 is treated differently from stepping down to 0: the line stays, with an empty
    // field and a zero subtotal, so the user can enter another quantity. Pressing "−" afterwards
    // is what removes it.
    fireEvent.changeText(screen.getByTestId('cantidad-10'), '0');
    fireEvent(screen.getByTestId('cantidad-10'), 'blur');
    expect(qty('10')).toBe('');
    expect(screen.getByTestId('subtotal-10')).toHaveTextContent('$0.00');
    fireEvent.press(screen.getByTestId('menos-10'));
    expect(screen.queryByTestId('linea-10')).toBeNull();
  });

  it('never shows float residue after typed quantities and steps', async () => {
    await openWith([linea(QUESO, 1, 100)]);
    // The quantity goes 0.8, 1.3, 0.8 and 1.3 again; the exact text comparison would fail on any
    // extra binary decimals.
    fireEvent.changeText(screen.getByTestId('cantidad-10'), '0.8');
    fireEvent(screen.getByTestId('cantidad-10'), 'blur');
    fireEvent.press(screen.getByTestId('mas-10'));
    expect(qty('10')).toBe('1.3');
    fireEvent.press(screen.getByTestId('menos-10'));
    fireEvent.press(screen.getByTestId('mas-10'));
    expect(qty('10')).toBe('1.3');
  });

  it('empties the cart through "Vaciar" only after the question', async () => {
    await openWith([linea(QUESO, 1, 100), linea(REFRESCO, 2, 15)]);
    expect(screen.getByTestId('total')).toHaveTextContent('$130.00');
    fireEvent.press(screen.getByText('Vaciar'));
    expect(screen.getByText('¿Eliminar todos los productos del pedido?')).toBeTruthy();
    // The fake alert runs the button's handler outside fireEvent, so act is needed to flush the
    // state changes before the next query. Cancelling must leave the lines alone, which is why the
    // question is then asked a second time.
    act(() => platformFakes.alerts.press('Cancelar'));
    expect(screen.getByTestId('linea-10')).toBeTruthy();
    fireEvent.press(screen.getByText('Vaciar'));
    act(() => platformFakes.alerts.press('Vaciar'));
    expect(screen.getByText('No hay productos en el pedido')).toBeTruthy();
  });
});

describe('unit choices', () => {
  it('offers the product first and active, rewrites the line at the customer price for the chosen unit', async () => {
    await openWith([]);
    await searchAndAdd('aceite girasol 1', '30');
    const chips = screen.getAllByTestId(/^unidad-30-/);
    // The product's own chip leads, followed by its other units. Unit 99 is offered although its
    // product is missing from the device; the refusal comes only when it is pressed.
    expect(chips.map((c) => c.props.testID)).toEqual(['unidad-30-30', 'unidad-30-31', 'unidad-30-99']);
    expect(screen.getByTestId('unidad-30-30').props.accessibilityState.selected).toBe(true);
    expect(within(screen.getByTestId('unidad-30-31')).getByText('$400.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('mas-30'));
    // Choosing a unit changes the product of the line, so its test IDs move from 30 to 31. The
    // count carries over without conversion: 2 pieces become 2 packs, 2 × 400 = 800.
    fireEvent.press(screen.getByTestId('unidad-30-31'));
    expect(screen.queryByTestId('linea-30')).toBeNull();
    expect(within(screen.getByTestId('linea-31')).getByText('Aceite Girasol paquete 12')).toBeTruthy();
    expect(qty('31')).toBe('2');
    expect(screen.getByTestId('subtotal-31')).toHaveTextContent('$800.00');
    expect(screen.getByTestId('unidad-31-31').props.accessibilityState.selected).toBe(true);
  });

  it('moves the quantity onto a line that already holds the chosen unit', async () => {
    await openWith([]);
    await searchAndAdd('aceite girasol paquete', '31');
    await searchAndAdd('aceite girasol 1', '30');
    fireEvent.press(screen.getByTestId('mas-30'));
    fireEvent.press(screen.getByTestId('unidad-30-31'));
    expect(screen.queryByTestId('linea-30')).toBeNull();
    expect(qty('31')).toBe('3');
  });

  it('refuses a unit whose product is not stored on the device', async () => {
    await openWith([]);
    await searchAndAdd('aceite girasol 1', '30');
    fireEvent.press(screen.getByTestId('unidad-30-99'));
    expect(screen.getByText('Unidad no disponible')).toBeTruthy();
    act(() => platformFakes.alerts.press('OK'));
    expect(screen.getByTestId('linea-30')).toBeTruthy();
    expect(screen.getByTestId('unidad-30-30').props.accessibilityState.selected).toBe(true);
  });

  it('prices the chips for the customer of the moment', async () => {
    await openWith([]);
    await searchAndAdd('aceite girasol 1', '30');
    expect(within(screen.getByTestId('unidad-30-31')).getByText('$400.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('customer-row'));
    fireEvent.press(await screen.findByTestId('cliente-C2'));
    await settle();
    // Mayoreo Norte buys at "precio2" (0 here, so the walk finds precio1) plus 10 %.
    expect(within(screen.getByTestId('unidad-30-31')).getByText('$440.00')).toBeTruthy();
    // The chips follow the new customer, but the line keeps the price it was added at.
    expect(screen.getByTestId('subtotal-30')).toHaveTextContent('$35.00');
  });

  it('shows no chips on lines carried in from a stored order', async () => {
    // This is the same product that shows three chips when added through search; a line that
    // arrives with the order has none.
    await openWith([linea(ACEITE, 1, 35)]);
    expect(screen.queryAllByTestId(/^unidad-30-/)).toHaveLength(0);
  });
});

describe('line pricing', () => {
  it('re-prices a line with another level or a special price request', async () => {
    await openWith([linea(REFRESCO, 2, 15), linea(QUESO, 1, 100)], MAYOREO);
    fireEvent.press(screen.getByTestId('precio-20'));
    // Levels with the customer's 10 % surcharge.
    expect(screen.getByText('Precio Lista')).toBeTruthy();
    // The list price of 18.00 plus 10 % is 19.80; Precio 2 below is 14.00 plus 10 %, or 15.40.
    expect(screen.getByText('$19.80')).toBeTruthy();
    fireEvent.press(screen.getByText('Precio 2'));
    expect(screen.queryByText('Precio Lista')).toBeNull();
    expect(within(screen.getByTestId('linea-20')).getByText('$15.40/pza')).toBeTruthy();

    fireEvent.press(screen.getByTestId('precio-10'));
    fireEvent.press(screen.getByText('Precio especial (requiere aprobación)'));
    // "Infinity" parses as a number but is not a usable price, so the request is refused and the
    // form stays open for another try.
    fireEvent.changeText(screen.getByPlaceholderText('Precio a solicitar'), 'Infinity');
    fireEvent.press(screen.getByText('Solicitar'));
    expect(screen.getByPlaceholderText('Precio a solicitar')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Precio a solicitar'), '55');
    fireEvent.press(screen.getByText('Solicitar'));
    expect(within(screen.getByTestId('linea-10')).getByText('Precio especial, por revisar')).toBeTruthy();
    expect(
      screen.getByText('Este pedido tiene 1 precio(s) especial(es). Se revisarán en el sistema local al recibir el pedido.'),
    ).toBeTruthy();
    // 2 × 15.40 + 1 × 55.00 = 85.80: the requested price enters the total as typed, without the
    // customer's surcharge.
    expect(screen.getByTestId('total')).toHaveTextContent('$85.80');

    // Choosing a level again clears the request.
    fireEvent.press(screen.getByTestId('precio-10'));
    // It opens afresh on a line awaiting a special price: no level chosen, the request form closed.
    expect(screen.getByText('Elige un precio de lista o solicita uno especial')).toBeTruthy();
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    expect(screen.queryByPlaceholderText('Precio a solicitar')).toBeNull();
    fireEvent.press(screen.getByText('Precio 1'));
    expect(screen.queryByText('Precio especial, por revisar')).toBeNull();
    expect(screen.getByTestId('subtotal-10')).toHaveTextContent('$110.00');
  });

  it('prices the line that was tapped even when an add lands on top while the picker is open', async () => {
    await openWith([linea(QUESO, 1, 100), linea(REFRESCO, 1, 15)]);
    // Holding the database keeps the café add pending while the picker is opened on the cheese.
    // Clearing the search brings the cart back so that its price button can be pressed; releasing
    // then inserts the café under the open picker.
    const hold = holdDatabase(db);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), 'cafe');
    fireEvent.press(screen.getByTestId('resultado-40'));
    fireEvent.press(screen.getByLabelText('Limpiar búsqueda'));
    fireEvent.press(screen.getByTestId('precio-10'));
    await hold.release();
    await settle();
    // Café went on top, moving the cheese down one place.
    expect(screen.getAllByTestId(/^linea-/).map((l) => l.props.testID)).toEqual(['linea-40', 'linea-10', 'linea-20']);
    // The picker must remember the line itself, not its position: the cheese was at index 0 when
    // tapped and is now at 1. A stored index would reprice the café, whose 55.00 is therefore
    // checked too.
    fireEvent.press(screen.getByText('Precio 2'));
    expect(screen.getByTestId('subtotal-10')).toHaveTextContent('$95.00');
    expect(screen.getByTestId('subtotal-40')).toHaveTextContent('$55.00');
  });

  it('keeps the prices of existing lines when the customer changes, while search prices follow', async () => {
    await openWith([linea(REFRESCO, 1, 15)]);
    fireEvent.press(screen.getByTestId('customer-row'));
    fireEvent.press(await screen.findByText('Mayoreo Norte'));
    // The customer change completes asynchronously, so the prices are checked only once the row
    // shows the new name; otherwise the unchanged 15.00 could pass simply because nothing had
    // happened yet.
    await waitFor(() => expect(screen.getByTestId('customer-row')).toHaveTextContent(/Mayoreo Norte/));
    expect(screen.getByTestId('subtotal-20')).toHaveTextContent('$15.00');
    fireEvent.changeText(screen.getByPlaceholderText('Buscar por nombre o código de barras...'), 'refresco');
    expect(within(screen.getByTestId('resultado-20')).getByText('$15.40')).toBeTruthy();
  });
});
