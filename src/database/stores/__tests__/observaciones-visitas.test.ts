/*
 * Exercises the stores for the observation catalogue, the observations attached to orders and the
 * visits without sale, with a fresh database for each test. Records go in through the insert
 * functions, show up in the pending lists and leave them once marked as synced, while their rows
 * stay. A marking can carry the record that was sent, and then a row replaced in the meantime
 * stays dirty. The store functions take no handle, so `db` serves for the direct SQL that sets up
 * or inspects rows.
 */
import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../handle';
import type { OrderObservation } from '../../records';
import {
  countObservacionesPendientes,
  countVisitasPendientes,
  deleteOrderObservations,
  getObservacionesPendientesSync,
  getObservationCategoriesWithTypes,
  getOrderObservations,
  getVisitasPendientes,
  insertOrderObservation,
  insertPedido,
  insertVisita,
  markObservationSynced,
  markVisitaSynced,
} from '../index';
import { pedido, visita } from './fixtures';

let db: Database;
let cleanup: () => void;

beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
// The arrow function reads `cleanup` when the hook runs; passing the variable itself would hand
// over undefined, since it is assigned in `beforeEach`.
afterEach(() => cleanup());

/**
 * The default `orderId` is PED1, and the foreign key needs that order stored before an observation
 * built here goes in.
 */
function obs(id: string, over: Partial<OrderObservation> = {}): OrderObservation {
  return {
    id,
    orderId: 'PED1',
    observationTypeId: 'obs_llamar_antes',
    priority: 'normal',
    comment: null,
    requiresFollowUp: false,
    createdAt: '2024-03-01T10:00:00.000Z',
    createdBy: null,
    ...over,
  };
}

describe('observation catalogue', () => {
  it('gives the 7 seeded categories in order, each with its active types in order', async () => {
    const cats = await getObservationCategoriesWithTypes();
    expect(cats.map((c) => c.id)).toEqual([
      'cat_entrega',
      'cat_comercial',
      'cat_pago',
      'cat_inventario',
      'cat_cliente',
      'cat_admin',
      'cat_ubicacion',
    ]);
    // The total is summed over the categories, so a change to the active seeded types has to be
    // matched here.
    expect(cats.reduce((n, c) => n + c.types.length, 0)).toBe(29);
    expect(cats[0].types.map((t) => t.code).slice(0, 2)).toEqual(['ENTREGA_URGENTE', 'HORARIO_ESPECIFICO']);
    expect(cats[0].types[1]).toMatchObject({ requiresComment: true, active: true, categoryId: 'cat_entrega', sortOrder: 2 });
    expect(cats[0]).toMatchObject({ name: 'Entrega / logística', code: 'ENTREGA', sortOrder: 1, active: true });
  });

  it('keeps a category whose types are all inactive and drops an inactive category', async () => {
    await db.execute("UPDATE observation_types SET active = 0 WHERE category_id = 'cat_pago'");
    await db.execute("UPDATE observation_categories SET active = 0 WHERE id = 'cat_admin'");
    const cats = await getObservationCategoriesWithTypes();
    expect(cats.find((c) => c.id === 'cat_pago')!.types).toEqual([]);
    expect(cats.map((c) => c.id)).not.toContain('cat_admin');
    // Seven seeded categories less `cat_admin`; `cat_pago` still counts with its empty list.
    expect(cats).toHaveLength(6);
  });
});

