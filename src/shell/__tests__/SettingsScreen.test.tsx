/*
 * Drives the settings screen through the whole shell, from a restored session to alerts, local
 * database and requests seen by a test server. Tests first arrange stored values, rows or link
 * state, then open the screen, since it loads these on the way in; server faults and outages
 * mostly come just before the press they affect. Results are read from three sides: what is drawn,
 * the queue of pending alerts, and the server's request log or the fake storage. The later groups
 * cover the wipe, the endpoint and branch fields, and the arithmetic of the progress bar.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestServer } from '../../../test/helpers/server';
import { insertPedido, insertVisita, saveClienteDirty, setLastSync } from '../../database/stores';
import { cliente, pedido, visita } from '../../database/stores/__tests__/fixtures';
import { installBackends } from '../../platform/backends';
import { installPlatformFakes, platformFakes } from '../../platform/testing';
import { setApiUrl } from '../../server/api';
import { progressPercent } from '../settings/SyncProgressBar';
import { renderShell, setUpShellGround } from './shell';

/**
 * These sizes come back as the 30 and 12 expected in the counts and in the banner after a full
 * synchronization.
 */
const ground = setUpShellGround({ productos: 30, clientes: 12 });
/**
 * Getters rather than values: the server and the database are assigned in the before hooks, so
 * reading them while the module loads would give undefined.
 */
const server = () => ground.server();
const db = () => ground.db();

/** Logged in (restored session), on the settings screen. */
async function openSettings() {
  // Session and token go in before the render, so the shell restores them and starts on the home
  // screen instead of the login.
  platformFakes.storage.values.set(
    'user_session',
    JSON.stringify({ usuario: 'demo', nombre: 'Demo', permisos: ['pedidos'], almacenes: [] }),
  );
  platformFakes.secureStore.values.set('app_token', server().issueToken('demo'));
  const shell = renderShell();
  fireEvent.press(await screen.findByLabelText('Configuración'));
  expect(await screen.findByText('Sincronizar Todo')).toBeTruthy();
  // The heading can be on screen while the endpoint is still being read from storage. Returning
  // only once the field is filled lets a test compare or replace its text without racing that
  // load.
  await waitFor(() => expect(screen.getByTestId('settings-url').props.value).not.toBe(''));
  return shell;
}

/** Keeps the monitor from pushing local changes away during a test. */
function noLink() {
  // Has to run before openSettings: the monitor starts with the shell, and with a link it would
  // send the stored orders before they could be counted.
  platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
}

/**
 * A control without accessibilityState counts as enabled, but a missing testID throws, so false
 * does mean the control is on screen.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
const SYNC_BUTTONS = ['sync-todo', 'sync-productos', 'sync-clientes', 'sync-usuarios', 'sync-pedidos', 'sync-fotos'];
/**
 * Takes the first alert still waiting for an answer, or undefined when none waits. A test that
 * expects a second alert must press a button of the first one before.
 */
const lastAlert = () => platformFakes.alerts.pending()[0];

