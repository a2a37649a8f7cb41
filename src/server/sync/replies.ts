/**
 * How the push, the pulls and the customer look-up read a reply's `success`:
 * the same rules for every operation.
 */
import type { ApiResponse } from '../api';

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Accepted when `success` is true, a number other than 0 or a non-empty
 * text. Nothing else counts, not even what JavaScript calls truthy: a reply
 * such as `{"success": []}` or `{"success": {}}` must not mark records sent.
 */
export function accepted(reply: ApiResponse): boolean {
  const success: unknown = reply.success;
  if (success === true) return true;
  if (typeof success === 'number') return success !== 0;
  if (typeof success === 'string') return success !== '';
  return false;
}

/**
 * A reply that says what happened: its `success` is a boolean, a number or a
 * text. Anything else (a body that was no JSON object, `success` missing,
 * null, a list) leaves the outcome unknown.
 */
export function respuestaLegible(reply: ApiResponse): boolean {
  const success: unknown = reply.success;
  return typeof success === 'boolean' || typeof success === 'number' || typeof success === 'string';
}
