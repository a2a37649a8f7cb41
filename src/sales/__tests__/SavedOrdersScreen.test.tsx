/*
 * Exercises the saved orders screen against a real database holding one set of orders that covers
 * each tab. The list read and the deletion are wrapped in mocks that normally run the real code,
 * so a single call can be delayed or made to fail. The screen reads on opening, on regaining
 * focus, on pull-to-refresh and after a deletion, and the tests change the database in between to
 * see which list ends up on display. Opened orders are recorded by the harness in ordersOpened.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { detalleRecord as linea } from '../../../test/helpers/records';
import type { Database } from '../../database/handle';
import type { Pedido } from '../../database/records';
import * as stores from '../../database/stores';
import { buildPedidoBorrador } from '../order/orderRecords';
import { deferred, ordersOpened, renderSalesApp, settle } from './catalogHarness';
import { LUPITA, MAYOREO, QUESO, REFRESCO, seedCatalog } from './orderSeed';

// Replaces only two functions, each with a mock that calls the real one; the other store functions
// pass through unchanged.
jest.mock('../../database/stores', () => {
  const actual = jest.requireActual('../../database/stores');
  return { ...actual, getAllPedidos: jest.fn(actual.getAllPedidos), deletePedido: jest.fn(actual.deletePedido) };
});

/**
 * The unwrapped functions, used to restore the mocks and to read the database without using up a
 * mockImplementationOnce.
 */
const real = jest.requireActual<typeof stores>('../../database/stores');
const getAllPedidos = stores.getAllPedidos as jest.MockedFunction<typeof stores.getAllPedidos>;
const deletePedido = stores.deletePedido as jest.MockedFunction<typeof stores.deletePedido>;

const MIN = 60000;
const H = 60 * MIN;

/**
 * hace is the age in milliseconds, subtracted from now, so a negative value dates the order in the
 * future. extra is spread last and can replace the customer or the lines.
 */
function pedido(id: string, estado: string, hace: number, extra: Partial<Pedido> = {}): Pedido {
  return { ...buildPedidoBorrador(id, LUPITA, [], new Date(Date.now() - hace)), estado, ...extra };
}

let db: Database;
let cleanup: () => void;

/** A draft with lines, a future-dated draft, two waiting finished orders, a sent one and a no-sale. */
async function seedOrders() {
  await seedCatalog();
  // The total is 2 × 10.5 + 0.5 × 3 = 22.50. The card counts lines, so it says 2 products and not
  // 2.5.
  await stores.insertPedido(pedido('B1', 'Borrador', 30 * MIN, { detalles: [linea(QUESO, 2, 10.5), linea(REFRESCO, 0.5, 3)] }));
  // Two hours ahead of now, which must put it before B1 and must not produce a negative age.
  await stores.insertPedido(pedido('B2', 'Borrador', -2 * H, { cliente: MAYOREO }));
  await stores.insertPedido(pedido('F1', 'Finalizado', 2 * H, { cliente: null }));
  // "Confirmado" belongs with the finished orders: C1 is listed under "Sin Enviar" next to F1.
  await stores.insertPedido(pedido('C1', 'Confirmado', 5 * H, { detalles: [linea(QUESO, 1, 100)] }));
  await stores.insertPedido(pedido('S1', 'Finalizado', 3 * 24 * H));
  // Being marked as synced is what separates S1 from F1, as both have the state "Finalizado".
  await stores.markAsSynced('S1');
  // Has a state that no tab accepts, so it must appear in none of the lists or counts.
  await stores.insertPedido(pedido('N1', 'NoVenta', 10 * MIN));
}

// The database has to exist before the orders are inserted. The real behaviour is then put back on
// both mocks, whatever the previous test left on them.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  await seedOrders();
  getAllPedidos.mockImplementation(real.getAllPedidos);
  deletePedido.mockImplementation(real.deletePedido);
});
afterEach(async () => {
  // Lets reads that are still under way finish before their database is cleaned up.
  await settle(2);
  cleanup();
  jest.restoreAllMocks();
});

async function openSaved() {
  const app = renderSalesApp('SavedOrders');
  await settle();
  return app;
}

/**
 * Returns the ids in the order shown; slice(7) cuts off "pedido-", so "pedido-B1" gives "B1".
 */
const cardIds = () => screen.queryAllByTestId(/^pedido-/).map((n) => String(n.props.testID).slice(7));
/**
 * Limits a search to one card, since texts and the delete button repeat on the others.
 */
const card = (id: string) => within(screen.getByTestId(`pedido-${id}`));
const refreshing = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const tab = (key: string) => fireEvent.press(screen.getByTestId(`tab-${key}`));

