/*
 * Runs the server as a child process and reaches it over HTTP and through its admin command, so
 * starting, stopping and command-line arguments are exercised for real. Both tests stop the child
 * in a finally block, so a failed expectation leaves no process behind.
 */
import { spawnDevServer } from '../process';

describe('the reference server as its own process', () => {
  it('starts, answers, stops (unreachable) and starts again on the same port', async () => {
    const proc = await spawnDevServer({ args: ['--productos', '20', '--clientes', '5'] });
    try {
      const ping = async (): Promise<unknown> =>
        (await (await fetch(proc.url, { method: 'POST', headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Sucursal': 'Matriz' }, body: JSON.stringify({ tipo: 'ping' }) })).json() as { success: unknown }).success;
      expect(proc.url).toBe(`http://127.0.0.1:${proc.port}/api`);
      expect(await ping()).toBe(true);
      expect(await proc.admin({ cmd: 'info' })).toMatchObject({ ok: true, url: proc.url });
      await proc.stop();
      expect(proc.isRunning()).toBe(false);
      // With nothing listening, fetch itself rejects; an HTTP error status would not make it
      // throw.
      await expect(ping()).rejects.toThrow();
      await proc.start();
      // ping still uses the same address, so this success also shows that the port survived the
      // restart.
      expect(await ping()).toBe(true);
    } finally {
      await proc.stop();
    }
  }, 60000);

  it('started with a geocoding key, its geocoder answers that key only', async () => {
    const proc = await spawnDevServer({ args: ['--productos', '5', '--clientes', '2', '--geocoding-key', 'clave-demo'] });
    try {
      // The geocoding path hangs off the server root, so the trailing /api is cut off first.
      const base = proc.url.replace(/\/api$/, '');
      const status = async (key: string): Promise<unknown> =>
        ((await (await fetch(`${base}/maps/api/geocode/json?latlng=20.67,-103.35&language=es&key=${key}`)).json()) as { status: unknown }).status;
      expect(await status('clave-demo')).toBe('OK');
      expect(await status('otra')).toBe('REQUEST_DENIED');
    } finally {
      await proc.stop();
    }
  }, 60000);
});
