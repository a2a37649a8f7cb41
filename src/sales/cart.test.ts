/*
 * Runs the cart's line functions the way the order screen chains them: each test starts from an
 * empty array and feeds the cart returned by one call into the next, because a call returns a new
 * array and leaves its input alone. Lines are looked up by product id, so the expected order in
 * the array matters only where placement is the point. Prices are handed in by the caller, which
 * is why they can differ from those stored on the product.
 */
import type { DetallePedido } from '../database/records';
import { cliente, equivalencia, producto } from './__tests__/fixtures';
import {
  addToCart,
  applySpecial,
  applyTier,
  cantidadTexto,
  changeUnit,
  countPreciosEspeciales,
  opcionesDeUnidad,
  precioTipoInicial,
  stepLine,
  totalCarrito,
} from './cart';

/**
 * The upper-case unit is deliberate: units are lower-cased before the lookup, so 'KG' counts as
 * decimal and steps by 0.5, while 'pza' is not in the list and steps by 1.
 */
const kg = producto({ id: '10', nombre: 'Queso', unidadMedida: 'KG', precioLista: 100 });
const pieza = producto({ id: '20', nombre: 'Refresco', unidadMedida: 'pza', precioLista: 15 });

/**
 * The price does not follow the product: adding pieza without a third argument would put it in the
 * cart at 100.
 */
function add(cart: DetallePedido[], p = kg, precio = 100): DetallePedido[] {
  return addToCart(cart, p, precio, [], 'precio_lista');
}

describe('adding and stepping', () => {
  it('puts new lines on top and grows an existing one by 1, also for decimal units', () => {
    let cart = add([]);
    cart = add(cart, pieza, 15);
    // The second Queso raises its line where it stands, so Refresco, added later, stays on top.
    cart = add(cart);
    expect(cart.map((d) => [d.producto.id, d.cantidad])).toEqual([
      ['20', 1],
      ['10', 2],
    ]);
  });

  it('steps decimal units by 0.5 and pieces by 1; 0 or less removes the line', () => {
    let cart = add(add([]));
    cart = stepLine(cart, '10', 1);
    expect(cart[0].cantidad).toBe(2.5);
    // Two adds gave 2 and one step up 2.5; four steps down pass 2, 1.5 and 1 to reach 0.5. One
    // more gives 0, which drops the line instead of keeping it at zero.
    cart = stepLine(stepLine(stepLine(stepLine(cart, '10', -1), '10', -1), '10', -1), '10', -1);
    expect(cart[0].cantidad).toBe(0.5);
    expect(stepLine(cart, '10', -1)).toEqual([]);
    expect(stepLine(add([], pieza, 15), '20', 1)[0].cantidad).toBe(2);
  });

  it('never leaves float residue after steps from a typed quantity', () => {
    let cart = add([]);
    // Sets a quantity that is no multiple of the step, as typing can. The steps then go 0.8, 1.3,
    // 0.8, 1.3, and toBe demands the exact number, since the field shows it through String().
    cart = cart.map((d) => ({ ...d, cantidad: 0.8 }));
    cart = stepLine(cart, '10', 1);
    cart = stepLine(cart, '10', -1);
    cart = stepLine(cart, '10', 1);
    expect(cart[0].cantidad).toBe(1.3);
    expect(cantidadTexto(cart[0].cantidad)).toBe('1.3');
  });

  it('takes the customer level as price kind, "precio_lista" without one', () => {
    expect(precioTipoInicial(cliente({ precioVenta: 'precio3' }))).toBe('precio3');
    expect(precioTipoInicial(null)).toBe('precio_lista');
  });
});

describe('unit choices', () => {
  const base = producto({ id: '30', nombre: 'Aceite 1 L', unidadMedida: 'pza', precioCompra: 20, precio1: 30 });

  it('puts the product first and leaves out an equivalence naming the product itself', () => {
    // Its numeric id 30 equals Number('30') of the base product, so it is filtered out in favour
    // of the entry built from the product itself.
    const propia = equivalencia({ productoEquivalenteId: 30 });
    const caja = equivalencia({ productoEquivalenteId: 31, productoEquivalenteNombre: 'Aceite caja' });
    const opciones = opcionesDeUnidad(base, [propia, caja]);
    expect(opciones.map((o) => o.productoEquivalenteId)).toEqual([30, 31]);
    expect(opciones[0]).toMatchObject({ productoEquivalenteNombre: 'Aceite 1 L', cantidad: 1, costo: 20, precio1: 30 });
    // A list holding only the self-naming equivalence is still not empty, so the product's own
    // entry is returned; only an empty list gives no choices at all.
    expect(opcionesDeUnidad(base, [propia]).map((o) => o.productoEquivalenteId)).toEqual([30]);
    expect(opcionesDeUnidad(base, [])).toEqual([]);
  });

  it('rewrites the line to the chosen unit at the given price, quantity unchanged', () => {
    const caja = equivalencia({ productoEquivalenteId: 31, productoEquivalenteNombre: 'Aceite caja', costo: 200, precio1: 300 });
    let cart = addToCart([], base, 30, opcionesDeUnidad(base, [caja]), 'precio1');
    cart = stepLine(cart, '30', 1);
    cart = changeUnit(cart, '30', caja, 300);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ cantidad: 2, precioUnitario: 300, precioTipo: 'precio1' });
    // The chosen unit overwrites id, name, unit and prices, with the id turned back into a string;
    // fields an equivalence lacks, such as the category, carry over from the old product.
    expect(cart[0].producto).toMatchObject({ id: '31', nombre: 'Aceite caja', unidadMedida: 'caja', precioCompra: 200, categoria: 'General' });
    expect(cart[0].equivalenciasDisponibles).toHaveLength(2);
  });

  it('moves the quantity onto a line that already holds the chosen unit', () => {
    const caja = equivalencia({ productoEquivalenteId: 31 });
    const cajaProducto = producto({ id: '31', nombre: 'Aceite caja' });
    let cart = addToCart([], base, 30, opcionesDeUnidad(base, [caja]), 'precio1');
    cart = stepLine(stepLine(cart, '30', 1), '30', 1);
    cart = addToCart(cart, cajaProducto, 300, [], 'precio1');
    cart = applySpecial(cart, '31', 280);
    cart = changeUnit(cart, '30', caja, 999);
    expect(cart).toHaveLength(1);
    expect(cart[0]).toMatchObject({ cantidad: 4, precioUnitario: 280, precioTipo: 'especial', precioEspecialEstado: 'pendiente' });
  });
});

describe('pricing a line', () => {
  it('sets a level and clears a pending special price; the special price counts in the notice and total', () => {
    let cart = add(add([], pieza, 15));
    cart = applySpecial(cart, '20', 55);
    expect(cart.find((d) => d.producto.id === '20')).toMatchObject({ precioUnitario: 55, precioTipo: 'especial', precioEspecialEstado: 'pendiente' });
    expect(countPreciosEspeciales(cart)).toBe(1);
    // One Queso at 100 plus one Refresco at the requested 55; a pending price is already charged
    // in the total.
    expect(totalCarrito(cart)).toBe(155);
    cart = applyTier(cart, '20', 'precio2', 12);
    expect(cart.find((d) => d.producto.id === '20')).toMatchObject({ precioUnitario: 12, precioTipo: 'precio2', precioEspecialEstado: null });
    expect(countPreciosEspeciales(cart)).toBe(0);
  });
});