describe('tabs', () => {
  it('count every tab over the whole list, whichever is selected', async () => {
    await openSaved();
    expect(screen.getByTestId('tab-borradores').props.accessibilityState).toMatchObject({ selected: true });
    // The counts 2, 2 and 1 cover five of the six seeded orders; N1 is the one left out.
    expect(screen.getByTestId('conteo-borradores').props.children).toBe(2);
    expect(screen.getByTestId('conteo-sinEnviar').props.children).toBe(2);
    expect(screen.getByTestId('conteo-enviados').props.children).toBe(1);
    tab('enviados');
    expect(screen.getByTestId('tab-enviados').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('conteo-borradores').props.children).toBe(2);
  });

  // B2 leads B1 because its date lies ahead, and F1 at two hours old comes before C1 at five.
  it.each([
    // Newest creation first; the no-sale order is in no tab.
    ['borradores', ['B2', 'B1'], 'Borrador'],
    ['sinEnviar', ['F1', 'C1'], 'Sin Enviar'],
    ['enviados', ['S1'], 'Enviado'],
  ])('%s lists %j with the badge "%s"', async (key, ids, badge) => {
    await openSaved();
    tab(key);
    expect(cardIds()).toEqual(ids);
    for (const id of ids) expect(card(id).getByText(badge)).toBeTruthy();
    expect(screen.queryByTestId('pedido-N1')).toBeNull();
  });

  it('cards show customer, lines, total and age', async () => {
    await openSaved();
    expect(card('B1').getByText('Abarrotes Lupita')).toBeTruthy();
    expect(card('B1').getByText('📦 2 prod.')).toBeTruthy();
    expect(card('B1').getByText('$22.50')).toBeTruthy();
    expect(card('B1').getByText('🕒 Hace 30 min')).toBeTruthy();
    // Dated in the future (the clock was set back).
    expect(card('B2').getByText('🕒 Hace un momento')).toBeTruthy();
    tab('sinEnviar');
    expect(card('F1').getByText('Sin cliente')).toBeTruthy();
    expect(card('F1').getByText('📦 0 prod.')).toBeTruthy();
    expect(card('F1').getByText('$0.00')).toBeTruthy();
    expect(card('F1').getByText('🕒 Hace 2 h')).toBeTruthy();
    tab('enviados');
    // At three days old the card gives the local calendar date instead of an age, without leading
    // zeros for day or month.
    const d = new Date(Date.now() - 3 * 24 * H);
    expect(card('S1').getByText(`🕒 ${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`)).toBeTruthy();
  });

  it('an empty tab says so once the read has ended, and hides its bubble', async () => {
    // S1 is the only order in "Enviados", so removing it empties that tab.
    await db.execute("DELETE FROM pedidos WHERE estado = 'Finalizado' AND is_dirty = 0");
    const hold = deferred<Pedido[]>();
    // Must be set before the screen is rendered, because the first read starts when it opens.
    getAllPedidos.mockImplementationOnce(() => hold.promise);
    renderSalesApp('SavedOrders');
    await settle();
    tab('enviados');
    expect(refreshing()).toBe(true);
    // While the read is open the list is empty only for lack of an answer, so the screen must not
    // yet claim that there are no orders.
    expect(screen.queryByText('No hay pedidos aquí')).toBeNull();
    await act(async () => hold.resolve(await real.getAllPedidos()));
    expect(screen.getByText('📭')).toBeTruthy();
    expect(screen.getByText('No hay pedidos aquí')).toBeTruthy();
    // A count of zero removes the bubble instead of showing 0.
    expect(screen.queryByTestId('conteo-enviados')).toBeNull();
  });
});

