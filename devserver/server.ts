/**
 * The reference server: a small real HTTP server that speaks the
 * distributor's API (one POST endpoint, operation named by `tipo`), serves the
 * update manifest and package and the geocoding replies, keeps its state in
 * its own SQLite file, records every request, and can be told to misbehave.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { clearTimeout, setTimeout } from 'node:timers';

import { contractFault, type ContractBreak } from './contract';
import { expireTokens, findUser, issueToken as issueUserToken, userForToken } from './auth';
import { createFaultRegistry, type Fault, type FaultRegistry, type RandomFaultMode } from './faults';
import { handleGeocode } from './geocoding';
import type { Body, OpContext } from './operations/context';
import { OPERATIONS } from './operations';
import { seedStore, type SeedOptions } from './seed';
import { clearStore, isoNow, openStore, type ServerDb } from './store';
import { createUpdateFiles, handleManifest, handlePackage, type UpdateFiles } from './update';

export interface DevServerOptions extends Omit<SeedOptions, 'now'> {
  /** Port to listen on; 0 (the default) takes a free one. */
  port?: number;
  /** Address to bind (default 127.0.0.1). */
  host?: string;
  /** SQLite file of the server's state (default: a new file in a temp folder, removed on close). */
  dbFile?: string;
  /** Keep the data already in `dbFile` instead of seeding it anew (seeds only an empty file). */
  keepData?: boolean;
  /** Path of the API endpoint (default "/api"). */
  apiPath?: string;
  /** Lifetime of a login token in ms (default 24 h; 0 = never expires). */
  tokenTtlMs?: number;
  /** The published `app_version` of the update manifest (default 1.3, the app's own: no update). */
  updateVersion?: number;
  /** Size in bytes of the served app package (default 262144). */
  packageSize?: number;
  /** When set, geocoding requests must carry this `key` (else REQUEST_DENIED). */
  geocodingKey?: string;
  /** When set, the admin route requires the header "X-Admin-Key" with this value. */
  adminKey?: string;
  /** Requests kept for `requests()` (default 20000, oldest dropped first). */
  recordLimit?: number;
  /** The server's clock (default Date.now). */
  now?: () => number;
  /** A line per request and per internal error (default: none). Passwords and tokens are never written. */
  log?: (line: string) => void;
  /**
   * Check every API request against the API (headers, `tipo`, members and
   * their types) and refuse and record what does not fit (default true).
   */
  strict?: boolean;
}

export interface RecordedRequest {
  seq: number;
  /** ISO time of arrival. */
  at: string;
  method: string;
  path: string;
  /** Query text of GET requests (geocoding, update), "" when none. */
  query: string;
  /** Header names in lower case, as Node gives them ("x-app-token", "x-sucursal"). */
  headers: Record<string, string>;
  /** The operation of an API request; "geocode", "update:manifest" or "update:package" for the other routes. */
  tipo: string;
  /** The parsed JSON body (API requests), the raw text when it is no JSON, or null. */
  body: unknown;
  /** The fault switch applied, by key or random-choice name. */
  fault?: string;
}

export type ReceivedKind = 'pedidos' | 'visitas' | 'observaciones' | 'clientes';

export interface ReceivedRecord {
  id: string;
  /** The object as last received (customers: the stored server object). */
  doc: Body;
  /** How many times it arrived (retries and re-sends count; it is stored once). */
  vecesRecibido: number;
  sucursal: string | null;
}

export interface DevServer {
  /** The API endpoint URL, e.g. http://127.0.0.1:8787/api. */
  url: string;
  /** The server's root, e.g. http://127.0.0.1:8787 (update and geocoding live under it). */
  baseUrl: string;
  /** The update server's base: `${baseUrl}` + "/merkavo_actualizacion/version.json" is the manifest. */
  updateBaseUrl: string;
  /** The geocoding endpoint, `${baseUrl}/maps/api/geocode/json`. */
  geocodingUrl: string;
  port: number;
  host: string;
  dbFile: string;
  db: ServerDb;
  faults: FaultRegistry;
  requests(): RecordedRequest[];
  clearRequests(): void;
  /**
   * Clears faults, recorded requests, the down mode and the update settings, and seeds the data anew.
   * Login tokens stay valid unless `{ keepTokens: false }`.
   */
  reset(options?: { keepTokens?: boolean }): void;
  /** A valid token for the named demo user, as a login would give. */
  issueToken(usuario: string): string;
  /** Ends every token (of one user when given); returns how many. */
  expireTokens(usuario?: string): number;
  /** In down mode every API request's connection is cut without a reply (admin and other routes still answer). */
  setDown(down: boolean): void;
  isDown(): boolean;
  /** Stops listening (connections are refused) until `resume`, which listens on the same port again. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Changes the update manifest's version and/or the package size. */
  setUpdate(update: { version?: number; packageSize?: number }): void;
  /** Turns the strict check of the API on or off (on unless the options said otherwise). */
  setStrict(strict: boolean): void;
  isStrict(): boolean;
  /** Every request the strict check refused, in order; kept across `reset` until cleared. */
  contractBreaks(): ContractBreak[];
  clearContractBreaks(): void;
  /** Orders, visits, observations or customers as the server holds them. */
  received(kind: ReceivedKind): ReceivedRecord[];
  /** Marks catalogue rows as changed now, so that the next incremental pull brings them. */
  touch(kind: 'productos' | 'clientes', ids: number[]): void;
  close(): Promise<void>;
}

