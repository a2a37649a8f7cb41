/**
 * A customer made on the device while the server is away: one GPS address
 * from the browser's position and one delivery window, saved offline, sent
 * when the server comes back, created there once and re-keyed on the device
 * to the server's id.
 */
import type { Page } from 'playwright-core';

import { check, type E2eCase, type E2eContext } from './harness';
import { login } from './steps';

/** One monitor period (15 s) plus the ping's time-out and some slack. */
const MONITOR_WAIT_MS = 25_000;

const POSICION = { latitude: 20.674917, longitude: -103.387061, accuracy: 8 };
const NOMBRE = 'Abarrotes Prueba Navegador';
const EMPRESA = 'Tienda La Palma';
const TELEFONO = '3398765432';

/** Console errors other than the browser's own lines for requests that got no reply while the server was away. */
function appErrors(ctx: E2eContext): string[] {
  return ctx.consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
}

/** The typed dialog shows `title`; its default button closes it. */
async function closeDialog(page: Page, title: string): Promise<void> {
  const modal = page.getByTestId('app-modal');
  await modal.waitFor();
  const shown = await page.getByTestId('app-modal-title').innerText();
  check(shown === title, `the dialog says "${shown}", not "${title}"`);
  await modal.getByRole('button', { name: 'Entendido', exact: true }).click();
  await modal.waitFor({ state: 'detached' });
}

/** Waits until `read` gives a value that `ok` accepts. */
async function until<T>(
  read: () => T,
  ok: (value: T) => boolean,
  what: string,
  timeoutMs: number,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The ids of the customer rows the list shows. */
async function rowIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid^="cliente-"]', (els) =>
    els.map((e) => (e.getAttribute('data-testid') ?? '').slice('cliente-'.length)),
  );
}

