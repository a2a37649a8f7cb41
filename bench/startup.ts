/**
 * Figure 5: start-up in headless Chromium.
 *
 *   tsx bench/startup.ts <folder>
 *
 * Builds the web bundle (the e2e run's export, pointed at the reference
 * server), serves it on 127.0.0.1 and opens it in a new browser context each
 * time (empty storage: a first start, no session). The time is the page's own
 * clock from the start of navigation to the moment the login screen is
 * interactive: the user field shown and editable and the "Ingresar" button
 * there. The floor is the same measure on a bare page holding only such a
 * field, from the same static server and browser. The bundle's size is every
 * JavaScript file the export wrote (the SQLite worker included).
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { exportWeb, findChromium, serveStatic } from '../e2e/web';
import { serverFromEnv } from './serverAccess';
import { freshFolder, runFigure } from './child';
import { stats } from './search';

const RUNS = 7;
const FLOOR_PAGE = '__bench_floor.html';

export interface StartupFigure {
  runs: number;
  /** Navigation start to an interactive login screen, ms. */
  app: { median: number; p95: number; all: number[] };
  floor: { median: number; p95: number; all: number[] };
  bundle: { jsBytes: number; jsFiles: number; wasmBytes: number; largest: { file: string; bytes: number } };
  exportSeconds: number;
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

function bundleSize(dir: string): StartupFigure['bundle'] {
  let jsBytes = 0;
  let jsFiles = 0;
  let wasmBytes = 0;
  let largest = { file: '', bytes: 0 };
  for (const file of filesUnder(dir)) {
    const bytes = fs.statSync(file).size;
    if (file.endsWith('.js') || file.endsWith('.mjs')) {
      jsBytes += bytes;
      jsFiles += 1;
      if (bytes > largest.bytes) largest = { file: path.relative(dir, file), bytes };
    } else if (file.endsWith('.wasm')) {
      wasmBytes += bytes;
    }
  }
  return { jsBytes, jsFiles, wasmBytes, largest };
}

/** In the page: polled every frame until the login screen takes input; the page's clock at that moment. */
function interactiveAt(): number | false {
  const user = document.querySelector<HTMLInputElement>('[data-testid="login-usuario"]');
  const submit = document.querySelector('[data-testid="login-submit"]');
  if (!user || !submit || user.disabled || user.readOnly) return false;
  const box = user.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  return performance.now();
}

async function timeToInteractive(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'es-MX' });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 });
    const handle = await page.waitForFunction(interactiveAt, null, { polling: 'raf', timeout: 30_000 });
    const at = (await handle.jsonValue()) as number;
    // The page's clock starts at the navigation's start.
    return Math.round(at);
  } finally {
    await context.close();
  }
}

async function main(dir: string): Promise<StartupFigure> {
  const server = serverFromEnv();
  const webDir = path.join(freshFolder(dir), 'web');
  const started = Date.now();
  await exportWeb(webDir, server.url, server.baseUrl);
  const exportSeconds = Math.round((Date.now() - started) / 100) / 10;
  fs.writeFileSync(
    path.join(webDir, FLOOR_PAGE),
    '<!doctype html><html><head><meta charset="utf-8"><title>floor</title></head><body>' +
      '<input data-testid="login-usuario" placeholder="Ingresa tu usuario"><button data-testid="login-submit">Ingresar</button>' +
      '</body></html>',
  );
  const web = await serveStatic(webDir);
  const appUrl = `http://127.0.0.1:${(web.address() as AddressInfo).port}`;
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One visit of each, not counted: the browser's own first-use costs.
    await timeToInteractive(browser, `${appUrl}/`);
    await timeToInteractive(browser, `${appUrl}/${FLOOR_PAGE}`);
    const app: number[] = [];
    const floor: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await timeToInteractive(browser, `${appUrl}/${FLOOR_PAGE}`));
      app.push(await timeToInteractive(browser, `${appUrl}/`));
    }
    return {
      runs: RUNS,
      app: { ...stats(app), all: app },
      floor: { ...stats(floor), all: floor },
      bundle: bundleSize(webDir),
      exportSeconds,
    };
  } finally {
    await browser.close().catch(() => undefined);
    await new Promise((r) => web.close(r));
  }
}

if (require.main === module) {
  runFigure(async () => {
    const [dir] = process.argv.slice(2);
    if (!dir) throw new Error('usage: startup.ts <folder>');
    return main(dir);
  });
}
