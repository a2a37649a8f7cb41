/*
 * Renders the picking list against a server started once for all the tests and checks what a
 * warehouse user sees and sends. A test seeds orders with setPicking or replaces a reply through
 * server.faults, signs in and opens the list, then presses elements by testID. Results are checked
 * on two sides: the rendered badges, cards and alerts, and the requests or order state held by the
 * server. The order of set-up matters, since the list loads as soon as it is rendered: data and
 * faults meant for the first load must be in place before that.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platformFakes } from '../../../platform/testing';
import { rangoToFechas } from '../listRules';
import {
  ALMACEN_1,
  ALMACEN_2,
  lastBody,
  pedidoOnServer,
  requestsOf,
  setPicking,
  signIn,
  startPickingServer,
  type DevServer,
} from './pickingServer';
import { markIcon, pull, renderList, settle } from './renderPicking';

let server: DevServer;
beforeAll(async () => {
  server = await startPickingServer();
});
afterAll(() => server.close());
// Faults and recorded requests are cleared here, but the seeded orders are not. A test that
// depends on particular orders has to call setPicking or fake the reply itself, or it may meet the
// orders of the previous test.
beforeEach(() => {
  server.faults.clear();
  server.clearRequests();
});

/**
 * A function rather than a constant, so that each call reads the alerts pending at that moment.
 */
const alerts = () => platformFakes.alerts.pending();
/**
 * Finds the one text with a slash inside an order's badge, which reads "done/total", such as
 * "1/3". It throws when the order is not on screen, so it also proves that the card is there.
 */
