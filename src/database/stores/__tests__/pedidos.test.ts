/*
 * Exercises the order store against a fresh database for each test: storing and replacing orders
 * with their lines, reading them back, selecting them by state or customer, changing them and
 * marking them as synced. Three products and customer C1 are stored first, because orders and
 * lines refer to them by foreign key. Sending is imitated by reading a pending order, possibly
 * changing its row, and then passing the earlier record to `markAsSynced`, which clears the dirty
 * flag when the row still matches that record. Columns such as `is_dirty` and `last_synced` are
 * checked through direct SQL.
 */
import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../handle';
import {
  countPendientesSync,
  deletePedido,
  getAllPedidos,
  getObservacionesPendientesSync,
  getPedidoById,
  getPedidosByEstado,
  getPedidosParaEntrega,
  getIdsPedidosPendientesSync,
  getPedidoPendienteSync,
  getPedidosPendientesSync,
  getUltimoPedidoExitosoByCliente,
  insertOrderObservation,
  insertPedido,
  insertProductos,
  markAsSynced,
  updateEstadoEntrega,
  updateFacturaPedido,
  upsertCliente,
} from '../index';
import { cliente, linea, pedido, producto } from './fixtures';

let db: Database;
let cleanup: () => void;

/**
 * The prices 20, 30 and 15 serve as a contrast: a line given another price, such as 28 for Frijol,
 * shows whether the stored price or the product's comes back.
 */
const arroz = producto('P1', { nombre: 'Arroz', precio: 20 });
const frijol = producto('P2', { nombre: 'Frijol', precio: 30 });
const azucar = producto('P3', { nombre: 'Azúcar', precio: 15 });

beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
  await insertProductos([arroz, frijol, azucar]);
  // C1 gets a phone here so that the read-back test can show that an order's customer comes
  // without its phone list.
  await upsertCliente(cliente('C1', { telefonos: [{ telefono: '555', tipo: 'principal', whatsapp: false }] }));
});
afterEach(() => cleanup());

/**
 * `n` must be a single digit, since it also fills the last digit of the seconds: 3 gives 10:00:03,
 * while 10 would give the malformed 10:00:010. The order has to exist already because of the
 * foreign key.
 */
async function addObservation(orderId: string, n: number): Promise<void> {
  await insertOrderObservation({
    id: `OBS${orderId}_${n}`,
    orderId,
    observationTypeId: 'obs_entrega_urgente',
    priority: 'normal',
    comment: null,
    requiresFollowUp: false,
    createdAt: `2024-03-01T10:00:0${n}.000Z`,
    createdBy: null,
  });
}

/**
 * Gives the raw columns rather than a rebuilt order, and undefined when no row has the id.
 */
async function row(id: string) {
  return (await db.execute('SELECT * FROM pedidos WHERE id = ?', [id]))[0];
}