const DEFAULT_TTL = 24 * 3600_000;
const MAX_BODY = 20 * 1024 * 1024;

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, X-App-Token, X-Sucursal, Cache-Control, X-Admin-Key',
  'Access-Control-Max-Age': '600',
};

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  if (res.destroyed || res.writableEnded) return;
  const text = JSON.stringify(body);
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function sendText(res: http.ServerResponse, status: number, text: string, type = 'text/html; charset=utf-8'): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': type, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

function cut(res: http.ServerResponse): void {
  res.socket?.destroy();
  res.destroy();
}

function readBody(req: http.IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(null);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function headerMap(req: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

function defaultStatusBody(status: number): Body {
  if (status === 401) return { success: false, message: 'Token inválido o expirado' };
  if (status === 404) return { success: false, message: 'No encontrado' };
  return { success: false, message: 'Error interno del servidor' };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? '127.0.0.1';
  const apiPath = options.apiPath ?? '/api';
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? (() => undefined);
  const tokenTtlMs = options.tokenTtlMs ?? DEFAULT_TTL;
  const recordLimit = options.recordLimit ?? 20000;
  const loopback = host === '127.0.0.1' || host === 'localhost' || host === '::1';
  if (!loopback && !options.adminKey) {
    throw new Error('The reference server binds outside loopback only with an adminKey');
  }

  let tempDir: string | null = null;
  let dbFile = options.dbFile;
  if (!dbFile) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-devserver-'));
    dbFile = path.join(tempDir, 'server.db');
  }
  const db = openStore(dbFile);
  const seedOptions: SeedOptions = {
    seed: options.seed,
    productos: options.productos,
    clientes: options.clientes,
    pedidosPicking: options.pedidosPicking,
  };
  const reseed = (keepTokens = false): void => {
    // Users come back under the same ids, so sessions can outlive a reset.
    const tokens = keepTokens ? db.prepare('SELECT * FROM tokens').all() : [];
    clearStore(db);
    seedStore(db, { ...seedOptions, now: now() });
    const insert = db.prepare(
      'INSERT INTO tokens (token_hash, usuario_id, creado, expira, revocado) SELECT ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM usuarios WHERE id = ?)',
    );
    for (const t of tokens as { token_hash: string; usuario_id: number; creado: string; expira: number | null; revocado: number }[]) {
      insert.run(t.token_hash, t.usuario_id, t.creado, t.expira, t.revocado, t.usuario_id);
    }
  };
  const empty = (db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number }).n === 0;
  if (!options.keepData || empty) reseed();

  const faults = createFaultRegistry();
  let recorded: RecordedRequest[] = [];
  let seq = 0;
  let down = false;
  let closing = false;
  const timers = new Map<ReturnType<typeof setTimeout>, () => void>();
  let strict = options.strict ?? true;
  let breaks: ContractBreak[] = [];
  let update: UpdateFiles = createUpdateFiles(options.updateVersion ?? 1.3, options.packageSize ?? 262144);

  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.set(t, resolve);
    });

  function record(entry: Omit<RecordedRequest, 'seq' | 'at'>): RecordedRequest {
    seq += 1;
    const full: RecordedRequest = { seq, at: isoNow(now()), ...entry };
    recorded.push(full);
    if (recorded.length > recordLimit) recorded = recorded.slice(recorded.length - recordLimit);
    return full;
  }

  /** Delay, drop-before and the fixed replies shared by every route. True when the fault has answered. */
  async function preFault(fault: Fault | null, res: http.ServerResponse, json: boolean): Promise<boolean> {
    if (!fault) return false;
    if (fault.delayMs) await sleep(fault.delayMs);
    // A client that gave up meanwhile does not stop the operation: it runs, and its reply goes nowhere.
    if (closing) return true;
    if (fault.drop === 'before') {
      cut(res);
      return true;
    }
    if (fault.rawBody !== undefined) {
      sendText(res, fault.status ?? 200, fault.rawBody);
      return true;
    }
    if (fault.status !== undefined) {
      sendJson(res, fault.status, fault.body !== undefined ? fault.body : defaultStatusBody(fault.status));
      return true;
    }
    if (json && fault.body !== undefined) {
      sendJson(res, 200, fault.body);
      return true;
    }
    return false;
  }

  async function handleApi(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (down) {
      cut(res);
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { success: false, message: 'Método no permitido' });
      return;
    }
    const raw = await readBody(req);
    if (raw === null) {
      sendJson(res, 413, { success: false, message: 'Solicitud demasiado grande' });
      return;
    }
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      body = undefined;
    }
    const parsed = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
    const tipo = parsed && typeof parsed.tipo === 'string' ? parsed.tipo : '';
    const headers = headerMap(req);
    const broken = strict && parsed ? contractFault(parsed, headers) : null;
    if (broken) {
      // Refused before anything else: no fault switch is spent on it.
      const entry = record({ method: 'POST', path: req.url ?? apiPath, query: '', headers, tipo, body: parsed, fault: 'contrato' });
      breaks.push({ seq: entry.seq, tipo: broken.tipo, member: broken.member, problem: broken.problem });
      log(`#${entry.seq} ${tipo || '(sin tipo)'} [fuera de contrato: ${broken.member}: ${broken.problem}]`);
      sendJson(res, 200, { success: false, message: `Solicitud fuera de la API: ${broken.member}: ${broken.problem}` });
      return;
    }
    const taken = tipo ? faults.take(tipo, true) : null;
    const entry = record({
      method: 'POST',
      path: req.url ?? apiPath,
      query: '',
      headers,
      tipo,
      body: parsed ?? raw,
      ...(taken ? { fault: taken.source } : {}),
    });
    log(`#${entry.seq} ${tipo || '(sin tipo)'}${taken ? ` [falla ${taken.source}]` : ''}`);
    if (!parsed) {
      if (strict) breaks.push({ seq: entry.seq, tipo: '', member: '(cuerpo)', problem: 'se esperaba un objeto JSON' });
      sendJson(res, 400, { success: false, message: 'Solicitud inválida: se esperaba un objeto JSON' });
      return;
    }
    const fault = taken?.fault ?? null;
    if (await preFault(fault, res, true)) return;
    if (fault && fault.success !== undefined && !fault.success) {
      sendJson(res, 200, { success: fault.success, message: fault.message ?? 'Operación rechazada' });
      return;
    }
    // Every operation but login and ping needs a valid token, unknown ones too.
    const op = Object.prototype.hasOwnProperty.call(OPERATIONS, tipo) ? OPERATIONS[tipo] : undefined;
    const needsToken = op ? op.auth : true;
    const tokenHeader = req.headers['x-app-token'];
    const token = typeof tokenHeader === 'string' && tokenHeader !== '' ? tokenHeader : undefined;
    const user = needsToken ? userForToken(db, token, now()) : null;
    if (needsToken && !user) {
      sendJson(res, 401, defaultStatusBody(401));
      return;
    }
    if (!op) {
      sendJson(res, 200, { success: false, message: `Tipo de operación no válido: ${tipo || '(vacío)'}` });
      return;
    }
    const sucursalHeader = req.headers['x-sucursal'];
    const ctx: OpContext = {
      db,
      now,
      user,
      token,
      sucursal: typeof sucursalHeader === 'string' ? sucursalHeader : '',
      tokenTtlMs,
      fault,
    };
    let reply;
    try {
      reply = await op.run(ctx, parsed);
    } catch (err) {
      log(`#${entry.seq} ${tipo}: error interno: ${err instanceof Error ? err.message : String(err)}`);
      sendJson(res, 500, defaultStatusBody(500));
      return;
    }
    if (fault?.replyDelayMs) await sleep(fault.replyDelayMs);
    if (closing) return;
    if (fault && fault.success !== undefined) reply.body.success = fault.success;
    if (fault?.drop === 'after') {
      cut(res);
      return;
    }
    sendJson(res, reply.status ?? 200, reply.body);
  }

  async function handleAdmin(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (options.adminKey && req.headers['x-admin-key'] !== options.adminKey) {
      sendJson(res, 403, { ok: false, error: 'admin key required' });
      return;
    }
    const raw = await readBody(req);
    let cmd: Body;
    try {
      cmd = JSON.parse(raw ?? '') as Body;
    } catch {
      sendJson(res, 400, { ok: false, error: 'expected a JSON object' });
      return;
    }
    try {
      sendJson(res, 200, { ok: true, ...adminCommand(cmd) });
    } catch (err) {
      sendJson(res, 400, { ok: false, error: err instanceof Error ? err.message : String(err) });
    }
  }

  function adminCommand(cmd: Body): Body {
    const str = (name: string): string => {
      const v = cmd[name];
      if (typeof v !== 'string' || !v) throw new Error(`"${name}" must be a non-empty text`);
      return v;
    };
    switch (cmd.cmd) {
      case 'info':
        return { url: server.url, baseUrl: server.baseUrl, port: server.port, down };
      case 'setFault':
        faults.set(str('tipo'), (cmd.fault ?? {}) as Fault);
        return {};
      case 'clearFaults':
        faults.clear(typeof cmd.tipo === 'string' ? cmd.tipo : undefined);
        return {};
      case 'listFaults':
        return { faults: faults.list() };
      case 'setRandomFaults':
        faults.setRandom((cmd.mode ?? null) as RandomFaultMode | null);
        return {};
      case 'down':
        down = cmd.value !== false;
        return { down };
      case 'reset':
        server.reset({ keepTokens: cmd.keepTokens !== false });
        return {};
      case 'requests': {
        const tipo = typeof cmd.tipo === 'string' ? cmd.tipo : undefined;
        return { requests: tipo ? recorded.filter((r) => r.tipo === tipo) : recorded };
      }
      case 'clearRequests':
        recorded = [];
        return {};
      case 'issueToken':
        return { token: server.issueToken(str('usuario')) };
      case 'expireTokens':
        return { count: server.expireTokens(typeof cmd.usuario === 'string' ? cmd.usuario : undefined) };
      case 'setUpdate':
        server.setUpdate({
          version: typeof cmd.version === 'number' ? cmd.version : undefined,
          packageSize: typeof cmd.packageSize === 'number' ? cmd.packageSize : undefined,
        });
        return {};
      case 'received':
        return { records: server.received(str('kind') as ReceivedKind) };
      case 'setStrict':
        server.setStrict(cmd.value !== false);
        return { strict };
      case 'contractBreaks':
        return { breaks: server.contractBreaks() };
      case 'clearContractBreaks':
        server.clearContractBreaks();
        return {};
      case 'touch': {
        const kind = str('kind');
        if (kind !== 'productos' && kind !== 'clientes') throw new Error('"kind" must be productos or clientes');
        server.touch(kind, Array.isArray(cmd.ids) ? (cmd.ids as number[]) : []);
        return {};
      }
      default:
        throw new Error(`unknown admin command: ${String(cmd.cmd)}`);
    }
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Allow-Private-Network': 'true' });
      res.end();
      return;
    }
    if (url.pathname === '/__admin' && req.method === 'POST') return handleAdmin(req, res);
    if (url.pathname === apiPath) return handleApi(req, res);
    const getRoute = (tipo: string): { fault: Fault | null } => {
      const taken = faults.take(tipo, false);
      record({
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.search.replace(/^\?/, ''),
        headers: headerMap(req),
        tipo,
        body: null,
        ...(taken ? { fault: taken.source } : {}),
      });
      return { fault: taken?.fault ?? null };
    };
    if (req.method === 'GET' && url.pathname.endsWith('/maps/api/geocode/json')) {
      const direction = url.searchParams.has('latlng') ? 'geocode:reverse' : 'geocode:forward';
      const { fault } = getRoute(direction);
      if (await preFault(fault, res, true)) return;
      sendJson(res, 200, handleGeocode(url.searchParams, fault, options.geocodingKey));
      return;
    }
    if (req.method === 'GET' && url.pathname.endsWith('/merkavo_actualizacion/version.json')) {
      const { fault } = getRoute('update:manifest');
      if (await preFault(fault, res, true)) return;
      handleManifest(res, update, CORS_HEADERS);
      return;
    }
    if (req.method === 'GET' && url.pathname.endsWith('/merkavo_actualizacion/app-release.apk')) {
      const { fault } = getRoute('update:package');
      if (await preFault(fault, res, false)) return;
      handlePackage(res, update, fault, CORS_HEADERS);
      return;
    }
    if (req.method === 'GET' && url.pathname === '/') {
      sendJson(res, 200, { name: 'Vantrel reference server', api: apiPath });
      return;
    }
    sendJson(res, 404, { success: false, message: 'No encontrado' });
  }

  const httpServer = http.createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      log(`error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, defaultStatusBody(500));
      else cut(res);
    });
  });
  httpServer.keepAliveTimeout = 5000;

  const listen = (port: number): Promise<number> =>
    new Promise((resolve, reject) => {
      const onError = (err: Error): void => reject(err);
      httpServer.once('error', onError);
      httpServer.listen(port, host, () => {
        httpServer.off('error', onError);
        resolve((httpServer.address() as AddressInfo).port);
      });
    });
  const stopListening = (): Promise<void> =>
    new Promise((resolve) => {
      if (!httpServer.listening) {
        resolve();
        return;
      }
      httpServer.close(() => resolve());
      httpServer.closeAllConnections();
    });

  let port: number;
  try {
    port = await listen(options.port ?? 0);
  } catch (err) {
    db.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    throw err;
  }
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const baseUrl = `http://${urlHost}:${port}`;

  const server: DevServer = {
    url: `${baseUrl}${apiPath}`,
    baseUrl,
    updateBaseUrl: baseUrl,
    geocodingUrl: `${baseUrl}/maps/api/geocode/json`,
    port,
    host,
    dbFile,
    db,
    faults,
    requests: () => recorded.slice(),
    clearRequests: () => {
      recorded = [];
    },
    reset(resetOptions) {
      faults.clear();
      recorded = [];
      down = false;
      update = createUpdateFiles(options.updateVersion ?? 1.3, options.packageSize ?? 262144);
      reseed(resetOptions?.keepTokens ?? true);
    },
    issueToken(usuario) {
      const user = findUser(db, usuario);
      if (!user) throw new Error(`no such user: ${usuario}`);
      return issueUserToken(db, user, now(), tokenTtlMs);
    },
    expireTokens: (usuario) => expireTokens(db, usuario),
    setDown(value) {
      down = value;
    },
    isDown: () => down,
    pause: stopListening,
    async resume() {
      if (!httpServer.listening) await listen(port);
    },
    setStrict(value) {
      strict = value;
    },
    isStrict: () => strict,
    contractBreaks: () => breaks.slice(),
    clearContractBreaks: () => {
      breaks = [];
    },
    setUpdate(next) {
      update = createUpdateFiles(next.version ?? update.version, next.packageSize ?? update.pkg.length);
    },
    received(kind) {
      const table = { pedidos: 'pedidos', visitas: 'visitas_sin_compra', observaciones: 'observaciones', clientes: 'clientes' }[kind];
      if (!table) throw new Error(`unknown kind: ${kind}`);
      if (kind === 'clientes') {
        const rows = db.prepare('SELECT id, doc FROM clientes ORDER BY id').all() as { id: number; doc: string }[];
        return rows.map((r) => ({ id: String(r.id), doc: JSON.parse(r.doc) as Body, vecesRecibido: 1, sucursal: null }));
      }
      const rows = db.prepare(`SELECT id, doc, veces_recibido, sucursal FROM ${table} ORDER BY recibido_primero, id`).all() as {
        id: string;
        doc: string;
        veces_recibido: number;
        sucursal: string | null;
      }[];
      return rows.map((r) => ({ id: r.id, doc: JSON.parse(r.doc) as Body, vecesRecibido: r.veces_recibido, sucursal: r.sucursal }));
    },
    touch(kind, ids) {
      const stamp = isoNow(now());
      const stmt = db.prepare(`UPDATE ${kind === 'productos' ? 'productos' : 'clientes'} SET actualizado = ?, doc = json_set(doc, '$.fecha_actualizacion', ?) WHERE id = ?`);
      db.transaction(() => {
        for (const id of ids) stmt.run(stamp, `${stamp.slice(0, 10)} ${stamp.slice(11, 19)}`, id);
      })();
    },
    async close() {
      if (closing) return;
      closing = true;
      // Requests still waiting out a delay end now, without a reply.
      for (const [t, wake] of timers) {
        clearTimeout(t);
        wake();
      }
      timers.clear();
      await stopListening();
      db.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
  return server;
}
