/*
 * Drives the order detail screen through real requests to a local picking server, checking what is
 * drawn, which requests go out and what the server stores. One server is shared by the tests;
 * faults and recorded requests are cleared before each, while the orders are set up by the test
 * itself. A test usually fills the orders, signs in, renders the screen and waits for its heading,
 * then taps or pulls to refresh. Faults injected per request type delay or refuse a reply, which
 * makes the in-between states observable. Alerts go to a fake platform queue, where the test reads
 * them and presses their buttons.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { platformFakes } from '../../../platform/testing';
import {
  ALMACEN_1,
  ALMACEN_2,
  itemOnServer,
  lastBody,
  pedidoOnServer,
  requestsOf,
  setPicking,
  signIn,
  startPickingServer,
  type DevServer,
} from './pickingServer';
import { headerTitle, markIcon, pull, renderDetail, settle } from './renderPicking';

/**
 * Assigned once in `beforeAll` and shared, so what a test leaves in the database is still there
 * for the next one until it sets its own orders.
 */
let server: DevServer;
beforeAll(async () => {
  server = await startPickingServer();
});
afterAll(() => server.close());
// A leftover fault would make the next test fail for no visible reason, and leftover requests
// would spoil the exact counts. Orders are not reset here, which is why each test starts by
// setting its own.
beforeEach(() => {
  server.faults.clear();
  server.clearRequests();
});

/**
 * A function and not a stored list, so that retries inside `waitFor` read the queue afresh.
 * Pressing a button takes the alert off the queue.
 */
const alerts = () => platformFakes.alerts.pending();

/**
 * Reads the badge's text and both colours in one go. The text is found by its slash, and
 * `children` is one string because the badge builds it as a single template. The styles are
 * arrays, so they are flattened before a colour is read.
 */
