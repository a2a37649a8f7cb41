/**
 * Catalogue pulls and the full synchronization.
 *
 * The settings screen starts every operation here and shows its progress.
 * None of them raises: each failure ends with a last progress message and a
 * false result (a result with `success` false for the full synchronization).
 * No pull request is repeated on failure.
 *
 * Last-sync times. A catalogue's time is written only when its pages ended
 * normally (an empty page, a short page, or `hay_mas` not true), and the time
 * written is the one taken before the run's first request. A run cut short
 * therefore leaves the old time in place, so the next incremental run asks
 * again for the rows it never got; and a row the server changed while the
 * run was going comes again next time instead of being skipped.
 *
 * Memory. Pages are converted, stored and dropped one at a time; the product
 * list of the "syncAll" reply is only counted and dropped at once.
 */
import {
  clienteFromApi,
  productoFromApi,
  type ApiObject,
  type Cliente,
  type Producto,
  type SyncCatalogKey,
  type Usuario,
} from '../../database/records';
import {
  getLastSync,
  insertClientes,
  insertProductos,
  insertUsuario,
  setLastSync,
  updateProductoImagenUrl,
} from '../../database/stores';
import { apiClient, type ApiResponse } from '../api';
import { pushPending } from './queue';
import { accepted } from './replies';

/**
 * Progress report of a long step: (current count, total count, message). The
 * full synchronization counts its three steps, with the share of a step's
 * rows already received as a fraction of the step.
 */
export type SyncProgress = (current: number, total: number, message: string) => void;

/** The result of `sincronizarTodo`. */
export interface SyncAllResult {
  success: boolean;
  /** Products handed to the store from the product pages. */
  productosSynced: number;
  /** Customers handed to the store from the customer pages. */
  clientesSynced: number;
  /** Records accepted by the push that opens the run. */
  pushed: number;
  /** The text of the last progress message. */
  summary: string;
}

/** Rows per page of the single pulls. */
export const PAGE_SIZE = 500;
/** Rows per page of the full synchronization. */
export const SYNC_PAGE_SIZE = 100;
const PULL_TIMEOUT_MS = 15000;
const SYNC_TIMEOUT_MS = 60000;
const START_PAUSE_MS = 150;
const ROW_PAUSE_MS = 10;

const CONNECTION_ERROR = 'Error de conexión';
const CATALOG_ERROR = 'Error al descargar catálogos';
const SYNC_ERROR = 'Error durante la sincronización';

