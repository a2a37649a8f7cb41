/*
 * One server takes the load of 50 async device loops in the same process. The logins finish first,
 * because each loop takes its token by index. Bad replies go into a shared error list instead of
 * throwing, so one run shows which devices and calls failed. At the end the server's own records
 * of documents and requests are counted against what was sent.
 */
import { startDevServer, type DevServer } from '../server';
import { post } from './client';

// 50 phones on loopback: each logs in, pings on a period (15000 ms on the phones,
// scaled down here to keep the test short) and pushes its pending order, its
// observation and a visit, all phones at the same moment.
const DEVICES = 50;
const PERIOD_MS = 150;
const ROUNDS = 5;

describe('many devices at once', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 300, clientes: 100 });
  });
  afterAll(() => server.close());

  it('holds 50 devices pinging on a period and pushing at once, without an error', async () => {
    const errors: string[] = [];
    const tokens = await Promise.all(
      Array.from({ length: DEVICES }, async () => {
        const r = await post(server, { tipo: 'login', usuario: 'demo', password: 'demo123' });
        return r.json.data.app_token as string;
      }),
    );
    // The same user logs in 50 times, and each login must give a token of its own; one reused
    // token would make the set smaller than 50.
    expect(new Set(tokens).size).toBe(DEVICES);

    const device = async (n: number): Promise<void> => {
      const headers = { 'X-App-Token': tokens[n], 'X-Sucursal': `Sucursal ${n % 5}` };
      const check = (label: string, r: { status: number; json: { success?: unknown } | null }): void => {
        if (r.status !== 200 || r.json?.success !== true) errors.push(`${n} ${label}: ${r.status}`);
      };
      const pings = (async () => {
        for (let round = 0; round < ROUNDS; round += 1) {
          check('ping', await post(server, { tipo: 'ping' }, headers));
          await new Promise((r) => setTimeout(r, PERIOD_MS));
        }
      })();
      const push = (async () => {
        // Ids must differ per device because the server keeps one record per id; device 7 gets
        // PED1700000000007.
        const id = `PED17000000${String(n).padStart(5, '0')}`;
        check('pedido', await post(server, { tipo: 'savePedido', pedido: { id, cliente_id: String((n % 100) + 1), total: 100 + n, detalles: [{ producto_id: '1', cantidad: 1 }] } }, headers));
        check('observacion', await post(server, { tipo: 'saveObservacion', observacion: { id: `OBS${id}_0`, order_id: id, requires_follow_up: false } }, headers));
        check('visita', await post(server, { tipo: 'saveVisitaSinCompra', visita: { id: `VSC${n}`, cliente_id: '2', motivo: 'Cerrado' } }, headers));
      })();
      await Promise.all([pings, push]);
    };
    // A rejected call becomes an error entry, so Promise.all still waits for the other devices
    // before the counts are checked.
    await Promise.all(Array.from({ length: DEVICES }, (_, n) => device(n).catch((e: unknown) => errors.push(`${n}: ${String(e)}`))));

    expect(errors).toEqual([]);
    expect(server.received('pedidos')).toHaveLength(DEVICES);
    expect(server.received('observaciones')).toHaveLength(DEVICES);
    expect(server.received('visitas')).toHaveLength(DEVICES);
    expect(server.requests().filter((r) => r.tipo === 'ping')).toHaveLength(DEVICES * ROUNDS);
  });
});