function badge(testID: string) {
  const el = screen.getByTestId(testID);
  const text = within(el).getByText(/\//);
  return {
    text: text.props.children as string,
    color: StyleSheet.flatten(text.props.style).color,
    background: StyleSheet.flatten(el.props.style).backgroundColor,
  };
}

/** An order of warehouse 1 with items in the usual states. */
function pedidoTipico() {
  // Item 501 is pending, 502 fully picked, 503 picked 1 of 3 and 504 out of stock, which makes
  // three of four done. The null codes and unit exercise the row's fallbacks.
  setPicking(server, [
    {
      id: 50,
      folio: 'F-50',
      cliente: 'Abarrotes La Esperanza',
      tipoEntrega: 'domicilio',
      total: 1234.5,
      metodoPago: 'Efectivo',
      direccion: 'Av. Juárez 100, Guadalajara',
      observaciones: 'Entregar por la tarde',
      items: [
        { id: 501, nombre: 'Arroz 1 kg', cantidad: 5 },
        { id: 502, nombre: 'Frijol 1 kg', cantidad: 4, estatus: 'preparado', escaneada: 4 },
        {
          id: 503,
          nombre: 'Aceite 1 l',
          cantidad: 3,
          estatus: 'preparado',
          escaneada: 1,
          corto: null,
        },
        {
          id: 504,
          nombre: 'Sal',
          cantidad: 2,
          estatus: 'sin_existencia',
          corto: null,
          barras: null,
          unidad: null,
        },
      ],
    },
  ]);
}

/**
 * Signs in before rendering, because the screen loads its order for the signed-in user, then waits
 * for the items heading. Tests where the order is not found cannot use it, as that heading would
 * not appear; they call `renderDetail` directly.
 */
async function abrir(pedidoId: number | string = 50, usuario = 'almacen', almacenes = [ALMACEN_1]) {
  await signIn(server, usuario, almacenes);
  const nav = renderDetail(pedidoId);
  await screen.findByText('Productos a surtir');
  return nav;
}

describe('order detail page', () => {
  it('shows the head card, every item in its state, and the completion bar', async () => {
    pedidoTipico();
    const nav = await abrir();
    expect(headerTitle(nav)).toBe('Pedido F-50');
    // The partly picked 503 and the missing 504 count as done along with 502. Pending item 501
    // keeps the badge orange.
    expect(badge('detalle-badge')).toEqual({
      text: '3/4 items',
      color: '#E65100',
      background: '#FFF3E0',
    });
    expect(screen.getByText('Abarrotes La Esperanza')).toBeTruthy();
    expect(screen.getByText(' Domicilio')).toBeTruthy();
    expect(screen.getByText(' · $1,234.50')).toBeTruthy();
    expect(screen.getByText(' · Efectivo')).toBeTruthy();
    expect(screen.getByText('Av. Juárez 100, Guadalajara')).toBeTruthy();
    expect(screen.getByText('Entregar por la tarde')).toBeTruthy();

    expect(markIcon(501)).toBe('checkbox-blank-outline');
    expect(markIcon(502)).toBe('checkbox-marked');
    expect(markIcon(504)).toBe('close-circle');
    // Code: short code, else barcode, else nothing; the unit defaults to "pz".
    const aceite = within(screen.getByTestId('detalle-503'));
    expect(aceite.getByText('750503')).toBeTruthy();
    expect(aceite.getByText('Surtido 1/3')).toBeTruthy();
    const sal = within(screen.getByTestId('detalle-504'));
    expect(sal.getByText('SIN EXISTENCIA')).toBeTruthy();
    // The ordered quantity 2 is shown with two decimals.
    expect(sal.getByText('2.00')).toBeTruthy();
    expect(sal.getByText('pz')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('detalle-504').props.style).backgroundColor).toBe(
      '#FFEBEE',
    );
    expect(StyleSheet.flatten(screen.getByTestId('detalle-502').props.style).backgroundColor).toBe(
      '#E8F5E9',
    );
    // An out-of-stock item changes only through the dialog.
    expect(screen.getByTestId('detalle-toggle-504').props.accessibilityState.disabled).toBe(true);

    // One pending item is enough to keep the button disabled, and its label says how many are
    // left.
    const boton = screen.getByTestId('detalle-completar');
    expect(boton.props.accessibilityState.disabled).toBe(true);
    expect(within(boton).getByText('Faltan 1 items')).toBeTruthy();
  });

  it('a pickup order shows no address and an empty payment method no "· " part', async () => {
    // The order does have an address, so its absence on screen comes from the delivery kind and
    // not from missing data.
    setPicking(server, [
      {
        id: 51,
        folio: 'F-51',
        tipoEntrega: 'pickup',
        direccion: 'Calle 5',
        metodoPago: '',
        total: 10,
        items: [{ id: 511 }],
      },
    ]);
    await abrir(51);
    expect(screen.getByText(' Pickup')).toBeTruthy();
    expect(screen.queryByTestId('detalle-direccion')).toBeNull();
    expect(screen.queryByText('Calle 5')).toBeNull();
    expect(screen.queryByText(/^ · [^$]/)).toBeNull();
  });

  it('an order that is not in the picking list: alert, and "OK" goes back to the list', async () => {
    // The list holds order 52 while the screen is asked for 999, so the load succeeds and the
    // order is simply not in it.
    setPicking(server, [{ id: 52, items: [{ id: 521 }] }]);
    await signIn(server, 'almacen', [ALMACEN_1]);
    const nav = renderDetail(999);
    await waitFor(() => expect(alerts()).toHaveLength(1));
    expect(alerts()[0]).toEqual({
      title: 'Pedido no disponible',
      message: 'Este pedido ya no está en estado de picking o no pertenece a tu almacén.',
      buttons: ['OK'],
    });
    // The page says it too, under the alert.
    expect(screen.getAllByText('Pedido no disponible')).toHaveLength(2);
    // With no order there is no folio to show, so the header keeps its general title.
    expect(headerTitle(nav)).toBe('Detalle de pedido');
    // The button's handler navigates, so it runs inside `act` to let the resulting renders finish.
    await act(async () => platformFakes.alerts.press('OK'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Picking'));
  });

  it('compares the order id exactly: "52" does not find order 52', async () => {
    // The id is a number in the list and text in the route. The comparison does not convert, so
    // the screen treats the order as unavailable.
    setPicking(server, [{ id: 52, items: [{ id: 521 }] }]);
    await signIn(server, 'almacen', [ALMACEN_1]);
    renderDetail('52');
    await waitFor(() => expect(alerts().map((a) => a.title)).toEqual(['Pedido no disponible']));
  });

  it('a failed load alerts with the message and keeps the order shown', async () => {
    pedidoTipico();
    await abrir();
    // Set after the first load has succeeded, so there is an order on screen that the failure
    // could wrongly clear.
    server.faults.set('getPedidosPicking', { success: false, message: 'Base de datos ocupada' });
    await pull('detalle-pagina');
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: 'Error', message: 'Base de datos ocupada', buttons: ['OK'] },
      ]),
    );
    // A failed refresh must not blank the page the picker is working from.
    expect(screen.getByText('Productos a surtir')).toBeTruthy();
    // Takes the first alert off the queue; otherwise index 0 below would still be the old one.
    await act(async () => platformFakes.alerts.press('OK'));

    // A refusal that carries no message falls back to the screen's own text.
    server.faults.set('getPedidosPicking', { body: { success: false } });
    await pull('detalle-pagina');
    await waitFor(() => expect(alerts()[0]?.message).toBe('Error al obtener pedidos en picking'));
  });

  it('a pull that no longer finds the order shows "Pedido no disponible" without an alert', async () => {
    pedidoTipico();
    const nav = await abrir();
    // Changes the state behind the app's back, as another user would, so the next load succeeds
    // without this order.
    server.db.prepare("UPDATE picking_pedidos SET estado = 'preparado' WHERE id = 50").run();
    await pull('detalle-pagina');
    await screen.findByText('Pedido no disponible');
    // Unlike the first load, a refresh that loses the order changes the page without an alert and
    // without leaving the screen.
    expect(alerts()).toEqual([]);
    expect(nav.getCurrentRoute()?.name).toBe('PickingPedidoDetalle');
  });
});