const badgeText = (id: number | string) =>
  within(screen.getByTestId(`pedido-badge-${id}`)).getByText(/\//).props.children;
/**
 * Returns the order ids in display order, taken from the testIDs, not the printed folio: order 70
 * gives "70", not "F-70". With no cards it gives an empty array, because queryAll does not throw.
 */
const folios = () =>
  screen
    .queryAllByTestId(/^pedido-abrir-/)
    .map((el) => String(el.props.testID).replace('pedido-abrir-', ''));

/** Orders 70 (both warehouses), 71 (warehouse 2 only) and 72 (warehouse 1 only). */
function dosAlmacenes() {
  // Four items are still pending: 701 and 721 in warehouse 1, 702 and 711 in warehouse 2. Items
  // 703 (prepared) and 712 (out of stock) count as done, and the badge numbers in the tests follow
  // from this split.
  setPicking(server, [
    {
      id: 70,
      folio: 'F-70',
      observaciones: 'Cliente recoge a las 5',
      items: [
        { id: 701, almacen: 1 },
        { id: 702, almacen: 2 },
        { id: 703, almacen: 1, estatus: 'preparado', escaneada: 5 },
      ],
    },
    {
      id: 71,
      folio: 'F-71',
      items: [
        { id: 711, almacen: 2 },
        { id: 712, almacen: 2, estatus: 'sin_existencia' },
      ],
    },
    { id: 72, folio: 'F-72', items: [{ id: 721, almacen: 1 }] },
  ]);
}

/**
 * Signs in before rendering, because the list asks for its orders with the session it finds. The
 * almacenes argument sets the warehouses of the phone's session, which decide the chips and the
 * visible items.
 */
async function abrirLista(usuario: string, almacenes = [ALMACEN_1, ALMACEN_2]) {
  await signIn(server, usuario, almacenes);
  const nav = renderList();
  // Sums both kinds of list request, so it holds whichever tab loads first, and it fails if
  // opening the screen asks twice. The count starts at zero because beforeEach cleared the
  // requests.
  await waitFor(() =>
    expect(
      requestsOf(server, 'getPedidosPicking').length +
        requestsOf(server, 'getPedidosSurtidos').length,
    ).toBe(1),
  );
  // The wait above ends when the request reaches the server; the reply must still arrive and be
  // rendered before a test reads the cards.
  await settle();
  return nav;
}

describe('who sees what', () => {
  it('a user without warehouses sees only the message and nothing is asked', async () => {
    dosAlmacenes();
    await signIn(server, 'reparto', []);
    renderList();
    await screen.findByText('Sin almacén asignado');
    expect(
      screen.getByText('Tu usuario no tiene un almacén asignado. Contacta al administrador.'),
    ).toBeTruthy();
    expect(screen.queryByText('Por surtir')).toBeNull();
    // Gives a stray request time to go out; without this pause the empty list below could pass too
    // early. The login is left out of the check because signing in may itself reach the server.
    await settle();
    expect(server.requests().filter((r) => r.tipo !== 'login')).toEqual([]);
  });

  it('with two warehouses: chips with pending counts, and the filter narrows items and orders', async () => {
    dosAlmacenes();
    await abrirLista('demo');
    // The body holds the request type and nothing else, so no warehouse is sent: the narrowing by
    // chip happens on the phone.
    expect(lastBody(server, 'getPedidosPicking')).toEqual([['tipo', 'getPedidosPicking']]);
    expect(folios()).toEqual(['70', '71', '72']);
    expect(within(screen.getByTestId('tab-badge-porSurtir')).getByText('3')).toBeTruthy();
    expect(screen.queryByTestId('tab-badge-surtidos')).toBeNull();
    expect(within(screen.getByTestId('almacen-todos')).getByText('Todos')).toBeTruthy();
    // The chips count pending items, not orders: 4 in all, 2 for each warehouse, while the tab
    // badge above counts the 3 orders.
    expect(within(screen.getByTestId('almacen-badge-todos')).getByText('4')).toBeTruthy();
    expect(within(screen.getByTestId('almacen-badge-1')).getByText('2')).toBeTruthy();
    expect(within(screen.getByTestId('almacen-badge-2')).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('almacen-todos').props.accessibilityState.selected).toBe(true);
    expect(badgeText(70)).toBe('1/3');

    fireEvent.press(screen.getByTestId('almacen-1'));
    expect(screen.getByTestId('almacen-1').props.accessibilityState.selected).toBe(true);
    // Order 71 has items in warehouse 2 only, so it drops out whole, while order 70 stays with
    // items 701 and 703. Its badge goes from 1/3 to 1/2 because 702 is no longer counted.
    expect(folios()).toEqual(['70', '72']);
    expect(badgeText(70)).toBe('1/2');
    // The tab badge counts the orders before filtering.
    expect(within(screen.getByTestId('tab-badge-porSurtir')).getByText('3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('pedido-chevron-70'));
    expect(screen.queryByTestId('detalle-702')).toBeNull();
    expect(screen.getByText('Cliente recoge a las 5')).toBeTruthy();
    const boton = screen.getByTestId('pedido-completar-70');
    expect(within(boton).getByText('Faltan 1 items')).toBeTruthy();

    // Once its warehouse-1 items are done the order can be completed here.
    fireEvent.press(screen.getByTestId('detalle-toggle-701'));
    await waitFor(() => expect(badgeText(70)).toBe('2/2'));
    // Of the two pending items of warehouse 1, 701 is now done and 721 is left.
    expect(within(screen.getByTestId('almacen-badge-1')).getByText('1')).toBeTruthy();
    // Item 702 of warehouse 2 is still pending here, so what counts for completion is the filtered
    // 2/2, not the whole order's 2/3.
    fireEvent.press(screen.getByTestId('pedido-completar-70'));
    expect(alerts()[0]).toMatchObject({
      title: 'Marcar como preparado',
      message: '¿Marcar el pedido F-70 como preparado?',
    });
    // Confirming starts a request, so the press is wrapped in an async act to let the resulting
    // state updates run.
    await act(async () => platformFakes.alerts.press('Confirmar'));
    await waitFor(() => expect(folios()).toEqual(['72']));
    expect(pedidoOnServer(server, 70).estado).toBe('preparado');
    expect(within(screen.getByTestId('tab-badge-porSurtir')).getByText('2')).toBeTruthy();

    // Removing the filter shows that order 70 has left the list itself and was not just hidden by
    // the chip.
    fireEvent.press(screen.getByTestId('almacen-todos'));
    expect(folios()).toEqual(['71', '72']);
  });

  it('the warehouse chips carry their pending counts in "Por surtir" only', async () => {
    dosAlmacenes();
    await abrirLista('demo');
    expect(screen.getAllByTestId(/^almacen-badge-/)).toHaveLength(3);
    fireEvent.press(screen.getByTestId('tab-surtidos'));
    await waitFor(() => expect(requestsOf(server, 'getPedidosSurtidos')).toHaveLength(1));
    await settle();
    expect(screen.getByTestId('almacen-todos')).toBeTruthy();
    expect(screen.getByTestId('almacen-2')).toBeTruthy();
    expect(screen.queryAllByTestId(/^almacen-badge-/)).toEqual([]);
  });

  it('with one warehouse there is no chip row and only its items show', async () => {
    dosAlmacenes();
    // The token's user sees both warehouses on the server; the phone's session has only the first.
    await abrirLista('demo', [ALMACEN_1]);
    expect(screen.queryByTestId('almacen-todos')).toBeNull();
    expect(folios()).toEqual(['70', '72']);
    expect(badgeText(70)).toBe('1/2');
  });

  it('an accepted item change lands on the item with that id in every order of the list', async () => {
    // The same item id in two orders only happens with a malformed reply; the change goes to both.
    server.faults.set('getPedidosPicking', {
      body: {
        success: true,
        data: [
          {
            id: 1,
            folio: 'A',
            cliente_nombre: 'C',
            tipo_entrega: 'pickup',
            total: 1,
            estado: 'pendiente',
            detalles: [
              {
                id: 701,
                producto_nombre: 'X',
                cantidad: 2,
                cantidad_escaneada: 0,
                estatus_preparacion: 'pendiente',
                almacen_id: 1,
              },
            ],
          },
          {
            id: 2,
            folio: 'B',
            cliente_nombre: 'C',
            tipo_entrega: 'pickup',
            total: 1,
            estado: 'pendiente',
            detalles: [
              {
                id: 701,
                producto_nombre: 'X',
                cantidad: 2,
                cantidad_escaneada: 0,
                estatus_preparacion: 'pendiente',
                almacen_id: 1,
              },
            ],
          },
        ],
      },
    });
    // The faked reply above supplies what the list shows, while this seeds the server's own item
    // 701, so that the toggle has an item to act on.
    dosAlmacenes();
    await abrirLista('demo');
    fireEvent.press(screen.getByTestId('pedido-chevron-1'));
    fireEvent.press(screen.getByTestId('detalle-toggle-701'));
    await waitFor(() => expect(badgeText(1)).toBe('1/1'));
    // Only the card of order 1 was opened and toggled; order 2 goes from 0/1 to 1/1 because the
    // change is matched by item id.
    expect(badgeText(2)).toBe('1/1');
  });

  it('an order without items shows 0/0 and cannot be completed', async () => {
    server.faults.set('getPedidosPicking', {
      body: {
        success: true,
        data: [
          {
            id: 9,
            folio: 'F-9',
            cliente_nombre: 'Vacío',
            tipo_entrega: 'domicilio',
            total: 0,
            estado: 'pendiente',
            detalles: [],
          },
        ],
      },
    });
    await abrirLista('demo');
    expect(badgeText(9)).toBe('0/0');
    const head = StyleSheet.flatten(screen.getByTestId('pedido-badge-9').props.style);
    expect(head.backgroundColor).toBe('#FFF3E0');
    expect(screen.getByText(' Domicilio')).toBeTruthy();
    expect(screen.getByText(' · $0.00')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pedido-chevron-9'));
    const boton = screen.getByTestId('pedido-completar-9');
    // With 0 of 0 done nothing is missing, so comparing done with total would let an empty order
    // through. The button has to stay disabled although its text says that 0 items are left.
    expect(boton.props.accessibilityState.disabled).toBe(true);
    expect(within(boton).getByText('Faltan 0 items')).toBeTruthy();
  });
});

describe('cards', () => {
  it('one card open at a time; the head and "Abrir detalle completo" open the detail', async () => {
    dosAlmacenes();
    const nav = await abrirLista('demo');
    fireEvent.press(screen.getByTestId('pedido-chevron-70'));
    expect(screen.getByTestId('detalle-701')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pedido-chevron-71'));
    expect(screen.queryByTestId('detalle-701')).toBeNull();
    expect(screen.getByTestId('detalle-711')).toBeTruthy();
    // A second press on the chevron of the open card closes it, leaving no card open.
    fireEvent.press(screen.getByTestId('pedido-chevron-71'));
    expect(screen.queryByTestId('detalle-711')).toBeNull();

    fireEvent.press(screen.getByTestId('pedido-abrir-72'));
    await waitFor(() =>
      expect(nav.getCurrentRoute()).toMatchObject({
        name: 'PickingPedidoDetalle',
        params: { pedidoId: 72 },
      }),
    );
    // Waits for the detail to show its content before going back, so that its load does not run
    // into the steps that follow.
    await screen.findByText('Productos a surtir');
    await act(async () => nav.goBack());
    fireEvent.press(screen.getByTestId('pedido-chevron-70'));
    fireEvent.press(screen.getByTestId('pedido-detalle-70'));
    await waitFor(() =>
      expect(nav.getCurrentRoute()).toMatchObject({
        name: 'PickingPedidoDetalle',
        params: { pedidoId: 70 },
      }),
    );
  });

  it('the item dialog works in the list too, and the header arrow leaves the screen', async () => {
    dosAlmacenes();
    const nav = await abrirLista('demo');
    fireEvent.press(screen.getByTestId('pedido-chevron-72'));
    fireEvent.press(screen.getByTestId('detalle-editar-721'));
    fireEvent.press(screen.getByTestId('modal-sin-existencia'));
    fireEvent.press(screen.getByTestId('modal-guardar'));
    await waitFor(() => expect(screen.queryByTestId('modal-item')).toBeNull());
    expect(markIcon(721)).toBe('close-circle');
    // An item marked out of stock counts as done, so the order reaches 1/1 without anything being
    // picked.
    expect(badgeText(72)).toBe('1/1');

    // The back arrow reads as on every other screen.
    expect(screen.getByTestId('picking-atras').props.accessibilityLabel).toBe('Atrás');
    fireEvent.press(screen.getByTestId('picking-atras'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
  });
});

describe('tabs and dates', () => {
  // Seeds one pending order, two filled today and one filled yesterday. The dates are relative to
  // the clock, so the tests hold on any day.
  function conSurtidos() {
    const hoy = new Date();
    hoy.setHours(9, 30, 0, 0);
    const ayer = new Date(hoy);
    // setDate rolls over month ends: on 1 March it sets day 0, which is the last day of February.
    // It works on a copy, so hoy keeps its date.
    ayer.setDate(ayer.getDate() - 1);
    setPicking(server, [
      { id: 80, folio: 'F-80', items: [{ id: 801 }] },
      {
        id: 81,
        folio: 'F-81',
        estado: 'preparado',
        surtido: hoy.toISOString(),
        items: [{ id: 811, estatus: 'preparado', escaneada: 5 }],
      },
      {
        id: 82,
        folio: 'F-82',
        estado: 'entregado',
        surtido: hoy.toISOString(),
        items: [{ id: 821, estatus: 'sin_existencia' }],
      },
      {
        id: 83,
        folio: 'F-83',
        estado: 'preparado',
        surtido: ayer.toISOString(),
        items: [{ id: 831, estatus: 'preparado', escaneada: 2, cantidad: 5 }],
      },
    ]);
  }

  it('"Surtidos" asks for today, then yesterday; its cards are read-only and show the state', async () => {
    conSurtidos();
    await abrirLista('almacen', [ALMACEN_1]);
    expect(folios()).toEqual(['80']);
    // Opened so that the tab change further down has a card to close.
    fireEvent.press(screen.getByTestId('pedido-chevron-80'));

    fireEvent.press(screen.getByTestId('tab-surtidos'));
    await waitFor(() => expect(folios()).toEqual(['81', '82']));
    const hoy = rangoToFechas('hoy');
    // The whole body is compared, in order, so an extra field would fail here. The expected dates
    // come from rangoToFechas rather than fixed text.
    expect(lastBody(server, 'getPedidosSurtidos')).toEqual([
      ['tipo', 'getPedidosSurtidos'],
      ['fecha_inicio', hoy.inicio],
      ['fecha_fin', hoy.fin],
    ]);
    expect(within(screen.getByTestId('tab-badge-surtidos')).getByText('2')).toBeTruthy();
    expect(screen.queryByTestId('tab-badge-porSurtir')).toBeNull();
    expect(screen.getByText('PREPARADO')).toBeTruthy();
    expect(screen.getByText('ENTREGADO')).toBeTruthy();
    expect(screen.getByTestId('rango-hoy').props.accessibilityState.selected).toBe(true);
    // Switching tabs closed the open card.
    expect(screen.queryByTestId('detalle-801')).toBeNull();

    fireEvent.press(screen.getByTestId('pedido-chevron-81'));
    expect(screen.getByTestId('detalle-toggle-811').props.accessibilityState.disabled).toBe(true);
    expect(screen.queryByTestId('detalle-editar-811')).toBeNull();
    expect(screen.queryByTestId('pedido-completar-81')).toBeNull();
    expect(screen.getByTestId('pedido-detalle-81')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rango-ayer'));
    await waitFor(() => expect(folios()).toEqual(['83']));
    const ayer = rangoToFechas('ayer');
    expect(lastBody(server, 'getPedidosSurtidos')).toContainEqual(['fecha_inicio', ayer.inicio]);
    fireEvent.press(screen.getByTestId('pedido-chevron-83'));
    // Status and quantity are independent: the item is prepared although 2 of 5 were scanned, and
    // the card shows both numbers.
    expect(within(screen.getByTestId('detalle-831')).getByText('Surtido 2/5')).toBeTruthy();

    // Back to "Por surtir": its last list shows at once, then it loads again.
    const antes = requestsOf(server, 'getPedidosPicking').length;
    fireEvent.press(screen.getByTestId('tab-porSurtir'));
    // Checked without waiting, straight after the press, so the card must come from the list kept
    // earlier and not from the new reply.
    expect(folios()).toEqual(['80']);
    await waitFor(() => expect(requestsOf(server, 'getPedidosPicking')).toHaveLength(antes + 1));
  });

  it('the empty texts of each tab', async () => {
    setPicking(server, []);
    await abrirLista('almacen', [ALMACEN_1]);
    expect(screen.getByText('Nada por surtir')).toBeTruthy();
    expect(screen.getByText('No hay pedidos pendientes en tu almacén.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-surtidos'));
    await screen.findByText('Sin pedidos surtidos');
    expect(screen.getByText('No hay pedidos surtidos en el rango seleccionado.')).toBeTruthy();
  });
});

describe('failures', () => {
  it('a failed load alerts with the error message and the list keeps its content', async () => {
    dosAlmacenes();
    await abrirLista('demo');
    // Set after the first load has succeeded, so that the pull to refresh is what fails and there
    // is content to keep.
    server.faults.set('getPedidosPicking', { success: false, message: 'Mantenimiento programado' });
    await pull('picking-lista');
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: 'Error', message: 'Mantenimiento programado', buttons: ['OK'] },
      ]),
    );
    expect(folios()).toEqual(['70', '71', '72']);
    // A failed load must also end the refresh spinner.
    await waitFor(() =>
      expect(screen.getByTestId('picking-lista').props.refreshControl.props.refreshing).toBe(false),
    );
    // Dismisses the first alert, so that alerts()[0] below is the one raised by the second
    // failure.
    await act(async () => platformFakes.alerts.press('OK'));

    // This fault has a status but no message, so the alert text is built from the HTTP code.
    server.faults.set('getPedidosPicking', { status: 502 });
    await pull('picking-lista');
    await waitFor(() =>
      expect(alerts()[0]?.message).toBe('El servidor respondió con error HTTP 502'),
    );
  });

  it('a refused completion alerts and the order stays', async () => {
    // The single item is already prepared, so the order can be completed at once, without a toggle
    // first.
    setPicking(server, [
      { id: 90, folio: 'F-90', items: [{ id: 901, estatus: 'preparado', escaneada: 5 }] },
    ]);
    await abrirLista('almacen', [ALMACEN_1]);
    // The refusal is a numeric 0 with no message, so the alert falls back to the screen's own
    // text.
    server.faults.set('actualizarEstadoPedido', { body: { success: 0 } });
    fireEvent.press(screen.getByTestId('pedido-chevron-90'));
    fireEvent.press(screen.getByTestId('pedido-completar-90'));
    await act(async () => platformFakes.alerts.press('Confirmar'));
    await waitFor(() =>
      expect(alerts()).toEqual([
        { title: 'Error', message: 'Error al actualizar estado', buttons: ['OK'] },
      ]),
    );
    expect(folios()).toEqual(['90']);
  });

  it('a reply that comes after the screen is gone touches nothing', async () => {
    dosAlmacenes();
    const nav = await abrirLista('demo');
    // The delay keeps the reply on its way while the screen is left, and the 500 would raise an
    // alert if it were still handled.
    server.faults.set('getPedidosPicking', { delayMs: 150, status: 500 });
    await pull('picking-lista');
    await act(async () => nav.goBack());
    // Waits 300 ms of real time, longer than the 150 ms delay, so the late reply has had time to
    // arrive before the alerts are checked.
    await new Promise((r) => setTimeout(r, 300));
    await settle();
    expect(alerts()).toEqual([]);
  });
});
