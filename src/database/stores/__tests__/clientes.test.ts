/*
 * Exercises the customer store against a real SQLite database: searching, saving whole customers
 * with their four lists, taking in server pulls, and moving a customer from a device id to a
 * server id. The store functions take no handle and work on the database that the outer beforeEach
 * prepares, while the tests use the same handle directly to count rows, plant failing triggers and
 * spy on transactions. Orders and visits are written too, since they refer to customers. The
 * failure cases check what is left in the tables as well as the error.
 */
import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../handle';
import type { Cliente } from '../../records';
import {
  countDirtyClientes,
  deleteCliente,
  getClienteById,
  getClienteCount,
  getClientes,
  getDirtyClientes,
  getPedidoById,
  getPedidosPendientesSync,
  getVisitasPendientes,
  insertClientes,
  insertPedido,
  insertVisita,
  markAsSynced,
  markVisitaSynced,
  rekeyCliente,
  saveClienteDirty,
  upsertCliente,
} from '../index';
import { captureConsole, cliente, pedido, visita } from './fixtures';

/**
 * Reassigned before each test, so helpers must read it when called and not keep an earlier handle.
 */
let db: Database;
let cleanup: () => void;

beforeEach(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ db, cleanup } = await freshDatabase());
});
// The arrow reads cleanup when the hook runs. Passing cleanup itself would hand over undefined, as
// it is assigned only in beforeEach.
afterEach(() => cleanup());

/**
 * Counts rows directly, past the store, so that list rows left behind under an old id or a deleted
 * customer are seen. The table name is put into the text because SQL cannot bind an identifier; a
 * clienteId may be given only for tables with a cliente_id column.
 */
async function count(table: string, clienteId?: string): Promise<number> {
  const rows =
    clienteId === undefined
      ? await db.execute(`SELECT COUNT(*) AS n FROM ${table}`)
      : await db.execute(`SELECT COUNT(*) AS n FROM ${table} WHERE cliente_id = ?`, [clienteId]);
  return Number(rows[0].n);
}

/** Makes the engine refuse one delivery-window row, as a full disk would refuse any. */
async function failInsertsOfDay(dia: string): Promise<void> {
  // A trigger body cannot take bound parameters, so the day becomes part of the statement and must
  // be a plain word without quotes. Only rows with that day fail; the 'lunes' window of completo
  // is still accepted.
  await db.execute(
    `CREATE TRIGGER falla_horario BEFORE INSERT ON cliente_horarios_entrega WHEN NEW.dia = '${dia}' BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`,
  );
}

/**
 * Gives every list at least one entry, so a lost or duplicated list shows in the counts. The
 * non-main tax entry comes first on purpose: reading the main one first then proves a sort and not
 * mere insertion order. A list passed in over replaces the default list whole.
 */
function completo(id: string, over: Partial<Cliente> = {}): Cliente {
  return cliente(id, {
    telefonos: [{ telefono: '5512345678', tipo: 'celular', whatsapp: true }],
    direcciones: [{ direccion: 'Av. Juárez 10', esPrincipal: true, latitud: 19.43, longitud: -99.14 }],
    datosFiscales: [
      {
        rfc: 'AAA010101AAA',
        razonSocial: 'Secundaria',
        regimenFiscal: '',
        usoCfdi: '',
        codigoPostalFiscal: '',
        emailFacturacion: '',
        esPrincipal: false,
      },
      {
        rfc: 'XAXX010101000',
        razonSocial: 'Principal',
        regimenFiscal: '601',
        usoCfdi: 'G03',
        codigoPostalFiscal: '06000',
        emailFacturacion: 'f@x.mx',
        esPrincipal: true,
      },
    ],
    horariosEntrega: [{ dia: 'lunes', horaInicio: '09:00', horaFin: '14:00' }],
    ...over,
  });
}

