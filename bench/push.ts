/**
 * Figure 4, over a copy of the synchronized file with 1,000 of its 10,000
 * orders pending:
 *
 *   tsx bench/push.ts <synced tavelpa.db> <folder>
 *
 * The app's push (`sincronizarPendientes`: read the pending orders with their
 * lines, one "savePedido" per order through the API client, mark each sent)
 * beside the floor: the same 1,000 request bodies, as the server received
 * them from the app, posted one after the other with plain `fetch`. A first
 * push, not timed, gives the bodies and warms both ends; then floor and app
 * take turns.
 */
import './nodeEnv';

import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { sincronizarPendientes } from '../src/server/sync/push';
import { connectApp, meterApp, openAppDatabase, type AppTimes } from './appSession';
import { admin, serverFromEnv, type ServerAccess } from './serverAccess';
import { copyDatabaseFile, freshFolder, quietAppLog, runFigure } from './child';
import { markOrdersPending, PEDIDOS_PENDIENTES } from './fixtures';

const ROUNDS = 9;
/** Node's own fetch, taken before the app's requests are metered: the floor goes through nothing else. */
const bareFetch = globalThis.fetch;

export interface PushFigure {
  orders: number;
  rounds: number;
  /** Milliseconds of each timed push, in order. */
  app: number[];
  floor: number[];
  /** Where each timed push of the app spent its time. */
  times: AppTimes[];
  errors: string[];
}

async function plainPosts(server: ServerAccess, bodies: readonly string[]): Promise<void> {
  const headers = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-App-Token': server.token,
    'X-Sucursal': 'Matriz',
  };
  for (const body of bodies) {
    const res = await bareFetch(server.url, { method: 'POST', headers, body });
    const reply = (await res.json()) as { success?: unknown };
    if (reply.success !== true) throw new Error(`plain savePedido refused: ${JSON.stringify(reply)}`);
  }
}

async function main(source: string, dir: string, server: ServerAccess): Promise<PushFigure> {
  freshFolder(dir);
  const file = path.join(dir, 'tavelpa.db');
  copyDatabaseFile(source, file);
  markOrdersPending(file, PEDIDOS_PENDIENTES);
  const meter = meterApp();
  await openAppDatabase(dir, meter);
  await connectApp(server);

  const log = quietAppLog();
  try {
    await admin(server, { cmd: 'clearRequests' });
    const warm = await sincronizarPendientes();
    if (warm !== PEDIDOS_PENDIENTES) throw new Error(`the first push sent ${warm} orders: ${log.errors.slice(0, 3).join(' | ')}`);
    const recorded = (await admin(server, { cmd: 'requests', tipo: 'savePedido' })).requests as { body: unknown }[];
    const bodies = recorded.slice(-PEDIDOS_PENDIENTES).map((r) => JSON.stringify(r.body));
    await admin(server, { cmd: 'clearRequests' });

    const app: number[] = [];
    const floor: number[] = [];
    const times: AppTimes[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      let t0 = performance.now();
      await plainPosts(server, bodies);
      floor.push(Math.round(performance.now() - t0));

      markOrdersPending(file, PEDIDOS_PENDIENTES);
      meter.reset();
      t0 = performance.now();
      const sent = await sincronizarPendientes();
      app.push(Math.round(performance.now() - t0));
      times.push(meter.read());
      if (sent !== PEDIDOS_PENDIENTES) throw new Error(`push sent ${sent} orders`);
      await admin(server, { cmd: 'clearRequests' });
    }
    return { orders: PEDIDOS_PENDIENTES, rounds: ROUNDS, app, floor, times, errors: log.errors.slice(0, 5) };
  } finally {
    log.restore();
  }
}

if (require.main === module) {
  runFigure(async () => {
    const [source, dir] = process.argv.slice(2);
    if (!source || !dir) throw new Error('usage: push.ts <synced tavelpa.db> <folder>');
    return main(source, dir, serverFromEnv());
  });
}
