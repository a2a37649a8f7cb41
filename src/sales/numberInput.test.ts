/*
 * Runs the readers of typed numbers over tables that pair a text with the value it must yield, or
 * with null when the text is refused. Quantities are read with the decimal flag both on and off,
 * because each mode uses its own pattern: "1.5" gives 1.5 in one and 1 in the other.
 */
import { parseQuantityText, parseSpecialPrice, roundQuantity } from './numberInput';

describe('typed quantities', () => {
  it.each([
    ['', 0],
    ['0', 0],
    ['2.756', 2.76],
    ['2.755', 2.76],
    [' 3', 3],
    ['2.', 2],
    ['.5', 0.5],
    ['1.5kg', 1.5],
    ['1.2.3', 1.2],
    ['1e5', 1],
    ['0x10', 0],
    ['00.25', 0.25],
  ])('decimal unit: %p reads %p', (texto, esperado) => {
    expect(parseQuantityText(texto, true)).toBe(esperado);
  });

  it.each([
    ['1.5', 1],
    ['12 cajas', 12],
    ['1e5', 1],
    [' 7', 7],
    ['0', 0],
  ])('piece unit: %p reads %p', (texto, esperado) => {
    expect(parseQuantityText(texto, false)).toBe(esperado);
  });

  // The last text is a 1 followed by 399 zeros: it passes the digit pattern, but Number turns it
  // into Infinity, so the finite check is what refuses it.
  it.each(['abc', '-2', 'Infinity', '-Infinity', 'NaN', '.', '+3', '1'.padEnd(400, '0')])(
    '%p changes nothing',
    (texto) => {
      expect(parseQuantityText(texto, true)).toBeNull();
      expect(parseQuantityText(texto, false)).toBeNull();
    },
  );

  it('keeps quantity arithmetic to hundredths', () => {
    expect(roundQuantity(0.1 + 0.2)).toBe(0.3);
    expect(roundQuantity(1.3 - 0.5 + 0.5)).toBe(1.3);
    expect(roundQuantity(1.2999999999999998)).toBe(1.3);
  });
});

describe('typed special price', () => {
  it.each([
    ['12,5', 12.5],
    ['1,234.5', 1.234],
    ['   7', 7],
    ['7 pesos', 7],
    ['.5', 0.5],
    ['99.999', 99.999],
    ['1e5', 1],
  ])('%p requests %p', (texto, esperado) => {
    expect(parseSpecialPrice(texto)).toBe(esperado);
  });

  it.each(['', '0', '0,0', '-3', 'abc', 'Infinity', ','])('%p requests nothing', (texto) => {
    expect(parseSpecialPrice(texto)).toBeNull();
  });
});
