/**
 * The reference server as a separate process, for the browser end-to-end run
 * and other tools that must start it, stop it (so it is truly unreachable)
 * and start it again on the same port:
 *
 *   const proc = await spawnDevServer({ port: 0 });
 *   ...           // proc.url, proc.admin({ cmd: 'setFault', ... })
 *   await proc.stop();
 *   await proc.start();   // same port, fresh data
 *   await proc.stop();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface SpawnOptions {
  /** 0 (default) takes a free port on the first start; later starts reuse it. */
  port?: number;
  /** More command-line options of devserver/main.ts (e.g. ["--productos", "500"]). */
  args?: string[];
  /** Time allowed for the server to report its URL (default 20000 ms). */
  startTimeoutMs?: number;
  /** Receives the server's output lines (default: dropped). */
  onOutput?: (line: string) => void;
}

export interface DevServerProcess {
  url: string;
  baseUrl: string;
  port: number;
  /** Starts it again after `stop` (same port). */
  start(): Promise<void>;
  /** Ends the process and waits for it to exit. */
  stop(): Promise<void>;
  /** Sends one command to the admin route and returns its JSON reply. */
  admin(cmd: Record<string, unknown>): Promise<Record<string, unknown>>;
  isRunning(): boolean;
}

const ROOT = path.resolve(__dirname, '..');
const TSX = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const MAIN = path.join(ROOT, 'devserver', 'main.ts');

function launch(port: number, options: SpawnOptions): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, MAIN, '--port', String(port), ...(options.args ?? [])], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let settled = false;
    let buffered = '';
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      child.kill('SIGKILL');
      reject(new Error('the reference server did not start in time'));
    }, options.startTimeoutMs ?? 20000);
    const onLine = (line: string): void => {
      options.onOutput?.(line);
      const m = /listening at (http:\/\/\S+)/.exec(line);
      if (m && !settled) {
        settled = true;
        clearTimeout(timer);
        resolve({ child, url: m[1] });
      }
    };
    child.stdout?.on('data', (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      let nl = buffered.indexOf('\n');
      while (nl >= 0) {
        onLine(buffered.slice(0, nl));
        buffered = buffered.slice(nl + 1);
        nl = buffered.indexOf('\n');
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => options.onOutput?.(chunk.toString('utf8').trimEnd()));
    child.on('exit', (code) => {
      if (!settled) {
        settled = true;
        clearTimeout(timer);
        reject(new Error(`the reference server ended before it listened (exit ${code})`));
      }
    });
  });
}

export async function spawnDevServer(options: SpawnOptions = {}): Promise<DevServerProcess> {
  let { child, url } = await launch(options.port ?? 0, options);
  const parsed = new URL(url);
  const port = Number(parsed.port);
  const baseUrl = `${parsed.protocol}//${parsed.host}`;
  let running = true;
  child.on('exit', () => {
    running = false;
  });

  const proc: DevServerProcess = {
    url,
    baseUrl,
    port,
    isRunning: () => running,
    async start() {
      if (running) return;
      const next = await launch(port, options);
      child = next.child;
      running = true;
      child.on('exit', () => {
        running = false;
      });
    },
    stop() {
      if (!running) return Promise.resolve();
      return new Promise((resolve) => {
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          running = false;
          resolve();
        });
        child.kill('SIGTERM');
      });
    },
    async admin(cmd) {
      const res = await fetch(`${baseUrl}/__admin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(cmd),
      });
      return (await res.json()) as Record<string, unknown>;
    },
  };
  return proc;
}
