/*
 * Checks the one-unit steps on an order, the cart badge text and the layout arithmetic of the
 * catalogue, without rendering a screen. The order tests build small drafts from two fixture
 * products and compare only product ids and quantities, so prices play no part in them. The layout
 * tests feed window widths through the column, cell and sidebar functions, which share the same
 * constants and have to agree with each other. The id test replaces the clock, and the hook that
 * runs after each test takes that clock away again.
 */
import { setIdClockForTests } from '../../lib/ids';
import type { DetallePedido, Pedido } from '../../database/records';
import { buildPedidoBorrador } from '../order/orderRecords';
import { producto } from '../__tests__/fixtures';
import { agregarUnidad, newCatalogOrderId, quitarUnidad, textoInsignia, totalUnidades } from './catalogOrder';
import { anchoCelda, columnasGrid, estiloCategoria, iconoFamilia, iconoGiro, sidebarAlAbrir } from './catalogStyle';

afterEach(() => setIdClockForTests());

const A = producto({ id: 'A', precioLista: 10 });
const B = producto({ id: 'B', precioLista: 20 });

/**
 * Builds a draft with the quantities given, so a test can start from a line of 0.5 or 99 directly
 * instead of stepping up to it.
 */
function conLineas(cantidades: [typeof A, number][]): Pedido {
  const detalles: DetallePedido[] = cantidades.map(([p, cantidad]) => ({
    producto: p,
    cantidad,
    equivalenciasDisponibles: [],
    precioUnitario: 1,
    precioTipo: 'precio1',
    precioEspecialEstado: null,
    precioEspecialComentario: null,
  }));
  return buildPedidoBorrador('DRAFT1', null, detalles);
}

describe('catalogue order id', () => {
  it('is "CAT-", the milliseconds in lower-case base 36, "-" and five upper-case base-36 characters', () => {
    setIdClockForTests(() => 1767225600000);
    // Each number picks the character at floor(n × 36): 0 gives 0, 0.999 gives 35 (Z), 0.5 gives
    // 18 (I), 0.28 gives 10 (A) and 0.03 gives 1, hence "0ZIA1".
    const seq = [0, 0.999, 0.5, 0.28, 0.03];
    let i = 0;
    expect(newCatalogOrderId(() => seq[i++])).toBe(`CAT-${(1767225600000).toString(36)}-0ZIA1`);
    // Two ids in one millisecond still differ in their time part.
    expect(newCatalogOrderId()).toMatch(new RegExp(`^CAT-${(1767225600001).toString(36)}-[0-9A-Z]{5}$`));
  });
});

describe('adding and removing units', () => {
  it('grows an existing line in place and appends a new one at the end', () => {
    const p = agregarUnidad(agregarUnidad(agregarUnidad(null, A), B), A);
    expect(p.detalles.map((d) => [d.producto.id, d.cantidad])).toEqual([
      ['A', 2],
      ['B', 1],
    ]);
  });

  it.each([
    ['a line of 3 loses one', [[A, 3]], [['A', 2]]],
    ['a line of 1 goes', [[A, 1], [B, 2]], [['B', 2]]],
    ['a line of 0.5 goes', [[A, 0.5]], []],
  ] as [string, [typeof A, number][], [string, number][]][])('%s', (_n, lineas, esperado) => {
    const p = quitarUnidad(conLineas(lineas), 'A');
    // Removing the last line leaves an order with an empty list, so the 0.5 case expects [] and
    // would fail on null.
    expect(p?.detalles.map((d) => [d.producto.id, d.cantidad])).toEqual(esperado);
  });

  it('changes nothing without an order or without a line of that product', () => {
    expect(quitarUnidad(null, 'A')).toBeNull();
    expect(quitarUnidad(conLineas([[B, 1]]), 'A')).toBeNull();
  });

  it('never changes the order it was given', () => {
    const antes = conLineas([[A, 2]]);
    agregarUnidad(antes, A);
    quitarUnidad(antes, 'A');
    expect(antes.detalles[0].cantidad).toBe(2);
  });
});

describe('cart badge', () => {
  it.each([
    [[], null],
    [[[A, 0.1], [B, 0.2]], '0.3'],
    [[[A, 2.5]], '2.5'],
    [[[A, 99]], '99'],
    [[[A, 99], [B, 0.01]], '99+'],
  ] as [[typeof A, number][], string | null][])('%j reads %p', (lineas, texto) => {
    // 0.1 + 0.2 is 0.30000000000000004 in floating point and has to be rounded before it is shown.
    // 99 still reads as itself, while 99.01 is already above the limit.
    expect(textoInsignia(conLineas(lineas))).toBe(texto);
  });

  it('sums to 0 without an order', () => {
    expect(totalUnidades(null)).toBe(0);
    expect(textoInsignia(null)).toBeNull();
  });
});

describe('drawing', () => {
  it.each([
    // A wide window keeps four columns.
    [1280, true, 4, 264],
    [1280, false, 4, 317],
    // Four cells of 144 would leave cards of 132: three columns keep them readable.
    [800, true, 3, 192],
    // A phone: two columns without the sidebar, one beside it.
    [412, false, 2, 200],
    [412, true, 1, 190],
    [360, false, 2, 174],
    // Too narrow for two cards of 150: one column over the whole width.
    [320, false, 1, 308],
  ])('a window %p wide with sidebar %p gives %p columns of cells %p wide', (w, s, columnas, celda) => {
    // For 800 with the sidebar, 800 − 210 − 12 leaves 578; 578 / 162 gives 3 columns, and 578 / 3
    // rounds down to cells of 192.
    expect(columnasGrid(w, s)).toBe(columnas);
    expect(anchoCelda(w, s)).toBe(celda);
    // Every card (the cell less its margins of 6) can show its name, price and button.
    if (columnas > 1) expect(celda - 12).toBeGreaterThanOrEqual(150);
  });

  it.each([
    [1280, true],
    [546, true],
    [545, false],
    [412, false],
  ])('a window %p wide opens the catalogue with the sidebar shown: %p', (w, shown) => {
    // 546 is the exact limit: 546 − 210 − 12 = 324, which is two cells of 162. One less leaves
    // room for a single column.
    expect(sidebarAlAbrir(w)).toBe(shown);
    if (shown) expect(columnasGrid(w, true)).toBeGreaterThanOrEqual(2);
  });

  it('matches categories exactly and picks business-line icons by their first word that holds', () => {
    expect(estiloCategoria('Electrónica').icono).toBe('monitor');
    expect(estiloCategoria('electrónica')).toEqual({ icono: 'package-variant', fondo: '#F5F5F5', marca: '#424242' });
    // Every plain object inherits a "constructor" property, so this fails if the lookup stops
    // checking for own keys.
    expect(estiloCategoria('constructor').icono).toBe('package-variant');
    expect(iconoFamilia('Redes')).toBe('router-wireless');
    expect(iconoFamilia('Abarrotes')).toBe('tag-outline');
    // "Gaming Home" holds two of the words; "gaming" wins because it is tested before "home".
    expect(['Gaming Home', 'Multimedia', 'Uso Profesional', 'HOME office', 'Papelería'].map(iconoGiro)).toEqual([
      'gamepad-variant-outline',
      'play-circle-outline',
      'domain',
      'home-outline',
      'store-outline',
    ]);
  });
});
