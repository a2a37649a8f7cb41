/**
 * The customer store: `clientes` and the four lists of a customer (phones,
 * addresses, tax data, delivery windows).
 */
import { getDatabase } from '../database';
import type { Database, Row } from '../handle';
import {
  CLIENTE_COLUMNS,
  clienteFromDbRow,
  clienteToDbRow,
  datosFiscalesFromDbRow,
  datosFiscalesToDbRow,
  direccionFromDbRow,
  direccionToDbRow,
  horarioEntregaFromDbRow,
  horarioEntregaToDbRow,
  telefonoFromDbRow,
  telefonoToDbRow,
  tieneUbicacionUsable,
  type Cliente,
  type ClienteDatosFiscales,
  type ClienteDireccion,
  type ClienteHorarioEntrega,
  type ClienteTelefono,
} from '../records';
import { chunks, countOf, placeholders, PULL_CHUNK_SIZE, type Executor } from './shared';
import { creacionEnDudaKey } from './syncMetadata';

const LIST_TABLES = ['cliente_telefonos', 'cliente_direcciones', 'cliente_datos_fiscales', 'cliente_horarios_entrega'] as const;

function isBlank(text: string | null | undefined): boolean {
  return (text ?? '').trim() === '';
}

// ---- lists ----

async function loadTelefonos(exec: Executor, clienteId: string): Promise<ClienteTelefono[]> {
  const rows = await exec.execute(
    'SELECT id, telefono, tipo, whatsapp FROM cliente_telefonos WHERE cliente_id = ? ORDER BY id',
    [clienteId],
  );
  return rows.map(telefonoFromDbRow);
}

async function loadDirecciones(exec: Executor, clienteId: string): Promise<ClienteDireccion[]> {
  const rows = await exec.execute(
    'SELECT id, direccion, es_principal, latitud, longitud FROM cliente_direcciones WHERE cliente_id = ? ORDER BY id',
    [clienteId],
  );
  return rows.map(direccionFromDbRow);
}

async function loadDatosFiscales(exec: Executor, clienteId: string): Promise<ClienteDatosFiscales[]> {
  const rows = await exec.execute(
    'SELECT id, rfc, razon_social, regimen_fiscal, uso_cfdi, codigo_postal_fiscal, email_facturacion, es_principal FROM cliente_datos_fiscales WHERE cliente_id = ? ORDER BY es_principal DESC, id',
    [clienteId],
  );
  return rows.map(datosFiscalesFromDbRow);
}

async function loadHorarios(exec: Executor, clienteId: string): Promise<ClienteHorarioEntrega[]> {
  const rows = await exec.execute(
    'SELECT id, dia, hora_inicio, hora_fin FROM cliente_horarios_entrega WHERE cliente_id = ? ORDER BY id',
    [clienteId],
  );
  return rows.map(horarioEntregaFromDbRow);
}

async function loadFull(exec: Executor, row: Row): Promise<Cliente> {
  const cliente = clienteFromDbRow(row);
  cliente.telefonos = await loadTelefonos(exec, cliente.id);
  cliente.direcciones = await loadDirecciones(exec, cliente.id);
  cliente.datosFiscales = await loadDatosFiscales(exec, cliente.id);
  cliente.horariosEntrega = await loadHorarios(exec, cliente.id);
  return cliente;
}

/**
 * Replaces the customer's four lists whole with the record's entries, leaving
 * out empty ones. With `sinListas` the caller knows the customer has no lists
 * left (its row was just replaced, which took them by cascade), and the
 * deletions are skipped.
 */
