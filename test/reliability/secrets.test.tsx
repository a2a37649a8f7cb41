/**
 * Secrets. A run through the app's own screens with a known password, the
 * tokens the server hands out and a known geocoding key: a refused login, a
 * login that meets a 500, a good one, pushes through failing requests and
 * failing address lookups, a 401 that ends the session, a second login, the
 * settings screen's synchronizations with bad replies, and the logout. None
 * of the secrets may show up in a log line, an error text on screen, an
 * alert, the plain key-value store or the database file. (Every other file
 * of the suite scans its own run the same way, see secrets.ts.)
 */
import fs from 'fs';
import path from 'path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getDatabase } from '../../src/database/database';
import {
  insertPedido,
  saveClienteDirty,
  upsertCliente,
  upsertProducto,
} from '../../src/database/stores';
import { platformFakes } from '../../src/platform/testing';
import { APP_TOKEN_KEY, GEOCODING_KEY, setApiUrl } from '../../src/server/api';
import { whenExclusiveIdle } from '../../src/server/sync/exclusive';
import { loginThroughScreen, renderShell } from '../../src/shell/__tests__/shell';
import { freshDatabase } from '../helpers/db';
import { startTestServer, type DevServer } from '../helpers/server';
import {
  clienteLocal,
  clienteServidor,
  DEMO_PASSWORD,
  pedido,
  producto,
  recordConsole,
} from './ground';
import { knownSecret, scanDevice, scanError } from './secrets';

// The build's settings: the geocoding service is the reference server's, with a key given by the build.
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const GEO_KEY = knownSecret('clave-geocodificacion-7Hq2Lm9x');
const WRONG_PASSWORD = knownSecret('contraseña-equivocada-551');

let server: DevServer;
let dir = '';
let cleanup: () => void = () => undefined;

beforeAll(async () => {
  server = await startTestServer({ productos: 5, clientes: 3, geocodingKey: GEO_KEY });
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ cleanup, dir } = await freshDatabase());
  server.reset();
  await setApiUrl(server.url);
  mockExtra.geocodingBaseUrl = server.geocodingUrl;
  mockExtra.geocodingKey = GEO_KEY;
});
afterEach(() => cleanup());

async function typeLogin(usuario: string, password: string): Promise<void> {
  fireEvent.changeText(await screen.findByPlaceholderText('Ingresa tu usuario'), usuario);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), password);
  fireEvent.press(screen.getByText('Ingresar'));
}

async function loginError(): Promise<string> {
  const node = await screen.findByTestId('login-error');
  const text = String(node.props.children);
  scanError(text);
  return text;
}

async function dirtyTotal(): Promise<number> {
  const db = await getDatabase();
  const rows = await db.execute(
    `SELECT (SELECT COUNT(*) FROM pedidos WHERE is_dirty = 1) + (SELECT COUNT(*) FROM order_observations WHERE is_dirty = 1)
      + (SELECT COUNT(*) FROM clientes WHERE is_dirty = 1) + (SELECT COUNT(*) FROM visitas_sin_compra WHERE is_dirty = 1) AS n`,
  );
  return Number(rows[0].n);
}

