/**
 * The periodic reload of both picking screens, on fake timers: every
 * 10000 ms while focused, skipped while the dialog is open or an item is on
 * its way, restarted by a tab change, stopped on blur and on unmount. Each
 * expected load is made visible by changing the server's data first.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { platformFakes } from '../../../platform/testing';
import {
  ALMACEN_1,
  requestsOf,
  setPicking,
  signIn,
  startPickingServer,
  type DevServer,
} from './pickingServer';
import { markIcon, renderDetail, renderList } from './renderPicking';

/**
 * Has to equal the reload interval of the screens: the first test steps to one millisecond before
 * it and then onto it.
 */
const PERIODO = 10000;

let server: DevServer;
beforeAll(async () => {
  server = await startPickingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.faults.clear();
  server.clearRequests();
  const hoy = new Date();
  // Order 80 is open and order 81 was picked today, so each tab has one order with a folio to wait
  // for.
  setPicking(server, [
    { id: 80, folio: 'P-0', items: [{ id: 801 }, { id: 802 }] },
    {
      id: 81,
      folio: 'S-0',
      estado: 'preparado',
      surtido: hoy.toISOString(),
      items: [{ id: 811, estatus: 'preparado', escaneada: 5 }],
    },
  ]);
  // The session has to be stored before a screen is rendered, because the session holder restores
  // it on mounting.
  await signIn(server, 'almacen', [ALMACEN_1]);
  // These three stay real because the server's replies arrive through real I/O and promises, and
  // the waiting loop below turns on setImmediate. With them faked, no reply would ever be seen.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** Real I/O goes on while fake time stands still: wait for it turn by turn. */
async function until(condition: () => boolean, what: string): Promise<void> {
  // The limit is a number of event-loop turns, since the faked clock cannot measure a timeout.
  // When it runs out, the error names the step that was not reached.
  for (let i = 0; i < 20000; i += 1) {
    if (condition()) return;
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
  throw new Error(`not reached: ${what}`);
}

/**
 * Only fires the timers that are due. A reload started this way finishes through real I/O, so its
 * effect has to be awaited with `until`.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Returns a function, so that the waiting loop queries the screen afresh on every turn.
 */
const shown = (text: string) => () => screen.queryByText(text) !== null;
const picking = () => requestsOf(server, 'getPedidosPicking').length;
const surtidos = () => requestsOf(server, 'getPedidosSurtidos').length;
const folio = (id: number, value: string) =>
  server.db.prepare('UPDATE picking_pedidos SET folio = ? WHERE id = ?').run(value, id);

describe('order list', () => {
  it('reloads silently every period while focused, and waits while the dialog is open or an item is busy', async () => {
    renderList();
    await until(shown('P-0'), 'first load');
    expect(picking()).toBe(1);

    folio(80, 'P-1');
    // One millisecond short of the period nothing may have been sent; the next millisecond
    // triggers the reload.
    await advance(PERIODO - 1);
    expect(picking()).toBe(1);
    await advance(1);
    await until(shown('P-1'), 'first period');
    expect(picking()).toBe(2);
    // A periodic reload must not bring up the loading indicator.
    expect(screen.queryByTestId('picking-cargando')).toBeNull();

    // The dialog is open: no reload.
    fireEvent.press(screen.getByTestId('pedido-chevron-80'));
    fireEvent.press(screen.getByTestId('detalle-editar-801'));
    folio(80, 'P-2');
    await advance(PERIODO);
    expect(picking()).toBe(2);
    fireEvent.press(screen.getByTestId('modal-cancelar'));
    // The tick skipped behind the dialog is not made up on closing: one more full period brings
    // exactly one load, from 2 to 3.
    await advance(PERIODO);
    await until(shown('P-2'), 'reload after the dialog closed');
    expect(picking()).toBe(3);

    // An item on its way: no reload either.
    // The server answers after 300 ms of real time, while the fake clock jumps a whole period.
    server.faults.set('marcarItemSurtido', { delayMs: 300 });
    fireEvent.press(screen.getByTestId('detalle-toggle-801'));
    // The request must have left before the clock jumps, so that the tick falls while the item is
    // busy.
    await until(() => requestsOf(server, 'marcarItemSurtido').length === 1, 'toggle sent');
    await advance(PERIODO);
    // Proves that the reply was still outstanding when the period ran out; otherwise the unchanged
    // count below would show nothing.
    expect(screen.getByTestId('detalle-cargando-801')).toBeTruthy();
    await until(() => markIcon(801) === 'checkbox-marked', 'toggle reply');
    expect(picking()).toBe(3);
  });

  it('a tab change loads at once and starts the period anew', async () => {
    renderList();
    await until(shown('P-0'), 'first load');
    // Stops at 6000 of 10000, so the old timer would be due 4000 after the tab change.
    await advance(6000);
    fireEvent.press(screen.getByTestId('tab-surtidos'));
    await until(shown('S-0'), 'visible load of the tab');
    expect(surtidos()).toBe(1);

    folio(81, 'S-1');
    await advance(4000);
    // 10000 ms after the first load the old timer would have fired; the unchanged counts show that
    // it was dropped. Another 6000 completes the period of the new tab.
    expect([picking(), surtidos()]).toEqual([1, 1]);
    await advance(6000);
    await until(shown('S-1'), 'period of the new tab');
    expect([picking(), surtidos()]).toEqual([1, 2]);

    // A change of the date range is a change too.
    await advance(3000);
    fireEvent.press(screen.getByTestId('rango-ayer'));
    await until(shown('Sin pedidos surtidos'), 'load of yesterday');
    expect(surtidos()).toBe(3);
    // 3000 + 7000 completes the period that ran before the range changed, and it must not bring a
    // fourth load.
    await advance(7000);
    expect(surtidos()).toBe(3);
  });

  it('stops on blur, starts again with a visible load on focus, and stops for good on unmount', async () => {
    const nav = renderList();
    await until(shown('P-0'), 'first load');
    // Settings is pushed on top, so the list stays mounted but loses focus.
    await act(async () => nav.navigate('Settings'));
    await advance(3 * PERIODO);
    expect(picking()).toBe(1);

    folio(80, 'P-3');
    await act(async () => nav.goBack());
    await until(shown('P-3'), 'load on focus');
    expect(picking()).toBe(2);

    // Going back from the list removes it from the stack, which unmounts it.
    await act(async () => nav.goBack());
    await advance(3 * PERIODO);
    expect(picking()).toBe(2);
    expect(platformFakes.alerts.pending()).toEqual([]);
  });

  it('a failing period alerts each time while the screen is shown', async () => {
    renderList();
    await until(shown('P-0'), 'first load');
    // The fault stays in place for every following request, so both periods fail.
    server.faults.set('getPedidosPicking', { success: false, message: 'Sin conexión a la base' });
    await advance(PERIODO);
    await until(() => platformFakes.alerts.pending().length === 1, 'first alert');
    await advance(PERIODO);
    await until(() => platformFakes.alerts.pending().length === 2, 'second alert');
    expect(platformFakes.alerts.pending().map((a) => a.message)).toEqual([
      'Sin conexión a la base',
      'Sin conexión a la base',
    ]);
    // A failed reload keeps the orders already on the screen.
    expect(screen.getByText('P-0')).toBeTruthy();
  });
});

describe('order detail', () => {
  it('turns into "Pedido no disponible" without an alert when the order leaves, and shows it again when it is back', async () => {
    renderDetail(80);
    await until(shown('Productos a surtir'), 'first load');

    // Once it is "preparado", the order is no longer in the list the detail screen reloads;
    // "en_surtido" below brings it back. Its absence is a normal reply, hence no alert.
    server.db.prepare("UPDATE picking_pedidos SET estado = 'preparado' WHERE id = 80").run();
    await advance(PERIODO);
    await until(shown('Pedido no disponible'), 'order gone');
    expect(platformFakes.alerts.pending()).toEqual([]);

    server.db.prepare("UPDATE picking_pedidos SET estado = 'en_surtido' WHERE id = 80").run();
    await advance(PERIODO);
    await until(shown('Productos a surtir'), 'order back');
  });

  it('waits while the dialog is open and stops on blur', async () => {
    const nav = renderDetail(80);
    await until(shown('Productos a surtir'), 'first load');
    fireEvent.press(screen.getByTestId('detalle-editar-801'));
    await advance(2 * PERIODO);
    // Two periods passed behind the dialog, and the first load is still the only request.
    expect(picking()).toBe(1);
    fireEvent.press(screen.getByTestId('modal-cancelar'));

    folio(80, 'P-9');
    await advance(PERIODO);
    await until(shown('P-9'), 'period');
    expect(picking()).toBe(2);

    await act(async () => nav.navigate('Settings'));
    await advance(3 * PERIODO);
    expect(picking()).toBe(2);
  });
});