describe('order observations', () => {
  // Runs after the outer `beforeEach`, so the parent order lands in the fresh database of the same
  // test.
  beforeEach(async () => {
    await insertPedido(pedido('PED1'));
  });

  it('lists pending ones oldest first, counts them and drops the marked one', async () => {
    // The later observation is stored first, so the expected order cannot come from the order of
    // insertion.
    await insertOrderObservation(obs('OBSPED1_1', { createdAt: '2024-03-01T10:00:05.000Z', comment: 'Tocar fuerte' }));
    await insertOrderObservation(obs('OBSPED1_0', { createdAt: '2024-03-01T10:00:01.000Z', requiresFollowUp: true }));
    const pending = await getObservacionesPendientesSync();
    expect(pending.map((o) => o.id)).toEqual(['OBSPED1_0', 'OBSPED1_1']);
    expect(pending[0]).toMatchObject({ requiresFollowUp: true, createdAt: '2024-03-01T10:00:01.000Z', createdBy: null });
    expect(await countObservacionesPendientes()).toBe(2);

    await markObservationSynced('OBSPED1_0', pending[0]);
    expect((await getObservacionesPendientesSync()).map((o) => o.id)).toEqual(['OBSPED1_1']);
    expect(await countObservacionesPendientes()).toBe(1);
    // Reading by order ignores the sync state: the marked observation is still returned, next to
    // the pending one.
    expect((await getOrderObservations('PED1')).map((o) => o.id)).toEqual(['OBSPED1_0', 'OBSPED1_1']);
  });

  it('refuses a second insert under the same id, an unknown order and a missing priority', async () => {
    await insertOrderObservation(obs('OBSPED1_0'));
    // Unlike `insertPedido` and `insertVisita`, which replace under an existing id, this insert
    // rejects. The pattern accepts either wording of the constraint error.
    await expect(insertOrderObservation(obs('OBSPED1_0'))).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    await expect(insertOrderObservation(obs('OBSX_0', { orderId: 'X' }))).rejects.toThrow(/FOREIGN KEY/);
    // The cast gets null past the type checker, so the refusal has to come from the column
    // constraint.
    await expect(insertOrderObservation(obs('OBSPED1_1', { priority: null as unknown as string }))).rejects.toThrow(/NOT NULL/);
    // The three refused inserts left nothing behind; the one pending row is the first insert.
    expect(await countObservacionesPendientes()).toBe(1);
  });

  it('stores a type id the catalogue does not hold as it is', async () => {
    // The order id is held to a foreign key but the type id is not, so readers must cope with a
    // type that the catalogue lacks.
    await insertOrderObservation(obs('OBSPED1_0', { observationTypeId: 'no_existe' }));
    expect((await getOrderObservations('PED1'))[0].observationTypeId).toBe('no_existe');
  });

  it('are gone, sent or not, once the order is stored again under its id', async () => {
    await insertOrderObservation(obs('OBSPED1_0'));
    await insertOrderObservation(obs('OBSPED1_1'));
    // Marking one of the two leaves a sent and an unsent observation, and storing the order again
    // removes both.
    await markObservationSynced('OBSPED1_0');
    await insertPedido(pedido('PED1', { estado: 'Borrador' }));
    expect(await getOrderObservations('PED1')).toEqual([]);
  });

  it('a marking for an observation replaced meanwhile leaves the new one dirty', async () => {
    await insertOrderObservation(obs('OBSPED1_0', { comment: 'primera' }));
    const [enviada] = await getObservacionesPendientesSync();
    // After the delete and the new insert, the same id names a different observation. The id alone
    // could not reveal that, so the marking is given `enviada`, whose comment and creation time no
    // longer match the row.
    await deleteOrderObservations('PED1');
    await insertOrderObservation(obs('OBSPED1_0', { comment: 'otra', createdAt: '2024-03-02T00:00:00.000Z' }));
    await markObservationSynced(enviada.id, enviada);
    expect(await countObservacionesPendientes()).toBe(1);
    // An id with no row resolves quietly, as a rejection here would fail the test.
    await markObservationSynced('desconocida');
  });
});

describe('visits without sale', () => {
  it('a stored visit is listed and counted until marked, and its row stays', async () => {
    await insertVisita(visita('VSC2'));
    await insertVisita(visita('VSC1', { latitud: 19.4, longitud: -99.1, precisionGps: 12, notas: 'Cerrado por inventario' }));
    const pending = await getVisitasPendientes();
    // In the order they were stored, not by id.
    expect(pending.map((v) => v.id)).toEqual(['VSC2', 'VSC1']);
    expect(pending[0]).toMatchObject({ latitud: null, longitud: null, precisionGps: null, notas: null, isDirty: true });
    expect(pending[1]).toMatchObject({ latitud: 19.4, precisionGps: 12, notas: 'Cerrado por inventario' });
    expect(await countVisitasPendientes()).toBe(2);

    await markVisitaSynced('VSC2', pending[0]);
    expect((await getVisitasPendientes()).map((v) => v.id)).toEqual(['VSC1']);
    expect(await countVisitasPendientes()).toBe(1);
    // Marking clears the flag and deletes nothing, so both visits are still in the table.
    expect(await db.execute('SELECT COUNT(*) AS n FROM visitas_sin_compra')).toEqual([{ n: 2 }]);
    await expect(markVisitaSynced('nada')).resolves.toBeUndefined();
  });

  it('storing under an existing id replaces the visit whole, dirty flag included', async () => {
    await insertVisita(visita('VSC1', { motivo: 'Cerrado' }));
    await insertVisita(visita('VSC1', { motivo: 'Sin dinero', isDirty: false }));
    expect(await getVisitasPendientes()).toEqual([]);
    // A single row also shows that the second insert did not add a visit beside the first.
    expect(await db.execute('SELECT motivo, is_dirty FROM visitas_sin_compra')).toEqual([{ motivo: 'Sin dinero', is_dirty: 0 }]);
  });

  it('refuses a visit without reason', async () => {
    await expect(insertVisita(visita('VSC1', { motivo: null as unknown as string }))).rejects.toThrow(/NOT NULL/);
  });

  it('a marking for a visit stored again meanwhile leaves it dirty', async () => {
    await insertVisita(visita('VSC1', { notas: 'antes' }));
    // This is the visit as it stood before the correction. The row stored next has the same id and
    // `fechaVisita` and differs in `notas`, so the marking has to compare more than those two
    // fields to leave it dirty.
    const [enviada] = await getVisitasPendientes();
    await insertVisita(visita('VSC1', { notas: 'corregida' }));
    await markVisitaSynced('VSC1', enviada);
    expect((await getVisitasPendientes()).map((v) => v.notas)).toEqual(['corregida']);
  });
});
