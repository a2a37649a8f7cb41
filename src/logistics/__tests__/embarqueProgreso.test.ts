/*
 * Checks the built-in shipments and the loading progress that is stored for them in SQL tables and
 * merged back on read. Tests write through the progress functions or with raw INSERTs, then
 * compare the merged shipment from getEmbarque with the stored rows. Completion must follow from
 * the product rows, so the flag and time in the line row are treated as derived values. Tests that
 * compare exact times fix the clock before the first write and move it by hand.
 */
import { clearAllLocalData } from '../../database/wipe';
import type { Database, Row } from '../../database/handle';
import { fakeDateOnly as relojFijo } from '../../../test/helpers/clock';
import { freshDatabase } from '../../../test/helpers/db';
import {
  ajustarCantidadProducto,
  eliminarProducto,
  getEmbarque,
  getEmbarques,
  guardarNotas,
  registrarPeso,
  setCantado,
  setProductoCargados,
} from '../embarqueProgreso';
import {
  esProductoCompleto,
  getProgreso,
  getTotalBultos,
  getTotalPeso,
  type Embarque,
  type EmbarqueLinea,
  type ProductoParaCompletar,
} from '../embarques';
import { EMBARQUES_MUESTRA } from '../embarquesMuestra';

/**
 * Reassigned before each test, so the helpers below must read it when called and not keep a copy.
 */
let db: Database;
let cleanup: () => void;

