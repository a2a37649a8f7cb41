/**
 * The pieces the browser runs share (the e2e cases and the start-up
 * benchmark): the browser's path, the web export of the app pointed at a
 * reference server, and a static server for the exported files.
 */
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';

const root = path.resolve(__dirname, '..');
const EXPORT_TIMEOUT_MS = 5 * 60_000;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Where the browser came from, for the run's first line. */
export type ChromiumSource = 'VANTREL_CHROMIUM' | 'packaged' | 'machine';

export interface ChromiumChoice {
  executablePath: string;
  source: ChromiumSource;
}

/** What the choice looks at; the defaults are this process and this machine. */
export interface ChromiumLookup {
  env: Record<string, string | undefined>;
  platform: string;
  arch: string;
  /** The browser that comes with `npm install`, unpacked; raises when it cannot be. */
  packaged: () => Promise<string>;
  /** Whether the executable starts on this machine (a missing library stops it at once). */
  canRun: (executable: string) => boolean;
  isExecutable: (file: string) => boolean;
}

/** Browser names looked for on the PATH, in this order. */
const MACHINE_BROWSERS = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The browser for the e2e run and the start-up benchmark: VANTREL_CHROMIUM
 * when it is set, else the Chromium that `npm install` brings (Linux x64
 * only), else a Chromium or Chrome on the PATH. When none of them can run it
 * raises one line that says what to set.
 */
export async function chooseChromium(lookup: ChromiumLookup): Promise<ChromiumChoice> {
  const configured = lookup.env.VANTREL_CHROMIUM;
  if (configured) {
    if (!lookup.isExecutable(configured)) throw new Error(`VANTREL_CHROMIUM no existe: ${configured}`);
    return { executablePath: configured, source: 'VANTREL_CHROMIUM' };
  }
  const tried: string[] = [];
  if (lookup.platform === 'linux' && lookup.arch === 'x64') {
    try {
      const packaged = await lookup.packaged();
      if (lookup.canRun(packaged)) return { executablePath: packaged, source: 'packaged' };
      tried.push(`the packaged Chromium does not start here (${packaged})`);
    } catch (error) {
      tried.push(`the packaged Chromium could not be unpacked (${error instanceof Error ? error.message : String(error)})`);
    }
  } else {
    tried.push(`the packaged Chromium is for Linux x64 only (this is ${lookup.platform} ${lookup.arch})`);
  }
  const found: string[] = [];
  for (const dir of (lookup.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of MACHINE_BROWSERS) {
      const candidate = path.join(dir, name);
      if (!lookup.isExecutable(candidate)) continue;
      if (lookup.canRun(candidate)) return { executablePath: candidate, source: 'machine' };
      found.push(candidate);
    }
  }
  tried.push(found.length ? `${found.join(', ')} does not start` : `no ${MACHINE_BROWSERS.join('/')} on the PATH`);
  throw new Error(`No browser that runs here: ${tried.join('; ')}. Set VANTREL_CHROMIUM to a Chromium or Chrome executable.`);
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function canRun(executable: string): boolean {
  const r = spawnSync(executable, ['--version'], { stdio: 'ignore', timeout: 30_000 });
  return r.status === 0;
}

/**
 * Unpacks the browser that comes with `npm install` (@sparticuz/chromium, a
 * compressed Chromium inside the package) once per package version into
 * node_modules/.cache, and returns its path. The package unpacks into the
 * system temp folder under fixed names; it runs here in a child process
 * pointed at a fresh folder, which is then renamed into place whole, so two
 * runs at once or a run killed while unpacking never leave half a browser.
 */
async function unpackPackagedChromium(): Promise<string> {
  const entry = require.resolve('@sparticuz/chromium', { paths: [root] });
  let version: string | undefined;
  for (let dir = path.dirname(entry); !version && path.dirname(dir) !== dir; dir = path.dirname(dir)) {
    const manifest = path.join(dir, 'package.json');
    if (!fs.existsSync(manifest)) continue;
    const pkg = JSON.parse(fs.readFileSync(manifest, 'utf8')) as { name?: string; version?: string };
    if (pkg.name === '@sparticuz/chromium') version = pkg.version;
  }
  if (!version) throw new Error(`no version found for ${entry}`);
  const target = path.join(root, 'node_modules', '.cache', 'vantrel-chromium', version);
  const executable = path.join(target, 'chromium');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  removeStaleUnpacking(path.dirname(target));
  if (fs.existsSync(executable)) return executable;
  const staging = fs.mkdtempSync(`${target}.unpacking-`);
  try {
    const script = `const m = require(${JSON.stringify(entry)}); (m.default ?? m).executablePath().then((p) => process.stdout.write(p), (e) => { console.error(e && e.message ? e.message : String(e)); process.exit(1); });`;
    const r = await new Promise<{ code: number | null; out: string }>((resolve, reject) => {
      const child = spawn(process.execPath, ['-e', script], { env: { ...process.env, TMPDIR: staging }, stdio: ['ignore', 'pipe', 'pipe'] });
      let out = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (out += d.toString()));
      child.on('error', reject);
      child.on('exit', (code) => resolve({ code, out }));
    });
    if (r.code !== 0 || !fs.existsSync(path.join(staging, 'chromium'))) throw new Error(r.out.trim() || `exit ${r.code}`);
    try {
      fs.renameSync(staging, target);
    } catch (error) {
      // Another run finished first: its copy is whole, keep that one.
      if (!fs.existsSync(executable)) throw error;
    }
    return executable;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
}

/** What a run killed while unpacking left behind (an hour old: no run takes that long to unpack). */
function removeStaleUnpacking(dir: string): void {
  for (const name of fs.readdirSync(dir)) {
    const full = path.join(dir, name);
    if (!name.includes('.unpacking-')) continue;
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (stat && Date.now() - stat.mtimeMs > 60 * 60_000) fs.rmSync(full, { recursive: true, force: true });
  }
}

/** The browser's path; see chooseChromium for the order. */
export async function findChromium(): Promise<string> {
  const choice = await chooseChromium({
    env: process.env,
    platform: process.platform,
    arch: process.arch,
    packaged: unpackPackagedChromium,
    canRun,
    isExecutable,
  });
  console.log(`browser: ${choice.executablePath} (${choice.source})`);
  return choice.executablePath;
}

/**
 * `expo export --platform web` into `outDir`, with the app pointed at `apiUrl`.
 * `dev`: a development bundle, in which React reports the mistakes it finds
 * (invalid nesting, missing keys, updates during render) on the console.
 */
export function exportWeb(outDir: string, apiUrl: string, baseUrl: string, { dev = false } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // --clear: the build settings are inlined at transform time, and a cached
      // transform would keep the reference server address of an earlier run.
      [
        path.join(root, 'node_modules/expo/bin/cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        outDir,
        '--clear',
        ...(dev ? ['--dev'] : []),
      ],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'pipe'],
        env: {
          ...process.env,
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
          CI: '1',
          VANTREL_API_URL: apiUrl,
          VANTREL_UPDATE_URL: baseUrl,
          VANTREL_GEOCODING_URL: `${baseUrl}/maps/api/geocode/json`,
        },
      },
    );
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`web export took longer than ${EXPORT_TIMEOUT_MS / 1000} s\n${output}`));
    }, EXPORT_TIMEOUT_MS);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`web export failed (exit ${code})\n${output}`));
    });
  });
}