describe('toggling items', () => {
  it('marks a pending item picked with its whole quantity, and back to pending with 0', async () => {
    pedidoTipico();
    await abrir();
    fireEvent.press(screen.getByTestId('detalle-toggle-501'));
    // Checked without waiting: the spinner has to appear on the tap itself, before the reply.
    expect(screen.getByTestId('detalle-cargando-501')).toBeTruthy();
    await waitFor(() => expect(markIcon(501)).toBe('checkbox-marked'));
    // The toggle sends the state and no quantity. The stored 5 checked below is the item's whole
    // ordered quantity, filled in by the server.
    expect(lastBody(server, 'marcarItemSurtido')).toEqual([
      ['tipo', 'marcarItemSurtido'],
      ['detalle_id', 501],
      ['estatus_preparacion', 'preparado'],
    ]);
    expect(itemOnServer(server, 501)).toMatchObject({
      estatus_preparacion: 'preparado',
      cantidad_escaneada: 5,
    });
    // Item 501 was the last one pending, so the count moves from 3/4 to 4/4.
    expect(badge('detalle-badge').text).toBe('4/4 items');

    // Tapping the name toggles too; a partly picked item goes back to pending.
    fireEvent.press(screen.getByTestId('detalle-nombre-503'));
    // Item 503 was picked 1 of 3. A toggle does not complete it: an item in state "preparado" goes
    // back to pending and its quantity returns to 0.
    await waitFor(() => expect(markIcon(503)).toBe('checkbox-blank-outline'));
    expect(lastBody(server, 'marcarItemSurtido')).toContainEqual([
      'estatus_preparacion',
      'pendiente',
    ]);
    expect(itemOnServer(server, 503)).toMatchObject({
      estatus_preparacion: 'pendiente',
      cantidad_escaneada: 0,
    });
    // The partial tag goes away together with the quantity.
    expect(within(screen.getByTestId('detalle-503')).queryByText(/Surtido/)).toBeNull();
  });

  it('a refused toggle alerts and leaves the item as it was', async () => {
    pedidoTipico();
    await abrir();
    // An empty message is treated like a missing one, so the user still gets a readable text.
    server.faults.set('marcarItemSurtido', { body: { success: false, message: '' } });
    fireEvent.press(screen.getByTestId('detalle-toggle-501'));
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: 'Error', message: 'Error al marcar item', buttons: ['OK'] },
      ]),
    );
    // The mark changes on an accepted reply and not on the tap, so there is nothing to undo after
    // a refusal.
    expect(markIcon(501)).toBe('checkbox-blank-outline');
    // The busy state ends on failure too; otherwise the item could not be tried again.
    expect(screen.queryByTestId('detalle-cargando-501')).toBeNull();
  });

  it('the busy item cannot be tapped or edited again until its reply is in', async () => {
    pedidoTipico();
    await abrir();
    // The delay holds the reply back long enough for the checks below to run while the request is
    // open.
    server.faults.set('marcarItemSurtido', { delayMs: 150 });
    fireEvent.press(screen.getByTestId('detalle-toggle-501'));
    // Both the toggle and the edit button are blocked, so a second change to the same item cannot
    // overtake the first.
    expect(screen.getByTestId('detalle-toggle-501').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByTestId('detalle-editar-501').props.accessibilityState.disabled).toBe(true);
    // Another item can be toggled meanwhile; it becomes the busy one.
    fireEvent.press(screen.getByTestId('detalle-toggle-502'));
    expect(screen.getByTestId('detalle-cargando-502')).toBeTruthy();
    // The reply for 501 must still reach its row although 502 has become the busy item in the
    // meantime.
    await waitFor(() => expect(markIcon(501)).toBe('checkbox-marked'));
    await waitFor(() => expect(markIcon(502)).toBe('checkbox-blank-outline'));
    // One request per tap: the second tap neither cancelled nor repeated the first.
    expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(2);
    expect(screen.getByTestId('detalle-toggle-501').props.accessibilityState.disabled).toBe(false);
  });

  it('refuses an item of a warehouse the user is not assigned, without asking the server', async () => {
    // The phone's session knows warehouse 1 only; the server still lists warehouse 2 for this token.
    setPicking(server, [
      {
        id: 53,
        folio: 'F-53',
        items: [
          { id: 531, almacen: 1 },
          { id: 532, almacen: 2, cantidad: 5 },
        ],
      },
    ]);
    // The session is limited to warehouse 1, although the order on screen contains an item of
    // warehouse 2.
    await abrir(53, 'demo', [ALMACEN_1]);
    fireEvent.press(screen.getByTestId('detalle-toggle-532'));
    await waitFor(() =>
      expect(alerts()).toEqual([
        {
          title: 'Error',
          message: 'Este item pertenece a un almacén que no tienes asignado.',
          buttons: ['OK'],
        },
      ]),
    );
    await act(async () => platformFakes.alerts.press('OK'));

    // The dialog save is refused too.
    fireEvent.press(screen.getByTestId('detalle-editar-532'));
    // The full quantity of 5 needs no reason, so the save gets past the quantity checks and is
    // stopped by the warehouse rule.
    fireEvent.changeText(screen.getByTestId('modal-cantidad'), '5');
    fireEvent.press(screen.getByTestId('modal-guardar'));
    await waitFor(() =>
      expect(alerts()[0]?.message).toBe('Este item pertenece a un almacén que no tienes asignado.'),
    );
    // Covers both attempts, the toggle and the dialog save: the refusal happens on the phone,
    // before any request.
    expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(0);
    expect(itemOnServer(server, 532).estatus_preparacion).toBe('pendiente');

    // The own warehouse's item goes through.
    await act(async () => platformFakes.alerts.press('OK'));
    // The refused save left the dialog open, so it is closed before the next row is tapped.
    fireEvent.press(screen.getByTestId('modal-cancelar'));
    fireEvent.press(screen.getByTestId('detalle-toggle-531'));
    // Item 531 is in the same order, which shows that the rule applies per item and does not block
    // the whole order.
    await waitFor(() => expect(itemOnServer(server, 531).estatus_preparacion).toBe('preparado'));
  });
});

