/**
 * The road of one order in a real browser, offline: the seller logs in, pulls
 * the catalogue, loses the server, takes an order for a complete customer
 * with two addresses (three products: two at different price levels and one
 * at a special price), adds an observation, finishes without GPS, answers the
 * invoice question; the home badge counts what waits; the server comes back,
 * the connectivity monitor pushes it, the server holds one copy with exactly
 * the members of "savePedido", and the badge clears. A second case does the
 * same with a visit without sale.
 */
import type { Page } from 'playwright-core';

import { clienteFromApi, productoFromApi, type Cliente, type Producto } from '../src/database/records';
import { precioTipoInicial } from '../src/sales/cart';
import { getPrecioCliente, getPrecioPorNivel } from '../src/sales/priceRules';
import { check, type E2eCase, type E2eContext } from './harness';
import { login, pullCatalogue } from './steps';

/** One monitor period (15 s) plus the ping's time-out and some slack. */
const MONITOR_WAIT_MS = 25_000;

/** The server goes away, and the home screen has noticed. */
async function serverDown(ctx: E2eContext): Promise<void> {
  ctx.devserver.setDown(true);
  await ctx.page.getByText('Offline', { exact: true }).waitFor({ timeout: MONITOR_WAIT_MS });
}

async function badge(page: Page): Promise<string> {
  const b = page.getByTestId('pending-badge');
  await b.waitFor({ timeout: 10_000 });
  return (await b.innerText()).trim();
}

/** Waits until `done` holds, polling (the reference server's records, say). */
async function until(done: () => boolean, what: string, ms = MONITOR_WAIT_MS): Promise<void> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * The server comes back; the monitor notices and pushes until the server
 * holds what `pushed` waits for; then the badge is gone (it also hides while
 * a push runs, so its absence alone proves nothing).
 */
async function serverBackAndPushed(ctx: E2eContext, pushed: () => boolean): Promise<void> {
  ctx.devserver.setDown(false);
  await ctx.page.getByText('Offline', { exact: true }).waitFor({ state: 'detached', timeout: MONITOR_WAIT_MS });
  await until(pushed, 'the push');
  await ctx.page.getByTestId('pending-button').waitFor({ state: 'detached', timeout: 10_000 });
  check(!(await ctx.page.getByTestId('pending-badge').isVisible()), 'the badge is still shown');
}

/** Console errors other than the browser's own lines for requests that got no reply while the server was away. */
function appErrors(ctx: E2eContext): string[] {
  return ctx.consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
}

interface Doc {
  [member: string]: unknown;
}

function docs(ctx: E2eContext, table: 'clientes' | 'productos'): Doc[] {
  return (ctx.devserver.db.prepare(`SELECT doc FROM ${table} ORDER BY id`).all() as { doc: string }[]).map(
    (r) => JSON.parse(r.doc) as Doc,
  );
}

const lista = (v: unknown): Doc[] => (Array.isArray(v) ? (v as Doc[]) : []);
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * A complete customer the picker finds by name alone: a phone, two addresses
 * with text (the first principal), one tax record, a price level and no
 * shipping surcharge.
 */
function completeCustomer(ctx: E2eContext, twoAddresses: boolean): Cliente {
  const all = docs(ctx, 'clientes');
  const nombres = all.map((d) => texto(d.nombre).toLowerCase());
  const found = all.find((d) => {
    const dirs = lista(d.direcciones);
    const nombre = texto(d.nombre).toLowerCase();
    return (
      lista(d.telefonos).length > 0 &&
      (twoAddresses ? dirs.length === 2 : dirs.length >= 1) &&
      dirs.every((x) => texto(x.direccion).length > 15) &&
      lista(d.datos_fiscales).length === 1 &&
      typeof d.precio_venta === 'string' &&
      d.precio_venta !== 'precio3' &&
      Number(d.porcentaje_envio) === 0 &&
      nombres.filter((n) => n.includes(nombre) || texto(d.nombre_comercial).toLowerCase().includes(nombre)).length === 1
    );
  });
  check(found, 'the seed has no complete customer of the kind this case needs');
  return clienteFromApi(found);
}

/** Products sold by the piece, with every level priced. */
function pieceProducts(ctx: E2eContext, n: number): Producto[] {
  const out = docs(ctx, 'productos')
    .map((d) => productoFromApi(d))
    .filter(
      (p) =>
        p.unidadMedida === 'pz' &&
        [p.precioLista, p.precio1, p.precio2, p.precio3, p.precio4, p.precio5, p.precio6].every((x) => x > 0),
    )
    .slice(0, n);
  check(out.length === n, 'the seed has too few products sold by the piece');
  return out;
}

