import type { ServerUser } from '../auth';
import type { Fault } from '../faults';
import type { ServerDb } from '../store';

export type Body = Record<string, unknown>;

export interface OpContext {
  db: ServerDb;
  now: () => number;
  /** The token's user; null only for the operations that need no token. */
  user: ServerUser | null;
  token: string | undefined;
  /** The "X-Sucursal" header ("" when absent). */
  sucursal: string;
  tokenTtlMs: number;
  /** The fault switch of this request, for the paged pulls' size and member overrides. */
  fault: Fault | null;
}

export interface OpReply {
  status?: number;
  body: Body;
}

export interface Operation {
  /** Whether "X-App-Token" must name a valid session. */
  auth: boolean;
  run(ctx: OpContext, body: Body): OpReply | Promise<OpReply>;
}

export const ok = (data: unknown, message?: string, extra?: Body): OpReply => ({
  body: { success: true, data, ...(message !== undefined ? { message } : {}), ...(extra ?? {}) },
});

export const refuse = (message: string): OpReply => ({ body: { success: false, message } });

export function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A whole number from a number or numeric text, else undefined. */
export function whole(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

export function isObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page and limit of a paged pull: `page` from 1; `limit` asked, capped, or the fault's page size. */
export function paging(ctx: OpContext, body: Body, defaultLimit: number): { page: number; limit: number } | null {
  const page = body.page === undefined ? 1 : whole(body.page);
  const asked = body.limit === undefined ? defaultLimit : whole(body.limit);
  if (page === undefined || page < 1 || asked === undefined || asked < 1) return null;
  const limit = ctx.fault?.pageSize !== undefined ? ctx.fault.pageSize : Math.min(asked, 1000);
  return { page, limit };
}
