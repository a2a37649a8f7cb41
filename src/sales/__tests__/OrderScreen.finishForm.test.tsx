/*
 * Drives the order screen from a filled cart through the finish form, and checks what the user
 * sees, what reaches the database and what reaches the fake server. The location tests set the
 * location fake first, confirm, and then answer the alert or deliver a position. The observation
 * tests walk the three-step picker and compare the stored rows and the send with the list on
 * screen. The tests share one ground, which gives access to the database and the server.
 * Confirming leads to the invoice question, and the order is already stored when that question
 * shows.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Pedido } from '../../database/records';
import { getPedidoById } from '../../database/stores';
import { platformFakes } from '../../platform/testing';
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
import { holdDatabase, settle } from './orderHarness';
import { LUPITA, QUESO } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

/**
 * Registered once for the whole module. The tests call ground.db() and ground.server() at the
 * moment of use instead of keeping the result.
 */
const ground = setUpFinishGround();
const PREGUNTA = 'No se pudo obtener el GPS.\n¿Deseas finalizar el pedido sin registrar ubicación?';
const NOTAS = 'Ej: entregar por la tarde, cliente prefiere…';

/**
 * Expects exactly one finished order before reading it, so a second order stored by mistake fails
 * here instead of being hidden by taking the first id.
 */
async function theOrder(): Promise<Pedido> {
  const ids = await finishedIds(ground.db());
  expect(ids).toHaveLength(1);
  return (await getPedidoById(ids[0])) as Pedido;
}

/**
 * Stops at the open finish form with one line of 1 × 100 in the cart. Nothing is confirmed yet, so
 * a caller can still fill in notes and observations or prepare the location fake.
 */
async function openAndFinish() {
  const app = await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
  finalizar();
  return app;
}

describe('location step', () => {
  // Both failures end in the same question, but by different roads: a refused permission stops
  // before a position is requested (fixes 0), while a failing service has been asked once (fixes
  // 1). The permission itself is requested once in both cases.
  it.each([
    { caso: 'the permission is refused', setup: () => (platformFakes.location.permission = 'denied'), fixes: 0 },
    { caso: 'the service fails', setup: () => platformFakes.location.failWith('Proveedor de ubicación apagado'), fixes: 1 },
  ])('$caso: the question, and "Continuar sin GPS" stores the order without a position', async ({ setup, fixes }) => {
    // Has to run before the confirmation, because confirming is what requests the permission and
    // the position.
    setup();
    await openAndFinish();
    await confirmar();
    expect(platformFakes.alerts.pending()).toEqual([
      { title: 'Ubicación no disponible', message: PREGUNTA, buttons: ['Cancelar', 'Continuar sin GPS'] },
    ]);
    expect(platformFakes.location.permissionRequests).toBe(1);
    expect(platformFakes.location.fixRequests).toHaveLength(fixes);
    pressAlert('Continuar sin GPS');
    await waitForInvoice();
    expect(screen.getByText('📍 Sin ubicación GPS')).toBeTruthy();
    expect(await theOrder()).toMatchObject({ latitud: null, longitud: null, precisionGps: null });
  });

  it('a fix that does not come in 10000 ms counts as failed', async () => {
    platformFakes.location.neverAnswer();
    await openAndFinish();
    // The clock is faked only after the screen is open. nextTick, setImmediate and queueMicrotask
    // stay real, so work that waits on them goes on without the clock being advanced.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      press('Confirmar');
      await act(async () => {
        // The two steps straddle the limit: at 9990 ms the overlay is still up and no alert
        // exists, and at 9990 + 20 = 10010 ms the overlay is gone and the question is waiting.
        await jest.advanceTimersByTimeAsync(9990);
      });
      expect(screen.getByText('Obteniendo ubicación GPS')).toBeTruthy();
      expect(platformFakes.alerts.pending()).toEqual([]);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20);
      });
      expect(screen.queryByText('Obteniendo ubicación GPS')).toBeNull();
      expect(platformFakes.alerts.pending()[0]).toMatchObject({ title: 'Ubicación no disponible', message: PREGUNTA });
    } finally {
      // Real timers come back even if an expectation above fails, so later tests do not inherit a
      // stopped clock. The wait for the invoice question below also runs on real time.
      jest.useRealTimers();
    }
    // One request and no retry, with the 10000 ms limit handed to the location service as well.
    expect(platformFakes.location.fixRequests).toEqual([{ timeoutMs: 10000, highAccuracy: true }]);
    pressAlert('Continuar sin GPS');
    await waitForInvoice();
  });

  it('while the fix runs the overlay is up and the button does not say it is saving; an accuracy of 12.6 m reads ±13 m', async () => {
    platformFakes.location.neverAnswer();
    await openAndFinish();
    await confirmar();
    expect(screen.getByText('Obteniendo ubicación GPS')).toBeTruthy();
    expect(screen.getByText('Registrando check-in georreferenciado...')).toBeTruthy();
    expect(screen.queryByText('Guardando pedido...')).toBeNull();
    expect(screen.getByTestId('finalizar').props.accessibilityState.disabled).toBe(true);
    // Wrapped in act because the answer updates the screen. Only the text is rounded, 12.6 to ±13
    // m and the coordinates to six decimals; the stored order keeps 12.6 and the coordinates as
    // received.
    act(() => platformFakes.location.resolvePending({ latitude: 20.6736, longitude: -103.344, accuracy: 12.6 }));
    await waitForInvoice();
    expect(screen.queryByText('Obteniendo ubicación GPS')).toBeNull();
    expect(screen.getByText('📍 20.673600, -103.344000 (±13m)')).toBeTruthy();
    expect(await theOrder()).toMatchObject({ latitud: 20.6736, longitud: -103.344, precisionGps: 12.6 });
  });

  it('"Cancelar" stores nothing and keeps the cart; the next "Finalizar Pedido" starts with empty notes and observations', async () => {
    platformFakes.location.permission = 'denied';
    const app = await openAndFinish();
    fireEvent.changeText(screen.getByPlaceholderText(NOTAS), 'Entregar temprano');
    press('Agregar');
    press('Pago');
    press('Efectivo');
    press('Guardar observación');
    expect(screen.getByText('Efectivo')).toBeTruthy();
    await confirmar();
    pressAlert('Cancelar');
    await settle();
    // No order row of any kind may exist after the cancel, while the active cart still has its one
    // line and the button can be pressed again.
    expect(await pedidoIds(ground.db())).toEqual([]);
    expect(app.active()?.detalles).toHaveLength(1);
    expect(screen.getByTestId('finalizar').props.accessibilityState.disabled).toBe(false);
    // Opens the form a second time. The note and the "Efectivo" observation entered before the
    // cancel must not carry over, although the cart does.
    finalizar();
    expect(screen.getByPlaceholderText(NOTAS).props.value).toBe('');
    expect(screen.getByText('Sin observaciones — toca Agregar')).toBeTruthy();
  });
});

