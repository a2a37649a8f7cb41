/*
 * Checks the product store against a database made anew for each test. Rows go in through the
 * store's own writes and are read back through its queries or by plain SQL on the same database,
 * which also fills columns that a pull leaves unset. The first group fixes the order, search and
 * filter rules over five seeded products. The second covers bulk pulls, where a failing row or
 * list entry costs only its own product, and the last covers single products, counts, pictures and
 * order lines. Product ids are compared in sequence, so sorting is tested along with matching.
 */
import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../handle';
import { equivalenciaFromApi, productoFromApi, type Producto } from '../../records';
import {
  contarProductosCatalogo,
  getCategorias,
  getDescuentos,
  getEquivalencias,
  getGirosNegocio,
  getProductoById,
  getProductoCount,
  getProductos,
  getProductosCatalogo,
  getProductosConFotoCount,
  insertProductos,
  updateProductoImagenUrl,
  upsertProducto,
} from '../index';
import { captureConsole, producto } from './fixtures';

let db: Database;
let cleanup: () => void;

// Runs before the seeding hook of the nested group, so the five products always go into an empty
// database.
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Goes through the API conversion, so its field names are exercised too. Quantity 12 and price 100
 * are fixed here and expected back in the getProductoById test.
 */
const equiv = (id: number, nombre: string) =>
  equivalenciaFromApi({ producto_equivalente_id: id, producto_equivalente_nombre: nombre, cantidad: 12, precio1: 100 });

/**
 * Keeps the sequence of the list, so toEqual on the result also checks the sorting.
 */
function ids(list: Producto[]): string[] {
  return list.map((p) => p.id);
}

describe('searches and catalogue filters', () => {
  beforeEach(async () => {
    await insertProductos([
      producto('1', { nombre: 'arroz blanco', descripcion: 'Bolsa 1 kg', categoria: 'Abarrotes', codigoCorto: 'ARZ1' }),
      producto('2', { nombre: 'Zanahoria', descripcion: 'Fresca', categoria: 'Verduras', codigoBarras: '7501234567890' }),
      producto('3', { nombre: 'Ñame', descripcion: 'ÉXITO de temporada', categoria: 'Verduras' }),
      producto('4', { nombre: 'Cloro 1L', descripcion: '100% concentrado', categoria: 'Limpieza: hogar' }),
      producto('5', { nombre: 'Bolsa', descripcion: '', categoria: '' }),
    ]);
    // Set by SQL because insertProductos does not carry these columns over from a pulled product.
    await db.execute("UPDATE productos SET es_nuevo = 1 WHERE id = '2'");
    await db.execute("UPDATE productos SET precio_oferta = 8.5, giro_negocio = 'Fruterías' WHERE id IN ('2', '3')");
  });

  it('lists everything by name in byte order without lists', async () => {
    const all = await getProductos();
    // Capitals sort before small letters, and Ñ, which takes two bytes in UTF-8, sorts after both:
    // Bolsa, Cloro 1L, Zanahoria, arroz blanco, Ñame.
    expect(ids(all)).toEqual(['5', '4', '2', '1', '3']);
    expect(all.every((p) => p.equivalencias.length === 0 && p.descuentosVolumen.length === 0)).toBe(true);
    expect(ids(await getProductos('   '))).toEqual(ids(all));
  });

  // A match may lie in the name, category, short code or bar code: 4567 is found inside
  // 7501234567890. An underscore stands for one character of any kind, so _anahoria finds
  // Zanahoria. The quotes in the last text stay part of the searched text and do not widen the
  // query.
  it.each([
    ['ARROZ', ['1']],
    ['verduras', ['2', '3']],
    ['arz1', ['1']], // LIKE itself ignores the case of A–Z
    ['ARZ', ['1']],
    ['4567', ['2']],
    ['_anahoria', ['2']],
    ["x' OR '1'='1", []],
  ])('getProductos(%p) finds %p', async (texto, expected) => {
    expect(ids(await getProductos(texto))).toEqual(expected);
  });

  it.each([
    ['todos', ['5', '4', '2', '1', '3']],
    ['otra cosa', ['5', '4', '2', '1', '3']],
    ['nuevos', ['2']],
    ['ofertas', ['2', '3']],
    ['cat:Verduras', ['2', '3']],
    ['cat:verduras', []],
    ['cat:Limpieza: hogar', ['4']],
    ['cat:', ['5']],
    ['giro:Fruterías', ['2', '3']],
    ['giro:fruterías', []],
    ["cat:' OR 1=1 --", []],
  ])('filter %p keeps %p', async (key, expected) => {
    expect(ids(await getProductosCatalogo(key))).toEqual(expected);
  });

  it('combines a filter with a search over name and description', async () => {
    // A capital accented letter in the stored text never matches: the database folds A–Z only.
    expect(ids(await getProductosCatalogo('cat:Verduras', 'éxito'))).toEqual([]);
    expect(ids(await getProductosCatalogo('cat:Verduras', 'ÉXITO'))).toEqual([]);
    // Without the É the remaining letters are all A–Z, which fold alike on both sides, so product
    // 3 is found.
    expect(ids(await getProductosCatalogo('cat:Verduras', 'XITO DE'))).toEqual(['3']);
    expect(ids(await getProductosCatalogo('todos', 'FRESCA'))).toEqual(['2']);
    expect(ids(await getProductosCatalogo('todos', '100%'))).toEqual(['4']);
    // Blank text adds no condition, leaving the filter alone to decide.
    expect(ids(await getProductosCatalogo('ofertas', '  '))).toEqual(['2', '3']);
  });

  // Reading in stretches needs the same total order on each read; otherwise a product could show
  // up in two stretches or in none. The text bolsa finds product 5 by its name and product 1 by
  // its description.
  it.each([
    ['todos', '', ['5', '4', '2', '1', '3']],
    ['cat:Verduras', '', ['2', '3']],
    ['todos', 'o', ['5', '4', '2', '1', '3']],
    ['todos', 'bolsa', ['5', '1']],
    ['nuevos', 'zz', []],
  ])('%p with %p read in stretches of two gives the same list, and counts it', async (key, texto, expected) => {
    const stretches: string[][] = [];
    // Reads at offsets 0, 2, 4 and 6. Five matches arrive as 2, 2, 1 and 0 rows, so an offset past
    // the end must give an empty list, not an error.
    for (let desde = 0; desde < 8; desde += 2) stretches.push(ids(await getProductosCatalogo(key, texto, { desde, cuantos: 2 })));
    expect(stretches.flat()).toEqual(expected);
    expect(stretches.every((s) => s.length <= 2)).toBe(true);
    // The count takes the same key and text but no stretch, so it gives the full total.
    expect(await contarProductosCatalogo(key, texto)).toBe(expected.length);
  });

  it('lists distinct families and business lines in order', async () => {
    expect(await getCategorias()).toEqual(['', 'Abarrotes', 'Limpieza: hogar', 'Verduras']);
    // Two products share this business line and three have none: the value is listed once and the
    // missing ones add no entry.
    expect(await getGirosNegocio()).toEqual(['Fruterías']);
  });
});

