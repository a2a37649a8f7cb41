/**
 * The delivery route in a real browser: an order finished on the device
 * through the order screen (with the browser's position at the customer)
 * shows on "Entregas"; marking it "Entregado" takes a new fix where the
 * delivery happens, and after the push the reference server holds the order
 * delivered with that fix.
 */
import {
  clienteFromApi,
  productoFromApi,
  type Cliente,
  type Producto,
} from '../src/database/records';
import { check, type E2eCase, type E2eContext } from './harness';
import { login, pullCatalogue } from './steps';

/** Where the order is finished, and where it is handed over. */
const EN_PEDIDO = { latitude: 20.659698, longitude: -103.349609, accuracy: 15 };
/**
 * Differs from the first point in latitude, longitude and accuracy, so the last checks can tell a
 * new fix from the one stored when the order was finished.
 */
const EN_ENTREGA = { latitude: 20.701234, longitude: -103.412345, accuracy: 6 };

/** Console errors other than the browser's own lines for requests that got no reply. */
function appErrors(ctx: E2eContext): string[] {
  return ctx.consoleErrors.filter((e) => !/Failed to load resource|net::ERR_/.test(e));
}

type Doc = Record<string, unknown>;

/**
 * Reads the server's own rows rather than the device's. The order by id makes the searches below
 * pick the same record for the same seed. The table name goes straight into the SQL, so its type
 * is kept to two literals.
 */
function docs(ctx: E2eContext, table: 'clientes' | 'productos'): Doc[] {
  return (
    ctx.devserver.db.prepare(`SELECT doc FROM ${table} ORDER BY id`).all() as { doc: string }[]
  ).map((r) => JSON.parse(r.doc) as Doc);
}

/**
 * With `texto`, turns a missing or wrongly typed field into an empty value, so a seed record
 * lacking it fails the conditions below instead of throwing.
 */
const lista = (v: unknown): Doc[] => (Array.isArray(v) ? (v as Doc[]) : []);
const texto = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A complete customer with one address (no address question) whom the picker finds by name alone. */
function oneAddressCustomer(ctx: E2eContext): Cliente {
  // The name must occur in exactly one customer's name or trade name, its own included. With "Ana"
  // and "Mariana" in the seed, "ana" matches both and is passed over, while "mariana" matches once
  // and can be used.
  const all = docs(ctx, 'clientes');
  const found = all.find((d) => {
    const nombre = texto(d.nombre).toLowerCase();
    const dirs = lista(d.direcciones);
    return (
      nombre !== '' &&
      lista(d.telefonos).length > 0 &&
      dirs.length === 1 &&
      texto(dirs[0].direccion).length > 15 &&
      all.filter(
        (o) =>
          texto(o.nombre).toLowerCase().includes(nombre) ||
          texto(o.nombre_comercial).toLowerCase().includes(nombre),
      ).length === 1
    );
  });
  check(found, 'the seed has no complete customer with one address');
  return clienteFromApi(found);
}

/**
 * Records are converted first, so the unit and price conditions apply to the fields as the app
 * reads them, not to the server's raw ones.
 */
function pieceProduct(ctx: E2eContext): Producto {
  const found = docs(ctx, 'productos')
    .map((d) => productoFromApi(d))
    .find((p) => p.unidadMedida === 'pz' && p.precioLista > 0 && p.precio1 > 0);
  check(found, 'the seed has no product sold by the piece');
  return found;
}