describe('item dialog', () => {
  it('opens with the item values; a short pick needs a reason and then lands on the row', async () => {
    setPicking(server, [
      {
        id: 54,
        items: [{ id: 541, nombre: 'Jabón', cantidad: 5, corto: 'JAB-1', unidad: 'caja' }],
      },
    ]);
    await abrir(54);
    fireEvent.press(screen.getByTestId('detalle-editar-541'));
    const modal = within(screen.getByTestId('modal-item'));
    expect(modal.getByText('Jabón')).toBeTruthy();
    expect(modal.getByText('Pedido: 5 caja · JAB-1')).toBeTruthy();
    expect(modal.getByText('de 5')).toBeTruthy();
    // A pending item opens at 0, not at the ordered quantity.
    expect(screen.getByTestId('modal-cantidad').props.value).toBe('0');

    // Three presses in a row have to add up, so each must start from the value the previous one
    // left: 0, 1, 2, 3.
    fireEvent.press(screen.getByTestId('modal-mas'));
    fireEvent.press(screen.getByTestId('modal-mas'));
    fireEvent.press(screen.getByTestId('modal-mas'));
    expect(screen.getByTestId('modal-cantidad').props.value).toBe('3');
    fireEvent.press(screen.getByTestId('modal-guardar'));
    // Picking 3 of 5 is short, so a reason is required. The alert is there without waiting,
    // because the check runs before anything is sent.
    expect(alerts()[0]?.title).toBe('Motivo requerido');
    await act(async () => platformFakes.alerts.press('OK'));
    expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(0);

    // Choosing "Otro" makes the free text field appear. What is typed there replaces the chip's
    // text as the reason, with the spaces around it trimmed.
    fireEvent.press(screen.getByTestId('modal-motivo-Otro'));
    fireEvent.changeText(screen.getByTestId('modal-motivo-libre'), '  caja abierta ');
    fireEvent.press(screen.getByTestId('modal-guardar'));
    expect(screen.getByTestId('modal-guardando')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('modal-item')).toBeNull());
    // The whole list is compared, so the order of the fields counts and an extra field would fail.
    // The state is "preparado" although the row was pending: the stepper changed it.
    expect(lastBody(server, 'marcarItemSurtido')).toEqual([
      ['tipo', 'marcarItemSurtido'],
      ['detalle_id', 541],
      ['estatus_preparacion', 'preparado'],
      ['cantidad_escaneada', 3],
      ['motivo', 'caja abierta'],
    ]);
    expect(itemOnServer(server, 541)).toEqual({
      estatus_preparacion: 'preparado',
      cantidad_escaneada: 3,
      motivo: 'caja abierta',
    });
    // The row is updated from the accepted save and shows the shortfall as picked over ordered.
    expect(within(screen.getByTestId('detalle-541')).getByText('Surtido 3/5')).toBeTruthy();

    // Opened again, it starts from the row's values with no reason chosen.
    fireEvent.press(screen.getByTestId('detalle-editar-541'));
    // The quantity comes back from the row as 3, while the reason stored on the server is not
    // offered again; a new short save would need a new one.
    expect(screen.getByTestId('modal-cantidad').props.value).toBe('3');
    expect(screen.getByTestId('modal-motivo-Otro').props.accessibilityState.selected).toBe(false);
  });

  it('out of stock: quantity 0 and its reason; the stepper keeps the state at 0', async () => {
    setPicking(server, [{ id: 55, items: [{ id: 551, cantidad: 4 }] }]);
    await abrir(55);
    fireEvent.press(screen.getByTestId('detalle-editar-551'));
    // Raises the quantity to 1 first, so the 0 below proves that marking out of stock resets it.
    fireEvent.press(screen.getByTestId('modal-mas'));
    fireEvent.press(screen.getByTestId('modal-sin-existencia'));
    expect(screen.getByTestId('modal-cantidad').props.value).toBe('0');
    // The matching reason is chosen automatically, so the save needs no further input.
    expect(
      screen.getByTestId('modal-motivo-Sin existencia / Falta').props.accessibilityState.selected,
    ).toBe(true);
    // At 0 the minus button has nothing to take away, and it must not turn the state back to
    // pending either.
    fireEvent.press(screen.getByTestId('modal-menos'));
    expect(screen.getByTestId('modal-sin-existencia').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('modal-guardar'));
    await waitFor(() => expect(screen.queryByTestId('modal-item')).toBeNull());
    expect(itemOnServer(server, 551)).toEqual({
      estatus_preparacion: 'sin_existencia',
      cantidad_escaneada: 0,
      motivo: 'Sin existencia / Falta',
    });
    expect(markIcon(551)).toBe('close-circle');
    expect(within(screen.getByTestId('detalle-551')).getByText('SIN EXISTENCIA')).toBeTruthy();
  });

  it('a typed quantity keeps the dialog state: "pendiente" can be saved with a quantity above 0', async () => {
    setPicking(server, [{ id: 56, items: [{ id: 561, cantidad: 5 }] }]);
    await abrir(56);
    fireEvent.press(screen.getByTestId('detalle-editar-561'));
    // Typing changes the quantity alone, whereas the plus button would also have moved the state
    // to "preparado".
    fireEvent.changeText(screen.getByTestId('modal-cantidad'), '5');
    fireEvent.press(screen.getByTestId('modal-guardar'));
    await waitFor(() => expect(screen.queryByTestId('modal-item')).toBeNull());
    // The state sent is still "pendiente". There is no reason field, because 5 of 5 is not short.
    expect(lastBody(server, 'marcarItemSurtido')).toEqual([
      ['tipo', 'marcarItemSurtido'],
      ['detalle_id', 561],
      ['estatus_preparacion', 'pendiente'],
      ['cantidad_escaneada', 5],
    ]);
  });

  // The ordered quantity is 2.5. The numbers 7 and 3 exceed it and get the range message; empty
  // text, a negative number and letters get the invalid message. The range message names the true
  // 2.5, not the 2 shown in the dialog.
  it.each([
    ['7', 'Cantidad fuera de rango', 'La cantidad pedida es 2.5. No puedes surtir más.'],
    ['3', 'Cantidad fuera de rango', 'La cantidad pedida es 2.5. No puedes surtir más.'],
    ['', 'Cantidad inválida', 'Ingresa una cantidad válida.'],
    ['-1', 'Cantidad inválida', 'Ingresa una cantidad válida.'],
    ['abc', 'Cantidad inválida', 'Ingresa una cantidad válida.'],
  ])(
    'refuses the typed quantity %p of 2.5 and keeps the dialog open',
    async (typed, title, message) => {
      setPicking(server, [{ id: 57, items: [{ id: 571, cantidad: 2.5, unidad: 'kg' }] }]);
      await abrir(57);
      fireEvent.press(screen.getByTestId('detalle-editar-571'));
      // The dialog offers whole units, so its limit for 2.5 is 2.
      expect(within(screen.getByTestId('modal-item')).getByText('de 2')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('modal-cantidad'), typed);
      fireEvent.press(screen.getByTestId('modal-guardar'));
      // Read right after the press: validation is synchronous and leaves one alert.
      expect(alerts()).toEqual([{ title, message, buttons: ['OK'] }]);
      await act(async () => platformFakes.alerts.press('OK'));
      // The refused text stays in the field for the user to correct; it is neither cleared nor cut
      // down to the limit.
      expect(screen.getByTestId('modal-cantidad').props.value).toBe(typed);
      expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(0);
    },
  );

  it('2 of 2.5 needs no reason and the row still shows the partial tag', async () => {
    // Two presses reach 2, the dialog's limit for 2.5, and that counts as complete for the reason
    // rule.
    setPicking(server, [{ id: 58, items: [{ id: 581, cantidad: 2.5, unidad: 'kg' }] }]);
    await abrir(58);
    fireEvent.press(screen.getByTestId('detalle-editar-581'));
    fireEvent.press(screen.getByTestId('modal-mas'));
    fireEvent.press(screen.getByTestId('modal-mas'));
    fireEvent.press(screen.getByTestId('modal-guardar'));
    await waitFor(() => expect(screen.queryByTestId('modal-item')).toBeNull());
    // Looks at the field names alone, since the point is that no reason was sent at all.
    expect(lastBody(server, 'marcarItemSurtido').map(([k]) => k)).not.toContain('motivo');
    // The row compares with the real ordered quantity, so 2 of 2.5 is still marked as partial even
    // though no reason was needed.
    expect(within(screen.getByTestId('detalle-581')).getByText('Surtido 2/2.5')).toBeTruthy();
  });

  it('while saving nothing in the dialog responds; a failed save alerts and keeps its values', async () => {
    setPicking(server, [{ id: 59, items: [{ id: 591, cantidad: 5 }] }]);
    await abrir(59);
    // The two settings work together: the 200 ms leave time to check the locked dialog, then the
    // 503 makes the save fail.
    server.faults.set('marcarItemSurtido', { delayMs: 200, status: 503 });
    fireEvent.press(screen.getByTestId('detalle-editar-591'));
    fireEvent.press(screen.getByTestId('modal-sin-existencia'));
    fireEvent.press(screen.getByTestId('modal-guardar'));
    // A text field is locked through `editable`, so it is checked apart from the buttons in the
    // loop.
    expect(screen.getByTestId('modal-cantidad').props.editable).toBe(false);
    for (const id of [
      'modal-cancelar',
      'modal-mas',
      'modal-menos',
      'modal-guardar',
      'modal-sin-existencia',
    ]) {
      // The stepper and Cancel buttons are given just `disabled`, while others also set an
      // accessibility state, so either form is accepted.
      expect(
        screen.getByTestId(id).props.accessibilityState?.disabled ??
          screen.getByTestId(id).props.disabled,
      ).toBe(true);
    }
    // The phone's back action cancels, which waits for the save.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    // The back action reached the cancel handler, which ignored it because the save was still
    // open.
    expect(screen.getByTestId('modal-item')).toBeTruthy();

    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: 'Error', message: 'El servidor respondió con error HTTP 503', buttons: ['OK'] },
      ]),
    );
    // Pressing nothing else produced no second request: a failed save is not repeated by itself.
    expect(requestsOf(server, 'marcarItemSurtido')).toHaveLength(1);
    // Quantity and state survive the failure and the field is editable again, so the user can save
    // once more without entering anything anew.
    expect(screen.getByTestId('modal-cantidad').props.value).toBe('0');
    expect(screen.getByTestId('modal-sin-existencia').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('modal-cantidad').props.editable).toBe(true);
    // The row behind the dialog keeps its old state, because the server accepted nothing.
    expect(markIcon(591)).toBe('checkbox-blank-outline');
  });

  it('an accepted save lands by item id on the order as it is when the reply comes, not as it was at the tap', async () => {
    setPicking(server, [
      {
        id: 60,
        items: [
          { id: 601, cantidad: 5 },
          { id: 602, cantidad: 2 },
        ],
      },
    ]);
    await abrir(60);
    // Long enough for a whole refresh to finish before the save's reply arrives.
    server.faults.set('marcarItemSurtido', { delayMs: 250 });
    fireEvent.press(screen.getByTestId('detalle-editar-601'));
    fireEvent.changeText(screen.getByTestId('modal-cantidad'), '5');
    // The quantity is already at its maximum of 5, so plus does not raise it, but it moves the
    // state from pending to "preparado". Typing alone would have left it pending.
    fireEvent.press(screen.getByTestId('modal-mas'));
    fireEvent.press(screen.getByTestId('modal-guardar'));
    // Meanwhile another phone picks item 602, and a pull brings that.
    server.db
      .prepare(
        "UPDATE picking_detalles SET estatus_preparacion = 'preparado', cantidad_escaneada = 2 WHERE id = 602",
      )
      .run();
    await pull('detalle-pagina');
    await waitFor(() => expect(markIcon(602)).toBe('checkbox-marked'));
    // Confirms the order of events the test depends on: the refresh is in while the save is still
    // waiting.
    expect(screen.getByTestId('modal-guardando')).toBeTruthy();

    await waitFor(() => expect(screen.queryByTestId('modal-item')).toBeNull());
    // Had the reply been applied to the order as it was at the tap, 602 would have lost the mark
    // the refresh brought.
    expect(markIcon(601)).toBe('checkbox-marked');
    expect(markIcon(602)).toBe('checkbox-marked');
    // With both marks kept, the order counts as complete and can be finished.
    expect(screen.getByTestId('detalle-completar').props.accessibilityState.disabled).toBe(false);
  });
});

