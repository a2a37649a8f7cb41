/*
 * Checks which picking orders and items a user may see and change, given the warehouses tied to
 * the token's user. Each test gets a fresh generated server, lists orders through a shared helper,
 * picks suitable rows from that list, and then marks items or completes orders. The user with both
 * warehouses serves as the reference that the single-warehouse lists are compared with. Where a
 * user's own list cannot show a row, the test reads the server's database directly.
 */
import { startDevServer, type DevServer } from '../server';
import { post } from './client';

interface Item {
  id: number;
  almacen_id: number;
  estatus_preparacion: string;
  cantidad: number;
  cantidad_escaneada: number;
}
interface Order {
  id: number;
  estado: string;
  detalles: Item[];
}

/**
 * Builds the day from local date parts, because toISOString would give the UTC day: 23:30 at UTC-6
 * already falls on the next day there. getMonth counts from 0, hence the + 1.
 */
const localDay = (d: Date): string =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('picking, scoped to the warehouses of the token user', () => {
  let server: DevServer;
  // Issues a token without a login. It reads the current server at the moment of the call, so
  // tokens cannot be shared between tests.
  const as = (usuario: string): Record<string, string> => ({ 'X-App-Token': server.issueToken(usuario) });
  // A new server per test, since the tests mark items and complete orders, which would change the
  // lists the others start from.
  beforeEach(async () => {
    server = await startDevServer({ strict: false, productos: 120, clientes: 5 });
  });
  afterEach(() => server.close());

  // Asserts success before returning the list, so a refusal fails here and is not mistaken for an
  // empty list. Extra members go into the request body, for example almacen_id.
  const porSurtir = async (usuario: string, extra: Record<string, unknown> = {}): Promise<Order[]> => {
    const r = await post(server, { tipo: 'getPedidosPicking', ...extra }, as(usuario));
    expect(r.json.success).toBe(true);
    return r.json.data as Order[];
  };

  it('gives each picker only the orders and items of their warehouses; the seller with both sees all', async () => {
    const all = await porSurtir('demo');
    const uno = await porSurtir('almacen');
    const dos = await porSurtir('bodega');
    expect(all.length).toBeGreaterThanOrEqual(10);
    for (const o of uno) for (const d of o.detalles) expect(d.almacen_id).toBe(1);
    for (const o of dos) for (const d of o.detalles) expect(d.almacen_id).toBe(2);
    // An order with items in both warehouses shows in both lists, each with its own part.
    const mixed = all.find((o) => new Set(o.detalles.map((d) => d.almacen_id)).size === 2);
    expect(mixed).toBeDefined();
    const part1 = uno.find((o) => o.id === mixed!.id)!;
    const part2 = dos.find((o) => o.id === mixed!.id)!;
    // The two parts together must be as long as the whole: an item missing from both lists or
    // shown in both would change the sum.
    expect(part1.detalles.length + part2.detalles.length).toBe(mixed!.detalles.length);
    expect(all.every((o) => o.estado === 'pendiente' || o.estado === 'en_surtido')).toBe(true);
    // A user without warehouses sees nothing.
    expect(await porSurtir('reparto')).toEqual([]);
  });

  it('narrows to one warehouse of the user, and refuses one that is not theirs', async () => {
    const solo2 = await porSurtir('demo', { almacen_id: 2 });
    for (const o of solo2) for (const d of o.detalles) expect(d.almacen_id).toBe(2);
    // Asking for a foreign warehouse gives a refusal, not an empty list, so a client can tell it
    // from a warehouse with no work.
    const r = await post(server, { tipo: 'getPedidosPicking', almacen_id: 2 }, as('almacen'));
    expect(r.json).toEqual({ success: false, message: 'No tienes acceso a ese almacén' });
  });

  it('marks an item of the own warehouse and refuses one of another warehouse', async () => {
    const all = await porSurtir('demo');
    // Only pending items qualify, because the checks below depend on the state before the change.
    const item1 = all.flatMap((o) => o.detalles).find((d) => d.almacen_id === 1 && d.estatus_preparacion === 'pendiente')!;
    const item2 = all.flatMap((o) => o.detalles).find((d) => d.almacen_id === 2 && d.estatus_preparacion === 'pendiente')!;

    const refused = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item2.id, estatus_preparacion: 'preparado' }, as('almacen'));
    expect(refused.json).toEqual({ success: false, message: 'El item no pertenece a tu almacén' });
    // Read from the database, because this picker's list leaves out items of warehouse 2 and so
    // could not show whether the refused call changed the row.
    const row = server.db.prepare('SELECT estatus_preparacion FROM picking_detalles WHERE id = ?').get(item2.id) as { estatus_preparacion: string };
    expect(row.estatus_preparacion).toBe('pendiente');

    // No quantity is sent, so the server fills in the full ordered quantity, as the check on
    // cantidad_escaneada shows.
    const marked = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item1.id, estatus_preparacion: 'preparado' }, as('almacen'));
    expect(marked.json.success).toBe(true);
    const after = (await porSurtir('almacen')).flatMap((o) => o.detalles).find((d) => d.id === item1.id)!;
    expect(after).toMatchObject({ estatus_preparacion: 'preparado', cantidad_escaneada: item1.cantidad });

    // Going back to pending also resets the picked quantity to 0; otherwise the item would look
    // partly picked.
    const back = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item1.id, estatus_preparacion: 'pendiente' }, as('almacen'));
    expect(back.json.data).toMatchObject({ estatus_preparacion: 'pendiente', cantidad_escaneada: 0 });
  });

  it('keeps a partial quantity with its reason, and refuses more than ordered or a bad state', async () => {
    // At least 3 ordered, so that the 1 sent below is a true partial quantity.
    const item = (await porSurtir('demo')).flatMap((o) => o.detalles).find((d) => d.cantidad >= 3 && d.estatus_preparacion === 'pendiente')!;
    const demo = as('demo');
    const partial = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item.id, estatus_preparacion: 'preparado', cantidad_escaneada: 1, motivo: 'Cantidad parcial disponible' }, demo);
    expect(partial.json.data).toEqual({ id: item.id, estatus_preparacion: 'preparado', cantidad_escaneada: 1, motivo: 'Cantidad parcial disponible' });
    // An explicit 0 has to be stored as 0 and not be treated like a missing quantity.
    const zero = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item.id, estatus_preparacion: 'sin_existencia', cantidad_escaneada: 0, motivo: 'Sin existencia / Falta' }, demo);
    expect(zero.json.data.cantidad_escaneada).toBe(0);
    // One above the ordered quantity is the smallest value over the limit: with 3 ordered, 4 is
    // refused.
    const tooMany = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item.id, estatus_preparacion: 'preparado', cantidad_escaneada: item.cantidad + 1 }, demo);
    expect(tooMany.json).toEqual({ success: false, message: 'La cantidad surtida excede la pedida' });
    const badState = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item.id, estatus_preparacion: 'listo' }, demo);
    expect(badState.json).toEqual({ success: false, message: 'Estatus de preparación inválido' });
    // Relies on the generated picking items having no id 1.
    const unknown = await post(server, { tipo: 'marcarItemSurtido', detalle_id: 1, estatus_preparacion: 'preparado' }, demo);
    expect(unknown.json).toEqual({ success: false, message: 'Item no encontrado' });
  });

  it('moves a completed order from the picking list to today\'s picked orders', async () => {
    const demo = as('demo');
    const [order] = await porSurtir('demo');
    // No item is marked beforehand; the order can be completed while its items are still pending.
    const done = await post(server, { tipo: 'actualizarEstadoPedido', id: order.id, estado: 'preparado' }, demo);
    expect(done.json).toMatchObject({ success: true, data: { id: order.id, estado: 'preparado' } });
    expect((await porSurtir('demo')).some((o) => o.id === order.id)).toBe(false);
    const today = localDay(new Date());
    const surtidos = await post(server, { tipo: 'getPedidosSurtidos', fecha_inicio: today, fecha_fin: today }, demo);
    expect(surtidos.json.data.map((o: Order) => o.id)).toContain(order.id);
    // Completing is not repeatable: a second call is refused because the order has left picking. A
    // client that retries after a lost reply will get this message.
    const again = await post(server, { tipo: 'actualizarEstadoPedido', id: order.id, estado: 'preparado' }, demo);
    expect(again.json).toEqual({ success: false, message: 'El pedido ya no está en picking' });
    // Items of a completed order are frozen too, so even a return to pending is refused.
    const item = order.detalles[0];
    const late = await post(server, { tipo: 'marcarItemSurtido', detalle_id: item.id, estatus_preparacion: 'pendiente' }, demo);
    expect(late.json).toEqual({ success: false, message: 'El pedido ya no está en picking' });
  });

  it('lists picked orders by local day: today and yesterday have some, a far day none', async () => {
    const demo = as('demo');
    // Uses one day as both start and end, so the end day must count as part of the range;
    // otherwise a single day would always be empty.
    const day = async (d: string): Promise<Order[]> =>
      (await post(server, { tipo: 'getPedidosSurtidos', fecha_inicio: d, fecha_fin: d }, demo)).json.data as Order[];
    const yesterday = new Date();
    // setDate rolls over month ends: on the 1st it gets 0, which is the last day of the month
    // before.
    yesterday.setDate(yesterday.getDate() - 1);
    expect((await day(localDay(new Date()))).length).toBeGreaterThan(0);
    expect((await day(localDay(yesterday))).length).toBeGreaterThan(0);
    expect(await day('2001-01-01')).toEqual([]);
    // Dates must come year first, as localDay writes them; a day-first date is refused instead of
    // giving an empty list.
    const bad = await post(server, { tipo: 'getPedidosSurtidos', fecha_inicio: '25/12/2026' }, demo);
    expect(bad.json.success).toBe(false);
  });

  it('refuses to change an order of another warehouse', async () => {
    // Looks for an order with no item at all in warehouse 1. A mixed order would also belong to
    // the warehouse 1 picker, and the refusal would not apply.
    const soloDos = (await porSurtir('bodega')).find((o) => !(server.db.prepare('SELECT 1 FROM picking_detalles WHERE pedido_id = ? AND almacen_id = 1').get(o.id)))!;
    const r = await post(server, { tipo: 'actualizarEstadoPedido', id: soloDos.id, estado: 'preparado' }, as('almacen'));
    expect(r.json).toEqual({ success: false, message: 'Pedido no encontrado en tus almacenes' });
  });

  it('sums the pending products to pick per warehouse', async () => {
    // The flag travels as the string '1', not as a boolean.
    const r = await post(server, { tipo: 'getProductosPicking', solo_pendientes: '1' }, as('almacen'));
    expect(r.json.success).toBe(true);
    expect(r.json.data.length).toBeGreaterThan(0);
    for (const row of r.json.data) expect(row.almacen_id).toBe(1);
  });
});