/** Home → "Nuevo Pedido" → the customer picker → the customer. */
async function startOrderFor(page: Page, cliente: Cliente): Promise<void> {
  await page.getByRole('button', { name: 'Nuevo Pedido', exact: true }).click();
  await page.getByPlaceholder('Buscar por nombre o teléfono...').fill(cliente.nombre);
  await page.getByTestId(`cliente-${cliente.id}`).click();
  await page.getByTestId('customer-row').getByText(cliente.nombre, { exact: true }).waitFor();
  // The product search takes the focus 300 ms after the choice, as a seller would find it.
  await page.getByPlaceholder('Buscar por nombre o código de barras...').and(page.locator(':focus')).waitFor();
}

async function addProduct(page: Page, producto: Producto): Promise<void> {
  await page.getByPlaceholder('Buscar por nombre o código de barras...').fill(producto.nombre);
  await page.getByTestId(`resultado-${producto.id}`).click();
  await page.getByTestId(`linea-${producto.id}`).waitFor();
}

export const cases: E2eCase[] = [
  {
    name: 'an order taken offline is counted, pushed when the server is back, and held once',
    timeoutMs: 180_000,
    run: async (ctx) => {
      const { page, openApp, devserver, screenshot, log } = ctx;
      const cliente = completeCustomer(ctx, true);
      const [a, b, c] = pieceProducts(ctx, 3);
      const fiscal = cliente.datosFiscales[0];
      log(`customer ${cliente.id} ${cliente.nombre} (${cliente.precioVenta}); products ${a.id}, ${b.id}, ${c.id}`);

      await openApp();
      await login(page);
      await pullCatalogue(page);
      await serverDown(ctx);

      await startOrderFor(page, cliente);
      // A: two pieces at "Precio 3"; B: one at the customer's level; C: one at a special price.
      await addProduct(page, a);
      await page.getByTestId(`mas-${a.id}`).click();
      await page.getByTestId(`precio-${a.id}`).click();
      await page.getByRole('button', { name: /^Precio 3/ }).click();
      await addProduct(page, b);
      await addProduct(page, c);
      await page.getByTestId(`precio-${c.id}`).click();
      await page.getByText('Precio especial (requiere aprobación)').click();
      await page.getByPlaceholder('Precio a solicitar').fill('12.5');
      await page.getByRole('button', { name: 'Solicitar' }).click();
      await page.getByText(/precio\(s\) especial\(es\)/).waitFor();
      await screenshot('cart');

      await page.getByTestId('finalizar').click();
      await page.getByText('¿A dónde se entrega?').waitFor();
      await page.getByTestId('direccion-1').click();
      await page.getByRole('button', { name: /Continuar/ }).click();
      await page.getByPlaceholder('Ej: entregar por la tarde, cliente prefiere…').fill('  Tocar el timbre  ');
      await page.getByRole('dialog').getByText('Agregar', { exact: true }).click();
      await page.getByText('Pago', { exact: true }).click();
      await page.getByText('Pago contra entrega', { exact: true }).click();
      await page.getByRole('radio', { name: 'Alta' }).click();
      await page.getByRole('button', { name: 'Guardar observación' }).click();
      await page.getByText('PAGO', { exact: true }).waitFor();
      await screenshot('finish-form');
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();

      // The browser refuses the location: the seller goes on without it.
      await page.getByText('Ubicación no disponible').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Continuar sin GPS' }).click();
      await page.getByText('¿El cliente requiere factura?').waitFor();
      await page.getByText('📍 Sin ubicación GPS').waitFor();
      await page.waitForTimeout(600); // the dialog fades in
      await screenshot('invoice-question');
      await page.getByRole('button', { name: /Sí, requiere/ }).click();
      await page.getByText(fiscal.rfc, { exact: true }).waitFor();
      await page.getByRole('dialog').filter({ hasText: 'Datos de Facturación' }).getByRole('button', { name: /Confirmar/ }).click();

      // The send fails (the server is away) and the screen goes home.
      await page.getByRole('button', { name: 'Nuevo Pedido', exact: true }).waitFor({ timeout: 30_000 });
      check((await badge(page)) === '2', `badge: ${await badge(page)} (the order and its observation)`);
      check(devserver.received('pedidos').length === 0, 'the server got the order while it was away');
      await screenshot('home-pending');

      await serverBackAndPushed(ctx, () => devserver.received('observaciones').length > 0);
      await screenshot('home-pushed');

      const pedidos = devserver.received('pedidos');
      check(pedidos.length === 1, `the server holds ${pedidos.length} orders`);
      check(pedidos[0].vecesRecibido === 1, `the order arrived ${pedidos[0].vecesRecibido} times`);
      const doc = pedidos[0].doc;
      const id = texto(doc.id);
      check(/^PED\d+$/.test(id), `order id ${id}`);
      const fecha = texto(doc.fecha_creacion);
      check(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(fecha), `fecha_creacion ${fecha}`);
      const precioA = getPrecioPorNivel(a, 'precio3', cliente);
      const precioB = getPrecioCliente(b, cliente);
      const detalles = [
        { producto_id: c.id, producto_nombre: c.nombre, cantidad: 1, precio_unitario: 12.5, precio_tipo: 'especial' },
        { producto_id: b.id, producto_nombre: b.nombre, cantidad: 1, precio_unitario: precioB, precio_tipo: precioTipoInicial(cliente) },
        { producto_id: a.id, producto_nombre: a.nombre, cantidad: 2, precio_unitario: precioA, precio_tipo: 'precio3' },
      ];
      const expected = {
        id,
        cliente_id: cliente.id,
        cliente_nombre: cliente.nombre,
        fecha_creacion: fecha,
        estado: '',
        estado_pago: 'porCobrar',
        estado_entrega: 'pendiente',
        direccion_entrega: cliente.direcciones[1].direccion,
        notas_entrega: 'Tocar el timbre',
        motivo_no_venta: null,
        total: detalles.reduce((s, d) => s + d.precio_unitario * d.cantidad, 0),
        detalles,
        latitud: null,
        longitud: null,
        precision_gps: null,
        requiere_factura: 1,
        factura_rfc: fiscal.rfc,
        factura_razon_social: fiscal.razonSocial,
        factura_cp: fiscal.codigoPostalFiscal,
        factura_email: fiscal.emailFacturacion,
      };
      check(
        JSON.stringify(doc) === JSON.stringify(expected),
        `savePedido members:\n  got      ${JSON.stringify(doc)}\n  expected ${JSON.stringify(expected)}`,
      );

      const observaciones = devserver.received('observaciones');
      check(observaciones.length === 1, `the server holds ${observaciones.length} observations`);
      const o = observaciones[0].doc;
      check(
        o.id === `OBS${id}_0` && o.order_id === id && o.observation_type_id === 'obs_pago_entrega' && o.priority === 'alta',
        `observation: ${JSON.stringify(o)}`,
      );

      const errors = appErrors(ctx);
      check(errors.length === 0, `console errors:\n${errors.join('\n')}`);
    },
  },
  {
    name: 'a visit without sale recorded offline is counted, pushed when the server is back, and held once',
    timeoutMs: 150_000,
    run: async (ctx) => {
      const { page, openApp, devserver, screenshot } = ctx;
      const cliente = completeCustomer(ctx, false);

      await openApp();
      await login(page);
      await pullCatalogue(page);
      await serverDown(ctx);

      await startOrderFor(page, cliente);
      await page.getByRole('button', { name: '📋 Registrar Visita Sin Compra' }).click();
      await page.getByText('Motivo de No Venta').waitFor();
      await page.getByRole('radio', { name: 'Precio muy alto' }).click();
      await page.getByPlaceholder('Describe la situación con más detalle…').fill('Volver el lunes');
      await screenshot('visit-dialog');
      await page.getByRole('button', { name: 'Registrar', exact: true }).click();
      await page.getByText('Ubicación no disponible').waitFor({ timeout: 20_000 });
      await page.getByRole('button', { name: 'Continuar sin GPS' }).click();
      await page.getByText('📋 Visita Registrada').waitFor({ timeout: 30_000 });
      await page.getByText(/Se enviará cuando haya internet/).waitFor();
      await page.waitForTimeout(600); // the alert fades in
      await screenshot('visit-result');
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      await page.getByRole('button', { name: 'Nuevo Pedido', exact: true }).waitFor();
      check((await badge(page)) === '1', `badge: ${await badge(page)}`);
      check(devserver.received('visitas').length === 0, 'the server got the visit while it was away');

      await serverBackAndPushed(ctx, () => devserver.received('visitas').length > 0);
      const visitas = devserver.received('visitas');
      check(visitas.length === 1, `the server holds ${visitas.length} visits`);
      check(visitas[0].vecesRecibido === 1, `the visit arrived ${visitas[0].vecesRecibido} times`);
      const doc = visitas[0].doc;
      const expected = {
        id: texto(doc.id),
        cliente_id: cliente.id,
        cliente_nombre: cliente.nombre,
        motivo: 'Precio muy alto',
        notas: 'Volver el lunes',
        latitud: null,
        longitud: null,
        precision_gps: null,
        fecha_visita: texto(doc.fecha_visita),
      };
      check(/^VSC\d+$/.test(expected.id), `visit id ${expected.id}`);
      check(
        JSON.stringify(doc) === JSON.stringify(expected),
        `saveVisitaSinCompra members:\n  got      ${JSON.stringify(doc)}\n  expected ${JSON.stringify(expected)}`,
      );
      check(devserver.received('pedidos').length === 0, 'a visit made an order on the server');
      const errors = appErrors(ctx);
      check(errors.length === 0, `console errors:\n${errors.join('\n')}`);
    },
  },
];
