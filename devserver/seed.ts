/**
 * Deterministic demo data: the same seed and sizes give the same catalogue,
 * customers, users and picking orders (only the picking dates follow the
 * clock, so that "today" and "yesterday" have picked orders).
 */
import { hashPassword } from './auth';
import {
  APELLIDOS,
  CALLES,
  CATEGORIAS,
  CIUDADES,
  DIAS,
  DIAS_TEXTO,
  GIROS,
  MARCAS,
  NOMBRES,
  NOMBRES_NEGOCIO,
  NOTAS_INTERNAS,
  OBSERVACIONES_PICKING,
  type Ciudad,
} from './demoData';
import { productPicture } from './png';
import { createRng, type Rng } from './rng';
import { serverTimestamp, type ServerDb } from './store';

/**
 * Fills an empty store in one transaction: warehouses, users, products, customers and then picking
 * orders. seedStore draws a separate seed for each of the last four parts, so each has its own
 * random sequence. Products must come before picking, because seedPicking builds its order lines
 * from the list that seedProductos returns. Products and customers are stored as a JSON document
 * beside a few plain columns, while users and picking orders use columns only. Within a part the
 * order of the random draws matters: an added or removed draw changes everything drawn after it.
 */
export interface SeedOptions {
  /** Seed of the generator (default 20240611). */
  seed?: number;
  /** Number of products (default 300). */
  productos?: number;
  /** Number of customers (default 100). */
  clientes?: number;
  /** Number of orders waiting to be picked (default 14). */
  pedidosPicking?: number;
  /** The current time in ms, for the dates of picked orders. */
  now?: number;
}

/** Catalogue rows carry this time (well in the past), so an incremental pull after a full one finds nothing new. */
export const SEED_TIME = '2025-11-03T16:00:00.000Z';

/**
 * A user before it is stored; seedUsers writes a salt and a hash in place of the password. An
 * empty almacenes means that the picking operations show this user nothing.
 */
export interface DemoUser {
  usuario: string;
  password: string;
  nombre: string;
  email: string;
  rol: string;
  activo: boolean;
  permisos: string[];
  almacenes: number[];
}

export const ALL_PERMISOS = [
  'pedidos',
  'entregas',
  'pedidos_guardados',
  'embarques',
  'clientes',
  'catalogo',
  'picking',
  'reportes',
];

/**
 * The ids 1 and 2 are repeated by hand in DEMO_USERS and in seedPicking, so a change here must be
 * made there too.
 */
export const ALMACENES = [
  { id: 1, nombre: 'Almacén Central', codigo: 'ALM-CEN' },
  { id: 2, nombre: 'Bodega Norte', codigo: 'BOD-NTE' },
];

/** The users that can log in; devserver/README.md lists them. */
export const DEMO_USERS: DemoUser[] = [
  { usuario: 'demo', password: 'demo123', nombre: 'Juan Carlos Ramírez', email: 'jc.ramirez@vantrel.mx', rol: 'vendedor', activo: true, permisos: ALL_PERMISOS, almacenes: [1, 2] },
  { usuario: 'almacen', password: 'almacen123', nombre: 'Rosa María Torres', email: 'rm.torres@vantrel.mx', rol: 'almacenista', activo: true, permisos: ['picking'], almacenes: [1] },
  { usuario: 'bodega', password: 'bodega123', nombre: 'Luis Ángel Navarro', email: 'la.navarro@vantrel.mx', rol: 'almacenista', activo: true, permisos: ['picking'], almacenes: [2] },
  { usuario: 'reparto', password: 'reparto123', nombre: 'Martín Flores Ibarra', email: 'm.flores@vantrel.mx', rol: 'repartidor', activo: true, permisos: ['entregas', 'embarques', 'pedidos_guardados'], almacenes: [] },
  { usuario: 'vendedor2', password: 'vendedor123', nombre: 'Ana Sofía Mendoza', email: 'as.mendoza@vantrel.mx', rol: 'vendedor', activo: true, permisos: ['pedidos', 'entregas', 'pedidos_guardados', 'clientes', 'catalogo'], almacenes: [] },
  { usuario: 'baja', password: 'baja123', nombre: 'Pedro Salinas Ortiz', email: 'p.salinas@vantrel.mx', rol: 'vendedor', activo: false, permisos: ['pedidos'], almacenes: [] },
];