/** Serves the exported bundle; unknown paths without a file get index.html (the app routes itself). */
export function serveStatic(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(dir, path.normalize(pathname));
    if (file !== dir && !file.startsWith(dir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let stat = fs.statSync(file, { throwIfNoEntry: false });
    if (stat?.isDirectory()) {
      file = path.join(file, 'index.html');
      stat = fs.statSync(file, { throwIfNoEntry: false });
    }
    if (!stat?.isFile()) {
      if (pathname === '/favicon.ico') {
        // The build has no icon for the browser tab; an empty answer keeps the console clean.
        res.writeHead(204).end();
        return;
      }
      if (path.extname(pathname) !== '' && !pathname.endsWith('.html')) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      file = path.join(dir, 'index.html');
      stat = fs.statSync(file);
    }
    res.writeHead(200, {
      'Content-Type': MIME[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': stat.size,
      'Cache-Control': 'no-store',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
  // A development bundle opens its live-reload sockets to the page's own host.
  // Nothing here reloads, but a socket that is accepted and left silent keeps
  // the page's console free of failed handshakes.
  const sockets = new Set<Duplex>();
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex) => {
    const key = req.headers['sec-websocket-key'];
    if (typeof key !== 'string') {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    const accept = crypto.createHash('sha1').update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
  });
  // Closing the server ends those sockets too; it would wait for them otherwise.
  const close = server.close.bind(server);
  server.close = (callback?: (err?: Error) => void) => {
    for (const socket of sockets) socket.destroy();
    return close(callback);
  };
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}