async function saveRelaciones(exec: Executor, cliente: Cliente, sinListas = false): Promise<void> {
  const id = cliente.id;
  if (!sinListas) {
    for (const table of LIST_TABLES) {
      await exec.execute(`DELETE FROM ${table} WHERE cliente_id = ?`, [id]);
    }
  }
  for (const t of cliente.telefonos ?? []) {
    if (isBlank(t.telefono)) continue;
    const r = telefonoToDbRow(t);
    await exec.execute('INSERT INTO cliente_telefonos (cliente_id, telefono, tipo, whatsapp) VALUES (?, ?, ?, ?)', [
      id,
      r.telefono,
      r.tipo,
      r.whatsapp,
    ]);
  }
  for (const d of cliente.direcciones ?? []) {
    if (isBlank(d.direccion) && !tieneUbicacionUsable(d)) continue;
    const r = direccionToDbRow(d);
    await exec.execute(
      'INSERT INTO cliente_direcciones (cliente_id, direccion, es_principal, latitud, longitud) VALUES (?, ?, ?, ?, ?)',
      [id, r.direccion, r.es_principal, r.latitud, r.longitud],
    );
  }
  for (const f of cliente.datosFiscales ?? []) {
    if (isBlank(f.rfc)) continue;
    const r = datosFiscalesToDbRow(f);
    await exec.execute(
      'INSERT INTO cliente_datos_fiscales (cliente_id, rfc, razon_social, regimen_fiscal, uso_cfdi, codigo_postal_fiscal, email_facturacion, es_principal) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      [id, r.rfc, r.razon_social, r.regimen_fiscal, r.uso_cfdi, r.codigo_postal_fiscal, r.email_facturacion, r.es_principal],
    );
  }
  for (const h of cliente.horariosEntrega ?? []) {
    if (isBlank(h.dia)) continue;
    const r = horarioEntregaToDbRow(h);
    await exec.execute('INSERT INTO cliente_horarios_entrega (cliente_id, dia, hora_inicio, hora_fin) VALUES (?, ?, ?, ?)', [
      id,
      r.dia,
      r.hora_inicio,
      r.hora_fin,
    ]);
  }
}

/** INSERT OR REPLACE of the customer row; the replaced row takes its old lists with it. */
async function writeClienteRow(exec: Executor, cliente: Cliente, dirty: 0 | 1): Promise<void> {
  const row = clienteToDbRow(cliente);
  await exec.execute(
    `INSERT OR REPLACE INTO clientes (${CLIENTE_COLUMNS.join(', ')}, is_dirty) VALUES (${placeholders(CLIENTE_COLUMNS.length)}, ?)`,
    [...CLIENTE_COLUMNS.map((c) => row[c]), dirty],
  );
}

function hasListEntries(c: Cliente): boolean {
  return (
    (c.telefonos?.length ?? 0) > 0 ||
    (c.direcciones?.length ?? 0) > 0 ||
    (c.datosFiscales?.length ?? 0) > 0 ||
    (c.horariosEntrega?.length ?? 0) > 0
  );
}

// ---- operations ----

/**
 * Customers by name, in list form: at most one address (the main one, else
 * the oldest; its text only) and no other lists. A search text that is not
 * blank matches name, business name (case folded for A–Z only) and phones;
 * "%" and "_" in it act as wildcards.
 */
export async function getClientes(texto?: string | null): Promise<Cliente[]> {
  const db = await getDatabase();
  const search = (texto ?? '').trim();
  let rows: Row[];
  if (search !== '') {
    const pattern = `%${search.toLowerCase()}%`;
    rows = await db.execute(
      'SELECT * FROM clientes WHERE LOWER(nombre) LIKE ? OR LOWER(empresa) LIKE ? OR id IN (SELECT cliente_id FROM cliente_telefonos WHERE telefono LIKE ?) ORDER BY nombre, rowid',
      [pattern, pattern, pattern],
    );
  } else {
    rows = await db.execute('SELECT * FROM clientes ORDER BY nombre, rowid');
  }
  const clientes = rows.map(clienteFromDbRow);

  const direcciones = await db.execute(
    'SELECT cliente_id, direccion FROM cliente_direcciones ORDER BY es_principal DESC, id ASC',
  );
  const primera = new Map<string, string>();
  for (const d of direcciones) {
    const id = String(d.cliente_id);
    if (!primera.has(id)) primera.set(id, typeof d.direccion === 'string' ? d.direccion : '');
  }
  for (const c of clientes) {
    const texto = primera.get(c.id);
    if (texto) c.direcciones = [{ direccion: texto, esPrincipal: true, latitud: null, longitud: null }];
  }
  return clientes;
}

/** The full customer with its four lists, or null. */
export async function getClienteById(id: string): Promise<Cliente | null> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM clientes WHERE id = ?', [id]);
  return rows.length > 0 ? loadFull(db, rows[0]) : null;
}

