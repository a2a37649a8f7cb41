/*
 * Checks how a delivery route is ordered, counted and labelled. Short lists of states become
 * arrays of orders that go straight into the route functions, so no database or screen is
 * involved. The ids R0, R1 and so on are input positions, which lets an expected result be read as
 * a reordering.
 */
import type { EstadoEntrega } from '../../database/records';
import {
  allDelivered,
  buildStopList,
  countRoute,
  findNextStop,
  formatProgress,
  stripLabel,
} from '../deliveryRoute';
import { cliente, pedido } from './deliveryTestData';

/** A route in store order (newest first) from a list of states. */
function route(estados: EstadoEntrega[]) {
  // The minute falls as the index rises, so R0 is the newest order and array order agrees with
  // creation time.
  return estados.map((estadoEntrega, i) => pedido({ id: `R${i}`, estadoEntrega, minuto: 100 - i }));
}

describe('next stop', () => {
  it.each<[string, EstadoEntrega[], string | null]>([
    ['two en route: the newer one', ['pendiente', 'enCamino', 'enCamino'], 'R1'],
    ['a newer pending one and an older en-route one: the en-route one', ['pendiente', 'entregado', 'enCamino'], 'R2'],
    ['no en-route one: the newest pending one', ['entregado', 'pendiente', 'pendiente'], 'R1'],
    ['all delivered: none', ['entregado', 'entregado'], null],
    ['empty route: none', [], null],
  ])('%s', (_case, estados, expected) => {
    // Turns a missing stop into null so that the empty cases can share one toBe comparison.
    expect(findNextStop(route(estados))?.id ?? null).toBe(expected);
  });
});

describe('stop list', () => {
  it('puts en route first, then pending, then delivered, keeping route order within a rank', () => {
    // By position, 2 and 5 are en route, 1 and 4 pending, 0 and 3 delivered.
    const r = route(['entregado', 'pendiente', 'enCamino', 'entregado', 'pendiente', 'enCamino']);
    expect(buildStopList(r).map((p) => p.id)).toEqual(['R2', 'R5', 'R1', 'R4', 'R0', 'R3']);
    // The route itself is left as it was.
    expect(r.map((p) => p.id)).toEqual(['R0', 'R1', 'R2', 'R3', 'R4', 'R5']);
  });
});

describe('counters', () => {
  it('counts states and the amount over the whole route, delivered ones included', () => {
    const r = [
      pedido({ id: 'A', estadoEntrega: 'entregado', montos: [10.4] }),
      pedido({ id: 'B', estadoEntrega: 'enCamino', montos: [20.3] }),
      pedido({ id: 'C', estadoEntrega: 'pendiente' }),
    ];
    const c = countRoute(r);
    expect(c).toMatchObject({ entregadas: 1, enCamino: 1, pendientes: 1, total: 3 });
    // 10.4 + 20.3 is a floating-point sum, hence the tolerance; the order without lines adds
    // nothing.
    expect(c.monto).toBeCloseTo(30.7, 10);
    expect(formatProgress(c.porcentaje)).toBe('33% completado');
  });

  it('gives 0 % for an empty route and 100 % when all is delivered', () => {
    // An empty route must give 0 and not the NaN of 0 divided by 0. The later rows show rounding
    // to the nearest whole: 1 of 3 is 33, 2 of 3 is 67.
    expect(formatProgress(countRoute([]).porcentaje)).toBe('0% completado');
    expect(formatProgress(countRoute(route(['entregado', 'entregado'])).porcentaje)).toBe('100% completado');
    expect(formatProgress(countRoute(route(['entregado', 'pendiente', 'pendiente'])).porcentaje)).toBe('33% completado');
    expect(formatProgress(countRoute(route(['entregado', 'entregado', 'pendiente'])).porcentaje)).toBe('67% completado');
  });

  it('counts all delivered only for a non-empty, fully delivered route', () => {
    // A plain "every" check is true for an empty list, so the empty route needs its own answer.
    expect(allDelivered([])).toBe(false);
    expect(allDelivered(route(['entregado', 'enCamino']))).toBe(false);
    expect(allDelivered(route(['entregado', 'entregado']))).toBe(true);
  });
});

describe('strip label', () => {
  it.each([
    ['José Luis Pérez', 'José'],
    ['Abarrotes', 'Abarrotes'],
  ])('%p shows %p', (nombre, label) => {
    // Only the first word of the name is shown, and the stop number 3 plays no part while there is
    // a customer.
    expect(stripLabel(pedido({ id: 'X', cliente: cliente('C1', nombre) }), 3)).toBe(label);
  });

  it('shows "#" and the stop number without a customer', () => {
    expect(stripLabel(pedido({ id: 'X', cliente: null }), 4)).toBe('#4');
  });
});