describe('completing the order', () => {
  it('asks first, sends "preparado" once confirmed, and goes back to the list', async () => {
    setPicking(server, [
      {
        id: 61,
        folio: 'F-61',
        items: [
          { id: 611, estatus: 'preparado', escaneada: 5 },
          { id: 612, estatus: 'sin_existencia' },
        ],
      },
    ]);
    const nav = await abrir(61);
    const boton = screen.getByTestId('detalle-completar');
    // The out-of-stock item does not hold the order back; both items count as done, so the badge
    // is green.
    expect(within(boton).getByText('Marcar pedido como preparado')).toBeTruthy();
    expect(badge('detalle-badge')).toEqual({
      text: '2/2 items',
      color: '#1B5E20',
      background: '#E8F5E9',
    });

    fireEvent.press(boton);
    expect(alerts()).toEqual([
      {
        title: 'Marcar como preparado',
        message: '¿Marcar el pedido F-61 como preparado?',
        buttons: ['Cancelar', 'Confirmar'],
      },
    ]);
    // Cancelling must send nothing, and the button has to work again afterwards.
    await act(async () => platformFakes.alerts.press('Cancelar'));
    expect(requestsOf(server, 'actualizarEstadoPedido')).toHaveLength(0);

    fireEvent.press(boton);
    await act(async () => platformFakes.alerts.press('Confirmar'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Picking'));
    // The order is identified by `id`, whereas the item requests use `detalle_id`.
    expect(lastBody(server, 'actualizarEstadoPedido')).toEqual([
      ['tipo', 'actualizarEstadoPedido'],
      ['id', 61],
      ['estado', 'preparado'],
    ]);
    expect(pedidoOnServer(server, 61).estado).toBe('preparado');
  });

  it('a refused completion alerts and stays', async () => {
    setPicking(server, [{ id: 62, items: [{ id: 621, estatus: 'preparado', escaneada: 5 }] }]);
    const nav = await abrir(62);
    // Set after the order has loaded and with no message, so the alert shows the fallback text.
    server.faults.set('actualizarEstadoPedido', { body: { success: false } });
    fireEvent.press(screen.getByTestId('detalle-completar'));
    await act(async () => platformFakes.alerts.press('Confirmar'));
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: 'Error', message: 'Error al actualizar estado', buttons: ['OK'] },
      ]),
    );
    // Going back depends on an accepted reply; after a refusal the user stays on the order and can
    // try again.
    expect(nav.getCurrentRoute()?.name).toBe('PickingPedidoDetalle');
  });
});

