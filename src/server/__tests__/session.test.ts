/*
 * Checks the session functions together with the API client against a real test server. A login
 * puts the token into the protected store, from where the client adds it to later requests; the
 * user record is stored by a separate call in the plain store. Restoring needs both parts, and
 * logging out removes the token whatever the server answers. The tests look directly into both
 * stores and into the server's request log, which are renewed or emptied before each test.
 */
import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { apiClient, setApiUrl, setOnSessionExpired } from '../api';
import {
  clearStoredSession,
  getToken,
  isLoggedIn,
  login,
  logout,
  restoreSession,
  storeUserSession,
  type UserSession,
} from '../session';
import { consoleLines, freshStores, spyOnConsole, type TestStores } from './stores';

/**
 * The client does not wait for the session-expired handler. A zero timer fires only after the
 * promise callbacks already queued, so the handler has been called by then if it is going to be.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let server: DevServer;
let stores: TestStores;

beforeAll(async () => {
  freshStores();
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  stores = freshStores();
  server.faults.clear();
  server.clearRequests();
  server.setDown(false);
  setOnSessionExpired(null);
  await setApiUrl(server.url);
  // setApiUrl has just written this entry. Taking it out lets tests demand an entirely empty plain
  // store, while the client goes on using the URL it holds in memory.
  stores.plain.delete('api_url');
});

/**
 * Picks requests by type, because most tests send a login first and it lands in the same log.
 */
const requestsOf = (tipo: string) => server.requests().filter((r) => r.tipo === tipo);

const demoSession: UserSession = {
  usuario: 'demo',
  nombre: 'Juan Carlos Ramírez',
  permisos: ['pedidos', 'entregas'],
  almacenes: [{ id: 1, nombre: 'Almacén Central', codigo: 'ALM-CEN' }],
};

describe('login', () => {
  it('returns the session, stores the token in the protected store only, and the next request carries it', async () => {
    const session = await login('demo', 'demo123');

    // toEqual rejects extra members, so this also shows that the token is not handed out as part
    // of the session.
    expect(session).toEqual({
      usuario: 'demo',
      nombre: 'Juan Carlos Ramírez',
      permisos: ['pedidos', 'entregas', 'pedidos_guardados', 'embarques', 'clientes', 'catalogo', 'picking', 'reportes'],
      almacenes: [
        { id: 1, nombre: 'Almacén Central', codigo: 'ALM-CEN' },
        { id: 2, nombre: 'Bodega Norte', codigo: 'BOD-NTE' },
      ],
    });
    const token = stores.secure.get('app_token');
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // Not even the user record is there: login only returns the session, and storing it is a
    // separate step through storeUserSession.
    expect([...stores.plain.keys()]).toEqual([]);
    await expect(getToken()).resolves.toBe(token);
    await expect(isLoggedIn()).resolves.toBe(true);

    const [sent] = requestsOf('login');
    expect(sent.body).toEqual({ tipo: 'login', usuario: 'demo', password: 'demo123' });
    // No token is stored yet when the login goes out, so the header must be missing altogether.
    expect(sent.headers).not.toHaveProperty('x-app-token');

    const reply = await apiClient.post({ tipo: 'getUsuarios' });
    expect(reply.status).toBe(200);
    expect(requestsOf('getUsuarios')[0].headers['x-app-token']).toBe(token);
  });

  it.each([
    ['the server message of a refusal', 'demo', 'otra-clave', 'Usuario o contraseña incorrectos'],
    ['the server message for an inactive user', 'baja', 'baja123', 'Usuario inactivo. Contacta al administrador.'],
  ])('raises %s and stores nothing', async (_label, usuario, password, message) => {
    await expect(login(usuario, password)).rejects.toThrow(message);
    expect(stores.secure.size).toBe(0);
    expect(stores.plain.size).toBe(0);
  });

  it.each([
    ['success false without a message', { success: false }],
    ['success false with an empty message', { success: false, message: '' }],
    ['success true without data', { success: true, message: '' }],
    ['a non-JSON body', 'Servicio no disponible'],
  ])('raises "Error de autenticación" for %s', async (_label, body) => {
    server.faults.set('login', typeof body === 'string' ? { rawBody: body } : { body });
    // The anchors demand the exact text; a plain string given to toThrow would also match a longer
    // message that contains it.
    await expect(login('demo', 'demo123')).rejects.toThrow(/^Error de autenticación$/);
    expect(stores.secure.size).toBe(0);
  });

  const user = { usuario: 'demo', nombre: 'Demo' };
  // Each row arrives as HTTP 200 with success true, so only the check of the data can refuse it.
  // The number 12345 is refused as a token, not converted to text.
  it.each([
    ['no token', { user }],
    ['an empty token', { app_token: '', user }],
    ['a token that is no text', { app_token: 12345, user }],
    ['no user', { app_token: 'abc123' }],
    ['a user that is no object', { app_token: 'abc123', user: 'demo' }],
  ])('refuses a success reply with %s: "Error de autenticación", nothing stored', async (_label, data) => {
    server.faults.set('login', { body: { success: true, message: 'Bienvenido', data } });
    await expect(login('demo', 'demo123')).rejects.toThrow(/^Error de autenticación$/);
    expect(stores.secure.size).toBe(0);
    // The data must be checked before anything is written; a token stored ahead of a missing user
    // would be left behind here.
    expect(stores.plain.size).toBe(0);
  });

  it('gives empty lists when the reply has no permissions or warehouses, and keeps unknown keys', async () => {
    // The success member is the number 1 here, and it counts as a success just like true.
    server.faults.set('login', {
      body: { success: 1, data: { app_token: 'tok', user: { usuario: 'ana', nombre: 'Ana' } } },
    });
    await expect(login('ana', 'x')).resolves.toEqual({ usuario: 'ana', nombre: 'Ana', permisos: [], almacenes: [] });

    server.faults.set('login', {
      body: {
        success: true,
        data: { app_token: 'tok', user: { usuario: 'ana', nombre: 'Ana' }, permisos: ['clientes', 'otra_cosa'], almacenes: [{ id: '7', nombre: 'X', codigo: 'X1' }] },
      },
    });
    const session = await login('ana', 'x');
    expect(session.permisos).toEqual(['clientes', 'otra_cosa']);
    // The warehouse id stays the text "7", although other replies use numbers, so code that
    // compares ids must allow for both.
    expect(session.almacenes).toEqual([{ id: '7', nombre: 'X', codigo: 'X1' }]);
  });

  it('raises the client error of a failed request and stores nothing', async () => {
    // The body alone could pass for a success; the HTTP status decides, and the client's error
    // reaches the caller of login unchanged.
    server.faults.set('login', { status: 500, body: { success: true, data: { app_token: 'tok', user: {} } } });
    await expect(login('demo', 'demo123')).rejects.toMatchObject({
      status: 500,
      message: 'El servidor respondió con error HTTP 500',
    });
    expect(stores.secure.size).toBe(0);
  });
});

