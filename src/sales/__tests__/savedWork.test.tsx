/**
 * What a seller has saved stays as saved across the sales screens: an edit
 * of the customer made while an order is open survives the invoice step,
 * finishing never deletes a stored finished order, a quantity stepped in
 * the catalogue is stored as shown, and an order whose creation time cannot
 * be read still reaches the server. The whole app's stack runs over a real
 * database file, with the reference server over HTTP.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { DevServer } from '../../../test/helpers/server';
import { renderShell } from '../../shell/__tests__/shell';
import type { Database } from '../../database/handle';
import type { Pedido } from '../../database/records';
import {
  getClienteById,
  getOrderObservations,
  getPedidoById,
  insertOrderObservation,
  insertPedido,
  saveClienteDirty,
} from '../../database/stores';
import { platformFakes } from '../../platform/testing';
import { whenExclusiveIdle } from '../../server/sync/exclusive';
import { pushPending } from '../../server/sync/push';
import { buildPedidoBorrador } from '../order/orderRecords';
import { linea, setUpFinishGround } from './finishSupport';
import { settle } from './orderHarness';
import { cliente } from './fixtures';
import { LUPITA, QUESO } from './orderSeed';

// Jest hoists this call above the imports, so the screens load with the replacement. The image
// lookup resolves to null and these tests do not depend on pictures.
jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

/**
 * Called before the `beforeEach` below, so its own hooks are registered first and the database and
 * server are ready when that one reads them.
 */
const ground = setUpFinishGround();
let server: DevServer;
let db: Database;

// The database is new for each test, so the handle is fetched again here; one read at load time
// would still be undefined.
beforeEach(() => {
  server = ground.server();
  db = ground.db();
  // A stored session lets the app start signed in, with permission for the order, catalogue and
  // saved order screens the tests visit.
  platformFakes.storage.values.set(
    'user_session',
    JSON.stringify({ usuario: 'demo', nombre: 'Demo', permisos: ['pedidos', 'catalogo', 'pedidos_guardados'], almacenes: [] }),
  );
  // No link: the monitor pushes nothing by itself; the sends a test sees are the screens' own.
  platformFakes.network.offline();
});
// Two short rounds inside `act` let late answers and renders land before the next test starts.
afterEach(() => settle(2));

/**
 * The session is read asynchronously, so the log-out button is awaited as the sign that the
 * signed-in app is up; navigating earlier could find no such screen.
 */
async function openApp() {
  const app = renderShell();
  await screen.findByLabelText('Cerrar Sesión');
  return app;
}

type Nav = ReturnType<typeof renderShell>['nav'];

/**
 * Navigation changes React state, so it runs inside `act` and the new screen is rendered before
 * the next step.
 */
function go(nav: Nav, to: () => void) {
  act(() => to());
}

function alertButton(text: string) {
  act(() => platformFakes.alerts.press(text));
}

/** Finishing with the single address of the customer and no observation, up to the invoice question. */
async function finishToInvoice() {
  // Needs the order screen already shown, since the button is looked up without waiting. With two
  // addresses the delivery question would come first and "Confirmar" would not appear yet.
  fireEvent.press(screen.getByTestId('finalizar'));
  fireEvent.press(await screen.findByText('Confirmar'));
  expect(await screen.findByText('¿El cliente requiere factura?')).toBeTruthy();
}

/**
 * The server records an order before the phone has dealt with the reply. Waiting for the exclusive
 * line to go idle as well means that reads of the database afterwards see the result of the send.
 */
async function waitForSent(): Promise<void> {
  await waitFor(() => expect(server.received('pedidos').length).toBeGreaterThan(0), { timeout: 8000 });
  await whenExclusiveIdle();
}

/**
 * Filters the full request log at the time of the call, so counts add up over the whole test
 * rather than since the last push.
 */
const tipos = (tipo: string) => server.requests().filter((r) => r.tipo === tipo);

/**
 * Ids are read first and each order is then loaded through the store, so lines and customer come
 * along. `Promise.all` keeps the id order of the query.
 */
async function finishedOrders(): Promise<Pedido[]> {
  const rows = await db.execute("SELECT id FROM pedidos WHERE estado = 'Finalizado' ORDER BY id");
  return Promise.all(rows.map(async (r) => (await getPedidoById(String(r.id))) as Pedido));
}

