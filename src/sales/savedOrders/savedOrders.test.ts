/*
 * Checks the age text on both sides of each change of unit, measured from a fixed noon.
 */
import { textoAntiguedad } from './savedOrders';

/**
 * Months count from 0, so 2 is March; built in local time, as the date text is read.
 */
const AHORA = new Date(2025, 2, 6, 12, 0, 0).getTime();
const hace = (ms: number) => new Date(AHORA - ms);
const MIN = 60000;
const H = 60 * MIN;

describe('age text', () => {
  it.each([
    [0, 'Hace un momento'],
    [59999, 'Hace un momento'],
    [MIN, 'Hace 1 min'],
    [59 * MIN + 59000, 'Hace 59 min'],
    [H, 'Hace 1 h'],
    [23 * H + 59 * MIN, 'Hace 23 h'],
    [-5 * H, 'Hace un momento'],
  ])('%p ms ago reads %p', (ms, texto) => {
    expect(textoAntiguedad(hace(ms), AHORA)).toBe(texto);
  });

  it('from 24 hours on is the local date without leading zeros', () => {
    expect(textoAntiguedad(hace(24 * H), AHORA)).toBe('5/3/2025');
    expect(textoAntiguedad(new Date(2024, 11, 25, 8, 30), AHORA)).toBe('25/12/2024');
  });
});
