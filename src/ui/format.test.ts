import { formatMoney, roundHalfAwayFromZero } from './format';

describe('money format', () => {
  it.each([
    [0, '$0.00'],
    [30104.23, '$30,104.23'],
    [999.99, '$999.99'],
    [1000, '$1,000.00'],
    [1234.5, '$1,234.50'],
    [1e6, '$1,000,000.00'],
    [1234567.891, '$1,234,567.89'],
    // Rounding that carries into a new group of thousands.
    [999.995, '$1,000.00'],
    [1.005, '$1.01'],
    [10.125, '$10.13'],
    [2.675, '$2.68'],
    [0.004, '$0.00'],
    // The sign goes before "$"; halves of negatives round away from zero too.
    [-2.5, '-$2.50'],
    [-1.005, '-$1.01'],
    [-30104.225, '-$30,104.23'],
    [-1234567.5, '-$1,234,567.50'],
    // Nothing left after rounding is no negative amount.
    [-0.004, '$0.00'],
  ])('%p → %p', (value, text) => {
    expect(formatMoney(value)).toBe(text);
  });

  it('rounds halves away from zero on both sides', () => {
    expect(roundHalfAwayFromZero(2.5)).toBe(3);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(roundHalfAwayFromZero(-0.4)).toBe(0);
    expect(roundHalfAwayFromZero(1.2345, 3)).toBe(1.235);
  });
});
