/**
 * Warehouse picking in a real browser: a picker of warehouse 1 logs in, opens
 * an order of that warehouse from the picking list, marks one item picked,
 * one picked short with a reason and one out of stock, picks the rest,
 * completes the order, and the reference server holds every state.
 */
import { check, type E2eCase } from './harness';
import { login } from './steps';

/**
 * The columns the final checks read back. The cast in `row` is not verified at run time, so this
 * interface and the SELECT there must change together.
 */
interface ItemRow {
  id: number;
  cantidad: number;
  /**
   * 'pendiente' for every item when the case starts; 'preparado' or 'sin_existencia' once it is
   * done. A short pick also ends as 'preparado', so only the quantity and the reason tell it
   * apart.
   */
  estatus_preparacion: string;
  cantidad_escaneada: number;
  motivo: string | null;
}

/** Waits until `read` gives a value that `ok` accepts, polling the reference server's own database. */
async function serverHolds<T>(read: () => T, ok: (value: T) => boolean, what: string): Promise<T> {
  // The deadline is tested after a read, so there is at least one read and the error shows the
  // last value seen. An exception in `read` or `ok` ends the wait at once instead of being
  // retried.
  const until = Date.now() + 10_000;
  for (;;) {
    const value = read();
    if (ok(value)) return value;
    if (Date.now() > until)
      throw new Error(`the server does not hold ${what}: ${JSON.stringify(value)}`);
    // The reference server runs in this same process, so the pause has to yield to the event loop;
    // a blocking wait would keep it from answering the app.
    await new Promise((r) => setTimeout(r, 100));
  }
}