describe('logout', () => {
  it('sends logout with the stored token, then removes it', async () => {
    await login('demo', 'demo123');
    // Read before the logout, which removes it from the store.
    const token = stores.secure.get('app_token');

    await logout();

    expect(requestsOf('logout')[0].headers['x-app-token']).toBe(token);
    expect(stores.secure.has('app_token')).toBe(false);
    await expect(isLoggedIn()).resolves.toBe(false);
    // The server ended that token.
    await expect(apiClient.post({ tipo: 'getUsuarios' })).rejects.toMatchObject({ status: 401 });
  });

  it('does not run the session-expired handler on a 401 to the logout, but does on the next 401', async () => {
    await login('demo', 'demo123');
    // The device keeps its token while the server no longer accepts it, so the logout itself is
    // answered with 401.
    server.expireTokens();
    const handler = jest.fn();
    setOnSessionExpired(handler);

    await expect(logout()).resolves.toBeUndefined();
    await settle();
    expect(handler).not.toHaveBeenCalled();
    expect(stores.secure.has('app_token')).toBe(false);

    await expect(apiClient.post({ tipo: 'getUsuarios' })).rejects.toMatchObject({ status: 401 });
    await settle();
    // The count of one comes from the request after the logout, which shows that the logging-out
    // flag was cleared again even though the logout failed.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // Covers the three ways a logout can go wrong: no connection, an HTTP error and a reply that
  // refuses. In each, logout resolves and the device still forgets its token.
  it.each([
    ['the server is down', (s: DevServer) => s.setDown(true)],
    ['the server answers 500', (s: DevServer) => s.faults.set('logout', { status: 500 })],
    ['the server refuses', (s: DevServer) => s.faults.set('logout', { success: false })],
  ])('still removes the token when %s', async (_label, breakIt) => {
    await login('demo', 'demo123');
    breakIt(server);
    try {
      await expect(logout()).resolves.toBeUndefined();
      expect(stores.secure.has('app_token')).toBe(false);
    } finally {
      server.setDown(false);
    }
  });
});

describe('restoring the stored session', () => {
  const record = JSON.stringify(demoSession);

  // Restoring needs a non-empty token and a record that parses to an object. Missing members are
  // filled in and do not spoil the record: lists become empty and names become empty texts.
  it.each([
    ['a record and a token', record, 'tok', demoSession],
    ['a record without a token', record, undefined, null],
    ['a record with an empty token', record, '', null],
    ['a token without a record', undefined, 'tok', null],
    ['an empty record and a token', '', 'tok', null],
    ['a record that is no JSON', '{usuario:', 'tok', null],
    ['a record that is a JSON list', '[]', 'tok', null],
    ['a record without lists', '{"usuario":"ana","nombre":"Ana"}', 'tok', { usuario: 'ana', nombre: 'Ana', permisos: [], almacenes: [] }],
    ['a record without names', '{"permisos":["clientes"]}', 'tok', { usuario: '', nombre: '', permisos: ['clientes'], almacenes: [] }],
  ])('with %s', async (_label, stored, token, expected) => {
    // An undefined entry is not written at all, so the checks after the restore can compare with
    // the same value, including "not there".
    if (stored !== undefined) stores.plain.set('user_session', stored);
    if (token !== undefined) stores.secure.set('app_token', token);
    await expect(restoreSession()).resolves.toEqual(expected);
    // Nothing is removed or rewritten by a restore.
    expect(stores.plain.get('user_session')).toBe(stored);
    expect(stores.secure.get('app_token')).toBe(token);
  });

  it('moves a token left in the plain store into the protected store, and the next request carries it', async () => {
    // Issued by the server itself, so the request further down succeeds only if the token was
    // moved unchanged; an unknown one would make the post reject.
    const token = server.issueToken('demo');
    stores.plain.set('app_token', token);
    stores.plain.set('user_session', record);

    await expect(restoreSession()).resolves.toEqual(demoSession);

    expect(stores.plain.has('app_token')).toBe(false);
    expect(stores.secure.get('app_token')).toBe(token);
    await apiClient.post({ tipo: 'getUsuarios' });
    expect(requestsOf('getUsuarios')[0].headers['x-app-token']).toBe(token);
  });

  it('keeps a newer protected token over a legacy plain one, and drops the plain one', async () => {
    stores.plain.set('app_token', 'viejo');
    stores.secure.set('app_token', 'nuevo');
    stores.plain.set('user_session', record);
    await restoreSession();
    // When both stores hold a token, the protected one wins: "viejo" must not overwrite "nuevo".
    expect(stores.secure.get('app_token')).toBe('nuevo');
    expect(stores.plain.has('app_token')).toBe(false);
  });

  it('drops an empty legacy token without storing it', async () => {
    stores.plain.set('app_token', '');
    await expect(restoreSession()).resolves.toBeNull();
    expect(stores.plain.has('app_token')).toBe(false);
    // Moving the empty text would leave an entry in the protected store that is no usable token.
    expect(stores.secure.has('app_token')).toBe(false);
  });

  it('stores the record with its members in their fixed order, and clears it with the token', async () => {
    stores.secure.set('app_token', 'tok');
    // The members are given in reverse order, and the stored text is compared literally, so the
    // order comes from storeUserSession and not from the caller's object.
    await storeUserSession({ almacenes: [], permisos: ['clientes'], nombre: 'Ana', usuario: 'ana' });
    expect(stores.plain.get('user_session')).toBe('{"usuario":"ana","nombre":"Ana","permisos":["clientes"],"almacenes":[]}');

    await clearStoredSession();
    expect(stores.plain.has('user_session')).toBe(false);
    expect(stores.secure.has('app_token')).toBe(false);
  });
});

describe('secrets', () => {
  const password = 'Clave#Secreta-2026';

  it('never puts the token or the password in a log line, an error text or the plain store', async () => {
    // The spies go in before the first call, so that every line logged during the whole sequence
    // is caught.
    const spies = spyOnConsole();
    try {
      server.faults.set('login', { status: 500 });
      // The catch turns the rejection into a value, so the sequence goes on and the error's text
      // can be searched at the end.
      const failed = await login('demo', password).catch((e: Error) => e);
      // Lifts only the login fault, so the next attempt reaches the server's own check and is
      // refused for its password.
      server.faults.clear('login');
      const refused = await login('demo', password).catch((e: Error) => e);
      const session = await login('demo', 'demo123');
      const token = stores.secure.get('app_token') ?? '';
      // Every text contains the empty text, so an empty token would make the search below fail
      // with a misleading message.
      expect(token).not.toBe('');
      await storeUserSession(session);

      server.expireTokens();
      setOnSessionExpired(() => clearStoredSession());
      const expired = await apiClient.post({ tipo: 'getUsuarios' }).catch((e: Error) => e);
      // The session-expired handler clears the token, so it is put back here for the logout
      // against a stopped server.
      stores.secure.set('app_token', token);
      server.setDown(true);
      await logout();
      server.setDown(false);
      // Plants the token in the plain store as a leftover. The restore below has to move it out,
      // or the search of the plain values will find it.
      stores.plain.set('app_token', token);
      stores.plain.set('user_session', JSON.stringify(session));
      await restoreSession();

      // String gives the name and message, and JSON adds the enumerable members, so a request
      // attached to an error would be searched too.
      const errorTexts = [failed, refused, expired].map((e) => `${String(e)} ${JSON.stringify(e)}`);
      const plainValues = [...stores.plain.values()];
      for (const secret of [token, password, 'demo123']) {
        for (const line of [...consoleLines(spies), ...errorTexts, ...plainValues]) {
          expect(line).not.toContain(secret);
        }
      }
    } finally {
      server.setDown(false);
      // A spy stays on the console until it is restored, even when a check above has thrown.
      spies.forEach((spy) => spy.mockRestore());
    }
  });
});