describe('on focus', () => {
  it('shows the saved endpoint and branch, the counts and the last-sync times', async () => {
    platformFakes.storage.values.set('sucursal', 'Norte');
    // Months count from zero, so this is 4 March 2026, 09:07 local time.
    await setLastSync('productos', new Date(2026, 2, 4, 9, 7));
    await openSettings();
    expect(screen.getByTestId('settings-url').props.value).toBe(server().url);
    expect(screen.getByTestId('settings-sucursal').props.value).toBe('Norte');
    // Formatted here with the same locale call instead of a fixed string, so the check does not
    // depend on the time zone or locale data of the machine.
    const expected = new Date(2026, 2, 4, 9, 7).toLocaleString('es-MX', {
      day: '2-digit',
      month: '2-digit',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(within(screen.getByTestId('card-productos')).getByText(`Última sync: ${expected}`)).toBeTruthy();
    expect(within(screen.getByTestId('card-clientes')).getByText('Última sync: Nunca')).toBeTruthy();
    expect(screen.getByText('0 pedido(s) pendiente(s) de envío')).toBeTruthy();
    expect(screen.getByText('v1.3')).toBeTruthy();
  });
});

describe('one synchronization at a time', () => {
  it('while "Sincronizar Todo" runs every sync button, the modes and the wipe are disabled; the summary reaches the banner', async () => {
    // Holds the one answer back for 600 ms, which leaves the running state on screen long enough
    // for the checks below.
    server().faults.set('syncAll', { delayMs: 600, times: 1 });
    const { nav } = await openSettings();
    // Without this starting point, finding every button disabled later would not show that the
    // synchronization caused it.
    expect(SYNC_BUTTONS.some(disabled)).toBe(false);

    fireEvent.press(screen.getByText('Sincronizar Ahora'));
    expect(await screen.findByText('Sincronizando...')).toBeTruthy();
    expect(SYNC_BUTTONS.every(disabled)).toBe(true);
    expect(disabled('wipe')).toBe(true);
    expect(disabled('mode-todas') && disabled('mode-recientes')).toBe(true);
    expect(screen.getByTestId('sync-progress')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Descargando catálogos...')).toBeTruthy());
    // The endpoint and branch controls stay usable.
    expect(disabled('test-url')).toBe(false);

    // The button becoming usable again marks the end of the run. The default wait of one second is
    // too tight for the delayed answer plus storing the catalogues.
    await waitFor(() => expect(disabled('sync-todo')).toBe(false), { timeout: 8000 });
    expect(screen.queryByTestId('sync-progress')).toBeNull();
    expect(screen.getByTestId('count-productos')).toHaveTextContent('30');
    expect(screen.getByTestId('count-clientes')).toHaveTextContent('12');
    // Success raises no alert; the summary is looked for in the banner after going back.
    expect(platformFakes.alerts.pending()).toEqual([]);

    // The pattern leaves the middle of the summary open and fixes only its start and the download
    // counts at its end.
    act(() => nav.goBack());
    expect(await screen.findByText(/^Sync completa: .*30 productos, 12 clientes descargados$/)).toBeTruthy();
  });

  it('a settings screen left and opened again while "Sincronizar Todo" runs shows it running and cannot start another', async () => {
    server().faults.set('syncAll', { delayMs: 800, times: 1 });
    const { nav } = await openSettings();
    fireEvent.press(screen.getByText('Sincronizar Ahora'));
    expect(await screen.findByText('Sincronizando...')).toBeTruthy();

    // Going back drops this screen and navigating mounts a new one, so the running state it shows
    // must be kept outside the screen component.
    act(() => nav.goBack());
    act(() => nav.navigate('Settings'));
    expect(await screen.findByText('Sincronizando...')).toBeTruthy();
    expect(SYNC_BUTTONS.every(disabled)).toBe(true);
    expect(disabled('wipe')).toBe(true);

    await waitFor(() => expect(disabled('sync-todo')).toBe(false), { timeout: 8000 });
    expect(server().requests().filter((r) => r.tipo === 'syncAll')).toHaveLength(1);
    // A full run asks with syncAll, so a getProductos here would mean that a single
    // synchronization had slipped in beside it.
    expect(server().requests().filter((r) => r.tipo === 'getProductos')).toHaveLength(0);
  });

  it('two settings screens on the stack: "Sincronizar Todo" pressed on both at once runs one synchronization, the second is told one is running', async () => {
    server().faults.set('syncAll', { delayMs: 800, times: 1 });
    const { nav } = await openSettings();
    // A push adds a second copy of the route, whereas navigate would stay on the settings screen
    // already in focus.
    act(() => nav.dispatch(StackActions.push('Settings')));
    // The screen below stays mounted, hidden from accessibility behind the one on top.
    const todos = () => screen.getAllByTestId('sync-todo', { includeHiddenElements: true });
    await waitFor(() => expect(todos()).toHaveLength(2));
    const [abajo, arriba] = todos();
    // Both presses land before either screen has drawn the running state.
    act(() => {
      // Each fireEvent has its own act, but React draws only when the outer one ends. The second
      // button is therefore still enabled when pressed, and the refusal has to come from the
      // synchronization itself, not from a disabled button.
      fireEvent.press(abajo);
      fireEvent.press(arriba);
    });
    await waitFor(() => expect(lastAlert()?.title).toBe('Sincronización en curso'));
    expect(lastAlert()?.message).toBe('Ya hay una sincronización en curso. Espera a que termine.');
    // Both copies must be released, including the one whose press was refused.
    await waitFor(() => expect(todos().every((b) => b.props.accessibilityState?.disabled !== true)).toBe(true), { timeout: 8000 });
    expect(server().requests().filter((r) => r.tipo === 'syncAll')).toHaveLength(1);
  });

  it('a single synchronization shows its own progress and button text', async () => {
    server().faults.set('getUsuarios', { delayMs: 400, times: 1 });
    await openSettings();
    fireEvent.press(screen.getByTestId('sync-usuarios'));
    const card = screen.getByTestId('card-usuarios');
    expect(await within(card).findByText('Sincronizando...')).toBeTruthy();
    expect(within(card).getByText('Obteniendo usuarios...')).toBeTruthy();
    // Only the pressed card changes its text; the others keep their usual label.
    expect(within(screen.getByTestId('card-productos')).getByText('Sincronizar')).toBeTruthy();
    await waitFor(() => expect(within(card).queryByText('Sincronizando...')).toBeNull(), { timeout: 8000 });
    expect(Number(screen.getByTestId('count-usuarios').props.children)).toBeGreaterThan(0);
    expect(within(card).queryByText('Última sync: Nunca')).toBeNull();
  });

  it('a failed synchronization ends with "No se pudo completar la sincronización"', async () => {
    await openSettings();
    // The server goes down after the screen is open, so the failure belongs to the press below.
    server().setDown(true);
    fireEvent.press(screen.getByTestId('sync-productos'));
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: 'Error', message: 'No se pudo completar la sincronización', buttons: ['OK'] }),
    );
    expect(disabled('sync-productos')).toBe(false);
  });

  it('the picture mode "Solo recientes" is sent to the picture pull', async () => {
    // This stored time is the lower bound that the recent mode sends as fecha_desde in the request
    // body.
    await setLastSync('fotos', new Date('2026-01-01T00:00:00.000Z'));
    await openSettings();
    fireEvent.press(screen.getByText('Solo recientes'));
    fireEvent.press(screen.getByText('Sincronizar Fotos'));
    await waitFor(() => expect(server().requests().some((r) => r.tipo === 'getProductosFotos')).toBe(true));
    const request = server().requests().find((r) => r.tipo === 'getProductosFotos');
    expect(request?.body).toEqual({ tipo: 'getProductosFotos', fecha_desde: '2026-01-01T00:00:00.000Z' });
    // Waits for the pull to finish so that it does not go on into the clean-up, which closes the
    // database.
    await waitFor(() => expect(disabled('sync-fotos')).toBe(false), { timeout: 8000 });
  });
});

