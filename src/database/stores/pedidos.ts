/**
 * The order store: orders with their lines in `pedidos` and `detalles_pedido`.
 * Observations live in their own store; this one touches them only through
 * the cascade of the foreign keys.
 */
import { getDatabase } from '../database';
import type { Row, SqlValue } from '../handle';
import {
  clienteFromDbRow,
  detallePedidoFromDbRow,
  detallePedidoToDbRow,
  pedidoFromDbRow,
  pedidoToDbRow,
  productoFromDbRow,
  type Cliente,
  type ClienteDatosFiscales,
  type DetallePedido,
  type EstadoEntrega,
  type Pedido,
  type PedidoDbRow,
} from '../records';
import { countOf, placeholders, rememberRow, stillAsSent, type Executor } from './shared';

/** The columns `insertPedido` names, in order (`last_synced` and `motivo_no_venta` stay null). */
const PEDIDO_COLUMNS = [
  'id',
  'cliente_id',
  'fecha_creacion',
  'estado',
  'estado_pago',
  'estado_entrega',
  'direccion_entrega',
  'notas_entrega',
  'latitud',
  'longitud',
  'fecha_finalizacion',
  'precision_gps',
  'requiere_factura',
  'factura_rfc',
  'factura_razon_social',
  'factura_cp',
  'factura_email',
  'is_dirty',
] as const satisfies readonly (keyof PedidoDbRow)[];

/** What a send carries of the order row: a change to any of these after the read keeps the order dirty. */
const SENT_COLUMNS = PEDIDO_COLUMNS.filter((c) => c !== 'id' && c !== 'is_dirty');

const DETALLE_COLUMNS = [
  'pedido_id',
  'producto_id',
  'cantidad',
  'precio_unitario',
  'precio_tipo',
  'precio_especial_estado',
  'precio_especial_comentario',
] as const;

const DELIVERABLE = "estado IN ('Finalizado', 'Confirmado')";

/** Ids bound to one `IN (…)` list at most. */
const IDS_PER_STATEMENT = 500;

/** The rows of `SELECT * FROM <table> WHERE <column> IN (ids)`, a few hundred ids to a statement. */
async function rowsWhereIn(exec: Executor, table: string, column: string, ids: SqlValue[], orderBy = ''): Promise<Row[]> {
  const out: Row[] = [];
  for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
    const part = ids.slice(i, i + IDS_PER_STATEMENT);
    out.push(...(await exec.execute(`SELECT * FROM ${table} WHERE ${column} IN (${placeholders(part.length)})${orderBy}`, part)));
  }
  return out;
}

const distinct = (values: (SqlValue | undefined)[]): SqlValue[] => [
  ...new Set(values.filter((v): v is string | number => v !== null && v !== undefined)),
];

/**
 * Rebuilds orders from their rows: each with its customer (no lists) and its
 * lines in the order they were written, each line with its product. A line
 * whose product is gone is left out; an order whose customer is gone has
 * none. The customers, lines and products of all the rows are read
 * together, a few statements in all rather than a few per order.
 */
async function buildPedidosFromRows(exec: Executor, rows: Row[]): Promise<Pedido[]> {
  if (rows.length === 0) return [];
  const clientes = new Map<string, Cliente>();
  for (const c of await rowsWhereIn(exec, 'clientes', 'id', distinct(rows.map((r) => r.cliente_id)))) {
    clientes.set(String(c.id), clienteFromDbRow(c));
  }
  const detalleRows = await rowsWhereIn(exec, 'detalles_pedido', 'pedido_id', distinct(rows.map((r) => r.id)), ' ORDER BY id');
  const productos = new Map<string, Row>();
  for (const p of await rowsWhereIn(exec, 'productos', 'id', distinct(detalleRows.map((d) => d.producto_id)))) {
    productos.set(String(p.id), p);
  }
  const lineas = new Map<string, DetallePedido[]>();
  for (const d of detalleRows) {
    const producto = productos.get(String(d.producto_id));
    if (!producto) continue;
    const key = String(d.pedido_id);
    let list = lineas.get(key);
    if (!list) lineas.set(key, (list = []));
    list.push(detallePedidoFromDbRow(d, productoFromDbRow(producto)));
  }
  return rows.map((row) => {
    const clienteId = row.cliente_id;
    const cliente = clienteId !== null && clienteId !== undefined ? (clientes.get(String(clienteId)) ?? null) : null;
    return rememberRow(pedidoFromDbRow(row, cliente, lineas.get(String(row.id)) ?? []), row);
  });
}

