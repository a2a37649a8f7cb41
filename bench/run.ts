/**
 * `npm run bench`: every speed figure of the app, each beside its floor on
 * this machine, measured in one run so the ratios hold on a noisy machine.
 *
 * The reference server runs here (20,000 products, 5,000 customers, their
 * lists made uniform by bench/fixtures.ts); every figure runs in a process
 * of its own (bench/child.ts) as the app would, against that server over
 * HTTP on 127.0.0.1 and on a database file under bench/.data/.
 *
 * The figures come in groups (GROUPS below: sync, reads, push, startup,
 * grid); `npm run bench -- sync push` runs only the groups named, in their
 * order (reads and push stand on the file the sync group leaves). A new
 * group is one more entry there.
 *
 * Prints one line per figure (value, floor, ratio, target) and writes
 * bench/results.json. A missed target is reported, not fatal: the run exits 0
 * once every figure was measured, and 1 when one could not be.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../devserver/server';
import type { ReadsResult } from './reads';
import type { PushFigure } from './push';
import type { StartupFigure } from './startup';
import type { BrowserFigure } from './browser';
import type { SyncImpl, SyncSide } from './sync';
import { runInChild } from './child';
import { CLIENTES, PRODUCTOS, shapeCatalogue } from './fixtures';

const ROOT = path.resolve(__dirname, '..');
/**
 * Each group writes in its own subfolder here. The harness creates this folder but doesn't empty
 * it, so a file left by an earlier run is still found by a later one.
 */
const DATA = path.join(__dirname, '.data');
const RESULTS = path.join(__dirname, 'results.json');

/**
 * One measured result: `add` prints it and collects it for bench/results.json. Several targets
 * judge `value` against a fixed bound and show the ratio only for information.
 */
export interface Figure {
  id: string;
  name: string;
  value: number;
  unit: string;
  /** The floor in the same unit, when the figure has one. */
  floor: number | null;
  /**
   * Usually value divided by floor, rounded to two digits. The grid figure has no floor and stores
   * the share of products rendered instead, so a ratio can be set while `floor` is null.
   */
  ratio: number | null;
  /**
   * Display text only, never parsed. A changed bound has to be changed here and in the expression
   * behind `met`, or the printed target and the verdict disagree.
   */
  target: string;
  /**
   * True also for figures shown without a target ('—'), which keeps their ids out of the list of
   * missed targets.
   */
  met: boolean;
  detail?: string;
}

/**
 * Filled by `add` in the order the groups run, and written out as it stands at the end of `main`.
 */
const figures: Figure[] = [];
/**
 * One entry for each measurement or group that failed. A single entry makes the exit code 1, while
 * missed targets are not recorded here.
 */
const problems: string[] = [];
/**
 * Unrounded results by the name given to `figure`. Names must be unique, since a repeated one
 * overwrites the earlier result, and the sync group reads its app entries back by these names.
 */
const raw: Record<string, unknown> = {};

function round(n: number, digits = 2): number {
  const f = 10 ** digits;
  return Math.round(n * f) / f;
}

function ratioOf(value: number, floor: number): number {
  // A floor of zero or below gives Infinity instead of a division by zero, so a target on the
  // ratio counts as missed. Otherwise 300 ms over 200 ms gives 1.5. JSON cannot hold Infinity and
  // writes it as null.
  return floor > 0 ? round(value / floor) : Infinity;
}

