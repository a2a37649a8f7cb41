/**
 * Rounds to `decimals` places with a value exactly halfway going away from
 * zero, for negative values too (Math.round sends -2.5 to -2). Values are
 * first cut to 15 significant digits so that 1.005, stored as 1.00499…,
 * counts as the halfway value the seller typed.
 */
export function roundHalfAwayFromZero(value: number, decimals = 0): number {
  if (!Number.isFinite(value)) return value;
  const factor = 10 ** decimals;
  const scaled = Number((Math.abs(value) * factor).toPrecision(15));
  const rounded = Math.floor(scaled + 0.5) / factor;
  return value < 0 && rounded !== 0 ? -rounded : rounded;
}

/** "$" with two decimals, a point and no grouping of thousands: 1234.5 → "$1234.50". */
export function formatMoney(value: number): string {
  const r = roundHalfAwayFromZero(value, 2);
  return `${r < 0 ? '-' : ''}$${Math.abs(r).toFixed(2)}`;
}
