/*
 * Checks the home screen from stored session or login to its tiles, its connection header, its
 * pending banner and its update dialog. Tests set the session, network state, server faults and
 * advertised version first and render afterwards, because the home screen acts on them as it
 * appears. They then press what a user would press and compare the screen with what reached the
 * server, the installer or the alert list. The base address for updates is shared through a
 * variable that is refilled before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { insertVisita } from '../../database/stores';
import { visita } from '../../database/stores/__tests__/fixtures';
import { installBackends } from '../../platform/backends';
import { installPlatformFakes, platformFakes } from '../../platform/testing';
import type { UserSession } from '../../server/session';
import { allowLoopbackHttpUpdatesForTests } from '../update/testing';
import { headerTitles } from './headers';
import { loginThroughScreen, renderShell, setUpShellGround } from './shell';

/**
 * The "mock" prefix is required: Jest refuses a hoisted factory that refers to any other outside
 * variable.
 */
let mockUpdateBase = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so that every read sees the current value; a plain property would freeze the empty
    // string from before the server had an address.
    get expoConfig() {
      return { extra: { updateBaseUrl: mockUpdateBase } };
    },
  },
}));

/**
 * Same order as ALL_TITLES below, entry for entry; a new tile needs its key here and its title
 * there.
 */
const ALL_KEYS = ['pedidos', 'entregas', 'pedidos_guardados', 'embarques', 'clientes', 'catalogo', 'picking', 'reportes'];
const ALL_TITLES = [
  'Nuevo Pedido',
  'Entregas',
  'Pedidos Guardados',
  'Embarques',
  'Clientes',
  'Catálogo',
  'Surtido (Picking)',
  'Reportes',
];
const almacen = { id: 1, nombre: 'Almacén Central', codigo: 'ALM-1' };

const ground = setUpShellGround();
const server = () => ground.server();

beforeEach(() => {
  mockUpdateBase = server().updateBaseUrl;
  // The test server speaks plain HTTP on the loopback address, so the update code must be told to
  // accept that; the afterEach withdraws it again.
  allowLoopbackHttpUpdatesForTests(true);
});
afterEach(() => {
  allowLoopbackHttpUpdatesForTests(false);
});

/**
 * The given fields are spread last and so win over the defaults. A field left out, such as
 * permisos, is absent from the stored JSON, which lets a case imitate an incomplete record.
 */
function storeSession(session: Partial<UserSession> & Record<string, unknown>) {
  platformFakes.storage.values.set('user_session', JSON.stringify({ usuario: 'ana', nombre: 'Ana López', ...session }));
  platformFakes.secureStore.values.set('app_token', server().issueToken('demo'));
}

/**
 * Gives the known titles found on the screen, in the order of ALL_TITLES, so expected lists are
 * written in that order too.
 */
const tileTitles = () =>
  ALL_TITLES.filter((title) => screen.queryByLabelText(title) !== null);

describe('permission filter', () => {
  // Picking needs both its key and at least one warehouse, hence the cases with one of the two
  // missing. Keys match exactly: "PEDIDOS" in capitals and "reporte" without its final s open
  // nothing. A record without permisos counts as one with no keys.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['every key and a warehouse', { permisos: ALL_KEYS, almacenes: [almacen] }, ALL_TITLES],
    ['every key without a warehouse: no picking', { permisos: ALL_KEYS, almacenes: [] }, ALL_TITLES.filter((t) => t !== 'Surtido (Picking)')],
    ['picking with a warehouse only', { permisos: ['picking'], almacenes: [almacen] }, ['Surtido (Picking)']],
    ['no permission keys at all', { permisos: [], almacenes: [almacen] }, []],
    ['a stored record without permisos', {}, []],
    ['unknown keys only', { permisos: ['admin', 'PEDIDOS', 'reporte'], almacenes: [] }, []],
    ['some keys, in table order whatever the order given', { permisos: ['catalogo', 'entregas', 'clientes'] }, ['Entregas', 'Clientes', 'Catálogo']],
  ])('%s', async (_label, session, expected) => {
    storeSession(session);
    renderShell();
    // The logout tile shows even for a user with no permissions, so it tells that home is drawn
    // before missing tiles are counted as missing.
    expect(await screen.findByLabelText('Cerrar Sesión')).toBeTruthy();
    expect(tileTitles()).toEqual(expected);
    expect(headerTitles()).toEqual(['Ana López']);
    expect(screen.getByText('v1.3')).toBeTruthy();
  });
});

