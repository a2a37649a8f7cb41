/*
 * Follows a token through its life: issued at login, checked by operations that need it, and ended
 * by logout, expiry or a user made inactive. Refused logins and unknown operations answer status
 * 200 with success false, while a bad token answers 401 and an unreadable body 400, so a client
 * has to look at both status and body. Most tests share one server, so anything they change in it
 * must be put back. The lifetime test starts its own server with a clock it controls.
 */
import { startDevServer, type DevServer } from '../server';
import { loginToken, post } from './client';

describe('login, logout, ping and the token check', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ strict: false });
  });
  afterAll(() => server.close());
  // Empties the request record before each test, so a test that reads the first entry gets its own
  // request.
  beforeEach(() => server.clearRequests());

  it('logs the demo seller in with a token, every menu permission and both warehouses', async () => {
    const r = await post(server, { tipo: 'login', usuario: 'demo', password: 'demo123' });
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(true);
    // The token is 48 lowercase hex digits, the text form of 24 bytes.
    expect(r.json.data.app_token).toMatch(/^[0-9a-f]{48}$/);
    expect(r.json.data.user).toMatchObject({ usuario: 'demo', nombre: 'Juan Carlos Ramírez' });
    expect(r.json.data.permisos).toEqual(
      expect.arrayContaining(['pedidos', 'entregas', 'pedidos_guardados', 'embarques', 'clientes', 'catalogo', 'picking', 'reportes']),
    );
    expect(r.json.data.almacenes).toEqual([
      { id: 1, nombre: 'Almacén Central', codigo: 'ALM-CEN' },
      { id: 2, nombre: 'Bodega Norte', codigo: 'BOD-NTE' },
    ]);
  });

  // A wrong password and an unknown user get the same message, so the reply does not reveal which
  // user names exist.
  it.each([
    ['a wrong password', { usuario: 'demo', password: 'demo1234' }, 'Usuario o contraseña incorrectos'],
    ['an unknown user', { usuario: 'nadie', password: 'demo123' }, 'Usuario o contraseña incorrectos'],
    ['an inactive user', { usuario: 'baja', password: 'baja123' }, 'Usuario inactivo. Contacta al administrador.'],
    ['no password', { usuario: 'demo' }, 'Usuario y contraseña son requeridos'],
  ])('refuses %s with success false and a message', async (_label, members, message) => {
    const r = await post(server, { tipo: 'login', ...members });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: false, message });
  });

  it('answers ping with exactly true and a system name, with or without a token', async () => {
    // ping takes no notice of the token, so a phone can test the connection before login or with a
    // stale session.
    const variants: Record<string, string>[] = [{}, { 'X-App-Token': 'garbage' }];
    for (const headers of variants) {
      const r = await post(server, { tipo: 'ping' }, headers);
      expect(r.status).toBe(200);
      expect(r.json.success).toBe(true);
      expect(r.json.data.system).toBe('Vantrel API de desarrollo');
    }
  });

  // The unknown token has the length and digits of a real one, so it has to fail because it was
  // never issued and not because of its form.
  it.each([
    ['no token', {}],
    ['an empty token', { 'X-App-Token': '' }],
    ['an unknown token', { 'X-App-Token': 'f'.repeat(48) }],
  ])('answers 401 to an operation that needs a token when it has %s', async (_label, headers) => {
    const r = await post(server, { tipo: 'getUsuarios' }, headers);
    expect(r.status).toBe(401);
    expect(r.json).toEqual({ success: false, message: 'Token inválido o expirado' });
  });

  it('ends the token at logout: the same token then gets 401, also for a second logout', async () => {
    const token = await loginToken(server);
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': token })).status).toBe(200);
    const out = await post(server, { tipo: 'logout' }, { 'X-App-Token': token });
    expect(out.json.success).toBe(true);
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': token })).status).toBe(401);
    // logout needs a valid token itself, so repeating it gives 401. A client should treat that
    // answer as already logged out.
    expect((await post(server, { tipo: 'logout' }, { 'X-App-Token': token })).status).toBe(401);
  });

  it('answers 401 for an expired token and for a token of a user made inactive', async () => {
    const token = server.issueToken('vendedor2');
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': token })).status).toBe(200);
    // expireTokens returns how many tokens it ended; a result above 0 proves that there was one to
    // expire before the 401 is checked.
    expect(server.expireTokens('vendedor2')).toBeGreaterThan(0);
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': token })).status).toBe(401);

    const other = server.issueToken('reparto');
    // The token itself is left alone and only the user's flag changes, so the 401 shows that the
    // user's state is looked at on each use and not just at login.
    server.db.prepare("UPDATE usuarios SET activo = 0 WHERE usuario = 'reparto'").run();
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': other })).status).toBe(401);
    // Restores the user, because the server and its database are shared with the other tests.
    server.db.prepare("UPDATE usuarios SET activo = 1 WHERE usuario = 'reparto'").run();
  });

  it('expires tokens after their lifetime on the server clock', async () => {
    // The server reads the time through now, so moving this variable ages the token without
    // waiting. After 59 s the token is inside its 60 s lifetime; the further 2 s make it 61 s old
    // and it is refused.
    let clock = Date.parse('2026-03-01T10:00:00Z');
    const timed = await startDevServer({ strict: false, tokenTtlMs: 60_000, now: () => clock, productos: 5, clientes: 5 });
    try {
      const token = await loginToken(timed);
      clock += 59_000;
      expect((await post(timed, { tipo: 'getUsuarios' }, { 'X-App-Token': token })).status).toBe(200);
      clock += 2_000;
      expect((await post(timed, { tipo: 'getUsuarios' }, { 'X-App-Token': token })).status).toBe(401);
    } finally {
      await timed.close();
    }
  });

  it('keeps no usable credential in its file: passwords hashed, tokens hashed', async () => {
    const token = await loginToken(server);
    // Dumps both tables whole, so a plain password or token would be found in whichever column
    // held it.
    const dump = JSON.stringify([
      server.db.prepare('SELECT * FROM usuarios').all(),
      server.db.prepare('SELECT * FROM tokens').all(),
    ]);
    expect(dump).not.toContain('demo123');
    expect(dump).not.toContain(token);
  });

  it('records each request with its headers and body', async () => {
    await post(server, { tipo: 'ping' }, { 'X-Sucursal': 'Zapopan', 'X-App-Token': 'abc' });
    // The first entry is this test's ping, thanks to the clearing before each test. Header names
    // are read in lower case, as Node delivers them.
    const [req] = server.requests();
    expect(req).toMatchObject({ tipo: 'ping', method: 'POST', body: { tipo: 'ping' } });
    expect(req.headers['x-sucursal']).toBe('Zapopan');
    expect(req.headers['x-app-token']).toBe('abc');
    expect(req.headers['content-type']).toBe('application/json');
  });

  // [1,2] is valid JSON but not an object with a tipo, so it is refused at the same level as text
  // that cannot be parsed.
  it.each([
    ['a body that is no JSON', 'not json', 400],
    ['a JSON list', '[1,2]', 400],
  ])('answers %s with 400', async (_label, body, status) => {
    const r = await post(server, body);
    expect(r.status).toBe(status);
    expect(r.json.success).toBe(false);
  });

  it('lets the web build call it from another origin (CORS preflight with the app headers)', async () => {
    // Imitates the question a browser asks before a cross-origin POST with custom headers. If
    // x-app-token or x-sucursal were missing from the allowed headers, the browser would never
    // send the real request.
    const res = await fetch(server.url, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-app-token,x-sucursal' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/X-App-Token/);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/X-Sucursal/);
  });

  it('refuses an unknown tipo with success false', async () => {
    // A valid token is needed here so that the refusal concerns the tipo and does not stop at the
    // 401.
    const token = await loginToken(server);
    const r = await post(server, { tipo: 'borrarTodo' }, { 'X-App-Token': token });
    expect(r.json).toEqual({ success: false, message: 'Tipo de operación no válido: borrarTodo' });
  });
});
