/**
 * A crash mid-write. A child process stores pulled pages and finishes orders
 * through the stores on a real file and is killed with SIGKILL at a seeded
 * random moment, 50 times over five files (ten kills each, every run going on
 * from what the killed one left). After every kill the file opens as the app
 * opens it, passes PRAGMA integrity_check and the foreign-key check, and
 * every write is either whole or absent (see crashPlan.ts): no order without
 * all its lines, no chunk of 50 cut part-way, no product or customer with
 * half its lists, nothing present that was written after something missing;
 * and every order and observation whose write had returned before the kill is
 * there.
 *
 * The child is `node --import tsx`, not `npx tsx`: the tsx command starts the
 * script in a second process, which a SIGKILL of the first would leave
 * running and writing.
 */
import { spawn } from 'child_process';
import path from 'path';

import { createRng } from '../../devserver/rng';
import { openNodeConnection } from '../../src/database/drivers/node';
import { createDatabase } from '../../src/database/handle';
import { initDatabase } from '../../src/database/init';
import { freshDatabase } from '../helpers/db';
import { tempFolder } from '../helpers/tempdb';
import { checkRun, crashPlan } from './crashPlan';
import { writeStep } from './crashSteps';
import { tally } from './tally';

const ROOT = path.resolve(__dirname, '../..');
const WRITER = path.join(__dirname, 'crashWriter.ts');
const LANES = 5;
const RUNS_PER_LANE = 10;
const SEED = 20240611;

interface RunOutcome {
  signal: NodeJS.Signals | null;
  code: number | null;
  stderr: string;
  /** "opening" or "ready": what the child had reached when the kill was sent. */
  reached: string;
  waitedMs: number;
  /** Orders and observations whose write had returned before the kill. */
  returned: string[];
}

/** Starts the writer and kills it `delayMs` after it prints `killAfter`. */
function runAndKill(
  folder: string,
  tag: string,
  killAfter: 'opening' | 'ready',
  delayMs: number,
): Promise<RunOutcome> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', WRITER, folder, tag], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    let reached = '';
    let armed = false;
    const guard = setTimeout(() => child.kill('SIGKILL'), 15000);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (stdout.includes('opening')) reached = 'opening';
      if (stdout.includes('ready')) reached = 'ready';
      if (!armed && stdout.includes(killAfter)) {
        armed = true;
        setTimeout(() => child.kill('SIGKILL'), delayMs);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      clearTimeout(guard);
      // Whole lines only: the kill may cut the last one.
      const returned = stdout
        .split('\n')
        .slice(0, -1)
        .filter((l) => l.startsWith('returned '))
        .map((l) => l.slice('returned '.length));
      resolve({ signal, code, stderr, reached, waitedMs: delayMs, returned });
    });
  });
}

/** Opens the file as the app does (keys on, create or upgrade), checks it, closes it. */
async function inspect(
  file: string,
  tags: string[],
  returned: readonly string[],
): Promise<{ problems: string[]; orders: number; whole: number }> {
  const conn = openNodeConnection(file);
  try {
    const db = createDatabase(conn);
    await initDatabase(db);
    const problems: string[] = [];
    const integrity = await db.execute('PRAGMA integrity_check');
    if (integrity.length !== 1 || integrity[0].integrity_check !== 'ok') {
      problems.push(`integrity_check: ${JSON.stringify(integrity)}`);
    }
    const keys = await db.execute('PRAGMA foreign_key_check');
    if (keys.length > 0) problems.push(`foreign_key_check: ${JSON.stringify(keys.slice(0, 5))}`);
    for (const id of returned) {
      const table = id.startsWith('OBS') ? 'order_observations' : 'pedidos';
      const found = await db.execute(`SELECT 1 AS hit FROM ${table} WHERE id = ?`, [id]);
      if (found.length === 0) problems.push(`perdido después de guardarse: ${id}`);
    }
    let orders = 0;
    let whole = 0;
    for (const tag of tags) {
      const check = await checkRun((sql, params) => db.execute(sql, params ?? []), tag);
      problems.push(...check.problems);
      orders += check.orders;
      whole += check.whole;
    }
    return { problems, orders, whole };
  } finally {
    conn.close();
  }
}

const folders: (() => void)[] = [];
afterAll(() => {
  for (const cleanup of folders) cleanup();
});

