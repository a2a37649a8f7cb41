/**
 * The catalogue pulls: products and customers in pages of 500 ("getProductos",
 * "getClientes", `total` beside `data`) and of 100 for the full
 * synchronization ("syncProductos", "syncClientes", `total` and `hay_mas`
 * inside `data`), the users, the product pictures and "syncAll".
 */
import { isoNow, serverTimestamp, type ServerDb } from '../store';
import { type Body, type OpContext, type Operation, ok, paging, refuse, whole } from './context';

type Kind = 'productos' | 'clientes';

/** The `last_sync` / `fecha_desde` text as an ISO time, "" for none, null when it is no time. */
function sinceOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string') return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : new Date(t).toISOString();
}

/**
 * Where each page handed out ended (the id of its last row), by catalogue,
 * `since`, page size and page number, with the number of matching rows at
 * that moment. The next page starts after that id instead of counting its
 * way past every row before it, so a late page costs what the first one
 * does: a pull of the whole catalogue stays linear, and a page never waits
 * behind the rows already sent. A count that changed since (rows added,
 * touched or seeded again) makes the page find its start afresh.
 */
interface PageEnd {
  lastId: number;
  total: number;
}
const pageEnds = new WeakMap<ServerDb, Map<string, PageEnd>>();
const PAGE_ENDS_KEPT = 10_000;

function endsOf(db: ServerDb): Map<string, PageEnd> {
  let ends = pageEnds.get(db);
  if (!ends) {
    ends = new Map();
    pageEnds.set(db, ends);
  }
  return ends;
}

/**
 * The rows of page `page` (from 1) of `limit` rows, by id, among those
 * changed after `since` ("" for all). A page asked for without the one
 * before it (a client starting over at page 5) finds where it starts by
 * counting ids alone, never whole rows.
 */
function readPage(db: ServerDb, kind: Kind, since: string, limit: number, page: number, total: number): Body[] {
  const ends = endsOf(db);
  const keyOf = (n: number) => `${kind}|${since}|${limit}|${n}`;
  // `+actualizado` keeps the planner on the id order, so LIMIT stops the scan early.
  const changed = since ? ' AND +actualizado > ?' : '';
  const sinceParams: string[] = since ? [since] : [];

  const before = ends.get(keyOf(page - 1));
  let after = page === 1 ? Number.NEGATIVE_INFINITY : before && before.total === total ? before.lastId : undefined;
  if (after === undefined) {
    const where = since ? 'WHERE actualizado > ?' : '';
    const last = db
      .prepare(`SELECT id FROM ${kind} ${where} ORDER BY id LIMIT 1 OFFSET ?`)
      .get(...sinceParams, (page - 1) * limit - 1) as { id: number } | undefined;
    if (!last) return [];
    after = last.id;
  }

  const columns = kind === 'productos' ? 'id, doc, imagen_url' : 'id, doc';
  const rows = db
    .prepare(`SELECT ${columns} FROM ${kind} WHERE id > ?${changed} ORDER BY id LIMIT ?`)
    .all(after, ...sinceParams, limit) as { id: number; doc: string; imagen_url?: string | null }[];
  if (rows.length > 0) {
    if (ends.size >= PAGE_ENDS_KEPT) ends.clear();
    ends.set(keyOf(page), { lastId: rows[rows.length - 1].id, total });
  }
  if (kind === 'productos') return rows.map((r) => ({ ...(JSON.parse(r.doc) as Body), imagen_url: r.imagen_url ?? null }));
  return rows.map((r) => JSON.parse(r.doc) as Body);
}

function countOf(db: ServerDb, kind: Kind, since: string): number {
  const where = since ? 'WHERE actualizado > ?' : '';
  const row = db.prepare(`SELECT COUNT(*) AS n FROM ${kind} ${where}`).get(...(since ? [since] : [])) as { n: number };
  return row.n;
}

function applyTotal(target: Body, ctx: OpContext): void {
  const fault = ctx.fault;
  if (fault && fault.total !== undefined) {
    if (fault.total === null) delete target.total;
    else target.total = fault.total;
  }
}