async function selectPedidos(sql: string, params: SqlValue[] = []): Promise<Pedido[]> {
  const db = await getDatabase();
  return buildPedidosFromRows(db, await db.execute(sql, params));
}

async function selectPedido(sql: string, params: SqlValue[]): Promise<Pedido | null> {
  const db = await getDatabase();
  const rows = await db.execute(sql, params);
  return rows.length > 0 ? (await buildPedidosFromRows(db, rows.slice(0, 1)))[0] : null;
}

/**
 * Stores the order with all its lines in one transaction, replacing an order
 * stored under the same id. The replaced row takes its lines and its
 * observations with it (cascade); only the lines are written again.
 */
export async function insertPedido(pedido: Pedido): Promise<void> {
  const row = pedidoToDbRow(pedido);
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await tx.execute(
      `INSERT OR REPLACE INTO pedidos (${PEDIDO_COLUMNS.join(', ')}) VALUES (${placeholders(PEDIDO_COLUMNS.length)})`,
      PEDIDO_COLUMNS.map((c) => row[c]),
    );
    await tx.execute('DELETE FROM detalles_pedido WHERE pedido_id = ?', [row.id]);
    for (const detalle of pedido.detalles) {
      const d = detallePedidoToDbRow(detalle, row.id);
      await tx.execute(
        `INSERT INTO detalles_pedido (${DETALLE_COLUMNS.join(', ')}) VALUES (${placeholders(DETALLE_COLUMNS.length)})`,
        DETALLE_COLUMNS.map((c) => d[c]),
      );
    }
  }, 'lasting');
}

export async function updatePedido(pedido: Pedido): Promise<void> {
  await insertPedido(pedido);
}

export async function getAllPedidos(): Promise<Pedido[]> {
  return selectPedidos('SELECT * FROM pedidos ORDER BY fecha_creacion DESC, rowid DESC');
}

export async function getPedidoById(id: string): Promise<Pedido | null> {
  return selectPedido('SELECT * FROM pedidos WHERE id = ?', [id]);
}

export async function getPedidosByEstado(estado: string): Promise<Pedido[]> {
  return selectPedidos('SELECT * FROM pedidos WHERE estado = ? ORDER BY fecha_creacion DESC, rowid DESC', [estado]);
}

/** Finished and confirmed orders, newest first, delivered ones included. */
export async function getPedidosParaEntrega(): Promise<Pedido[]> {
  return selectPedidos(`SELECT * FROM pedidos WHERE ${DELIVERABLE} ORDER BY fecha_creacion DESC, rowid DESC`);
}

/** The orders the push sends: dirty, in a sendable state. */
const PENDIENTE_SYNC = "estado IN ('Finalizado', 'Confirmado', 'NoVenta') AND is_dirty = 1";
const ORDEN_SYNC = 'ORDER BY fecha_creacion ASC, rowid ASC';

/** Dirty orders in a sendable state, oldest first. */
export async function getPedidosPendientesSync(): Promise<Pedido[]> {
  return selectPedidos(`SELECT * FROM pedidos WHERE ${PENDIENTE_SYNC} ${ORDEN_SYNC}`);
}

