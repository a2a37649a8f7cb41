/**
 * Figures 7 and 8, in the web build in headless Chromium:
 *
 *   tsx bench/browser.ts <folder>
 *
 * Each side runs in a browser with a profile of its own on disk, as a
 * seller's browser keeps the app's storage.
 *
 * 7. The full synchronization as a seller starts it (login, "Configuración",
 *    "Sincronizar Ahora") against the reference server, from the tap to the
 *    button coming back. Its floor: the same rows written in one transaction
 *    by the same browser SQLite (the export's own SQLite worker, driven
 *    directly from a bare page of a second browser, opened with the app's
 *    own settings), one prepared statement run per row. The rows are those the app writes: the app's
 *    full synchronization is run once in this process on a throw-away
 *    in-memory file and every INSERT it makes is recorded.
 * 8. Typing with the catalogue the sync stored (20,000 products, 5,000
 *    customers): from each keystroke to the frame in which its results are
 *    on screen, in the order screen's search, the customer list and the
 *    catalogue grid. The clock is the page's: a keydown listener takes the
 *    time and follows the frames until the screen shows the results (the
 *    catalogue: its spinner gone; the two in-memory searches render with the
 *    keystroke, so their first frame), so browser-driving overhead is not
 *    counted.
 */
import './nodeEnv';

import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { getDatabase, resetDatabaseHandle, setDatabaseDriver } from '../src/database/database';
import { openNodeConnection } from '../src/database/drivers/node';
import { WEB_OPEN_PRAGMAS } from '../src/database/drivers/webOpen';
import type { SqlValue } from '../src/database/handle';
import { sincronizarTodo } from '../src/server/sync/pull';
import { exportWeb, findChromium, serveStatic } from '../e2e/web';
import { connectApp } from './appSession';
import { freshFolder, quietAppLog, runFigure } from './child';
import { stats } from './search';
import { serverFromEnv, type ServerAccess } from './serverAccess';

const FLOOR_PAGE = '__bench_sqlite.html';
const FLOOR_ROWS = '__bench_rows.json';
const SYNC_TIMEOUT_MS = 20 * 60_000;

export interface BrowserSyncFigure {
  ms: number;
  floorMs: number;
  /** Rows the floor wrote (every INSERT of the app's full synchronization). */
  rows: number;
  /** The page's time waiting on the reference server (its requests' durations). */
  httpMs: number;
  requests: number;
  productos: number;
  clientes: number;
}

export interface TypingFigure {
  keystrokes: number;
  median: number;
  p95: number;
  max: number;
}

export interface BrowserFigure {
  sync: BrowserSyncFigure;
  typing: { order: TypingFigure; clients: TypingFigure; catalog: TypingFigure };
  exportSeconds: number;
}

interface RecordedRows {
  schema: string[];
  statements: string[];
  /** [index into statements, ...bound values] */
  rows: (number | SqlValue)[][];
}

/** The app's full synchronization on an in-memory file, recording what it writes. */
async function recordAppRows(server: ServerAccess): Promise<RecordedRows> {
  const schema: string[] = [];
  const statements: string[] = [];
  const index = new Map<string, number>();
  const rows: (number | SqlValue)[][] = [];
  let phase: 'init' | 'sync' = 'init';
  resetDatabaseHandle();
  const conn = openNodeConnection(':memory:');
  setDatabaseDriver({
    async open() {
      return {
        async execute(sql, params) {
          const head = sql.trimStart().slice(0, 12).toUpperCase();
          if (phase === 'init' && (head.startsWith('CREATE') || head.startsWith('INSERT'))) {
            schema.push(params.length === 0 ? sql : inline(sql, params));
          } else if (phase === 'sync' && head.startsWith('INSERT')) {
            let i = index.get(sql);
            if (i === undefined) {
              i = statements.length;
              statements.push(sql);
              index.set(sql, i);
            }
            rows.push([i, ...params]);
          }
          return conn.execute(sql, params);
        },
      };
    },
  });
  await getDatabase();
  phase = 'sync';
  await connectApp(server);
  const log = quietAppLog();
  try {
    const result = await sincronizarTodo(() => undefined);
    if (!result.success) throw new Error(`the recording sync failed: ${result.summary}`);
  } finally {
    log.restore();
    resetDatabaseHandle();
    conn.close();
  }
  return { schema, statements, rows };
}