beforeEach(async () => {
  // The parentheses are required: a statement that starts with a brace would parse as a block, not
  // as a destructuring assignment.
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * The casts hide missing data from the compiler. An unknown shipment fails here with a TypeError,
 * while an unknown line comes back as undefined and fails only in the caller.
 */
async function linea(embarqueId: string, lineaId: string): Promise<EmbarqueLinea> {
  const e = (await getEmbarque(embarqueId)) as Embarque;
  return e.lineas.find((l) => l.id === lineaId) as EmbarqueLinea;
}

/**
 * Reads the raw columns, so flags appear as 0 or 1 and unset values as null, without the merge
 * that getEmbarque does. It filters by line and position only, which is enough because line ids
 * carry their shipment's number.
 */
async function filaProducto(lineaId: string, idx: number): Promise<Row | undefined> {
  const rows = await db.execute(
    'SELECT cargados, eliminado, cantidad_ajustada, cantado, peso_registrado FROM embarque_producto_progreso WHERE linea_id = ? AND producto_idx = ?',
    [lineaId, idx],
  );
  return rows[0];
}

/**
 * Undefined means that no line row exists, which is different from a row whose cargado is 0.
 */
async function filaLinea(lineaId: string): Promise<Row | undefined> {
  const rows = await db.execute(
    'SELECT cargado, fecha_cargado, bultos_cargados, notas FROM embarque_progreso WHERE linea_id = ?',
    [lineaId],
  );
  return rows[0];
}

// Without this, a clock fixed by one test would stay fixed for the tests after it.
afterEach(() => jest.useRealTimers());

describe('built-in shipments', () => {
  it('hold the two shipments with their stated lines, products and totals', () => {
    // The weights are rounded to one decimal because summing binary fractions can miss 427.2 by a
    // tiny error.
    const resumen = EMBARQUES_MUESTRA.map((e) => ({
      id: e.id,
      lineas: e.lineas.map((l) => [l.id, l.secuencia]),
      productos: e.lineas.reduce((s, l) => s + l.productos.length, 0),
      piezas: e.lineas.reduce((s, l) => s + l.productos.reduce((t, p) => t + p.cantidad, 0), 0),
      bultos: getTotalBultos(e),
      peso: Math.round(getTotalPeso(e) * 10) / 10,
    }));
    expect(resumen).toEqual([
      {
        id: 'EMB-001',
        lineas: [
          ['L001-01', 1],
          ['L001-02', 2],
          ['L001-03', 3],
          ['L001-04', 4],
          ['L001-05', 5],
        ],
        productos: 12,
        piezas: 570,
        bultos: 27,
        peso: 427.2,
      },
      {
        id: 'EMB-002',
        lineas: [
          ['L002-01', 1],
          ['L002-02', 2],
          ['L002-03', 3],
          ['L002-04', 4],
        ],
        productos: 8,
        piezas: 516,
        bultos: 28,
        peso: 414.3,
      },
    ]);
  });

  it('give each line its products in order and keep one name per product code', () => {
    const lineas = EMBARQUES_MUESTRA.flatMap((e) => e.lineas);
    // Order matters here because stored progress names a product by its position in the line, not
    // by its code. Swapping two products would attach saved counts to the wrong one.
    expect(
      Object.fromEntries(
        lineas.map((l) => [l.id, l.productos.map((p) => `${p.id} ${p.cantidad}`).join(', ')]),
      ),
    ).toEqual({
      'L001-01': 'p1 48, p2 24, p3 24',
      'L001-02': 'p1 24, p4 12',
      'L001-03': 'p2 96, p5 48, p1 72',
      'L001-04': 'p3 36, p4 18',
      'L001-05': 'p1 120, p2 48',
      'L002-01': 'p2 72, p5 96',
      'L002-02': 'p3 48, p1 36',
      'L002-03': 'p4 24, p2 36',
      'L002-04': 'p2 144, p5 60',
    });
    // Rows follow the flattened line order, so the first five belong to EMB-001 and their packages
    // add up to its 27 (4 + 2 + 12 + 2 + 7).
    expect(lineas.map((l) => [l.bultos, l.pesoKg, l.empresa !== null])).toEqual([
      [4, 67.2, true],
      [2, 32.4, false],
      [12, 186, true],
      [2, 28.8, false],
      [7, 112.8, true],
      [8, 121.5, true],
      [3, 43.2, false],
      [4, 51.6, true],
      [13, 198, true],
    ]);
    // Collects the distinct names seen for each code across both shipments; a second spelling
    // would make a set of size 2 and fail below.
    const nombres = new Map<string, Set<string>>();
    for (const p of lineas.flatMap((l) => l.productos)) {
      expect(p.unidad).toBe('pza');
      nombres.set(p.id, (nombres.get(p.id) ?? new Set()).add(p.nombre));
    }
    expect([...nombres.keys()].sort()).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    for (const set of nombres.values()) expect(set.size).toBe(1);
    for (const l of lineas) expect(l.pedidoRef).toMatch(/^PED-\d{4}-\d{4}$/);
    for (const e of EMBARQUES_MUESTRA) {
      expect(e.id).toMatch(/^EMB-\d{3}$/);
      expect(e.camion).toContain(' · ');
      // The line id is derived from its shipment and sequence: EMB-001 with sequence 3 gives
      // L001-03.
      for (const l of e.lineas)
        expect(l.id).toBe(`L${e.id.slice(4)}-${String(l.secuencia).padStart(2, '0')}`);
    }
  });
});

describe('esProductoCompleto', () => {
  // A counted product with 0 of 10 loaded; each case overrides only the fields it is about.
  const base: ProductoParaCompletar = {
    eliminado: false,
    unidad: 'pza',
    pesoRegistrado: null,
    cargados: 0,
    cantidad: 10,
    cantidadAjustada: null,
  };
  // The cases fix the precedence. Removal completes a product before anything else is looked at,
  // then the exact unit 'kg' looks only at the weight, and other units compare the count with the
  // adjusted quantity, or the ordered one when there is no adjustment. So 10 loaded against an
  // adjustment of 12 is incomplete, although the order was 10.
  it.each<[string, boolean, Partial<ProductoParaCompletar>]>([
    ['nothing loaded', false, {}],
    ['one short of the order', false, { cargados: 9 }],
    ['the ordered count', true, { cargados: 10 }],
    ['the adjusted count below the order', true, { cargados: 6, cantidadAjustada: 6 }],
    [
      'the order but short of an adjustment above it',
      false,
      { cargados: 10, cantidadAjustada: 12 },
    ],
    ['removed with nothing loaded', true, { eliminado: true }],
    ['removed weighed product without weight', true, { eliminado: true, unidad: 'kg' }],
    ['weighed without weight, count at target', false, { unidad: 'kg', cargados: 10 }],
    ['weighed with weight 0', false, { unidad: 'kg', pesoRegistrado: 0 }],
    [
      'weighed with any weight above 0',
      true,
      { unidad: 'kg', pesoRegistrado: 0.01, cantidadAjustada: 50 },
    ],
    ['"KG" in capitals is counted, not weighed', false, { unidad: 'KG', pesoRegistrado: 5 }],
  ])('%s → complete: %s', (_caso, esperado, cambios) => {
    expect(esProductoCompleto({ ...base, ...cambios })).toBe(esperado);
  });
});

describe('read with merge', () => {
  it('reads an untouched database as two shipments not started', async () => {
    const embarques = await getEmbarques();
    expect(embarques.map((e) => e.id)).toEqual(['EMB-001', 'EMB-002']);
    for (const e of embarques) {
      for (const l of e.lineas) {
        expect(l).toMatchObject({ cargado: false, fechaCargado: null, notas: null });
        for (const p of l.productos) {
          expect(p).toMatchObject({
            cargados: 0,
            eliminado: false,
            cantidadAjustada: null,
            cantado: false,
            pesoRegistrado: null,
          });
        }
      }
    }
    expect(getProgreso(embarques[0])).toEqual({ cargadas: 0, total: 5, pct: 0 });
    // An unknown id resolves to undefined instead of rejecting.
    expect(await getEmbarque('EMB-999')).toBeUndefined();
  });

  it('recomputes completion from the product rows, not from the stored line flag', async () => {
    await db.execute(
      "INSERT INTO embarque_progreso (embarque_id, linea_id, cargado, fecha_cargado, notas) VALUES ('EMB-001', 'L001-02', 1, '2026-03-01T10:00:00.000Z', 'ok')",
    );
    // Only position 0 gets a row, with 24 of 24. Position 1 has none and counts as 0 of 12, so the
    // line is incomplete and the stored flag and time must be dropped while the notes survive.
    await db.execute(
      "INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, cargados) VALUES ('EMB-001', 'L001-02', 0, 24)",
    );
    expect(await linea('EMB-001', 'L001-02')).toMatchObject({
      cargado: false,
      fechaCargado: null,
      notas: 'ok',
    });
  });

  it('ignores rows that name no shipment, line or position of the built-in list', async () => {
    // Each row misses in its own way: an unknown shipment, a real line under the wrong shipment,
    // and position 7 on a line whose positions end at 2. The count of 99 would stand out if any
    // were merged.
    for (const [e, l, i] of [
      ['EMB-999', 'L001-01', 0],
      ['EMB-002', 'L001-01', 0],
      ['EMB-001', 'L001-01', 7],
    ] as const) {
      await db.execute(
        'INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, cargados) VALUES (?, ?, ?, 99)',
        [e, l, i],
      );
    }
    const embarques = await getEmbarques();
    expect(
      embarques.flatMap((e) => e.lineas.flatMap((l) => l.productos.map((p) => p.cargados))),
    ).toEqual(Array(20).fill(0));
  });

  it('shows an unparsable or empty stored time as none, never as an invalid date', async () => {
    // The line is complete by its products; only the stored time is bad.
    await db.execute(
      "INSERT INTO embarque_producto_progreso (embarque_id, linea_id, producto_idx, eliminado) VALUES ('EMB-001', 'L001-02', 0, 1), ('EMB-001', 'L001-02', 1, 1), ('EMB-001', 'L001-04', 0, 1), ('EMB-001', 'L001-04', 1, 1)",
    );
    // Passing such text to Date gives an Invalid Date object, not null, and its toISOString
    // throws, so the merge has to filter it out.
    await db.execute(
      "INSERT INTO embarque_progreso (embarque_id, linea_id, cargado, fecha_cargado) VALUES ('EMB-001', 'L001-02', 1, 'ayer por la tarde'), ('EMB-001', 'L001-04', 1, '')",
    );
    const e = (await getEmbarque('EMB-001')) as Embarque;
    expect(e.lineas[1]).toMatchObject({ cargado: true, fechaCargado: null });
    expect(e.lineas[3]).toMatchObject({ cargado: true, fechaCargado: null });
  });
});

describe('loading writes', () => {
  it('marks a line loaded with a time only once every product is complete', async () => {
    relojFijo('2026-03-02T15:04:05.678Z');
    await setProductoCargados('EMB-001', 'L001-01', 0, 48);
    expect(await linea('EMB-001', 'L001-01')).toMatchObject({ cargado: false, fechaCargado: null });
    // The first product write already creates the line row, still open and without a time, because
    // 48 of 48 covers just one of three products.
    expect(await filaLinea('L001-01')).toMatchObject({
      cargado: 0,
      fecha_cargado: null,
      bultos_cargados: 0,
    });

    await setProductoCargados('EMB-001', 'L001-01', 1, 24);
    await setProductoCargados('EMB-001', 'L001-01', 2, 24);
    const l = await linea('EMB-001', 'L001-01');
    expect(l.cargado).toBe(true);
    expect(l.fechaCargado?.toISOString()).toBe('2026-03-02T15:04:05.678Z');
    expect(await filaLinea('L001-01')).toMatchObject({
      cargado: 1,
      fecha_cargado: '2026-03-02T15:04:05.678Z',
    });
    // One of five lines is loaded, hence 20 percent.
    expect(getProgreso((await getEmbarque('EMB-001')) as Embarque)).toEqual({
      cargadas: 1,
      total: 5,
      pct: 20,
    });

    // A later write that keeps the line complete stores the later time.
    jest.setSystemTime(new Date('2026-03-02T16:30:00.000Z'));
    // Lowering the target from 48 to 40 leaves the product complete, so the line is recalculated
    // as loaded and stamped again.
    await ajustarCantidadProducto('EMB-001', 'L001-01', 0, 40);
    expect((await linea('EMB-001', 'L001-01')).fechaCargado?.toISOString()).toBe(
      '2026-03-02T16:30:00.000Z',
    );

    // One piece short, 23 of 24, reopens the line and clears its time instead of keeping the old
    // one.
    await setProductoCargados('EMB-001', 'L001-01', 1, 23);
    expect(await filaLinea('L001-01')).toMatchObject({ cargado: 0, fecha_cargado: null });
  });

  it('completes a removed product whatever its count, and restoring brings its progress back', async () => {
    await setProductoCargados('EMB-001', 'L001-03', 1, 5);
    // The count of 5 is below the new target of 30, so it stays as it is and the product is still
    // incomplete.
    await ajustarCantidadProducto('EMB-001', 'L001-03', 1, 30);
    await registrarPeso('EMB-001', 'L001-03', 1, 2.5);
    await setCantado('EMB-001', 'L001-03', 1, true);
    await guardarNotas('EMB-001', 'L001-03', 'Faltó atún');
    // Snapshot taken before the removal; the comparison at the end proves that removing and
    // restoring changes nothing but the flag in between.
    const antes = await filaProducto('L001-03', 1);

    await eliminarProducto('EMB-001', 'L001-03', 1, true);
    let l = await linea('EMB-001', 'L001-03');
    expect(esProductoCompleto(l.productos[1])).toBe(true);
    expect(l.productos[1]).toMatchObject({
      eliminado: true,
      cargados: 5,
      cantidadAjustada: 30,
      cantado: true,
    });
    expect(l.notas).toBe('Faltó atún');

    await eliminarProducto('EMB-001', 'L001-03', 1, false);
    l = await linea('EMB-001', 'L001-03');
    expect(l.productos[1]).toMatchObject({
      eliminado: false,
      cargados: 5,
      cantidadAjustada: 30,
      cantado: true,
      pesoRegistrado: 2.5,
    });
    expect(await filaProducto('L001-03', 1)).toEqual(antes);
    expect(l.notas).toBe('Faltó atún');
  });

  it('lowers the count to an adjustment and does not raise it again when the adjustment goes back up', async () => {
    await setProductoCargados('EMB-001', 'L001-01', 1, 24);
    // The count is capped at the new target, so 24 loaded becomes 10 and the product is complete
    // at 10 of 10.
    await ajustarCantidadProducto('EMB-001', 'L001-01', 1, 10);
    let p = (await linea('EMB-001', 'L001-01')).productos[1];
    expect(p).toMatchObject({ cargados: 10, cantidadAjustada: 10 });
    expect(esProductoCompleto(p)).toBe(true);

    // The earlier 24 is not remembered. With the target back at 24 the product stands at 10 of 24
    // and is open again.
    await ajustarCantidadProducto('EMB-001', 'L001-01', 1, 24);
    p = (await linea('EMB-001', 'L001-01')).productos[1];
    expect(p).toMatchObject({ cargados: 10, cantidadAjustada: 24 });
    expect(esProductoCompleto(p)).toBe(false);

    // A first write that is an adjustment starts the count at 0; fractions are kept.
    await ajustarCantidadProducto('EMB-001', 'L001-02', 0, 12.5);
    expect(await filaProducto('L001-02', 0)).toMatchObject({
      cargados: 0,
      cantidad_ajustada: 12.5,
    });
  });

  it('never lets a recalculation or another write wipe the columns it does not change', async () => {
    // The notes go in first so that the line row exists before any recalculation; replacing the
    // whole row later would lose them.
    await guardarNotas('EMB-002', 'L002-01', 'Cliente pide tarimas');
    expect(await filaLinea('L002-01')).toMatchObject({
      cargado: 0,
      fecha_cargado: null,
      notas: 'Cliente pide tarimas',
    });

    await setCantado('EMB-002', 'L002-01', 0, true);
    await registrarPeso('EMB-002', 'L002-01', 0, 1.25);
    await setProductoCargados('EMB-002', 'L002-01', 0, 72);
    await setProductoCargados('EMB-002', 'L002-01', 1, 96);
    // Three separate writes each set one column, and all three values must be present together: 72
    // loaded, called, and a weight of 1.25.
    expect(await filaProducto('L002-01', 0)).toEqual({
      cargados: 72,
      eliminado: 0,
      cantidad_ajustada: null,
      cantado: 1,
      peso_registrado: 1.25,
    });
    expect(await filaLinea('L002-01')).toMatchObject({ cargado: 1, notas: 'Cliente pide tarimas' });
  });

  it('leaves completion and time alone when the called flag or the notes change', async () => {
    relojFijo('2026-03-02T08:00:00.000Z');
    await setProductoCargados('EMB-001', 'L001-02', 0, 24);
    await setProductoCargados('EMB-001', 'L001-02', 1, 12);
    // One hour later, so a recalculation triggered by the writes below would show up as a 09:00
    // time.
    jest.setSystemTime(new Date('2026-03-02T09:00:00.000Z'));
    await setCantado('EMB-001', 'L001-02', 0, true);
    await guardarNotas('EMB-001', 'L001-02', 'Sin novedad');
    await guardarNotas('EMB-001', 'L001-02', '');
    // The package count stays 0 even though the line is complete; loading products does not fill
    // it.
    expect(await filaLinea('L001-02')).toEqual({
      cargado: 1,
      fecha_cargado: '2026-03-02T08:00:00.000Z',
      bultos_cargados: 0,
      notas: '',
    });
    expect((await linea('EMB-001', 'L001-02')).notas).toBe('');
  });

  it('writes a row for a line outside the built-in list without recalculating', async () => {
    await setProductoCargados('EMB-001', 'L009-01', 0, 3);
    expect(await filaProducto('L009-01', 0)).toMatchObject({ cargados: 3 });
    // The product row is stored without checking the list, but with no known products there is
    // nothing to derive completion from, so no line row appears.
    expect(await filaLinea('L009-01')).toBeUndefined();
  });

  // Each call is wrapped in a function so that it runs inside its test, after the database is
  // open, and not while the table is being built. Zero is refused only for an adjustment; a weight
  // or a count of 0 is valid and is used to reopen a product.
  it.each<[string, () => Promise<void>]>([
    ['an adjustment of 0', () => ajustarCantidadProducto('EMB-001', 'L001-01', 0, 0)],
    ['a negative adjustment', () => ajustarCantidadProducto('EMB-001', 'L001-01', 0, -3)],
    [
      'an adjustment that is not a number',
      () => ajustarCantidadProducto('EMB-001', 'L001-01', 0, NaN),
    ],
    ['an infinite adjustment', () => ajustarCantidadProducto('EMB-001', 'L001-01', 0, Infinity)],
    ['a negative weight', () => registrarPeso('EMB-001', 'L001-01', 0, -1)],
    ['a weight that is not a number', () => registrarPeso('EMB-001', 'L001-01', 0, NaN)],
    ['an infinite weight', () => registrarPeso('EMB-001', 'L001-01', 0, Infinity)],
    ['a negative count', () => setProductoCargados('EMB-001', 'L001-01', 0, -1)],
    ['a fractional position', () => setProductoCargados('EMB-001', 'L001-01', 0.5, 1)],
  ])('refuses %s and writes nothing', async (_caso, escribir) => {
    await expect(escribir()).rejects.toThrow(RangeError);
    // The whole table is checked, so a value has to be refused before any row is created, even an
    // empty one.
    expect(await db.execute('SELECT * FROM embarque_producto_progreso')).toEqual([]);
  });

  it('leaves the stored line in agreement with its products after a burst of unawaited writes', async () => {
    // Line L001-03, with three products, so the burst below issues nine writes.
    const productos = EMBARQUES_MUESTRA[0].lineas[2].productos;
    // Mark all, then unmark all, then mark all again, none of them awaited.
    const escrituras = [
      ...productos.map((p, i) => setProductoCargados('EMB-001', 'L001-03', i, p.cantidad)),
      ...productos.map((_p, i) => setProductoCargados('EMB-001', 'L001-03', i, 0)),
      ...productos.map((p, i) => setProductoCargados('EMB-001', 'L001-03', i, p.cantidad)),
    ];
    // The calls overlap, and the last one for each product must win. A recalculation that read the
    // products before a later write and saved its result after it would leave a stale flag.
    await Promise.all(escrituras);
    expect(await filaLinea('L001-03')).toMatchObject({ cargado: 1 });

    // The opposite direction catches a flag that merely stuck at 1.
    await Promise.all(productos.map((_p, i) => setProductoCargados('EMB-001', 'L001-03', i, 0)));
    expect(await filaLinea('L001-03')).toMatchObject({ cargado: 0, fecha_cargado: null });
  });

  it('reads every shipment as not started after the local data are wiped', async () => {
    await setProductoCargados('EMB-001', 'L001-02', 0, 24);
    await setProductoCargados('EMB-001', 'L001-02', 1, 12);
    await guardarNotas('EMB-001', 'L001-02', 'nota');
    await clearAllLocalData();
    // The line was complete at 24 of 24 and 12 of 12 and had notes, so these values show that both
    // product and line progress are gone.
    expect(await linea('EMB-001', 'L001-02')).toMatchObject({ cargado: false, notas: null });
  });
});