/**
 * Customers made on the device that a send moved to the server's id while
 * the app runs, by their old id, for each open database. A screen opened
 * before the move still holds the old id; it follows the customer through
 * this. Nothing needs it after a restart: screens are opened anew, and
 * stored orders and visits were moved with the customer.
 */
const movidos = new WeakMap<Database, Map<string, string>>();

function movidosDe(db: Database): Map<string, string> {
  let mapa = movidos.get(db);
  if (!mapa) {
    mapa = new Map();
    movidos.set(db, mapa);
  }
  return mapa;
}

/** The id a send moved the customer of `id` to while the app runs (its server id), if any. */
export async function clienteMovidoA(id: string): Promise<string | undefined> {
  return movidosDe(await getDatabase()).get(id);
}

/**
 * The full customer stored under the id, or, when the id is no longer
 * stored, the one it was moved to by a send (its server id); null when
 * neither is stored.
 */
export async function getClienteVigente(id: string): Promise<Cliente | null> {
  const db = await getDatabase();
  const mapa = movidosDe(db);
  const vistos = new Set<string>();
  let actual = id;
  for (;;) {
    const rows = await db.execute('SELECT * FROM clientes WHERE id = ?', [actual]);
    if (rows.length > 0) return loadFull(db, rows[0]);
    vistos.add(actual);
    const siguiente = mapa.get(actual);
    if (siguiente === undefined || vistos.has(siguiente)) return null;
    actual = siguiente;
  }
}

/** Every customer edited on the device and not yet accepted by the server, in full. */
export async function getDirtyClientes(): Promise<Cliente[]> {
  const db = await getDatabase();
  const rows = await db.execute('SELECT * FROM clientes WHERE is_dirty = 1 ORDER BY rowid');
  const result: Cliente[] = [];
  for (const row of rows) result.push(await loadFull(db, row));
  return result;
}

/**
 * Stores pulled customers clean, 50 to a transaction, as recoverable writes
 * (the dirty ones they pass over are not touched). A row that fails is
 * logged and skipped; the rest of its chunk commits. A customer still dirty on
 * the device keeps its local version (row and lists) until the push has sent
 * it. Each stored customer with list entries then gets its lists in a
 * transaction of its own.
 */
export async function insertClientes(clientes: readonly Cliente[]): Promise<void> {
  const db = await getDatabase();
  for (const chunk of chunks(clientes, PULL_CHUNK_SIZE)) {
    const stored: Cliente[] = [];
    await db.transaction(async (tx) => {
      const ids = chunk.map((c) => c.id);
      const dirtyRows = await tx.execute(
        `SELECT id FROM clientes WHERE is_dirty = 1 AND id IN (${placeholders(ids.length)})`,
        ids,
      );
      const dirty = new Set(dirtyRows.map((r) => String(r.id)));
      for (const cliente of chunk) {
        if (dirty.has(cliente.id)) {
          console.log(`[SYNC] Cliente ${cliente.id} con cambios sin enviar: se conserva la versión del dispositivo`);
          continue;
        }
        try {
          await writeClienteRow(tx, cliente, 0);
          stored.push(cliente);
        } catch (error) {
          console.error(`Error insertando cliente ${cliente.id} (${cliente.nombre}):`, error);
        }
      }
    }, 'recoverable');

    // As for products: the first list write of each customer after its row was
    // replaced needs no deletions; a customer twice in the chunk is replaced in
    // full the second time.
    const sinListas = new Set(stored.map((c) => c.id));
    for (const cliente of stored) {
      const recienReemplazado = sinListas.delete(cliente.id);
      if (!hasListEntries(cliente)) continue;
      try {
        await db.transaction(async (tx) => {
          // Edited on the device since its row was written: the local lists stay.
          const now = await tx.execute('SELECT is_dirty FROM clientes WHERE id = ?', [cliente.id]);
          if (now.length > 0 && now[0].is_dirty === 1) return;
          await saveRelaciones(tx, cliente, recienReemplazado);
        }, 'recoverable');
      } catch (error) {
        console.error(`Error guardando relaciones cliente ${cliente.id}:`, error);
      }
    }
  }
}

