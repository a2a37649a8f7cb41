/*
 * Pins how product data is normalised on its way in from server objects and from stored rows, and
 * on its way out to column values. The tables in the first group separate the fallback rules that
 * are easily confused: absent against 0, and numeric text against text that is no number. The
 * second group repeats some of the same fields for rows, where the rules differ in places, most
 * visibly for a tax rate of 0.
 */
import {
  descuentoFromApi,
  equivalenciaFromApi,
  equivalenciaFromDbRow,
  equivalenciaToDbRow,
  productoFromApi,
  productoFromDbRow,
  productoToDbRow,
} from './index';

describe('productoFromApi', () => {
  // A precio1 of 0 is present and beats the list price of 50; undefined and null both let the 50
  // through.
  it.each([
    [{ precio1: 0, precio_lista: 50 }, 0],
    [{ precio_lista: 50 }, 50],
    [{ precio1: null, precio_lista: 50 }, 50],
    [{ precio1: '12.5' }, 12.5],
    [{}, 0],
  ])('base price of %p is %p', (obj, expected) => {
    expect(productoFromApi(obj).precio).toBe(expected);
  });

  // A server rate of 0 is treated like a missing one and becomes 0.16, while the row test below
  // keeps a stored 0.
  it.each([
    [0, 0.16],
    [undefined, 0.16],
    ['abc', 0.16],
    ['0.08', 0.08],
  ])('tasa_iva %p reads %p', (value, expected) => {
    expect(productoFromApi({ tasa_iva: value }).tasaIva).toBe(expected);
  });

  // The boolean true gives false because the number conversion accepts numbers and text alone, and
  // the result must equal 1.
  it.each([
    [undefined, true],
    [null, true],
    [0, false],
    [1, true],
    ['1', true],
    ['0', false],
    [true, false],
  ])('es_base %p gives esBase %p', (value, expected) => {
    expect(productoFromApi({ es_base: value }).esBase).toBe(expected);
  });

  it('sets the catalogue-only fields to nothing whatever the server sends', () => {
    const p = productoFromApi({ id: 3, es_nuevo: 1, precio_oferta: 5, giro_negocio: 'Papelería' });
    expect(p).toMatchObject({ id: '3', esNuevo: false, precioOferta: null, giroNegocio: null, categoria: 'Sin categoría' });
  });

  it('reads the other fields by their rules', () => {
    const p = productoFromApi({
      id: 'P1',
      nombre: 'Arroz',
      categoria_nombre: 'Granos',
      categoria_id: '4',
      almacen_id: null,
      precio_compra: '',
      stock_minimo: 'x',
      objeto_imp: null,
      codigo_corto: 123,
      equivalencias: [{ producto_equivalente_id: '88', cantidad: 0, costo: '2.5', precio1: '9' }],
      descuentos_volumen: [{ id: 4, cantidad_minima: '10', descuento_porcentaje: 5 }],
    });
    expect(p).toMatchObject({
      categoria: 'Granos',
      categoriaId: 4,
      almacenId: null,
      precioCompra: 0,
      stockMinimo: 0,
      objetoImp: null,
      codigoCorto: '123',
    });
    // The sent quantity 0 becomes 1, while the numeric texts for cost and price are parsed.
    expect(p.equivalencias[0]).toMatchObject({ productoEquivalenteId: 88, cantidad: 1, costo: 2.5, precio1: 9 });
    expect(p.descuentosVolumen).toEqual([{ id: 4, cantidadMinima: 10, descuentoPorcentaje: 5 }]);
  });

  it('gives an equivalence without equivalent id no number, bound as null', () => {
    // Inside a record a missing equivalent id is NaN; it turns into null only when the columns are
    // built.
    const e = equivalenciaFromApi({ producto_equivalente_nombre: 'Caja' });
    expect(Number.isNaN(e.productoEquivalenteId)).toBe(true);
    expect(equivalenciaToDbRow(e).producto_equivalente_id).toBeNull();
    // An entry without a server id gets no id property.
    expect(descuentoFromApi({})).toEqual({ cantidadMinima: 0, descuentoPorcentaje: 0 });
  });
});

describe('productoFromDbRow / productoToDbRow', () => {
  it('reads flags and defaults of a row', () => {
    const p = productoFromDbRow({
      id: 'P1',
      nombre: 'A',
      descripcion: '',
      precio: 10,
      categoria: 'C',
      es_nuevo: 1,
      tasa_iva: 0,
      es_base: null,
      precio1: null,
      precio_oferta: null,
    });
    expect(p).toMatchObject({ esNuevo: true, tasaIva: 0, esBase: true, precio1: 0, precioOferta: null, equivalencias: [] });
    // A null es_base reads as true in the row above, but a null es_nuevo reads as false here.
    expect(productoFromDbRow({ id: 'x', tasa_iva: null, es_base: 0, es_nuevo: null })).toMatchObject({
      tasaIva: 0.16,
      esBase: false,
      esNuevo: false,
    });
  });

  it('writes the 28 columns with flags as 1/0', () => {
    const row = productoToDbRow(productoFromApi({ id: 1, nombre: 'X' }));
    expect(Object.keys(row)).toHaveLength(28);
    expect(row).toMatchObject({ id: '1', es_base: 1, es_nuevo: 0, objeto_imp: null, tasa_iva: 0.16 });
  });

  it('reads an equivalence row with cantidad 0 as 1', () => {
    expect(equivalenciaFromDbRow({ id: 1, producto_equivalente_id: 5, cantidad: 0, costo: null })).toMatchObject({
      id: 1,
      cantidad: 1,
      costo: 0,
    });
  });
});