describe('an edit of the customer saved while the order is open', () => {
  /** The order screen on a cart for LUPITA, then "Ficha" → "Editar", the change, the save and back to the order. */
  async function editThroughFicha(nav: Nav, change: () => Promise<void>) {
    // The cart carries its own copy of LUPITA, taken before the edit. That copy goes stale once
    // the editor saves, which is the situation these tests are about.
    go(nav, () => nav.navigate('Order', { pedidoExistente: buildPedidoBorrador('CAT-lupita-AAAAA', LUPITA, [linea(QUESO, 2, 100)]) }));
    fireEvent.press(await screen.findByText('Ficha'));
    fireEvent.press(await screen.findByText('Editar'));
    // The form must be on screen before its fields are looked up without waiting.
    await screen.findByTestId('guardar-cliente');
    // The stored customer has its main phone only; the editor asks for one in the list.
    fireEvent.changeText(screen.getByTestId('telefono-numero-0'), '5512345678');
    // Runs while the editor is open and before the save, so `change` may switch tabs and fill in
    // fields but must not leave the screen.
    await change();
    fireEvent.press(screen.getByTestId('guardar-cliente'));
    // With no link the save stays on the device, and this notice has to be closed before the
    // editor goes back.
    expect(await screen.findByText('Guardado sin conexión')).toBeTruthy();
    fireEvent.press(screen.getByText('Entendido'));
    // Waits for the editor to leave by itself; an earlier `goBack` could close the editor instead
    // of the customer's page.
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientDetail'));
    go(nav, () => nav.goBack());
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    await settle();
  }

  it('an added address is offered at finishing and is still there after new invoice data are added', async () => {
    const { nav } = await openApp();
    // The fix has to be set before the GPS button is pressed; the same coordinates are looked for
    // in the stored address at the end.
    platformFakes.location.answerWith({ latitude: 19.5, longitude: -99.2 });
    await editThroughFicha(nav, async () => {
      fireEvent.press(screen.getByTestId('tab-direcciones'));
      fireEvent.press(screen.getByText('Agregar dirección'));
      // The fix arrives through a promise, hence the async `act`. Index 1 is the address just
      // added; index 0 is "Av. Juárez 10".
      await act(async () => {
        fireEvent.press(screen.getByTestId('direccion-gps-1'));
      });
      fireEvent.press(await screen.findByText('Entendido'));
    });

    // Now the customer has two addresses, so the delivery question comes before "Confirmar" and
    // `finishToInvoice` cannot be used. "Continuar" is pressed without choosing, which keeps the
    // main address.
    fireEvent.press(screen.getByTestId('finalizar'));
    expect(await screen.findByText('¿A dónde se entrega?')).toBeTruthy();
    fireEvent.press(screen.getByText('Continuar'));
    fireEvent.press(await screen.findByText('Confirmar'));
    expect(await screen.findByText('¿El cliente requiere factura?')).toBeTruthy();
    fireEvent.press(screen.getByText('Sí, requiere'));
    fireEvent.changeText(screen.getByPlaceholderText('RFC *'), 'LUP010101AB1');
    fireEvent.changeText(screen.getByPlaceholderText('Razón Social *'), 'Lupita SA');
    fireEvent.changeText(screen.getByPlaceholderText('C.P. Fiscal *'), '06000');
    // The anchors ask for the exact name, so a button such as "Guardar borrador" does not match.
    fireEvent.press(screen.getByRole('button', { name: /^Guardar$/ }));
    await waitForSent();

    const stored = await getClienteById('C1');
    // The array must match in length and order. Had the invoice step written back the cart's stale
    // copy, the second address would be gone.
    expect(stored?.direcciones).toEqual([
      expect.objectContaining({ direccion: 'Av. Juárez 10', esPrincipal: true }),
      expect.objectContaining({ latitud: 19.5, longitud: -99.2 }),
    ]);
    expect(stored?.datosFiscales.map((d) => d.rfc)).toEqual(['LUP010101AB1']);
    // The wrapping array makes `rows` the full result, so `rows[0]` is the customer's row. It is
    // still marked as changed after the order has gone out.
    const [rows] = [await db.execute("SELECT is_dirty FROM clientes WHERE id = 'C1'")];
    expect(rows[0].is_dirty).toBe(1);

    const [pedido] = await finishedOrders();
    expect(pedido).toMatchObject({ direccionEntrega: 'Av. Juárez 10', requiereFactura: true, facturaRfc: 'LUP010101AB1' });
    const received = server.received('pedidos');
    // Checks three things at once: one order arrived, it arrived a single time, and it already
    // carried the tax id typed in the last step.
    expect(received.map((r) => [r.id, r.vecesRecibido, r.doc.factura_rfc])).toEqual([[pedido.id, 1, 'LUP010101AB1']]);
  });

  it('an added tax record is the one offered by "Sí, requiere", and the customer is not written again', async () => {
    const { nav } = await openApp();
    await editThroughFicha(nav, async () => {
      fireEvent.press(screen.getByTestId('tab-fiscal'));
      fireEvent.press(screen.getByText('Agregar razón social'));
      fireEvent.changeText(screen.getByTestId('fiscal-rfc-0'), 'ZET020202ZZ9');
      fireEvent.changeText(screen.getByTestId('fiscal-razonSocial-0'), 'Zeta Abarrotes SA');
    });
    // Snapshot taken after the edit and before finishing. Comparing the whole record with it at
    // the end shows that choosing an existing tax record leaves the customer as it was.
    const editado = await getClienteById('C1');

    await finishToInvoice();
    fireEvent.press(screen.getByText('Sí, requiere'));
    // The stored record is offered here, so nothing is typed and the step ends with "Confirmar"
    // instead of "Guardar".
    expect(await screen.findByText('ZET020202ZZ9')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Confirmar$/ }));
    await waitForSent();

    const [pedido] = await finishedOrders();
    expect(pedido).toMatchObject({ requiereFactura: true, facturaRfc: 'ZET020202ZZ9', facturaRazonSocial: 'Zeta Abarrotes SA' });
    expect(await getClienteById('C1')).toEqual(editado);
  });
});

