/**
 * Reading numbers that a seller types. Only digits and one decimal point
 * count: "Infinity", "1e5", "0x10" or "+3" are not read the way `parseFloat`
 * or `Number` would read them. Leading white space is skipped and whatever
 * follows the leading number is ignored.
 */
import { roundHalfAwayFromZero } from '../ui/format';

const LEADING_DECIMAL = /^\s*(\d+(?:\.\d*)?|\.\d+)/;
const LEADING_WHOLE = /^\s*(\d+)/;

/** The longest leading decimal number ("2." reads 2, ".5" reads 0.5), or null. */
export function leadingDecimal(text: string): number | null {
  const m = LEADING_DECIMAL.exec(text);
  return m ? Number(m[1]) : null;
}

/** The leading whole number in base 10 ("1.5" reads 1, "1e5" reads 1), or null. */
export function leadingWhole(text: string): number | null {
  const m = LEADING_WHOLE.exec(text);
  return m ? Number(m[1]) : null;
}

/** Quantities are kept to hundredths so that steps never show 1.2999999999999998. */
export function roundQuantity(n: number): number {
  return roundHalfAwayFromZero(n, 2);
}

/**
 * The quantity that a typed text sets on a line, or null when the text
 * changes nothing. "" and "0" set 0; a decimal unit reads a decimal number
 * rounded to hundredths; a piece unit reads the leading whole number.
 */
export function parseQuantityText(text: string, decimal: boolean): number | null {
  if (text === '' || text === '0') return 0;
  const n = decimal ? leadingDecimal(text) : leadingWhole(text);
  if (n === null || !Number.isFinite(n) || n < 0) return null;
  return decimal ? roundQuantity(n) : n;
}

/**
 * The special price a seller requests: the first comma becomes a point
 * ("12,5" is 12.5), then the leading decimal number; null unless it is
 * greater than 0. The value is handed over as read, without rounding.
 */
export function parseSpecialPrice(text: string): number | null {
  const n = leadingDecimal(text.replace(',', '.'));
  return n !== null && Number.isFinite(n) && n > 0 ? n : null;
}