function median(values: number[]): number {
  // Sorts a copy, because the push group still prints its samples in run order after taking the
  // median. The comparator is needed, as the default sort compares numbers as text. The list must
  // not be empty: the result would be NaN.
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

function show(value: number, unit: string): string {
  // Milliseconds turn into seconds from 1000 up: 1534 shows as "1.53 s", 42.4 as "42 ms" and 3.456
  // as "3.46 ms". Small values keep two digits because rounding to whole milliseconds would hide
  // their differences.
  if (unit === 'ms' && value >= 1000) return `${round(value / 1000, 2)} s`;
  if (unit === 'ms') return `${round(value, value < 10 ? 2 : 0)} ms`;
  if (unit === 'bytes') return `${round(value / 2 ** 20, 2)} MB`;
  return `${round(value)} ${unit}`;
}

/**
 * A missing time counts as zero, so parts that a side did not report print as "0 s". 1234 ms
 * prints as "1.2 s".
 */
function secs(ms: number | undefined): string {
  return `${round((ms ?? 0) / 1000, 1)} s`;
}

/**
 * Records a figure and prints its line at once, so a long run shows progress and the figures
 * already measured stay visible if a later step fails.
 */
function add(f: Figure): void {
  figures.push(f);
  const floor = f.floor === null ? 'floor —' : `floor ${show(f.floor, f.unit)}`;
  const ratio = f.ratio === null ? 'ratio —' : `ratio ${f.ratio.toFixed(2)}×`;
  const verdict = f.target === '—' ? '' : f.met ? ' ok' : ' MISSED';
  // Padding keeps the columns aligned but never cuts text: a name longer than 44 characters pushes
  // the rest of its line to the right.
  const line = `${f.id.padEnd(4)} ${f.name.padEnd(44)} ${show(f.value, f.unit).padStart(10)} | ${floor.padEnd(17)} | ${ratio.padEnd(12)} | target ${f.target}${verdict}`;
  console.log(f.detail ? `${line}\n       ${f.detail}` : line);
}

/**
 * Runs one measurement, keeps its raw result and prints how long it took. A failure becomes an
 * entry in `problems` and a null return, so callers check for null and carry on without reporting
 * the error again.
 */
async function figure<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  const t0 = Date.now();
  try {
    const result = await work();
    raw[name] = result;
    console.log(`  (${name}: ${round((Date.now() - t0) / 1000, 1)} s)`);
    return result;
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    problems.push(`${name}: ${text}`);
    console.log(`  ${name} could not be measured: ${text}`);
    return null;
  }
}

/**
 * Turns one operation's runs into up to four figures: the first and second run, each against the
 * same-statement floor and against the limit. A side that could not be measured is null and only
 * its comparison is left out.
 */
function syncFigures(op: 'todo' | 'productos', app: SyncSide, floor: SyncSide | null, limit: SyncSide | null): void {
  const label = op === 'todo' ? 'full sync (sincronizarTodo, pages of 100)' : 'product pull (sincronizarProductos, 500)';
  const id = op === 'todo' ? '1a' : '1b';
  for (const run of ['first', 'second'] as const) {
    const a = app[run];
    // The run number completes the id: the second full sync is "1a2", and its comparison with the
    // limit is "1a2L", so both can appear among the missed targets without being confused.
    const n = run === 'first' ? '1' : '2';
    if (floor) {
      const f = floor[run];
      const ratio = ratioOf(a.ms, f.ms);
      // The full sync is held to 1.5× its same-statement floor; the product
      // pull to its limit only (below), its same-statement ratio is shown.
      const held = op === 'todo';
      add({
        id: `${id}${n}`,
        name: `${label}, ${run} run`,
        value: a.ms,
        unit: 'ms',
        floor: f.ms,
        ratio,
        target: held ? '≤ 1.5×' : '—',
        met: held ? ratio <= 1.5 : true,
        detail:
          `${a.rows} rows, ${a.rowsPerSec} rows/s (floor ${f.rowsPerSec} rows/s), peak RSS +${a.rssGrowthMb} MB (${a.rssStartMb} → ${a.rssPeakMb} MB)\n` +
          `       app: ${secs(a.times.dbMs)} in ${a.times.statements} statements (COMMIT ${secs(a.times.commitMs)}), ` +
          `${a.times.requests} requests in flight ${secs(a.times.httpMs)} (each next page travels while one is stored); ` +
          `floor COMMIT ${secs(f.times.commitMs)}, no requests`,
      });
    }
    if (limit) {
      const l = limit[run];
      const ratio = ratioOf(a.ms, l.ms);
      add({
        id: `${id}${n}L`,
        name: `${label}, ${run} run, vs the limit`,
        value: a.ms,
        unit: 'ms',
        floor: l.ms,
        ratio,
        target: '≤ 2×',
        met: ratio <= 2,
        detail: `limit: ${l.times.requests} bare requests ${secs(l.times.fetchMs)} + all ${l.rows} rows in one transaction ${secs(l.times.writeMs)}`,
      });
    }
  }
}

