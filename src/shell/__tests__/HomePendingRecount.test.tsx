/**
 * Changes stored by work screens reach the home screen's badge and banner as
 * soon as the user is back there, so that a delivery state or a customer
 * saved without connection is never shown as "nothing pending".
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { insertPedido, markAsSynced, saveClienteDirty } from '../../database/stores';
import { cliente, pedido } from '../../database/stores/__tests__/fixtures';
import { platformFakes } from '../../platform/testing';
import { renderShell, setUpShellGround } from './shell';

const ground = setUpShellGround();
const server = () => ground.server();

beforeEach(() => {
  // Record and token are both written before any render, so the two tests start on the home screen
  // without going through a login.
  platformFakes.storage.values.set(
    'user_session',
    JSON.stringify({
      usuario: 'demo',
      nombre: 'Ana López',
      permisos: ['entregas', 'clientes'],
      almacenes: [],
    }),
  );
  platformFakes.secureStore.values.set('app_token', server().issueToken('demo'));
});

it('a stop marked delivered shows on the badge back home, and the badge pushes it with its fix', async () => {
  // Inserted and then marked as synced, so the order is on the device but not pending; the missing
  // badge below depends on it. Its coordinates differ from the fix given next, so the pushed
  // 20.7012 can only come from the new fix and not from the stored 20.6.
  await insertPedido(pedido('PED1', { latitud: 20.6, longitud: -103.3 }));
  await markAsSynced('PED1');
  platformFakes.location.answerWith({ latitude: 20.7012, longitude: -103.4123, accuracy: 6 });
  const { nav } = renderShell();
  // The absence of the badge is checked once the monitor has found the server, not during
  // start-up, when it would prove little.
  expect(await screen.findByText('WiFi', {}, { timeout: 8000 })).toBeTruthy();
  expect(screen.queryByTestId('pending-button')).toBeNull();

  fireEvent.press(screen.getByLabelText('Entregas'));
  fireEvent.press(await screen.findByTestId('delivery-cambiar-PED1'));
  fireEvent.press(screen.getByTestId('delivery-option-entregado'));
  await waitFor(() => expect(platformFakes.alerts.pending()[0]?.title).toBe('Actualizado'));
  // The alert is answered before going back, as the user would have to do.
  act(() => platformFakes.alerts.press('OK'));
  act(() => nav.goBack());

  expect(await screen.findByTestId('pending-badge')).toHaveTextContent('1');
  expect(screen.getByText('1 cambio por sincronizar')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Sincronizar pendientes'));
  // One document shows that the badge pushes the changed order once, with state and fix together.
  await waitFor(() => expect(server().received('pedidos')).toHaveLength(1));
  expect(server().received('pedidos')[0].doc).toMatchObject({
    id: 'PED1',
    estado_entrega: 'entregado',
    latitud: 20.7012,
    longitud: -103.4123,
    precision_gps: 6,
  });
  await waitFor(() => expect(screen.queryByTestId('pending-button')).toBeNull());
});

it('a change stored while unreachable shows in "Sin conexión" once home is focused again', async () => {
  // Set before rendering, so the monitor's first look already finds no network.
  platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
  const { nav } = renderShell();
  expect(await screen.findByText('Sin conexión', {}, { timeout: 8000 })).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Clientes'));
  // Home must have lost the focus before the customer is stored; otherwise coming back would not
  // be a new focus, which is what brings the recount.
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Clients'));
  // What the editor does on a save without connection.
  await act(() => saveClienteDirty(cliente('local_1', { telefono: '3312345678' })));
  act(() => nav.goBack());

  // One change takes the singular phrase, and banner and badge must agree on the number.
  expect(await screen.findByText('Sin conexión · 1 cambio pendiente')).toBeTruthy();
  expect(screen.getByTestId('pending-badge')).toHaveTextContent('1');
});