describe('a customer made on the device and given its server id by a push', () => {
  // The first column only feeds the test title; the second decides when the push runs.
  it.each([
    ['while the order is open', 'antes'],
    ['while the invoice question is shown', 'durante'],
  ])('%s: the order and the typed tax record go to it under its server id; no second customer, no second create', async (_cuando, cuando) => {
    const LOCAL = 'local_1700000000100';
    // Stored as a change not yet sent, so the next push has a customer to create on the server.
    await saveClienteDirty(
      cliente({
        id: LOCAL,
        nombre: 'Tienda Recién Creada',
        telefonos: [{ telefono: '5512345678', tipo: 'principal', whatsapp: true }],
      }),
    );
    const { nav } = await openApp();
    // The cart's customer shares the id with the stored one but not the name, which stays the
    // fixture's "Abarrotes Lupita". The searches by name below therefore find the stored row, not
    // this copy.
    go(nav, () => nav.navigate('Order', { pedidoExistente: buildPedidoBorrador('CAT-local-BBBBB', cliente({ id: LOCAL }), [linea(QUESO, 1, 100)]) }));
    await screen.findByTestId('linea-10');
    // The link comes back: the monitor's push creates the customer on the server.
    const push = async () => {
      await act(async () => {
        await pushPending();
      });
    };
    // In the first case the id changes under an open order; in the second the invoice question is
    // already up, so the screen was opened and confirmed under the old id.
    if (cuando === 'antes') await push();
    await finishToInvoice();
    if (cuando === 'durante') await push();
    expect(tipos('crearCliente')).toHaveLength(1);
    // The name is the way to find the row, because the push has replaced its id.
    const [movido] = await db.execute('SELECT id FROM clientes WHERE nombre = ?', ['Tienda Recién Creada']);
    const nuevoId = String(movido.id);
    // Digits only, so the `local_` id is gone.
    expect(nuevoId).toMatch(/^\d+$/);

    fireEvent.press(screen.getByText('Sí, requiere'));
    fireEvent.changeText(screen.getByPlaceholderText('RFC *'), 'TRC030303AB1');
    fireEvent.changeText(screen.getByPlaceholderText('Razón Social *'), 'Tienda Recién Creada SA');
    fireEvent.changeText(screen.getByPlaceholderText('C.P. Fiscal *'), '72000');
    fireEvent.press(screen.getByRole('button', { name: /^Guardar$/ }));
    // Being back on the first screen shows that the finish has run through; the idle wait then
    // covers the send it may have left in the line.
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'), { timeout: 8000 });
    await whenExclusiveIdle();

    const clientes = await db.execute("SELECT id, is_dirty FROM clientes WHERE nombre = 'Tienda Recién Creada'");
    // A single row under the server id: saving the tax record did not bring the old id back. The 1
    // marks that record as still to be sent.
    expect(clientes.map((r) => [String(r.id), r.is_dirty])).toEqual([[nuevoId, 1]]);
    expect((await getClienteById(nuevoId))?.datosFiscales.map((d) => d.rfc)).toEqual(['TRC030303AB1']);
    const [pedido] = await finishedOrders();
    expect(pedido).toMatchObject({ cliente: expect.objectContaining({ id: nuevoId }), facturaRfc: 'TRC030303AB1' });

    // This push has the tax record to deliver. It must go out as an update of the known customer,
    // so the count of creates stays at 1.
    await act(async () => {
      await pushPending();
    });
    expect(tipos('crearCliente')).toHaveLength(1);
    const updates = tipos('actualizarCliente');
    expect(updates).toHaveLength(1);
    // The id is text in the store but a number in the request body.
    expect(updates[0].body).toMatchObject({ id: Number(nuevoId), datos_fiscales: [expect.objectContaining({ rfc: 'TRC030303AB1' })] });
  });
});

