/**
 * The connection test of the login screen's server dialog and of the settings
 * screen: a "ping" to the typed URL itself (not the saved endpoint), through
 * the API client, so it carries the usual headers and falls under its 401 rule.
 */
import { apiClient, type ApiResponse } from '../server/api';

export const CONNECTION_TEST_TIMEOUT_MS = 5000;

export type ConnectionTestResult =
  | { kind: 'ok'; system: string | null }
  | { kind: 'refused'; message: string | null }
  | { kind: 'failed'; message: string | null };

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * Pings `url` (already trimmed by the caller); never raises. The login dialog
 * accepts any truthy `success`; the settings screen asks for exactly true.
 */
export async function testConnection(url: string, options: { exactSuccess?: boolean } = {}): Promise<ConnectionTestResult> {
  try {
    const reply = await apiClient.post<ApiResponse<{ system?: unknown }>>(
      { tipo: 'ping' },
      { url, timeoutMs: CONNECTION_TEST_TIMEOUT_MS },
    );
    const body = reply.data;
    if (options.exactSuccess ? body.success === true : Boolean(body.success)) {
      const data = body.data;
      const system = data !== null && typeof data === 'object' ? nonEmptyText(data.system) : null;
      return { kind: 'ok', system };
    }
    return { kind: 'refused', message: nonEmptyText(body.message) };
  } catch (error) {
    return { kind: 'failed', message: error instanceof Error ? nonEmptyText(error.message) : null };
  }
}