describe('getClientes', () => {
  beforeEach(async () => {
    await upsertCliente(cliente('1', { nombre: 'Zapatería Ruiz', empresa: 'ZR' }));
    await upsertCliente(
      cliente('2', { nombre: 'abarrotes lupita', empresa: 'LUPITA SA', telefonos: [{ telefono: '55 1234 9876', tipo: 'principal', whatsapp: false }] }),
    );
    await upsertCliente(cliente('3', { nombre: 'Ópticas del Centro', empresa: 'Centro_50%' }));
    await upsertCliente(cliente('4', { nombre: 'Bodega Norte', empresa: 'Norte' }));
  });

  // Missing, empty and blank text all mean no filter. The order compares bytes: "B" (42 hex), "Z"
  // (5A), "a" (61), then "Ó", whose first UTF-8 byte is C3, which gives 4, 1, 2, 3.
  it.each([undefined, '', '   '])('returns every customer by name (byte order) for %p', async (texto) => {
    expect((await getClientes(texto)).map((c) => c.id)).toEqual(['4', '1', '2', '3']);
  });

  // Name, company and phone are all searched: "1234" is found only in the phone of customer 2, and
  // "50%" only in the company of customer 3. Wildcards in the typed text keep their LIKE meaning,
  // so "%" matches everyone. "Ópticas" finds nothing even as typed, because the term is
  // lower-cased to "ó" while the stored capital stays. A quote is just text to look for.
  it.each([
    ['LUPITA', ['2']],
    ['zapat', ['1']],
    ['1234', ['2']],
    ['a_a', ['1', '2']], // "_" is a one-character wildcard: "apa", "a l"…
    ['%', ['4', '1', '2', '3']],
    ['50%', ['3']],
    ['ópticas', []], // LOWER folds A–Z only: "Ó" stays capital
    ['Ópticas', []],
    ['del centro', ['3']],
    ["' OR 1=1 --", []],
  ])('search %p finds %p', async (texto, ids) => {
    expect((await getClientes(texto)).map((c) => c.id)).toEqual(ids);
  });

  // The list view carries less than getClienteById: no phones and no coordinates, even where they
  // are stored.
  it('carries at most the first address, by main flag then age, with its text only', async () => {
    await upsertCliente(
      cliente('5', {
        nombre: 'Con dos',
        direcciones: [
          { direccion: 'Vieja', esPrincipal: false, latitud: null, longitud: null },
          { direccion: 'Principal', esPrincipal: true, latitud: 1, longitud: 2 },
        ],
        telefonos: [{ telefono: '1', tipo: 'principal', whatsapp: true }],
      }),
    );
    await upsertCliente(
      cliente('6', {
        nombre: 'Sin principal',
        direcciones: [
          { direccion: 'Primera', esPrincipal: false, latitud: null, longitud: null },
          { direccion: 'Segunda', esPrincipal: false, latitud: null, longitud: null },
        ],
      }),
    );
    // The main address is picked first and only then dropped for having no text; the search does
    // not go on to "Con texto", so customer 7 ends with no address at all.
    await upsertCliente(
      cliente('7', {
        nombre: 'Solo posición',
        direcciones: [
          { direccion: '', esPrincipal: true, latitud: 19.4, longitud: -99.1 },
          { direccion: 'Con texto', esPrincipal: false, latitud: null, longitud: null },
        ],
      }),
    );
    // Keyed by id so that the checks do not depend on where the names sort.
    const byId = new Map((await getClientes()).map((c) => [c.id, c]));
    expect(byId.get('5')!.direcciones).toEqual([{ direccion: 'Principal', esPrincipal: true, latitud: null, longitud: null }]);
    expect(byId.get('5')!.telefonos).toEqual([]);
    expect(byId.get('6')!.direcciones.map((d) => d.direccion)).toEqual(['Primera']);
    expect(byId.get('7')!.direcciones).toEqual([]);
    expect(byId.get('1')!.direcciones).toEqual([]);
  });
});