it('a run with a known password, token and key leaves none of them in logs, errors, alerts, the plain store or the database', async () => {
  const output = recordConsole();
  try {
    // Work waiting on the device: an order and two customers, one of whose addresses needs a lookup.
    const p1 = producto('1');
    await upsertProducto(p1);
    const conocido = clienteServidor('2');
    await upsertCliente(conocido);
    await saveClienteDirty(
      clienteLocal(1, {
        direcciones: [
          {
            direccion: 'Av. Vallarta 1500, Guadalajara',
            esPrincipal: true,
            latitud: null,
            longitud: null,
          },
        ],
      }),
    );
    await saveClienteDirty(
      clienteLocal(2, {
        direcciones: [{ direccion: '', esPrincipal: true, latitud: 20.68, longitud: -103.39 }],
      }),
    );
    await insertPedido(pedido('PED1770000000000', conocido, [p1]));
    // Nothing is pushed until the first login.
    server.faults.set('geocode', { drop: 'before', times: 1 });
    server.faults.set('savePedido', { status: 500, times: 1 });

    renderShell();
    await typeLogin('demo', WRONG_PASSWORD);
    expect(await loginError()).not.toBe('');

    server.faults.set('login', {
      status: 500,
      rawBody: '<html><body>Error interno</body></html>',
      times: 1,
    });
    await typeLogin('demo', DEMO_PASSWORD);
    await waitFor(async () =>
      expect(await loginError()).toBe('El servidor respondió con error HTTP 500'),
    );

    await loginThroughScreen('demo', DEMO_PASSWORD);
    const firstToken = knownSecret(platformFakes.secureStore.values.get(APP_TOKEN_KEY) ?? '');
    expect(firstToken).not.toBe('');
    // The session record holds who is logged in, never the token or the password.
    expect(platformFakes.storage.values.get('user_session')).toContain('"usuario":"demo"');
    scanDevice();

    // The monitor's push runs through the failing requests and lookups; a 401 then ends the session.
    await act(() => whenExclusiveIdle());
    server.faults.set('saveObservacion', { status: 401 });
    server.faults.set('crearCliente', { status: 401 });
    await saveClienteDirty(clienteLocal(3));
    fireEvent.press(screen.getByLabelText('Configuración'));
    fireEvent.press(await screen.findByTestId('sync-pedidos'));
    await screen.findByPlaceholderText('Ingresa tu usuario', {}, { timeout: 15000 });
    expect(platformFakes.secureStore.values.has(APP_TOKEN_KEY)).toBe(false);

    // A second login, and the settings screen's synchronizations with bad replies.
    server.faults.clear();
    await act(() => whenExclusiveIdle());
    await loginThroughScreen('demo', DEMO_PASSWORD);
    knownSecret(platformFakes.secureStore.values.get(APP_TOKEN_KEY) ?? '');
    scanDevice();
    server.faults.set('getProductos', { rawBody: '<html>portal cautivo</html>' });
    server.faults.set('getClientes', { status: 502, rawBody: '<html>Bad Gateway</html>' });
    fireEvent.press(screen.getByLabelText('Configuración'));
    fireEvent.press(await screen.findByTestId('sync-productos'));
    await waitFor(() =>
      expect(platformFakes.alerts.pending()[0]?.message).toBe(
        'No se pudo completar la sincronización',
      ),
    );
    scanDevice();
    act(() => platformFakes.alerts.press('OK'));
    fireEvent.press(screen.getByTestId('sync-clientes'));
    await waitFor(() =>
      expect(platformFakes.alerts.pending()[0]?.message).toBe(
        'No se pudo completar la sincronización',
      ),
    );
    act(() => platformFakes.alerts.press('OK'));
    server.faults.clear();
    fireEvent.press(screen.getByTestId('sync-pedidos'));
    await waitFor(async () => expect(await dirtyTotal()).toBe(0), { timeout: 15000 });
    await act(() => whenExclusiveIdle());

    // Out through "Cerrar Sesión".
    fireEvent.press(screen.getByLabelText('Atrás'));
    fireEvent.press(await screen.findByLabelText('Cerrar Sesión'));
    act(() => platformFakes.alerts.press('Salir'));
    await screen.findByPlaceholderText('Ingresa tu usuario');
    expect(platformFakes.storage.values.has('user_session')).toBe(false);
    expect(platformFakes.secureStore.values.has(APP_TOKEN_KEY)).toBe(false);
    // The geocoding key stays in the protected store only.
    expect(platformFakes.secureStore.values.get(GEOCODING_KEY)).toBe(GEO_KEY);
    expect(server.requests().some((r) => r.tipo.startsWith('geocode'))).toBe(true);
  } finally {
    output.restore();
  }

  // The database file itself holds none of them either.
  const db = await getDatabase();
  await db.execute('PRAGMA wal_checkpoint');
  for (const name of fs.readdirSync(dir)) {
    const bytes = fs.readFileSync(path.join(dir, name)).toString('latin1');
    scanError(`${name}: ${bytes}`);
    const utf8 = fs.readFileSync(path.join(dir, name)).toString('utf8');
    scanError(`${name}: ${utf8}`);
  }
}, 60000);