function browserFigures(b: BrowserFigure): void {
  const s = b.sync;
  const ratio = ratioOf(s.ms, s.floorMs);
  add({
    id: '7',
    name: 'full sync in the web build (Chromium, WASM)',
    value: s.ms,
    unit: 'ms',
    floor: s.floorMs,
    ratio,
    target: '≤ 3×',
    met: ratio <= 3,
    detail:
      `${s.productos} products, ${s.clientes} customers; ${secs(s.httpMs)} waiting on the server (${s.requests} requests); ` +
      `floor: the same ${s.rows} rows in one transaction by the same browser SQLite`,
  });
  // The last column is the bound in milliseconds. Both the target text and the test of p95 are
  // built from it, so they cannot drift apart. The third must be a key of the typing results.
  const typing: [string, string, keyof BrowserFigure['typing'], number][] = [
    ['8a', 'order screen search', 'order', 50],
    ['8b', 'customer list', 'clients', 50],
    ['8c', 'catalogue grid', 'catalog', 100],
  ];
  for (const [id, what, key, limit] of typing) {
    const t = b.typing[key];
    add({
      id,
      name: `keystroke to results painted, ${what}, p95 (web)`,
      value: t.p95,
      unit: 'ms',
      floor: null,
      ratio: null,
      target: `≤ ${limit} ms`,
      met: t.p95 <= limit,
      detail: `median ${round(t.median, 1)} ms, worst ${round(t.max, 1)} ms over ${t.keystrokes} keystrokes`,
    });
  }
}

async function runJestFigure(): Promise<{ products: number; cardsOnOpen: number; cardsAfterLayout: number; openMs: number }> {
  const out = path.join(DATA, 'catalog-grid.json');
  // Removes the previous result first. If Jest exits with 0 without writing a new file, the read
  // below then throws, instead of passing old numbers off as this run's.
  fs.rmSync(out, { force: true });
  await new Promise<void>((resolve, reject) => {
    // Starts Jest's script with the Node binary running this harness, so no shell or npm wrapper
    // is involved. The relative config path depends on `cwd` being the project root. The result
    // comes back through the file named in BENCH_CATALOG_RESULT, not through the output.
    const child = spawn(
      process.execPath,
      [path.join(ROOT, 'node_modules', 'jest', 'bin', 'jest.js'), '--config', path.join('bench', 'jest.config.js'), '--runInBand', '--silent'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, BENCH_CATALOG_RESULT: out } },
    );
    let text = '';
    // Both pipes have to be read even though the text serves only the error message: a child whose
    // pipe fills up would block and never exit.
    child.stdout.on('data', (d: Buffer) => (text += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (text += d.toString('utf8')));
    child.on('error', reject);
    // A child ended by a signal reports a null code, which also rejects here.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`jest exited ${code}\n${text.trim()}`))));
  });
  return JSON.parse(fs.readFileSync(out, 'utf8')) as { products: number; cardsOnOpen: number; cardsAfterLayout: number; openMs: number };
}

/** What every group of figures runs against: the reference server and the folder of the files. */
export interface BenchContext {
  /**
   * Stays open while the groups run and is closed by `main`, so a group must not close it.
   */
  server: DevServer;
  /** The server's address and a live token, for the figure processes. */
  env: Record<string, string>;
  data: string;
}

/**
 * One group of figures: it runs its processes and adds its figures (`add`),
 * or throws when it cannot measure them. `npm run bench -- <name> …` runs
 * only the groups named.
 */
export interface FigureGroup {
  name: string;
  run(ctx: BenchContext): Promise<void>;
}

/** The file the full synchronization filled: 20,000 products, 5,000 customers, 10,000 orders. */
const syncedFile = (ctx: BenchContext) => path.join(ctx.data, 'sync-app-todo', 'tavelpa.db');