describe('observations', () => {
  it('three observations are stored after the order in list order, as OBS<order>_0…2, and go out with the order at once', async () => {
    const app = await openAndFinish();

    press('Agregar');
    expect(screen.getByText('Paso 1 / 3 — Selecciona una categoría')).toBeTruthy();
    press('Entrega / logística');
    expect(screen.getByText('Paso 2 / 3 — Selecciona la observación')).toBeTruthy();
    press('Entrega urgente');
    expect(screen.getByText('Entrega / logística › Entrega urgente')).toBeTruthy();
    expect(screen.getByText('Texto adicional (opcional)')).toBeTruthy();
    press('Alta');
    // Ticks the follow-up box, which together with "Alta" gives the first stored row its
    // requires_follow_up of 1 and priority of alta.
    fireEvent.press(screen.getByRole('checkbox'));
    press('Guardar observación');

    press('Agregar');
    press('Condiciones comerciales');
    press('Precio especial autorizado');
    expect(screen.getByText('Texto adicional *')).toBeTruthy();
    // A function, so that the button is looked up anew after each edit and its disabled state is
    // the current one.
    const guardar = () => screen.getByRole('button', { name: 'Guardar observación' });
    expect(guardar().props.accessibilityState.disabled).toBe(true);
    // This type demands a text, and blanks alone do not count as one. With "  10% menos  " the
    // button opens up, and the comment is stored trimmed as "10% menos".
    fireEvent.changeText(screen.getByPlaceholderText('Escribe más detalles...'), '   ');
    expect(guardar().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByPlaceholderText('Escribe más detalles...'), '  10% menos  ');
    fireEvent.press(guardar());

    press('Agregar');
    press('Pago');
    press('Cheque');
    press('Guardar observación');
    press('Agregar');
    press('Pago');
    press('Efectivo');
    press('Guardar observación');

    // The cheque is taken out again.
    expect(screen.getAllByText('PAGO')).toHaveLength(2);
    // The list is now Entrega urgente (0), Precio especial (1), Cheque (2), Efectivo (3), so index
    // 2 removes the cheque. Efectivo moves up to position 2 and is therefore stored with the
    // suffix _2, leaving no gap in the ids.
    fireEvent.press(screen.getAllByLabelText('Quitar observación')[2]);
    expect(screen.queryByText('Cheque')).toBeNull();
    expect(screen.getByText('ENTREGA / LOGÍSTICA')).toBeTruthy();
    expect(screen.getByText('Alta')).toBeTruthy();
    expect(screen.getByLabelText('Requiere seguimiento')).toBeTruthy();

    await confirmar();
    await waitForInvoice();
    const pedido = await theOrder();
    // Ordering by rowid returns the rows in the order they were inserted, so the comparison checks
    // the sequence as well as the content.
    const rows = await ground.db().execute(
      'SELECT id, order_id, observation_type_id, priority, comment, requires_follow_up, created_by, is_dirty FROM order_observations ORDER BY rowid',
    );
    expect(rows).toEqual([
      { id: `OBS${pedido.id}_0`, order_id: pedido.id, observation_type_id: 'obs_entrega_urgente', priority: 'alta', comment: null, requires_follow_up: 1, created_by: null, is_dirty: 1 },
      { id: `OBS${pedido.id}_1`, order_id: pedido.id, observation_type_id: 'obs_precio_especial', priority: 'normal', comment: '10% menos', requires_follow_up: 0, created_by: null, is_dirty: 1 },
      { id: `OBS${pedido.id}_2`, order_id: pedido.id, observation_type_id: 'obs_efectivo', priority: 'normal', comment: null, requires_follow_up: 0, created_by: null, is_dirty: 1 },
    ]);
    // Answering the invoice question is what lets the send begin; until then the observations are
    // stored with is_dirty 1.
    press('No');
    await waitForLeave();
    // The order, then its observations, in the same send: nothing of it is left pending.
    expect(ground.server().requests().map((r) => r.tipo)).toEqual(['savePedido', 'saveObservacion', 'saveObservacion', 'saveObservacion']);
    expect(ground.server().received('observaciones').map((o) => o.id)).toEqual([0, 1, 2].map((i) => `OBS${pedido.id}_${i}`));
    expect(await ground.db().execute('SELECT COUNT(*) AS n FROM order_observations WHERE is_dirty = 1')).toEqual([{ n: 0 }]);
    expect(await ground.db().execute('SELECT COUNT(*) AS n FROM pedidos WHERE is_dirty = 1')).toEqual([{ n: 0 }]);
    // The banner says that they went, in the words of a push.
    expect(app.syncSummary()).toBe('Sync completa: 4 enviados');
  });

  it('a category with one type skips step 2 both ways; a category with several goes back to its list; ✕ drops the draft', async () => {
    // The extra category and its single type are inserted before the screen opens, so that they
    // are there when the picker reads its lists.
    await ground.db().execute("INSERT INTO observation_categories (id, name, code, sort_order, active) VALUES ('cat_unica', 'Única', 'UNICA', 8, 1)");
    await ground.db().execute(
      "INSERT INTO observation_types (id, category_id, name, code, active, sort_order, requires_comment) VALUES ('obs_unica', 'cat_unica', 'Tipo único', 'TIPO_UNICO', 1, 1, 0)",
    );
    await openAndFinish();
    press('Agregar');
    press('Única');
    expect(screen.getByText('Detalle')).toBeTruthy();
    expect(screen.getByText('Única › Tipo único')).toBeTruthy();
    // With one type there is no list to choose from, so going back from the detail lands on step 1
    // and not on a step 2 with a single entry.
    press('Atrás');
    expect(screen.getByText('Paso 1 / 3 — Selecciona una categoría')).toBeTruthy();

    press('Pago');
    press('Cheque');
    press('Crítica');
    // "Pago" has several types, so going back from the detail of "Cheque" returns to step 2. The
    // priority "Crítica" chosen for the cheque must not pass to the type picked next.
    fireEvent.press(screen.getByLabelText('Regresar'));
    expect(screen.getByText('Paso 2 / 3 — Selecciona la observación')).toBeTruthy();
    press('Efectivo');
    // A new type starts over at "Normal".
    expect(screen.getByRole('radio', { name: 'Normal' }).props.accessibilityState.checked).toBe(true);
    // More than one element can carry this label, so the last one in the tree is pressed. The
    // observation in progress is dropped and the list stays empty.
    fireEvent.press(screen.getAllByLabelText('Cerrar').slice(-1)[0]);
    expect(screen.queryByText('Detalle')).toBeNull();
    expect(screen.getByText('Sin observaciones — toca Agregar')).toBeTruthy();
  });
});

describe('the footer while the order is stored', () => {
  it('shows "Guardando pedido..." while the store works, after the overlay is gone', async () => {
    await openAndFinish();
    // The database must be held before "Confirmar" is pressed. Otherwise the store could finish
    // before the footer text is seen, and the test would depend on speed.
    const hold = holdDatabase(ground.db());
    press('Confirmar');
    await waitFor(() => expect(screen.getByText('Guardando pedido...')).toBeTruthy());
    // Lets the waiting database work go on; without this the invoice question would not come up.
    await hold.release();
    await waitForInvoice();
    expect(screen.queryByText('Guardando pedido...')).toBeNull();
  });
});
