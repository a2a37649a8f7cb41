/**
 * What the crash writer writes and how the test tells a whole write from a
 * torn one. The writer's work is a sequence of atomic units, in the order it
 * performs them; a unit is one transaction (or one statement) of the stores:
 *
 *   per step: product chunks of 50 rows, then the lists of each product of
 *   that chunk that has any; customer chunks of 50, then each customer's
 *   lists; then per order: the order with all its lines, then each of its
 *   observations.
 *
 * After a kill, every unit must be either wholly there or wholly absent, and
 * the units that are there must be a prefix of the sequence: nothing written
 * after a unit that is missing, no chunk cut part-way, no order without its
 * lines, no product with half its lists.
 */
import type { SqlValue, Row } from '../../src/database/handle';

export const crashPlan = {
  /** A page of 120 stores as chunks of 50, 50 and 20 rows. */
  productsPerStep: 120,
  customersPerStep: 100,
  chunk: 50,
  ordersPerStep: 3,
  observations: 2,
  telefonos: 2,
  equivalencias: (i: number): number => i % 3,
  descuentos: (i: number): number => (i % 4 === 0 ? 2 : 0),
  lines: (k: number): number => 3 + 4 * k,
  productId: (tag: string, step: number, i: number): string => `CP-${tag}-${step}-${i}`,
  customerId: (tag: string, step: number, i: number): string => `CC-${tag}-${step}-${i}`,
  orderId: (tag: string, step: number, k: number): string => `PED-${tag}-${step}-${k}`,
};

type Query = (sql: string, params?: SqlValue[]) => Promise<Row[]>;

type UnitState = 'whole' | 'absent' | 'torn';

interface Unit {
  name: string;
  state: UnitState;
}

export interface CrashCheck {
  /** Units found whole. */
  whole: number;
  /** Orders found (each with all its lines). */
  orders: number;
  /** Rule breaks, in words. */
  problems: string[];
}

function countOf(rows: Row[]): number {
  const v = rows[0]?.n;
  return typeof v === 'number' ? v : 0;
}

function stateOf(found: number, expected: number): UnitState {
  if (found === 0) return 'absent';
  return found === expected ? 'whole' : 'torn';
}

/** Indexed counts of rows whose id starts with `prefix-` followed by a number. */
async function indexesPresent(query: Query, table: string, prefix: string): Promise<Set<number>> {
  const rows = await query(`SELECT id FROM ${table} WHERE id LIKE ?`, [`${prefix}-%`]);
  const found = new Set<number>();
  for (const r of rows) {
    const rest = String(r.id).slice(prefix.length + 1);
    if (/^[0-9]+$/.test(rest)) found.add(Number(rest));
  }
  return found;
}

/** The units of one step, each with the state found in the file. */
async function stepUnits(query: Query, tag: string, step: number): Promise<Unit[]> {
  const units: Unit[] = [];
  const p = crashPlan;

  const productos = await indexesPresent(query, 'productos', `CP-${tag}-${step}`);
  for (let start = 0; start < p.productsPerStep; start += p.chunk) {
    const end = Math.min(start + p.chunk, p.productsPerStep);
    let found = 0;
    for (let i = start; i < end; i += 1) if (productos.has(i)) found += 1;
    units.push({
      name: `productos ${tag}/${step} [${start}, ${end})`,
      state: stateOf(found, end - start),
    });
    for (let i = start; i < end; i += 1) {
      const eq = p.equivalencias(i);
      const de = p.descuentos(i);
      if (eq + de === 0) continue;
      const id = p.productId(tag, step, i);
      const e = countOf(
        await query('SELECT COUNT(*) AS n FROM producto_equivalencias WHERE producto_id = ?', [id]),
      );
      const d = countOf(
        await query('SELECT COUNT(*) AS n FROM descuentos_volumen WHERE producto_id = ?', [id]),
      );
      const state: UnitState =
        e === 0 && d === 0 ? 'absent' : e === eq && d === de ? 'whole' : 'torn';
      units.push({ name: `listas del producto ${id} (${e}/${eq}, ${d}/${de})`, state });
    }
  }

  const clientes = await indexesPresent(query, 'clientes', `CC-${tag}-${step}`);
  for (let start = 0; start < p.customersPerStep; start += p.chunk) {
    const end = Math.min(start + p.chunk, p.customersPerStep);
    let found = 0;
    for (let i = start; i < end; i += 1) if (clientes.has(i)) found += 1;
    units.push({
      name: `clientes ${tag}/${step} [${start}, ${end})`,
      state: stateOf(found, end - start),
    });
    for (let i = start; i < end; i += 1) {
      const id = p.customerId(tag, step, i);
      const t = countOf(
        await query('SELECT COUNT(*) AS n FROM cliente_telefonos WHERE cliente_id = ?', [id]),
      );
      const d = countOf(
        await query('SELECT COUNT(*) AS n FROM cliente_direcciones WHERE cliente_id = ?', [id]),
      );
      const state: UnitState =
        t === 0 && d === 0 ? 'absent' : t === p.telefonos && d === 1 ? 'whole' : 'torn';
      units.push({ name: `listas del cliente ${id} (${t}/${p.telefonos}, ${d}/1)`, state });
    }
  }

  for (let k = 0; k < p.ordersPerStep; k += 1) {
    const id = p.orderId(tag, step, k);
    const row = countOf(await query('SELECT COUNT(*) AS n FROM pedidos WHERE id = ?', [id]));
    const lines = countOf(
      await query('SELECT COUNT(*) AS n FROM detalles_pedido WHERE pedido_id = ?', [id]),
    );
    const state: UnitState =
      row === 0 && lines === 0 ? 'absent' : row === 1 && lines === p.lines(k) ? 'whole' : 'torn';
    units.push({ name: `pedido ${id} (${row} fila, ${lines}/${p.lines(k)} líneas)`, state });
    for (let n = 0; n < p.observations; n += 1) {
      const found = countOf(
        await query('SELECT COUNT(*) AS n FROM order_observations WHERE id = ?', [`OBS${id}_${n}`]),
      );
      units.push({ name: `observación ${n} de ${id}`, state: found === 1 ? 'whole' : 'absent' });
    }
  }
  return units;
}

/**
 * Checks one run's writes: every unit whole or absent, the whole ones a
 * prefix of the writer's sequence. Also counts the orders that exist.
 */
export async function checkRun(query: Query, tag: string): Promise<CrashCheck> {
  const result: CrashCheck = { whole: 0, orders: 0, problems: [] };
  let gap: string | null = null;
  for (let step = 0; ; step += 1) {
    const units = await stepUnits(query, tag, step);
    let anyHere = false;
    for (const unit of units) {
      if (unit.state === 'torn') result.problems.push(`a medias: ${unit.name}`);
      if (unit.state === 'absent') {
        gap ??= unit.name;
        continue;
      }
      anyHere = true;
      result.whole += 1;
      if (unit.name.startsWith('pedido ')) result.orders += 1;
      if (gap !== null)
        result.problems.push(`${unit.name} está, pero falta lo escrito antes: ${gap}`);
    }
    if (!anyHere) break;
  }
  // Rows of this run beyond every step the walk reached.
  const stray = countOf(
    await query(
      'SELECT (SELECT COUNT(*) FROM detalles_pedido WHERE pedido_id NOT IN (SELECT id FROM pedidos)) + (SELECT COUNT(*) FROM order_observations WHERE order_id NOT IN (SELECT id FROM pedidos)) AS n',
    ),
  );
  if (stray > 0) result.problems.push(`${stray} línea(s) u observación(es) sin su pedido`);
  return result;
}
