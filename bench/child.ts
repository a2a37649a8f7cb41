/**
 * The two sides of one measured process. The harness (run.ts) starts every
 * figure in a process of its own, so that its peak memory is its own and no
 * figure warms the caches of the next; the figure hands back one JSON result.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const RESULT_MARK = '@@bench-result ';
const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

// ---------------------------------------------------------------------------
// Inside a figure's process

/** Sends the figure's result to the harness and ends the process. */
export function finish(result: unknown): never {
  process.stdout.write(`${RESULT_MARK}${JSON.stringify(result)}\n`);
  process.exit(0);
}

/** Runs the figure; any failure ends the process with the error on stderr. */
export function runFigure(main: () => Promise<unknown>): void {
  main().then(finish, (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
    process.exit(1);
  });
}

export interface AppLog {
  errors: string[];
  restore(): void;
}

/**
 * Keeps the app's diagnostic lines off the harness's output; errors are
 * kept (the first few) and counted, since a row the store skipped means the
 * figure measured less work than it claims.
 */
export function quietAppLog(): AppLog {
  const errors: string[] = [];
  const saved = { log: console.log, warn: console.warn, error: console.error, info: console.info };
  console.log = () => undefined;
  console.info = () => undefined;
  console.warn = () => undefined;
  console.error = (...args: unknown[]) => {
    errors.push(args.map((a) => (a instanceof Error ? a.message : String(a))).join(' '));
  };
  return {
    errors,
    restore: () => Object.assign(console, saved),
  };
}

export interface MemoryWatch {
  /** Highest resident set size seen since the start, minus the one at the start, in MB. */
  stop(): { startMb: number; peakMb: number; growthMb: number };
}

/** Samples the resident set size every few milliseconds while a run goes on. */
export function watchMemory(everyMs = 10): MemoryWatch {
  const start = process.memoryUsage.rss();
  let peak = start;
  const timer = setInterval(() => {
    const now = process.memoryUsage.rss();
    if (now > peak) peak = now;
  }, everyMs);
  return {
    stop() {
      clearInterval(timer);
      const now = process.memoryUsage.rss();
      if (now > peak) peak = now;
      const mb = (n: number) => Math.round((n / 2 ** 20) * 10) / 10;
      return { startMb: mb(start), peakMb: mb(peak), growthMb: mb(peak - start) };
    },
  };
}

/**
 * Copies a database file with its write-ahead log, where the committed pages
 * not yet checkpointed into the file live.
 */
export function copyDatabaseFile(source: string, target: string): void {
  fs.copyFileSync(source, target);
  fs.rmSync(`${target}-wal`, { force: true });
  fs.rmSync(`${target}-shm`, { force: true });
  if (fs.existsSync(`${source}-wal`)) fs.copyFileSync(`${source}-wal`, `${target}-wal`);
}

/** A new, empty folder for a figure's database file. */
export function freshFolder(dir: string): string {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

// ---------------------------------------------------------------------------
// In the harness

export interface FigureProcess {
  script: string;
  args?: string[];
  env?: Record<string, string>;
  /** Upper bound of the process's life. */
  timeoutMs?: number;
}

/** Runs `bench/<script>` in its own Node process and returns the result it handed back. */
export function runInChild<T>(figure: FigureProcess): Promise<T> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, path.join(__dirname, figure.script), ...(figure.args ?? [])], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...figure.env },
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString('utf8')));
    child.stderr.on('data', (d: Buffer) => (err += d.toString('utf8')));
    const timer = setTimeout(() => child.kill('SIGKILL'), figure.timeoutMs ?? 10 * 60_000);
    child.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      const line = out.split('\n').find((l) => l.startsWith(RESULT_MARK));
      if (code === 0 && line) {
        resolve(JSON.parse(line.slice(RESULT_MARK.length)) as T);
        return;
      }
      const why = signal ? `killed by ${signal}` : `exit ${code}`;
      reject(new Error(`${figure.script} ${(figure.args ?? []).join(' ')} failed (${why})\n${err.trim()}\n${out.trim()}`.trim()));
    });
  });
}
