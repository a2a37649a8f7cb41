/**
 * The fixed catalogue of order observations and its seeding, called by the
 * creation of a new file and by upgrade step 11. It imports nothing of the
 * opening (the wipe of every other table lives in wipe.ts).
 */
import type { Database, Transaction } from './handle';

/**
 * The id is the primary key and the only thing a repeated seed compares, so changing an id here
 * would add a second category beside the stored one instead of renaming it.
 */
export interface SeedCategory {
  id: string;
  name: string;
  code: string;
  sortOrder: number;
}

/**
 * categoryId must equal the id of an entry in OBSERVATION_CATEGORIES. The seeding walks the
 * categories and picks their types, so a type with an unknown categoryId would be passed over
 * without an error.
 */
export interface SeedType {
  categoryId: string;
  id: string;
  name: string;
  code: string;
  sortOrder: number;
  /** 1 = the seller must write a comment. */
  requiresComment: 0 | 1;
}

/**
 * sortOrder runs from 1 to 7 over the categories, whereas in OBSERVATION_TYPES it starts again at
 * 1 inside each category; sorting types by it alone would mix the categories.
 */
export const OBSERVATION_CATEGORIES: readonly SeedCategory[] = [
  { id: 'cat_entrega', name: 'Entrega / logística', code: 'ENTREGA', sortOrder: 1 },
  { id: 'cat_comercial', name: 'Condiciones comerciales', code: 'COMERCIAL', sortOrder: 2 },
  { id: 'cat_pago', name: 'Pago', code: 'PAGO', sortOrder: 3 },
  { id: 'cat_inventario', name: 'Inventario / producto', code: 'INVENTARIO', sortOrder: 4 },
  { id: 'cat_cliente', name: 'Cliente / servicio', code: 'CLIENTE', sortOrder: 5 },
  { id: 'cat_admin', name: 'Administrativo', code: 'ADMIN', sortOrder: 6 },
  { id: 'cat_ubicacion', name: 'Ubicación / contacto', code: 'UBICACION', sortOrder: 7 },
];

// prettier-ignore
export const OBSERVATION_TYPES: readonly SeedType[] = [
  { categoryId: 'cat_entrega', id: 'obs_entrega_urgente', name: 'Entrega urgente', code: 'ENTREGA_URGENTE', sortOrder: 1, requiresComment: 0 },
  { categoryId: 'cat_entrega', id: 'obs_horario_especifico', name: 'Entregar en horario específico', code: 'HORARIO_ESPECIFICO', sortOrder: 2, requiresComment: 1 },
  { categoryId: 'cat_entrega', id: 'obs_llamar_antes', name: 'Llamar antes de entregar', code: 'LLAMAR_ANTES', sortOrder: 3, requiresComment: 0 },
  { categoryId: 'cat_entrega', id: 'obs_otro_domicilio', name: 'Entrega en otro domicilio', code: 'OTRO_DOMICILIO', sortOrder: 4, requiresComment: 1 },
  { categoryId: 'cat_entrega', id: 'obs_cliente_recoge', name: 'Cliente recoge en sucursal', code: 'CLIENTE_RECOGE', sortOrder: 5, requiresComment: 0 },
  { categoryId: 'cat_entrega', id: 'obs_acceso_camion', name: 'Acceso complicado para camión', code: 'ACCESO_CAMION', sortOrder: 6, requiresComment: 0 },
  { categoryId: 'cat_comercial', id: 'obs_precio_especial', name: 'Precio especial autorizado', code: 'PRECIO_ESPECIAL', sortOrder: 1, requiresComment: 1 },
  { categoryId: 'cat_comercial', id: 'obs_descuento_acordado', name: 'Descuento acordado', code: 'DESCUENTO_ACORDADO', sortOrder: 2, requiresComment: 1 },
  { categoryId: 'cat_comercial', id: 'obs_promocion_aplicada', name: 'Promoción aplicada', code: 'PROMOCION_APLICADA', sortOrder: 3, requiresComment: 0 },
  { categoryId: 'cat_comercial', id: 'obs_precio_confirmacion', name: 'Precio sujeto a confirmación', code: 'PRECIO_CONFIRMACION', sortOrder: 4, requiresComment: 0 },
  { categoryId: 'cat_pago', id: 'obs_pago_entrega', name: 'Pago contra entrega', code: 'PAGO_ENTREGA', sortOrder: 1, requiresComment: 0 },
  { categoryId: 'cat_pago', id: 'obs_pago_anticipado', name: 'Pago anticipado', code: 'PAGO_ANTICIPADO', sortOrder: 2, requiresComment: 0 },
  { categoryId: 'cat_pago', id: 'obs_transferencia', name: 'Transferencia bancaria', code: 'TRANSFERENCIA', sortOrder: 3, requiresComment: 0 },
  { categoryId: 'cat_pago', id: 'obs_cheque', name: 'Cheque', code: 'CHEQUE', sortOrder: 4, requiresComment: 0 },
  { categoryId: 'cat_pago', id: 'obs_efectivo', name: 'Efectivo', code: 'EFECTIVO', sortOrder: 5, requiresComment: 0 },
  { categoryId: 'cat_inventario', id: 'obs_sustituto', name: 'Producto sustituto autorizado', code: 'SUSTITUTO_AUTORIZADO', sortOrder: 1, requiresComment: 1 },
  { categoryId: 'cat_inventario', id: 'obs_marca_alt', name: 'Cliente acepta marca alternativa', code: 'MARCA_ALTERNATIVA', sortOrder: 2, requiresComment: 1 },
  { categoryId: 'cat_inventario', id: 'obs_pendiente_surtir', name: 'Producto pendiente por surtir', code: 'PENDIENTE_SURTIR', sortOrder: 3, requiresComment: 1 },
  { categoryId: 'cat_inventario', id: 'obs_fuera_inventario', name: 'Producto fuera de inventario', code: 'FUERA_INVENTARIO', sortOrder: 4, requiresComment: 1 },
  { categoryId: 'cat_cliente', id: 'obs_cliente_nuevo', name: 'Cliente nuevo', code: 'CLIENTE_NUEVO', sortOrder: 1, requiresComment: 0 },
  { categoryId: 'cat_cliente', id: 'obs_inconforme', name: 'Cliente inconforme con pedido anterior', code: 'INCONFORME_ANTERIOR', sortOrder: 2, requiresComment: 1 },
  { categoryId: 'cat_cliente', id: 'obs_visita_supervisor', name: 'Solicita visita de supervisor', code: 'VISITA_SUPERVISOR', sortOrder: 3, requiresComment: 0 },
  { categoryId: 'cat_cliente', id: 'obs_info_nuevos', name: 'Solicita información de nuevos productos', code: 'INFO_NUEVOS_PRODUCTOS', sortOrder: 4, requiresComment: 0 },
  { categoryId: 'cat_admin', id: 'obs_pedido_evento', name: 'Pedido levantado en evento', code: 'PEDIDO_EVENTO', sortOrder: 1, requiresComment: 0 },
  { categoryId: 'cat_admin', id: 'obs_pedido_telefonico', name: 'Pedido telefónico capturado por vendedor', code: 'PEDIDO_TELEFONICO', sortOrder: 2, requiresComment: 0 },
  { categoryId: 'cat_admin', id: 'obs_pedido_prueba', name: 'Pedido para prueba', code: 'PEDIDO_PRUEBA', sortOrder: 3, requiresComment: 0 },
  { categoryId: 'cat_ubicacion', id: 'obs_cambio_domicilio', name: 'Cambio de domicilio', code: 'CAMBIO_DOMICILIO', sortOrder: 1, requiresComment: 1 },
  { categoryId: 'cat_ubicacion', id: 'obs_cambio_telefono', name: 'Cambio de teléfono', code: 'CAMBIO_TELEFONO', sortOrder: 2, requiresComment: 1 },
  { categoryId: 'cat_ubicacion', id: 'obs_cambio_encargado', name: 'Cambio de encargado', code: 'CAMBIO_ENCARGADO', sortOrder: 3, requiresComment: 1 },
];

