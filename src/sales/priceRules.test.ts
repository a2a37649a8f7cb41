/*
 * Runs the price-level rules on small products and customers with hand-worked results. Most cases
 * pass through the same three steps: read the raw price of the customer's level, walk the other
 * levels if it is exactly 0, then add the percentage surcharge. The last two groups cover the
 * functions that skip the walk. The cases count on the fixtures giving no positive price and no
 * positive surcharge unless one is passed in.
 */
import { cliente, equivalencia, producto } from './__tests__/fixtures';
import {
  aplicarRecargo,
  getNivelesPrecioDisponibles,
  getPrecioCliente,
  getPrecioEquivalencia,
  getPrecioPorNivel,
} from './priceRules';

/**
 * Seven different prices, so a level wired to another level's field fails with a number that names
 * the wrong field.
 */
const todos = producto({ precioLista: 100, precio1: 91, precio2: 92, precio3: 93, precio4: 94, precio5: 95, precio6: 96 });

describe('getPrecioCliente', () => {
  it.each([
    ['precio_lista', 100],
    ['precio1', 91],
    ['precio2', 92],
    ['precio3', 93],
    ['precio4', 94],
    ['precio5', 95],
    ['precio6', 96],
  ])('reads the level %s from its own field', (nivel, esperado) => {
    expect(getPrecioCliente(todos, cliente({ precioVenta: nivel }))).toBe(esperado);
  });

  it('prices at the list level without a customer or with an empty level', () => {
    expect(getPrecioCliente(todos, null)).toBe(100);
    expect(getPrecioCliente(todos, cliente({ precioVenta: '' }))).toBe(100);
  });

  // The first case starts at precio3 = 0, passes precio1 = 0 and stops at precio2 = 12, before the
  // list price of 40. The third finds nothing in precio1 to precio6 and ends at the list price.
  it('walks precio1…precio6 then the list price when the level costs exactly 0', () => {
    const p = producto({ precioLista: 40, precio1: 0, precio2: 12, precio3: 0 });
    expect(getPrecioCliente(p, cliente({ precioVenta: 'precio3' }))).toBe(12);
    expect(getPrecioCliente(producto({ precioLista: 0, precio4: 7 }), null)).toBe(7);
    expect(getPrecioCliente(producto({ precioLista: 40 }), cliente({ precioVenta: 'precio5' }))).toBe(40);
    expect(getPrecioCliente(producto(), cliente())).toBe(0);
  });

  // The 999 and the name are bait: indexing the record by the key would return them. "PRECIO1"
  // shows that keys are matched with their letter case.
  it('treats a level key outside the seven as 0 and walks, never reading another field', () => {
    const p = producto({ nombre: 'Café', precio: 999, precio1: 0, precio2: 8 });
    for (const key of ['precio', 'nombre', '__proto__', 'constructor', 'precio7', 'PRECIO1']) {
      expect(getPrecioCliente(p, cliente({ precioVenta: key }))).toBe(8);
    }
  });

  // -5 × 1.1 = -5.5, so the surcharge makes a negative price more negative here.
  it('keeps a negative level price without walking, surcharge applied', () => {
    const p = producto({ precio1: -5, precio2: 20 });
    expect(getPrecioCliente(p, cliente({ precioVenta: 'precio1' }))).toBe(-5);
    expect(getPrecioCliente(p, cliente({ precioVenta: 'precio1', porcentajeEnvio: 10 }))).toBe(-5.5);
  });

  // The walk compares raw prices and the surcharge comes once, at the end: 20 × 1.1 = 22.
  it('applies the surcharge to a price found by the walk', () => {
    const p = producto({ precio3: 0, precio2: 20 });
    expect(getPrecioCliente(p, cliente({ precioVenta: 'precio3', porcentajeEnvio: 10 }))).toBe(22);
  });
});

describe('surcharge', () => {
  // 45.5 × 1.03 = 46.865, a tie that goes up. The 10.333 rows keep their third decimal because
  // rounding belongs to the surcharge alone.
  it.each([
    [45.5, 3, 46.87],
    [19.99, 5, 20.99],
    [100, 2.5, 102.5],
    [10.333, 0, 10.333],
    [10.333, -4, 10.333],
    [0, 10, 0],
  ])('%p at %p %% gives %p', (precio, pct, esperado) => {
    expect(aplicarRecargo(precio, cliente({ porcentajeEnvio: pct }))).toBe(esperado);
  });

  it('leaves the price unrounded without a customer', () => {
    expect(aplicarRecargo(10.333, null)).toBe(10.333);
  });
});

describe('getPrecioEquivalencia', () => {
  // precio1 is 0, so precio2 is taken before the list price: 250 × 1.025 = 256.25.
  it('prices a unit by its own fields with the same rule', () => {
    const e = equivalencia({ precioLista: 300, precio1: 0, precio2: 250 });
    expect(getPrecioEquivalencia(e, cliente({ precioVenta: 'precio1', porcentajeEnvio: 2.5 }))).toBe(256.25);
    expect(getPrecioEquivalencia(e, null)).toBe(300);
  });
});

describe('getNivelesPrecioDisponibles', () => {
  it('lists every positive level in order, surcharged, without fallback or mark', () => {
    const p = producto({ precioLista: 30, precio1: 0, precio2: 20, precio5: -1 });
    const c = cliente({ precioVenta: 'precio1', porcentajeEnvio: 10 });
    expect(getNivelesPrecioDisponibles(p, c)).toEqual([
      { nivel: 'precio_lista', etiqueta: 'Precio Lista', precio: 33 },
      { nivel: 'precio2', etiqueta: 'Precio 2', precio: 22 },
    ]);
    // Its own level is missing while the price of the line falls back.
    expect(getPrecioCliente(p, c)).toBe(22);
  });

  it('lists nothing for a product without any positive price', () => {
    expect(getNivelesPrecioDisponibles(producto(), cliente())).toEqual([]);
  });
});

describe('getPrecioPorNivel', () => {
  // Unlike getPrecioCliente, a negative price gets no surcharge: -2 stays -2.
  it('reads one level with no walk, surcharging only a positive price', () => {
    const p = producto({ precio1: 0, precio2: 20, precio3: -2 });
    const c = cliente({ porcentajeEnvio: 10 });
    expect(getPrecioPorNivel(p, 'precio1', c)).toBe(0);
    expect(getPrecioPorNivel(p, 'precio2', c)).toBe(22);
    expect(getPrecioPorNivel(p, 'precio3', c)).toBe(-2);
    expect(getPrecioPorNivel(p, 'otro', c)).toBe(0);
  });
});
