/**
 * Warehouse picking. Everything is scoped to the warehouses of the token's
 * user: an order is listed when it has items in them, and it lists only
 * those items; an item of another warehouse cannot be marked.
 */
import { isoNow, type ServerDb } from '../store';
import { type Body, type OpContext, type Operation, ok, refuse, text, whole } from './context';

/**
 * Answers the picking requests from two tables, picking_pedidos for orders and picking_detalles
 * for their items. The three reads first narrow the user's warehouses through scope; the two order
 * lists then pass through listPedidos, detallesFor and pedidoJson, while the product list is
 * summed in SQL. The two writes check the item or order against the user's whole warehouse list
 * before updating. Marking an item moves a pendiente order to en_surtido, and every other change
 * of order state goes through actualizarEstadoPedido.
 */
const ESTATUS = new Set(['pendiente', 'preparado', 'sin_existencia']);
const ESTADOS_PEDIDO = new Set(['pendiente', 'en_surtido', 'preparado', 'entregado', 'cancelado']);
/**
 * An order counts as open while it is in one of these states. Only then can its items be marked,
 * and listPedidos negates the same list to find the orders that have left picking.
 */
const POR_SURTIR = ['pendiente', 'en_surtido'];

interface PedidoRow {
  id: number;
  folio: string;
  cliente_nombre: string;
  tipo_entrega: string;
  total: number;
  estado: string;
  observaciones: string;
  metodo_pago: string;
  direccion_entrega: string;
  creado: string;
  /**
   * ISO time set when the order becomes preparado. While it is null, getPedidosSurtidos leaves the
   * order out.
   */
  surtido: string | null;
}

interface DetalleRow {
  id: number;
  pedido_id: number;
  producto_id: number | null;
  producto_nombre: string;
  codigo_corto: string | null;
  codigo_barras: string | null;
  cantidad: number;
  /**
   * marcarItemSurtido keeps this between 0 and cantidad, both included.
   */
  cantidad_escaneada: number;
  unidad_medida: string | null;
  estatus_preparacion: string;
  /**
   * A null here matches no warehouse list, so the item is never listed and cannot be marked.
   */
  almacen_id: number | null;
  motivo: string | null;
}

/** The warehouses a request may see: the user's, or the one asked for when it is the user's. */
function scope(ctx: OpContext, body: Body): number[] | string {
  // A string result is a refusal message and an array is the allowed list, so callers must test
  // the type first. A user without warehouses who asks for none gets an empty array, which leads
  // to empty lists and not to an error.
  const mine = ctx.user?.almacenes ?? [];
  if (body.almacen_id === undefined || body.almacen_id === null || body.almacen_id === '' || body.almacen_id === 0) return mine;
  const asked = whole(body.almacen_id);
  if (asked === undefined || !mine.includes(asked)) return 'No tienes acceso a ese almacén';
  return [asked];
}

/**
 * Makes the placeholders of an IN list so that the values themselves are bound: marks(3) gives
 * ?,?,? and the call must then bind exactly three values.
 */
const marks = (n: number): string => Array.from({ length: n }, () => '?').join(',');

/**
 * Loads the items of many orders in one query and groups them by order, each group sorted by item
 * id. An order with no item in the given warehouses gets no key at all; listPedidos and
 * actualizarEstadoPedido rely on that to hide it.
 */
function detallesFor(db: ServerDb, pedidoIds: number[], almacenes: number[]): Map<number, DetalleRow[]> {
  const out = new Map<number, DetalleRow[]>();
  if (pedidoIds.length === 0 || almacenes.length === 0) return out;
  const rows = db
    .prepare(
      `SELECT * FROM picking_detalles WHERE pedido_id IN (${marks(pedidoIds.length)}) AND almacen_id IN (${marks(almacenes.length)}) ORDER BY pedido_id, id`,
    )
    .all(...pedidoIds, ...almacenes) as DetalleRow[];
  for (const r of rows) {
    const list = out.get(r.pedido_id) ?? [];
    list.push(r);
    out.set(r.pedido_id, list);
  }
  return out;
}

/**
 * The detalles may be just one warehouse's share, but total is still that of the whole order. The
 * columns creado and surtido go out as fecha and fecha_surtido.
 */