/** The seed's few bound values written into its statement (set-up only, never timed). */
function inline(sql: string, params: SqlValue[]): string {
  let k = 0;
  return sql.replace(/\?/g, () => {
    const v = params[k++];
    if (v === null || v === undefined) return 'NULL';
    if (typeof v === 'number') return String(v);
    return `'${v.replace(/'/g, "''")}'`;
  });
}

/** In the floor page: the export's SQLite worker, spoken to directly, writing every row in one transaction. */
const FLOOR_SCRIPT = `
async function benchFloor(workerUrl, rowsUrl, pragmas) {
  const data = await (await fetch(rowsUrl)).json();
  const w = new Worker(workerUrl);
  let id = 0;
  const pending = new Map();
  w.onmessage = (e) => { const p = pending.get(e.data.id); if (p) { pending.delete(e.data.id); p(e.data); } };
  const call = (type, payload) => new Promise((resolve, reject) => {
    const i = id++;
    pending.set(i, (d) => (d.error ? reject(new Error(String(d.error))) : resolve(d.result)));
    w.postMessage({ type, id: i, data: payload, isSync: false });
  });
  const db = 1;
  let next = 1;
  const prepare = async (sql) => { const s = next++; await call('prepare', { nativeDatabaseId: db, nativeStatementId: s, source: sql }); return s; };
  const run = (s, values) => {
    const bind = {};
    for (let i = 0; i < values.length; i++) bind[i] = values[i];
    return call('run', { nativeDatabaseId: db, nativeStatementId: s, bindParams: bind, bindBlobParams: {}, shouldPassAsArray: true });
  };
  const all = async (sql) => { const s = await prepare(sql); const r = await run(s, []); if (r.firstRowValues.length > 0) await call('getAll', { nativeDatabaseId: db, nativeStatementId: s }); };
  await call('open', { nativeDatabaseId: db, databasePath: 'floor.db', options: {} });
  for (const sql of pragmas) await all(sql);
  for (const sql of data.schema) await call('exec', { nativeDatabaseId: db, source: sql });
  const prepared = [];
  for (const sql of data.statements) prepared.push(await prepare(sql));
  const begin = await prepare('BEGIN');
  const commit = await prepare('COMMIT');
  const t0 = performance.now();
  await run(begin, []);
  for (const row of data.rows) await run(prepared[row[0]], row.slice(1));
  await run(commit, []);
  const ms = performance.now() - t0;
  w.terminate();
  return { ms, rows: data.rows.length };
}
`;

/** In the app's page: a keydown listener that times each armed keystroke to the frame showing its results. */
const TYPING_SCRIPT = `
globalThis.__name = globalThis.__name || ((f) => f);
(() => {
  const state = { armed: null, times: [] };
  globalThis.__typing = state;
  const done = {
    catalog: () => !document.querySelector('[data-testid="catalogo-cargando"]'),
    order: () => true,
    clients: () => true,
  };
  document.addEventListener('keydown', () => {
    const kind = state.armed;
    if (!kind) return;
    state.armed = null;
    const t0 = performance.now();
    const check = () => {
      if (done[kind]()) state.times.push(performance.now() - t0);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, true);
})();
`;

