/**
 * The generated data of the benchmarks.
 *
 * The reference server seeds 20,000 products and 5,000 customers; their
 * lists are then made uniform here, so every run measures the same amount of
 * work: each product with 2 unit equivalences and 2 volume discounts, each
 * customer with 2 phones, 2 addresses, 1 tax record and 2 delivery windows.
 *
 * On the device side: 10,000 stored orders of 5 lines, 50,000 observations,
 * and the dirty rows the pending count and the push look for. These are
 * written straight into the file in one transaction (they are the ground the
 * figures stand on, not a figure).
 */
import BetterSqlite3 from 'better-sqlite3';

import type { ServerDb } from '../devserver/store';

export const PRODUCTOS = 20_000;
export const CLIENTES = 5_000;
export const PEDIDOS = 10_000;
export const LINEAS_POR_PEDIDO = 5;
export const OBSERVACIONES = 50_000;
/** Orders among the stored ones that wait to be sent (the push figure sends them). */
export const PEDIDOS_PENDIENTES = 1_000;

/** A fixed pseudo-random sequence, so every run measures the same data. */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Doc = Record<string, unknown>;

function productLists(doc: Doc, id: number): void {
  const nombre = String(doc.nombre);
  const costo = Number(doc.precio_compra) || 10;
  doc.equivalencias = [6, 12].map((n, k) => {
    const unit = (factor: number): string => (costo * factor * n * 0.96).toFixed(2);
    return {
      id: id * 2 + k,
      producto_equivalente_id: 100000 + id * 2 + k,
      producto_equivalente_nombre: `${nombre} caja c/${n}`,
      codigo_corto: `${String(doc.codigo_corto)}-C${n}`,
      codigo_barras: `75${String(1e10 + id * 2 + k).slice(-11)}`,
      cantidad: String(n),
      unidad_medida: 'caja',
      costo: (costo * n).toFixed(2),
      stock: String(Math.floor(Number(doc.stock) / n) || 0),
      precio_lista: unit(1.4),
      precio1: unit(1.3),
      precio2: unit(1.25),
      precio3: unit(1.2),
      precio4: unit(1.16),
      precio5: unit(1.12),
      precio6: unit(1.08),
    };
  });
  doc.descuentos_volumen = [
    { id: id * 2, cantidad_minima: '10', descuento_porcentaje: '3.00' },
    { id: id * 2 + 1, cantidad_minima: '50', descuento_porcentaje: '5.00' },
  ];
}

function customerLists(doc: Doc, id: number): void {
  const digits = (k: number) => `33${String(10000000 + ((id * 7919 + k * 104729) % 29999999)).padStart(8, '0')}`;
  doc.telefonos = [
    { id: id * 2, telefono: digits(0), tipo: 'principal', whatsapp: 1 },
    { id: id * 2 + 1, telefono: digits(1), tipo: 'trabajo', whatsapp: 0 },
  ];
  doc.direcciones = [
    {
      id: id * 2,
      direccion: `Av. Juárez ${100 + (id % 3900)}, Col. Centro, 44100 Guadalajara, Jalisco`,
      es_principal: 1,
      latitud: 20.6597 + (id % 100) / 10000,
      longitud: -103.3496 - (id % 100) / 10000,
    },
    {
      id: id * 2 + 1,
      direccion: `Calle Hidalgo ${10 + (id % 990)}, Col. Americana, 44160 Guadalajara, Jalisco`,
      es_principal: 0,
      latitud: 20.6736 + (id % 100) / 10000,
      longitud: -103.3701 - (id % 100) / 10000,
    },
  ];
  doc.datos_fiscales = [
    {
      id,
      rfc: `XAXX${String(100000 + (id % 899999)).slice(-6)}${String(id % 1000).padStart(3, '0')}`,
      razon_social: String(doc.nombre).toUpperCase(),
      regimen_fiscal: '612',
      uso_cfdi: 'G03',
      codigo_postal_fiscal: '44100',
      email_facturacion: `facturas.${id}@correo.mx`,
      es_principal: 1,
    },
  ];
  doc.horarios_entrega = [
    { id: id * 2, dia: 'Lunes', hora_inicio: '08:00', hora_fin: '14:00' },
    { id: id * 2 + 1, dia: 'Jueves', hora_inicio: '09:00', hora_fin: '18:00' },
  ];
}

/** Gives every seeded product and customer the uniform lists above (one transaction on the server's file). */
export function shapeCatalogue(db: ServerDb): { productos: number; clientes: number } {
  const productos = db.prepare('SELECT id, doc FROM productos ORDER BY id').all() as { id: number; doc: string }[];
  const clientes = db.prepare('SELECT id, doc FROM clientes ORDER BY id').all() as { id: number; doc: string }[];
  const setProducto = db.prepare('UPDATE productos SET doc = ? WHERE id = ?');
  const setCliente = db.prepare('UPDATE clientes SET doc = ? WHERE id = ?');
  db.transaction(() => {
    for (const row of productos) {
      const doc = JSON.parse(row.doc) as Doc;
      productLists(doc, row.id);
      setProducto.run(JSON.stringify(doc), row.id);
    }
    for (const row of clientes) {
      const doc = JSON.parse(row.doc) as Doc;
      customerLists(doc, row.id);
      setCliente.run(JSON.stringify(doc), row.id);
    }
  })();
  return { productos: productos.length, clientes: clientes.length };
}

