/*
 * Tests the login form and the server dialog on their own, without navigation, against a real test
 * server. The screen sits beside a small probe that shows the session and a host that shows
 * alerts, so results are read from the screen, the fake stores and the requests the server
 * recorded. The server is started once and reset for every test, and faults set on it by request
 * type produce refusals, errors and delays. A fault has to be set before the press that sends the
 * request.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { AlertHost } from '../../platform/alert';
import { platformFakes } from '../../platform/testing';
import { apiClient, setApiUrl } from '../../server/api';
import { LoginScreen } from '../LoginScreen';
import { UserProvider, useUser } from '../../state/UserProvider';

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The endpoint is set again for every test because some of them save or replace it.
beforeEach(async () => {
  server.reset();
  await setApiUrl(server.url);
});

/**
 * Login changes the user state and no navigator is here to react to it, so this text makes the
 * session visible to the tests.
 */
function Who() {
  const { user } = useUser();
  return <Text testID="who">{user ? `sesión de ${user.nombre}` : 'sin sesión'}</Text>;
}

/**
 * Waits for the form's title before returning, so callers can type at once.
 */
async function renderLogin() {
  const utils = render(
    <UserProvider>
      <LoginScreen />
      <Who />
      <AlertHost />
    </UserProvider>,
  );
  await screen.findByText('Iniciar Sesión');
  return utils;
}

const loginRequests = () => server.requests().filter((r) => r.tipo === 'login');

function type(usuario: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu usuario'), usuario);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), password);
}

describe('login', () => {
  // Values are judged after trimming: three blanks count as no user name and two blanks as no
  // password.
  it.each([
    ['blanks only as the user name', '   ', 'demo123'],
    ['no password', 'demo', ''],
    ['a password of blanks', 'demo', '  '],
  ])('%s: asks for both and sends nothing', async (_label, usuario, password) => {
    await renderLogin();
    type(usuario, password);
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByText('Por favor ingresa usuario y contraseña')).toBeTruthy();
    // Read after the message has appeared, when the press has been handled; an empty list shows
    // that the refusal is made on the device.
    expect(loginRequests()).toEqual([]);
  });

  it('sends the trimmed name and password and stores the session', async () => {
    await renderLogin();
    type('  demo ', 'demo123 ');
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByText(/^sesión de /)).toBeTruthy();
    // The exact comparison covers the trimming of both fields, the password's trailing blank
    // included, and also that a single request was sent.
    expect(loginRequests().map((r) => r.body)).toEqual([{ tipo: 'login', usuario: 'demo', password: 'demo123' }]);
    expect(platformFakes.storage.values.get('user_session')).toContain('"usuario":"demo"');
    expect(platformFakes.secureStore.values.get('app_token')).toBeTruthy();
  });

  it("a refused login shows the server's message under the fields and leaves the form usable", async () => {
    await renderLogin();
    type('demo', 'equivocada');
    fireEvent.press(screen.getByText('Ingresar'));
    const error = await screen.findByTestId('login-error');
    expect(error.props.children).toBeTruthy();
    // A refusal must leave the user state alone and give the form back with the typed name, ready
    // for another try.
    expect(screen.getByTestId('who').props.children).toBe('sin sesión');
    expect(screen.getByPlaceholderText('Ingresa tu usuario').props.value).toBe('demo');
    expect(screen.getByPlaceholderText('Ingresa tu usuario').props.editable).toBe(true);

    // Two refusals in turn: the server's own message is shown when there is one, and a fixed text
    // when the reply has none. The form needs no retyping between them.
    server.faults.set('login', { success: false, message: 'Usuario inactivo' });
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByText('Usuario inactivo')).toBeTruthy();
    server.faults.set('login', { body: { success: false } });
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByText('Error de autenticación')).toBeTruthy();
  });

  it("a request that fails shows the client's text", async () => {
    // Taken down before rendering, so the login meets a server that does not answer, as opposed to
    // one that refuses.
    server.setDown(true);
    await renderLogin();
    type('demo', 'demo123');
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByText('No se pudo conectar con el servidor')).toBeTruthy();
  });

  it('a second tap while a login runs does nothing; the fields are read-only meanwhile', async () => {
    // The 300 ms keep the first login running while the second tap is tried; with times at 1, a
    // further login would be answered without delay.
    server.faults.set('login', { delayMs: 300, times: 1 });
    await renderLogin();
    type('demo', 'demo123');
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByTestId('login-spinner')).toBeTruthy();
    // The spinner takes the place of the button's text, so the second tap has to find the button
    // by its test id.
    expect(screen.queryByText('Ingresar')).toBeNull();
    fireEvent.press(screen.getByTestId('login-submit'));
    // The keyboard's go key is a second way to start a login and must be blocked while one runs,
    // just like the button.
    fireEvent(screen.getByPlaceholderText('Ingresa tu contraseña'), 'submitEditing');
    expect(screen.getByPlaceholderText('Ingresa tu usuario').props.editable).toBe(false);
    expect(await screen.findByText(/^sesión de /)).toBeTruthy();
    // Counted after the login has ended, so a second request sent meanwhile would be in the list.
    expect(loginRequests()).toHaveLength(1);
  });

  it("the password field's go key logs in; the eye shows and hides the characters", async () => {
    await renderLogin();
    type('demo', 'demo123');
    const field = screen.getByPlaceholderText('Ingresa tu contraseña');
    expect(field.props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Mostrar contraseña'));
    // The field is looked up again after each toggle in order to read the props of the latest
    // render.
    expect(screen.getByPlaceholderText('Ingresa tu contraseña').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Ocultar contraseña'));
    fireEvent(screen.getByPlaceholderText('Ingresa tu contraseña'), 'submitEditing');
    expect(await screen.findByText(/^sesión de /)).toBeTruthy();
  });
});

