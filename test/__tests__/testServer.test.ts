/*
 * Checks that the test helper leaves the app client talking to a live reference server: the
 * client's address must equal the server's, and one ping must come back accepted and stand alone
 * in the server's request log.
 */
import { apiClient } from '../../src/server/api';
import { startTestServer, type DevServer } from '../helpers/server';

describe('startTestServer', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startTestServer({ productos: 20, clientes: 5 });
  });
  afterAll(() => server.close());

  it('starts the reference server on a free loopback port and points the app client at it', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
    expect(server.port).toBeGreaterThan(0);
    expect(apiClient.getBaseUrl()).toBe(server.url);
    const reply = await apiClient.post<{ success?: unknown; data?: { system?: string } }>({ tipo: 'ping' });
    expect(reply.data.success).toBe(true);
    expect(server.requests().map((r) => r.tipo)).toEqual(['ping']);
  });
});