describe('tiles', () => {
  it('"Reportes" announces the module; the others open their routes, a new order with an empty object', async () => {
    storeSession({ permisos: ALL_KEYS, almacenes: [almacen] });
    const { nav } = renderShell();
    fireEvent.press(await screen.findByLabelText('Reportes'));
    expect(platformFakes.alerts.pending()).toEqual([
      { title: 'Próximamente', message: 'Módulo en desarrollo', buttons: ['OK'] },
    ]);
    // Answering the alert must leave the user on Home, because this tile has no route behind it.
    act(() => platformFakes.alerts.press('OK'));
    expect(nav.getCurrentRoute()?.name).toBe('Home');

    fireEvent.press(screen.getByLabelText('Nuevo Pedido'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    // The order route gets an empty object, while the routes in the loop below get no params at
    // all; the two are told apart on purpose.
    expect(nav.getCurrentRoute()?.params).toEqual({});
    act(() => nav.goBack());

    for (const [title, route] of [
      ['Clientes', 'Clients'],
      ['Surtido (Picking)', 'Picking'],
    ] as const) {
      // Going back is not finished when goBack returns, so the next tile is pressed only after
      // Home is the current route again.
      await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
      fireEvent.press(screen.getByLabelText(title));
      await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe(route));
      expect(nav.getCurrentRoute()?.params).toBeUndefined();
      act(() => nav.goBack());
    }

    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
    fireEvent.press(screen.getByLabelText('Configuración'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Settings'));
  });
});

describe('header and banner follow the monitor', () => {
  it('offline: red pill "Offline", the badge, "Sin conexión" with the pending phrase; back online the push empties them', async () => {
    // Both visits are stored before the first render, so the first count is already 2 and the
    // plural phrase is expected.
    await insertVisita(visita('VSC1'));
    await insertVisita(visita('VSC2'));
    platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
    storeSession({ permisos: ['pedidos'] });
    renderShell();
    expect(await screen.findByText('Sin conexión · 2 cambios pendientes', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByTestId('pending-badge')).toHaveTextContent('2');

    // The badge starts no push while the server is unreachable.
    fireEvent.press(screen.getByLabelText('Sincronizar pendientes'));
    // Nothing may have been requested at this point, although the press itself is accepted.
    expect(server().requests().filter((r) => r.tipo === 'saveVisitaSinCompra')).toEqual([]);

    // Coming back over mobile data covers the "Datos" label as well; the push starts without
    // another press on the badge.
    act(() => platformFakes.network.online('cellular'));
    await waitFor(() => expect(server().received('visitas')).toHaveLength(2), { timeout: 8000 });
    await waitFor(() => expect(screen.queryByTestId('pending-button')).toBeNull());
    expect(screen.getByText('Datos')).toBeTruthy();
    // One pattern covers both banner wordings, so neither the offline text nor a leftover count
    // may remain.
    expect(screen.queryByText(/Sin conexión|por sincronizar/)).toBeNull();
  });
});

describe('update dialog', () => {
  // The version is set before the login because the check runs once home finds the server. The
  // dialog opens since 1.4 is greater than the installed 1.3.
  async function homeWithUpdate() {
    server().setUpdate({ version: 1.4, packageSize: 50_000 });
    renderShell();
    await loginThroughScreen();
    expect(await screen.findByText('Actualización disponible')).toBeTruthy();
    expect(screen.getByText('Versión 1.4 (tienes 1.3)')).toBeTruthy();
  }

  it('a newer version: "Actualizar ahora" downloads, "Instalar" hands the package to the installer', async () => {
    await homeWithUpdate();
    fireEvent.press(screen.getByText('Actualizar ahora'));
    expect(await screen.findByText('Descarga completa')).toBeTruthy();
    fireEvent.press(screen.getByText('Instalar'));
    await waitFor(() => expect(platformFakes.apkInstaller.installs).toHaveLength(1));
    // What the installer receives must be the downloaded file's path, whatever folder the fake
    // uses.
    expect(platformFakes.apkInstaller.installs[0]).toMatch(/\/updates\/app-release\.apk$/);
    // The platform's installer takes over; the dialog stays at "ready".
    expect(screen.getByText('Descarga completa')).toBeTruthy();
    fireEvent.press(screen.getByText('Después'));
    await waitFor(() => expect(screen.queryByText('Descarga completa')).toBeNull());
  });

  it('installing apps not allowed: the system page opens, the enabling message shows, "Reintentar" downloads again', async () => {
    // The download does not depend on this permission; it is looked at when "Instalar" is pressed,
    // so the first download still completes.
    platformFakes.apkInstaller.unknownSourcesAllowed = false;
    await homeWithUpdate();
    fireEvent.press(screen.getByText('Actualizar ahora'));
    fireEvent.press(await screen.findByText('Instalar'));
    expect(await screen.findByText('Error en la actualización')).toBeTruthy();
    expect(
      screen.getByText('Habilita "Instalar apps desconocidas" para esta app y vuelve a intentarlo.'),
    ).toBeTruthy();
    // The system page is opened once, by the refused install and not by the message.
    expect(platformFakes.apkInstaller.settingsOpened).toBe(1);

    platformFakes.apkInstaller.unknownSourcesAllowed = true;
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Descarga completa')).toBeTruthy();
    // Two downloads: the first one and the one started by "Reintentar", which begins again instead
    // of reusing the finished package.
    expect(platformFakes.files.downloads).toHaveLength(2);
    fireEvent.press(screen.getByText('Instalar'));
    // One entry, because the refused attempt never reached the installer.
    await waitFor(() => expect(platformFakes.apkInstaller.installs).toHaveLength(1));
  });

  it('shows each reported percent while the package downloads, and the system back does not close it then', async () => {
    // A download that reports a quarter of the package and then waits for the test.
    let finishDownload: () => void = () => undefined;
    // The promise's executor runs at once, so finishDownload already holds the real resolver when
    // the download starts to wait on it.
    const gate = new Promise<void>((resolve) => {
      finishDownload = resolve;
    });
    // Replaces the file backend alone, to hold a download at a known point, which the usual fake
    // gives the test no handle for here.
    installBackends({
      files: {
        externalFilesDir: () => platformFakes.files.dir(),
        // Reports no earlier package on the device, so the download starts from nothing.
        fileExists: async () => false,
        makeDirectory: async () => undefined,
        deleteFile: async () => undefined,
        downloadFile: async (_url, _dest, onProgress) => {
          // 25,000 of 100,000 bytes is the 25% expected on the screen; the final call reports
          // 100,000 of 100,000.
          onProgress?.(25_000, 100_000);
          await gate;
          onProgress?.(100_000, 100_000);
          // Status 200 and equal byte counts describe a complete package, so the dialog can move
          // on to "Descarga completa".
          return { status: 200, bytesWritten: 100_000, expectedBytes: 100_000 };
        },
      },
    });
    try {
      await homeWithUpdate();
      fireEvent.press(screen.getByText('Actualizar ahora'));
      expect(await screen.findByText('Descargando actualización')).toBeTruthy();
      expect(await screen.findByText('25%')).toBeTruthy();
      // React Native calls onRequestClose for Android's back button; calling it directly stands
      // for that press while the download is held.
      act(() => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)());
      expect(screen.getByText('Descargando actualización')).toBeTruthy();

      // The async act lets the steps after the gate, the last progress report and the result, run
      // before the screen is searched.
      await act(async () => finishDownload());
      expect(await screen.findByText('Descarga completa')).toBeTruthy();
    } finally {
      // Puts the ordinary fakes back even when an expectation failed, or later tests would
      // download through the gated backend.
      installPlatformFakes();
    }
  });

  it('a refused download shows its HTTP status; "Cerrar" closes', async () => {
    // The fault sits on the package and not on the manifest, so the dialog still offers the update
    // and the failure comes during the download.
    server().faults.set('update:package', { status: 404 });
    await homeWithUpdate();
    fireEvent.press(screen.getByText('Actualizar ahora'));
    expect(await screen.findByText('Descarga falló (HTTP 404)')).toBeTruthy();
    fireEvent.press(screen.getByText('Cerrar'));
    await waitFor(() => expect(screen.queryByText('Error en la actualización')).toBeNull());
  });

  it('a failed check only warns "checkForUpdate falló" and shows nothing', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      server().faults.set('update:manifest', { status: 500 });
      renderShell();
      await loginThroughScreen();
      // The warning is the only sign that the check has ended, so the missing dialog is looked for
      // after it.
      await waitFor(() => expect(warn.mock.calls.some((c) => c[0] === 'checkForUpdate falló')).toBe(true));
      expect(screen.queryByText('Actualización disponible')).toBeNull();
    } finally {
      warn.mockRestore();
    }
  });

  const manifestRequests = () => server().requests().filter((r) => r.tipo === 'update:manifest');

  // Each scenario is a function because it changes the server and the fakes, which must happen
  // inside the running test. Both begin with the server not yet found and differ in how it is
  // found later.
  it.each<[string, () => void]>([
    [
      'a normal start with a stored session: the home screen is up before the first ping answers',
      () => {
        // No early report from the network service: only the ping finds the server, and the
        // first one answers late.
        platformFakes.network.reportOnSubscribe = false;
        // Only the first ping is held for 1.5 seconds; home is drawn as "Offline" in that time,
        // and later pings answer normally.
        server().faults.set('ping', { delayMs: 1500, times: 1 });
      },
    ],
    [
      'a home screen created while unreachable, the server found later',
      () => {
        platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
      },
    ],
  ])('%s: one check once the server is found, none while unreachable, none after', async (_label, start) => {
    server().setUpdate({ version: 1.4 });
    start();
    storeSession({ permisos: ['pedidos'] });
    renderShell();
    expect(await screen.findByText('Offline')).toBeTruthy();
    // Home is already up here, so an empty list shows that the check waits for the server and not
    // just for the screen.
    expect(manifestRequests()).toEqual([]);

    // The first scenario needs no push, as its delayed ping finds the server by itself; the second
    // stays unreachable until the network returns.
    if (platformFakes.network.state.type === 'none') act(() => platformFakes.network.online());
    expect(await screen.findByText('Actualización disponible', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('Versión 1.4 (tienes 1.3)')).toBeTruthy();
    expect(manifestRequests()).toHaveLength(1);

    // Lost and found again during the same home screen's life: no second check.
    fireEvent.press(screen.getByText('Después'));
    // Each change is waited for on the screen, so the monitor really passes through unreachable
    // and reachable again instead of the two being merged.
    act(() => platformFakes.network.offline());
    expect(await screen.findByText('Offline')).toBeTruthy();
    act(() => platformFakes.network.online());
    await waitFor(() => expect(screen.getByText('WiFi')).toBeTruthy(), { timeout: 8000 });
    // Something that must not happen cannot be waited for, so a second check gets 300 ms to show
    // itself before the count is read again.
    await new Promise((r) => setTimeout(r, 300));
    expect(manifestRequests()).toHaveLength(1);
    expect(screen.queryByText('Actualización disponible')).toBeNull();
  });
});