describe('pulled products', () => {
  it('carry nothing for the catalogue-only filters', async () => {
    // The API record does name these three fields, yet none of them may reach the stored row.
    await insertProductos([productoFromApi({ id: 1, nombre: 'A', es_nuevo: 1, precio_oferta: 3, giro_negocio: 'X' })]);
    expect(await getProductosCatalogo('nuevos')).toEqual([]);
    expect(await getProductosCatalogo('ofertas')).toEqual([]);
    expect(await getGirosNegocio()).toEqual([]);
    expect(await db.execute('SELECT is_dirty, objeto_imp, last_synced FROM productos')).toEqual([
      { is_dirty: 0, objeto_imp: null, last_synced: null },
    ]);
  });

  it('store 120 products in chunks of 50 and skip only the row that fails', async () => {
    const log = captureConsole();
    try {
      const pulled = Array.from({ length: 120 }, (_, i) => producto(String(i + 1)));
      // Index 100 is the first row of the third chunk, so product 120 further down shows that the
      // chunk goes on after a failure. The cast forces a null name past the type to trip the NOT
      // NULL column.
      pulled[100] = producto('101', { nombre: null as unknown as string });
      const spy = jest.spyOn(db, 'transaction');
      await insertProductos(pulled);
      // Chunks of 50, 50 and 20 make three transactions; products without list entries open no
      // further ones.
      expect(spy).toHaveBeenCalledTimes(3);
      spy.mockRestore();
      expect(await getProductoCount()).toBe(119);
      expect(await getProductoById('101')).toBeNull();
      expect(await getProductoById('120')).not.toBeNull();
      expect(log.errors).toEqual([expect.stringMatching(/^Error insertando producto 101 \(null\):.*NOT NULL/)]);
    } finally {
      log.restore();
    }
  });

  it('end with exactly the lists they came with', async () => {
    await insertProductos([producto('1', { equivalencias: [equiv(2, 'Caja'), equiv(3, 'Paquete')] })]);
    expect((await getEquivalencias('1')).map((e) => e.productoEquivalenteNombre)).toEqual(['Caja', 'Paquete']);
    // A pull without entries clears the stored lists; it does not mean "unchanged".
    await insertProductos([producto('1')]);
    expect(await getEquivalencias('1')).toEqual([]);
  });

  // Neither the lists of the earlier pull nor those of the first copy may survive. The last copy
  // has no discounts, so the one for 5 pieces must go as well.
  it('a product twice in one pull ends with the lists of its last copy, once', async () => {
    await insertProductos([producto('1', { equivalencias: [equiv(7, 'Vieja')], descuentosVolumen: [{ cantidadMinima: 3, descuentoPorcentaje: 1 }] })]);
    await insertProductos([
      producto('1', { equivalencias: [equiv(2, 'Caja'), equiv(3, 'Paquete')], descuentosVolumen: [{ cantidadMinima: 5, descuentoPorcentaje: 2 }] }),
      producto('2'),
      producto('1', { equivalencias: [equiv(4, 'Bulto')] }),
    ]);
    expect((await getEquivalencias('1')).map((e) => e.productoEquivalenteNombre)).toEqual(['Bulto']);
    expect(await getDescuentos('1')).toEqual([]);
  });

  it('an equivalence without equivalent id leaves the product with no lists, logged', async () => {
    await insertProductos([producto('1', { equivalencias: [equiv(2, 'Caja')], descuentosVolumen: [{ cantidadMinima: 5, descuentoPorcentaje: 2 }] })]);
    const log = captureConsole();
    try {
      // The valid Caja entry comes before the failing one and is undone with it, as the lists of
      // one product are stored all or nothing.
      await insertProductos([
        producto('1', {
          equivalencias: [equiv(2, 'Caja'), equivalenciaFromApi({ producto_equivalente_nombre: 'Sin id' })],
          descuentosVolumen: [{ cantidadMinima: 10, descuentoPorcentaje: 5 }],
        }),
        producto('2', { equivalencias: [equiv(9, 'Bulto')] }),
      ]);
      expect(log.errors).toEqual([expect.stringMatching(/^Error guardando relaciones producto 1:.*NOT NULL/)]);
    } finally {
      log.restore();
    }
    // The product row itself stays, since it was stored apart from its lists. The lists of the
    // earlier pull are gone too, and product 2 is unaffected.
    const p = await getProductoById('1');
    expect(p!.equivalencias).toEqual([]);
    expect(p!.descuentosVolumen).toEqual([]);
    expect(await getEquivalencias('2')).toHaveLength(1);
  });
});