describe('insertPedido and reading back', () => {
  it('keeps the lines in their order with product and stored price; customer and products without lists', async () => {
    // The lines go in as P2, P1, P3, an order that sorting by product id would not give, so the
    // read must keep their position.
    await insertPedido(
      pedido('PED1', {
        cliente: cliente('C1'),
        detalles: [linea(frijol, 2, 28), linea(arroz, 1.5, 19.5), linea(azucar, 3, 15)],
      }),
    );
    const p = await getPedidoById('PED1');
    expect(p).not.toBeNull();
    expect(p!.detalles.map((d) => [d.producto.id, d.cantidad, d.precioUnitario])).toEqual([
      ['P2', 2, 28],
      ['P1', 1.5, 19.5],
      ['P3', 3, 15],
    ]);
    expect(p!.detalles.every((d) => d.equivalenciasDisponibles.length === 0)).toBe(true);
    expect(p!.detalles[0].producto.nombre).toBe('Frijol');
    // C1 has a phone stored in the outer `beforeEach`, yet the list is empty here: reading an
    // order does not load it. Code that needs the phones has to get the customer another way.
    expect(p!.cliente).toMatchObject({ id: 'C1', telefono: '', telefonos: [] });
    expect(p!.fechaCreacion.toISOString()).toBe('2024-03-01T10:00:00.000Z');
    expect(p!.motivoNoVenta).toBeNull();
  });

  it('falls back to the product price and "precio_lista" for a line without them', async () => {
    // The undefined values are spread over the 0 that `linea` was given, so the price is truly
    // absent and the product's 20 is stored.
    const sinPrecio = { ...linea(arroz, 1, 0), precioUnitario: undefined as unknown as number, precioTipo: undefined as unknown as string };
    await insertPedido(pedido('PED1', { detalles: [sinPrecio] }));
    const stored = await db.execute('SELECT precio_unitario, precio_tipo FROM detalles_pedido');
    expect(stored).toEqual([{ precio_unitario: 20, precio_tipo: 'precio_lista' }]);
  });

  it('replacing under the same id drops the old lines and the observations and clears last_synced', async () => {
    await insertPedido(pedido('PED1', { detalles: [linea(arroz, 1, 20), linea(frijol, 1, 30), linea(azucar, 1, 15)] }));
    await addObservation('PED1', 0);
    // Marking first gives `last_synced` a value; without it, the null expected after the
    // replacement would prove nothing.
    await markAsSynced('PED1');
    expect((await row('PED1')).last_synced).not.toBeNull();

    // Three lines shrink to two in a new order, so a leftover old line would show up in the list
    // read back.
    await insertPedido(pedido('PED1', { estado: 'Borrador', detalles: [linea(azucar, 4, 15), linea(arroz, 2, 20)] }));
    const p = await getPedidoById('PED1');
    expect(p!.detalles.map((d) => d.producto.id)).toEqual(['P3', 'P1']);
    expect(await getObservacionesPendientesSync()).toEqual([]);
    expect(await db.execute('SELECT COUNT(*) AS n FROM order_observations')).toEqual([{ n: 0 }]);
    expect((await row('PED1')).last_synced).toBeNull();
  });

  it('a rejecting line rolls the whole order back, leaving the earlier version with its lines and observations', async () => {
    await insertPedido(pedido('PED1', { notasEntrega: 'original', detalles: [linea(arroz, 1, 20)] }));
    await addObservation('PED1', 0);

    // This product is never stored, so its line breaks the foreign key. It stands second, after a
    // valid line, so a write without rollback could leave the new header and the Frijol line
    // behind.
    const missing = producto('NOPE');
    await expect(
      insertPedido(pedido('PED1', { notasEntrega: 'nueva', detalles: [linea(frijol, 1, 30), linea(missing, 1, 1)] })),
    ).rejects.toThrow(/FOREIGN KEY/);

    const p = await getPedidoById('PED1');
    expect(p!.notasEntrega).toBe('original');
    expect(p!.detalles.map((d) => d.producto.id)).toEqual(['P1']);
    expect((await getObservacionesPendientesSync()).map((o) => o.id)).toEqual(['OBSPED1_0']);
  });

  it('refuses an unknown customer and stores an order without one', async () => {
    await expect(insertPedido(pedido('PED1', { cliente: cliente('NADIE') }))).rejects.toThrow(/FOREIGN KEY/);
    // The refused customer leaves no order row behind, not even one without a customer.
    expect(await getPedidoById('PED1')).toBeNull();
    await insertPedido(pedido('PED2'));
    expect((await row('PED2')).cliente_id).toBeNull();
    expect((await getPedidoById('PED2'))!.cliente).toBeNull();
  });

  it('refuses an order without creation time', async () => {
    // An invalid `Date` satisfies the type but holds no time; the column constraint is what turns
    // it away.
    await expect(insertPedido(pedido('PED1', { fechaCreacion: new Date(Number.NaN) }))).rejects.toThrow(/NOT NULL/);
  });

  it('leaves out a line whose product row is gone, and the customer whose row is gone', async () => {
    await insertPedido(pedido('PED1', { cliente: cliente('C1'), detalles: [linea(arroz, 1, 20), linea(frijol, 1, 30)] }));
    // Only a file that once ran without foreign keys can get here.
    await db.execute('PRAGMA foreign_keys = OFF');
    await db.execute("DELETE FROM productos WHERE id = 'P1'");
    await db.execute("DELETE FROM clientes WHERE id = 'C1'");
    await db.execute('PRAGMA foreign_keys = ON');
    const p = await getPedidoById('PED1');
    expect(p!.detalles.map((d) => d.producto.id)).toEqual(['P2']);
    expect(p!.cliente).toBeNull();
  });
});

