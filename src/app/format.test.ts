/*
 * Checks rounding on amounts whose binary form can lie just off the typed decimal.
 */
import { formatMoney, roundHalfAwayFromZero } from './format';

describe('money format', () => {
  it.each([
    [0, '$0.00'],
    [1234.5, '$1234.50'],
    [1.005, '$1.01'],
    [10.125, '$10.13'],
    [2.675, '$2.68'],
    [0.004, '$0.00'],
    [-2.5, '-$2.50'],
    [-1.005, '-$1.01'],
    [1e6, '$1000000.00'],
  ])('%p → %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('rounds halves away from zero on both sides', () => {
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    // toBe tells 0 from -0, so the sign must be dropped when the result is zero.
    expect(roundHalfAwayFromZero(-0.4)).toBe(0);
    expect(roundHalfAwayFromZero(1.2345, 3)).toBe(1.235);
  });
});