function pedidoJson(p: PedidoRow, detalles: DetalleRow[]): Body {
  return {
    id: p.id,
    folio: p.folio,
    cliente_nombre: p.cliente_nombre,
    tipo_entrega: p.tipo_entrega,
    total: p.total,
    estado: p.estado,
    observaciones: p.observaciones,
    metodo_pago: p.metodo_pago,
    direccion_entrega: p.direccion_entrega,
    fecha: p.creado,
    fecha_surtido: p.surtido,
    detalles: detalles.map((d) => ({
      id: d.id,
      producto_id: d.producto_id,
      producto_nombre: d.producto_nombre,
      codigo_corto: d.codigo_corto,
      codigo_barras: d.codigo_barras,
      cantidad: d.cantidad,
      cantidad_escaneada: d.cantidad_escaneada,
      unidad_medida: d.unidad_medida,
      estatus_preparacion: d.estatus_preparacion,
      almacen_id: d.almacen_id,
      motivo: d.motivo,
    })),
  };
}

/**
 * With estados null it takes the orders whose state is not in POR_SURTIR. The bound values must
 * come from the same list that sized the placeholders, hence the same fallback in both lines. The
 * filter runs before the items are loaded, so items are fetched only for orders that passed it.
 */
function listPedidos(ctx: OpContext, almacenes: number[], filter: (p: PedidoRow) => boolean, estados: string[] | null): Body[] {
  const where = estados ? `WHERE estado IN (${marks(estados.length)})` : `WHERE estado NOT IN (${marks(POR_SURTIR.length)})`;
  const pedidos = (ctx.db.prepare(`SELECT * FROM picking_pedidos ${where} ORDER BY creado, id`).all(...(estados ?? POR_SURTIR)) as PedidoRow[]).filter(filter);
  const detalles = detallesFor(ctx.db, pedidos.map((p) => p.id), almacenes);
  return pedidos.filter((p) => detalles.has(p.id)).map((p) => pedidoJson(p, detalles.get(p.id) ?? []));
}

/**
 * The fixed width with leading zeros makes text order equal date order, so 2025-09-30 sorts before
 * 2025-10-01.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Stored times are UTC, so cutting the first ten characters could give the wrong day. On a machine
 * six hours behind UTC, 2025-06-02T03:00:00.000Z becomes 2025-06-01.
 */