const GROUPS: FigureGroup[] = [
  {
    // 1. Catalogue writes: both floors and the app one after the other, for each operation.
    name: 'sync',
    async run(ctx) {
      const sync = (impl: SyncImpl, op: 'todo' | 'productos') =>
        runInChild<SyncSide>({ script: 'sync.ts', args: [impl, op, path.join(ctx.data, `sync-${impl}-${op}`)], env: ctx.env });
      for (const op of ['productos', 'todo'] as const) {
        // The three sides are awaited one after another, so they don't compete for the processor,
        // the disk or the server while being timed.
        const floor = await figure(`sync-floor-${op}`, () => sync('floor', op));
        const limit = await figure(`sync-limit-${op}`, () => sync('limit', op));
        const app = await figure(`sync-app-${op}`, () => sync('app', op));
        if (app) syncFigures(op, app, floor, limit);
      }
      // Takes the app's results back from `raw`, where a failed operation has left no entry and
      // adds nothing. With both operations measured this gives four runs: two operations, two runs
      // each.
      const appRuns = ['productos', 'todo'].flatMap((op) => {
        const side = raw[`sync-app-${op}`] as SyncSide | undefined;
        return side ? [side.first, side.second] : [];
      });
      // Without this guard an empty list would give Math.max a result of -Infinity, which would be
      // recorded as a met target.
      if (appRuns.length > 0) {
        const growth = Math.max(...appRuns.map((r) => r.rssGrowthMb));
        add({ id: '1c', name: 'peak RSS growth of the syncing process (worst of 4)', value: growth, unit: 'MB', floor: null, ratio: null, target: '≤ 150 MB', met: growth <= 150 });
      }
    },
  },
  {
    // 2 and 3. Search and pending count, on the file the full synchronization filled.
    name: 'reads',
    async run(ctx) {
      const synced = syncedFile(ctx);
      // This throw happens outside `figure`, so the loop in `main` catches it and records it under
      // the group's name. The check is only for existence: a file from an earlier run is accepted,
      // which lets this group run alone.
      if (!fs.existsSync(synced)) throw new Error('needs the file of the full synchronization (group "sync")');
      const reads = await figure('reads', () => runInChild<ReadsResult>({ script: 'reads.ts', args: [synced, path.join(ctx.data, 'reads')], env: ctx.env }));
      // `figure` has already reported the failure, so the group ends quietly and the problem is
      // listed once.
      if (!reads) return;
      const s = reads.orderSearch;
      add({
        id: '2a',
        name: `order screen search, one keystroke, p95 (${s.products})`,
        value: s.keystroke.p95,
        unit: 'ms',
        floor: s.floor.p95,
        ratio: ratioOf(s.keystroke.p95, s.floor.p95),
        target: '≤ 16 ms',
        met: s.keystroke.p95 <= 16,
        detail: `median ${round(s.keystroke.median, 3)} ms over ${s.keystroke.count} keystrokes; index build median ${round(s.build.median, 1)} ms; floor: bare substring scan of every name`,
      });
      const r = reads.storeRead;
      const readRatio = ratioOf(r.app.p95, r.floor.p95);
      add({
        id: '2b',
        name: 'catalogue store read per keystroke, p95',
        value: r.app.p95,
        unit: 'ms',
        floor: r.floor.p95,
        ratio: readRatio,
        target: '≤ 50 ms',
        met: r.app.p95 <= 50,
        detail: `median ${round(r.app.median, 2)} ms (floor ${round(r.floor.median, 2)} ms) over ${r.keystrokes} keystrokes ×3`,
      });
      const p = reads.pending;
      const pendingRatio = ratioOf(p.app.median, p.floor.median);
      add({
        id: '3',
        name: 'pending count (four counts together), median',
        value: p.app.median,
        unit: 'ms',
        floor: p.floor.median,
        ratio: pendingRatio,
        target: '≤ 2×',
        met: pendingRatio <= 2,
        detail: `${p.rows.pedidos} orders, ${p.rows.observaciones} observations, ${p.rows.clientes} customers; counts ${p.counts.join(' + ')}; ${p.rounds} rounds`,
      });
    },
  },
  {
    // 4. Push, on the same file.
    name: 'push',
    async run(ctx) {
      const synced = syncedFile(ctx);
      if (!fs.existsSync(synced)) throw new Error('needs the file of the full synchronization (group "sync")');
      const push = await figure('push', () => runInChild<PushFigure>({ script: 'push.ts', args: [synced, path.join(ctx.data, 'push')], env: ctx.env }));
      if (!push) return;
      const a = median(push.app);
      const f = median(push.floor);
      // The ratio compares the two medians, not the median of paired ratios. App runs of 1200,
      // 1250 and 1400 ms have the median 1250; against a floor median of 1000 that is 1.25, within
      // the 1.3 allowed.
      const ratio = ratioOf(a, f);
      add({
        id: '4',
        name: `push of ${push.orders} pending orders, median of ${push.rounds}`,
        value: a,
        unit: 'ms',
        floor: f,
        ratio,
        target: '≤ 1.3×',
        met: ratio <= 1.3,
        detail:
          `app ${push.app.join(', ')} ms; floor (plain fetch, same bodies) ${push.floor.join(', ')} ms\n` +
          `       app, per push: ${push.times.map((t) => `${secs(t.dbMs)} in ${t.statements} statements + ${secs(t.httpMs)} in ${t.requests} requests`).join('; ')}`,
      });
    },
  },
  {
    // 5. Start-up in headless Chromium.
    name: 'startup',
    async run(ctx) {
      // Eight minutes, because the child exports the whole web bundle and then opens 16 pages: one
      // uncounted visit and seven timed ones for both the app and the bare page.
      const startup = await figure('startup', () =>
        runInChild<StartupFigure>({ script: 'startup.ts', args: [path.join(ctx.data, 'startup')], env: ctx.env, timeoutMs: 8 * 60_000 }),
      );
      if (!startup) return;
      add({
        id: '5a',
        name: `start-up to an interactive login, median of ${startup.runs}`,
        value: startup.app.median,
        unit: 'ms',
        floor: startup.floor.median,
        ratio: ratioOf(startup.app.median, startup.floor.median),
        target: '≤ 1.5 s',
        met: startup.app.median <= 1500,
        detail: `runs ${startup.app.all.join(', ')} ms; floor: a bare page with one field, ${startup.floor.all.join(', ')} ms`,
      });
      // The bound is 2.5 × 2^20 = 2,621,440 bytes, the same megabyte `show` divides by, so the
      // printed size and the verdict agree. The WebAssembly size appears in the detail but does
      // not count towards the target.
      const b = startup.bundle;
      add({
        id: '5b',
        name: 'web bundle, JavaScript',
        value: b.jsBytes,
        unit: 'bytes',
        floor: null,
        ratio: null,
        target: '≤ 2.5 MB',
        met: b.jsBytes <= 2.5 * 2 ** 20,
        detail: `${b.jsFiles} files, largest ${b.largest.file} ${round(b.largest.bytes / 2 ** 20, 2)} MB; SQLite WebAssembly ${round(b.wasmBytes / 2 ** 20, 2)} MB besides`,
      });
    },
  },
  {
    // 6. Catalogue grid.
    name: 'grid',
    // Takes no context: this measurement runs in Jest and is given neither the server's address
    // nor a token.
    async run() {
      const grid = await figure('catalog-grid', runJestFigure);
      if (!grid) return;
      // The ratio is the share of the catalogue rendered on open. With 400 products and 12 cards
      // it is 0.03, and the target is met up to 40 cards.
      add({
        id: '6',
        name: `catalogue cards rendered on open (${grid.products})`,
        value: grid.cardsOnOpen,
        unit: 'cards',
        floor: null,
        ratio: round(grid.cardsOnOpen / grid.products, 3),
        target: `far below ${grid.products} (≤ 10 %)`,
        met: grid.cardsOnOpen <= grid.products / 10,
        detail: `${grid.cardsAfterLayout} after the window's layout; grid shown ${grid.openMs} ms after mounting (Jest, test renderer)`,
      });
    },
  },
  {
    // 7 and 8. The full synchronization and typing, in the web build in headless Chromium.
    name: 'browser',
    async run(ctx) {
      // The limit is 40 minutes, as this one child both runs the full synchronization in the
      // browser and times the typing on three screens.
      const browser = await figure('browser', () =>
        runInChild<BrowserFigure>({ script: 'browser.ts', args: [path.join(ctx.data, 'browser')], env: ctx.env, timeoutMs: 40 * 60_000 }),
      );
      if (browser) browserFigures(browser);
    },
  },
];