export const cases: E2eCase[] = [
  {
    name: 'a customer created offline with a GPS address and a window is created once and re-keyed',
    run: async (ctx) => {
      const { page, context, appUrl, openApp, devserver, screenshot } = ctx;
      const t0 = Date.now();
      const log = (m: string) => ctx.log(`${((Date.now() - t0) / 1000).toFixed(1)} s ${m}`);
      await context.grantPermissions(['geolocation'], { origin: appUrl });
      await context.setGeolocation(POSICION);

      await openApp();
      await login(page);
      await page
        .getByText('WiFi')
        .or(page.getByText('En línea'))
        .first()
        .waitFor({ timeout: MONITOR_WAIT_MS });

      log('server down');
      devserver.setDown(true);
      await page.getByText('Offline', { exact: true }).waitFor({ timeout: MONITOR_WAIT_MS });

      log('monitor saw the server away');
      await page.getByRole('button', { name: 'Clientes', exact: true }).click();
      // A fresh device holds no customers: the empty list offers the new customer.
      await page.getByText('Sin clientes en el dispositivo').waitFor();
      await page.getByRole('button', { name: 'Nuevo cliente' }).click();
      await page.getByTestId('campo-nombre').fill(NOMBRE);
      await page.getByTestId('campo-empresa').fill(EMPRESA);
      await page.getByTestId('telefono-numero-0').fill(TELEFONO);

      await page.getByTestId('tab-direcciones').click();
      await page.getByText('Sin ubicación. Toca el botón GPS para capturar.').waitFor();
      await page.getByTestId('direccion-gps-0').click();
      await page.getByTestId('app-modal').waitFor();
      await screenshot('gps-fix');
      await closeDialog(page, 'Ubicación obtenida');
      const coordenadas = await page.getByTestId('direccion-coordenadas-0').innerText();
      check(coordenadas === '20.674917, -103.387061', `the address shows "${coordenadas}"`);
      await page.getByText('Dirección pendiente — se obtendrá al sincronizar').waitFor();

      // The 24-hour picker renders nothing on the web: the window keeps its default times.
      await page.getByTestId('tab-horarios').click();
      await page.getByTestId('dia-agregar-lunes').click();
      await page.getByTestId('horario-lunes-0').waitFor();
      const ventana = await page.getByTestId('horario-lunes-0').innerText();
      check(/08:00[\s\S]*a[\s\S]*18:00/.test(ventana), `the window reads "${ventana}"`);
      await screenshot('window');

      await page.getByTestId('guardar-cliente').click();
      await page.getByTestId('app-modal').waitFor();
      await screenshot('saved-offline');
      check(
        (await page.getByTestId('app-modal-message').innerText()) ===
          'Se guardó en el dispositivo. Se sincronizará automáticamente cuando haya internet.',
        'the offline dialog has another message',
      );
      await closeDialog(page, 'Guardado sin conexión');

      // Back on the list, which holds the customer under its device id.
      await page.getByTestId('buscar-clientes').waitFor();
      const antes = await rowIds(page);
      check(
        antes.length === 1 && antes[0].startsWith('local_'),
        `rows before the push: ${antes.join(', ')}`,
      );
      const nuestros = () => devserver.received('clientes').filter((r) => r.doc.nombre === NOMBRE);
      check(nuestros().length === 0, 'the server has the customer while it was away');
      check(
        !devserver.requests().some((r) => r.tipo === 'crearCliente'),
        'a create reached the server while it was away',
      );

      // Home counts it as waiting while the server is away.
      await page.getByRole('button', { name: 'Atrás', exact: true }).click();
      await page.getByText('Sin conexión · 1 cambio pendiente', { exact: true }).waitFor();
      check(
        (await page.getByTestId('pending-badge').innerText()).trim() === '1',
        'the badge does not count the customer',
      );
      await screenshot('home-pending');

      log('server back');
      devserver.setDown(false);
      const creados = await until(
        nuestros,
        (r) => r.length > 0,
        'the server never got the customer',
        MONITOR_WAIT_MS,
      );
      const serverId = creados[0].id;
      log(`created on the server as ${serverId}`);
      // The push has stored it clean under the server's id.
      await page.getByTestId('pending-button').waitFor({ state: 'detached', timeout: 10_000 });

      await page.getByRole('button', { name: 'Clientes', exact: true }).click();
      await page.getByTestId('buscar-clientes').waitFor();
      const despues = await rowIds(page);
      check(
        JSON.stringify(despues) === JSON.stringify([serverId]),
        `rows after the push: ${despues.join(', ')}`,
      );
      await screenshot('list-rekeyed');

      // The detail of the re-keyed customer.
      await page.getByTestId(`cliente-${serverId}`).click();
      await page.getByText('Detalle de Cliente').waitFor();
      const horariosCard = page.getByTestId('tarjeta-horarios');
      await horariosCard.scrollIntoViewIfNeeded();
      const ventanaGuardada = await horariosCard.innerText();
      check(
        /lunes[\s\S]*08:00 - 18:00/.test(ventanaGuardada),
        `the detail's windows read "${ventanaGuardada}"`,
      );
      await screenshot('detail');

      // Exactly one create, and what the server stored.
      const crear = devserver.requests().filter((r) => r.tipo === 'crearCliente');
      check(crear.length === 1, `the server got ${crear.length} create requests`);
      check(nuestros().length === 1, `the server holds ${nuestros().length} such customers`);
      const doc = nuestros()[0].doc as {
        telefonos?: { telefono: string }[];
        direcciones?: { direccion: string; latitud: number | null; longitud: number | null }[];
        horarios_entrega?: { dia: string; hora_inicio: string; hora_fin: string }[];
      };
      log(
        `server doc: ${JSON.stringify({ direcciones: doc.direcciones, horarios: doc.horarios_entrega })}`,
      );
      check(
        doc.telefonos?.[0]?.telefono === TELEFONO,
        `phones on the server: ${JSON.stringify(doc.telefonos)}`,
      );
      const dir = doc.direcciones?.[0];
      check(
        doc.direcciones?.length === 1 &&
          Math.abs((dir?.latitud ?? 0) - POSICION.latitude) < 1e-6 &&
          Math.abs((dir?.longitud ?? 0) - POSICION.longitude) < 1e-6,
        `addresses on the server: ${JSON.stringify(doc.direcciones)}`,
      );
      const horarios = doc.horarios_entrega ?? [];
      check(
        horarios.length === 1 &&
          horarios[0].dia === 'lunes' &&
          horarios[0].hora_inicio === '08:00' &&
          horarios[0].hora_fin === '18:00',
        `windows on the server: ${JSON.stringify(horarios)}`,
      );

      const errors = appErrors(ctx);
      check(errors.length === 0, `console errors:\n${errors.join('\n')}`);
    },
  },
];
