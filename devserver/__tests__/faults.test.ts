/*
 * Checks the switches that make the development server misbehave on purpose, and the admin route
 * that drives them from outside the process. Most tests set a fault, send a request, and then look
 * both at what the client saw and at what the server stored, since the two can disagree. The first
 * group shares one server, and its faults are cleared after each test so that none reaches the
 * next. The second group works through `/__admin` on a server of its own, where tokens, requests
 * and data build up until a reset.
 */
import { startDevServer, type DevServer } from '../server';
import { admin, post } from './client';

/**
 * Has far fewer members than the API's order, which works because these servers start with the
 * strict check off.
 */
const pedido = (id: string): Record<string, unknown> => ({ tipo: 'savePedido', pedido: { id, cliente_id: '1', total: 10, detalles: [] } });

describe('fault switches', () => {
  let server: DevServer;
  let auth: Record<string, string>;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 250, clientes: 20 });
    auth = { 'X-App-Token': server.issueToken('demo') };
  });
  afterAll(() => server.close());
  // Runs even when a test fails halfway, so a leftover fault or a server left down cannot make the
  // following tests fail as well.
  afterEach(() => {
    server.faults.clear();
    server.setDown(false);
  });
  // Reads the server object directly instead of over HTTP, so an active fault cannot disturb the
  // count. Counting by id also shows an order stored twice.
  const stored = (id: string): number => server.received('pedidos').filter((r) => r.id === id).length;

  it('delays a reply beyond the client time-out; the slow server still commits when the wait ends', async () => {
    server.faults.set('savePedido', { delayMs: 400 });
    const started = Date.now();
    // The client gives up at 150 ms while the server holds the request for 400 ms. The bound of
    // 380 below shows that the failure came from the time-out and not from the delayed reply.
    await expect(post(server, pedido('PED-SLOW'), auth, 150)).rejects.toThrow();
    expect(Date.now() - started).toBeLessThan(380);
    expect(stored('PED-SLOW')).toBe(0);
    // At least 550 ms have passed since the request once this wait ends, so the 400 ms delay is
    // over. The order is then stored although the client was told it failed, which is why a retry
    // may meet an order that already exists.
    await new Promise((r) => setTimeout(r, 400));
    expect(stored('PED-SLOW')).toBe(1);
  });

  // Each row gives the fault, then the HTTP status and the exact body expected. The second row
  // pairs status 500 with `success: true`, so a client that reads only the body would take it for
  // a saved order.
  it.each([
    ['HTTP 500 with the default body', { status: 500 }, 500, { success: false, message: 'Error interno del servidor' }],
    ['HTTP 500 whose body says success true', { status: 500, body: { success: true, data: {} } }, 500, { success: true, data: {} }],
    ['HTTP 401', { status: 401 }, 401, { success: false, message: 'Token inválido o expirado' }],
    ['success false with a message', { success: false, message: 'Servidor en mantenimiento' }, 200, { success: false, message: 'Servidor en mantenimiento' }],
    ['a fixed JSON body', { body: { success: true } }, 200, { success: true }],
  ])('%s answers as set and commits nothing', async (_label, fault, status, body) => {
    // Several rows share a status, so the random part keeps their ids apart on the shared server.
    const id = `PED-${status}-${Math.random()}`;
    server.faults.set('savePedido', fault);
    const r = await post(server, pedido(id), auth);
    expect(r.status).toBe(status);
    expect(r.json).toEqual(body);
    expect(stored(id)).toBe(0);
  });

  it('replaces success with 1 (or another truthy value) on a reply that ran', async () => {
    // A truthy `success` only rewrites that member of a real reply, so the operation runs and its
    // data is still there. A false one, as in the table above, stops the operation.
    server.faults.set('ping', { success: 1 });
    const r = await post(server, { tipo: 'ping' });
    expect(r.json.success).toBe(1);
    expect(r.json.data.system).toBe('Vantrel API de desarrollo');
    server.faults.set('savePedido', { success: 'true' });
    const saved = await post(server, pedido('PED-TRUTHY'), auth);
    expect(saved.json.success).toBe('true');
    expect(stored('PED-TRUTHY')).toBe(1);
  });

  it('answers with a body that is no JSON', async () => {
    server.faults.set('getUsuarios', { rawBody: '<html><body>502 Bad Gateway</body></html>' });
    const r = await post(server, { tipo: 'getUsuarios' }, auth);
    expect(r.status).toBe(200);
    expect(r.json).toBeNull();
    expect(r.text).toContain('Bad Gateway');
  });

  // The client sees the same broken connection in both cases and cannot tell them apart; only the
  // stored count, 0 or 1, shows whether the order went through.
  it.each([
    ['before', 0],
    ['after', 1],
  ] as const)('drops the connection %s the operation runs', async (drop, count) => {
    const id = `PED-DROP-${drop}`;
    server.faults.set('savePedido', { drop });
    await expect(post(server, pedido(id), auth)).rejects.toThrow();
    expect(stored(id)).toBe(count);
  });

  it('sets the page size, total and hay_mas of the paged pulls', async () => {
    // The fault's page size wins over the requested limit of 500: with pages of 3, page 2 holds
    // ids 4 to 6. A null `total` removes the member from the reply instead of sending null.
    server.faults.set('getProductos', { pageSize: 3, total: null });
    const small = await post(server, { tipo: 'getProductos', page: 2, limit: 500 }, auth);
    expect(small.json.data.map((p: { id: number }) => p.id)).toEqual([4, 5, 6]);
    expect('total' in small.json).toBe(false);

    // Null removes `hay_mas` altogether, which is different from sending false. The forced total
    // of 7 contradicts the 250 seeded products.
    server.faults.set('syncProductos', { hayMas: null, total: 7 });
    const noFlag = await post(server, { tipo: 'syncProductos', page: 1, limit: 100, last_sync: '' }, auth);
    expect('hay_mas' in noFlag.json.data).toBe(false);
    expect(noFlag.json.data.total).toBe(7);

    // With 20 customers, page 5 of 100 is empty, yet the flag still promises more. A client that
    // trusts the flag alone would ask for pages forever.
    server.faults.set('syncClientes', { hayMas: true });
    const forever = await post(server, { tipo: 'syncClientes', page: 5, limit: 100, last_sync: '' }, auth);
    expect(forever.json.data).toMatchObject({ clientes: [], hay_mas: true });
  });

  it('applies a switch a set number of times, and "*" to every operation without its own', async () => {
    server.faults.set('getUsuarios', { status: 500, times: 2 });
    const statuses = [];
    // The requests go one after the other because the switch counts down: two get 500 and the
    // third gets 200. A used-up switch is removed, so `get` returns undefined afterwards.
    for (let i = 0; i < 3; i += 1) statuses.push((await post(server, { tipo: 'getUsuarios' }, auth)).status);
    expect(statuses).toEqual([500, 500, 200]);
    expect(server.faults.get('getUsuarios')).toBeUndefined();

    server.faults.set('*', { success: false, message: 'todo mal' });
    // The switch for `ping` takes precedence over `*`, so it succeeds while `getClientes` falls
    // under the general refusal.
    server.faults.set('ping', { success: true });
    expect((await post(server, { tipo: 'getClientes', page: 1, limit: 1 }, auth)).json.message).toBe('todo mal');
    expect((await post(server, { tipo: 'ping' })).json.success).toBe(true);
  });

  it('picks faults at random, the same sequence for the same seed, never for login and ping', async () => {
    // The probabilities add up to 0.5, so about half of the requests should pass without a fault.
    const mode = {
      seed: 99,
      choices: [
        { name: 'caida', probability: 0.2, fault: { drop: 'before' as const } },
        { name: 'error500', probability: 0.2, fault: { status: 500 } },
        { name: 'rechazo', probability: 0.1, fault: { success: false } },
      ],
    };
    // Setting the mode again restarts the sequence from its seed, and clearing the log makes index
    // 0 the first request of this run. Without both steps the two runs could not be compared entry
    // by entry.
    const run = async (): Promise<string[]> => {
      server.clearRequests();
      server.faults.setRandom(mode);
      for (let i = 0; i < 60; i += 1) {
        // Dropped connections reject, and the catch keeps the loop going so that all 60 requests
        // are sent.
        await post(server, { tipo: 'getUsuarios' }, auth).catch(() => null);
      }
      await post(server, { tipo: 'ping' });
      return server.requests().map((r) => r.fault ?? '-');
    };
    const first = await run();
    const second = await run();
    expect(second).toEqual(first);
    // Index 60 is the `ping` sent after the 60 pulls, which must stay free of faults.
    expect(first[60]).toBe('-');
    // Counts each fault by name. Out of 60 requests, about 12 `caida`, 12 `error500` and 30
    // without a fault are expected, so the limits below are loose enough to survive a change of
    // seed.
    const counts = first.slice(0, 60).reduce<Record<string, number>>((acc, f) => ({ ...acc, [f]: (acc[f] ?? 0) + 1 }), {});
    expect(counts.caida).toBeGreaterThan(3);
    expect(counts.error500).toBeGreaterThan(3);
    expect(counts['-']).toBeGreaterThan(15);
  });

  it('goes down through the admin route (connections cut, nothing recorded) and comes back', async () => {
    expect((await admin(server, { cmd: 'down', value: true })).json).toEqual({ ok: true, down: true });
    // Cleared after going down, so the list can only contain what arrives while the server is
    // down. The admin route must keep answering in that state, or the later command could not
    // bring it back.
    server.clearRequests();
    await expect(post(server, { tipo: 'ping' })).rejects.toThrow();
    expect(server.requests()).toEqual([]);
    await admin(server, { cmd: 'down', value: false });
    expect((await post(server, { tipo: 'ping' })).json.success).toBe(true);
  });

  it('stops listening and listens again on the same port', async () => {
    // Copied before the pause, so the check after `resume()` compares with the original port and
    // not with the current one.
    const { port } = server;
    await server.pause();
    await expect(post(server, { tipo: 'ping' })).rejects.toThrow();
    await server.resume();
    expect(server.port).toBe(port);
    expect((await post(server, { tipo: 'ping' })).json.success).toBe(true);
  });
});

