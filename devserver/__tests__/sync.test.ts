/*
 * Checks how products and customers are handed out, as numbered pages, as changes since a time, or
 * in one reply, and that the generated rows have the variety the app must cope with. The first
 * suite server holds 1200 products and 130 customers, and the expected page sizes follow from
 * these numbers. Tests mark rows as changed on this shared server, so each incremental test takes
 * its own starting time first. The tests of changes therefore depend on time order: starting time,
 * then change, then request.
 */
import { startDevServer, type DevServer } from '../server';
import { post } from './client';

describe('catalogue pulls', () => {
  let server: DevServer;
  let auth: Record<string, string>;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 1200, clientes: 130 });
    auth = { 'X-App-Token': server.issueToken('demo') };
  });
  afterAll(() => server.close());

  it('pages getProductos by 500 with the top-level total: 500, 500, 200, then an empty page', async () => {
    const sizes: number[] = [];
    const ids: number[] = [];
    // Asks one page past the end on purpose. Pages 1 and 2 are full, page 3 holds the remaining
    // 200, and page 4 is an empty list that still succeeds and reports the total of 1200.
    for (let page = 1; page <= 4; page += 1) {
      const r = await post(server, { tipo: 'getProductos', page, limit: 500 }, auth);
      expect(r.json).toMatchObject({ success: true, total: 1200 });
      sizes.push(r.json.data.length);
      ids.push(...r.json.data.map((p: { id: number }) => p.id));
    }
    expect(sizes).toEqual([500, 500, 200, 0]);
    // 1200 different ids in 1200 rows means that no page repeats or skips a product.
    expect(new Set(ids).size).toBe(1200);
  });

  it('pages getClientes the same way', async () => {
    const r = await post(server, { tipo: 'getClientes', page: 1, limit: 500 }, auth);
    expect(r.json.total).toBe(130);
    expect(r.json.data).toHaveLength(130);
  });

  it('pages syncProductos by 100 with total and hay_mas inside data', async () => {
    const first = await post(server, { tipo: 'syncProductos', page: 1, limit: 100, last_sync: '' }, auth);
    expect(first.json.success).toBe(true);
    expect(first.json.data).toMatchObject({ total: 1200, hay_mas: true });
    expect(first.json.data.productos).toHaveLength(100);
    // 12 × 100 is exactly 1200, so the last page is full and hay_mas must still be false. A client
    // that stops only on a short page would ask once more.
    const last = await post(server, { tipo: 'syncProductos', page: 12, limit: 100, last_sync: '' }, auth);
    expect(last.json.data).toMatchObject({ total: 1200, hay_mas: false });
    expect(last.json.data.productos[99].id).toBe(1200);
  });

  it('sends only what changed after last_sync, for products and customers', async () => {
    // One second back leaves a margin for the changes made below. The generated customers must
    // carry older change times than this, or the first pull would not be empty.
    const before = new Date(Date.now() - 1000).toISOString();
    const none = await post(server, { tipo: 'syncClientes', page: 1, limit: 100, last_sync: before }, auth);
    expect(none.json.data).toMatchObject({ clientes: [], total: 0, hay_mas: false });
    // touch marks rows as changed now without altering the test's own expectations about their
    // content; only these ids may come back.
    server.touch('productos', [7, 300]);
    server.touch('clientes', [12]);
    const prods = await post(server, { tipo: 'syncProductos', page: 1, limit: 100, last_sync: before }, auth);
    expect(prods.json.data.productos.map((p: { id: number }) => p.id)).toEqual([7, 300]);
    const clis = await post(server, { tipo: 'syncClientes', page: 1, limit: 100, last_sync: before }, auth);
    expect(clis.json.data.clientes.map((c: { id: number }) => c.id)).toEqual([12]);
    const all = await post(server, { tipo: 'syncAll', last_sync: before }, auth);
    expect(all.json.data.is_incremental).toBe(true);
    expect(all.json.data.productos.map((p: { id: number }) => p.id)).toEqual([7, 300]);
    // syncAll is not paged: without a starting time it returns the 1200 products in a single reply
    // and reports itself as not incremental.
    const full = await post(server, { tipo: 'syncAll', last_sync: '' }, auth);
    expect(full.json.data.is_incremental).toBe(false);
    expect(full.json.data.productos).toHaveLength(1200);
    expect(full.json.data.usuarios[0]).toEqual({ id: 1, nombre: 'Juan Carlos Ramírez', email: 'jc.ramirez@vantrel.mx', rol: 'vendedor', activo: 1 });
  });

  it('hands out the same page whether it is asked for on its own or after the ones before it, with and without last_sync', async () => {
    // After every change made by the tests before this one.
    const before = new Date().toISOString();
    // The pause puts the change times strictly after the starting time; within the same
    // millisecond a later-than comparison would miss the rows.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Ids 3, 10, 17 and so on up to 1200 make 172 rows, not a multiple of 50, so the pages hold
    // 50, 50, 50, 22 and then 0.
    const touched = Array.from({ length: 1200 }, (_, i) => i + 1).filter((id) => id % 7 === 3);
    server.touch('productos', touched);
    const page = async (n: number, lastSync: string) => {
      const r = await post(server, { tipo: 'syncProductos', page: n, limit: 50, last_sync: lastSync }, auth);
      return (r.json.data.productos as { id: number }[]).map((p) => p.id);
    };
    for (const [lastSync, expected] of [
      [before, touched],
      ['', Array.from({ length: 1200 }, (_, i) => i + 1)],
    ] as const) {
      // Page 3 first, with nothing asked before it; then every page in order.
      const alone = await page(3, lastSync);
      const pages: number[][] = [];
      // The + 1 asks for the empty page after the last one: 5 requests for the 172 changed rows
      // and 25 for the full 1200.
      for (let n = 1; n <= Math.ceil(expected.length / 50) + 1; n += 1) pages.push(await page(n, lastSync));
      expect(pages.flat()).toEqual(expected);
      expect(pages.map((p) => p.length)).toEqual([
        ...Array.from({ length: Math.floor(expected.length / 50) }, () => 50),
        ...(expected.length % 50 > 0 ? [expected.length % 50] : []),
        0,
      ]);
      // Page 3 of 50 covers positions 100 to 149. Asked first and alone it must match the later
      // ordered run, so a page may not depend on what was requested before it.
      expect(alone).toEqual(expected.slice(100, 150));
      expect(pages[2]).toEqual(alone);
    }
  });

  it('counts a page from the rows as they are now when rows were changed since the page before it', async () => {
    const before = new Date().toISOString();
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Ids 5, 16, 27 and so on: 109 rows, enough for two full pages of 40. Product 1 is not among
    // them, so touching it later adds a new row at the front.
    const touched = Array.from({ length: 1200 }, (_, i) => i + 1).filter((id) => id % 11 === 5);
    server.touch('productos', touched);
    const page = async (n: number) => {
      const r = await post(server, { tipo: 'syncProductos', page: n, limit: 40, last_sync: before }, auth);
      return (r.json.data.productos as { id: number }[]).map((p) => p.id);
    };
    expect(await page(1)).toEqual(touched.slice(0, 40));
    // A row ahead of page 1's end changes between the two requests.
    server.touch('productos', [1]);
    // With product 1 in front, the rows move up by one place. Id 434 was the last on page 1 and
    // now comes first on page 2, so a client can receive a row twice and must store rows by id.
    expect(await page(2)).toEqual([1, ...touched].slice(40, 80));
  });

  // Covers an unreadable time, a time that is no string, a page below 1 and a limit that is no
  // number. These are refused in the body with status 200, and only the presence of a message is
  // fixed, not its wording.
  it.each([
    ['syncProductos', { page: 1, limit: 100, last_sync: 'ayer' }],
    ['syncAll', { last_sync: 12 }],
    ['getProductos', { page: 0, limit: 500 }],
    ['getClientes', { page: 1, limit: 'mucho' }],
  ])('refuses %s with bad members %j', async (tipo, members) => {
    const r = await post(server, { tipo, ...members }, auth);
    expect(r.status).toBe(200);
    expect(r.json.success).toBe(false);
    expect(typeof r.json.message).toBe('string');
  });

  it('serves the objects the app converts: products with prices, equivalences and discounts', async () => {
    const r = await post(server, { tipo: 'getProductos', page: 1, limit: 500 }, auth);
    const productos = r.json.data as Record<string, unknown>[];
    for (const p of productos) {
      expect(typeof p.id).toBe('number');
      expect(typeof p.nombre).toBe('string');
      expect(typeof p.precio_lista).toBe('number');
      expect(Array.isArray(p.equivalencias)).toBe(true);
      expect(Array.isArray(p.descuentos_volumen)).toBe(true);
    }
    const withEq = productos.filter((p) => (p.equivalencias as unknown[]).length > 0);
    const withDesc = productos.filter((p) => (p.descuentos_volumen as unknown[]).length > 0);
    expect(withEq.length).toBeGreaterThan(50);
    expect(withDesc.length).toBeGreaterThan(50);
    // Quantity and price of an equivalence arrive as strings, while ids and precio_lista are
    // numbers, so the app has to convert them.
    expect((withEq[0].equivalencias as Record<string, unknown>[])[0]).toEqual(
      expect.objectContaining({ producto_equivalente_id: expect.any(Number), cantidad: expect.any(String), precio1: expect.any(String) }),
    );
    // A few without precio1 (the app falls back to precio_lista), some levels unset, some pictures missing.
    expect(productos.some((p) => p.precio1 === null)).toBe(true);
    expect(productos.some((p) => p.precio6 === 0)).toBe(true);
    expect(productos.some((p) => p.imagen_url === null)).toBe(true);
    // find skips the products without a picture, so the pattern is tested on one that has it.
    expect(productos.find((p) => p.imagen_url)?.imagen_url).toMatch(/^data:image\/png;base64,/);
    expect(productos.some((p) => p.unidad_medida === 'kg')).toBe(true);
  });

  it('serves customers with phones, addresses, tax data and delivery windows', async () => {
    const r = await post(server, { tipo: 'getClientes', page: 1, limit: 500 }, auth);
    const clientes = r.json.data as Record<string, unknown>[];
    // Counts customers with at least one entry in the named list, not the entries themselves. The
    // limits are set against 130 customers.
    const count = (name: string): number => clientes.filter((c) => (c[name] as unknown[]).length > 0).length;
    expect(count('telefonos')).toBeGreaterThan(100);
    expect(count('direcciones')).toBeGreaterThan(100);
    expect(count('datos_fiscales')).toBeGreaterThan(30);
    expect(count('horarios_entrega')).toBeGreaterThan(30);
    const fiscal = clientes.flatMap((c) => c.datos_fiscales as { rfc: string }[]);
    // Allows 3 or 4 letters, six digits and three closing characters, so 12 or 13 in total.
    for (const f of fiscal) expect(f.rfc).toMatch(/^[A-ZÑ&]{3,4}\d{6}[A-Z0-9]{3}$/);
    const dias = clientes.flatMap((c) => (c.horarios_entrega as { dia: string }[]).map((h) => h.dia));
    // Day names come in lower case and without accents, as in miercoles and sabado; a lookup with
    // the accented spelling would miss them.
    for (const d of dias) expect(['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo']).toContain(d);
    // Some addresses come without a position, for the geocoding before a send.
    const dirs = clientes.flatMap((c) => c.direcciones as { latitud: number | null }[]);
    expect(dirs.some((d) => d.latitud === null)).toBe(true);
    expect(dirs.some((d) => typeof d.latitud === 'number')).toBe(true);
  });

  it('lists pictures, all or those changed since a time, and gives one picture as a data address', async () => {
    const all = await post(server, { tipo: 'getProductosFotos' }, auth);
    // More than 500 pictures in one reply shows that this list is not cut to the page size used
    // for products.
    expect(all.json.data.length).toBeGreaterThan(500);
    expect(all.json.data[0]).toEqual({ id: expect.any(Number), imagen_url: expect.stringMatching(/^data:image\/png;base64,/) });
    // A starting time of now is later than the picture changes so far, so the answer is a success
    // with an empty list and not an error.
    const since = await post(server, { tipo: 'getProductosFotos', fecha_desde: new Date().toISOString() }, auth);
    expect(since.json).toEqual({ success: true, data: [] });

    const id = all.json.data[0].id;
    const pic = await post(server, { tipo: 'getProductoImagen', id }, auth);
    // Despite the member's name, the value is a complete data address with its prefix, not bare
    // base64.
    expect(pic.json.data.imagen_base64).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    const missing = await post(server, { tipo: 'getProductoImagen', id: 999999 }, auth);
    expect(missing.json).toEqual({ success: false, message: 'Producto no encontrado' });
  });

  it('generates the same data for the same seed and other data for another seed', async () => {
    // Two servers share seed 7 and one has seed 8, with equal sizes, so the seed is the only
    // setting that differs.
    const a = await startDevServer({ strict: false, productos: 40, clientes: 10, seed: 7 });
    const b = await startDevServer({ strict: false, productos: 40, clientes: 10, seed: 7 });
    const c = await startDevServer({ strict: false, productos: 40, clientes: 10, seed: 8 });
    try {
      // Each server issues its own token, as tokens are not shared between them. Comparing JSON
      // text makes the order of rows and members count as well as the values.
      const page = async (s: DevServer, tipo: string): Promise<string> =>
        JSON.stringify((await post(s, { tipo, page: 1, limit: 500 }, { 'X-App-Token': s.issueToken('demo') })).json.data);
      expect(await page(a, 'getProductos')).toBe(await page(b, 'getProductos'));
      expect(await page(a, 'getClientes')).toBe(await page(b, 'getClientes'));
      expect(await page(a, 'getClientes')).not.toBe(await page(c, 'getClientes'));
    } finally {
      // Closes the three servers even when a comparison fails, so none stays open after the test.
      await Promise.all([a.close(), b.close(), c.close()]);
    }
  });
});