const round2 = (n: number): number => Math.round(n * 100) / 100;
/**
 * Pads but never cuts: pad(7, 4) gives 0007, and pad(12345, 4) stays 12345.
 */
const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * Joins 750 and nine random digits, then adds the EAN-13 check digit from weights 1 and 3 in turn.
 * For 750000000000 the sum is 7 + 15 + 0 = 22, so the check digit is 8. The last remainder turns a
 * 10 into 0 when the sum is a multiple of ten.
 */
function ean13(rng: Rng): string {
  let digits = '750';
  for (let i = 0; i < 9; i += 1) digits += String(rng.int(0, 9));
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(digits[i]) * (i % 2 === 0 ? 1 : 3);
  return digits + String((10 - (sum % 10)) % 10);
}

/**
 * Ids follow list position, so the six DEMO_USERS get 1 to 6 and the extra users 7 to 11.
 * Inserting a user in the middle would shift the ids after it.
 */
function seedUsers(db: ServerDb, rng: Rng): void {
  const insert = db.prepare(
    `INSERT INTO usuarios (id, usuario, nombre, email, rol, activo, password_salt, password_hash, permisos, almacenes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const extra: DemoUser[] = [
    ['supervisor', 'Gabriela Orozco Díaz', 'supervisor'],
    ['vendedor3', 'Ricardo Aguilar Cruz', 'vendedor'],
    ['vendedor4', 'Leticia Chávez Ruiz', 'vendedor'],
    ['admin', 'Héctor Ibarra Morales', 'administrador'],
    ['almacen3', 'Sergio Castillo Reyes', 'almacenista'],
  ].map(([usuario, nombre, rol]) => ({
    usuario,
    // Nobody knows these: they are listed by "getUsuarios" but cannot log in.
    password: rng.next().toString(36).slice(2),
    nombre,
    email: `${usuario}@vantrel.mx`,
    rol,
    activo: true,
    permisos: [],
    almacenes: [],
  }));
  [...DEMO_USERS, ...extra].forEach((u, i) => {
    // Takes up to 12 base-36 digits after the "0." and fills short ones with x, so each salt has
    // 12 characters: 0.4fz would give 4fzxxxxxxxxx.
    const salt = rng.next().toString(36).slice(2, 14).padEnd(12, 'x');
    insert.run(
      i + 1,
      u.usuario,
      u.nombre,
      u.email,
      u.rol,
      u.activo ? 1 : 0,
      salt,
      hashPassword(u.password, salt),
      JSON.stringify(u.permisos),
      JSON.stringify(u.almacenes),
    );
  });
}

/**
 * The part of a product that seedPicking copies into its order lines.
 */
export interface SeededProduct {
  id: number;
  nombre: string;
  codigo_corto: string;
  codigo_barras: string;
  unidad_medida: string;
  almacen_id: number;
  /**
   * Always a number, even for a product whose stored document has a null precio1, so order totals
   * can be computed.
   */
  precio1: number;
}

function seedProductos(db: ServerDb, rng: Rng, count: number): SeededProduct[] {
  const insert = db.prepare(
    'INSERT INTO productos (id, nombre, actualizado, imagen, imagen_url, imagen_actualizada, doc) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Flattens the categories into one list of items, each with its category and that category's
  // position, which plus one becomes categoria_id.
  const all = CATEGORIAS.flatMap((cat, catIndex) => cat.items.map((it) => ({ cat, catIndex, it })));
  const seeded: SeededProduct[] = [];
  let eqId = 1;
  let descId = 1;
  for (let i = 0; i < count; i += 1) {
    const id = i + 1;
    // Goes through the items in a circle, so a count above the number of items starts over with
    // new random brands and costs.
    const { cat, catIndex, it } = all[i % all.length];
    const marca = rng.pick(MARCAS);
    // Counts the completed passes over the items, and the pass picks a name suffix. If there were
    // 50 items, i = 120 would be in pass 2 and get Premium. The first pass and every fifth one
    // after it have no suffix.
    const round = Math.floor(i / all.length);
    const variante = round === 0 ? '' : round % 5 === 1 ? ' Económico' : round % 5 === 2 ? ' Premium' : round % 5 === 3 ? ' Familiar' : round % 5 === 4 ? ' Mayoreo' : '';
    const nombre = `${it.nombre} ${marca}${variante} ${it.presentacion}`;
    const costo = rng.amount(it.costo[0], it.costo[1]);
    const granel = it.unidad === 'kg';
    // About one product in twenty has no stock. Goods sold by the kg get two decimals, the rest
    // whole numbers.
    const stock = rng.chance(0.05) ? 0 : granel ? rng.amount(2, 90, 2) : rng.int(1, 480);
    const codigoCorto = `${cat.prefijo}-${pad(id, 4)}`;
    const codigoBarras = ean13(rng);
    // About a tenth of the products have zero in precio5 and precio6, and about one in fifty has
    // no precio1; code that reads the catalogue meets both cases.
    const sinNiveles = rng.chance(0.1);
    const sinPrecio1 = rng.chance(0.02);
    const conImagen = rng.chance(0.7);
    const pattern = id % 4;
    // This small picture goes into its own column, and the 192-pixel one with the same colour and
    // pattern is made at the insert. productPicture caches by colour, pattern and size, so
    // products that share these reuse one text.
    const imagenUrl = conImagen ? productPicture(cat.color, pattern, 32) : null;
    // Sale prices are the cost times a falling factor: a cost of 100 gives 140 for precio_lista,
    // 130 for precio1 and 108 for precio6.
    const precio = (factor: number): number => round2(costo * factor);
    const equivalencias: Record<string, unknown>[] = [];
    // About three in ten products not sold by the kg also come in boxes: mostly a box of 12,
    // otherwise one of 6 and one of 24.
    if (!granel && rng.chance(0.3)) {
      const packs = rng.chance(0.3) ? [6, 24] : [12];
      for (const n of packs) {
        // A box costs 4% less than its loose units: cost 10, factor 1.3 and 12 units give 149.76,
        // as text.
        const unit = (factor: number): string => (costo * factor * n * 0.96).toFixed(2);
        // Adding 100000 keeps these ids apart from the product ids as long as there are fewer than
        // 100001 products. The stock counts full boxes only, so 50 units make 4 boxes of 12.
        equivalencias.push({
          id: eqId,
          producto_equivalente_id: 100000 + eqId,
          producto_equivalente_nombre: `${nombre} caja c/${n}`,
          codigo_corto: `${codigoCorto}-C${n}`,
          codigo_barras: ean13(rng),
          cantidad: String(n),
          unidad_medida: 'caja',
          costo: (costo * n).toFixed(2),
          stock: String(Math.floor(Number(stock) / n)),
          precio_lista: unit(1.4),
          precio1: unit(1.3),
          precio2: unit(1.25),
          precio3: unit(1.2),
          precio4: unit(1.16),
          precio5: sinNiveles ? '0.00' : unit(1.12),
          precio6: sinNiveles ? '0.00' : unit(1.08),
        });
        // The counter runs on across products, so box ids are unique in the whole catalogue and
        // not just within one product.
        eqId += 1;
      }
    }
    const descuentos: Record<string, unknown>[] = [];
    // About a fifth of the products get two volume steps, 3% from 10 units and 5% from 50; they
    // use up two ids, hence the step of 2.
    if (rng.chance(0.2)) {
      descuentos.push({ id: descId, cantidad_minima: '10', descuento_porcentaje: '3.00' });
      descuentos.push({ id: descId + 1, cantidad_minima: '50', descuento_porcentaje: '5.00' });
      descId += 2;
    }
    // Number types are mixed on purpose of the format: sale prices are numbers, while
    // precio_compra, tasa_iva and stock_minimo are text, so a reader must accept both.
    const doc = {
      id,
      nombre,
      descripcion: `${cat.nombre} · ${marca}. Presentación ${it.presentacion}.`,
      categoria_id: catIndex + 1,
      categoria_nombre: cat.nombre,
      almacen_id: cat.almacen,
      precio_compra: costo.toFixed(2),
      precio_lista: precio(1.4),
      precio1: sinPrecio1 ? null : precio(1.3),
      precio2: precio(1.25),
      precio3: precio(1.2),
      precio4: precio(1.16),
      precio5: sinNiveles ? 0 : precio(1.12),
      precio6: sinNiveles ? 0 : precio(1.08),
      codigo_corto: codigoCorto,
      codigo_barras: codigoBarras,
      cve_cfdi: cat.cveCfdi,
      objeto_imp: '02',
      tasa_iva: cat.iva.toFixed(6),
      stock,
      stock_minimo: granel ? '5.00' : '10',
      unidad_medida: it.unidad,
      es_base: 1,
      fecha_actualizacion: serverTimestamp(SEED_TIME),
      equivalencias,
      descuentos_volumen: descuentos,
    };
    // id and nombre are stored both as columns and inside doc, so a later change to one has to
    // reach the other.
    insert.run(
      id,
      nombre,
      SEED_TIME,
      conImagen ? productPicture(cat.color, pattern, 192) : null,
      imagenUrl,
      conImagen ? SEED_TIME : null,
      JSON.stringify(doc),
    );
    seeded.push({ id, nombre, codigo_corto: codigoCorto, codigo_barras: codigoBarras, unidad_medida: it.unidad, almacen_id: cat.almacen, precio1: precio(1.3) });
  }
  return seeded;
}

/**
 * Builds an RFC-shaped code from letters, a date and three random characters: 12 characters for a
 * company, 13 for a person. NFD splits accented letters so that the filter drops only the accent
 * and Peña gives PENA. Short names are filled with X, and days stop at 28 so that every month is
 * valid.
 */
function rfcFor(rng: Rng, base: string, moral: boolean): string {
  const letters = base
    .normalize('NFD')
    .replace(/[^A-Za-z]/g, '')
    .toUpperCase()
    .padEnd(4, 'X');
  const head = moral ? letters.slice(0, 3) : letters.slice(0, 4);
  const date = `${pad(rng.int(60, 99), 2)}${pad(rng.int(1, 12), 2)}${pad(rng.int(1, 28), 2)}`;
  const alnum = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';
  let homo = '';
  for (let i = 0; i < 3; i += 1) homo += alnum[rng.int(0, alnum.length - 1)];
  return head + date + homo;
}

/**
 * Returns the postal code beside the text because seedClientes reuses it for the tax data. The
 * code is the city's base number plus 0 to 98.
 */
function direccionTexto(rng: Rng, ciudad: Ciudad): { texto: string; cp: string; colonia: string } {
  const colonia = rng.pick(ciudad.colonias);
  const cp = String(ciudad.cp + rng.int(0, 98));
  const texto = `${rng.pick(CALLES)} ${rng.int(10, 3999)}, Col. ${colonia}, ${cp} ${ciudad.nombre}, ${ciudad.estado}`;
  return { texto, cp, colonia };
}

/**
 * The four counters number phones, addresses, tax records and delivery hours across all customers,
 * so those ids never repeat between customers.
 */
function seedClientes(db: ServerDb, rng: Rng, count: number): void {
  const insert = db.prepare('INSERT INTO clientes (id, nombre, actualizado, doc) VALUES (?, ?, ?, ?)');
  let telId = 1;
  let dirId = 1;
  let fisId = 1;
  let horId = 1;
  for (let i = 0; i < count; i += 1) {
    const id = i + 1;
    const ciudad = rng.pick(CIUDADES);
    const persona = `${rng.pick(NOMBRES)} ${rng.pick(APELLIDOS)} ${rng.pick(APELLIDOS)}`;
    const giro = rng.pick(GIROS);
    const negocio = `${giro} ${rng.pick(NOMBRES_NEGOCIO)}`;
    // About 3% of customers are incomplete. Half of those keep their phones and get no address;
    // the others get an address and no phone, so no customer lacks both.
    const incompleto = rng.chance(0.03);
    const telefonos: Record<string, unknown>[] = [];
    if (!incompleto || rng.chance(0.5)) {
      const nTel = rng.chance(0.35) ? 2 : 1;
      for (let t = 0; t < nTel; t += 1) {
        // 33 and eight digits make a ten-digit number; about a fifth are written with brackets and
        // a dash, so the stored format varies.
        const digits = `33${pad(rng.int(10000000, 39999999), 8)}`;
        telefonos.push({
          id: telId++,
          telefono: rng.chance(0.2) ? `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}` : digits,
          tipo: t === 0 ? 'principal' : rng.pick(['casa', 'trabajo', 'otro']),
          whatsapp: t === 0 && rng.chance(0.8) ? 1 : 0,
        });
      }
    }
    const direcciones: Record<string, unknown>[] = [];
    // Used as it is when the customer has no address; otherwise the first address replaces it, so
    // the tax postal code agrees with the main address.
    let cpFiscal = String(ciudad.cp);
    if (!incompleto || telefonos.length === 0) {
      const nDir = rng.chance(0.2) ? 2 : 1;
      for (let d = 0; d < nDir; d += 1) {
        const { texto, cp } = direccionTexto(rng, ciudad);
        if (d === 0) cpFiscal = cp;
        const sinCoordenadas = rng.chance(0.2);
        // Only an address with coordinates can be replaced by a vague text such as a landmark, so
        // the place can still be found on a map.
        const textoCorto = !sinCoordenadas && rng.chance(0.05);
        direcciones.push({
          id: dirId++,
          direccion: textoCorto ? rng.pick(['Frente al mercado', 'Junto a la iglesia', 'Local 12']) : texto,
          es_principal: d === 0 ? 1 : 0,
          latitud: sinCoordenadas ? null : round6(ciudad.lat + rng.amount(-0.04, 0.04, 6)),
          longitud: sinCoordenadas ? null : round6(ciudad.lng + rng.amount(-0.04, 0.04, 6)),
        });
      }
    }
    const datosFiscales: Record<string, unknown>[] = [];
    if (rng.chance(0.5)) {
      // A company's code is built from its business name without the first word. A person's starts
      // with the last two words of the name; the full name is added behind them so that four
      // letters can be reached.
      const moral = rng.chance(0.3);
      datosFiscales.push({
        id: fisId++,
        rfc: moral ? rfcFor(rng, negocio.split(' ').slice(1).join(''), true) : rfcFor(rng, persona.split(' ').slice(-2).join('') + persona, false),
        razon_social: moral ? `${negocio.toUpperCase()} S.A. DE C.V.` : persona.toUpperCase(),
        regimen_fiscal: moral ? '601' : rng.pick(['612', '626']),
        uso_cfdi: rng.pick(['G01', 'G03']),
        codigo_postal_fiscal: cpFiscal,
        email_facturacion: `facturas.${id}@correo.mx`,
        es_principal: 1,
      });
    }
    const horarios: Record<string, unknown>[] = [];
    const nHor = rng.int(0, 3);
    const diasUsados = new Set<number>();
    for (let h = 0; h < nHor; h += 1) {
      const dia = rng.int(0, 5);
      // A day drawn twice is skipped, so a customer has up to three delivery days, all different,
      // and sometimes fewer than nHor.
      if (diasUsados.has(dia)) continue;
      diasUsados.add(dia);
      horarios.push({
        id: horId++,
        dia: DIAS[dia],
        hora_inicio: rng.pick(['08:00', '09:00', '10:00']),
        hora_fin: rng.pick(['13:00', '14:00', '18:00']),
      });
    }
    const credito = rng.chance(0.4);
    const maximo = credito ? rng.int(5, 50) * 1000 : 0;
    // The used amount is never above the limit, so the available credit is never negative: a limit
    // of 20000 with 7500.50 used leaves 12499.50. Without credit all three amounts are zero.
    const usado = credito ? round2(rng.amount(0, maximo)) : 0;
    // The second visit day is three places further on, so the two always differ; DIAS_TEXTO needs
    // at least six entries.
    const dia1 = rng.int(0, 2);
    const doc = {
      id,
      nombre: rng.chance(0.6) ? persona : negocio,
      nombre_comercial: negocio,
      email: `cliente${id}@correo.mx`,
      telefonos,
      porcentaje_envio: rng.chance(0.15) ? rng.pick([2, 3.5, 5]) : 0,
      tiene_credito: credito ? 1 : 0,
      credito_disponible: round2(maximo - usado),
      monto_credito_maximo: maximo,
      saldo_credito_usado: usado,
      precio_venta: rng.chance(0.03) ? null : rng.pick(['precio1', 'precio1', 'precio2', 'precio3', 'precio4', 'precio_lista']),
      ultima_compra: rng.chance(0.1) ? null : `2025-${pad(rng.int(8, 10), 2)}-${pad(rng.int(1, 28), 2)}`,
      dias_visita: `${DIAS_TEXTO[dia1]} y ${DIAS_TEXTO[dia1 + 3]}`,
      horario_visita: rng.pick(['09:00 - 12:00', '10:00 - 14:00', '16:00 - 19:00']),
      notas_internas: rng.chance(0.2) ? rng.pick(NOTAS_INTERNAS) : '',
      fecha_actualizacion: serverTimestamp(SEED_TIME),
      direcciones,
      datos_fiscales: datosFiscales,
      horarios_entrega: horarios,
    };
    // Reads the name back from doc because it was drawn there, either the person or the business;
    // drawing again could make column and document disagree.
    insert.run(id, doc.nombre, SEED_TIME, JSON.stringify(doc));
  }
}

/**
 * Cuts the floating-point residue left when a random offset is added to a city's coordinate.
 */
function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/**
 * Uses midnight in the machine's local time, the same calendar that getPedidosSurtidos applies
 * when it filters by day.
 */
function startOfLocalDay(now: number): number {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * Creates the open orders first, then five picked today and four picked yesterday. With 14 open
 * orders, i runs from 0 to 13 for open, 14 to 18 for today and 19 to 22 for yesterday. Without
 * products there is nothing to put in an order, so no orders are made.
 */
function seedPicking(db: ServerDb, rng: Rng, productos: SeededProduct[], pendientes: number, now: number): void {
  if (productos.length === 0) return;
  const insertPedido = db.prepare(
    `INSERT INTO picking_pedidos (id, folio, cliente_nombre, tipo_entrega, total, estado, observaciones, metodo_pago, direccion_entrega, creado, surtido)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertDetalle = db.prepare(
    `INSERT INTO picking_detalles (id, pedido_id, producto_id, producto_nombre, codigo_corto, codigo_barras, cantidad, cantidad_escaneada, unidad_medida, estatus_preparacion, almacen_id, motivo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const today = startOfLocalDay(now);
  const surtidosHoy = 5;
  const surtidosAyer = 4;
  const total = pendientes + surtidosHoy + surtidosAyer;
  // One sequence for the items of all orders, since marcarItemSurtido finds an item by this id
  // alone.
  let detalleId = 5001;
  for (let i = 0; i < total; i += 1) {
    const id = 1001 + i;
    const surtido = i >= pendientes;
    const ayer = i >= pendientes + surtidosHoy;
    const ciudad = rng.pick(CIUDADES);
    const domicilio = rng.chance(0.6);
    const cliente = `${rng.pick(GIROS)} ${rng.pick(NOMBRES_NEGOCIO)}`;
    // The first orders show the usual cases: one warehouse only, both warehouses, partly picked.
    const soloAlmacen = i % 3 === 0 ? 1 : i % 3 === 1 ? 2 : null;
    const candidatos = soloAlmacen ? productos.filter((p) => p.almacen_id === soloAlmacen) : productos;
    // With a very small catalogue one warehouse may have no products; the whole list then stands
    // in, so an order always has something to draw from.
    const pool = candidatos.length > 0 ? candidatos : productos;
    const nItems = rng.int(2, 7);
    let suma = 0;
    const items: unknown[][] = [];
    const usados = new Set<number>();
    for (let k = 0; k < nItems; k += 1) {
      const p = rng.pick(pool);
      // A product drawn twice is skipped, so an order can have fewer lines than nItems, but the
      // first draw always stays.
      if (usados.has(p.id)) continue;
      usados.add(p.id);
      const cantidad = p.unidad_medida === 'kg' ? rng.pick([0.5, 1.25, 2.5, 3, 4.75]) : rng.int(1, 24);
      let estatus = 'pendiente';
      let escaneada = 0;
      let motivo: string | null = null;
      // Items of picked orders are final: about one in ten is out of stock with quantity 0 and a
      // reason, the rest are fully picked.
      if (surtido) {
        estatus = rng.chance(0.1) ? 'sin_existencia' : 'preparado';
        escaneada = estatus === 'preparado' ? cantidad : 0;
        motivo = estatus === 'sin_existencia' ? 'Sin existencia / Falta' : null;
      } else if (i % 4 === 1 && k === 0) {
        // In every fourth open order, starting with the second, the first item is already fully
        // picked.
        estatus = 'preparado';
        escaneada = cantidad;
      } else if (i % 4 === 1 && k === 1 && cantidad >= 2) {
        // The next item of the same orders is half picked, rounded down, so 7 gives 3. Requiring
        // at least 2 keeps the picked half from being 0.
        estatus = 'preparado';
        escaneada = Math.floor(cantidad / 2);
        motivo = 'Cantidad parcial disponible';
      } else if (i % 7 === 3 && k === 0) {
        estatus = 'sin_existencia';
        motivo = 'Sin existencia / Falta';
      }
      // The total counts the ordered quantities, not the picked ones, so missing items do not
      // lower it.
      suma += cantidad * p.precio1;
      // The values must follow the column order of insertDetalle. Rows are collected first because
      // the order row, written before them, needs the finished sum.
      items.push([
        detalleId++,
        id,
        p.id,
        p.nombre,
        i % 5 === 4 && k === 0 ? null : p.codigo_corto,
        p.codigo_barras,
        cantidad,
        escaneada,
        i % 6 === 5 && k === 0 ? null : p.unidad_medida,
        estatus,
        p.almacen_id,
        motivo,
      ]);
    }
    // Counted from local midnight, orders picked yesterday were created 30 hours before it and
    // today's 10 hours before it. Open orders are ten minutes apart, oldest first: with 23 orders
    // in total, the first is 230 minutes old.
    const creado = surtido ? (ayer ? today - 30 * 3600_000 : today - 10 * 3600_000) : now - (total - i) * 600_000;
    // Yesterday's orders were picked 11 to 14 hours before midnight. Today's go back in steps of
    // 25 minutes, but never past midnight: seeded at 00:30, the first gets 00:05 and the second
    // 00:00, so both still count as today.
    const surtidoEn = surtido ? (ayer ? today - (6 + i - pendientes) * 3600_000 : Math.max(today, now - (i - pendientes + 1) * 25 * 60_000)) : null;
    insertPedido.run(
      id,
      `F-${10230 + i}`,
      cliente,
      domicilio ? 'domicilio' : 'pickup',
      round2(suma),
      surtido ? rng.pick(['preparado', 'preparado', 'entregado']) : 'pendiente',
      rng.pick(OBSERVACIONES_PICKING),
      rng.pick(['Efectivo', 'Transferencia', 'Tarjeta', '']),
      domicilio ? direccionTexto(rng, ciudad).texto : '',
      new Date(creado).toISOString(),
      surtidoEn === null ? null : new Date(surtidoEn).toISOString(),
    );
    for (const row of items) insertDetalle.run(...row);
  }
}

/** Fills an empty store. Fast enough for 20,000 products and 5,000 customers (one transaction). */
export function seedStore(db: ServerDb, options: SeedOptions = {}): void {
  const rng = createRng(options.seed ?? 20240611);
  const now = options.now ?? Date.now();
  // If any step throws, the transaction is rolled back and the store stays empty instead of half
  // filled.
  db.transaction(() => {
    const insertAlmacen = db.prepare('INSERT INTO almacenes (id, nombre, codigo) VALUES (?, ?, ?)');
    for (const a of ALMACENES) insertAlmacen.run(a.id, a.nombre, a.codigo);
    // Each part gets a generator of its own, seeded by one draw from the main one. A different
    // number of products therefore leaves the customers unchanged, but swapping these calls would
    // change the data.
    seedUsers(db, createRng(rng.int(1, 2 ** 30)));
    const productos = seedProductos(db, createRng(rng.int(1, 2 ** 30)), options.productos ?? 300);
    seedClientes(db, createRng(rng.int(1, 2 ** 30)), options.clientes ?? 100);
    seedPicking(db, createRng(rng.int(1, 2 ** 30)), productos, options.pedidosPicking ?? 14, now);
  })();
}
