/**
 * What a browser case sees. A case file is `e2e/<name>.e2e.ts` and exports
 * its cases:
 *
 *   import type { E2eCase } from './harness';
 *   export const cases: E2eCase[] = [
 *     { name: 'login with the demo user', run: async ({ page, openApp }) => { await openApp(); ... } },
 *   ];
 *
 * Every case gets a new browser context (empty storage, so a fresh local
 * database) and a reference server reset to its seed data.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';

export interface E2eContext {
  /** A fresh page in a fresh browser context. */
  page: Page;
  /** The page's context: setOffline, grantPermissions(['geolocation']), setGeolocation, cookies… */
  context: BrowserContext;
  browser: Browser;
  /** The web build's address, e.g. http://127.0.0.1:41234 (no trailing "/"). */
  appUrl: string;
  /** The reference server's API endpoint the web build talks to. */
  apiUrl: string;
  /** The reference server itself (same process): faults, requests(), received(), issueToken(), setDown()… */
  devserver: DevServer;
  /** Opens the app (or a path under it) and waits for the page to load. */
  openApp(path?: string): Promise<void>;
  /** Saves a PNG of the page as e2e/screenshots/<case>-<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  /** Browser console errors and uncaught page errors seen so far in this case. */
  consoleErrors: string[];
  /** A line in the run's output under the case. */
  log(message: string): void;
}

export interface E2eCase {
  name: string;
  /** Upper bound for the whole case (default 60000 ms). */
  timeoutMs?: number;
  run(ctx: E2eContext): Promise<void>;
}

/** Fails the case with `message` unless `condition` holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
