/**
 * Small value rules shared by the converters.
 *
 * Server objects arrive as parsed JSON, so every member is `unknown` until a
 * rule below has looked at it. Rows arrive as SQLite values (text, number or
 * null). A default applies when a value is absent or null, never when it is
 * merely empty: "" stays "".
 */
import type { Row, SqlValue } from '../handle';

/** One object of a server reply, before conversion. */
export type ApiObject = Record<string, unknown>;

export function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

/** "As text": a number (or boolean) becomes its decimal text; absent or null gives the default. */
export function apiText(v: unknown, fallback: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return fallback;
}

/** Text or none: as `apiText`, with none (null) when absent. */
export function apiTextOrNull(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return null;
}

/**
 * "Converted to a number": numbers and numeric text parse; absent, empty text
 * and text that is no number give no number (null).
 */
export function apiNumberOrNull(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string') {
    if (v.trim() === '') return null;
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * "As sent": a number, or numeric text (which the REAL columns would store as
 * that number anyway), kept as the server gave it; absent or null gives the
 * default. A value that is no number at all also gives the default, so that
 * a record's number field never holds text.
 */
export function apiAsSent(v: unknown, fallback: number): number {
  if (isAbsent(v)) return fallback;
  const n = apiNumberOrNull(v);
  return n === null ? fallback : n;
}

/** The server's truth rule: true, a number other than 0, or a non-empty text. */
export function apiTruthy(v: unknown): boolean {
  if (v === true) return true;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'string') return v.length > 0;
  return false;
}

/** A list entry's server id: a number, absent when the server id is absent, 0 or empty. */
export function apiListId(v: unknown): number | undefined {
  const n = apiNumberOrNull(v);
  return n === null || n === 0 ? undefined : n;
}

/** A list member of a server object; absent (or not a list) counts as empty. */
export function apiList(v: unknown): ApiObject[] {
  if (!Array.isArray(v)) return [];
  return v.filter((item): item is ApiObject => typeof item === 'object' && item !== null);
}

// ---- rows ----

export function rowText(v: SqlValue | undefined, fallback: string): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return fallback;
}

export function rowTextOrNull(v: SqlValue | undefined): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

export function rowNumberOrNull(v: SqlValue | undefined): number | null {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

export function rowNumber(v: SqlValue | undefined, fallback: number): number {
  const n = rowNumberOrNull(v);
  return n === null ? fallback : n;
}

/** A stored flag is true only when it holds 1. */
export function rowFlag(v: SqlValue | undefined): boolean {
  return v === 1;
}

export function flag(b: boolean | null | undefined): 0 | 1 {
  return b ? 1 : 0;
}

/** The text of a stored time back as a time; none when null or empty. */
export function rowTime(v: SqlValue | undefined): Date | null {
  if (v === null || v === undefined || v === '') return null;
  return new Date(v);
}

/** A time as ISO 8601 text in UTC with milliseconds; null for none or an invalid time. */
export function isoOrNull(d: Date | string | null | undefined): string | null {
  if (d === null || d === undefined || d === '') return null;
  const date = d instanceof Date ? d : new Date(d);
  return Number.isNaN(date.getTime()) ? null : date.toISOString();
}

/** Reads a column that may not exist in the row (an older file's extra column or a missing one). */
export function column(row: Row, name: string): SqlValue | undefined {
  return Object.prototype.hasOwnProperty.call(row, name) ? row[name] : undefined;
}
