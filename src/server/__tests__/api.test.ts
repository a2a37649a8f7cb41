/*
 * Checks the API client against a real test server, with faults injected per request type and both
 * stores readable by the test. Settings go in through the stores or the setters, a post is made,
 * and the test then looks at the reply or error and at what the server logged. The client keeps
 * its endpoint, session-expired handler and logging-out flag between calls, so the set-up before
 * each test resets them along with the stores and the server's faults. The start-up tests load a
 * separate copy of the client, because its first read of the endpoint happens once per load.
 */
import { startTestServer, type DevServer } from '../../../test/helpers/server';
import {
  apiClient,
  getApiUrl,
  getGeocodingKey,
  getSucursal,
  isApiError,
  setApiUrl,
  setLoggingOut,
  setOnSessionExpired,
  setSucursal,
  type ApiError,
} from '../api';
import { failingSecureReads, freshStores, type TestStores } from './stores';

// The build settings as app.config.js would hand them over; tests change them.
const mockExtra: Record<string, unknown> = {};
// Jest lifts this call above the imports, so the client already meets the mock when it loads. The
// factory may refer to an outer variable only because that name starts with "mock".
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // Each access hands out the same object, so a key that a test sets on it is seen at the next
    // read. Tests must change that object in place and not replace it.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

/**
 * Turns an expected rejection into a value whose status and text can be checked. Any other kind of
 * error is thrown again, so the test fails with its real cause.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (error) {
    if (isApiError(error)) return error;
    throw error;
  }
  // Stands after the try block, so this error is not caught by the catch above.
  throw new Error('the call did not fail');
}

/** Lets the not-awaited session-expired handler run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: DevServer;
let stores: TestStores;

beforeAll(async () => {
  freshStores();
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The stores must be renewed before setApiUrl runs below, because that call writes "api_url"
  // into the plain store.
  stores = freshStores();
  // Emptied key by key, since the expo-constants mock keeps handing out this very object.
  for (const key of Object.keys(mockExtra)) delete mockExtra[key];
  server.faults.clear();
  server.clearRequests();
  // The handler and the logging-out flag live in the client module and would otherwise carry over
  // from the previous test.
  setOnSessionExpired(null);
  setLoggingOut(false);
  await setApiUrl(server.url);
});

const lastRequest = () => {
  const all = server.requests();
  return all[all.length - 1];
};

describe('request headers', () => {
  it.each([
    ['a token and a branch', 'tok-abc', ' Norte ', 'Norte'],
    ['a token and an empty branch', 'tok-abc', '', 'Matriz'],
    ['a token and no branch', 'tok-abc', undefined, 'Matriz'],
    ['no token and a branch', undefined, 'Sur', 'Sur'],
    ['no token and an empty branch', undefined, '   ', 'Matriz'],
    ['no token and no branch', undefined, undefined, 'Matriz'],
    ['an empty token and no branch', '', undefined, 'Matriz'],
  ])('with %s', async (_label, token, sucursal, expectedSucursal) => {
    // The token is put straight into the store, while the branch goes through its setter. That way
    // the rows also cover trimming: " Norte " is sent as "Norte", and three blanks end as
    // "Matriz".
    if (token !== undefined) stores.secure.set('app_token', token);
    if (sucursal !== undefined) await setSucursal(sucursal);

    await apiClient.post({ tipo: 'ping' });

    const { headers, body } = lastRequest();
    expect(body).toEqual({ tipo: 'ping' });
    expect(headers['content-type']).toBe('application/json');
    expect(headers.accept).toBe('application/json');
    expect(headers['x-sucursal']).toBe(expectedSucursal);
    // The truth test groups the missing token with the empty one: in both cases the header must be
    // absent, not sent empty.
    if (token) expect(headers['x-app-token']).toBe(token);
    else expect(headers).not.toHaveProperty('x-app-token');
  });

  it('reads the token and the branch afresh for every request', async () => {
    await apiClient.post({ tipo: 'ping' });
    stores.secure.set('app_token', 'nuevo');
    await setSucursal('Centro');
    await apiClient.post({ tipo: 'ping' });
    // Only the token is removed, so the third request still carries "Centro" but no token header.
    stores.secure.delete('app_token');
    await apiClient.post({ tipo: 'ping' });

    const sent = server.requests().map((r) => [r.headers['x-app-token'], r.headers['x-sucursal']]);
    expect(sent).toEqual([
      [undefined, 'Matriz'],
      ['nuevo', 'Centro'],
      [undefined, 'Centro'],
    ]);
  });

  it('fails the request without sending it when the protected store cannot be read', async () => {
    // Lasts for this test only; freshStores puts the routing back before the next one.
    failingSecureReads();
    const error = await failure(apiClient.post({ tipo: 'ping' }));
    expect(error.message).toBe('No se pudo leer la configuración guardada del dispositivo');
    // The empty log shows that an unreadable token is not treated as no token, which would have
    // let the request go out without it.
    expect(server.requests()).toHaveLength(0);
  });
});

describe('replies', () => {
  it('completes with the status and parsed body of a 2xx reply, whatever its success', async () => {
    // HTTP 200 decides that the call completes; judging the success member is left to the caller.
    server.faults.set('ping', { body: { success: false, message: 'No' } });
    await expect(apiClient.post({ tipo: 'ping' })).resolves.toEqual({
      status: 200,
      data: { success: false, message: 'No' },
    });
  });

  // The list and null parse as JSON but are not objects. Turning them into an empty object lets a
  // caller read data.success and get undefined, where reading it on null would throw.
  it.each([
    ['a text', { rawBody: 'Warning: mysql_connect() failed' }],
    ['a JSON list', { rawBody: '[1,2]' }],
    ['JSON null', { rawBody: 'null' }],
  ])('turns a 2xx body that is %s into a reply without success', async (_label, fault) => {
    server.faults.set('ping', fault);
    const reply = await apiClient.post({ tipo: 'ping' });
    expect(reply.status).toBe(200);
    expect(reply.data).toEqual({});
  });

  it.each([500, 403, 404, 502])('fails on HTTP %i even when the body says success true', async (status) => {
    const handler = jest.fn();
    setOnSessionExpired(handler);
    server.faults.set('ping', { status, body: { success: true, data: { system: 'x' } } });

    const error = await failure(apiClient.post({ tipo: 'ping' }));
    expect(error.status).toBe(status);
    expect(error.message).toBe(`El servidor respondió con error HTTP ${status}`);
    // The client does not wait for the handler, so without this pause a late call would go
    // unnoticed and the check below would pass for the wrong reason.
    await settle();
    expect(handler).not.toHaveBeenCalled();
  });

  it('fails with a time-out when the server answers later than the call allows', async () => {
    server.faults.set('ping', { delayMs: 1500 });
    const started = Date.now();
    const error = await failure(apiClient.post({ tipo: 'ping' }, { timeoutMs: 100 }));
    // The bound lies between the 100 ms allowed and the 1500 ms delay, so a client that waited for
    // the whole reply would fail here.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(error.message).toBe('Tiempo de espera agotado: el servidor no respondió en 100 ms');
    expect(error.status).toBeUndefined();
  });

  it.each([
    ['the connection is cut', (s: DevServer) => s.faults.set('ping', { drop: 'before' })],
    ['the server is down', (s: DevServer) => s.setDown(true)],
  ])('fails without a status when %s', async (_label, breakIt) => {
    breakIt(server);
    try {
      const error = await failure(apiClient.post({ tipo: 'ping' }));
      expect(error.message).toBe('No se pudo conectar con el servidor');
      expect(error.status).toBeUndefined();
    } finally {
      // The set-up before each test does not bring the server back up, so leaving it down would
      // break the tests that follow.
      server.setDown(false);
    }
  });

  it('keeps the request out of its errors: no URL, header or body member travels with them', async () => {
    stores.secure.set('app_token', 'token-secreto-123');
    server.faults.set('login', { status: 500 });
    const error = await failure(apiClient.post({ tipo: 'login', usuario: 'u', password: 'clave-secreta' }));
    const seen = `${error.message} ${JSON.stringify(error)} ${Object.keys(error).join(',')}`;
    expect(seen).not.toMatch(/token-secreto-123|clave-secreta|127\.0\.0\.1/);
    // Object.keys lists own enumerable members only. The message set by the Error constructor is
    // not among them, whereas a request or its settings attached to the error would show up and
    // fail this check.
    expect(Object.keys(error).sort()).toEqual(['name', 'status']);
  });
});

describe('the 401 rule', () => {
  it('runs the handler once on a 401 and still fails the call', async () => {
    const handler = jest.fn();
    setOnSessionExpired(handler);
    // No token is stored at this point, so the server answers this type with 401.
    const error = await failure(apiClient.post({ tipo: 'getUsuarios' }));
    expect(error.status).toBe(401);
    expect(error.message).toBe('Sesión no válida o expirada (HTTP 401)');
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('does not wait for the handler before failing the call', async () => {
    // This promise never settles; a client that awaited the handler would hang here until Jest's
    // own time-out.
    setOnSessionExpired(() => new Promise<void>(() => undefined));
    await expect(apiClient.post({ tipo: 'getUsuarios' })).rejects.toMatchObject({ status: 401 });
  });

  it('leaves the handler alone while logging out, and runs it again once the flag is cleared', async () => {
    const handler = jest.fn();
    setOnSessionExpired(handler);
    setLoggingOut(true);
    await failure(apiClient.post({ tipo: 'logout' }));
    await settle();
    expect(handler).not.toHaveBeenCalled();

    setLoggingOut(false);
    await failure(apiClient.post({ tipo: 'logout' }));
    await settle();
    // The count covers both calls: none from the first and one from the second. A handler run that
    // was merely postponed by the flag would make it two.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('applies to the connection test posted to a typed URL', async () => {
    const other = await startTestServer();
    try {
      await setApiUrl(server.url);
      const handler = jest.fn();
      setOnSessionExpired(handler);
      other.faults.set('ping', { status: 401 });

      // The blanks around the URL must be trimmed for a per-call URL too, and the request logs
      // below show that only the typed server was contacted.
      const error = await failure(apiClient.post({ tipo: 'ping' }, { url: ` ${other.url} `, timeoutMs: 5000 }));
      expect(error.status).toBe(401);
      await settle();
      expect(handler).toHaveBeenCalledTimes(1);
      expect(other.requests()).toHaveLength(1);
      expect(server.requests()).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('uses only the last registered handler, and none after it is removed', async () => {
    const first = jest.fn();
    const second = jest.fn();
    setOnSessionExpired(first);
    setOnSessionExpired(second);
    await failure(apiClient.post({ tipo: 'getUsuarios' }));
    setOnSessionExpired(null);
    await failure(apiClient.post({ tipo: 'getUsuarios' }));
    // One pause at the end is enough for both failures, since the counts are read only after it.
    await settle();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('endpoint and branch settings', () => {
  it('trims the URL, stores it and sends the very next request there', async () => {
    const other = await startTestServer();
    try {
      // Covers leading blanks and a trailing line break, as a pasted URL may have.
      await setApiUrl(`  ${other.url}\n`);
      expect(stores.plain.get('api_url')).toBe(other.url);
      await expect(getApiUrl()).resolves.toBe(other.url);
      // This getter answers without a promise, so it shows the endpoint held in memory, next to
      // the stored one checked above.
      expect(apiClient.getBaseUrl()).toBe(other.url);

      await apiClient.post({ tipo: 'ping' });
      expect(other.requests()).toHaveLength(1);
      expect(server.requests()).toHaveLength(0);
    } finally {
      await other.close();
    }
  });

  it('posts to a per-call URL without changing the endpoint in use', async () => {
    const other = await startTestServer();
    try {
      await setApiUrl(server.url);
      await apiClient.post({ tipo: 'ping' }, { url: other.url });
      await apiClient.post({ tipo: 'ping' });
      expect(other.requests()).toHaveLength(1);
      expect(server.requests()).toHaveLength(1);
      // Together with one request on each server, this shows that the per-call URL neither
      // replaced the endpoint in memory nor reached the store.
      expect(stores.plain.get('api_url')).toBe(server.url);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ])('reads the built-in endpoint while "api_url" is %s', async (_label, stored) => {
    mockExtra.defaultApiUrl = 'https://ventas.example.test/factura/api/reportes/funciones_php/v1/api.php';
    // Removes the "api_url" written by the set-up; otherwise the "unset" row would read the test
    // server's address.
    stores.plain.clear();
    if (stored !== undefined) stores.plain.set('api_url', stored);
    await expect(getApiUrl()).resolves.toBe(mockExtra.defaultApiUrl);
  });

  it('stores the branch trimmed and reads "Matriz" for an unset or empty one', async () => {
    await expect(getSucursal()).resolves.toBe('Matriz');
    await setSucursal('  Sucursal Norte ');
    expect(stores.plain.get('sucursal')).toBe('Sucursal Norte');
    await expect(getSucursal()).resolves.toBe('Sucursal Norte');
    // A blank branch counts as empty, so this also undoes the earlier choice instead of keeping
    // "Sucursal Norte".
    await setSucursal(' ');
    await expect(getSucursal()).resolves.toBe('Matriz');
  });

  it.each([
    ['no endpoint at all', '', 'No hay una URL del servidor configurada'],
    ['a URL that is not http(s)', 'ftp://servidor/api', 'La URL del servidor no es válida'],
    ['a host without scheme', '192.168.1.10/api_pos/api.php', 'La URL del servidor no es válida'],
  ])('fails with a clear text for %s', async (_label, url, message) => {
    // A valid endpoint is set at this point, so the empty row proves that an empty per-call URL is
    // an error and does not fall back to the endpoint in use.
    const error = await failure(apiClient.post({ tipo: 'ping' }, { url }));
    expect(error.message).toBe(message);
  });
});

describe('start-up read of the endpoint', () => {
  it('replaces the built-in endpoint by the stored one, and a request made at once waits for it', async () => {
    mockExtra.defaultApiUrl = 'http://127.0.0.1:9/nunca';
    stores.plain.set('api_url', server.url);
    let fresh: typeof import('../api') | undefined;
    // Loads a second copy of the client with its own module state, so its start-up code runs again
    // with the settings above. The callback runs synchronously, which is why "fresh" is set by the
    // time it is used.
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('../api')>('../api');
    });
    await fresh!.apiClient.post({ tipo: 'ping' });
    // The request reaches the test server only if the post waited for the stored endpoint; with
    // the built-in one this log would be empty.
    expect(server.requests()).toHaveLength(1);
    expect(fresh!.apiClient.getBaseUrl()).toBe(server.url);
  });

  it('never undoes a URL set while the read was running', async () => {
    mockExtra.defaultApiUrl = 'http://127.0.0.1:9/nunca';
    stores.plain.set('api_url', 'http://127.0.0.1:9/viejo');
    let fresh: typeof import('../api') | undefined;
    jest.isolateModules(() => {
      fresh = jest.requireActual<typeof import('../api')>('../api');
    });
    // Called right after loading, while the start-up read may still be under way. Its late result,
    // the "viejo" URL, must not overwrite the one set here.
    await fresh!.setApiUrl(server.url);
    await fresh!.apiClient.post({ tipo: 'ping' });
    expect(fresh!.apiClient.getBaseUrl()).toBe(server.url);
    expect(server.requests()).toHaveLength(1);
  });
});

describe('geocoding key', () => {
  it('reads the key from the protected store', async () => {
    stores.secure.set('geocoding_key', 'clave-guardada');
    // Both sources hold a key here, so the result shows that the stored one wins over the build's.
    mockExtra.geocodingKey = 'clave-de-la-build';
    await expect(getGeocodingKey()).resolves.toBe('clave-guardada');
  });

  it('copies the key that came with the build into the protected store on first use', async () => {
    mockExtra.geocodingKey = ' clave-de-la-build ';
    await expect(getGeocodingKey()).resolves.toBe('clave-de-la-build');
    expect(stores.secure.get('geocoding_key')).toBe('clave-de-la-build');
    // The copy must go to the protected store alone, so every plain value is searched as well.
    expect([...stores.plain.values()]).not.toContain('clave-de-la-build');
  });

  it.each([
    ['no build key', undefined],
    ['an empty build key', ''],
    ['a build key that is no text', 42],
  ])('gives none with %s', async (_label, key) => {
    if (key !== undefined) mockExtra.geocodingKey = key;
    await expect(getGeocodingKey()).resolves.toBeNull();
    // A missing or unusable build key must not leave an empty entry behind in the protected store.
    expect(stores.secure.has('geocoding_key')).toBe(false);
  });
});