describe('a long list', () => {
  it('rebuilds each of 1,200 orders with its own customer and lines, in their order', async () => {
    // More orders, customers and products than one statement's list of ids takes.
    const productos = Array.from({ length: 1300 }, (_, i) => producto(`LP${i}`, { nombre: `Producto ${i}` }));
    // Order i uses products i and i + 100, so the last order, 1199, needs product 1299 and the
    // list must hold 1,300.
    await insertProductos(productos);
    // One transaction spares a commit for each of the 1,200 customers. They must be in place
    // before the orders that refer to them.
    await db.transaction(async (tx) => {
      for (let i = 0; i < 1200; i += 1) {
        await tx.execute("INSERT INTO clientes (id, nombre, empresa, email, telefono) VALUES (?, ?, '', '', '')", [`LC${i}`, `Cliente ${i}`]);
      }
    });
    // Creation times are a minute apart, so order 60 falls at 01:00 and the oldest-first result
    // follows i. The padded ids make the expected id easy to derive from the position.
    for (let i = 0; i < 1200; i += 1) {
      await insertPedido(
        pedido(`L${String(i).padStart(4, '0')}`, {
          cliente: cliente(`LC${i}`),
          fechaCreacion: new Date(Date.UTC(2024, 2, 1) + i * 60_000),
          detalles: [linea(productos[i + 100], 1, i), linea(productos[i], 2, i + 0.5)],
        }),
      );
    }
    const pendientes = await getPedidosPendientesSync();
    expect(pendientes).toHaveLength(1200);
    pendientes.forEach((p, i) => {
      expect(p.id).toBe(`L${String(i).padStart(4, '0')}`);
      expect(p.cliente?.nombre).toBe(`Cliente ${i}`);
      // The higher product number comes first and prices vary with i, so swapped lines or lines
      // given to the wrong order would be noticed. Order 0 also shows that a price of 0 is kept as
      // it is; the fallback to the product price is for a missing one.
      expect(p.detalles.map((d) => [d.producto.id, d.cantidad, d.precioUnitario])).toEqual([
        [`LP${i + 100}`, 1, i],
        [`LP${i}`, 2, i + 0.5],
      ]);
    });
  });
});

describe('selections', () => {
  beforeEach(async () => {
    // Takes the last digit of the day, so it works for days 1 to 9: '2' gives 2024-03-02.
    const at = (s: string) => new Date(`2024-03-0${s}T10:00:00.000Z`);
    await insertPedido(pedido('A', { estado: 'Finalizado', fechaCreacion: at('2') }));
    await insertPedido(pedido('B', { estado: 'Borrador', fechaCreacion: at('3') }));
    await insertPedido(pedido('C', { estado: 'Finalizado', isDirty: false, fechaCreacion: at('4') }));
    await insertPedido(pedido('D', { estado: 'NoVenta', fechaCreacion: at('1') }));
    await insertPedido(pedido('E', { estado: 'Confirmado', estadoEntrega: 'entregado', fechaCreacion: at('5') }));
    // Same creation time as A: stored later, so newer.
    await insertPedido(pedido('F', { estado: 'Finalizado', fechaCreacion: at('2'), cliente: cliente('C1') }));
  });

  it('pending: dirty and sendable, oldest first, and the count agrees', async () => {
    const ids = (await getPedidosPendientesSync()).map((p) => p.id);
    // By day this is D on 1, A and F on 2, E on 5. B is left out as a draft and C because it is
    // not dirty. NoVenta counts as sendable, so D is in.
    expect(ids).toEqual(['D', 'A', 'F', 'E']);
    expect(await countPendientesSync()).toBe(ids.length);
    // What the push reads: the same ids in the same order, then each order while it still waits.
    expect(await getIdsPedidosPendientesSync()).toEqual(['D', 'A', 'F', 'E']);
    expect((await getPedidoPendienteSync('F'))?.cliente?.id).toBe('C1');
    // A draft, a clean order and an unknown id all give null, so a caller working through a list
    // of ids read earlier must expect null for an order that no longer waits.
    for (const id of ['B', 'C', 'NADA']) expect(await getPedidoPendienteSync(id)).toBeNull();
  });

  it('deliverable: Finalizado and Confirmado, newest first, delivered ones included', async () => {
    // B and D are left out by state, while C is in although it is clean: the dirty flag plays no
    // part here. A and F share a creation time, and the later stored F comes first, the reverse of
    // their order in the pending list.
    expect((await getPedidosParaEntrega()).map((p) => p.id)).toEqual(['E', 'C', 'F', 'A']);
  });

  it('lists all newest first and by state', async () => {
    expect((await getAllPedidos()).map((p) => p.id)).toEqual(['E', 'C', 'B', 'F', 'A', 'D']);
    expect((await getPedidosByEstado('Borrador')).map((p) => p.id)).toEqual(['B']);
    expect(await getPedidosByEstado('Nada')).toEqual([]);
  });

  it('last successful order of a customer', async () => {
    expect((await getUltimoPedidoExitosoByCliente('C1'))!.id).toBe('F');
    // G is C1's newest order but a draft, so F remains the last successful one.
    await insertPedido(pedido('G', { estado: 'Borrador', cliente: cliente('C1'), fechaCreacion: new Date('2024-04-01T00:00:00Z') }));
    expect((await getUltimoPedidoExitosoByCliente('C1'))!.id).toBe('F');
    expect(await getUltimoPedidoExitosoByCliente('C9')).toBeNull();
  });
});

