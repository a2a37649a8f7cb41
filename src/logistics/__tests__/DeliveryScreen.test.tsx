/*
 * Runs the delivery screen inside a native stack against a fresh database for each test and checks
 * both what is drawn and what is stored. Orders are written before rendering, because the screen
 * reads them when it appears; after that the tests press buttons and wait for texts, then read the
 * row back with SQL. Location, map links and alerts go through `platformFakes`, which the tests
 * steer and question. Links, fixes and permission requests are compared with exact lists and
 * counts, so each test relies on the fakes starting empty.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { freshDatabase } from '../../../test/helpers/db';
import type { Database } from '../../database/handle';
import { markAsSynced } from '../../database/stores';
import { AlertHost } from '../../platform/alert';
import { platformFakes } from '../../platform/testing';
import { DeliveryScreen } from '../DeliveryScreen';
import { cliente, pedido, storeOrders } from './deliveryTestData';

/**
 * Neither route takes parameters.
 */
type Params = { Home: undefined; Delivery: undefined };
const Stack = createNativeStackNavigator<Params>();

/**
 * Gives the back action a screen to land on.
 */
function HomeStub() {
  return <Text>Inicio</Text>;
}

/**
 * Starts with two routes and the second one active, so Home lies beneath and going back works as
 * in use. `AlertHost` sits beside the navigator and draws alerts as ordinary text, which is how
 * the tests find and dismiss them. The returned ref tells which route is current.
 */