it('a writer killed at random 50 times leaves a file that opens, passes its checks and holds only whole writes', async () => {
  const rng = createRng(SEED);
  // The plan is drawn up front so that the lanes, running side by side, do not change it.
  const plan = Array.from({ length: LANES }, (_, lane) =>
    Array.from({ length: RUNS_PER_LANE }, (_r, run) => {
      // The first run of a file is killed while it creates the schema.
      if (run === 0)
        return { tag: `L${lane}R${run}`, after: 'opening' as const, delay: rng.int(0, 25) };
      return { tag: `L${lane}R${run}`, after: 'ready' as const, delay: rng.int(0, 400) };
    }),
  );

  let kills = 0;
  let opened = 0;
  let duringOpen = 0;
  let returnedWrites = 0;
  const lanes = plan.map(async (runs) => {
    const { dir, cleanup } = tempFolder('vantrel-crash-');
    folders.push(cleanup);
    const file = path.join(dir, 'tavelpa.db');
    const done: string[] = [];
    const returned: string[] = [];
    let last = { orders: 0, whole: 0 };
    for (const run of runs) {
      const outcome = await runAndKill(dir, run.tag, run.after, run.delay);
      if (outcome.signal !== 'SIGKILL') {
        throw new Error(
          `el proceso de escritura ${run.tag} terminó solo (código ${outcome.code}): ${outcome.stderr}`,
        );
      }
      kills += 1;
      if (outcome.reached !== 'ready') duringOpen += 1;
      done.push(run.tag);
      returned.push(...outcome.returned);
      returnedWrites += outcome.returned.length;
      const result = await inspect(file, done, returned);
      opened += 1;
      expect({ run: run.tag, problems: result.problems }).toEqual({ run: run.tag, problems: [] });
      // Nothing written earlier is lost by a later crash.
      expect(result.orders).toBeGreaterThanOrEqual(last.orders);
      expect(result.whole).toBeGreaterThanOrEqual(last.whole);
      last = result;
    }
    return last;
  });
  const results = await Promise.all(lanes);

  const orders = results.reduce((n, r) => n + r.orders, 0);
  const units = results.reduce((n, r) => n + r.whole, 0);
  expect(kills).toBe(LANES * RUNS_PER_LANE);
  // The kills landed while there was work going on. How far each writer got
  // depends on the machine's load, so this asks for whole writes of any kind
  // (pages or orders), not for orders in particular.
  expect(units).toBeGreaterThan(0);
  expect(returnedWrites).toBeGreaterThan(0);
  tally(
    'crash',
    `${kills} kills (${duringOpen} while opening), ${opened} opens passed integrity_check, ` +
      `${units} whole writes and ${orders} orders with all their lines, 0 torn; ` +
      `${returnedWrites} orders and observations whose write had returned, all there`,
  );
}, 120000);

describe('the check itself', () => {
  it.each([
    [
      'an order that lost a line',
      'DELETE FROM detalles_pedido WHERE id = (SELECT MAX(id) FROM detalles_pedido WHERE pedido_id = ?)',
      crashPlan.orderId('T', 0, 1),
      /a medias: pedido/,
    ],
    [
      'a chunk short of one row',
      'DELETE FROM productos WHERE id = ?',
      crashPlan.productId('T', 1, 7),
      /a medias: productos T\/1 \[0, 50\)/,
    ],
    [
      'a product with half its lists',
      'DELETE FROM producto_equivalencias WHERE id = (SELECT MAX(id) FROM producto_equivalencias WHERE producto_id = ?)',
      crashPlan.productId('T', 0, 2),
      /a medias: listas del producto/,
    ],
    [
      'an observation missing before a later one',
      'DELETE FROM order_observations WHERE id = ?',
      `OBS${crashPlan.orderId('T', 0, 0)}_0`,
      /falta lo escrito antes/,
    ],
  ])('finds %s', async (_what, sql, id, problem) => {
    const ground = await freshDatabase();
    try {
      await writeStep('T', 0);
      await writeStep('T', 1);
      const query = (text: string, params?: (string | number | null)[]) =>
        ground.db.execute(text, params ?? []);
      expect((await checkRun(query, 'T')).problems).toEqual([]);
      await ground.db.execute('PRAGMA foreign_keys = OFF');
      await ground.db.execute(sql, [id]);
      const { problems } = await checkRun(query, 'T');
      expect(problems.join('\n')).toMatch(problem);
    } finally {
      ground.cleanup();
    }
  });
});
