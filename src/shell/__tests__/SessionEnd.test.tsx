/**
 * The end of a session, as the seller lives it: a 401 from the server brings
 * the login screen with a word on why, and once the seller is back in, what
 * waited on the phone goes out without a tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { insertPedido, insertVisita } from '../../database/stores';
import { pedido, visita } from '../../database/stores/__tests__/fixtures';
import { platformFakes } from '../../platform/testing';
import { loginThroughScreen, renderShell, setUpShellGround } from './shell';

const EXPIRED = 'Tu sesión expiró. Inicia sesión de nuevo.';

const ground = setUpShellGround();
const server = () => ground.server();

function storeSession(token: string) {
  platformFakes.storage.values.set(
    'user_session',
    JSON.stringify({ usuario: 'demo', nombre: 'Ana López', permisos: ['pedidos'], almacenes: [] }),
  );
  platformFakes.secureStore.values.set('app_token', token);
}

/** The requests that sent an order, with whether they carried a token. */
function orderSends() {
  return server()
    .requests()
    .filter((r) => r.tipo === 'savePedido')
    .map((r) => ({ token: (r.headers['x-app-token'] ?? '') !== '' }));
}

it('a token the server no longer takes: the login screen says the session expired; after a login the order goes out by itself', async () => {
  await insertPedido(pedido('PED1'));
  storeSession(server().issueToken('demo'));
  server().expireTokens();
  renderShell();

  // The monitor's push on reaching the server is answered 401.
  expect(await screen.findByText(EXPIRED, {}, { timeout: 10000 })).toBeTruthy();
  expect(screen.getByText('Iniciar Sesión')).toBeTruthy();
  // That push ends (its three attempts refused) before the seller is back.
  await waitFor(() => expect(orderSends()).toHaveLength(3), { timeout: 10000 });
  await act(() => new Promise((r) => setTimeout(r, 300)));
  expect(server().received('pedidos')).toHaveLength(0);

  server().clearRequests();
  await loginThroughScreen();
  expect(screen.queryByText(EXPIRED)).toBeNull();
  // No tap on the badge or the banner, and no change of reachability.
  await waitFor(() => expect(server().received('pedidos')).toHaveLength(1), { timeout: 10000 });
  expect(server().received('pedidos')[0]).toMatchObject({ id: 'PED1', vecesRecibido: 1 });
  expect(orderSends()).toEqual([{ token: true }]);
  await waitFor(() => expect(screen.queryByTestId('pending-button')).toBeNull());
});

it('a login while a push started without session still runs: its late 401 leaves the new session be, and the order goes after it', async () => {
  await insertPedido(pedido('PED2'));
  await insertVisita(visita('VSC2'));
  // The push that starts on reaching the server, before anyone logs in: the
  // order's three attempts are refused at once, the visit's answer comes late.
  server().faults.set('saveVisitaSinCompra', { delayMs: 2500, times: 1 });
  renderShell();
  await waitFor(() => expect(orderSends()).toHaveLength(3), { timeout: 10000 });
  await waitFor(() => expect(server().requests().some((r) => r.tipo === 'saveVisitaSinCompra')).toBe(true));
  await loginThroughScreen();

  await waitFor(() => expect(server().received('pedidos')).toHaveLength(1), { timeout: 15000 });
  expect(server().received('pedidos')[0]).toMatchObject({ id: 'PED2', vecesRecibido: 1 });
  // The refusals of the requests sent before the login did not end the new session.
  expect(screen.getByLabelText('Cerrar Sesión')).toBeTruthy();
  expect(platformFakes.secureStore.values.get('app_token')).toBeTruthy();
  // A refusal of a request made while nobody was logged in explains nothing.
  expect(screen.queryByText(EXPIRED)).toBeNull();
  await waitFor(() => expect(server().received('visitas')).toHaveLength(1), { timeout: 10000 });
});

it('a logout, a start without session and a 401 to a test from the login screen say nothing of an expiry', async () => {
  renderShell();
  expect(await screen.findByText('Iniciar Sesión')).toBeTruthy();
  server().faults.set('ping', { status: 401, times: 1 });
  fireEvent.press(screen.getByLabelText('Configurar servidor'));
  fireEvent.press(await screen.findByText('Probar Conexión'));
  await waitFor(() => expect(platformFakes.alerts.pending()[0]?.title).toBe('Error de conexión'));
  act(() => platformFakes.alerts.press('OK'));
  fireEvent.press(screen.getByLabelText('Cerrar'));
  expect(screen.queryByText(EXPIRED)).toBeNull();

  await loginThroughScreen();
  fireEvent.press(screen.getByText('Cerrar Sesión'));
  act(() => platformFakes.alerts.press('Salir'));
  expect(await screen.findByText('Iniciar Sesión')).toBeTruthy();
  expect(screen.queryByText(EXPIRED)).toBeNull();
});