function renderDelivery() {
  const nav = createNavigationContainerRef<Params>();
  render(
    <>
      <NavigationContainer ref={nav} initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Delivery' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={HomeStub} />
          <Stack.Screen name="Delivery" component={DeliveryScreen} options={{ title: 'Entregas' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  return nav;
}

/**
 * Both are replaced before each test, so no rows carry over from one to the next.
 */
let db: Database;
let cleanup: () => void;
// The outer parentheses are needed: a statement that starts with a brace would be parsed as a
// block, not as a destructuring assignment.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => {
  // Puts back the console methods that some tests silence, so their mocks do not hide output in
  // later tests.
  jest.restoreAllMocks();
  cleanup();
});

/**
 * Reads the order straight from the table, so a test can tell what was saved from what is merely
 * shown. The result is undefined for an unknown id. It is a snapshot and has to be read again
 * after a change.
 */
async function row(id: string) {
  const rows = await db.execute(
    'SELECT estado_entrega, is_dirty, latitud, longitud, precision_gps FROM pedidos WHERE id = ?',
    [id],
  );
  return rows[0];
}

/** Ids of the stop cards from top to bottom. */
function stopOrder(): string[] {
  // `getAllByTestId` throws when there are no cards, so this is only for routes with at least one
  // stop. The id is what follows the prefix: `delivery-stop-E2` gives `E2`.
  return screen.getAllByTestId(/^delivery-stop-/).map((el) => String(el.props.testID).replace('delivery-stop-', ''));
}

/**
 * Looks at the props of the refresh control handed to the list, as the indicator itself has no
 * text to search for.
 */
function refreshing(): boolean {
  return screen.getByTestId('delivery-list').props.refreshControl.props.refreshing;
}

/**
 * Calls the refresh handler directly in place of a gesture. It does not promise that the read has
 * finished, so callers still wait for the result to appear.
 */
async function pull() {
  await act(async () => {
    screen.getByTestId('delivery-list').props.refreshControl.props.onRefresh();
  });
}

/** Waits for the route's header, then lets the list finish drawing its cells. */
async function routeShown() {
  await screen.findByText('TODAS LAS PARADAS');
  // An empty async `act` flushes updates that are already queued, so the stop order is not read
  // from a half-drawn list.
  await act(async () => undefined);
}

/**
 * Opens the sheet from the stop's card and picks a state. It returns right after the press, before
 * the fix and the write, so callers wait for the alert or the GPS bar.
 */
async function choose(id: string, estado: string) {
  fireEvent.press(screen.getByTestId(`delivery-cambiar-${id}`));
  fireEvent.press(await screen.findByTestId(`delivery-option-${estado}`));
}

describe('route on screen', () => {
  it('sets the header and shows nothing while the first read runs, then the empty text', async () => {
    const nav = renderDelivery();
    expect(screen.UNSAFE_getByProps({ title: 'Ruta del Día' })).toBeTruthy();
    // Checked before anything is awaited, while the first read is still running: the empty text
    // must not appear until the store has answered.
    expect(screen.queryByText('No hay entregas para hoy')).toBeNull();
    expect(await screen.findByText('No hay entregas para hoy')).toBeTruthy();
    expect(screen.getByText('🚚')).toBeTruthy();
    expect(screen.queryByText('TODAS LAS PARADAS')).toBeNull();
    expect(refreshing()).toBe(false);

    // The back arrow reads as on every other screen.
    expect(screen.getByTestId('delivery-back').props.accessibilityLabel).toBe('Atrás');
    fireEvent.press(screen.getByTestId('delivery-back'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
  });

  // The ages are chosen to cross the states: `OLD` is 4320 minutes, or three days, back and still
  // listed, while the draft `BOR` is the newest of all and still left out.
  it('lists finished and confirmed orders of any day in stop order, leaving drafts out', async () => {
    await storeOrders([
      pedido({ id: 'OLD', estado: 'Confirmado', estadoEntrega: 'entregado', minuto: -60 * 24 * 3 }),
      pedido({ id: 'P1', estadoEntrega: 'pendiente', minuto: 10 }),
      pedido({ id: 'E1', estadoEntrega: 'enCamino', minuto: 5 }),
      pedido({ id: 'P2', estadoEntrega: 'pendiente', minuto: 30 }),
      pedido({ id: 'E2', estadoEntrega: 'enCamino', minuto: 20 }),
      pedido({ id: 'BOR', estado: 'Borrador', minuto: 40 }),
    ]);
    renderDelivery();
    await routeShown();
    // En route (newest first), pending (newest first), delivered.
    expect(stopOrder()).toEqual(['E2', 'E1', 'P2', 'P1', 'OLD']);
    // The next stop is the newer en-route one, although a pending one is newer still.
    const next = within(screen.getByTestId('delivery-next'));
    expect(next.getByText('SIGUIENTE PARADA')).toBeTruthy();
    expect(next.getByText('Cliente E2')).toBeTruthy();
    // The strip numbers stops by their position in the route, so E1, second in line, reads "Parada
    // 2", while the next stop and delivered ones get words instead.
    expect(screen.getByTestId('delivery-dot-E2').props.accessibilityLabel).toBe('Siguiente parada');
    expect(screen.getByTestId('delivery-dot-E1').props.accessibilityLabel).toBe('Parada 2');
    expect(screen.getByTestId('delivery-dot-OLD').props.accessibilityLabel).toBe('Entregada');
    // Counters over the whole route.
    expect(screen.getByTestId('delivery-stat-entregadas').props.children).toBe('1/5');
    // The draft is not counted: 2 en route, 2 pending and 1 delivered make 5, and 1 of 5 is the
    // 20% below.
    expect(screen.getByTestId('delivery-stat-encamino').props.children).toBe('2');
    expect(screen.getByTestId('delivery-stat-pendientes').props.children).toBe('2');
    expect(screen.getByText('20% completado')).toBeTruthy();
    expect(screen.queryByText('¡Todas las entregas completadas!')).toBeNull();
  });

  // P1 and P2 take the default delivery state of `pedido`. The delivered order is the newest, yet
  // it comes last and is not offered as the next stop.
  it('picks the newest pending order when none is en route', async () => {
    await storeOrders([
      pedido({ id: 'P1', minuto: 1 }),
      pedido({ id: 'P2', minuto: 2 }),
      pedido({ id: 'D1', estadoEntrega: 'entregado', minuto: 3 }),
    ]);
    renderDelivery();
    const next = within(await screen.findByTestId('delivery-next'));
    expect(next.getByText('Cliente P2')).toBeTruthy();
    expect(stopOrder()).toEqual(['P2', 'P1', 'D1']);
  });

  it('shows the banner instead of a next stop when everything is delivered', async () => {
    await storeOrders([
      pedido({ id: 'A', estadoEntrega: 'entregado', minuto: 1, latitud: 19.4, longitud: -99.1 }),
      pedido({ id: 'B', estadoEntrega: 'entregado', minuto: 2 }),
    ]);
    renderDelivery();
    expect(await screen.findByText('¡Todas las entregas completadas!')).toBeTruthy();
    expect(screen.getByText('🎉')).toBeTruthy();
    expect(screen.queryByTestId('delivery-next')).toBeNull();
    expect(screen.getByText('100% completado')).toBeTruthy();
    // The style prop is an array, so the test looks for one entry with the width and ignores the
    // others.
    expect(screen.getByTestId('delivery-progress-bar').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: '100%' })]),
    );
    for (const id of ['A', 'B']) {
      expect(screen.getByTestId(`delivery-dot-${id}`).props.accessibilityLabel).toBe('Entregada');
      // A delivered stop has no navigation button and its change button still opens the dialog.
      expect(screen.queryByTestId(`delivery-navegar-${id}`)).toBeNull();
      expect(within(screen.getByTestId(`delivery-cambiar-${id}`)).getByText('✓ Entregado')).toBeTruthy();
    }
    // B is newer and comes first, so the only connector of this two-stop route is the one after B.
    expect(screen.getByTestId('delivery-connector-B').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#4CAF50' })]),
    );
    // The map-check mark only where a position is stored.
    expect(screen.getByTestId('delivery-gps-mark-A')).toBeTruthy();
    expect(screen.queryByTestId('delivery-gps-mark-B')).toBeNull();
    // Delivered is not a final state on screen: the button still opens the sheet, so the state can
    // be changed back.
    fireEvent.press(screen.getByTestId('delivery-cambiar-A'));
    expect(await screen.findByTestId('delivery-dialog')).toBeTruthy();
  });

  // P→D1 is the telling case: the stop after the connector is delivered but the one before it is
  // not, so it stays grey.
  it('greens a strip connector only when the stop before it is delivered', async () => {
    await storeOrders([
      pedido({ id: 'E', estadoEntrega: 'enCamino', minuto: 1 }),
      pedido({ id: 'P', estadoEntrega: 'pendiente', minuto: 2 }),
      pedido({ id: 'D1', estadoEntrega: 'entregado', minuto: 4 }),
      pedido({ id: 'D2', estadoEntrega: 'entregado', minuto: 3 }),
    ]);
    renderDelivery();
    await routeShown();
    expect(stopOrder()).toEqual(['E', 'P', 'D1', 'D2']);
    // Each connector follows its stop: E→P, P→D1 (a delivered stop after it), D1→D2.
    const colour = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`delivery-connector-${id}`).props.style).backgroundColor;
    expect(['E', 'P', 'D1'].map(colour)).toEqual(['#E0E0E0', '#E0E0E0', '#4CAF50']);
    // The last stop has nothing after it and so no connector.
    expect(screen.queryByTestId('delivery-connector-D2')).toBeNull();
  });

  // 1234.40 + 2139.60 = 3374.00, so the total includes the delivered order as well as the open
  // one. The amounts have one decimal and cross a thousand, which tests both the padding to cents
  // and the grouping.
  it('shows the day total and each card in the one money format, thousands grouped, with cents', async () => {
    await storeOrders([
      pedido({ id: 'A', montos: [1234.4], minuto: 2 }),
      pedido({ id: 'B', montos: [2139.6], minuto: 1, estadoEntrega: 'entregado' }),
    ]);
    renderDelivery();
    await routeShown();
    expect(screen.getByTestId('delivery-stat-total').props.children).toBe('$3,374.00');
    expect(within(screen.getByTestId('delivery-stop-A')).getByText('$1,234.40')).toBeTruthy();
    expect(within(screen.getByTestId('delivery-stop-B')).getByText('$2,139.60')).toBeTruthy();
    expect(within(screen.getByTestId('delivery-next')).getByText('$1,234.40')).toBeTruthy();
  });

  it('shows an order without customer as "Sin cliente", "#n" in the strip and "Entrega" in the link', async () => {
    await storeOrders([
      pedido({ id: 'N', cliente: null, direccionEntrega: 'Calle 5, Centro', minuto: 1 }),
      pedido({ id: 'X', cliente: cliente('C1', 'María de la Luz', 'Abarrotes Luz'), estadoEntrega: 'enCamino', minuto: 0 }),
    ]);
    renderDelivery();
    const card = within(await screen.findByTestId('delivery-stop-N'));
    expect(card.getByText('Sin cliente')).toBeTruthy();
    expect(card.getByText('📍 Calle 5, Centro')).toBeTruthy();
    const strip = within(screen.getByTestId('delivery-strip'));
    // N is the newer order, but X is en route and goes first, so N is the second stop and is
    // numbered 2.
    expect(strip.getByText('#2')).toBeTruthy();
    // A name of three words shows its first word only.
    expect(strip.getByText('María')).toBeTruthy();
    fireEvent.press(screen.getByTestId('delivery-navegar-N'));
    // The address is percent-encoded, comma included, and the label follows in parentheses;
    // without a customer the label is the fixed word.
    await waitFor(() => expect(platformFakes.links.opened).toEqual(['geo:0,0?q=Calle%205%2C%20Centro(Entrega)']));
    fireEvent.press(screen.getByTestId('delivery-cambiar-N'));
    expect(within(await screen.findByTestId('delivery-dialog')).getByText('Sin cliente')).toBeTruthy();
  });
});