function pagedPull(kind: Kind): Operation {
  return {
    auth: true,
    run(ctx, body) {
      const p = paging(ctx, body, 500);
      if (!p) return refuse('Parámetros de paginación inválidos');
      const total = countOf(ctx.db, kind, '');
      const data = readPage(ctx.db, kind, '', p.limit, p.page, total);
      const reply: Body = { success: true, data, total, page: p.page, limit: p.limit };
      applyTotal(reply, ctx);
      return { body: reply };
    },
  };
}

function syncPull(kind: Kind): Operation {
  return {
    auth: true,
    run(ctx, body) {
      const p = paging(ctx, body, 100);
      if (!p) return refuse('Parámetros de paginación inválidos');
      const since = sinceOf(body.last_sync);
      if (since === null) return refuse('Fecha de última sincronización inválida');
      const total = countOf(ctx.db, kind, since);
      const rows = readPage(ctx.db, kind, since, p.limit, p.page, total);
      const data: Body = { [kind]: rows, total, hay_mas: p.page * p.limit < total, page: p.page, limit: p.limit };
      applyTotal(data, ctx);
      if (ctx.fault && ctx.fault.hayMas !== undefined) {
        if (ctx.fault.hayMas === null) delete data.hay_mas;
        else data.hay_mas = ctx.fault.hayMas;
      }
      return ok(data, `${rows.length} ${kind} en la página ${p.page}`);
    },
  };
}

function usuarios(db: ServerDb): Body[] {
  return db.prepare('SELECT id, nombre, email, rol, activo FROM usuarios ORDER BY id').all() as Body[];
}

export const catalogOperations: Record<string, Operation> = {
  getProductos: pagedPull('productos'),
  getClientes: pagedPull('clientes'),
  syncProductos: syncPull('productos'),
  syncClientes: syncPull('clientes'),
  getUsuarios: {
    auth: true,
    run: (ctx) => ok(usuarios(ctx.db)),
  },
  getProductosFotos: {
    auth: true,
    run(ctx, body) {
      const since = sinceOf(body.fecha_desde);
      if (since === null) return refuse('Fecha inválida');
      // Since a time, pictures removed after it come too (with a null address) so the phone clears them.
      const rows = since
        ? ctx.db.prepare('SELECT id, imagen_url FROM productos WHERE imagen_actualizada > ? ORDER BY id').all(since)
        : ctx.db.prepare('SELECT id, imagen_url FROM productos WHERE imagen_url IS NOT NULL ORDER BY id').all();
      return ok(rows);
    },
  },
  getProductoImagen: {
    auth: true,
    run(ctx, body) {
      const id = whole(body.id);
      if (id === undefined) return refuse('Id de producto inválido');
      const row = ctx.db.prepare('SELECT id, imagen FROM productos WHERE id = ?').get(id) as { id: number; imagen: string | null } | undefined;
      if (!row) return refuse('Producto no encontrado');
      return ok({ id: row.id, imagen_base64: row.imagen }, row.imagen ? undefined : 'Producto sin imagen');
    },
  },
  syncAll: {
    auth: true,
    run(ctx, body) {
      const since = sinceOf(body.last_sync);
      if (since === null) return refuse('Fecha de última sincronización inválida');
      const where = since ? 'WHERE actualizado > ?' : '';
      // The phone only counts this list, so it carries the ids and times, not whole products.
      const productos = (ctx.db.prepare(`SELECT id, nombre, actualizado FROM productos ${where} ORDER BY id`).all(...(since ? [since] : [])) as {
        id: number;
        nombre: string;
        actualizado: string;
      }[]).map((r) => ({ id: r.id, nombre: r.nombre, fecha_actualizacion: serverTimestamp(r.actualizado) }));
      return ok({
        productos,
        usuarios: usuarios(ctx.db),
        is_incremental: since !== '',
        clientes_total: countOf(ctx.db, 'clientes', since),
        server_time: isoNow(ctx.now()),
      });
    },
  },
};

