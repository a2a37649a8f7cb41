/**
 * The browser end-to-end run: builds the web bundle once against an
 * in-process reference server, serves it on 127.0.0.1, and runs every case of
 * e2e/*.e2e.ts in headless Chromium. The bundle is a development one, so that
 * React reports what it finds wrong on the page's console; a case in which it
 * reported anything fails, whatever the case itself checked.
 *
 *   npx tsx e2e/run.ts [filter…]    (a filter keeps the cases whose file or name contains it)
 *
 * Settings: VANTREL_CHROMIUM (browser path; default: the Chromium `npm install` brings, else one on PATH),
 * VANTREL_E2E_RESULT (a file that gets {"passed": N, "failed": N}).
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type Browser } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import type { E2eCase, E2eContext } from './harness';
import { exportWeb, findChromium, serveStatic } from './web';

const root = path.resolve(__dirname, '..');
const e2eDir = path.join(root, 'e2e');
const screenshotDir = path.join(e2eDir, 'screenshots');
const DEFAULT_CASE_TIMEOUT_MS = 60_000;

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

/**
 * The console errors that come from React (or a library drawing through it):
 * React writes its messages as format strings ("In HTML, %s cannot be a
 * descendant of <%s>.", "Each child in a list should have a unique \"key\"
 * prop.%s%s", …), which the app's own log lines never are; the few it writes
 * without one are matched by their words. The bundle is a development one,
 * in which React reports these at all.
 */
function reactErrors(lines: readonly string[]): string[] {
  const formatted = /%[sdiofOc]/;
  const known =
    /\bReact\b|Maximum update depth exceeded|Cannot call startTransition|Do not call Hooks|Context can only be read|String refs are no longer supported|must not schedule updates|without an `onChange` handler|Using (Maps|Iterators) as children|This is a bug in React/;
  return lines.filter((line) => formatted.test(line) || known.test(line));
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
    const fromReact = reactErrors(consoleErrors);
    if (fromReact.length > 0) {
      throw new Error(`React reported ${fromReact.length} error(s) in the page:\n${fromReact.join('\n')}`);
    }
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
  const executablePath = await findChromium();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-e2e-'));
  const devserver = await startDevServer({ host: '127.0.0.1', port: 0 });
  let web: http.Server | null = null;
  let browser: Browser | null = null;
  try {
    const started = Date.now();
    const webDir = path.join(tmp, 'web');
    await exportWeb(webDir, devserver.url, devserver.baseUrl, { dev: true });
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
    // The server checks every request against the API; the app may send nothing outside it.
    const breaks = devserver.contractBreaks();
    if (breaks.length > 0) {
      failed += 1;
      console.log(`  ✗ requests outside the API: ${breaks.length}`);
      for (const b of breaks.slice(0, 10)) console.log(`      ${b.tipo || '(sin tipo)'}: ${b.member}: ${b.problem}`);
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
