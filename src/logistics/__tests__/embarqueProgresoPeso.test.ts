/*
 * Covers weighed products and lines without products, using a substitute shipment list in place of
 * the built-in one. Each test writes through the progress functions and reads the merged shipment
 * back. The order of writes matters, since a later weight replaces the earlier one.
 */
import { freshDatabase } from '../../../test/helpers/db';
import { ajustarCantidadProducto, getEmbarque, registrarPeso } from '../embarqueProgreso';
import { esProductoCompleto, type Embarque } from '../embarques';

// Jest hoists this call above the imports, so the factory loads its list itself and cannot use an
// imported binding.
jest.mock('../embarquesMuestra', () => ({
  EMBARQUES_MUESTRA: jest.requireActual('./embarquesPrueba').EMBARQUES_PRUEBA,
}));

let cleanup: () => void;
beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

async function leer(): Promise<Embarque> {
  return (await getEmbarque('EMB-101')) as Embarque;
}

describe('weighed products and lines without products', () => {
  it('completes a weighed product with any weight above 0 and reopens it when 0 is registered', async () => {
    await registrarPeso('EMB-101', 'L101-02', 0, 0.2);
    let e = await leer();
    expect(e.lineas[1].productos[0].pesoRegistrado).toBe(0.2);
    expect(e.lineas[1].cargado).toBe(true);
    expect(e.lineas[1].fechaCargado).toBeInstanceOf(Date);

    await registrarPeso('EMB-101', 'L101-02', 0, 0);
    e = await leer();
    // A stored 0 reads as 0, not as none.
    expect(e.lineas[1].productos[0].pesoRegistrado).toBe(0);
    expect(e.lineas[1]).toMatchObject({ cargado: false, fechaCargado: null });
  });

  it('keeps the weight when the ordered weight is adjusted', async () => {
    await registrarPeso('EMB-101', 'L101-01', 1, 3.1);
    await ajustarCantidadProducto('EMB-101', 'L101-01', 1, 4.25);
    const p = (await leer()).lineas[0].productos[1];
    // 3.1 is under the adjusted 4.25 but still completes the product.
    expect(p).toMatchObject({ pesoRegistrado: 3.1, cantidadAjustada: 4.25, cargados: 0 });
    expect(esProductoCompleto(p)).toBe(true);
  });

  it('reads a line without products as loaded, without a loading time', async () => {
    // No product is left open, so the line counts as loaded, but no write ever stamped a time.
    expect((await leer()).lineas[2]).toMatchObject({ cargado: true, fechaCargado: null });
  });
});