describe('changes to a stored order', () => {
  beforeEach(async () => {
    // Stored clean, so a later `is_dirty` of 1 must come from the update under test.
    await insertPedido(pedido('PED1', { latitud: 19.1, longitud: -99.1, precisionGps: 5, isDirty: false }));
  });

  it('updateEstadoEntrega without a position keeps the fix; with one replaces it; both dirty', async () => {
    await updateEstadoEntrega('PED1', 'enCamino');
    expect(await row('PED1')).toMatchObject({ estado_entrega: 'enCamino', is_dirty: 1, latitud: 19.1, precision_gps: 5 });

    // The first update left the row dirty; without this reset the second check would pass even if
    // the second update set nothing.
    await db.execute("UPDATE pedidos SET is_dirty = 0 WHERE id = 'PED1'");
    // The null accuracy is written along with the new coordinates. Keeping the old 5 would pair it
    // with a position it was not measured for.
    await updateEstadoEntrega('PED1', 'entregado', 20.5, -100.25, null);
    expect(await row('PED1')).toMatchObject({
      estado_entrega: 'entregado',
      is_dirty: 1,
      latitud: 20.5,
      longitud: -100.25,
      precision_gps: null,
    });
  });

  it('updateFacturaPedido writes the invoice data and leaves the flag', async () => {
    await updateFacturaPedido('PED1', {
      rfc: 'XAXX010101000',
      razonSocial: 'Abarrotes SA',
      codigoPostalFiscal: '06000',
      emailFacturacion: 'f@x.mx',
    });
    // `requiere_factura` becomes 1 though the call passes no such field. The flag stays 0, so
    // invoice data alone does not put a clean order back on the pending list.
    expect(await row('PED1')).toMatchObject({
      requiere_factura: 1,
      factura_rfc: 'XAXX010101000',
      factura_razon_social: 'Abarrotes SA',
      factura_cp: '06000',
      factura_email: 'f@x.mx',
      is_dirty: 0,
    });
  });

  it('operations on an unknown id change nothing and succeed', async () => {
    await expect(updateEstadoEntrega('X', 'entregado')).resolves.toBeUndefined();
    await expect(markAsSynced('X')).resolves.toBeUndefined();
    await expect(deletePedido('X')).resolves.toBeUndefined();
    await expect(
      updateFacturaPedido('X', { rfc: 'R', razonSocial: '', codigoPostalFiscal: '', emailFacturacion: '' }),
    ).resolves.toBeUndefined();
    // The one row is PED1 from `beforeEach`; none of the calls created an order under X.
    expect(await db.execute('SELECT COUNT(*) AS n FROM pedidos')).toEqual([{ n: 1 }]);
  });

  it('deletePedido removes the order, its lines and its observations', async () => {
    await insertPedido(pedido('PED2', { detalles: [linea(arroz, 1, 20)] }));
    await addObservation('PED2', 0);
    await deletePedido('PED2');
    expect(await getPedidoById('PED2')).toBeNull();
    expect(await db.execute("SELECT COUNT(*) AS n FROM detalles_pedido WHERE pedido_id = 'PED2'")).toEqual([{ n: 0 }]);
    // The whole table can be counted because PED2's observation is the only one this test stores.
    expect(await db.execute('SELECT COUNT(*) AS n FROM order_observations')).toEqual([{ n: 0 }]);
  });
});