describe('writing a whole customer', () => {
  it('stores and reads back the four lists, tax data main first', async () => {
    await saveClienteDirty(completo('L1'));
    const c = await getClienteById('L1');
    expect(c!.telefonos).toMatchObject([{ telefono: '5512345678', tipo: 'celular', whatsapp: true }]);
    expect(c!.direcciones).toMatchObject([{ direccion: 'Av. Juárez 10', esPrincipal: true, latitud: 19.43, longitud: -99.14 }]);
    expect(c!.datosFiscales.map((f) => f.razonSocial)).toEqual(['Principal', 'Secundaria']);
    expect(c!.horariosEntrega).toMatchObject([{ dia: 'lunes', horaInicio: '09:00', horaFin: '14:00' }]);
    // The row id exists only after reading back; completo supplies none.
    expect(c!.telefonos[0].id).toEqual(expect.any(Number));
  });

  // Text is judged after trimming. A blank address survives only with a usable position: latitude
  // 0 with longitude -99 is dropped, 19.4 with -99.1 is kept, and null with null is dropped. Tax
  // data without an RFC goes even when marked as main.
  it('leaves out empty entries and keeps an address that has only a usable position', async () => {
    await upsertCliente(
      cliente('1', {
        telefonos: [{ telefono: '   ', tipo: 'principal', whatsapp: false }],
        direcciones: [
          { direccion: ' ', esPrincipal: false, latitud: 0, longitud: -99 },
          { direccion: '', esPrincipal: false, latitud: 19.4, longitud: -99.1 },
          { direccion: '', esPrincipal: false, latitud: null, longitud: null },
        ],
        datosFiscales: [
          { rfc: '', razonSocial: 'x', regimenFiscal: '', usoCfdi: '', codigoPostalFiscal: '', emailFacturacion: '', esPrincipal: true },
        ],
        horariosEntrega: [{ dia: ' ', horaInicio: '08:00', horaFin: '18:00' }],
      }),
    );
    const c = await getClienteById('1');
    expect(c!.telefonos).toEqual([]);
    expect(c!.direcciones).toMatchObject([{ direccion: '', latitud: 19.4, longitud: -99.1 }]);
    expect(c!.datosFiscales).toEqual([]);
    expect(c!.horariosEntrega).toEqual([]);
  });

  // Lists are replaced and not merged, so a row id must not be kept as a lasting reference to a
  // phone or address.
  it('gives list entries new row ids on every save, and sets the dirty flag by operation', async () => {
    await saveClienteDirty(completo('1'));
    const first = (await getClienteById('1'))!.telefonos[0].id;
    expect(await countDirtyClientes()).toBe(1);
    // Saves the customer just read, whose phone still carries its old id; that id is not reused.
    // This save also clears the dirty flag, taking the count from 1 to 0.
    await upsertCliente((await getClienteById('1'))!);
    const second = (await getClienteById('1'))!.telefonos[0].id;
    expect(second).not.toBe(first);
    expect(await countDirtyClientes()).toBe(0);
    // One row and not two: the earlier phone was removed, not merely hidden from the read.
    expect(await count('cliente_telefonos')).toBe(1);
  });

  // The rejected save would have changed the name as well, so finding "Antes" shows that the
  // customer row and its lists are undone together.
  it('is all or nothing: a failing list entry leaves the earlier version whole', async () => {
    await saveClienteDirty(completo('1', { nombre: 'Antes' }));
    await failInsertsOfDay('falla');
    const roto = completo('1', { nombre: 'Después', horariosEntrega: [{ dia: 'falla', horaInicio: '08:00', horaFin: '18:00' }] });
    await expect(saveClienteDirty(roto)).rejects.toThrow(/disco lleno/);
    const c = await getClienteById('1');
    expect(c!.nombre).toBe('Antes');
    expect(c!.telefonos.map((t) => t.telefono)).toEqual(['5512345678']);
    expect(c!.horariosEntrega.map((h) => h.dia)).toEqual(['lunes']);
  });

  // pedidos.cliente_id references the customer without a cascade, so the replacement must neither
  // be refused nor detach the order. The order shows the new name because its customer is read
  // from the stored row, not from a copy made at the sale.
  it('replacing a customer that an order names keeps the order pointing at it', async () => {
    await upsertCliente(completo('1'));
    await insertPedido(pedido('PED1', { cliente: cliente('1') }));
    await upsertCliente(completo('1', { nombre: 'Nuevo nombre', telefonos: [] }));
    expect((await getPedidoById('PED1'))!.cliente!.nombre).toBe('Nuevo nombre');
    expect(await count('cliente_telefonos')).toBe(0);
  });
});