/** Polls the reference server until `ok` accepts what `read` gives. */
async function serverHolds<T>(read: () => T, ok: (value: T) => boolean, what: string): Promise<T> {
  // The value is read and tested before the deadline is looked at, so there is at least one read,
  // and a value that turns good on the last one still passes. On time-out the error carries the
  // last value read.
  const until = Date.now() + 15_000;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > until)
      throw new Error(`the server does not hold ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

export const cases: E2eCase[] = [
  {
    name: 'an order finished on the device is marked delivered with a fix and pushed',
    run: async (ctx) => {
      const { page, context, appUrl, openApp, devserver, screenshot } = ctx;
      const t0 = Date.now();
      const log = (m: string) => ctx.log(`${((Date.now() - t0) / 1000).toFixed(1)} s ${m}`);
      // Both are chosen before the app opens, so an unsuitable seed fails at once and not halfway
      // through the order.
      const cliente = oneAddressCustomer(ctx);
      const producto = pieceProduct(ctx);
      // Granted ahead for the app's origin, so no permission prompt can hold up the order. The
      // position must also be set before the order is finished, as the order is checked against it
      // below.
      await context.grantPermissions(['geolocation'], { origin: appUrl });
      await context.setGeolocation(EN_PEDIDO);

      await openApp();
      await login(page);
      // The customer and product were picked from the server's database; the device can find them
      // by name only after this pull.
      await pullCatalogue(page);
      log(`catalogue pulled; customer ${cliente.id} ${cliente.nombre}, product ${producto.id}`);

      // The order, through the order screen.
      await page.getByRole('button', { name: 'Nuevo Pedido', exact: true }).click();
      await page.getByPlaceholder('Buscar por nombre o teléfono...').fill(cliente.nombre);
      await page.getByTestId(`cliente-${cliente.id}`).click();
      await page.getByTestId('customer-row').getByText(cliente.nombre, { exact: true }).waitFor();
      await page.getByPlaceholder('Buscar por nombre o código de barras...').fill(producto.nombre);
      await page.getByTestId(`resultado-${producto.id}`).click();
      await page.getByTestId(`linea-${producto.id}`).waitFor();
      await page.getByTestId('finalizar').click();
      await page.getByText('Notas libres (opcional)').waitFor();
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await page.getByText('¿El cliente requiere factura?').waitFor({ timeout: 20_000 });
      // The pattern allows symbols or spaces before "No", such as an icon, but nothing after it,
      // so a button whose text merely begins with "No" does not match.
      await page.getByRole('button', { name: /^\W*No$/ }).click();
      await page
        .getByRole('button', { name: 'Nuevo Pedido', exact: true })
        .waitFor({ timeout: 30_000 });
      // Exactly one order is accepted: with a second one on the server this would run into the
      // time-out.
      const enviados = await serverHolds(
        () => devserver.received('pedidos'),
        (r) => r.length === 1,
        'the finished order',
      );
      // The same id names the order's elements on the route, and after the push it shows that the
      // server still holds the same order.
      const pedidoId = enviados[0].id;
      log(`order ${pedidoId} finished and sent`);
      check(
        enviados[0].doc.estado_entrega === 'pendiente',
        `sent as ${String(enviados[0].doc.estado_entrega)}`,
      );
      // Compared without tolerance, since a number written to JSON and parsed again keeps its
      // exact value.
      check(
        enviados[0].doc.latitud === EN_PEDIDO.latitude &&
          enviados[0].doc.longitud === EN_PEDIDO.longitude,
        `finished at ${String(enviados[0].doc.latitud)}, ${String(enviados[0].doc.longitud)}`,
      );

      // The route: the one order, pending, the next stop.
      await context.setGeolocation(EN_ENTREGA);
      // The position has changed by now, after the finished order was checked and before the stop
      // is marked, so only a fix taken from here on can carry the new coordinates.
      await page.getByRole('button', { name: 'Entregas', exact: true }).click();
      await page.getByTestId('delivery-list').waitFor();
      await page.getByTestId(`delivery-stop-${pedidoId}`).waitFor();
      check(
        (await page.getByTestId(`delivery-state-${pedidoId}`).innerText()).trim() === 'Pendiente',
        'the stop is not pending',
      );
      await page.getByTestId('delivery-next').waitFor();
      await screenshot('route');

      await page.getByTestId(`delivery-cambiar-${pedidoId}`).click();
      await page.getByTestId('delivery-dialog').waitFor();
      await page.getByTestId('delivery-option-entregado').click();
      // The exact match matters: a loose one ignores case and accepts substrings, so it would also
      // match "Estado de entrega actualizado" in the same dialog.
      await page.getByText('Actualizado', { exact: true }).waitFor({ timeout: 15_000 });
      await page.getByText('Estado de entrega actualizado').waitFor();
      await screenshot('updated');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      check(
        (await page.getByTestId(`delivery-state-${pedidoId}`).innerText()).trim() === 'Entregado',
        'the stop is not delivered',
      );
      await page.getByTestId(`delivery-gps-mark-${pedidoId}`).waitFor();
      await page.getByTestId('delivery-all-done').waitFor();
      // The sheet has slid away; nothing dims the route any more.
      await page.getByTestId('delivery-dialog').waitFor({ state: 'detached', timeout: 5000 });
      await screenshot('all-done');
      log('marked delivered');

      // Nothing goes out from the route itself; the pending badge pushes.
      check(
        devserver.received('pedidos')[0].doc.estado_entrega === 'pendiente',
        'the route sent the order by itself',
      );
      await page.getByTestId('delivery-back').click();
      await page.getByTestId('pending-badge').waitFor();
      await page.getByTestId('pending-button').click();
      // The badge going away shows that the device counts nothing as waiting; what arrived is then
      // read from the server itself.
      await page.getByTestId('pending-badge').waitFor({ state: 'detached', timeout: 20_000 });
      // One row in the new state is required, so the push must have updated the stored order and
      // not added a second one beside it.
      const [entregado] = await serverHolds(
        () => devserver.received('pedidos'),
        (r) => r.length === 1 && r[0].doc.estado_entrega === 'entregado',
        'the delivered order',
      );
      log(
        `pushed: ${JSON.stringify({ estado_entrega: entregado.doc.estado_entrega, latitud: entregado.doc.latitud, longitud: entregado.doc.longitud, precision_gps: entregado.doc.precision_gps })}`,
      );
      check(entregado.id === pedidoId, `the server holds ${entregado.id}`);
      // The accuracy has to change too, from 15 to 6, which shows that the whole fix was replaced
      // and not just the coordinates.
      check(
        entregado.doc.latitud === EN_ENTREGA.latitude &&
          entregado.doc.longitud === EN_ENTREGA.longitude &&
          entregado.doc.precision_gps === EN_ENTREGA.accuracy,
        `delivered at ${String(entregado.doc.latitud)}, ${String(entregado.doc.longitud)} ± ${String(entregado.doc.precision_gps)}`,
      );
      // Once when the order was finished and once through the badge. A count of 3 would mean that
      // something sent it again.
      check(entregado.vecesRecibido === 2, `the order arrived ${entregado.vecesRecibido} times`);

      // Looked at last, so that errors from any step of the run are included.
      const errors = appErrors(ctx);
      check(errors.length === 0, `console errors:\n${errors.join('\n')}`);
    },
  },
];