describe('reopening', () => {
  it.each([
    ['borradores', 'B1'],
    ['sinEnviar', 'C1'],
    ['enviados', 'S1'],
  ])('a card of %s opens the order screen with that order', async (key, id) => {
    await openSaved();
    tab(key);
    fireEvent.press(screen.getByTestId(`pedido-${id}`));
    await settle();
    // renderSalesApp empties this record at its start, so the single entry comes from the press
    // above.
    expect(ordersOpened).toHaveLength(1);
    expect(ordersOpened[0]).toMatchObject({ id });
    // The order must arrive with its lines: two for B1, one for C1, none for S1.
    expect(ordersOpened[0]?.detalles.length).toBe(key === 'borradores' ? 2 : key === 'sinEnviar' ? 1 : 0);
  });

  it('reads again on regaining focus, so a pushed order moves to "Enviados" and the tab stays', async () => {
    const app = await openSaved();
    tab('sinEnviar');
    fireEvent.press(screen.getByTestId('pedido-F1'));
    await settle();
    // Marked as sent while the order screen covers the list, so only the read on returning can
    // reveal it.
    await stores.markAsSynced('F1');
    act(() => app.nav.goBack());
    await settle();
    expect(screen.getByTestId('tab-sinEnviar').props.accessibilityState).toMatchObject({ selected: true });
    expect(cardIds()).toEqual(['C1']);
    tab('enviados');
    // F1 comes first because the list goes by creation date, not by when an order was sent.
    expect(cardIds()).toEqual(['F1', 'S1']);
  });

  it('pull-to-refresh picks up a change made elsewhere', async () => {
    await openSaved();
    // Changing the delivery state makes a sent order wait again: S1 goes from "Enviados" back to
    // "Sin Enviar", in last place because it is the oldest.
    await stores.updateEstadoEntrega('S1', 'entregado');
    await act(async () => {
      // Calls the handler directly in place of the pull gesture.
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    tab('sinEnviar');
    expect(cardIds()).toEqual(['F1', 'C1', 'S1']);
    expect(refreshing()).toBe(false);
  });
});

describe('deleting', () => {
  it('asks first; "Cancelar" keeps the order, "Eliminar" removes it with its lines and reloads', async () => {
    await openSaved();
    fireEvent.press(card('B1').getByLabelText('Eliminar pedido'));
    expect(screen.getByText('Eliminar Pedido')).toBeTruthy();
    expect(screen.getByText('¿Estás seguro de eliminar este pedido?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    await settle();
    // The question alone must not delete anything; the store is called only after "Eliminar".
    expect(deletePedido).not.toHaveBeenCalled();
    expect(cardIds()).toEqual(['B2', 'B1']);
    // The card's own press did not open the order either.
    expect(ordersOpened).toEqual([]);

    fireEvent.press(card('B1').getByLabelText('Eliminar pedido'));
    fireEvent.press(screen.getByText('Eliminar'));
    await settle();
    expect(cardIds()).toEqual(['B2']);
    expect(screen.getByTestId('conteo-borradores').props.children).toBe(1);
    expect(await stores.getPedidoById('B1')).toBeNull();
    // Looks into the line table itself, because a missing order would not reveal lines left
    // behind.
    expect(await db.execute("SELECT COUNT(*) AS n FROM detalles_pedido WHERE pedido_id = 'B1'")).toEqual([{ n: 0 }]);
  });

  it('a sent order can be deleted too, from the device only', async () => {
    await openSaved();
    tab('enviados');
    fireEvent.press(card('S1').getByLabelText('Eliminar pedido'));
    fireEvent.press(screen.getByText('Eliminar'));
    await settle();
    // S1 was the only sent order, so the empty text shows that it is gone.
    expect(screen.getByText('No hay pedidos aquí')).toBeTruthy();
  });

  it('a failed deletion is logged, ends the spinner and leaves the list as it was', async () => {
    // Keeps the expected error out of the test output and records it for the check below;
    // restoreAllMocks in afterEach puts console.error back.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSaved();
    // Only this one deletion fails, and it throws before the real function runs, so B1 is still
    // stored.
    deletePedido.mockImplementationOnce(async () => {
      throw new Error('database is locked');
    });
    fireEvent.press(card('B1').getByLabelText('Eliminar pedido'));
    fireEvent.press(screen.getByText('Eliminar'));
    await settle();
    expect(refreshing()).toBe(false);
    expect(cardIds()).toEqual(['B2', 'B1']);
    expect(log).toHaveBeenCalledWith('Error eliminando pedido:', expect.any(Error));
    expect(screen.queryByText('Eliminar Pedido')).toBeNull();
  });
});

describe('loading', () => {
  it('a failed read is logged, ends the spinner and keeps the last list', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openSaved();
    // Set after the screen has loaded, so the first read succeeds and leaves a list that the
    // failed one must not clear.
    getAllPedidos.mockImplementationOnce(async () => {
      throw new Error('no such table: pedidos');
    });
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(refreshing()).toBe(false);
    expect(cardIds()).toEqual(['B2', 'B1']);
    expect(log).toHaveBeenCalledWith('Error cargando pedidos guardados:', expect.any(Error));
  });

  it('applies only its latest load: an older read that answers late is dropped', async () => {
    const primera = deferred<Pedido[]>();
    // Holds back the read made on opening, so the later refresh overtakes it.
    getAllPedidos.mockImplementationOnce(() => primera.promise);
    renderSalesApp('SavedOrders');
    await settle();
    // Taken before B2 is deleted, so this older list still contains it. If the late answer were
    // applied, B2 would reappear.
    const viejos = await real.getAllPedidos();
    await stores.deletePedido('B2');
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settle();
    expect(cardIds()).toEqual(['B1']);
    // The newer load ends the spinner by itself, although the first read has not answered yet.
    expect(refreshing()).toBe(false);
    await act(async () => primera.resolve(viejos));
    await settle();
    expect(cardIds()).toEqual(['B1']);
    // The dropped answer must leave the spinner alone as well as the list.
    expect(refreshing()).toBe(false);
  });
});