describe('reads, counts and delete', () => {
  it('returns null and zero counts on an empty store', async () => {
    expect(await getClienteById('x')).toBeNull();
    expect(await getClienteCount()).toBe(0);
    expect(await countDirtyClientes()).toBe(0);
    expect(await getDirtyClientes()).toEqual([]);
  });

  // Customer 2 is stored through upsertCliente and is therefore clean: it counts in the total of 2
  // but not among the dirty ones. Both tax entries must be present, as the list view's shortened
  // form would not do for sending.
  it('getDirtyClientes gives the dirty customers in full', async () => {
    await saveClienteDirty(completo('1'));
    await upsertCliente(completo('2'));
    const dirty = await getDirtyClientes();
    expect(dirty.map((c) => c.id)).toEqual(['1']);
    expect(dirty[0].datosFiscales).toHaveLength(2);
    expect(await getClienteCount()).toBe(2);
  });

  it('deleteCliente removes the row and its lists', async () => {
    await upsertCliente(completo('1'));
    await deleteCliente('1');
    expect(await getClienteById('1')).toBeNull();
    // The read by id returns null once the parent is gone, so leftover children can only be seen
    // by counting the tables.
    for (const t of ['cliente_telefonos', 'cliente_direcciones', 'cliente_datos_fiscales', 'cliente_horarios_entrega']) {
      expect(await count(t)).toBe(0);
    }
  });

  // The order's foreign key has no ON DELETE action, so SQLite refuses the delete. The lists do
  // cascade, which is why they are checked: a refused delete must not leave the customer without
  // them.
  it('deleteCliente of a customer an order names rejects and changes nothing', async () => {
    await upsertCliente(completo('1'));
    await insertPedido(pedido('PED1', { cliente: cliente('1') }));
    await expect(deleteCliente('1')).rejects.toThrow(/FOREIGN KEY/);
    const c = await getClienteById('1');
    expect(c!.telefonos).toHaveLength(1);
    expect(c!.horariosEntrega).toHaveLength(1);
  });
});

