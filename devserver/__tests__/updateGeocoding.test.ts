/*
 * Exercises the dev server's update files and geocoding replies over real HTTP. Each describe
 * block starts one server in beforeAll and shares it among its tests, so state such as the request
 * record and a version set by setUpdate carries over from test to test. Misbehaviour is switched
 * on by storing a fault under an operation name, and afterEach clears the faults. Package
 * downloads go through rawGet, since they must be measured even when cut; the other requests use
 * fetch.
 */
import http from 'node:http';

import { startDevServer, type DevServer } from '../server';

/** A raw GET that reports what arrived, also when the connection is cut midway. */
function rawGet(url: string): Promise<{ status: number; length: string | undefined; bytes: number; aborted: boolean }> {
  // Settles on 'close', which follows both a full and a cut body, so a broken download still
  // resolves with its counts. Only a failure of the request itself rejects.
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let bytes = 0;
        let aborted = false;
        // Listening for data also makes the stream flow; unread, the body would never finish and
        // 'close' would not come.
        res.on('data', (c: Buffer) => {
          bytes += c.length;
        });
        res.on('aborted', () => {
          aborted = true;
        });
        // A connection cut in the body raises an error on the response. With no listener here it
        // would be thrown as uncaught and end the test run.
        res.on('error', () => {
          aborted = true;
        });
        res.on('close', () => resolve({ status: res.statusCode ?? 0, length: res.headers['content-length'], bytes, aborted: aborted || !res.complete }));
      })
      .on('error', reject);
  });
}

describe('update files', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 1, clientes: 1, packageSize: 100_000 });
  });
  afterAll(() => server.close());
  afterEach(() => server.faults.clear());
  // A function, because the describe body runs before beforeAll has assigned the server.
  const manifest = (): string => `${server.baseUrl}/merkavo_actualizacion/version.json`;
  const pkg = (): string => `${server.baseUrl}/merkavo_actualizacion/app-release.apk`;

  it('serves the manifest with a numeric app_version (the app\'s own by default), also under a path prefix', async () => {
    const r = await fetch(manifest(), { headers: { 'Cache-Control': 'no-cache' } });
    expect(r.status).toBe(200);
    expect((await r.json()).app_version).toBe(1.3);
    server.setUpdate({ version: 1.4 });
    const prefixed = await fetch(`${server.baseUrl}/updates/merkavo_actualizacion/version.json`);
    expect((await prefixed.json()).app_version).toBe(1.4);
    // Index 0 is the no-cache request above only while no earlier test on this server has asked
    // for the manifest.
    expect(server.requests().filter((q) => q.tipo === 'update:manifest')[0].headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['a 404', { status: 404 }, 404],
    ['a body that is no JSON', { rawBody: 'mantenimiento' }, 200],
  ])('answers the manifest with %s when switched', async (_label, fault, status) => {
    server.faults.set('update:manifest', fault);
    const r = await fetch(manifest());
    expect(r.status).toBe(status);
  });

  it('serves the whole package with its length', async () => {
    const r = await rawGet(pkg());
    expect(r).toEqual({ status: 200, length: '100000', bytes: 100_000, aborted: false });
  });

  it('serves the package without a length, cut short, or not at all when switched', async () => {
    server.faults.set('update:package', { omitLength: true });
    expect(await rawGet(pkg())).toEqual({ status: 200, length: undefined, bytes: 100_000, aborted: false });
    // Setting the same key replaces the earlier fault: the length is back. The header announces
    // 100000 bytes while fewer arrive, which is how a client can tell the cut.
    server.faults.set('update:package', { truncateAt: 30_000 });
    const cutShort = await rawGet(pkg());
    expect(cutShort).toMatchObject({ status: 200, length: '100000', aborted: true });
    expect(cutShort.bytes).toBeLessThan(100_000);
    server.faults.set('update:package', { status: 404 });
    expect((await rawGet(pkg())).status).toBe(404);
  });
});

