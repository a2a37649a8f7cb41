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

export async function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  const server = await startDevServer({ ...options, host: '127.0.0.1', port: options.port ?? 0 });
  await setApiUrl(server.url);
  return server;
}