describe('wipe', () => {
  it('with pending orders it warns, names the count, and after "Borrar Todo" every count is 0 and every time "Nunca"', async () => {
    noLink();
    await insertPedido(pedido('PED1'));
    await insertPedido(pedido('PED2'));
    await setLastSync('clientes', new Date());
    await openSettings();
    await waitFor(() => expect(screen.getByText('2 pedido(s) pendiente(s) de envío')).toBeTruthy());
    expect(screen.getByText('2 pedido(s) por enviar')).toBeTruthy();
    expect(screen.getByText('Tienes 2 pedido(s) sin enviar. Se perderán si borras ahora.')).toBeTruthy();

    fireEvent.press(screen.getByText('Borrar Datos Locales'));
    expect(lastAlert()).toEqual({
      title: 'Borrar Datos',
      message: 'Tienes 2 pedido(s) SIN ENVIAR que se perderán.\n\n¿Borrar todos los datos locales?',
      buttons: ['Cancelar', 'Borrar Todo'],
    });
    act(() => platformFakes.alerts.press('Cancelar'));
    // Read from the table itself: cancelling must leave both orders, whatever the screen shows.
    expect(await db().execute('SELECT COUNT(*) AS n FROM pedidos')).toEqual([{ n: 2 }]);

    fireEvent.press(screen.getByText('Borrar Datos Locales'));
    act(() => platformFakes.alerts.press('Borrar Todo'));
    // The alert closes the wipe, so the table and the counts are read only after it.
    await waitFor(() =>
      expect(lastAlert()).toEqual({
        title: 'Listo',
        message: 'Datos locales eliminados. Sincroniza para volver a descargar los catálogos.',
        buttons: ['OK'],
      }),
    );
    expect(await db().execute('SELECT COUNT(*) AS n FROM pedidos')).toEqual([{ n: 0 }]);
    expect(screen.getByText('0 pedido(s) pendiente(s) de envío')).toBeTruthy();
    // Customers had a time stored before the wipe, so five cards with "Nunca" prove that it was
    // cleared too.
    expect(screen.getAllByText('Última sync: Nunca')).toHaveLength(5);
    expect(screen.getByTestId('count-fotos')).toHaveTextContent('0/0');
    // The session and the settings stay.
    expect(platformFakes.storage.values.has('user_session')).toBe(true);
  });

  it('with pending customers or visits but no pending order it asks the plain question', async () => {
    noLink();
    // The warning counts orders alone: an unsent customer and a visit leave it at zero, and the
    // plain question is asked.
    await saveClienteDirty(cliente('local_1', { nombre: 'Nuevo' }));
    await insertVisita(visita('VSC1'));
    await openSettings();
    expect(screen.queryByText(/sin enviar\. Se perderán/)).toBeNull();
    fireEvent.press(screen.getByText('Borrar Datos Locales'));
    expect(lastAlert()?.message).toBe('¿Borrar todos los datos locales del dispositivo?');
  });

  it('a wipe that fails says so', async () => {
    noLink();
    await openSettings();
    // Dropping a table the wipe needs makes it fail. It happens after opening, so the screen can
    // still load its counts.
    await db().execute('DROP TABLE usuarios');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      fireEvent.press(screen.getByText('Borrar Datos Locales'));
      act(() => platformFakes.alerts.press('Borrar Todo'));
      await waitFor(() =>
        expect(lastAlert()).toEqual({ title: 'Error', message: 'No se pudieron borrar los datos', buttons: ['OK'] }),
      );
    } finally {
      // Restored even when an expectation throws, so later tests get their console warnings back.
      warn.mockRestore();
    }
  });
});