export const ORDER_BASE_MS = Date.UTC(2026, 0, 5, 15, 0, 0);

function orderId(i: number): string {
  return `PED${ORDER_BASE_MS + i * 60_000}`;
}

function withFile(file: string, work: (db: BetterSqlite3.Database) => void): void {
  const db = new BetterSqlite3(file);
  try {
    db.pragma('foreign_keys = ON');
    db.transaction(() => work(db))();
  } finally {
    db.close();
  }
}

/**
 * Writes the 10,000 finished, sent orders of 5 lines into the device file.
 * Products (and, with `withCustomers`, customers) must be stored already: the
 * lines and orders refer to them.
 */
export function writeOrders(file: string, withCustomers: boolean): void {
  withFile(file, (db) => {
    const next = rng(7);
    const productIds = (db.prepare('SELECT id FROM productos ORDER BY rowid').all() as { id: string }[]).map((r) => r.id);
    const clienteIds = withCustomers
      ? (db.prepare('SELECT id FROM clientes ORDER BY rowid').all() as { id: string }[]).map((r) => r.id)
      : [];
    if (productIds.length === 0) throw new Error('no products stored: the orders need them');
    const insertPedido = db.prepare(
      `INSERT INTO pedidos (id, cliente_id, fecha_creacion, estado, estado_pago, estado_entrega, direccion_entrega, notas_entrega,
        latitud, longitud, fecha_finalizacion, precision_gps, requiere_factura, is_dirty)
       VALUES (?, ?, ?, 'Finalizado', 'porCobrar', 'pendiente', ?, NULL, ?, ?, ?, 12, 0, 0)`,
    );
    const insertLinea = db.prepare(
      "INSERT INTO detalles_pedido (pedido_id, producto_id, cantidad, precio_unitario, precio_tipo) VALUES (?, ?, ?, ?, 'precio1')",
    );
    for (let i = 0; i < PEDIDOS; i += 1) {
      const id = orderId(i);
      const at = new Date(ORDER_BASE_MS + i * 60_000).toISOString();
      const cliente = clienteIds.length > 0 ? clienteIds[Math.floor(next() * clienteIds.length)] : null;
      insertPedido.run(
        id,
        cliente,
        at,
        cliente ? 'Av. Juárez 100, Col. Centro, 44100 Guadalajara, Jalisco' : null,
        20.66 + next() / 100,
        -103.35 - next() / 100,
        at,
      );
      for (let k = 0; k < LINEAS_POR_PEDIDO; k += 1) {
        const producto = productIds[Math.floor(next() * productIds.length)];
        insertLinea.run(id, producto, 1 + Math.floor(next() * 24), Math.round((5 + next() * 200) * 100) / 100);
      }
    }
  });
}

/** Marks the oldest `count` stored orders as finished and not yet sent. */
export function markOrdersPending(file: string, count: number): void {
  withFile(file, (db) => {
    db.prepare('UPDATE pedidos SET is_dirty = 0').run();
    db.prepare('UPDATE pedidos SET is_dirty = 1 WHERE rowid IN (SELECT rowid FROM pedidos ORDER BY rowid LIMIT ?)').run(count);
  });
}

export interface PendingData {
  observations: number;
  /** Every n-th observation is dirty. */
  dirtyObservationEvery: number;
  dirtyOrders: number;
  dirtyCustomers: number;
  dirtyVisits: number;
}

/** The rows the pending count looks at: observations (five per order), dirty orders, customers and visits. */
export function writePendingData(file: string, data: PendingData): void {
  markOrdersPending(file, data.dirtyOrders);
  withFile(file, (db) => {
    const insertObs = db.prepare(
      `INSERT INTO order_observations (id, order_id, observation_type_id, priority, comment, requires_follow_up, created_at, created_by, is_dirty)
       VALUES (?, ?, 'obs_cheque', 'normal', ?, 0, ?, 'demo', ?)`,
    );
    for (let j = 0; j < data.observations; j += 1) {
      const pedido = Math.floor(j / 5) % PEDIDOS;
      const id = orderId(pedido);
      insertObs.run(
        `OBS${id}_${j}`,
        id,
        j % 3 === 0 ? 'Cobrar con cheque' : null,
        new Date(ORDER_BASE_MS + pedido * 60_000).toISOString(),
        j % data.dirtyObservationEvery === 0 ? 1 : 0,
      );
    }
    db.prepare('UPDATE clientes SET is_dirty = 1 WHERE rowid IN (SELECT rowid FROM clientes ORDER BY rowid LIMIT ?)').run(
      data.dirtyCustomers,
    );
    const insertVisita = db.prepare(
      `INSERT INTO visitas_sin_compra (id, cliente_id, cliente_nombre, motivo, notas, latitud, longitud, precision_gps, fecha_visita, is_dirty)
       VALUES (?, ?, 'Cliente', 'Cerrado', NULL, 20.66, -103.35, 10, ?, 1)`,
    );
    for (let v = 0; v < data.dirtyVisits; v += 1) {
      insertVisita.run(`VSC${ORDER_BASE_MS + v}`, String(1 + v), new Date(ORDER_BASE_MS + v).toISOString());
    }
  });
}