export const cases: E2eCase[] = [
  {
    name: 'a picker marks the items of an order of their warehouse and completes it',
    timeoutMs: 120_000,
    run: async (ctx) => {
      const { page, openApp, devserver, screenshot, log } = ctx;
      // The query below compares the warehouse with IS NOT, so an item whose almacen_id is null
      // rules its order out too; with <> the comparison would give null and let that order
      // through.
      const db = devserver.db;

      // An order still to pick whose items all lie in warehouse 1, three or more of them pending,
      // one with room for a short pick.
      const pedidos = db
        .prepare(
          `SELECT p.id, p.folio FROM picking_pedidos p
           WHERE p.estado IN ('pendiente', 'en_surtido')
             AND NOT EXISTS (SELECT 1 FROM picking_detalles d WHERE d.pedido_id = p.id AND (d.almacen_id IS NOT 1 OR d.estatus_preparacion <> 'pendiente'))
             AND (SELECT COUNT(*) FROM picking_detalles d WHERE d.pedido_id = p.id) >= 3
             AND EXISTS (SELECT 1 FROM picking_detalles d WHERE d.pedido_id = p.id AND d.cantidad >= 2)
           ORDER BY p.id`,
        )
        .all() as { id: number; folio: string }[];
      check(pedidos.length > 0, 'the seed has no order of warehouse 1 to pick');
      const pedido = pedidos[0];
      const items = db
        .prepare('SELECT id, cantidad FROM picking_detalles WHERE pedido_id = ? ORDER BY id')
        .all(pedido.id) as { id: number; cantidad: number }[];
      // The last EXISTS of the query guarantees a match, which is what makes the cast hold. Two is
      // the smallest quantity that leaves a short pick above zero.
      const corto = items.find((d) => d.cantidad >= 2) as { id: number; cantidad: number };
      // The order has at least three items, so taking `corto` out leaves two or more and both
      // names are set; `resto` may be empty. With quantities 1, 3, 2, 5 the second item is short,
      // the first picked, the third out of stock and the fourth is the rest.
      const [picked, agotado, ...resto] = items.filter((d) => d.id !== corto.id);
      log(
        `order ${pedido.folio}: picked ${picked.id}, short ${corto.id}, out of stock ${agotado.id}, rest ${resto.map((d) => d.id).join(',')}`,
      );

      await openApp();
      await login(page, 'almacen', 'almacen123');
      await page.getByRole('button', { name: 'Surtido (Picking)', exact: true }).click();
      // `isVisible` below does not wait, so the list has to be drawn first; on a page still
      // loading, the missing chips would prove nothing.
      await page.getByTestId(`pedido-abrir-${pedido.id}`).waitFor({ timeout: 15_000 });
      // One warehouse: no chip row.
      check(
        !(await page.getByTestId('almacen-todos').isVisible()),
        'a picker of one warehouse sees the warehouse chips',
      );
      await screenshot('list');

      await page.getByTestId(`pedido-abrir-${pedido.id}`).click();
      await page.getByText('Productos a surtir').waitFor();
      await page.getByText(`Pedido ${pedido.folio}`).first().waitFor();

      const total = items.length;
      // Starts at zero because the query took only orders whose items are all pending.
      let hechos = 0;
      /** The head badge counts one more done item. */
      const oneMoreDone = async () => {
        // The exact match matters in long orders: "1/12 items" is also part of "11/12 items".
        // Waiting here also keeps the next tap from starting before this one is counted.
        hechos += 1;
        await page.getByText(`${hechos}/${total} items`, { exact: true }).waitFor();
      };

      // Picked with one tap.
      await page.getByTestId(`detalle-toggle-${picked.id}`).click();
      await oneMoreDone();

      // Picked short, with a reason.
      const corta = Math.floor(corto.cantidad) - 1;
      // For a quantity of 3, `corta` is 2; for 2.5 it is 1, since the stepper is clicked a whole
      // number of times.
      await page.getByTestId(`detalle-editar-${corto.id}`).click();
      await page.getByTestId('modal-item').waitFor();
      for (let i = 0; i < corta; i += 1) await page.getByTestId('modal-mas').click();
      check(
        (await page.getByTestId('modal-cantidad').inputValue()) === String(corta),
        'the stepper did not count up',
      );
      // Saving a short quantity without a reason must be refused. The dialog stays open behind the
      // alert, and the reason is then chosen in it.
      await page.getByTestId('modal-guardar').click();
      await page.getByText('Motivo requerido').waitFor();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByTestId('modal-motivo-Cantidad parcial disponible').click();
      await screenshot('dialog-short');
      await page.getByTestId('modal-guardar').click();
      // The next item opens a dialog with the same test id, so this one must be gone or the next
      // wait could match it.
      await page.getByTestId('modal-item').waitFor({ state: 'detached' });
      await page.getByText(`Surtido ${corta}/${corto.cantidad}`).waitFor();
      await oneMoreDone();

      // Out of stock.
      await page.getByTestId(`detalle-editar-${agotado.id}`).click();
      await page.getByTestId('modal-item').waitFor();
      // No quantity or reason is entered here, yet the server is later expected to hold 0 and 'Sin
      // existencia / Falta'.
      await page.getByTestId('modal-sin-existencia').click();
      await page.getByTestId('modal-guardar').click();
      await page.getByTestId('modal-item').waitFor({ state: 'detached' });
      await page.getByText('SIN EXISTENCIA').waitFor();
      await oneMoreDone();

      for (const d of resto) {
        await page.getByTestId(`detalle-toggle-${d.id}`).click();
        await oneMoreDone();
      }
      await screenshot('detail-done');

      await page.getByText('Marcar pedido como preparado').click();
      await page.getByText(`¿Marcar el pedido ${pedido.folio} como preparado?`).waitFor();
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      // Back on the list, which no longer holds the order.
      await page.getByRole('tab', { name: /Por surtir/ }).waitFor();
      // Detached also holds for a row that is not drawn yet, hence the wait for the tab first.
      await page.getByTestId(`pedido-abrir-${pedido.id}`).waitFor({ state: 'detached' });
      await screenshot('list-after');

      const row = (id: number) =>
        db
          .prepare(
            'SELECT id, cantidad, estatus_preparacion, cantidad_escaneada, motivo FROM picking_detalles WHERE id = ?',
          )
          .get(id) as ItemRow;
      // The screen moving on does not show that the server has the change, so each state is polled
      // from the database. One tap must have recorded the full quantity.
      await serverHolds(
        () => row(picked.id),
        (r) => r.estatus_preparacion === 'preparado' && r.cantidad_escaneada === r.cantidad,
        'the picked item',
      );
      await serverHolds(
        () => row(corto.id),
        (r) =>
          r.estatus_preparacion === 'preparado' &&
          r.cantidad_escaneada === corta &&
          r.motivo === 'Cantidad parcial disponible',
        'the short pick',
      );
      await serverHolds(
        () => row(agotado.id),
        (r) =>
          r.estatus_preparacion === 'sin_existencia' &&
          r.cantidad_escaneada === 0 &&
          r.motivo === 'Sin existencia / Falta',
        'the out-of-stock item',
      );
      for (const d of resto)
        await serverHolds(
          () => row(d.id),
          (r) => r.estatus_preparacion === 'preparado',
          `item ${d.id}`,
        );
      await serverHolds(
        () =>
          (
            db.prepare('SELECT estado FROM picking_pedidos WHERE id = ?').get(pedido.id) as {
              estado: string;
            }
          ).estado,
        (estado) => estado === 'preparado',
        'the completed order',
      );

      // The completed order is among today's picked orders.
      await page.getByRole('tab', { name: /Surtidos/ }).click();
      await page.getByTestId(`pedido-abrir-${pedido.id}`).waitFor();
      await screenshot('surtidos');
      // The server stays up throughout this case, so no network errors are filtered out and any
      // console error fails it.
      check(ctx.consoleErrors.length === 0, `console errors:\n${ctx.consoleErrors.join('\n')}`);
    },
  },
];