describe('geocoding replies', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 1, clientes: 1, geocodingKey: 'clave-prueba' });
  });
  afterAll(() => server.close());
  afterEach(() => server.faults.clear());
  // The query goes out verbatim, so callers encode it themselves. HTTP status and JSON status are
  // returned apart because they can differ.
  const geocode = async (query: string): Promise<{ status: number; json: { status: string; results: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[] } }> => {
    const r = await fetch(`${server.geocodingUrl}?${query}`);
    return { status: r.status, json: await r.json() };
  };

  it('answers a forward lookup in Mexico with a position and a formatted address, the same each time', async () => {
    const q = `address=${encodeURIComponent('Calle Morelos 45 Zapopan')}&language=es&components=country:MX&key=clave-prueba`;
    const a = await geocode(q);
    expect(a.json.status).toBe('OK');
    const [first] = a.json.results;
    expect(first.formatted_address).toBe('Calle Morelos 45 Zapopan, México');
    // One digit of precision accepts a difference below 0.05, so latitudes between 20.67 and 20.77
    // pass.
    expect(first.geometry.location.lat).toBeCloseTo(20.72, 1);
    expect(first.geometry.location.lng).toBeCloseTo(-103.39, 1);
    expect((await geocode(q)).json).toEqual(a.json);
  });

  it('answers a reverse lookup with a street address near the position', async () => {
    const r = await geocode('latlng=20.6736,-103.344&language=es&key=clave-prueba');
    expect(r.json.status).toBe('OK');
    expect(r.json.results[0].formatted_address).toMatch(/^.+ \d+, .+, \d{5} Guadalajara, Jal\., México$/);
    expect(r.json.results[0].geometry.location).toEqual({ lat: 20.6736, lng: -103.344 });
    expect(server.requests().at(-1)?.query).toBe('latlng=20.6736,-103.344&language=es&key=clave-prueba');
  });

  // Refusals still arrive as HTTP 200; the reason is in the JSON status, with an empty result
  // list.
  it.each([
    ['no key', 'address=Centro&language=es', 'REQUEST_DENIED'],
    ['a wrong key', 'address=Centro&language=es&key=otra', 'REQUEST_DENIED'],
    ['no address', 'address=&key=clave-prueba', 'INVALID_REQUEST'],
    ['a latlng that is no position', 'latlng=norte&key=clave-prueba', 'INVALID_REQUEST'],
  ])('answers a lookup with %s (%s) with the status %s', async (_label, query, status) => {
    const r = await geocode(query);
    expect(r.status).toBe(200);
    expect(r.json).toMatchObject({ status, results: [] });
  });

  it('answers ZERO_RESULTS, another status, HTTP 500 or late when switched, per direction or both', async () => {
    const fwd = 'address=Centro&components=country:MX&key=clave-prueba';
    const rev = 'latlng=20.6,-103.3&key=clave-prueba';
    server.faults.set('geocode:forward', { geocodeStatus: 'ZERO_RESULTS' });
    expect((await geocode(fwd)).json).toEqual({ status: 'ZERO_RESULTS', results: [], error_message: 'Simulated ZERO_RESULTS' });
    expect((await geocode(rev)).json.status).toBe('OK');
    // Removes the forward-only fault, so the steps below depend on the shared 'geocode' key alone.
    server.faults.clear();
    server.faults.set('geocode', { geocodeStatus: 'OVER_QUERY_LIMIT' });
    expect((await geocode(rev)).json.status).toBe('OVER_QUERY_LIMIT');
    server.faults.set('geocode', { status: 500 });
    expect((await geocode(fwd)).status).toBe(500);
    server.faults.set('geocode', { delayMs: 300 });
    // The client gives up after 100 ms, well before the 300 ms delay ends, so fetch rejects
    // instead of returning a reply.
    await expect(fetch(`${server.geocodingUrl}?${fwd}`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });
});