/**
 * Runs wholly on the transaction it is given and neither commits nor catches, so a failing
 * statement rejects up to whoever opened the transaction. Running it again adds only the ids that
 * are absent.
 */
async function insertCatalogue(tx: Transaction): Promise<void> {
  // One statement at a time, each awaited: the parent row has to exist before its types are
  // written, because observation_types.category_id references it and OR IGNORE does not cover a
  // foreign key failure.
  for (const c of OBSERVATION_CATEGORIES) {
    // The literal 1 makes a new category active. A stored category keeps its own name, order and
    // active value, so editing the list above changes new files but not rows already seeded.
    await tx.execute(
      'INSERT OR IGNORE INTO observation_categories (id, name, code, sort_order, active) VALUES (?, ?, ?, ?, 1)',
      [c.id, c.name, c.code, c.sortOrder],
    );
    // Each category's types right after it, so the key to the category holds.
    for (const t of OBSERVATION_TYPES) {
      // The whole type list is scanned for each category, 7 times 29 or 203 comparisons for 29
      // inserts. For cat_pago, for example, five entries pass this test and the other 24 are
      // skipped.
      if (t.categoryId !== c.id) continue;
      // The parameters follow the column list, where active is the literal 1 between code and
      // sort_order; a column added in the middle needs its value at the same place in the array.
      await tx.execute(
        'INSERT OR IGNORE INTO observation_types (id, category_id, name, code, active, sort_order, requires_comment) VALUES (?, ?, ?, ?, 1, ?, ?)',
        [t.id, t.categoryId, t.name, t.code, t.sortOrder, t.requiresComment],
      );
    }
  }
}

/**
 * Tells the two apart at run time by the one method that only the handle has. The cast to Partial
 * lets the property be read on either type, and a Transaction that gained a transaction method
 * would be taken for a handle here.
 */
function isHandle(target: Database | Transaction): target is Database {
  return typeof (target as Partial<Database>).transaction === 'function';
}

/**
 * Writes the catalogue's 7 categories and 29 types. Rows already there are
 * left exactly as they are (INSERT OR IGNORE).
 *
 * Given the handle, the seed runs in a transaction of its own. Given a
 * transaction (schema creation, upgrade step 11), it runs on that one, since
 * the handle has no nested transactions and the creation or upgrade must
 * stand or fall as a whole.
 */
export async function seedObservationData(target: Database | Transaction): Promise<void> {
  // The handle case commits by itself: either the complete catalogue is stored or, when a
  // statement fails, none of this run's rows are.
  if (isHandle(target)) {
    await target.transaction((tx) => insertCatalogue(tx));
  } else {
    // Nothing is committed here; the rows become permanent only when the caller's transaction
    // does, and an error must reach that caller so that its other work is undone too.
    await insertCatalogue(target);
  }
}