// ---------------------------------------------------------------------------
// Small helpers

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A progress callback that fails must not turn a finished pull into a failed one. */
function reporter(onProgress: SyncProgress): SyncProgress {
  return (current, total, message) => {
    try {
      onProgress(current, total, message);
    } catch (error) {
      console.warn('[SYNC] Error al informar el avance:', errorText(error));
    }
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function hasData(reply: ApiResponse): boolean {
  return reply.data !== undefined && reply.data !== null;
}

function isObject(v: unknown): v is ApiObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function numberOf(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return null;
}

/** Converts one page's rows; a row that cannot be converted is logged and skipped. */
function convertRows<T>(rows: readonly unknown[], convert: (o: ApiObject) => T, what: string): T[] {
  const out: T[] = [];
  for (const row of rows) {
    try {
      if (!isObject(row)) throw new Error('no es un objeto');
      out.push(convert(row));
    } catch (error) {
      console.error(`[SYNC] ${what} omitido, no se pudo leer:`, errorText(error));
    }
  }
  return out;
}

async function post(body: { tipo: string; [member: string]: unknown }, timeoutMs: number): Promise<ApiResponse> {
  const reply = await apiClient.post<ApiResponse>(body, { timeoutMs });
  return reply.data;
}

/** A page request sent before the page in hand is stored. */
interface Ahead {
  /** The reply, or the request's error. */
  reply(): Promise<ApiResponse>;
  /** Waits for the request to end, whatever its outcome, and drops it. */
  drop(): Promise<void>;
}

/**
 * Sends the next page's request at once: it travels while the page in hand
 * is converted and stored, so the wait for the server and the writes
 * overlap. There is still one request in flight at a time: the loop takes
 * or drops it before it sends another, and before it returns.
 */
function sendAhead(body: { tipo: string; [member: string]: unknown }, timeoutMs: number): Ahead {
  const settled = post(body, timeoutMs).then(
    (reply) => ({ ok: true as const, reply }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  return {
    async reply() {
      const s = await settled;
      if (s.ok) return s.reply;
      throw s.error;
    },
    async drop() {
      await settled;
    },
  };
}

function sinceText(time: Date | null): string {
  return time ? time.toISOString() : '';
}

function text(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return fallback;
}

/** A user object of the server as a `Usuario`, with the pulls' defaults. */
export function usuarioFromApi(o: ApiObject): Usuario {
  return {
    id: text(o.id, ''),
    nombre: text(o.nombre, ''),
    email: text(o.email, ''),
    rol: text(o.rol, 'vendedor'),
    activo: o.activo === 1,
  };
}

// ---------------------------------------------------------------------------
// Single paged pulls (pages of 500)

interface PagedPull<T> {
  key: Extract<SyncCatalogKey, 'productos' | 'clientes'>;
  tipo: string;
  firstMessage: string;
  refusal: string;
  noun: string;
  convert: (o: ApiObject) => T;
  store: (rows: T[]) => Promise<void>;
  /** Products: a failed store call is logged and the pull goes on. Customers: it ends the pull. */
  storeFailureEndsPull: boolean;
}

async function pagedPull<T>(spec: PagedPull<T>, onProgress: SyncProgress): Promise<boolean> {
  const report = reporter(onProgress);
  let ahead: Ahead | null = null;
  try {
    report(0, 100, spec.firstMessage);
    await pause(START_PAUSE_MS);

    const startedAt = new Date();
    let page = 1;
    let total = 0;
    let stored = 0;
    let endedNormally = false;
    // A batch that could not be stored keeps the time where it was, so the
    // next incremental run still asks for its rows.
    let storeFailed = false;

    for (;;) {
      const reply = ahead ? await ahead.reply() : await post({ tipo: spec.tipo, page, limit: PAGE_SIZE }, PULL_TIMEOUT_MS);
      ahead = null;
      if (!accepted(reply) || !hasData(reply) || !Array.isArray(reply.data)) {
        if (stored === 0) {
          report(100, 100, spec.refusal);
          return false;
        }
        // Refused after some pages: a success with what was stored, but the
        // time stays where it was, since the pages after it were never read.
        console.log(`[SYNC] ${spec.tipo} página ${page} rechazada: ${text(reply.message, '')}`);
        break;
      }

      const rowCount = reply.data.length;
      if (page === 1) total = numberOf(reply.total) ?? rowCount;
      if (rowCount === 0) {
        endedNormally = true;
        break;
      }

      // A full page means there is a next one to ask for: it is on its way while this one is stored.
      if (rowCount >= PAGE_SIZE) ahead = sendAhead({ tipo: spec.tipo, page: page + 1, limit: PAGE_SIZE }, PULL_TIMEOUT_MS);
      const records = convertRows(reply.data, spec.convert, spec.noun);
      try {
        await spec.store(records);
      } catch (error) {
        if (spec.storeFailureEndsPull) throw error;
        console.error(`Error guardando ${spec.key} batch:`, error);
        storeFailed = true;
      }
      stored += records.length;
      report(stored, total, `Guardando ${spec.noun} ${stored}/${total}...`);

      if (rowCount < PAGE_SIZE) {
        endedNormally = true;
        break;
      }
      page += 1;
    }

    if (endedNormally && !storeFailed) await setLastSync(spec.key, startedAt);
    report(stored, stored, `${stored} ${spec.key} sincronizados`);
    return true;
  } catch (error) {
    await ahead?.drop();
    console.error(`[SYNC] Error en ${spec.tipo}:`, errorText(error));
    report(0, 0, CONNECTION_ERROR);
    return false;
  }
}

/** Pulls every product, 500 to a page, and stores them. */
export function sincronizarProductos(onProgress: SyncProgress): Promise<boolean> {
  return pagedPull<Producto>(
    {
      key: 'productos',
      tipo: 'getProductos',
      firstMessage: 'Obteniendo productos...',
      refusal: 'Error al obtener productos',
      noun: 'producto',
      convert: productoFromApi,
      store: insertProductos,
      storeFailureEndsPull: false,
    },
    onProgress,
  );
}

/** Pulls every customer, 500 to a page; customers with unsent changes on the device keep them. */
export function sincronizarClientes(onProgress: SyncProgress): Promise<boolean> {
  return pagedPull<Cliente>(
    {
      key: 'clientes',
      tipo: 'getClientes',
      firstMessage: 'Obteniendo clientes...',
      refusal: 'Error al obtener clientes',
      noun: 'cliente',
      convert: clienteFromApi,
      store: insertClientes,
      storeFailureEndsPull: true,
    },
    onProgress,
  );
}

// ---------------------------------------------------------------------------
// Users and pictures

/** Pulls the distributor's users. */
export async function sincronizarUsuarios(onProgress: SyncProgress): Promise<boolean> {
  const report = reporter(onProgress);
  try {
    report(0, 100, 'Obteniendo usuarios...');
    await pause(START_PAUSE_MS);
    const reply = await post({ tipo: 'getUsuarios' }, PULL_TIMEOUT_MS);
    if (!accepted(reply) || !hasData(reply) || !Array.isArray(reply.data)) {
      report(100, 100, 'Error al obtener usuarios');
      return false;
    }
    const rows: unknown[] = reply.data;
    const n = rows.length;
    for (let i = 1; i <= n; i += 1) {
      const row = rows[i - 1];
      if (isObject(row)) await insertUsuario(usuarioFromApi(row));
      await pause(ROW_PAUSE_MS);
      report(i, n, `Guardando usuario ${i}/${n}...`);
    }
    await setLastSync('usuarios', new Date());
    report(n, n, `${n} usuarios sincronizados`);
    return true;
  } catch (error) {
    console.error('[SYNC] Error en getUsuarios:', errorText(error));
    report(0, 0, CONNECTION_ERROR);
    return false;
  }
}

export type FotosMode = 'todas' | 'recientes';

/** Pulls the products' picture addresses: all of them, or those changed since the last picture pull. */
export async function sincronizarFotos(mode: FotosMode, onProgress: SyncProgress): Promise<boolean> {
  const report = reporter(onProgress);
  try {
    report(0, 100, 'Obteniendo lista de fotos...');
    await pause(START_PAUSE_MS);
    const since = mode === 'recientes' ? await getLastSync('fotos') : null;
    const startedAt = new Date();
    const reply = await post(
      since ? { tipo: 'getProductosFotos', fecha_desde: since.toISOString() } : { tipo: 'getProductosFotos' },
      PULL_TIMEOUT_MS,
    );
    if (!accepted(reply) || !hasData(reply) || !Array.isArray(reply.data)) {
      report(100, 100, 'Error al obtener fotos');
      return false;
    }
    const rows: unknown[] = reply.data;
    const n = rows.length;
    for (let i = 1; i <= n; i += 1) {
      const row = rows[i - 1];
      if (isObject(row)) {
        const url = typeof row.imagen_url === 'string' ? row.imagen_url : null;
        await updateProductoImagenUrl(text(row.id, ''), url);
      }
      await pause(ROW_PAUSE_MS);
      report(i, n, `Actualizando foto ${i}/${n}...`);
    }
    await setLastSync('fotos', startedAt);
    report(n, n, `${n} foto(s) sincronizada(s)`);
    return true;
  } catch (error) {
    console.error('[SYNC] Error en getProductosFotos:', errorText(error));
    report(0, 0, CONNECTION_ERROR);
    return false;
  }
}

// ---------------------------------------------------------------------------
// Push under the "Pedidos Pendientes" card

/** Sends every pending order, observation, customer and visit. */
export async function sincronizarPedidosCatalogo(onProgress: SyncProgress): Promise<boolean> {
  const report = reporter(onProgress);
  try {
    report(0, 100, 'Sincronizando pedidos pendientes...');
    const n = await pushPending();
    report(100, 100, `${n} pedido(s) sincronizado(s)`);
    await setLastSync('pedidos', new Date());
    return true;
  } catch (error) {
    console.error('[SYNC] Error al sincronizar pedidos:', errorText(error));
    report(0, 0, 'Error al sincronizar pedidos');
    return false;
  }
}

// ---------------------------------------------------------------------------
// Full synchronization

interface SyncPages<T> {
  tipo: 'syncProductos' | 'syncClientes';
  list: 'productos' | 'clientes';
  since: string;
  step: number;
  noun: string;
  convert: (o: ApiObject) => T;
  store: (rows: T[]) => Promise<void>;
}

/**
 * Reads one list's pages of 100 and stores each as it comes. Any ending
 * other than an empty page or `hay_mas` not true (a refusal, an error, a
 * failed store call) stops the pages without failing the run; `complete`
 * says which it was.
 */
async function syncPages<T>(spec: SyncPages<T>, report: SyncProgress): Promise<{ synced: number; complete: boolean }> {
  let synced = 0;
  let ahead: Ahead | null = null;
  for (let page = 1; ; page += 1) {
    try {
      const reply = ahead
        ? await ahead.reply()
        : await post({ tipo: spec.tipo, page, limit: SYNC_PAGE_SIZE, last_sync: spec.since }, SYNC_TIMEOUT_MS);
      ahead = null;
      if (!accepted(reply) || !hasData(reply)) {
        console.log(`[SYNC] ${spec.tipo} error:`, reply.message);
        return { synced, complete: false };
      }
      const data = reply.data;
      const rows = isObject(data) ? data[spec.list] : undefined;
      if (!Array.isArray(rows)) throw new Error(`la respuesta no trae la lista ${spec.list}`);
      if (rows.length === 0) return { synced, complete: true };

      const first = synced + 1;
      const last = synced + rows.length;
      const total = numberOf((data as ApiObject).total) ?? last;
      const more = (data as ApiObject).hay_mas === true;
      // The next page is on its way while this one is stored.
      if (more) {
        ahead = sendAhead(
          { tipo: spec.tipo, page: page + 1, limit: SYNC_PAGE_SIZE, last_sync: spec.since },
          SYNC_TIMEOUT_MS,
        );
      }
      // Within its step the bar follows the rows received against the server's
      // total, so a long list shows it is moving.
      const within = total > 0 ? Math.min(1, last / total) : 1;
      report(spec.step + within, 3, `Guardando ${spec.noun} ${first}-${last} de ${total}...`);
      const records = convertRows(rows, spec.convert, spec.noun);
      await spec.store(records);
      synced += records.length;

      if (!more) return { synced, complete: true };
    } catch (error) {
      console.log(`[SYNC] Error en ${spec.tipo} página ${page}: ${errorText(error)}`);
      await ahead?.drop();
      return { synced, complete: false };
    }
  }
}

interface SyncAllData {
  usuarios: unknown[];
  productosCount: number;
  isIncremental: boolean;
}

/**
 * Reads what the run needs from the "syncAll" reply. The reply, with its
 * whole product list, goes out of reach when this returns.
 */
function readSyncAll(data: unknown): SyncAllData {
  if (!isObject(data)) throw new Error('syncAll sin datos');
  const { usuarios, productos } = data;
  if (!Array.isArray(usuarios) || !Array.isArray(productos)) {
    throw new Error('syncAll: usuarios o productos no es una lista');
  }
  return { usuarios, productosCount: productos.length, isIncremental: data.is_incremental === true };
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

/** The closing line of a full synchronization. */
export function syncSummary(pushed: number, productos: number, clientes: number, incremental: boolean): string {
  const parts: string[] = [];
  if (pushed > 0) parts.push(plural(pushed, 'enviado'));
  if (productos > 0) parts.push(plural(productos, 'producto'));
  if (clientes > 0) parts.push(plural(clientes, 'cliente'));
  if (parts.length === 0) return 'Todo al día, sin cambios';
  return `Sync completa: ${parts.join(', ')} ${incremental ? 'actualizados' : 'descargados'}`;
}

/**
 * Pushes everything pending, then pulls products and customers (only what
 * changed since their last-sync times, when stored) page by page, and the users.
 */
export async function sincronizarTodo(onProgress: SyncProgress): Promise<SyncAllResult> {
  const report = reporter(onProgress);
  try {
    // Taken before the first request: whatever the server changes from here
    // on is newer than the times written at the end.
    const startedAt = new Date();

    report(0, 3, 'Enviando pedidos pendientes...');
    const pushed = await pushPending();

    report(1, 3, 'Descargando catálogos...');
    const productosSince = sinceText(await getLastSync('productos'));
    const clientesSince = sinceText(await getLastSync('clientes'));
    console.log(
      `[SYNC] Descargando syncAll... ${productosSince ? `(incremental desde ${productosSince})` : '(completa)'}`,
    );
    const reply = await post({ tipo: 'syncAll', last_sync: productosSince }, SYNC_TIMEOUT_MS);
    if (!accepted(reply) || !hasData(reply)) {
      console.log('[SYNC] syncAll falló:', { success: reply.success, message: reply.message });
      report(3, 3, CATALOG_ERROR);
      return { success: false, productosSynced: 0, clientesSynced: 0, pushed, summary: CATALOG_ERROR };
    }
    console.log('[SYNC] syncAll recibido, parseando...');
    const { usuarios, productosCount, isIncremental } = readSyncAll(reply.data);
    delete reply.data;
    console.log(
      `[SYNC] Recibido (${isIncremental ? 'incremental' : 'completa'}): ${productosCount} productos, ${usuarios.length} usuarios (clientes se descargan paginado)`,
    );

    report(1, 3, 'Descargando productos...');
    const productos = await syncPages<Producto>(
      {
        tipo: 'syncProductos',
        list: 'productos',
        since: productosSince,
        step: 1,
        noun: 'productos',
        convert: productoFromApi,
        store: insertProductos,
      },
      report,
    );
    console.log(`[SYNC] ${productos.synced} productos guardados`);
    if (productos.complete) await setLastSync('productos', startedAt);

    report(2, 3, 'Descargando clientes...');
    const clientes = await syncPages<Cliente>(
      {
        tipo: 'syncClientes',
        list: 'clientes',
        since: clientesSince,
        step: 2,
        noun: 'clientes',
        convert: clienteFromApi,
        store: insertClientes,
      },
      report,
    );
    console.log(`[SYNC] ${clientes.synced} clientes guardados`);
    if (clientes.complete) await setLastSync('clientes', startedAt);

    for (const u of usuarios) if (isObject(u)) await insertUsuario(usuarioFromApi(u));
    const finishedAt = new Date();
    await setLastSync('usuarios', finishedAt);
    await setLastSync('pedidos', finishedAt);

    const summary = syncSummary(pushed, productos.synced, clientes.synced, isIncremental);
    report(3, 3, summary);
    return { success: true, productosSynced: productos.synced, clientesSynced: clientes.synced, pushed, summary };
  } catch (error) {
    console.error('[SYNC] Error durante la sincronización:', errorText(error));
    report(0, 0, SYNC_ERROR);
    return { success: false, productosSynced: 0, clientesSynced: 0, pushed: 0, summary: SYNC_ERROR };
  }
}