describe('insertClientes (pulls)', () => {
  // 120 customers make chunks of 50, 50 and 20, hence three transactions. Index 64 holds id 65, in
  // the second chunk, and its neighbours 64 and 66 must be stored although they share a
  // transaction with the failing row.
  it('stores 120 customers in chunks of 50 and skips only the row that fails', async () => {
    const log = captureConsole();
    try {
      const pulled = Array.from({ length: 120 }, (_, i) => cliente(String(i + 1)));
      // The double cast gets a null past the type so that the NOT NULL constraint on nombre
      // rejects the row.
      pulled[64] = cliente('65', { nombre: null as unknown as string });
      const spy = jest.spyOn(db, 'transaction');
      await insertClientes(pulled);
      expect(spy).toHaveBeenCalledTimes(3);
      spy.mockRestore();
      expect(await getClienteCount()).toBe(119);
      expect(await getClienteById('65')).toBeNull();
      expect(await getClienteById('64')).not.toBeNull();
      expect(await getClienteById('66')).not.toBeNull();
      expect(log.errors).toHaveLength(1);
      expect(log.errors[0]).toMatch(/^Error insertando cliente 65 \(null\):.*NOT NULL/);
      expect(await countDirtyClientes()).toBe(0);
    } finally {
      // In finally, so the console is given back even when an expectation throws.
      log.restore();
    }
  });

  // A pull is the full state of each customer: an absent list means an empty one. Customer 2 gets
  // its single new phone and loses its old delivery window.
  it('writes the pulled lists exactly: a customer pulled without lists loses its old ones', async () => {
    await upsertCliente(completo('1'));
    await upsertCliente(completo('2'));
    await insertClientes([
      cliente('1', { nombre: 'Sin listas' }),
      cliente('2', { telefonos: [{ telefono: '999', tipo: 'principal', whatsapp: false }] }),
    ]);
    expect(await getClienteById('1')).toMatchObject({ nombre: 'Sin listas', telefonos: [], direcciones: [], datosFiscales: [] });
    const c2 = await getClienteById('2');
    expect(c2!.telefonos.map((t) => t.telefono)).toEqual(['999']);
    expect(c2!.horariosEntrega).toEqual([]);
  });

  // Phones 111 and 222 of the first copy must not remain beside 333; a version that cleared old
  // lists once and then added every copy's entries would end with three.
  it('a customer twice in one pull ends with the lists of its last copy, once', async () => {
    await upsertCliente(completo('1'));
    const tel = (telefono: string) => ({ telefono, tipo: 'principal', whatsapp: false });
    await insertClientes([cliente('1', { telefonos: [tel('111'), tel('222')] }), cliente('2'), cliente('1', { telefonos: [tel('333')] })]);
    const c1 = await getClienteById('1');
    expect(c1!.telefonos.map((t) => t.telefono)).toEqual(['333']);
    expect(c1!.direcciones).toEqual([]);
  });

  // The customer row and its lists fail separately: customer 1 remains stored, but its phone is
  // absent too, since the lists are written as a unit and the refused window takes the phone with
  // it.
  it('logs a failing list replacement and goes on with the next customer', async () => {
    await failInsertsOfDay('falla');
    const log = captureConsole();
    try {
      await insertClientes([
        cliente('1', {
          telefonos: [{ telefono: '1', tipo: 'principal', whatsapp: false }],
          horariosEntrega: [{ dia: 'falla', horaInicio: '08:00', horaFin: '18:00' }],
        }),
        cliente('2', { telefonos: [{ telefono: '2', tipo: 'principal', whatsapp: false }] }),
      ]);
      expect(log.errors).toHaveLength(1);
      expect(log.errors[0]).toMatch(/^Error guardando relaciones cliente 1:/);
      expect((await getClienteById('1'))!.telefonos).toEqual([]);
      expect((await getClienteById('2'))!.telefonos).toHaveLength(1);
    } finally {
      log.restore();
    }
  });

  // Edits not yet sent win over the server's copy. The skip covers the lists as well as the row,
  // or the phone 000 would replace the local one; the clean customer in the same pull is still
  // updated.
  it('keeps a customer still dirty on the device, row and lists, and logs it', async () => {
    const log = captureConsole();
    try {
      await saveClienteDirty(completo('1', { nombre: 'Editado en el teléfono' }));
      await upsertCliente(completo('2', { nombre: 'Limpio' }));
      await insertClientes([
        cliente('1', { nombre: 'Del servidor', telefonos: [{ telefono: '000', tipo: 'principal', whatsapp: false }] }),
        cliente('2', { nombre: 'Del servidor 2' }),
      ]);
      const c1 = await getClienteById('1');
      expect(c1!.nombre).toBe('Editado en el teléfono');
      expect(c1!.telefonos.map((t) => t.telefono)).toEqual(['5512345678']);
      expect(c1!.datosFiscales).toHaveLength(2);
      expect(await countDirtyClientes()).toBe(1);
      expect((await getClienteById('2'))!.nombre).toBe('Del servidor 2');
      expect(log.logs.some((l) => l.includes('[SYNC]') && l.includes('Cliente 1'))).toBe(true);
    } finally {
      log.restore();
    }
  });
});