describe('navigation links', () => {
  // The two names differ, so the expected link tells which one was used: the geo label carries the
  // first, and the web search made without address or coordinates carries the second.
  const ana = cliente('C1', 'Ana Ruiz', 'Tienda La Esquina');
  // Each row gives a title, the order's fields and the links expected. An address becomes a search
  // on `geo:0,0`, while coordinates appear both as the point and as the query. A latitude of 0
  // counts as no position even with a longitude set, so that row ends in the same web search as an
  // order with nothing.
  it.each([
    ['an address', { direccionEntrega: 'Av. Juárez 12' }, ['geo:0,0?q=Av.%20Ju%C3%A1rez%2012(Ana%20Ruiz)']],
    [
      'coordinates',
      { latitud: 19.432608, longitud: -99.133209 },
      ['geo:19.432608,-99.133209?q=19.432608,-99.133209(Ana%20Ruiz)'],
    ],
    ['latitude 0', { latitud: 0, longitud: -99.1 }, ['https://www.google.com/maps?q=Tienda%20La%20Esquina']],
    ['nothing', {}, ['https://www.google.com/maps?q=Tienda%20La%20Esquina']],
  ])('%s', async (_case, fields, opened) => {
    await storeOrders([pedido({ id: 'A', cliente: ana, ...fields })]);
    renderDelivery();
    fireEvent.press(await screen.findByTestId('delivery-navegar-A'));
    await waitFor(() => expect(platformFakes.links.opened).toEqual(opened));
  });

  it('falls back to the web map search when no app opens the geo link', async () => {
    // Refuses only the `geo:` scheme, so the web link can still open. The order has coordinates,
    // hence a geo link is tried first, and the fallback searches for the name from its label.
    platformFakes.links.setOpenable((url) => !url.startsWith('geo:'));
    await storeOrders([pedido({ id: 'A', cliente: ana, latitud: 19.4, longitud: -99.1 })]);
    renderDelivery();
    fireEvent.press(await screen.findByTestId('delivery-next-navegar'));
    await waitFor(() => expect(platformFakes.links.opened).toEqual(['https://www.google.com/maps?q=Ana%20Ruiz']));
  });

  it('says nothing when the web map search cannot be opened either', async () => {
    platformFakes.links.setOpenable(false);
    await storeOrders([pedido({ id: 'A', cliente: ana, direccionEntrega: 'Calle 5' })]);
    renderDelivery();
    fireEvent.press(await screen.findByTestId('delivery-navegar-A'));
    // Nothing on screen announces this outcome, so there is no text to wait for. Without this
    // flush the two empty lists could be compared before the attempt had been made.
    await act(async () => undefined);
    expect(platformFakes.links.opened).toEqual([]);
    expect(platformFakes.alerts.pending()).toEqual([]);
  });
});

