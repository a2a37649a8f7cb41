/**
 * What finishing must not do: leave the GPS overlay up when the location
 * service never answers, let the same cart be finished, emptied or saved
 * again while its send runs, take away another screen when the send ends,
 * or write an HTTP error object (with its headers) into the log.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Pedido } from '../../database/records';
import * as stores from '../../database/stores';
import { getPedidoById } from '../../database/stores';
import { platformFakes } from '../../platform/testing';
import * as push from '../../server/sync/push';
import { buildPedidoBorrador } from '../order/orderRecords';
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
import { settle } from './orderHarness';
import { LUPITA, QUESO } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

/**
 * The name has to begin with "mock": jest moves jest.mock calls above the imports and lets a
 * factory refer to outside variables only with that prefix. The flag is read at each call, so a
 * test can switch it on after the module was loaded.
 */
const mockLocation = { silent: false };
jest.mock('../../platform/location', () => {
  const actual = jest.requireActual('../../platform/location');
  // All other exports stay real. While the flag is set, getCurrentPosition returns a promise that
  // never settles and ignores the timeout passed to it, so only a timer in the calling code can
  // end the wait.
  return {
    ...actual,
    // A service that neither answers nor times out by itself.
    getCurrentPosition: jest.fn((options: unknown) => (mockLocation.silent ? new Promise(() => undefined) : actual.getCurrentPosition(options))),
  };
});
// These three store functions are wrapped but still do their real work. A test can make one single
// call fail with mockRejectedValueOnce, and the calls after it reach the database again.
jest.mock('../../database/stores', () => {
  const actual = jest.requireActual('../../database/stores');
  return {
    ...actual,
    updateFacturaPedido: jest.fn(actual.updateFacturaPedido),
    insertOrderObservation: jest.fn(actual.insertOrderObservation),
    insertVisita: jest.fn(actual.insertVisita),
  };
});
// Same wrapping for the send, so one test can reject it while the others really go to the fake
// server.
jest.mock('../../server/sync/push', () => {
  const actual = jest.requireActual('../../server/sync/push');
  return { ...actual, enviarPedidoFinalizado: jest.fn(actual.enviarPedidoFinalizado) };
});

const ground = setUpFinishGround();
// The flag lives at module level, so without this reset a silent service would leak into the tests
// that need a position.
afterEach(() => {
  mockLocation.silent = false;
});

/**
 * Fails when there is no finished order or more than one, which also makes it a check against
 * storing the same cart twice.
 */
async function theOrder(): Promise<Pedido> {
  const ids = await finishedIds(ground.db());
  expect(ids).toHaveLength(1);
  return (await getPedidoById(ids[0])) as Pedido;
}

describe('a location service that never answers', () => {
  it('cannot keep the overlay up: our own timer ends the fix a little after 10000 ms', async () => {
    mockLocation.silent = true;
    await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
    finalizar();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      press('Confirmar');
      // At 10500 ms the overlay is still up, past the 10000 ms given to the service; at 10500 +
      // 1100 = 11600 ms it is gone. The screen's own timer thus fires between the two, leaving the
      // service's own timeout room to answer first.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10500);
      });
      expect(screen.getByText('Obteniendo ubicación GPS')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1100);
      });
      expect(screen.queryByText('Obteniendo ubicación GPS')).toBeNull();
      expect(platformFakes.alerts.pending()[0]).toMatchObject({ title: 'Ubicación no disponible' });
    } finally {
      // Back to real time before the invoice question is awaited, and also when an expectation
      // inside the block fails.
      jest.useRealTimers();
    }
    pressAlert('Continuar sin GPS');
    await waitForInvoice();
    expect((await theOrder()).latitud).toBeNull();
  });
});

describe('while the finished order is being sent', () => {
  it('the cart cannot be finished, emptied or saved again; the screen leaves when the send ends', async () => {
    // The delay keeps the send open long enough for the presses below to fall inside it. Without
    // it the screen might already have left.
    ground.server().faults.set('savePedido', { delayMs: 1200 });
    const app = await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
    finalizar();
    await confirmar();
    await waitForInvoice();
    press('No');
    await waitFor(() => expect(screen.getByText('Enviando pedido...')).toBeTruthy());

    expect(screen.getByTestId('finalizar').props.accessibilityState.disabled).toBe(true);
    // The three presses are made even though the button is disabled, to show that none has an
    // effect: no alert appears, not even one to confirm the emptying, and the number of stored
    // orders stays at one.
    fireEvent.press(screen.getByTestId('finalizar'));
    fireEvent.press(screen.getByRole('button', { name: /Vaciar/ }));
    fireEvent.press(screen.getByLabelText('Guardar borrador'));
    await settle();
    expect(platformFakes.alerts.pending()).toEqual([]);
    expect(await pedidoIds(ground.db())).toHaveLength(1);
    // The line is still drawn while the shared cart is already null. The screen keeps showing the
    // finished order until it leaves, so what is visible does not mean there is an active cart.
    expect(screen.getByTestId('linea-10')).toBeTruthy();
    expect(app.active()).toBeNull();

    await waitForLeave();
    // Counted again after the leaving, since a late save would add a second order only now.
    expect(await pedidoIds(ground.db())).toHaveLength(1);
    expect((await theOrder()).isDirty).toBe(false);
  });

  it('a screen opened on top meanwhile stays: the order screen leaves only while it is focused', async () => {
    ground.server().faults.set('savePedido', { delayMs: 800 });
    const app = await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
    finalizar();
    await confirmar();
    await waitForInvoice();
    press('No');
    await waitFor(() => expect(screen.getByText('Enviando pedido...')).toBeTruthy());
    // Opens the customer's screen while the send is still running, so the order screen is no
    // longer focused when the send ends.
    act(() => app.nav.navigate('ClientDetail', { cliente: LUPITA }));
    // Waits for the end of the send in steps: the server has the order, the order is marked as
    // sent, and pending work has settled. Checking the route earlier could pass before a wrong
    // step back had the chance to happen.
    await waitFor(() => expect(ground.server().received('pedidos')).toHaveLength(1), { timeout: 5000 });
    await waitFor(async () => expect((await theOrder()).isDirty).toBe(false));
    await settle();
    expect(screen.getByText('Ficha de Abarrotes Lupita')).toBeTruthy();
    expect(app.nav.getCurrentRoute()?.name).toBe('ClientDetail');
  });
});

