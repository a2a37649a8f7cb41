/**
 * The reference server for tests: started on a free port on 127.0.0.1 and
 * made the app client's endpoint. Close it in afterAll/afterEach:
 *
 *   let server: DevServer;
 *   beforeAll(async () => { server = await startTestServer(); });
 *   afterAll(() => server.close());
 */
import { startDevServer, type DevServer, type DevServerOptions } from '../../devserver/server';
import { setApiUrl } from '../../src/server/api';

export type { DevServer, DevServerOptions };

/**
 * Strict unless the options say otherwise: every request the app sends is
 * checked against the API, and `close` fails the file when the app sent
 * anything outside it (a test that must send something odd switches the
 * check off for itself with `server.setStrict(false)`).
 */
export async function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  const server = await startDevServer({ ...options, host: '127.0.0.1', port: options.port ?? 0 });
  await setApiUrl(server.url);
  const close = server.close;
  server.close = async () => {
    const breaks = server.contractBreaks();
    await close();
    if (breaks.length > 0) {
      const lines = breaks.slice(0, 10).map((b) => `${b.tipo || '(sin tipo)'}: ${b.member}: ${b.problem}`);
      throw new Error(`The app sent ${breaks.length} request(s) outside the API:\n${lines.join('\n')}`);
    }
  };
  return server;
}
