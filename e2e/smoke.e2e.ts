/*
 * Checks the basics the longer browser cases rest on: the app renders something without logging
 * errors, and a page in the browser can post to the reference server and read the reply. Each case
 * opens the app itself, so neither depends on the other.
 */
import { check, type E2eCase } from './harness';

export const cases: E2eCase[] = [
  {
    name: 'the app loads and shows its first screen without console errors',
    run: async ({ page, openApp, consoleErrors, screenshot }) => {
      await openApp();
      // A missing root element counts as empty text, so polling goes on instead of throwing. The
      // null fills the argument slot before the options.
      await page.waitForFunction(() => (document.getElementById('root')?.innerText.trim() ?? '') !== '', null, {
        timeout: 30_000,
      });
      // Let start-up work that runs after the first paint finish or fail.
      await page.waitForTimeout(1500);
      await screenshot('first-screen');
      check(consoleErrors.length === 0, `console errors:\n${consoleErrors.join('\n')}`);
    },
  },
  {
    name: 'the page reaches the reference server across origins',
    run: async ({ page, openApp, apiUrl }) => {
      await openApp();
      // The headers the app sends make the browser ask first (CORS preflight).
      const reply = await page.evaluate(async (url) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-App-Token': 'token-de-prueba', 'X-Sucursal': '1' },
          body: JSON.stringify({ tipo: 'ping' }),
        });
        // Only serializable values cross back from the page, so the Response is reduced to status
        // and parsed body.
        return { status: res.status, body: (await res.json()) as { success?: unknown } };
      }, apiUrl);
      check(reply.status === 200 && reply.body.success === true, `ping answered ${JSON.stringify(reply)}`);
    },
  },
];
