/**
 * The app shell in a real browser: login, the permission-filtered home
 * screen, the connectivity pill and banner while the reference server goes
 * away and comes back, the full synchronization from the settings screen with
 * its summary on the home banner, and logout.
 */
import type { Page } from 'playwright-core';

import { check, type E2eCase, type E2eContext } from './harness';
import { login } from './steps';

/**
 * The order matters: visibleTiles reports titles in this order, and both cases compare its result
 * with an ordered list through JSON.stringify.
 */
const ALL_TILES = [
  'Nuevo Pedido',
  'Entregas',
  'Pedidos Guardados',
  'Embarques',
  'Clientes',
  'Catálogo',
  'Surtido (Picking)',
  'Reportes',
];

/** One monitor period (15 s) plus the ping's time-out and some slack. */
const MONITOR_WAIT_MS = 25_000;

/**
 * Returns the subset of ALL_TILES on screen, in list order rather than screen order, so a tile
 * whose title is not listed goes unnoticed. isVisible answers at once without waiting, so callers
 * first wait for text that shows the home screen is up.
 */
async function visibleTiles(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const title of ALL_TILES) {
    if (await page.getByRole('button', { name: title, exact: true }).isVisible()) shown.push(title);
  }
  return shown;
}

/**
 * Needs the home screen. The button only opens a confirmation, and waiting for the login title at
 * the end lets callers collect console errors after the logout has gone through.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
  await page.getByText('¿Deseas salir de la aplicación?').waitFor();
  await page.getByRole('button', { name: 'Salir', exact: true }).click();
  await page.getByText('Iniciar Sesión', { exact: true }).waitFor();
}

/** Console errors other than the browser's own lines for requests that got no reply while the server was away. */
function appErrors(ctx: E2eContext): string[] {
  // A line is dropped when either pattern occurs anywhere in it: "Failed to load resource:
  // net::ERR_CONNECTION_REFUSED" goes, an uncaught TypeError stays.
  return ctx.consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
}

export const cases: E2eCase[] = [
  {
    name: 'demo user: home, server away and back, full synchronization, logout',
    timeoutMs: 150_000,
    run: async (ctx) => {
      const { page, openApp, devserver, screenshot, log } = ctx;
      await openApp();
      await login(page, 'demo', 'demo123');

      // first() is needed because a Playwright locator that matches several elements makes waitFor
      // throw.
      await page.getByText('Juan Carlos Ramírez', { exact: true }).first().waitFor();
      const tiles = await visibleTiles(page);
      check(JSON.stringify(tiles) === JSON.stringify(ALL_TILES), `tiles shown: ${tiles.join(', ')}`);
      check(!(await page.getByText('Tavelpa', { exact: true }).isVisible()), 'the registered title is showing');
      // Either label counts as connected. The long wait leaves room for the monitor's first ping.
      await page.getByText('WiFi').or(page.getByText('En línea')).first().waitFor({ timeout: MONITOR_WAIT_MS });
      await screenshot('home');

      log('server down');
      // The page is not told about this; the pill changes only once the app itself notices, hence
      // the monitor-length wait.
      devserver.setDown(true);
      await page.getByText('Offline', { exact: true }).waitFor({ timeout: MONITOR_WAIT_MS });
      await page.getByText(/^Sin conexión/).waitFor();
      await screenshot('home-offline');

      log('server back');
      devserver.setDown(false);
      // Waits until the pill's text has left the DOM, because the banner check that follows looks
      // only once.
      await page.getByText('Offline', { exact: true }).waitFor({ state: 'detached', timeout: MONITOR_WAIT_MS });
      check(!(await page.getByText(/^Sin conexión/).isVisible()), 'the banner still says "Sin conexión"');

      await page.getByRole('button', { name: 'Configuración' }).click();
      await page.getByText('Sincronizar Todo', { exact: true }).waitFor();
      await page.getByText('Sincronizar Ahora', { exact: true }).click();
      await page.getByText('Sincronizar Ahora', { exact: true }).waitFor({ timeout: 60_000 });
      check(
        !(await page.getByText('No se pudo completar la sincronización').isVisible()),
        'the full synchronization failed',
      );
      await screenshot('settings');

      await page.getByRole('button', { name: 'Atrás' }).click();
      // Locators are lazy, so nothing is searched until waitFor. The anchors demand the whole
      // text, from "Sync completa:" to "descargados".
      const summary = page.getByText(/^Sync completa: .* descargados$/);
      await summary.waitFor({ timeout: 5000 });
      log(`banner: ${await summary.innerText()}`);
      await screenshot('home-summary');

      await logout(page);
      // Read last, so errors from every earlier step, logout included, count.
      const errors = appErrors(ctx);
      check(errors.length === 0, `console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'server dialog test; a user with three permissions sees only their tiles',
    run: async (ctx) => {
      const { page, openApp, screenshot } = ctx;
      await openApp();
      // login waits for this title too, but the screenshot and the server dialog come before it
      // and need the loaded screen.
      await page.getByText('Iniciar Sesión', { exact: true }).waitFor({ timeout: 30_000 });
      await screenshot('login');
      await page.getByRole('button', { name: 'Configurar servidor' }).click();
      await page.getByText('Configurar Servidor').waitFor();
      await page.getByRole('button', { name: 'Probar Conexión' }).click();
      await page.getByText('Conexión exitosa').waitFor();
      await page.waitForTimeout(600); // the alert fades in
      await screenshot('server-dialog');
      // The alert goes first, then the dialog beneath it, so that the login fields are free to
      // fill.
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
      await login(page, 'reparto', 'reparto123');
      await page.getByText('Martín Flores Ibarra', { exact: true }).first().waitFor();
      // The expected titles must follow ALL_TILES order: here its second, third and fourth
      // entries.
      const tiles = await visibleTiles(page);
      check(
        JSON.stringify(tiles) === JSON.stringify(['Entregas', 'Pedidos Guardados', 'Embarques']),
        `tiles shown: ${tiles.join(', ')}`,
      );
      await logout(page);
      const errors = appErrors(ctx);
      check(errors.length === 0, `console errors:\n${errors.join('\n')}`);
    },
  },
];
