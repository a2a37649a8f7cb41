/** Plain HTTP helpers for the server's own tests (Node's fetch, no app code). */
import type { DevServer } from '../server';

/**
 * When `post` gets a body that does not parse, `json` is null and `text` still holds what arrived.
 */
export interface Reply {
  status: number;
  text: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- test replies are inspected freely
  json: any;
}

/**
 * A string body goes out untouched, while anything else is serialized, which drops members set to
 * undefined. Caller headers are spread last, so `{ 'X-Sucursal': '' }` replaces the default
 * branch. Passing `timeoutMs` rejects the promise instead of giving a `Reply`.
 */
export async function post(server: DevServer, body: unknown, headers: Record<string, string> = {}, timeoutMs = 5000): Promise<Reply> {
  const res = await fetch(server.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Sucursal': 'Matriz', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal: AbortSignal.timeout(timeoutMs),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = null;
  }
  return { status: res.status, text, json };
}

export async function loginToken(server: DevServer, usuario = 'demo', password = 'demo123'): Promise<string> {
  const r = await post(server, { tipo: 'login', usuario, password });
  if (!r.json?.success) throw new Error(`login failed: ${r.text}`);
  return r.json.data.app_token as string;
}

/**
 * Sends no admin key, and unlike `post` it rejects when the reply is not JSON.
 */
export async function admin(server: DevServer, cmd: Record<string, unknown>): Promise<Reply> {
  const res = await fetch(`${server.baseUrl}/__admin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cmd),
  });
  const text = await res.text();
  return { status: res.status, text, json: JSON.parse(text) };
}