describe('delivery-state change', () => {
  // The order is already en route and the same state is chosen again. That must still count as a
  // change: the new fix replaces 20.1 and -100.2, and the order becomes dirty.
  it('writes the state chosen again with the new fix, dirties the order and says "Actualizado"', async () => {
    await storeOrders([pedido({ id: 'A', estadoEntrega: 'enCamino', latitud: 20.1, longitud: -100.2 })]);
    // Clears the dirty flag first, so the 1 found later can only come from the change made on
    // screen.
    await markAsSynced('A');
    expect((await row('A')).is_dirty).toBe(0);
    platformFakes.location.answerWith({ latitude: 19.5, longitude: -99.25, accuracy: 8 });
    renderDelivery();
    await screen.findByTestId('delivery-stop-A');

    await choose('A', 'enCamino');
    await screen.findByText('Actualizado');
    expect(screen.getByText('Estado de entrega actualizado')).toBeTruthy();
    // The accuracy of the fix ends up in `precision_gps`. `toEqual` compares all five selected
    // columns, so none of them can differ unnoticed.
    expect(await row('A')).toEqual({ estado_entrega: 'enCamino', is_dirty: 1, latitud: 19.5, longitud: -99.25, precision_gps: 8 });
    expect(platformFakes.location.permissionRequests).toBe(1);
    // One change asks for exactly one fix, with high accuracy and a limit of 10000 ms.
    expect(platformFakes.location.fixRequests).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
    expect(screen.queryByTestId('delivery-gps-busy')).toBeNull();
    expect(screen.queryByTestId('delivery-dialog')).toBeNull();
  });

  // The new order comes from a fresh read: A starts first because it is newer, and once delivered
  // it drops behind B, leaving 1 of 2 done.
  it('marks an order delivered and redraws the route from the store', async () => {
    await storeOrders([pedido({ id: 'A', minuto: 2 }), pedido({ id: 'B', minuto: 1 })]);
    renderDelivery();
    await screen.findByTestId('delivery-stop-A');
    expect(stopOrder()).toEqual(['A', 'B']);
    await choose('A', 'entregado');
    await screen.findByText('Actualizado');
    // A is delivered and moves to the end; B is the next stop and stop 1.
    await waitFor(() => expect(stopOrder()).toEqual(['B', 'A']));
    expect(within(screen.getByTestId('delivery-next')).getByText('Cliente B')).toBeTruthy();
    expect(screen.getByTestId('delivery-stat-entregadas').props.children).toBe('1/2');
    expect(within(screen.getByTestId('delivery-stop-A')).getByText('Entregado')).toBeTruthy();
    // A was stored without coordinates, so its mark shows that the fix was saved together with the
    // state.
    expect(screen.getByTestId('delivery-gps-mark-A')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(screen.queryByText('Actualizado')).toBeNull());
  });

  // The last column is the number of fixes requested: 0 when the permission is not granted,
  // because the position is then not asked for at all, and 1 when the request is made and fails.
  // In all three cases the state is still saved and the order made dirty; only the coordinates
  // stay as they were.
  it.each([
    ['the permission is refused', () => (platformFakes.location.permission = 'denied'), 0],
    ['asking for the permission fails', () => (platformFakes.location.permission = 'error'), 0],
    ['the fix fails', () => platformFakes.location.failWith('Sin señal'), 1],
  ])('keeps the earlier coordinates when %s', async (_case, arrange, fixes) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Has to run before the state is chosen, as that is when the screen turns to the location
    // fake.
    arrange();
    await storeOrders([pedido({ id: 'A', latitud: 20.1, longitud: -100.2 })]);
    await markAsSynced('A');
    renderDelivery();
    await screen.findByTestId('delivery-stop-A');
    await choose('A', 'entregado');
    await screen.findByText('Actualizado');
    expect(await row('A')).toMatchObject({ estado_entrega: 'entregado', is_dirty: 1, latitud: 20.1, longitud: -100.2 });
    expect(platformFakes.location.fixRequests).toHaveLength(fixes);
    expect(screen.queryByTestId('delivery-gps-busy')).toBeNull();
  });

  it('shows the GPS bar while the fix is taken, with the sheet already closed', async () => {
    // Leaves the fix unanswered, which holds the screen in the middle of a change for as long as
    // the test needs.
    platformFakes.location.neverAnswer();
    await storeOrders([pedido({ id: 'A' })]);
    renderDelivery();
    await screen.findByTestId('delivery-stop-A');
    await choose('A', 'enCamino');
    expect(await screen.findByText('Obteniendo GPS...')).toBeTruthy();
    expect(screen.queryByTestId('delivery-dialog')).toBeNull();
    // The write waits for the fix to end: while the bar is showing, the stored state is still the
    // old one.
    expect((await row('A')).estado_entrega).toBe('pendiente');

    // Answers the waiting request inside `act`, because the answer sets off state updates. An
    // accuracy of null is stored as null, not as 0.
    await act(async () => platformFakes.location.resolvePending({ latitude: 19.1, longitude: -98.2, accuracy: null }));
    await screen.findByText('Actualizado');
    expect(screen.queryByText('Obteniendo GPS...')).toBeNull();
    expect(await row('A')).toMatchObject({ estado_entrega: 'enCamino', latitud: 19.1, longitud: -98.2, precision_gps: null });
  });

  it('closes the sheet with "Cancelar" or the back action without writing', async () => {
    await storeOrders([pedido({ id: 'A' })]);
    // Starts from a clean flag, so the 0 checked at the end proves that neither way of closing
    // wrote anything.
    await markAsSynced('A');
    renderDelivery();
    await screen.findByTestId('delivery-stop-A');
    fireEvent.press(screen.getByTestId('delivery-cambiar-A'));
    const sheet = within(await screen.findByTestId('delivery-dialog'));
    expect(sheet.getByText('Cliente A')).toBeTruthy();
    // `getByText` throws when a label is missing or appears twice, so each lookup is itself the
    // check.
    expect(['Pendiente', 'En Camino', 'Entregado'].map((t) => sheet.getByText(t))).toHaveLength(3);
    expect(screen.getByTestId('delivery-option-pendiente').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByTestId('delivery-dialog')).toBeNull());

    fireEvent.press(screen.getByTestId('delivery-cambiar-A'));
    await screen.findByTestId('delivery-dialog');
    // The modal is found by its animation type, and its close handler is called directly; React
    // Native calls it for the hardware back button on Android.
    const modal = screen.UNSAFE_getAllByProps({ animationType: 'slide' })[0];
    act(() => modal.props.onRequestClose());
    await waitFor(() => expect(screen.queryByTestId('delivery-dialog')).toBeNull());
    expect(await row('A')).toMatchObject({ estado_entrega: 'pendiente', is_dirty: 0 });
    // Opening the sheet alone does not ask for the location permission; that happens only after a
    // state is chosen.
    expect(platformFakes.location.permissionRequests).toBe(0);
  });
});