async function main(): Promise<number> {
  const started = Date.now();
  fs.mkdirSync(DATA, { recursive: true });
  const asked = process.argv.slice(2);
  // One unknown name rejects the whole command before the server starts, so a misspelled group
  // cannot pass for a successful run that measured less.
  const unknown = asked.filter((name) => !GROUPS.some((g) => g.name === name));
  if (unknown.length > 0) throw new Error(`unknown figure groups: ${unknown.join(', ')} (groups: ${GROUPS.map((g) => g.name).join(', ')})`);
  // Filters GROUPS instead of following the arguments, so `push sync` still runs sync first and a
  // name given twice runs once.
  const groups = asked.length === 0 ? GROUPS : GROUPS.filter((g) => asked.includes(g.name));
  console.log(`Vantrel benchmarks — ${os.cpus()[0]?.model ?? 'cpu'} ×${os.cpus().length}, Node ${process.version}, ${os.platform()}`);

  // Port 0 lets the system pick a free port, so a server already running on the machine does not
  // get in the way. The address is known only afterwards and must be read from `server.url`.
  const server = await startDevServer({ host: '127.0.0.1', port: 0, productos: PRODUCTOS, clientes: CLIENTES, tokenTtlMs: 0 });
  try {
    // Has to come before the first group: the figure processes read these lists over HTTP, and
    // floors and app must be measured on the same data.
    const shaped = shapeCatalogue(server.db);
    console.log(`reference server at ${server.url}: ${shaped.productos} products (2 equivalences, 2 discounts each), ${shaped.clientes} customers (2 phones, 2 addresses, 1 tax record, 2 delivery windows each)`);
    const ctx: BenchContext = {
      server,
      env: { BENCH_API_URL: server.url, BENCH_BASE_URL: server.baseUrl, BENCH_TOKEN: server.issueToken('demo') },
      data: DATA,
    };
    // Groups run strictly in turn. An error in one is noted and the next still runs, so a failure
    // costs only the figures that depend on it.
    for (const group of groups) {
      try {
        await group.run(ctx);
      } catch (error) {
        problems.push(`${group.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  } finally {
    // Runs also when shaping the catalogue throws. In that case the error passes on and no results
    // file is written.
    await server.close();
  }

  const seconds = Math.round((Date.now() - started) / 1000);
  const missed = figures.filter((f) => !f.met).map((f) => f.id);
  // Replaces the previous file whole, so a run of selected groups leaves only their figures in it;
  // `groups` records which ones ran. Load average and machine are stored to help judge figures
  // from different runs.
  fs.writeFileSync(
    RESULTS,
    `${JSON.stringify(
      {
        generatedAt: new Date().toISOString(),
        machine: {
          cpu: os.cpus()[0]?.model ?? '',
          cpus: os.cpus().length,
          memoryMb: Math.round(os.totalmem() / 2 ** 20),
          loadAverage: os.loadavg().map((l) => round(l, 1)),
          node: process.version,
          platform: `${os.platform()} ${os.release()}`,
        },
        groups: groups.map((g) => g.name),
        durationSeconds: seconds,
        figures,
        missed,
        problems,
        raw,
      },
      null,
      2,
    )}\n`,
  );
  console.log(`${figures.length} figures in ${seconds} s (load average ${os.loadavg().map((l) => round(l, 1)).join(', ')}); ${missed.length === 0 ? 'every target met' : `targets missed: ${missed.join(', ')}`}; written to bench/results.json`);
  for (const p of problems) console.log(`problem: ${p}`);
  return problems.length === 0 ? 0 : 1;
}

// Exits explicitly, so a handle left open cannot keep the process alive. The second handler
// receives what stops the run as a whole, such as an unknown group or a server that does not
// start.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : String(error));
    process.exit(1);
  },
);