describe('server dialog', () => {
  async function openDialog() {
    fireEvent.press(screen.getByLabelText('Configurar servidor'));
    expect(await screen.findByText('Configurar Servidor')).toBeTruthy();
  }
  const urlField = () => screen.getByTestId('server-url');
  const sucursalField = () => screen.getByTestId('server-sucursal');

  it('opens with the saved endpoint and branch, and closing keeps nothing', async () => {
    // Stored before the dialog is opened, which is when its fields must show the saved values.
    platformFakes.storage.values.set('sucursal', 'Norte');
    await renderLogin();
    await openDialog();
    expect(urlField().props.value).toBe(server.url);
    expect(sucursalField().props.value).toBe('Norte');
    // Typed but not saved; reopening must show the saved endpoint again, so the draft does not
    // outlive the dialog.
    fireEvent.changeText(urlField(), 'http://otra.example.test/api');
    fireEvent.press(screen.getByLabelText('Cerrar'));
    await openDialog();
    expect(urlField().props.value).toBe(server.url);
  });

  // The title tells three outcomes apart: success, a reply that refuses, and a request that
  // failed. A missing data.system or message falls back to a fixed text, and a success of 0 counts
  // as a refusal just as false does.
  it.each([
    ['a reply with data.system', undefined, 'Conexión exitosa', 'Vantrel API de desarrollo'],
    ['success without data.system', { body: { success: true, data: {} } }, 'Conexión exitosa', 'API respondió correctamente'],
    ['a refusal with a message', { body: { success: false, message: 'Mantenimiento' } }, 'Error', 'Mantenimiento'],
    ['a refusal without a message', { body: { success: 0 } }, 'Error', 'La API no respondió correctamente'],
    ['an HTTP error', { status: 500 }, 'Error de conexión', 'El servidor respondió con error HTTP 500'],
  ])('the connection test with %s', async (_label, fault, title, message) => {
    await renderLogin();
    await openDialog();
    // The first case sets no fault and so reads the test server's ordinary reply.
    if (fault) server.faults.set('ping', fault);
    fireEvent.press(screen.getByText('Probar Conexión'));
    await waitFor(() => expect(platformFakes.alerts.pending()[0]).toEqual({ title, message, buttons: ['OK'] }));
  });

  it('tests the typed URL itself, with the saved branch, and leaves the saved endpoint in use', async () => {
    // A second server shows where the ping really went: it can only arrive here if the typed URL
    // was used.
    const other = await startTestServer();
    try {
      await setApiUrl(server.url);
      platformFakes.storage.values.set('sucursal', 'Centro');
      await renderLogin();
      await openDialog();
      fireEvent.changeText(urlField(), `  ${other.url}  `);
      // Typed but not saved, so it must not appear in the header checked below, which carries the
      // stored "Centro".
      fireEvent.changeText(sucursalField(), 'Tecleada');
      fireEvent.press(screen.getByText('Probar Conexión'));
      await waitFor(() => expect(platformFakes.alerts.pending()[0]?.title).toBe('Conexión exitosa'));
      const ping = other.requests().find((r) => r.tipo === 'ping');
      expect(ping?.headers['x-sucursal']).toBe('Centro');
      // Checks both the client in use and the stored value, since a test that switched either one
      // would change the endpoint without a save.
      expect(apiClient.getBaseUrl()).toBe(server.url);
      expect(platformFakes.storage.values.get('api_url')).toBe(server.url);
    } finally {
      // Closed in the finally block so that a failed expectation does not leave the second server
      // listening.
      await other.close();
    }
  });

  it('a test while one runs does nothing; the button reads "Probando..."', async () => {
    // Has no times limit, so a second ping would be delayed as well and would still be counted
    // below.
    server.faults.set('ping', { delayMs: 300 });
    await renderLogin();
    await openDialog();
    fireEvent.press(screen.getByText('Probar Conexión'));
    expect(await screen.findByText('Probando...')).toBeTruthy();
    fireEvent.press(screen.getByText('Probando...'));
    await waitFor(() => expect(platformFakes.alerts.pending()).toHaveLength(1));
    // One alert and one ping together show that the second press was dropped and not queued.
    expect(server.requests().filter((r) => r.tipo === 'ping')).toHaveLength(1);
    expect(await screen.findByText('Probar Conexión')).toBeTruthy();
  });

  // Blanks count as empty. Testing and saving word an empty URL differently, and the last case has
  // a filled URL so that the check on the branch is reached.
  it.each([
    ['an empty URL on test', '  ', 'Matriz', 'Probar Conexión', 'Ingresa una URL'],
    ['an empty URL on save', ' ', 'Matriz', 'Guardar', 'La URL no puede estar vacía'],
    ['an empty branch on save', 'http://x.example.test/api', '  ', 'Guardar', 'La sucursal no puede estar vacía'],
  ])('%s is refused and nothing is stored', async (_label, url, sucursal, button, message) => {
    await renderLogin();
    await openDialog();
    fireEvent.changeText(urlField(), url);
    fireEvent.changeText(sucursalField(), sucursal);
    fireEvent.press(screen.getByText(button));
    await waitFor(() => expect(platformFakes.alerts.pending()[0]).toEqual({ title: 'Error', message, buttons: ['OK'] }));
    // The branch was not stored before, so its key must still be absent; the dialog also stays
    // open with the endpoint unchanged.
    expect(platformFakes.storage.values.has('sucursal')).toBe(false);
    expect(apiClient.getBaseUrl()).toBe(server.url);
    expect(screen.getByText('Configurar Servidor')).toBeTruthy();
    expect(server.requests().filter((r) => r.tipo === 'ping')).toEqual([]);
  });

  it('saves the trimmed URL and branch, uses them from the next request on, and closes', async () => {
    await renderLogin();
    await openDialog();
    // The added query makes the new URL differ from the saved one while still leading to the same
    // server, so the login below can succeed through it.
    fireEvent.changeText(urlField(), ` ${server.url}?equipo=2 `);
    fireEvent.changeText(sucursalField(), ' Sucursal Norte ');
    fireEvent.press(screen.getByText('Guardar'));
    await waitFor(() =>
      expect(platformFakes.alerts.pending()[0]).toEqual({
        title: 'Guardado',
        message: 'Configuración del servidor actualizada',
        buttons: ['OK'],
      }),
    );
    expect(platformFakes.storage.values.get('api_url')).toBe(`${server.url}?equipo=2`);
    expect(platformFakes.storage.values.get('sucursal')).toBe('Sucursal Norte');
    act(() => platformFakes.alerts.press('OK'));
    // Saving closes the dialog by itself, with no press on "Cerrar".
    expect(screen.queryByText('Configurar Servidor')).toBeNull();
    type('demo', 'demo123');
    fireEvent.press(screen.getByText('Ingresar'));
    expect(await screen.findByText(/^sesión de /)).toBeTruthy();
    // The login goes out without a restart, so its header shows that the trimmed branch applies
    // from the very next request.
    expect(loginRequests().at(-1)?.headers['x-sucursal']).toBe('Sucursal Norte');
  });
});