describe('failures', () => {
  it('ends the refreshing state with an "Error" alert when the read fails, and reads again on pull', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeOrders([pedido({ id: 'A' })]);
    // Renaming the table after the order is stored makes the screen's query fail with a real
    // database error, and the data survives for the second half of the test.
    await db.execute('ALTER TABLE pedidos RENAME TO pedidos_fuera');
    renderDelivery();
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('No se pudieron cargar las entregas.')).toBeTruthy();
    expect(refreshing()).toBe(false);
    // A failed read must not pass for an empty route.
    expect(screen.queryByText('No hay entregas para hoy')).toBeNull();

    // The alert is dismissed before the pull, so the last check, that no "Error" is shown, means
    // the second read raised none.
    fireEvent.press(screen.getByText('OK'));
    await db.execute('ALTER TABLE pedidos_fuera RENAME TO pedidos');
    await pull();
    expect(await screen.findByTestId('delivery-stop-A')).toBeTruthy();
    expect(refreshing()).toBe(false);
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('clears the GPS bar and says "Error", not "Actualizado", when the write fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeOrders([pedido({ id: 'A' })]);
    // The trigger aborts updates that set `estado_entrega` and leaves reads and inserts alone, so
    // the route loads normally and only the change fails. It is created after the order is stored.
    await db.execute(
      "CREATE TRIGGER falla_entrega BEFORE UPDATE OF estado_entrega ON pedidos BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    renderDelivery();
    await screen.findByTestId('delivery-stop-A');
    await choose('A', 'entregado');
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(screen.getByText('No se pudo guardar el estado de entrega. Intenta de nuevo.')).toBeTruthy();
    expect(screen.queryByText('Actualizado')).toBeNull();
    expect(screen.queryByTestId('delivery-gps-busy')).toBeNull();
    // Exactly one alert: the failure is not followed by the success message.
    expect(platformFakes.alerts.pending()).toHaveLength(1);
    // The aborted statement leaves the row as it was, so the stored state is still the one from
    // before the tap.
    expect((await row('A')).estado_entrega).toBe('pendiente');
    // The card is still usable for another try.
    expect(within(screen.getByTestId('delivery-stop-A')).getByText('Cambiar Estado')).toBeTruthy();
  });
});
