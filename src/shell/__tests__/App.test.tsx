/*
 * Runs the whole app through its rendered screens, against a test server and fake platform stores.
 * The start-up cases seed or leave out a session, and sometimes break the database, before App is
 * rendered, because start-up decides from that state which screen comes first. The second group
 * then moves between login and home by a login, a 401 and a logout, and checks both the visible
 * route and what is left in the two stores.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { resetDatabaseHandle, setDatabaseDriver } from '../../database/database';
import { platformFakes } from '../../platform/testing';
import App from '../App';
import { headerTitles } from './headers';
import { loginThroughScreen, renderShell, setUpShellGround } from './shell';

// Jest hoists this call above the imports, so a module that reads the configuration while it loads
// already gets this key.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { geocodingKey: 'clave-de-la-build' } } },
}));

const demo = {
  usuario: 'demo',
  nombre: 'Demo Vendedor',
  permisos: ['pedidos', 'clientes'],
  almacenes: [],
};

const ground = setUpShellGround();
/**
 * Asked for at each use instead of being held in a constant, so that loading this module does not
 * need a running server.
 */
const server = () => ground.server();

beforeEach(() => {
  platformFakes.storage.values.delete('api_url');
});

/**
 * Leaving the argument out issues a fresh token on that call; null writes the session record
 * alone, which is the half-stored state one start-up case needs.
 */
function storeSession(token: string | null = server().issueToken('demo')) {
  platformFakes.storage.values.set('user_session', JSON.stringify(demo));
  if (token) platformFakes.secureStore.values.set('app_token', token);
}

describe('start-up', () => {
  it('shows the spinner until the database step ends, then the login screen without a session', async () => {
    // Without this an already open handle could be reused and there would be no database step to
    // wait for; the spinner is then checked synchronously, before anything awaited can finish.
    resetDatabaseHandle();
    render(<App />);
    expect(screen.getByTestId('database-loading')).toBeTruthy();
    expect(await screen.findByText('Iniciar Sesión')).toBeTruthy();
  });

  it('a database that cannot be opened is logged and start-up still reaches the home screen', async () => {
    // The order matters: the open database is closed and its handle forgotten before the failing
    // driver goes in, so start-up has to call the open that rejects.
    ground.closeDatabase();
    resetDatabaseHandle();
    setDatabaseDriver({
      open: async () => {
        throw new Error('disco lleno');
      },
    });
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      storeSession();
      render(<App />);
      expect(await screen.findByText('Cerrar Sesión')).toBeTruthy();
      expect(headerTitles()).toEqual(['Demo Vendedor']);
      // Searched for by its first argument, since other errors may be logged around it; the second
      // argument must be the driver's own error.
      const line = errors.mock.calls.find((call) => call[0] === 'Error inicializando base de datos:');
      expect(line?.[1]).toEqual(expect.objectContaining({ message: 'disco lleno' }));
    } finally {
      // In the finally block so that a failed expectation neither leaves the console silenced nor
      // passes the failed database handle on to the next test.
      jest.restoreAllMocks();
      resetDatabaseHandle();
    }
  });

  it("a restored session opens the home screen titled with the user's name, never the registered title", async () => {
    storeSession();
    render(<App />);
    expect(await screen.findByText('Cerrar Sesión')).toBeTruthy();
    // Set before the first paint of the header: "Tavelpa" is never shown.
    expect(headerTitles()).toEqual(['Demo Vendedor']);
    expect(screen.getByText('Nuevo Pedido')).toBeTruthy();
  });

  it('a stored session record without a token starts at the login screen', async () => {
    storeSession(null);
    render(<App />);
    expect(await screen.findByText('Iniciar Sesión')).toBeTruthy();
  });

  it("copies the build's geocoding key into the protected store, never into the plain one", async () => {
    render(<App />);
    await screen.findByText('Iniciar Sesión');
    // The login screen does not wait for the copy, so the key is polled for instead of being read
    // once.
    await waitFor(() => expect(platformFakes.secureStore.values.get('geocoding_key')).toBe('clave-de-la-build'));
    // Joining the values searches the plain store under whatever key it might have been written.
    expect([...platformFakes.storage.values.values()].join('\n')).not.toContain('clave-de-la-build');
  });
});

describe('the two faces', () => {
  it('a login switches to the home screen; a 401 on a work screen drops the whole user stack', async () => {
    const { nav } = renderShell();
    await loginThroughScreen();
    expect(nav.getCurrentRoute()?.name).toBe('Home');

    fireEvent.press(screen.getByLabelText('Configuración'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Settings'));
    // Puts a third screen on top of Home and Settings, so that the later check for a lone Login
    // route shows a real stack being dropped.
    act(() => nav.navigate('ClientEdit', {}));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientEdit'));

    // Any request answered with 401 ends the session: here the ping of a reachability check.
    server().faults.set('ping', { status: 401 });
    // Losing and regaining the network is what makes the monitor ping again, and that ping meets
    // the 401 set just before.
    act(() => platformFakes.network.offline());
    act(() => platformFakes.network.online());
    expect(await screen.findByText('Iniciar Sesión', {}, { timeout: 8000 })).toBeTruthy();
    expect(nav.getCurrentRoute()?.name).toBe('Login');
    expect(nav.canGoBack()).toBe(false);
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Login']);
    expect(platformFakes.secureStore.values.has('app_token')).toBe(false);
    expect(platformFakes.storage.values.has('user_session')).toBe(false);
  });

  it('the logout tile asks first; "Salir" logs out and shows the login screen', async () => {
    storeSession();
    const { nav } = renderShell();
    fireEvent.press(await screen.findByText('Cerrar Sesión'));
    expect(platformFakes.alerts.pending()[0]).toEqual({
      title: 'Cerrar Sesión',
      message: '¿Deseas salir de la aplicación?',
      buttons: ['Cancelar', 'Salir'],
    });
    // Cancelling closes the alert without leaving home, so the tile has to be pressed again to get
    // the second alert that "Salir" answers.
    act(() => platformFakes.alerts.press('Cancelar'));
    expect(nav.getCurrentRoute()?.name).toBe('Home');

    fireEvent.press(screen.getByText('Cerrar Sesión'));
    act(() => platformFakes.alerts.press('Salir'));
    expect(await screen.findByText('Iniciar Sesión')).toBeTruthy();
    expect(server().requests().some((r) => r.tipo === 'logout')).toBe(true);
    expect(platformFakes.secureStore.values.has('app_token')).toBe(false);
  });
});
