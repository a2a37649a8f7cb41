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

/**
 * Every amount on every screen, in the Mexican form: "$", thousands grouped
 * with commas, a point and two decimals, a value exactly halfway rounded away
 * from zero: 30104.234 → "$30,104.23", -1234.5 → "-$1,234.50". Written out by
 * hand rather than through the platform's number formatter, whose locale data
 * differ between the phone's engine and the browser.
 */
export function formatMoney(value: number): string {
  const r = roundHalfAwayFromZero(value, 2);
  const [whole, cents] = Math.abs(r).toFixed(2).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${r < 0 ? '-' : ''}$${grouped}.${cents}`;
}