function localDate(iso: string): string {
  const d = new Date(iso);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export const pickingOperations: Record<string, Operation> = {
  getPedidosPicking: {
    auth: true,
    run(ctx, body) {
      const almacenes = scope(ctx, body);
      if (typeof almacenes === 'string') return refuse(almacenes);
      return ok(listPedidos(ctx, almacenes, () => true, POR_SURTIR));
    },
  },
  getPedidosSurtidos: {
    auth: true,
    run(ctx, body) {
      const almacenes = scope(ctx, body);
      if (typeof almacenes === 'string') return refuse(almacenes);
      // A missing bound leaves its side of the range open. A bound that text cannot read becomes
      // '!', which fails the DATE test and is refused instead of being taken as missing.
      const inicio = body.fecha_inicio === undefined ? '' : text(body.fecha_inicio) ?? '!';
      const fin = body.fecha_fin === undefined ? '' : text(body.fecha_fin) ?? '!';
      if ((inicio && !DATE.test(inicio)) || (fin && !DATE.test(fin))) return refuse('Fecha inválida, se espera AAAA-MM-DD');
      // Dates are the day of picking in this machine's local time, as the phone writes them.
      const inRange = (p: PedidoRow): boolean => {
        // An order cancelled before it was ever prepared has no picking day, so it belongs to no
        // range, not even an open one.
        if (!p.surtido) return false;
        const day = localDate(p.surtido);
        // Both bounds are inclusive, so the same date in both selects that single day.
        return (!inicio || day >= inicio) && (!fin || day <= fin);
      };
      return ok(listPedidos(ctx, almacenes, inRange, null));
    },
  },
  getProductosPicking: {
    auth: true,
    run(ctx, body) {
      const almacenes = scope(ctx, body);
      if (typeof almacenes === 'string') return refuse(almacenes);
      // Pending items only is the default; a value such as 0 or false also brings in the items
      // already marked.
      const soloPendientes = body.solo_pendientes === undefined || body.solo_pendientes === '1' || body.solo_pendientes === 1 || body.solo_pendientes === true;
      if (almacenes.length === 0) return ok([]);
      // Groups by warehouse and by every descriptive column, so one product kept in two warehouses
      // gives two rows. If one order asks for 3 and another for 5 of it, the row shows
      // cantidad_total 8 and pedidos 2. The states are bound before the warehouses, following the
      // order of the placeholders.
      const rows = ctx.db
        .prepare(
          `SELECT d.producto_id, d.producto_nombre, d.codigo_corto, d.codigo_barras, d.unidad_medida, d.almacen_id,
                  SUM(d.cantidad) AS cantidad_total, SUM(d.cantidad_escaneada) AS cantidad_escaneada, COUNT(DISTINCT d.pedido_id) AS pedidos
           FROM picking_detalles d JOIN picking_pedidos p ON p.id = d.pedido_id
           WHERE p.estado IN (${marks(POR_SURTIR.length)}) AND d.almacen_id IN (${marks(almacenes.length)})
             ${soloPendientes ? "AND d.estatus_preparacion = 'pendiente'" : ''}
           GROUP BY d.producto_id, d.producto_nombre, d.codigo_corto, d.codigo_barras, d.unidad_medida, d.almacen_id
           ORDER BY d.producto_nombre`,
        )
        .all(...POR_SURTIR, ...almacenes);
      return ok(rows);
    },
  },
  marcarItemSurtido: {
    auth: true,
    run(ctx, body) {
      const detalleId = whole(body.detalle_id);
      if (detalleId === undefined) return refuse('Id de item inválido');
      const estatus = body.estatus_preparacion === undefined ? 'preparado' : text(body.estatus_preparacion);
      if (!estatus || !ESTATUS.has(estatus)) return refuse('Estatus de preparación inválido');
      // The join adds the order's estado to the item, so the warehouse and the order state are
      // both checked before anything is written.
      const item = ctx.db
        .prepare('SELECT d.*, p.estado FROM picking_detalles d JOIN picking_pedidos p ON p.id = d.pedido_id WHERE d.id = ?')
        .get(detalleId) as (DetalleRow & { estado: string }) | undefined;
      if (!item) return refuse('Item no encontrado');
      if (item.almacen_id === null || !(ctx.user?.almacenes ?? []).includes(item.almacen_id)) {
        return refuse('El item no pertenece a tu almacén');
      }
      if (!POR_SURTIR.includes(item.estado)) return refuse('El pedido ya no está en picking');
      let cantidad: number;
      // Without a quantity, preparado means the full amount and the other statuses mean zero: for
      // 12 ordered, 12 or 0.
      if (body.cantidad_escaneada === undefined || body.cantidad_escaneada === null) {
        cantidad = estatus === 'preparado' ? item.cantidad : 0;
      } else {
        const n = typeof body.cantidad_escaneada === 'number' ? body.cantidad_escaneada : Number(text(body.cantidad_escaneada) ?? NaN);
        if (!Number.isFinite(n) || n < 0) return refuse('Cantidad inválida');
        // Picking less than ordered is accepted, more is not: with 12 ordered, 12 passes and 13 is
        // refused.
        if (n > item.cantidad) return refuse('La cantidad surtida excede la pedida');
        cantidad = n;
      }
      // A missing or blank reason is stored as null, so marking an item again also clears its
      // earlier reason.
      const motivo = text(body.motivo)?.trim() || null;
      ctx.db
        .prepare('UPDATE picking_detalles SET estatus_preparacion = ?, cantidad_escaneada = ?, motivo = ?, actualizado = ? WHERE id = ?')
        .run(estatus, cantidad, motivo, isoNow(ctx.now()), detalleId);
      // Any accepted mark starts the picking of a pendiente order, even one that sets the item
      // back to pendiente.
      if (item.estado === 'pendiente') ctx.db.prepare("UPDATE picking_pedidos SET estado = 'en_surtido' WHERE id = ?").run(item.pedido_id);
      return ok({ id: detalleId, estatus_preparacion: estatus, cantidad_escaneada: cantidad, motivo }, 'Item actualizado');
    },
  },
  actualizarEstadoPedido: {
    auth: true,
    run(ctx, body) {
      const id = whole(body.id);
      if (id === undefined) return refuse('Id de pedido inválido');
      const estado = text(body.estado);
      if (!estado || !ESTADOS_PEDIDO.has(estado)) return refuse('Estado de pedido inválido');
      const pedido = ctx.db.prepare('SELECT * FROM picking_pedidos WHERE id = ?').get(id) as PedidoRow | undefined;
      const mine = ctx.user?.almacenes ?? [];
      // The items serve only to prove that the user has a share in the order. An unknown order and
      // one from other warehouses get the same reply.
      const items = pedido ? detallesFor(ctx.db, [pedido.id], mine).get(pedido.id) ?? [] : [];
      if (!pedido || items.length === 0) return refuse('Pedido no encontrado en tus almacenes');
      // Items still pending do not block it: the phone decides when an order (or its part in one warehouse) is done.
      if (estado === 'preparado' && !POR_SURTIR.includes(pedido.estado)) return refuse('El pedido ya no está en picking');
      // Only preparado stamps surtido; other states keep the stored value, so an order later set
      // to entregado stays under its original picking day.
      ctx.db
        .prepare('UPDATE picking_pedidos SET estado = ?, surtido = ? WHERE id = ?')
        .run(estado, estado === 'preparado' ? isoNow(ctx.now()) : pedido.surtido, id);
      return ok({ id, estado }, 'Estado actualizado');
    },
  },
};