describe('endpoint and branch', () => {
  it.each([
    ['"Probar" with a blank endpoint', 'settings-url', '  ', 'Probar', 'Ingresa una URL primero'],
    ['"Guardar" with a blank endpoint', 'settings-url', ' ', 'save-url', 'La URL no puede estar vacía'],
    ['"Guardar" with a blank branch', 'settings-sucursal', '  ', 'save-sucursal', 'La sucursal no puede estar vacía'],
  ])('%s is refused; nothing is stored', async (_label, field, text, button, message) => {
    await openSettings();
    fireEvent.changeText(screen.getByTestId(field), text);
    // The first row names its button by visible text, the other two by testID.
    fireEvent.press(button === 'Probar' ? screen.getByText('Probar') : screen.getByTestId(button));
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Error', message, buttons: ['OK'] }));
    // The address stored by the set-up must survive the refusal, and the branch key must not even
    // be created.
    expect(platformFakes.storage.values.get('api_url')).toBe(server().url);
    expect(platformFakes.storage.values.has('sucursal')).toBe(false);
  });

  it('tests and saves a typed endpoint without its blanks; typing clears the saved mark', async () => {
    await openSettings();
    // The query makes the typed address tell itself apart from the stored one in the request log,
    // though both reach the same server.
    const typed = `${server().url}?equipo=7`;
    fireEvent.changeText(screen.getByTestId('settings-url'), `  ${typed}  `);
    fireEvent.press(screen.getByText('Probar'));
    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: 'Conexión exitosa', message: 'Vantrel API de desarrollo', buttons: ['OK'] }),
    );
    act(() => platformFakes.alerts.press('OK'));
    expect(server().requests().filter((r) => r.tipo === 'ping' && r.path === '/api?equipo=7')).toHaveLength(1);
    // Testing an address does not store it; that takes the save button below.
    expect(platformFakes.storage.values.get('api_url')).toBe(server().url);

    fireEvent.press(screen.getByTestId('save-url'));
    expect(await within(screen.getByTestId('save-url')).findByText('Guardado')).toBeTruthy();
    expect(platformFakes.storage.values.get('api_url')).toBe(typed);
    fireEvent.changeText(screen.getByTestId('settings-url'), `${server().url}/x`);
    expect(within(screen.getByTestId('save-url')).getByText('Guardar')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('settings-sucursal'), ' Sur ');
    fireEvent.press(screen.getByTestId('save-sucursal'));
    expect(await within(screen.getByTestId('save-sucursal')).findByText('Guardado')).toBeTruthy();
    expect(platformFakes.storage.values.get('sucursal')).toBe('Sur');
  });

  it('an endpoint that could not be stored is not used: the next request still goes to the stored one', async () => {
    // Starting a server points the client at it: back to the one in use.
    const other = await startTestServer();
    await setApiUrl(server().url);
    await openSettings();
    try {
      const values = platformFakes.storage.values;
      // Same map as the fake storage, but writing api_url throws. Other keys still work, so the
      // failure is confined to saving the endpoint.
      installBackends({
        storage: {
          getItem: async (key) => values.get(key) ?? null,
          setItem: async (key, value) => {
            if (key === 'api_url') throw new Error('almacenamiento lleno');
            values.set(key, value);
          },
          removeItem: async (key) => {
            values.delete(key);
          },
        },
      });
      fireEvent.changeText(screen.getByTestId('settings-url'), other.url);
      fireEvent.press(screen.getByTestId('save-url'));
      await waitFor(() =>
        expect(lastAlert()).toEqual({ title: 'Error', message: 'No se pudo guardar la URL', buttons: ['OK'] }),
      );
      act(() => platformFakes.alerts.press('OK'));

      // Emptied so that the getUsuarios found next can only come from the press that follows.
      server().clearRequests();
      fireEvent.press(screen.getByTestId('sync-usuarios'));
      await waitFor(() => expect(server().requests().some((r) => r.tipo === 'getUsuarios')).toBe(true));
      expect(other.requests()).toHaveLength(0);
      expect(values.get('api_url')).toBe(server().url);
    } finally {
      // Puts the working storage back even after a failure; otherwise the throwing one would stay
      // in place for the tests that follow.
      installPlatformFakes();
      await other.close();
    }
  });

  // A refusal shows the server's own message. The value 1 is truthy yet not true, so it falls to
  // the generic text, and a dropped connection gets a title of its own.
  it.each([
    ['a refusal', { body: { success: false, message: 'Apagado' } }, 'Error', 'Apagado'],
    ['success other than true', { body: { success: 1 } }, 'Error', 'La API no respondió correctamente'],
    ['no reply', { drop: 'before' as const }, 'Error de conexión', 'No se pudo conectar con el servidor'],
  ])('the test with %s', async (_label, fault, title, message) => {
    await openSettings();
    server().faults.set('ping', fault);
    fireEvent.press(screen.getByText('Probar'));
    await waitFor(() => expect(lastAlert()).toEqual({ title, message, buttons: ['OK'] }));
  });
});

describe('SyncProgressBar', () => {
  // A total of zero or less gives 0 instead of a division, and an overshoot is capped: 250 of 100
  // fills 100, not 250.
  it.each([
    [0, 0, 0],
    [5, 0, 0],
    [3, -1, 0],
    [1, 3, 100 / 3],
    [2, 3, (2 / 3) * 100],
    [250, 100, 100],
    [100, 100, 100],
  ])('%s of %s fills %s %%', (current, total, percent) => {
    // Compared approximately because thirds have no exact floating-point value: 1 of 3 is 33.33…
    expect(progressPercent(current, total)).toBeCloseTo(percent);
  });
});