/** Stores the customer dirty with its lists, all or nothing. */
export async function saveClienteDirty(cliente: Cliente): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await writeClienteRow(tx, cliente, 1);
    await saveRelaciones(tx, cliente);
  }, 'lasting');
}

/**
 * Stores a customer made on the device, dirty with its lists, only when no
 * customer is stored under its id: false (and nothing written) when the id
 * is taken, so that a new customer never replaces another one.
 */
export async function insertClienteNuevo(cliente: Cliente): Promise<boolean> {
  const db = await getDatabase();
  return db.transaction(async (tx) => {
    const taken = await tx.execute('SELECT 1 FROM clientes WHERE id = ?', [cliente.id]);
    if (taken.length > 0) return false;
    await writeClienteRow(tx, cliente, 1);
    await saveRelaciones(tx, cliente);
    return true;
  });
}

/** Stores the customer clean with its lists, all or nothing. */
export async function upsertCliente(cliente: Cliente): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    await writeClienteRow(tx, cliente, 0);
    await saveRelaciones(tx, cliente);
  }, 'lasting');
}

/** Removes the customer and its lists; rejects, changing nothing, while an order names it. */
export async function deleteCliente(id: string): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    for (const table of LIST_TABLES) {
      await tx.execute(`DELETE FROM ${table} WHERE cliente_id = ?`, [id]);
    }
    await tx.execute('DELETE FROM clientes WHERE id = ?', [id]);
  }, 'lasting');
}

/**
 * Moves a customer made on the device to the id the server gave it, in one
 * transaction: the customer is stored clean under the new id with its lists
 * (the given record, else the one stored under the old id), the orders and
 * visits that named the old id name the new one, and the old row goes.
 * Rejects, changing nothing, when there is neither a record nor a stored
 * customer under the old id.
 */
export async function rekeyCliente(oldId: string, nuevoId: string, cliente?: Cliente): Promise<void> {
  const db = await getDatabase();
  await db.transaction(async (tx) => {
    let source = cliente;
    if (!source) {
      const rows = await tx.execute('SELECT * FROM clientes WHERE id = ?', [oldId]);
      if (rows.length === 0) throw new Error(`No existe el cliente ${oldId}`);
      source = await loadFull(tx, rows[0]);
    }
    const moved: Cliente = { ...source, id: nuevoId };
    await writeClienteRow(tx, moved, 0);
    await saveRelaciones(tx, moved);
    if (oldId === nuevoId) return;
    // Orders and visits already sent under the device's id reached the server
    // naming a customer it does not know; marking them dirty sends them again
    // (the server stores them by id, so this replaces, never duplicates) with
    // the server's id. Drafts are not sendable and keep their flag.
    await tx.execute(
      `UPDATE pedidos SET cliente_id = ?,
         is_dirty = CASE WHEN estado IN ('Finalizado', 'Confirmado', 'NoVenta') THEN 1 ELSE is_dirty END
       WHERE cliente_id = ?`,
      [nuevoId, oldId],
    );
    await tx.execute('UPDATE visitas_sin_compra SET cliente_id = ?, is_dirty = 1 WHERE cliente_id = ?', [
      nuevoId,
      oldId,
    ]);
    for (const table of LIST_TABLES) {
      await tx.execute(`DELETE FROM ${table} WHERE cliente_id = ?`, [oldId]);
    }
    await tx.execute('DELETE FROM clientes WHERE id = ?', [oldId]);
    // Its create is settled: nothing is left in doubt.
    await tx.execute('DELETE FROM sync_metadata WHERE catalog = ?', [creacionEnDudaKey(oldId)]);
    // Set before the commit: a read prefers a customer still stored under the
    // old id, so an entry whose commit failed never leads anywhere.
    movidosDe(db).set(oldId, nuevoId);
  // Lasting: lost, the customer would be created on the server a second time.
  }, 'lasting');
}

export async function countDirtyClientes(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM clientes WHERE is_dirty = 1'));
}

export async function getClienteCount(): Promise<number> {
  const db = await getDatabase();
  return countOf(await db.execute('SELECT COUNT(*) as count FROM clientes'));
}