describe('single product operations', () => {
  it('getProductoById loads both lists; discounts by smallest quantity', async () => {
    await upsertProducto(
      producto('1', {
        equivalencias: [equiv(2, 'Caja')],
        descuentosVolumen: [
          { cantidadMinima: 50, descuentoPorcentaje: 10 },
          { cantidadMinima: 10, descuentoPorcentaje: 3 },
        ],
      }),
    );
    const p = await getProductoById('1');
    expect(p!.equivalencias).toMatchObject([{ productoEquivalenteId: 2, cantidad: 12, precio1: 100 }]);
    // Stored as 50 then 10, so ascending order comes from the query and not from insertion.
    expect(p!.descuentosVolumen.map((d) => d.cantidadMinima)).toEqual([10, 50]);
    expect((await getDescuentos('1')).map((d) => d.descuentoPorcentaje)).toEqual([3, 10]);
    expect(await getProductoById('nada')).toBeNull();
  });

  // Unlike a bulk pull, which logs a failure and goes on, this rejects and rolls back row and
  // lists together.
  it('upsertProducto is one transaction: a bad list entry keeps the earlier product', async () => {
    await upsertProducto(producto('1', { nombre: 'Antes', equivalencias: [equiv(2, 'Caja')] }));
    await expect(
      upsertProducto(producto('1', { nombre: 'Después', equivalencias: [equivalenciaFromApi({})] })),
    ).rejects.toThrow(/NOT NULL/);
    const p = await getProductoById('1');
    expect(p!.nombre).toBe('Antes');
    expect(p!.equivalencias).toHaveLength(1);
  });

  it('counts products and pictures; an empty address counts, null does not', async () => {
    expect(await getProductoCount()).toBe(0);
    expect(await getProductosConFotoCount()).toBe(0);
    await insertProductos([producto('1'), producto('2'), producto('3')]);
    await updateProductoImagenUrl('1', 'https://x/1.jpg');
    await updateProductoImagenUrl('2', '');
    await updateProductoImagenUrl('3', null);
    // An unknown id changes no row and creates none: the product count below stays at 3.
    await updateProductoImagenUrl('nada', 'https://x/n.jpg');
    expect(await getProductoCount()).toBe(3);
    expect(await getProductosConFotoCount()).toBe(2);
  });

  it('keeps order lines naming a product that is pulled again', async () => {
    await insertProductos([producto('1')]);
    await db.execute(
      "INSERT INTO pedidos (id, fecha_creacion, estado, estado_pago, estado_entrega) VALUES ('PED1', '2024-01-01T00:00:00.000Z', 'Finalizado', 'porCobrar', 'pendiente')",
    );
    await db.execute("INSERT INTO detalles_pedido (pedido_id, producto_id, precio_unitario) VALUES ('PED1', '1', 5)");
    // Stores product 1 again under the same id while an order line refers to it; the write must
    // neither fail nor take the line along.
    await insertProductos([producto('1', { nombre: 'Renombrado' })]);
    expect(await db.execute('SELECT COUNT(*) AS n FROM detalles_pedido')).toEqual([{ n: 1 }]);
  });
});
