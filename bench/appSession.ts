/**
 * A benchmark process as the app: its database file on disk through the
 * better-sqlite3 driver, and its API client pointed at the reference server
 * with a live session token. Import './nodeEnv' before this module.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { getDatabase, resetDatabaseHandle, setDatabaseDriver } from '../src/database/database';
import { nodeDriver } from '../src/database/drivers/node';
import type { Connection, Database, Driver } from '../src/database/handle';
import { APP_TOKEN_KEY, setApiUrl } from '../src/server/api';
import { setSecureItem } from '../src/platform/secureStore';
import type { ServerAccess } from './serverAccess';

/** Where a run of the app spent its time: in the database's statements, and waiting on the server. */
export interface AppTimes {
  statements: number;
  dbMs: number;
  commits: number;
  commitMs: number;
  requests: number;
  /** From sending a request to having read its whole reply. */
  httpMs: number;
}

export interface AppMeter {
  times: AppTimes;
  reset(): void;
  /** The times so far, rounded. */
  read(): AppTimes;
}

/**
 * Counts the time of every statement the app runs (when given to
 * `openAppDatabase`) and of every request it makes (`fetch`, until its body
 * is read). It costs two clock readings per statement and per request: small
 * beside what it measures.
 */
export function meterApp(): AppMeter {
  const zero = (): AppTimes => ({ statements: 0, dbMs: 0, commits: 0, commitMs: 0, requests: 0, httpMs: 0 });
  const meter: AppMeter = {
    times: zero(),
    reset() {
      meter.times = zero();
    },
    read() {
      const t = meter.times;
      return { ...t, dbMs: Math.round(t.dbMs), commitMs: Math.round(t.commitMs), httpMs: Math.round(t.httpMs) };
    },
  };
  const plainFetch = globalThis.fetch;
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const t0 = performance.now();
    let counted = false;
    const count = () => {
      if (counted) return;
      counted = true;
      meter.times.requests += 1;
      meter.times.httpMs += performance.now() - t0;
    };
    try {
      const reply = await plainFetch(...args);
      // The request ends when the app has read the reply's body (the client reads it as text).
      const text = reply.text.bind(reply);
      reply.text = async () => {
        try {
          return await text();
        } finally {
          count();
        }
      };
      return reply;
    } catch (error) {
      count();
      throw error;
    }
  }) as typeof fetch;
  return meter;
}

function metered(driver: Driver, meter: AppMeter): Driver {
  return {
    async open(name: string): Promise<Connection> {
      const conn = await driver.open(name);
      return {
        execute(sql, params) {
          // The node driver runs the statement before it hands back its
          // promise, so the time to the return is the statement's. Awaiting
          // it here would add turns of the microtask queue to every statement
          // of the app being measured.
          const t0 = performance.now();
          const done = conn.execute(sql, params);
          const ms = performance.now() - t0;
          meter.times.statements += 1;
          meter.times.dbMs += ms;
          if (sql === 'COMMIT') {
            meter.times.commits += 1;
            meter.times.commitMs += ms;
          }
          return done;
        },
      };
    },
  };
}

/** Opens (creating or upgrading) `tavelpa.db` in `dir` as the app does. */
export async function openAppDatabase(dir: string, meter?: AppMeter): Promise<{ db: Database; file: string; close(): void }> {
  resetDatabaseHandle();
  const driver = nodeDriver(dir);
  setDatabaseDriver(meter ? metered(driver, meter) : driver);
  const db = await getDatabase();
  return {
    db,
    file: path.join(dir, 'tavelpa.db'),
    close: () => {
      resetDatabaseHandle();
      driver.closeAll();
    },
  };
}

/** Points the app's client at the server, logged in. */
export async function connectApp(server: ServerAccess): Promise<void> {
  await setApiUrl(server.url);
  await setSecureItem(APP_TOKEN_KEY, server.token);
}
