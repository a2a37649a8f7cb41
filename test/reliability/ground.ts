/**
 * Ground shared by the fault tests: a fast clock for the app's own pauses and
 * time-outs while real HTTP runs at its own pace, a console that is recorded
 * instead of printed (the secret scan reads it), and small records made the
 * way the screens make them.
 */
import { setTimeout as realSetTimeout } from 'timers';

import { getDatabase } from '../../src/database/database';
import {
  clienteFromApi,
  productoFromApi,
  type Cliente,
  type OrderObservation,
  type Pedido,
  type Producto,
  type VisitaSinCompra,
} from '../../src/database/records';
import { detalleRecord, pedidoRecord } from '../helpers/records';
import type { DevServer } from '../helpers/server';
import { knownSecret, scanDevice, scanLines } from './secrets';

/** The password of the reference server's demo user, typed wherever a test logs in. */
export const DEMO_PASSWORD = knownSecret('demo123');

/** A login token of "demo", as a login would give, registered with the secret watch. */
export function knownToken(server: DevServer): string {
  return knownSecret(server.issueToken('demo'));
}

/** Waits real milliseconds (Node's own timer, untouched by Jest's fake clock). */
export const realPause = (ms: number): Promise<void> =>
  new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * The app's timers (retry pauses, the client's 15000 ms time-out) become fake;
 * Date stays real so that stored times and the server's records read true.
 */
export function useFastClock(): void {
  jest.useFakeTimers({
    doNotFake: ['Date', 'nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'],
  });
}

/** How much faster than real time the app's fake clock runs inside `fastForward`. */
export const CLOCK_SPEED = 80;

/**
 * Runs `work` while the fake clock runs `speed` times faster than real time:
 * a retry pause of 1000 ms takes some 12 real ms and the client's 15000 ms
 * time-out some 190, whatever the load on the machine, while a request on
 * loopback, a few real milliseconds, sees little fake time pass. The
 * reference server's own delays are real time.
 */
export async function fastForward<T>(work: () => Promise<T>, speed = CLOCK_SPEED): Promise<T> {
  let done = false;
  const running = work();
  running.then(
    () => {
      done = true;
    },
    () => {
      done = true;
    },
  );
  let last = Date.now();
  while (!done) {
    await realPause(2);
    const now = Date.now();
    jest.advanceTimersByTime(Math.max(1, (now - last) * speed));
    last = now;
  }
  return running;
}

// ---------------------------------------------------------------------------
// Console

export interface ConsoleRecord {
  /** Every console call as one text. */
  lines: string[];
  restore(): void;
}

function lineOf(args: unknown[]): string {
  return args
    .map((a) => {
      if (a instanceof Error) return `${a.name}: ${a.message} ${a.stack ?? ''}`;
      if (typeof a === 'string') return a;
      try {
        return JSON.stringify(a);
      } catch {
        return String(a);
      }
    })
    .join(' ');
}

/**
 * Records every console call (log, info, warn, error, debug) instead of
 * printing it. `restore` puts the console back (unless something else has
 * replaced it since) and hands the lines, the plain store and the alerts to
 * the secret watch.
 */
export function recordConsole(): ConsoleRecord {
  const lines: string[] = [];
  const originals = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) => {
    const original = console[name];
    const recorder = (...args: unknown[]) => {
      lines.push(lineOf(args));
    };
    console[name] = recorder;
    return () => {
      if (console[name] === recorder) console[name] = original;
    };
  });
  return {
    lines,
    restore: () => {
      for (const undo of originals) undo();
      scanLines(lines);
      scanDevice();
    },
  };
}

// ---------------------------------------------------------------------------
// Records

export function producto(id: string, over: Partial<Producto> = {}): Producto {
  return {
    ...productoFromApi({
      id,
      nombre: `Producto ${id}`,
      precio1: 10,
      precio_lista: 12,
      codigo_corto: `ABC-${id}`,
    }),
    ...over,
  };
}

/** A customer as pulled from the server (numeric id, full lists). */
export function clienteServidor(id: string, over: Partial<Cliente> = {}): Cliente {
  return {
    ...clienteFromApi({
      id,
      nombre: `Cliente ${id}`,
      telefonos: [{ telefono: `3312345${id.padStart(3, '0')}`, tipo: 'principal' }],
      direcciones: [
        {
          direccion: 'Av. Juárez 100, Centro, Guadalajara',
          es_principal: 1,
          latitud: 20.67,
          longitud: -103.35,
        },
      ],
    }),
    ...over,
  };
}

/** A customer made on the device: "local_" id, an address that needs no lookup. */
export function clienteLocal(n: number, over: Partial<Cliente> = {}): Cliente {
  return clienteServidor(`local_${1700000000000 + n}`, {
    nombre: `Cliente del teléfono ${n}`,
    ...over,
  });
}

export function pedido(
  id: string,
  cliente: Cliente | null,
  productos: Producto[],
  over: Partial<Pedido> = {},
): Pedido {
  return pedidoRecord(id, {
    cliente,
    detalles: productos.map((p, i) => detalleRecord(p, i + 1, p.precio)),
    fechaCreacion: new Date(
      Date.UTC(2024, 2, 1, 10, 0, 0) + Number(id.replace(/\D/g, '').slice(-6) || 0),
    ),
    ...over,
  });
}

export function observacion(
  pedidoId: string,
  n: number,
  over: Partial<OrderObservation> = {},
): OrderObservation {
  return {
    id: `OBS${pedidoId}_${n}`,
    orderId: pedidoId,
    observationTypeId: null,
    priority: 'normal',
    comment: `Observación ${n}`,
    requiresFollowUp: n % 2 === 0,
    createdAt: new Date(Date.UTC(2024, 2, 1, 11, 0, 0) + n).toISOString(),
    createdBy: null,
    ...over,
  };
}

export function visita(
  id: string,
  cliente: Cliente,
  over: Partial<VisitaSinCompra> = {},
): VisitaSinCompra {
  return {
    id,
    clienteId: cliente.id,
    clienteNombre: cliente.nombre,
    motivo: 'Cerrado',
    notas: null,
    latitud: 20.67,
    longitud: -103.35,
    precisionGps: 10,
    fechaVisita: new Date(Date.UTC(2024, 2, 1, 12, 0, 0)).toISOString(),
    isDirty: true,
    ...over,
  };
}

/** The number in column `n` of the first row `sql` gives (0 without a row). */
export async function count(sql: string): Promise<number> {
  const rows = await (await getDatabase()).execute(sql);
  return Number(rows[0]?.n ?? 0);
}

/** How many orders, observations, customers and no-sale visits wait to be sent. */
export async function dirtyCounts(): Promise<Record<string, number>> {
  return {
    pedidos: await count('SELECT COUNT(*) AS n FROM pedidos WHERE is_dirty = 1'),
    observaciones: await count('SELECT COUNT(*) AS n FROM order_observations WHERE is_dirty = 1'),
    clientes: await count('SELECT COUNT(*) AS n FROM clientes WHERE is_dirty = 1'),
    visitas: await count('SELECT COUNT(*) AS n FROM visitas_sin_compra WHERE is_dirty = 1'),
  };
}