describe('markAsSynced', () => {
  beforeEach(async () => {
    await insertPedido(pedido('PED1', { detalles: [linea(arroz, 1, 20)] }));
  });

  it('with the id alone clears the flag and stamps the current time', async () => {
    const before = Date.now();
    await markAsSynced('PED1');
    const r = await row('PED1');
    expect(r.is_dirty).toBe(0);
    expect(typeof r.last_synced).toBe('string');
    // The stamp may lie up to 1 ms before `before` and still pass.
    expect(Date.parse(String(r.last_synced))).toBeGreaterThanOrEqual(before - 1);
    expect(String(r.last_synced)).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('clears the flag when the row still holds what was sent', async () => {
    // The record goes to the marking exactly as the read returned it, not as a copy; copies are
    // covered by the last test of this group.
    const [enviado] = await getPedidosPendientesSync();
    await markAsSynced(enviado.id, enviado);
    expect((await row('PED1')).is_dirty).toBe(0);
    expect(await countPendientesSync()).toBe(0);
  });

  // Each change is wrapped in a function because the table is built while tests are being
  // registered, before `beforeEach` has opened a database. The invoice case is the subtle one:
  // that update does not touch the flag, so the order stays dirty only if the marking notices the
  // changed invoice fields.
  it.each([
    ['a delivery-state change', () => updateEstadoEntrega('PED1', 'enCamino')],
    ['a delivery-state change with a fix', () => updateEstadoEntrega('PED1', 'entregado', 19.4, -99.1, 8)],
    [
      'invoice data',
      () => updateFacturaPedido('PED1', { rfc: 'R', razonSocial: 'S', codigoPostalFiscal: '1', emailFacturacion: 'e' }),
    ],
  ])('keeps the order dirty after %s made while it was being sent', async (_label, change) => {
    // The order of steps matters: read, change, then mark with the earlier record, just as when a
    // change arrives during a send.
    const [enviado] = await getPedidosPendientesSync();
    await change();
    await markAsSynced(enviado.id, enviado);
    expect((await row('PED1')).is_dirty).toBe(1);
    expect((await getPedidosPendientesSync()).map((p) => p.id)).toEqual(['PED1']);
  });

  it('keeps the order dirty when it was stored again meanwhile', async () => {
    const [enviado] = await getPedidosPendientesSync();
    await insertPedido(pedido('PED1', { estado: 'Borrador', fechaCreacion: new Date('2024-03-02T00:00:00Z') }));
    await markAsSynced('PED1', enviado);
    // The flag is read from the row because the new version is a draft, which the pending list
    // would leave out even though it is dirty.
    expect((await row('PED1')).is_dirty).toBe(1);
  });

  it('compares with the record itself when it did not come from a read', async () => {
    await insertPedido(pedido('PED2', { latitud: 19.5, longitud: -99.5, notasEntrega: 'Portón azul' }));
    // The spread makes a new object with the same fields, so a match cannot depend on the identity
    // of the object that the read returned. Position and notes are filled in so that the
    // comparison also covers values that are not null.
    const copia = { ...(await getPedidoById('PED2'))! };
    await markAsSynced('PED2', copia);
    expect((await row('PED2')).is_dirty).toBe(0);

    await insertPedido(pedido('PED3'));
    // The copy is taken before the delivery state changes, so its `estadoEntrega` no longer
    // matches the row and PED3 stays dirty.
    const otra = { ...(await getPedidoById('PED3'))! };
    await updateEstadoEntrega('PED3', 'entregado');
    await markAsSynced('PED3', otra);
    expect((await row('PED3')).is_dirty).toBe(1);
  });
});