describe('failures after the record was stored', () => {
  // Builds an error shaped like that of an HTTP client, with a token in the request headers and
  // again in the response headers. Logging the whole object would expose both; its message holds
  // neither.
  const httpError = () =>
    Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { 'X-App-Token': 'token-secreto-123', 'X-Sucursal': 'Matriz' } },
      response: { status: 500, headers: { 'set-cookie': 'token-secreto-123' } },
    });

  // Checks all recorded console.error calls. Each argument must be a string, which rules out
  // passing the error object itself, and the token text may not appear in any of them.
  function loggedNothingSecret(errorSpy: jest.SpyInstance): void {
    for (const call of errorSpy.mock.calls) {
      for (const arg of call) expect(typeof arg).toBe('string');
      expect(JSON.stringify(call)).not.toContain('token-secreto-123');
    }
  }

  // In each row, answer must take the road that reaches the call broken by fail: the invoice data
  // are written only after "Sí, requiere", while "No" goes straight to the send.
  it.each([
    {
      punto: 'writing the invoice data',
      log: 'Error guardando factura:',
      fail: () => jest.mocked(stores.updateFacturaPedido).mockRejectedValueOnce(httpError()),
      answer: () => {
        press('Sí, requiere');
        fireEvent.changeText(screen.getByPlaceholderText('RFC *'), 'XAXX010101000');
        fireEvent.changeText(screen.getByPlaceholderText('Razón Social *'), 'Público');
        fireEvent.changeText(screen.getByPlaceholderText('C.P. Fiscal *'), '44100');
        fireEvent.press(screen.getByRole('button', { name: /^Guardar$/ }));
      },
    },
    {
      punto: 'the send',
      log: 'Error enviando pedido:',
      fail: () => jest.mocked(push.enviarPedidoFinalizado).mockRejectedValueOnce(httpError()),
      answer: () => press('No'),
    },
  ])('$punto: the log has the message only, and the road goes on to the leaving', async ({ log, fail, answer }) => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Armed before the screen opens. The rejection waits for the first call of that function and
    // is then used up.
    fail();
    await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
    finalizar();
    await confirmar();
    await waitForInvoice();
    answer();
    await waitForLeave();
    expect(errorSpy).toHaveBeenCalledWith(log, 'Request failed with status code 500');
    loggedNothingSecret(errorSpy);
  });

  // The order is stored before its observations, so a failing observation cannot undo it.
  it('storing an observation: logged by message, the order stays finished, the draft it continues stays', async () => {
    const errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(stores.insertOrderObservation).mockRejectedValueOnce(httpError());
    const borrador = buildPedidoBorrador('PED1000000000000', LUPITA, [linea(QUESO, 1, 100)]);
    // The draft is stored first and then opened from its stored form, so finishing works on a cart
    // that continues an existing record.
    await stores.insertPedido(borrador);
    await openWithCart(null, [], (await getPedidoById(borrador.id)) as Pedido);
    finalizar();
    press('Agregar');
    press('Pago');
    press('Efectivo');
    press('Guardar observación');
    await confirmar();
    await waitForInvoice();
    expect(errorSpy.mock.calls.some((c) => c[1] === 'Request failed with status code 500')).toBe(true);
    loggedNothingSecret(errorSpy);
    const ids = await pedidoIds(ground.db());
    // Two ids are the untouched draft and the finished order, which was stored as a record of its
    // own.
    expect(ids).toHaveLength(2);
    expect(ids).toContain('PED1000000000000');
  });

  it('a visit that cannot be stored: the alert, nothing sent, the button free again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(stores.insertVisita).mockRejectedValueOnce(new Error('database or disk is full'));
    // The cart has a customer and no lines, the state in which a visit without purchase can be
    // registered.
    await openWithCart(null, [], buildPedidoBorrador('CAT-v-ABCDE', LUPITA, []));
    press('📋 Registrar Visita Sin Compra');
    press('Otro');
    fireEvent.press(screen.getByRole('button', { name: 'Registrar' }));
    await waitFor(() => expect(platformFakes.alerts.pending()[0]).toMatchObject({ title: 'Error', message: 'No se pudo registrar la visita. Intenta de nuevo.' }));
    pressAlert('OK');
    // The visit is stored before anything is sent, so a failed store leaves the server without a
    // single request.
    expect(ground.server().requests()).toEqual([]);
    // The button must be released after the failure too, or the user could not follow the alert's
    // advice to try again.
    expect(screen.getByRole('button', { name: '📋 Registrar Visita Sin Compra' }).props.accessibilityState.disabled).toBe(false);
  });
});