/** The ids of the orders `getPedidosPendientesSync` returns, in its order. */
export async function getIdsPedidosPendientesSync(): Promise<string[]> {
  const db = await getDatabase();
  const rows = await db.execute(`SELECT id FROM pedidos WHERE ${PENDIENTE_SYNC} ${ORDEN_SYNC}`);
  return rows.map((r) => String(r.id));
}

/** The order as stored now while it still waits to be sent; null once it is sent, reopened or gone. */
export async function getPedidoPendienteSync(id: string): Promise<Pedido | null> {
  return selectPedido(`SELECT * FROM pedidos WHERE id = ? AND ${PENDIENTE_SYNC}`, [id]);
}

/** The customer's newest finished or confirmed order, or none. */
export async function getUltimoPedidoExitosoByCliente(clienteId: string): Promise<Pedido | null> {
  return selectPedido(
    `SELECT * FROM pedidos WHERE cliente_id = ? AND ${DELIVERABLE} ORDER BY fecha_creacion DESC, rowid DESC LIMIT 1`,
    [clienteId],
  );
}

/**
 * Changes the delivery state and marks the order dirty again. With a position
 * (latitude and longitude given) the fix is replaced too; without one the
 * stored coordinates stay.
 */
export async function updateEstadoEntrega(
  id: string,
  estado: EstadoEntrega,
  latitud?: number | null,
  longitud?: number | null,
  precisionGps?: number | null,
): Promise<void> {
  const db = await getDatabase();
  if (latitud === undefined || latitud === null || longitud === undefined || longitud === null) {
    await db.execute('UPDATE pedidos SET estado_entrega = ?, is_dirty = 1 WHERE id = ?', [estado, id], 'lasting');
    return;
  }
  await db.execute(
    'UPDATE pedidos SET estado_entrega = ?, is_dirty = 1, latitud = ?, longitud = ?, precision_gps = ? WHERE id = ?',
    [estado, latitud, longitud, precisionGps ?? null, id],
    'lasting',
  );
}

export type DatosFactura = Pick<ClienteDatosFiscales, 'rfc' | 'razonSocial' | 'codigoPostalFiscal' | 'emailFacturacion'>;

/** Writes the invoice data onto a stored order; its dirty flag is left as it is. */
export async function updateFacturaPedido(id: string, datos: DatosFactura): Promise<void> {
  const db = await getDatabase();
  await db.execute(
    'UPDATE pedidos SET requiere_factura = 1, factura_rfc = ?, factura_razon_social = ?, factura_cp = ?, factura_email = ? WHERE id = ?',
    [datos.rfc ?? null, datos.razonSocial ?? null, datos.codigoPostalFiscal ?? null, datos.emailFacturacion ?? null, id],
    'lasting',
  );
}

/**
 * The statement that marks one order sent. Given the order as it was sent,
 * it clears the flag only while the row still holds what was sent; with the
 * id alone, unconditionally.
 */
function markStatement(id: string, now: string, enviado?: Pedido): { sql: string; params: SqlValue[] } {
  if (!enviado) return { sql: 'UPDATE pedidos SET is_dirty = 0, last_synced = ? WHERE id = ?', params: [now, id] };
  // The row the sender read, when the record came from this store; otherwise
  // the record's own values (the same text for every order this store wrote).
  const unchanged = stillAsSent(enviado, pedidoToDbRow(enviado), SENT_COLUMNS);
  return {
    sql: `UPDATE pedidos SET is_dirty = 0, last_synced = ? WHERE id = ?${unchanged.sql}`,
    params: [now, id, ...unchanged.params],
  };
}

/**
 * Marks an order as accepted by the server.
 *
 * Given the order as it was sent, the flag is cleared only while the row
 * still holds what was sent: a delivery-state change or invoice data written
 * while the send was under way keep the order dirty, so the next push sends
 * the change. With the id alone the flag is cleared unconditionally.
 *
 * The mark is a recoverable write: should a power cut take it back, the
 * order is only sent again, and the server stores orders by id.
 */
