/**
 * How a benchmark process reaches the reference server the harness runs:
 * its addresses and a live session token, handed over in the environment,
 * the admin route, and plain API requests for the set-up and the floors.
 * Nothing of the app is loaded here.
 */
export interface ServerAccess {
  /** The API endpoint. */
  url: string;
  /** The server's root (admin route). */
  baseUrl: string;
  token: string;
}

/** What the harness hands every figure process that talks to the server. */
export function serverFromEnv(): ServerAccess {
  const url = process.env.BENCH_API_URL;
  const baseUrl = process.env.BENCH_BASE_URL;
  const token = process.env.BENCH_TOKEN;
  if (!url || !baseUrl || !token) throw new Error('BENCH_API_URL, BENCH_BASE_URL and BENCH_TOKEN must be set');
  return { url, baseUrl, token };
}

/** One command to the reference server's admin route. */
export async function admin(server: ServerAccess, cmd: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.baseUrl}/__admin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(cmd),
  });
  const body = (await res.json()) as Record<string, unknown>;
  if (!res.ok || body.ok !== true) throw new Error(`admin ${String(cmd.cmd)} failed: ${JSON.stringify(body)}`);
  return body;
}

/** A plain API request with the session's headers (for the floors and the set-up, not a figure of the app). */
export async function plainPost(server: ServerAccess, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(server.url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-App-Token': server.token, 'X-Sucursal': 'Matriz' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${String(body.tipo)}: HTTP ${res.status}`);
  return (await res.json()) as Record<string, unknown>;
}