describe('leaving the screen', () => {
  it('a late "OK" of the unavailable alert does not go back once another screen is on top', async () => {
    setPicking(server, [{ id: 63, items: [{ id: 631 }] }]);
    await signIn(server, 'almacen', [ALMACEN_1, ALMACEN_2]);
    // Order 404 is not in the list, so the alert whose "OK" normally goes back is raised.
    const nav = renderDetail(404);
    await waitFor(() => expect(alerts().map((a) => a.title)).toEqual(['Pedido no disponible']));
    // Moves on while the alert is still open, so its button is pressed when the detail screen is
    // no longer on top.
    await act(async () => nav.navigate('Settings'));
    await screen.findByText('Otra pantalla');
    await act(async () => platformFakes.alerts.press('OK'));
    // Lets a wrongly started navigation finish, so the checks below would see it.
    await settle();
    expect(nav.getCurrentRoute()?.name).toBe('Settings');
    // The full stack is compared: a late step back would have removed Settings or the detail
    // screen below it.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual([
      'Home',
      'Picking',
      'PickingPedidoDetalle',
      'Settings',
    ]);
  });

  it('a reply that comes after the screen lost focus touches nothing', async () => {
    pedidoTipico();
    const nav = await abrir();
    // The reply is both late and an error, so it would raise an alert if the screen still
    // listened.
    server.faults.set('getPedidosPicking', { delayMs: 150, status: 500 });
    await pull('detalle-pagina');
    await act(async () => nav.navigate('Settings'));
    // Waits 300 ms, past the 150 ms delay, so the reply has time to arrive before the checks.
    await new Promise((r) => setTimeout(r, 300));
    await settle();
    // The first load and the refresh make at least two requests. Without this check the test could
    // pass simply because no refresh was sent.
    expect(requestsOf(server, 'getPedidosPicking').length).toBeGreaterThanOrEqual(2);
    expect(alerts()).toEqual([]);
  });
});
