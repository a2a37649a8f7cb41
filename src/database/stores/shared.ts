/** Small pieces shared by the stores. */
import type { Row, SqlValue, Transaction } from '../handle';

/** Either the handle or an open transaction: both run statements the same way. */
export type Executor = Transaction;

/** The `count` of the first row of a COUNT(*) statement, 0 when there is none. */
export function countOf(rows: Row[]): number {
  const value = rows[0]?.count;
  return typeof value === 'number' ? value : 0;
}

export function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

/** Splits a pulled batch into the chunks that each get one transaction. */
export function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Pulled batches are stored this many rows to a transaction. */
export const PULL_CHUNK_SIZE = 50;

/**
 * What a read handed out, kept beside the record so that a later "mark as
 * sent" can compare the row against exactly what the sender saw. Records are
 * plain objects; a copy made by the caller simply has no snapshot.
 */
const snapshots = new WeakMap<object, Row>();

export function rememberRow<T extends object>(record: T, row: Row): T {
  snapshots.set(record, row);
  return record;
}

export function rememberedRow(record: object): Row | undefined {
  return snapshots.get(record);
}

/**
 * The WHERE tail "AND col IS ? AND …" that holds only while every column still
 * has the given value (IS treats two nulls as equal).
 */
export function unchangedCondition(values: readonly [string, SqlValue][]): { sql: string; params: SqlValue[] } {
  return {
    sql: values.map(([col]) => ` AND ${col} IS ?`).join(''),
    params: values.map(([, v]) => v),
  };
}

/**
 * The condition that the row still holds what a sender was handed: the values
 * of the row it was read from when the record came from a store read, else
 * the record's own converted values.
 */
export function stillAsSent<R extends { [K in keyof R]: SqlValue }>(
  record: object,
  converted: R,
  columns: readonly (keyof R & string)[],
): { sql: string; params: SqlValue[] } {
  const seen = rememberedRow(record);
  return unchangedCondition(
    columns.map((c): [string, SqlValue] => {
      const stored = seen?.[c];
      return [c, seen && stored !== undefined ? stored : converted[c]];
    }),
  );
}
