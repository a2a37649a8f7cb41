/*
 * Checks the list rules on fixed data: turning a named day range into calendar dates, counting
 * open items per warehouse and filtering orders by warehouse. The current time is passed in as an
 * argument, so the date cases do not depend on the day the tests run.
 */
import { contarPendientesPorAlmacen, filtrarPorAlmacen, rangoToFechas } from '../listRules';
import type { DetallePicking, PedidoPicking } from '../records';

const item = (
  id: number,
  almacen: number | null | undefined,
  estatus = 'pendiente',
): DetallePicking => ({
  id,
  producto_nombre: `P${id}`,
  cantidad: 1,
  cantidad_escaneada: 0,
  estatus_preparacion: estatus,
  almacen_id: almacen,
});
const pedido = (id: number, detalles: DetallePicking[]): PedidoPicking => ({
  id,
  folio: `F-${id}`,
  cliente_nombre: 'C',
  tipo_entrega: 'pickup',
  total: 1,
  estado: 'pendiente',
  detalles,
});

describe('date range', () => {
  // Months count from 0, so 4 is May. The dates are built in local time and lie close to midnight,
  // where formatting them in UTC could give the neighbouring day.
  it.each<[string, Date, string, string]>([
    ['midday', new Date(2026, 4, 15, 12, 0), '2026-05-15', '2026-05-14'],
    ['just after midnight', new Date(2026, 4, 15, 0, 0, 1), '2026-05-15', '2026-05-14'],
    ['just before midnight', new Date(2026, 4, 15, 23, 59, 59), '2026-05-15', '2026-05-14'],
    ['the first of a month', new Date(2026, 2, 1, 0, 5), '2026-03-01', '2026-02-28'],
    ['the first of a leap-year March', new Date(2028, 2, 1, 0, 5), '2028-03-01', '2028-02-29'],
    ['new year', new Date(2027, 0, 1, 0, 0), '2027-01-01', '2026-12-31'],
  ])('%s: "hoy" and "ayer" are local days', (_name, ahora, hoy, ayer) => {
    expect(rangoToFechas('hoy', ahora)).toEqual({ inicio: hoy, fin: hoy });
    expect(rangoToFechas('ayer', ahora)).toEqual({ inicio: ayer, fin: ayer });
    // An unknown range name falls back to today.
    expect(rangoToFechas('otro', ahora)).toEqual({ inicio: hoy, fin: hoy });
  });
});

describe('warehouses', () => {
  const lista = [
    pedido(1, [item(11, 1), item(12, 2), item(13, 1, 'preparado'), item(14, 2, 'sin_existencia')]),
    pedido(2, [item(21, 2), item(22, null), item(23, undefined)]),
    pedido(3, [item(31, 1), item(32, 1, 'en_revision')]),
    pedido(4, []),
  ];

  it('counts only pending items with a warehouse, and "Todos" is their sum', () => {
    const { porAlmacen, todos } = contarPendientesPorAlmacen(lista);
    // Warehouse 1 counts items 11 and 31, warehouse 2 counts 12 and 21. Items 22 and 23 are
    // pending but have no warehouse, so they are missing from the total of 4 too.
    expect([...porAlmacen.entries()]).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(todos).toBe(4);
  });

  it('with a filter keeps only the items of that warehouse and drops orders left empty', () => {
    expect(filtrarPorAlmacen(lista, 2).map((p) => [p.id, p.detalles.map((d) => d.id)])).toEqual([
      [1, [12, 14]],
      [2, [21]],
    ]);
    expect(filtrarPorAlmacen(lista, 1).map((p) => p.id)).toEqual([1, 3]);
    // The warehouse id is compared exactly.
    expect(filtrarPorAlmacen(lista, '1')).toEqual([]);
    // Without a filter nothing is dropped, not even order 4, which has no items.
    expect(filtrarPorAlmacen(lista, null)).toEqual(lista);
  });
});