async function login(page: Page): Promise<void> {
  await page.getByText('Iniciar Sesión', { exact: true }).waitFor({ timeout: 60_000 });
  await page.getByPlaceholder('Ingresa tu usuario').fill('demo');
  await page.getByPlaceholder('Ingresa tu contraseña').fill('demo123');
  await page.getByRole('button', { name: 'Ingresar' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión' }).waitFor({ timeout: 60_000 });
}

async function syncInApp(page: Page, apiUrl: string): Promise<Omit<BrowserSyncFigure, 'floorMs' | 'rows'>> {
  await page.getByRole('button', { name: 'Configuración' }).click();
  await page.getByText('Sincronizar Todo', { exact: true }).waitFor();
  await page.evaluate(() => performance.clearResourceTimings());
  const t0 = Date.now();
  await page.getByText('Sincronizar Ahora', { exact: true }).click();
  await page.getByText('Sincronizar Ahora', { exact: true }).waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
  await page.getByText('Sincronizar Ahora', { exact: true }).waitFor({ timeout: SYNC_TIMEOUT_MS });
  const ms = Date.now() - t0;
  if (await page.getByText('No se pudo completar la sincronización').isVisible()) throw new Error('the full synchronization failed in the browser');
  const http = await page.evaluate((url) => {
    const entries = performance.getEntriesByType('resource').filter((e) => e.name === url);
    return { httpMs: entries.reduce((s, e) => s + e.duration, 0), requests: entries.length };
  }, apiUrl);
  // The screen counts the stored rows again once the run has ended.
  await page.waitForFunction(() => (document.querySelector('[data-testid="count-productos"]')?.textContent ?? '0').replace(/\D/g, '') !== '0', null, { timeout: 120_000 });
  const count = async (key: string) => Number((await page.getByTestId(`count-${key}`).innerText()).replace(/\D/g, ''));
  const figure = { ms, httpMs: Math.round(http.httpMs), requests: http.requests, productos: await count('productos'), clientes: await count('clientes') };
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  return figure;
}

async function typeTimed(page: Page, kind: 'order' | 'clients' | 'catalog', placeholder: string, queries: readonly string[]): Promise<TypingFigure> {
  const field = page.getByPlaceholder(placeholder);
  await field.waitFor({ timeout: 60_000 });
  await field.click();
  await page.evaluate(() => {
    (globalThis as unknown as { __typing: { times: number[] } }).__typing.times = [];
  });
  for (const q of queries) {
    for (const ch of q) {
      await page.evaluate((k) => {
        (globalThis as unknown as { __typing: { armed: string | null } }).__typing.armed = k;
      }, kind);
      await page.keyboard.press(ch === ' ' ? 'Space' : ch);
      await page.waitForFunction(() => (globalThis as unknown as { __typing: { armed: string | null } }).__typing.armed === null);
      // Let the frame that answered the keystroke pass before the next one.
      await page.waitForFunction(
        (k) => k !== 'catalog' || !document.querySelector('[data-testid="catalogo-cargando"]'),
        kind,
        { polling: 'raf', timeout: 60_000 },
      );
      await page.waitForTimeout(30);
    }
    await field.fill('');
    await page.waitForTimeout(kind === 'catalog' ? 300 : 50);
    await page.waitForFunction(() => !document.querySelector('[data-testid="catalogo-cargando"]'), null, { timeout: 60_000 });
  }
  const times = await page.evaluate(() => (globalThis as unknown as { __typing: { times: number[] } }).__typing.times);
  const s = stats(times);
  return { keystrokes: times.length, median: s.median, p95: s.p95, max: Math.max(...times) };
}

/** Each list is typed twice over, for enough keystrokes to take a 95th percentile. */
const ORDER_QUERIES = ['arroz', 'aceite', 'papas fritas', 'jabon', 'des-07', '7500805939879', 'zzzz xyz'];
const CLIENT_QUERIES = ['rosa', 'abarrotes', 'don pepe', 'martinez', 'zzzz'];
const CATALOG_QUERIES = ['arroz', 'aceite', 'papas fritas', 'jabon', 'zzzz xyz'];

async function typing(page: Page): Promise<BrowserFigure['typing']> {
  await page.getByRole('button', { name: 'Nuevo Pedido', exact: true }).click();
  // As a seller starts an order: the customer first, from the picker the screen opens with.
  await page.getByPlaceholder('Buscar por nombre o teléfono...').fill('a');
  await page.locator('[data-testid^="cliente-"]').first().click();
  const search = page.getByPlaceholder('Buscar por nombre o código de barras...');
  await search.and(page.locator(':focus')).waitFor({ timeout: 60_000 });
  // The screen loads every product once when it opens; the search counts from then on.
  await search.fill('arroz');
  await page.waitForFunction(() => !document.body.innerText.includes('No se encontraron productos'), null, { timeout: 120_000 });
  await search.fill('');
  const order = await typeTimed(page, 'order', 'Buscar por nombre o código de barras...', [...ORDER_QUERIES, ...ORDER_QUERIES]);
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await page.getByRole('button', { name: 'Clientes', exact: true }).click();
  await page.getByText(/cliente\(s\)$/).first().waitFor({ timeout: 60_000 });
  const clients = await typeTimed(page, 'clients', 'Buscar clientes...', [...CLIENT_QUERIES, ...CLIENT_QUERIES]);
  await page.getByRole('button', { name: 'Atrás' }).first().click();
  await page.getByRole('button', { name: 'Catálogo', exact: true }).click();
  await page.getByTestId('catalogo-grid').waitFor({ timeout: 60_000 });
  const catalog = await typeTimed(page, 'catalog', 'Buscar productos...', [...CATALOG_QUERIES, ...CATALOG_QUERIES]);
  return { order, clients, catalog };
}

/**
 * A browser on a profile of its own on disk, as a seller's browser keeps the
 * app's storage. (A private context keeps it in memory instead, where every
 * write into the browser's file storage is a message to the browser process:
 * there each write costs about a millisecond and a commit ten or more.)
 */
async function launchProfile(dir: string, options: { viewport?: { width: number; height: number }; locale?: string } = {}) {
  return chromium.launchPersistentContext(freshFolder(dir), {
    executablePath: await findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    ...options,
  });
}

async function floorInBrowser(profile: string, appUrl: string, webDir: string): Promise<{ ms: number; rows: number }> {
  const worker = fs.readdirSync(path.join(webDir, '_expo', 'static', 'js', 'web')).find((f) => f.startsWith('worker-'));
  if (!worker) throw new Error('the export has no SQLite worker');
  const context = await launchProfile(profile);
  try {
    const page = await context.newPage();
    await page.goto(`${appUrl}/${FLOOR_PAGE}`);
    return (await page.evaluate(
      `benchFloor(${JSON.stringify(`/_expo/static/js/web/${worker}`)}, ${JSON.stringify(`/${FLOOR_ROWS}`)}, ${JSON.stringify(WEB_OPEN_PRAGMAS)})`,
    )) as { ms: number; rows: number };
  } finally {
    await context.close();
  }
}

async function main(dir: string): Promise<BrowserFigure> {
  const server = serverFromEnv();
  const webDir = path.join(freshFolder(dir), 'web');
  const started = Date.now();
  await exportWeb(webDir, server.url, server.baseUrl);
  const exportSeconds = Math.round((Date.now() - started) / 100) / 10;
  fs.writeFileSync(path.join(webDir, FLOOR_PAGE), `<!doctype html><html><head><meta charset="utf-8"><script>${FLOOR_SCRIPT}</script></head><body>floor</body></html>`);
  fs.writeFileSync(path.join(webDir, FLOOR_ROWS), JSON.stringify(await recordAppRows(server)));

  const web = await serveStatic(webDir);
  const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  try {
    const context = await launchProfile(path.join(dir, 'profile-app'), { viewport: { width: 1280, height: 800 }, locale: 'es-MX' });
    let app: Omit<BrowserSyncFigure, 'floorMs' | 'rows'>;
    let typed: BrowserFigure['typing'];
    try {
      const page = await context.newPage();
      await page.addInitScript(TYPING_SCRIPT);
      await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
      await page.goto(`${appUrl}/`);
      await login(page);
      app = await syncInApp(page, server.url);
      typed = await typing(page);
    } finally {
      await context.close();
    }
    const floor = await floorInBrowser(path.join(dir, 'profile-floor'), appUrl, webDir);
    return { sync: { ...app, floorMs: Math.round(floor.ms), rows: floor.rows }, typing: typed, exportSeconds };
  } finally {
    await new Promise((r) => web.close(r));
  }
}

if (require.main === module) {
  runFigure(async () => {
    const [dir] = process.argv.slice(2);
    if (!dir) throw new Error('usage: browser.ts <folder>');
    return main(dir);
  });
}
