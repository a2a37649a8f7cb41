/**
 * The browser end-to-end run: builds the web bundle once against an
 * in-process reference server, serves it on 127.0.0.1, and runs every case of
 * e2e/*.e2e.ts in headless Chromium.
 *
 *   npx tsx e2e/run.ts [filter…]    (a filter keeps the cases whose file or name contains it)
 *
 * Settings: VANTREL_CHROMIUM (browser path; default `chromium` on PATH),
 * VANTREL_E2E_RESULT (a file that gets {"passed": N, "failed": N}).
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import type { E2eCase, E2eContext } from './harness';

const root = path.resolve(__dirname, '..');
const e2eDir = path.join(root, 'e2e');
const screenshotDir = path.join(e2eDir, 'screenshots');
const EXPORT_TIMEOUT_MS = 5 * 60_000;
const DEFAULT_CASE_TIMEOUT_MS = 60_000;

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

function findChromium(): string {
  const configured = process.env.VANTREL_CHROMIUM;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`VANTREL_CHROMIUM no existe: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set VANTREL_CHROMIUM');
}

/** `expo export --platform web` into `outDir`, with the app pointed at `apiUrl`. */
function exportWeb(outDir: string, apiUrl: string, baseUrl: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      // --clear: the build settings are inlined at transform time, and a cached
      // transform would keep the reference server address of an earlier run.
      [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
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
function serveStatic(dir: string): Promise<http.Server> {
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
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface LoadedCase extends E2eCase {
  file: string;
}

async function loadCases(filters: string[]): Promise<LoadedCase[]> {
  const files = fs
    .readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort();
  const all: LoadedCase[] = [];
  for (const file of files) {
    const mod = (await import(pathToFileURL(path.join(e2eDir, file)).href)) as {
      cases?: E2eCase[];
      default?: E2eCase[] | { cases?: E2eCase[] };
    };
    const fromDefault = Array.isArray(mod.default) ? mod.default : mod.default?.cases;
    const cases = mod.cases ?? fromDefault;
    if (!Array.isArray(cases)) throw new Error(`${file} exports no "cases" list`);
    for (const c of cases) all.push({ ...c, file });
  }
  if (filters.length === 0) return all;
  return all.filter((c) => filters.some((f) => c.file.includes(f) || c.name.includes(f)));
}

function slug(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60) || 'case'
  );
}

async function runCase(
  c: LoadedCase,
  browser: Browser,
  appUrl: string,
  devserver: DevServer,
): Promise<{ ok: boolean; error?: string }> {
  devserver.reset();
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  const page = await context.newPage();
  page.setDefaultTimeout(15_000);
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() !== 'error') return;
    const where = msg.location().url;
    consoleErrors.push(where ? `${msg.text()} (${where})` : msg.text());
  });
  page.on('pageerror', (err) => consoleErrors.push(`uncaught: ${err.message}`));
  const base = slug(`${c.file.replace(/\.e2e\.ts$/, '')}-${c.name}`);
  // Pictures of this case from an earlier run would only mislead.
  for (const old of fs.existsSync(screenshotDir) ? fs.readdirSync(screenshotDir) : []) {
    if (old.startsWith(`${base}-`)) fs.rmSync(path.join(screenshotDir, old), { force: true });
  }
  const ctx: E2eContext = {
    page,
    context,
    browser,
    appUrl,
    apiUrl: devserver.url,
    devserver,
    consoleErrors,
    openApp: async (p = '/') => {
      await page.goto(new URL(p, `${appUrl}/`).href, { waitUntil: 'load' });
    },
    screenshot: async (name) => {
      fs.mkdirSync(screenshotDir, { recursive: true });
      const file = path.join(screenshotDir, `${base}-${slug(name)}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    log: (message) => console.log(`      ${message}`),
  };
  const limit = c.timeoutMs ?? DEFAULT_CASE_TIMEOUT_MS;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      c.run(ctx),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`took longer than ${limit} ms`)), limit);
      }),
    ]);
    return { ok: true };
  } catch (err) {
    const message = err instanceof Error ? (err.stack ?? err.message) : String(err);
    try {
      await Promise.race([ctx.screenshot('failure'), new Promise((r) => setTimeout(r, 5000))]);
    } catch {
      // the page may be gone
    }
    const tail = consoleErrors.length ? `\n      console errors:\n        ${consoleErrors.join('\n        ')}` : '';
    return { ok: false, error: message + tail };
  } finally {
    clearTimeout(timer);
    await context.close().catch(() => undefined);
  }
}

function writeResult(passed: number, failed: number): void {
  const target = process.env.VANTREL_E2E_RESULT;
  if (target) fs.writeFileSync(target, JSON.stringify({ passed, failed }));
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2);
  const cases = await loadCases(filters);
  if (cases.length === 0) {
    console.log('e2e: no cases');
    writeResult(0, 0);
    return 0;
  }
  const executablePath = findChromium();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-'));
  const devserver = await startDevServer({ host: '127.0.0.1', port: 0 });
  let web: http.Server | null = null;
  let browser: Browser | null = null;
  try {
    const started = Date.now();
    const webDir = path.join(tmp, 'web');
    await exportWeb(webDir, devserver.url, devserver.baseUrl);
    console.log(`e2e: web bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    web = await serveStatic(webDir);
    const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    console.log(`e2e: ${cases.length} case(s), app at ${appUrl}, server at ${devserver.url}`);
    let passed = 0;
    let failed = 0;
    for (const c of cases) {
      const t0 = Date.now();
      const result = await runCase(c, browser, appUrl, devserver);
      const secs = ((Date.now() - t0) / 1000).toFixed(1);
      if (result.ok) {
        passed += 1;
        console.log(`  ✓ ${c.file} › ${c.name} (${secs} s)`);
      } else {
        failed += 1;
        console.log(`  ✗ ${c.file} › ${c.name} (${secs} s)\n      ${result.error?.replace(/\n/g, '\n      ')}`);
      }
    }
    console.log(`e2e: ${passed} passed, ${failed} failed`);
    writeResult(passed, failed);
    return failed === 0 ? 0 : 1;
  } finally {
    await browser?.close().catch(() => undefined);
    if (web) await new Promise((r) => web?.close(r));
    await devserver.close().catch(() => undefined);
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`e2e: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
    writeResult(0, 1);
    process.exit(1);
  },
);
