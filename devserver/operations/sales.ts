/**
 * What the phones send: orders, visits without sale and order observations,
 * each stored under its own `id`, so a retried or repeated send replaces the
 * earlier copy instead of adding a second one.
 */
import { isoNow } from '../store';
import { type Body, type OpContext, type Operation, isObject, ok, refuse, text } from './context';

/**
 * Stores documents sent by the phones in three tables of similar shape. Each operation checks its
 * document, takes the id through idOf and hands the rest to upsert, which inserts or replaces the
 * row and returns how many times that id has arrived. The whole document is kept as JSON, with a
 * few values copied into columns of their own.
 */
type Table = 'pedidos' | 'visitas_sin_compra' | 'observaciones';

/**
 * The table and column names are written into the SQL text, so they must come from constants in
 * the code, as they do here; the values are bound. A first send stores veces_recibido 1 and each
 * conflict adds 1, so a third send returns 3. The update leaves recibido_primero alone, which
 * preserves the time of the first arrival.
 */
function upsert(ctx: OpContext, table: Table, ref: { column: string; value: string | null }, id: string, doc: Body, total?: number): number {
  const at = isoNow(ctx.now());
  const extraCols = table === 'pedidos' ? ', total' : '';
  const extraVals = table === 'pedidos' ? ', ?' : '';
  const extraSet = table === 'pedidos' ? ', total = excluded.total' : '';
  // The order must match the column list below; total takes a place only for pedidos, exactly
  // where extraCols adds its column.
  const params: (string | number | null)[] = [id, ref.value, ...(table === 'pedidos' ? [total ?? null] : []), ctx.sucursal || null, ctx.user?.id ?? null, JSON.stringify(doc), at, at];
  ctx.db
    .prepare(
      `INSERT INTO ${table} (id, ${ref.column}${extraCols}, sucursal, usuario_id, doc, veces_recibido, recibido_primero, recibido_ultimo)
       VALUES (?, ?${extraVals}, ?, ?, ?, 1, ?, ?)
       ON CONFLICT(id) DO UPDATE SET ${ref.column} = excluded.${ref.column}${extraSet}, sucursal = excluded.sucursal,
         usuario_id = excluded.usuario_id, doc = excluded.doc, veces_recibido = veces_recibido + 1,
         recibido_ultimo = excluded.recibido_ultimo`,
    )
    .run(...params);
  const row = ctx.db.prepare(`SELECT veces_recibido FROM ${table} WHERE id = ?`).get(id) as { veces_recibido: number };
  return row.veces_recibido;
}

/**
 * Trims the id so that stray spaces do not create a second row; a blank or missing id gives null.
 */
function idOf(doc: Body): string | null {
  const id = text(doc.id)?.trim();
  return id ? id : null;
}

export const salesOperations: Record<string, Operation> = {
  savePedido: {
    auth: true,
    run(ctx, body) {
      const pedido = body.pedido;
      if (!isObject(pedido)) return refuse('Datos de pedido incompletos');
      const id = idOf(pedido);
      if (!id) return refuse('El pedido no tiene id');
      if (pedido.detalles !== undefined && !Array.isArray(pedido.detalles)) return refuse('Los detalles del pedido no son una lista');
      // All lines are checked before the write, so one bad line refuses the order as a whole. An
      // order without detalles passes.
      for (const d of (pedido.detalles as unknown[] | undefined) ?? []) {
        if (!isObject(d) || !text(d.producto_id)) return refuse('Detalle de pedido sin producto');
      }
      // A total that is not a finite number leaves the column null, while the stored document
      // keeps what was sent.
      const total = typeof pedido.total === 'number' && Number.isFinite(pedido.total) ? pedido.total : undefined;
      const veces = upsert(ctx, 'pedidos', { column: 'cliente_id', value: text(pedido.cliente_id) ?? null }, id, pedido, total);
      return ok({ id, veces_recibido: veces }, veces === 1 ? 'Pedido guardado' : 'Pedido actualizado');
    },
  },
  saveVisitaSinCompra: {
    auth: true,
    run(ctx, body) {
      const visita = body.visita;
      if (!isObject(visita)) return refuse('Datos de visita incompletos');
      const id = idOf(visita);
      if (!id) return refuse('La visita no tiene id');
      const veces = upsert(ctx, 'visitas_sin_compra', { column: 'cliente_id', value: text(visita.cliente_id) ?? null }, id, visita);
      return ok({ id, veces_recibido: veces }, 'Visita registrada');
    },
  },
  saveObservacion: {
    auth: true,
    run(ctx, body) {
      const obs = body.observacion;
      if (!isObject(obs)) return refuse('Datos de observación incompletos');
      const id = idOf(obs);
      if (!id) return refuse('La observación no tiene id');
      const orderId = text(obs.order_id)?.trim();
      if (!orderId) return refuse('La observación no indica su pedido');
      const veces = upsert(ctx, 'observaciones', { column: 'order_id', value: orderId }, id, obs);
      return ok({ id, veces_recibido: veces }, 'Observación guardada');
    },
  },
};