export async function markAsSynced(id: string, enviado?: Pedido): Promise<void> {
  const db = await getDatabase();
  const mark = markStatement(id, new Date().toISOString(), enviado);
  await db.execute(mark.sql, mark.params, 'recoverable');
}

/** A push's marks of accepted orders, written a group at a time. */
export interface SentMarks {
  /**
   * Queues the mark of an order the server accepted, as it was sent. The
   * group is written once it holds `size` marks, or `maxAgeMs` after its
   * first mark. Never rejects: a group that fails is reported by `flush`.
   */
  add(enviado: Pedido): Promise<void>;
  /** Writes what is queued; resolves with the ids of every queued order whose mark could not be written. */
  flush(): Promise<string[]>;
}

/** Marks written to one transaction at most. */
export const SENT_MARKS_GROUP = 50;
/** How long an accepted order's mark may wait for its group. */
export const SENT_MARKS_MAX_AGE_MS = 1000;

/**
 * Marks of accepted orders gathered into one transaction per group, so a
 * push does not wait for the disk once per order. Each mark is still the
 * conditional one of `markAsSynced`, evaluated when its group is written: an
 * order changed while it was on its way, or before its group was written,
 * stays dirty. A mark lost to a crash before its group was written only
 * sends that order again.
 */
export function createSentMarks(size = SENT_MARKS_GROUP, maxAgeMs = SENT_MARKS_MAX_AGE_MS): SentMarks {
  let queued: Pedido[] = [];
  const failed: string[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Groups are written one after the other, in the order they were closed.
  let writing: Promise<void> = Promise.resolve();

  function closeGroup(): Promise<void> {
    if (timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
    const group = queued;
    queued = [];
    if (group.length > 0) {
      writing = writing.then(async () => {
        try {
          const db = await getDatabase();
          const now = new Date().toISOString();
          await db.transaction(async (tx) => {
            for (const pedido of group) {
              const mark = markStatement(pedido.id, now, pedido);
              await tx.execute(mark.sql, mark.params);
            }
          }, 'recoverable');
        } catch (error) {
          console.warn(
            `[SYNC] ${group.length} pedido(s) aceptado(s) sin marcar como enviados: ${error instanceof Error ? error.message : String(error)}`,
          );
          failed.push(...group.map((p) => p.id));
        }
      });
    }
    return writing;
  }

  return {
    async add(enviado) {
      queued.push(enviado);
      if (queued.length >= size) {
        await closeGroup();
      } else if (timer === null) {
        timer = setTimeout(() => void closeGroup(), maxAgeMs);
      }
    },
    async flush() {
      await closeGroup();
      return failed.splice(0);
    },
  };
}

/** Deletes the order and its lines; its observations go by cascade. */
export async function deletePedido(id: string): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await tx.execute('DELETE FROM detalles_pedido WHERE pedido_id = ?', [id]);
    await tx.execute('DELETE FROM pedidos WHERE id = ?', [id]);
  }, 'lasting');
}

/** The number of orders that `getPedidosPendientesSync` selects. */
export async function countPendientesSync(): Promise<number> {
  const db = await getDatabase();
  const rows = await db.execute(`SELECT COUNT(*) as count FROM pedidos WHERE ${PENDIENTE_SYNC}`);
  return countOf(rows);
}

/**
 * Deletes the order with its lines only while it is stored as a "Borrador"
 * (its observations go by cascade); an order stored in any other state, or
 * not stored at all, is left as it is. True when a draft was deleted.
 */
export async function deletePedidoBorrador(id: string): Promise<boolean> {
  const db = await getDatabase();
  return db.transaction(async (tx) => {
    const rows = await tx.execute("SELECT 1 FROM pedidos WHERE id = ? AND estado = 'Borrador'", [id]);
    if (rows.length === 0) return false;
    await tx.execute('DELETE FROM detalles_pedido WHERE pedido_id = ?', [id]);
    await tx.execute('DELETE FROM pedidos WHERE id = ?', [id]);
    return true;
  });
}
