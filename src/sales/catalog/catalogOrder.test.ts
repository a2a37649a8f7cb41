import { setIdClockForTests } from '../../app/ids';
import type { DetallePedido, Pedido } from '../../database/records';
import { buildPedidoBorrador } from '../order/orderRecords';
import { producto } from '../__tests__/fixtures';
import { agregarUnidad, newCatalogOrderId, quitarUnidad, textoInsignia, totalUnidades } from './catalogOrder';
import { anchoCelda, estiloCategoria, iconoFamilia, iconoGiro } from './catalogStyle';

afterEach(() => setIdClockForTests());

const A = producto({ id: 'A', precioLista: 10 });
const B = producto({ id: 'B', precioLista: 20 });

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
    expect(textoInsignia(conLineas(lineas))).toBe(texto);
  });

  it('sums to 0 without an order', () => {
    expect(totalUnidades(null)).toBe(0);
    expect(textoInsignia(null)).toBeNull();
  });
});

describe('drawing', () => {
  it.each([
    [1280, true, 264],
    [1280, false, 317],
    [800, true, 144],
  ])('a window %p wide with sidebar %p gives cells of %p', (w, s, celda) => {
    expect(anchoCelda(w, s)).toBe(celda);
  });

  it('matches categories exactly and picks business-line icons by their first word that holds', () => {
    expect(estiloCategoria('Electrónica').icono).toBe('monitor');
    expect(estiloCategoria('electrónica')).toEqual({ icono: 'package-variant', fondo: '#F5F5F5', marca: '#424242' });
    expect(estiloCategoria('constructor').icono).toBe('package-variant');
    expect(iconoFamilia('Redes')).toBe('router-wireless');
    expect(iconoFamilia('Abarrotes')).toBe('tag-outline');
    expect(['Gaming Home', 'Multimedia', 'Uso Profesional', 'HOME office', 'Papelería'].map(iconoGiro)).toEqual([
      'gamepad-variant-outline',
      'play-circle-outline',
      'domain',
      'home-outline',
      'store-outline',
    ]);
  });
});