describe('a finished order reopened and then carried by the catalogue', () => {
  it('stays stored with its lines and observation when the cart is finished as a new order', async () => {
    // Written straight to the store as already finished, without passing through the screen, so no
    // send has been started for it.
    const guardado = {
      ...buildPedidoBorrador('PED1700000000001', LUPITA, [linea(QUESO, 2, 100)]),
      estado: 'Finalizado',
      fechaFinalizacion: new Date('2026-12-01T10:00:00.000Z'),
    };
    await insertPedido(guardado);
    // The observation is stored separately and tied by `orderId`, so the test checks that it
    // survives along with the order's lines.
    await insertOrderObservation({
      id: 'OBSPED1700000000001_0',
      orderId: 'PED1700000000001',
      observationTypeId: null,
      priority: 'alta',
      comment: 'Entregar antes de las 10',
      requiresFollowUp: true,
      createdAt: '2026-12-01T10:00:00.000Z',
      createdBy: null,
    });

    const { nav } = await openApp();
    go(nav, () => nav.navigate('SavedOrders'));
    // The order is finished but unsent, so it is listed under this tab and not under the one for
    // sent orders.
    fireEvent.press(await screen.findByTestId('tab-sinEnviar'));
    fireEvent.press(await screen.findByTestId('pedido-PED1700000000001'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    await screen.findByTestId('linea-10');
    // Left by the back arrow: the cart stays in the active order.
    go(nav, () => nav.goBack());
    go(nav, () => nav.navigate('Catalog'));
    fireEvent.press(await screen.findByTestId('boton-carrito'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    await screen.findByTestId('linea-10');

    await finishToInvoice();
    fireEvent.press(screen.getByText('No'));
    await waitForSent();

    // Finishing the carried cart must not reuse or remove this order: its line is still 2 of
    // product 10 and it still waits to be sent.
    const viejo = (await getPedidoById('PED1700000000001')) as Pedido;
    expect(viejo).toMatchObject({ estado: 'Finalizado', isDirty: true });
    expect(viejo.detalles.map((d) => [d.producto.id, d.cantidad])).toEqual([['10', 2]]);
    expect((await getOrderObservations('PED1700000000001')).map((o) => o.comment)).toEqual(['Entregar antes de las 10']);
    const ids = (await finishedOrders()).map((p) => p.id);
    // The stored order plus the one made by finishing the cart.
    expect(ids).toHaveLength(2);
    // The new order went once; the stored one waits, untouched, for the next push.
    expect(server.received('pedidos').map((r) => r.id)).toEqual(ids.filter((id) => id !== 'PED1700000000001'));
  });
});

describe('the catalogue steps a decimal line', () => {
  // In floating point 2.3 - 1 gives 1.2999999999999998, so a step without rounding would show and
  // store that instead of 1.3. At a price of 100 the subtotals are 130.00 and 157.00.
  it.each([
    ['minus', 2.3, '1.3', 'card-10-menos', '$130.00'],
    ['plus', 0.57, '1.57', 'card-10-mas', '$157.00'],
  ])('%s on a line of %p stores and shows %p, rounded to hundredths as the order screen steps do', async (_step, inicial, shown, boton, subtotal) => {
    // The draft is stored with the decimal quantity already in it, since the catalogue buttons
    // step by whole units.
    await insertPedido(buildPedidoBorrador('PED1700000000009', LUPITA, [linea(QUESO, inicial, 100)]));
    const { nav } = await openApp();
    go(nav, () => nav.navigate('SavedOrders'));
    fireEvent.press(await screen.findByTestId('pedido-PED1700000000009'));
    await screen.findByTestId('linea-10');
    // Going back leaves the opened order active, so the catalogue card steps this order's line and
    // not a new cart.
    go(nav, () => nav.goBack());
    go(nav, () => nav.navigate('Catalog'));

    fireEvent.press(await screen.findByTestId(boton));
    expect(screen.getByTestId('card-10-cantidad')).toHaveTextContent(shown);
    fireEvent.press(screen.getByTestId('boton-carrito'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    // The order screen must show the same text as the card, so both sides agree on the rounded
    // quantity.
    expect((await screen.findByTestId('cantidad-10')).props.value).toBe(shown);
    expect(screen.getByTestId('subtotal-10')).toHaveTextContent(subtotal);

    fireEvent.press(screen.getByLabelText('Guardar borrador'));
    await waitFor(() => expect(platformFakes.alerts.pending()[0]?.title).toBe('Pedido Guardado'));
    alertButton('OK');
    const rows = await db.execute("SELECT cantidad FROM detalles_pedido WHERE pedido_id = 'PED1700000000009'");
    // Compares the stored number exactly, so 1.2999999999999998 would fail here even if the
    // screens showed 1.3.
    expect(rows.map((r) => r.cantidad)).toEqual([Number(shown)]);
  });
});

describe('an order whose stored creation time cannot be read', () => {
  // The second value is both the stored finishing time and the switch for the expectation further
  // down.
  it.each([
    ['its finishing time', '2026-12-01T10:00:00.000Z'],
    ['the time of the send, when the finishing time cannot be read either', 'sin hora'],
  ])('is listed without "NaN", sent once carrying %s, and then listed as sent', async (_what, finalizacion) => {
    await insertPedido({ ...buildPedidoBorrador('PED1700000000005', LUPITA, [linea(QUESO, 1, 100)]), estado: 'Finalizado' });
    // The order is first inserted with valid dates and then spoiled by SQL, because the typed
    // record holds real dates and not free text.
    await db.execute("UPDATE pedidos SET fecha_creacion = 'ayer por la tarde', fecha_finalizacion = ? WHERE id = 'PED1700000000005'", [
      finalizacion,
    ]);
    const { nav } = await openApp();
    go(nav, () => nav.navigate('SavedOrders'));
    fireEvent.press(await screen.findByTestId('tab-sinEnviar'));
    const card = within(await screen.findByTestId('pedido-PED1700000000005'));
    expect(card.getByText('Abarrotes Lupita')).toBeTruthy();
    expect(card.getByText('$100.00')).toBeTruthy();
    // Covers both ways a bad date tends to surface as text: "NaN" and "Invalid Date".
    expect(card.queryByText(/NaN|Invalid/)).toBeNull();

    // The clock is read on both sides of the push, so a creation time made up during the send must
    // fall between the two readings.
    const antes = Date.now();
    await act(async () => {
      expect(await pushPending()).toBe(1);
    });
    const despues = Date.now();
    const [recibido] = server.received('pedidos');
    expect(recibido.id).toBe('PED1700000000005');
    // An unreadable date parses to NaN, which fails both range checks below, so the bad text
    // cannot slip through.
    const enviada = Date.parse(String(recibido.doc.fecha_creacion));
    if (finalizacion === 'sin hora') {
      expect(enviada).toBeGreaterThanOrEqual(antes);
      expect(enviada).toBeLessThanOrEqual(despues);
    } else {
      // The finishing time is expected unchanged, character for character.
      expect(recibido.doc.fecha_creacion).toBe(finalizacion);
    }
    // A second push must find nothing to send; the received count staying at 1 shows that the
    // order was marked as sent the first time.
    await act(async () => {
      await pushPending();
    });
    expect(server.received('pedidos')[0].vecesRecibido).toBe(1);

    // The list is left and opened again so that it reads the order's new state from the store.
    go(nav, () => nav.goBack());
    go(nav, () => nav.navigate('SavedOrders'));
    fireEvent.press(await screen.findByTestId('tab-enviados'));
    const sent = within(await screen.findByTestId('pedido-PED1700000000005'));
    expect(sent.getByText('Enviado')).toBeTruthy();
    expect(sent.queryByText(/NaN|Invalid/)).toBeNull();
  });
});