describe('the admin route', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 10, clientes: 10 });
  });
  afterAll(() => server.close());

  it('sets faults, lists requests, issues and ends tokens, and resets the data', async () => {
    const { token } = (await admin(server, { cmd: 'issueToken', usuario: 'almacen' })).json;
    const auth = { 'X-App-Token': token };
    await admin(server, { cmd: 'setFault', tipo: 'getUsuarios', fault: { status: 500 } });
    expect((await post(server, { tipo: 'getUsuarios' }, auth)).status).toBe(500);
    expect((await admin(server, { cmd: 'listFaults' })).json.faults).toEqual({ getUsuarios: { status: 500 } });
    await admin(server, { cmd: 'clearFaults' });
    expect((await post(server, { tipo: 'getUsuarios' }, auth)).status).toBe(200);

    const reqs = (await admin(server, { cmd: 'requests', tipo: 'getUsuarios' })).json.requests;
    // Both calls are logged, the one answered with the fault's 500 and the one that ran.
    expect(reqs).toHaveLength(2);
    expect(reqs[0].headers['x-app-token']).toBe(token);

    await post(server, { tipo: 'crearCliente', nombre: 'Temporal' }, auth);
    // Ten seeded customers plus the one just created.
    expect(server.received('clientes')).toHaveLength(11);
    await post(server, { tipo: 'savePedido', pedido: { id: 'PED-X', detalles: [] } }, auth);
    expect((await admin(server, { cmd: 'received', kind: 'pedidos' })).json.records).toHaveLength(1);

    // Only the token issued at the top belongs to this user, so exactly one ends, and the next
    // request with it gets 401.
    expect((await admin(server, { cmd: 'expireTokens', usuario: 'almacen' })).json.count).toBe(1);
    expect((await post(server, { tipo: 'getUsuarios' }, auth)).status).toBe(401);

    // Issued after the other user's token was ended, to follow one live session through both kinds
    // of reset.
    const demo = server.issueToken('demo');
    await admin(server, { cmd: 'reset' });
    expect(server.received('clientes')).toHaveLength(10);
    expect(server.received('pedidos')).toHaveLength(0);
    expect(server.requests()).toEqual([]);
    // Sessions outlive a reset unless asked otherwise.
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': demo })).status).toBe(200);
    await admin(server, { cmd: 'reset', keepTokens: false });
    expect((await post(server, { tipo: 'getUsuarios' }, { 'X-App-Token': demo })).status).toBe(401);
  });

  it('changes the update manifest and marks catalogue rows changed', async () => {
    await admin(server, { cmd: 'setUpdate', version: 1.4 });
    const m = await fetch(`${server.baseUrl}/merkavo_actualizacion/version.json`);
    expect((await m.json()).app_version).toBe(1.4);
    await admin(server, { cmd: 'touch', kind: 'productos', ids: [2] });
    const auth = { 'X-App-Token': server.issueToken('demo') };
    const r = await post(server, { tipo: 'syncProductos', page: 1, limit: 100, last_sync: new Date(Date.now() - 5000).toISOString() }, auth);
    // Only the touched row comes back, so the seeded rows must carry change times older than the
    // five-second cutoff, even though the server has just started.
    expect(r.json.data.productos.map((p: { id: number }) => p.id)).toEqual([2]);
  });

  // Unlike the API's own operations, which refuse with HTTP 200, the admin route reports a bad
  // command through the status and `ok: false`.
  it.each([
    ['an unknown command', { cmd: 'explode' }],
    ['a token for nobody', { cmd: 'issueToken', usuario: 'nadie' }],
    ['setFault without tipo', { cmd: 'setFault', fault: {} }],
  ])('answers %s with 400', async (_label, cmd) => {
    const r = await admin(server, cmd);
    expect(r.status).toBe(400);
    expect(r.json.ok).toBe(false);
  });

  it('requires the admin key when one is set', async () => {
    // Needs a separate server because the key is given at start-up. It is closed in `finally`, so
    // a failed expectation does not leave it listening.
    const locked = await startDevServer({ strict: false, productos: 1, clientes: 1, adminKey: 'llave' });
    try {
      expect((await admin(locked, { cmd: 'info' })).status).toBe(403);
      // Uses `fetch` directly because the `admin` helper has no way to send the key header, which
      // is also why its call above gets 403.
      const ok = await fetch(`${locked.baseUrl}/__admin`, { method: 'POST', headers: { 'X-Admin-Key': 'llave' }, body: JSON.stringify({ cmd: 'info' }) });
      expect((await ok.json()).url).toBe(locked.url);
    } finally {
      await locked.close();
    }
  });
});