describe('rekeyCliente', () => {
  // A customer made on the device, still dirty, with one order and one visit naming its
  // provisional id; each test below starts from these three records.
  beforeEach(async () => {
    await saveClienteDirty(completo('local_1700000000000', { nombre: 'Nuevo' }));
    await insertPedido(pedido('PED1', { cliente: cliente('local_1700000000000') }));
    await insertVisita(visita('VSC1', { clienteId: 'local_1700000000000', clienteNombre: 'Nuevo' }));
  });

  // Orders hold a foreign key to the customer but visits hold only a copied id, so both are
  // checked: nothing in the schema would reveal a visit left behind.
  it('moves the customer, its lists, its orders and its visits to the server id in one go', async () => {
    await rekeyCliente('local_1700000000000', '812');
    expect(await getClienteById('local_1700000000000')).toBeNull();
    const c = await getClienteById('812');
    expect(c).toMatchObject({ id: '812', nombre: 'Nuevo' });
    expect(c!.telefonos).toHaveLength(1);
    expect(c!.datosFiscales).toHaveLength(2);
    expect(c!.horariosEntrega).toHaveLength(1);
    expect(await countDirtyClientes()).toBe(0);
    expect((await getPedidoById('PED1'))!.cliente!.id).toBe('812');
    expect((await getVisitasPendientes())[0].clienteId).toBe('812');
    // Looks for phones still filed under the old id, which a read of the new customer would not
    // show.
    expect(await count('cliente_telefonos', 'local_1700000000000')).toBe(0);
  });

  // The optional third argument replaces the stored contents, and its own id, still the local one,
  // gives way to the new id.
  it('stores the given record (e.g. with resolved coordinates) under the new id', async () => {
    const resolved = completo('local_1700000000000', {
      nombre: 'Nuevo',
      direcciones: [{ direccion: 'Resuelta', esPrincipal: true, latitud: 20.1, longitud: -101.2 }],
    });
    await rekeyCliente('local_1700000000000', '812', resolved);
    expect((await getClienteById('812'))!.direcciones).toMatchObject([{ direccion: 'Resuelta', latitud: 20.1 }]);
  });

  // The trigger fires on updates only and is made after the visit was inserted, so the setup
  // passes and the move is what fails. The dirty count of 1 shows that the old customer is still
  // waiting to be sent.
  it('rolls back whole when a step fails, leaving the old customer and its order as they were', async () => {
    // The last step but one fails: everything before it must be undone.
    await db.execute(
      "CREATE TRIGGER falla_visita BEFORE UPDATE ON visitas_sin_compra BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await expect(rekeyCliente('local_1700000000000', '812')).rejects.toThrow(/disco lleno/);
    expect(await getClienteById('812')).toBeNull();
    expect((await getClienteById('local_1700000000000'))!.telefonos).toHaveLength(1);
    expect((await getPedidoById('PED1'))!.cliente!.id).toBe('local_1700000000000');
    expect(await countDirtyClientes()).toBe(1);
  });

  // A missing source is an error rather than a silent success, and no empty customer may appear
  // under the new id.
  it('rejects when there is nothing to move', async () => {
    await expect(rekeyCliente('local_9', '900')).rejects.toThrow('No existe el cliente local_9');
    expect(await getClienteById('900')).toBeNull();
  });

  // The server already holds these records under an id it does not know, so clearing their flags
  // was premature: the move must set them again for the corrected id to go out.
  it('sends again, under the server id, the orders and visits that went out with the device id', async () => {
    await insertPedido(
      pedido('PED2', { cliente: cliente('local_1700000000000'), estado: 'Borrador', isDirty: false }),
    );
    // Orders go before customers in a push, so PED1 reached the server naming local_….
    await markAsSynced('PED1');
    const [v] = await getVisitasPendientes();
    // The visit as it was read is passed along with its id, because marking compares it with the
    // stored row.
    await markVisitaSynced(v.id, v);
    expect(await getPedidosPendientesSync()).toHaveLength(0);

    await rekeyCliente('local_1700000000000', '812');

    const pendientes = await getPedidosPendientesSync();
    expect(pendientes.map((p) => [p.id, p.cliente!.id])).toEqual([['PED1', '812']]);
    expect((await getVisitasPendientes()).map((x) => x.clienteId)).toEqual(['812']);
    // The draft is not sendable: its flag is left as it was.
    expect((await getPedidoById('PED2'))!.isDirty).toBe(false);
  });

  // The push took its copy before the move. When it reports success, the stored visit names 812
  // while the copy names the local id, so the flag must stay set; going by the visit id alone
  // would lose the change of customer.
  it('a visit sent under the old id and moved meanwhile stays dirty', async () => {
    const [enviada] = await getVisitasPendientes();
    await rekeyCliente('local_1700000000000', '812');
    await markVisitaSynced(enviada.id, enviada);
    expect((await getVisitasPendientes()).map((v) => v.clienteId)).toEqual(['812']);
  });
});
