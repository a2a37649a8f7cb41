/*
 * Drives the catalogue through the rendered app and a real database: filters and search, cards,
 * the active order, the swipe pager, competing reads and large lists. Each test starts from a
 * newly seeded database, opens the screen, acts through presses or typed text, and lets pending
 * work settle before checking what is shown. Changes to the order are checked twice, on screen and
 * in the active order that the harness exposes. Two store reads are wrapped in mocks that pass
 * through to the real functions unless a test queues another answer.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { freshDatabase } from '../../../test/helpers/db';
import { detalleRecord } from '../../../test/helpers/records';
import type { DetallePedido, Pedido, Producto } from '../../database/records';
import * as stores from '../../database/stores';
import { buildPedidoBorrador } from '../order/orderRecords';
import { deferred, ordersOpened, renderSalesApp, settle } from './catalogHarness';
import { AUDIFONOS, CABLE, CATALOGO, DISCO, MONITOR, MOUSE, seedCatalogo } from './catalogSeed';
import { cliente, producto } from './fixtures';

// The real store on a real database file; wrapped only so that a test can
// hold back or fail one read.
jest.mock('../../database/stores', () => {
  // Loaded inside the factory because Jest hoists jest.mock above the imports, so nothing from the
  // file's own scope can be relied on here.
  const actual = jest.requireActual('../../database/stores');
  // The spread keeps the other store functions real, so inserts and reads meet in the same
  // database.
  return {
    ...actual,
    getProductosCatalogo: jest.fn(actual.getProductosCatalogo),
    getGirosNegocio: jest.fn(actual.getGirosNegocio),
  };
});

/**
 * The unwrapped functions. Calling them directly fetches genuine rows without using up an answer
 * queued with mockImplementationOnce and without adding to the mocks' calls.
 */
const real = jest.requireActual<typeof stores>('../../database/stores');
/**
 * The cast changes the type only; the import already yields the mock made above.
 */
const getProductosCatalogo = stores.getProductosCatalogo as jest.MockedFunction<typeof stores.getProductosCatalogo>;
const getGirosNegocio = stores.getGirosNegocio as jest.MockedFunction<typeof stores.getGirosNegocio>;

let cleanup: () => void;
// The database must exist before it is seeded, and both must be done before a test opens the
// screen.
beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
  await seedCatalogo();
  // Set again before each test, so that no test depends on what the previous one's clean-up left
  // of the mocks.
  getProductosCatalogo.mockImplementation(real.getProductosCatalogo);
  getGirosNegocio.mockImplementation(real.getGirosNegocio);
});
afterEach(async () => {
  // Lets the lists' batched cell renders finish inside act.
  await settle(2);
  // Comes after settle, so that work still running ends before its database is taken away.
  cleanup();
  // Puts console.error back after the tests that spy on it.
  jest.restoreAllMocks();
});

/**
 * before receives a setter for the active order, with which a test can place a draft for the
 * catalogue to carry over. The wait lets the first reads finish, so a test starts with the cards
 * on screen.
 */
async function openCatalog(before?: (set: (p: Pedido) => void) => void) {
  const app = renderSalesApp('Catalog', { before });
  await settle();
  return app;
}

/** The ids of the cards in the grid, in order. */
function cardIds(): string[] {
  // The pattern accepts "card-P1" but not "card-P1-mas" or "card-P1-cantidad", because no further
  // hyphen may follow. slice(5) then drops "card-" and leaves "P1". A product id with a hyphen in
  // it would be missed.
  return screen.queryAllByTestId(/^card-[^-]+$/).map((n) => String(n.props.testID).slice(5));
}

/**
 * Does not wait for the read it causes; the caller settles, or types again first to make two reads
 * overlap.
 */
function search(texto: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Buscar productos...'), texto);
}

/**
 * Looks the card up on each call, so a check after a press sees the redrawn card.
 */
const card = (id: string) => within(screen.getByTestId(`card-${id}`));
/**
 * The badge's content is text, so tests compare with '3' and not 3; null means that no badge is
 * drawn.
 */
const badge = () => screen.queryByTestId('insignia-carrito')?.props.children ?? null;

/**
 * A line at the product's own base price, for orders that exist before the catalogue opens. It
 * does not go through the customer's price level, unlike lines added by a tap.
 */
function linea(p: Producto, cantidad: number): DetallePedido {
  return detalleRecord(p, cantidad, p.precio);
}

describe('filters and search', () => {
  it('lists every product by name with its count, and the sidebar sections in store order', async () => {
    await openCatalog();
    expect(cardIds()).toEqual(CATALOGO.map((p) => p.id));
    expect(screen.getByText('5 productos')).toBeTruthy();
    const sidebar = within(screen.getByTestId('sidebar'));
    for (const t of ['EXPLORAR', 'Todos', 'Nuevos', 'Ofertas', 'FAMILIAS', 'LÍNEAS', 'Gaming Pro', 'Home Office']) {
      expect(sidebar.getByText(t)).toBeTruthy();
    }
    const familias = screen.queryAllByTestId(/^filtro-cat:/).map((n) => n.props.testID);
    // Families differ by case: "Electrónica" and "electrónica" are two rows, and the capital one
    // sorts first.
    expect(familias).toEqual(['filtro-cat:Accesorios', 'filtro-cat:Almacenamiento', 'filtro-cat:Audio', 'filtro-cat:Electrónica', 'filtro-cat:electrónica']);
    expect(screen.getByTestId('filtro-todos').props.accessibilityState).toMatchObject({ selected: true });
  });

  // Each row gives a filter key and the products expected in name order. A category or business
  // line follows its prefix exactly as stored, so the two spellings of Electrónica each find one
  // product.
  it.each([
    ['nuevos', [AUDIFONOS, DISCO]],
    ['ofertas', [AUDIFONOS, MOUSE]],
    ['cat:Electrónica', [MONITOR]],
    ['cat:electrónica', [CABLE]],
    ['cat:Audio', [AUDIFONOS]],
    ['giro:Gaming Pro', [AUDIFONOS]],
    ['giro:Home Office', [MONITOR]],
    ['todos', CATALOGO],
  ])('the filter %s shows its products and highlights its row', async (key, esperados) => {
    await openCatalog();
    if (key === 'todos') fireEvent.press(screen.getByTestId('filtro-nuevos'));
    await settle();
    fireEvent.press(screen.getByTestId(`filtro-${key}`));
    await settle();
    expect(cardIds()).toEqual(esperados.map((p) => p.id));
    expect(screen.getByText(`${esperados.length} productos`)).toBeTruthy();
    expect(screen.getByTestId(`filtro-${key}`).props.accessibilityState).toMatchObject({ selected: true });
    // Compares only the filter and the search text, since a read can also carry a range as its
    // third argument.
    expect(getProductosCatalogo.mock.lastCall?.slice(0, 2)).toEqual([key, '']);
  });

  it('tapping the current row reads nothing again', async () => {
    await openCatalog();
    fireEvent.press(screen.getByTestId('filtro-ofertas'));
    await settle();
    // Counted after the first press has settled, so that only the second press can raise it.
    const calls = getProductosCatalogo.mock.calls.length;
    fireEvent.press(screen.getByTestId('filtro-ofertas'));
    await settle();
    expect(getProductosCatalogo.mock.calls.length).toBe(calls);
  });

  it('searches names and descriptions within the filter, clears, and says when nothing matches', async () => {
    await openCatalog();
    search('usb');
    await settle();
    // "Mouse USB" by name, "Disco Duro 1TB" by its description.
    expect(cardIds()).toEqual([DISCO.id, MOUSE.id]);
    fireEvent.press(screen.getByTestId('filtro-nuevos'));
    await settle();
    // Filter and search narrow together: "usb" finds DISCO and MOUSE, "nuevos" holds AUDIFONOS and
    // DISCO, and only DISCO is in both.
    expect(cardIds()).toEqual([DISCO.id]);
    expect(screen.getByText('1 productos')).toBeTruthy();
    search('zzz');
    await settle();
    expect(screen.getByText('Sin productos')).toBeTruthy();
    expect(screen.getByText('0 productos')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Limpiar búsqueda'));
    await settle();
    // Clearing the text leaves the filter in force, so both new products return and not the whole
    // catalogue.
    expect(cardIds()).toEqual([AUDIFONOS.id, DISCO.id]);
    expect(screen.queryByLabelText('Limpiar búsqueda')).toBeNull();
  });

  it('with pulled data (no new flag, offer or business line) the views are empty and LÍNEAS is gone', async () => {
    // Gives up the seeded database and stores the new one's cleanup in the shared variable, so
    // that afterEach disposes of the one in use.
    cleanup();
    ({ cleanup } = await freshDatabase());
    await stores.insertProductos([producto({ id: 'X1', nombre: 'Arroz', categoria: 'Abarrotes' })]);
    await openCatalog();
    expect(screen.queryByText('LÍNEAS')).toBeNull();
    expect(screen.getByText('FAMILIAS')).toBeTruthy();
    expect(card('X1').queryByText('NUEVO')).toBeNull();
    expect(card('X1').queryByText('OFERTA')).toBeNull();
    for (const key of ['nuevos', 'ofertas']) {
      // The two rows stay in the sidebar even though no product belongs to them; they lead to the
      // empty message.
      fireEvent.press(screen.getByTestId(`filtro-${key}`));
      await settle();
      expect(screen.getByText('Sin productos')).toBeTruthy();
    }
  });

  it('hiding the sidebar removes it and turns the toggle', async () => {
    await openCatalog();
    fireEvent.press(screen.getByLabelText('Ocultar filtros'));
    expect(screen.queryByTestId('sidebar')).toBeNull();
    fireEvent.press(screen.getByLabelText('Mostrar filtros'));
    expect(screen.getByTestId('sidebar')).toBeTruthy();
  });
});

describe('cards', () => {
  it('show badges, the struck base price beside the offer, and the category placeholder', async () => {
    await openCatalog();
    expect(card('P1').getByText('NUEVO')).toBeTruthy();
    expect(card('P1').getByText('OFERTA')).toBeTruthy();
    // P1 costs 500 and is offered at 450; both amounts must be on the card.
    expect(card('P1').getByText('$500.00')).toBeTruthy();
    expect(card('P1').getByText('$450.00')).toBeTruthy();
    // An offer of 0 is an offer.
    expect(card('P3').getByText('OFERTA')).toBeTruthy();
    expect(card('P3').getByText('$150.00')).toBeTruthy();
    // A price of 0 must not be taken for a missing offer, as a plain truthiness test would do.
    expect(card('P3').getByText('$0.00')).toBeTruthy();
    expect(card('P2').getByText('$3,000.00')).toBeTruthy();
    expect(card('P2').queryByText('OFERTA')).toBeNull();
    expect(card('P2').getByTestId('icono-monitor')).toBeTruthy();
    // "electrónica" in lower case is not the table's "Electrónica".
    expect(card('P4').getByTestId('icono-package-variant')).toBeTruthy();
  });
});

describe('collecting into the active order', () => {
  // Follows one order from its first line to its last removal, checking the card, the badge and
  // the active order along the way.
  it('the first add starts a catalogue order at the list level; plus, minus and the badge follow', async () => {
    const app = await openCatalog();
    expect(badge()).toBeNull();
    fireEvent.press(card('P1').getByText('Agregar'));
    const pedido = app.active();
    // Only the shape is checked: the prefix, a part in digits and lower-case letters, then five
    // digits or capitals.
    expect(pedido?.id).toMatch(/^CAT-[0-9a-z]+-[0-9A-Z]{5}$/);
    expect(pedido).toMatchObject({ cliente: null, estado: 'Borrador', estadoPago: 'porCobrar', estadoEntrega: 'pendiente', isDirty: true, requiereFactura: false });
    // The line takes the customer price (list level), never the offer price.
    expect(pedido?.detalles).toEqual([
      expect.objectContaining({ cantidad: 1, precioUnitario: 520, precioTipo: 'precio_lista', equivalenciasDisponibles: [], precioEspecialEstado: null }),
    ]);
    expect(badge()).toBe('1');
    expect(card('P1').getByTestId('card-P1-cantidad').props.children).toBe('1');

    fireEvent.press(card('P1').getByTestId('card-P1-mas'));
    // A list price of 0 walks to the first positive level.
    fireEvent.press(card('P5').getByText('Agregar'));
    // The same id shows that the second product joined the existing order and did not start
    // another.
    expect(app.active()?.id).toBe(pedido?.id);
    expect(app.active()?.detalles.map((d) => [d.producto.id, d.cantidad, d.precioUnitario])).toEqual([
      ['P1', 2, 520],
      ['P5', 1, 1100],
    ]);
    // The badge adds up quantities, not lines: two of P1 and one of P5 make 3.
    expect(badge()).toBe('3');

    // The first minus takes P1 from 2 to 1. The second takes it to 0, which removes the line and
    // brings "Agregar" back.
    fireEvent.press(card('P1').getByTestId('card-P1-menos'));
    fireEvent.press(card('P1').getByTestId('card-P1-menos'));
    expect(card('P1').getByText('Agregar')).toBeTruthy();
    fireEvent.press(card('P5').getByTestId('card-P5-menos'));
    // Left without lines, the order stays active: no badge, yet the cart opens it.
    expect(app.active()).toMatchObject({ id: pedido?.id, detalles: [] });
    expect(badge()).toBeNull();
    fireEvent.press(screen.getByLabelText('Carrito'));
    await settle();
    expect(screen.getByText(`Pedido ${pedido?.id} con 0 líneas`)).toBeTruthy();
    // Exactly one opening, with the order still active although its lines are gone.
    expect(ordersOpened).toEqual([app.active()]);
  });

  it('the cart opens the order screen with the active order, and does nothing without one', async () => {
    const app = await openCatalog();
    fireEvent.press(screen.getByLabelText('Carrito'));
    await settle();
    // Without an active order the press must not reach the order screen at all.
    expect(ordersOpened).toEqual([]);
    fireEvent.press(card('P2').getByText('Agregar'));
    fireEvent.press(card('P3').getByText('Agregar'));
    fireEvent.press(screen.getByLabelText('Carrito'));
    await settle();
    expect(ordersOpened).toHaveLength(1);
    // toBe asks for the very same object, so the order screen is handed the active order itself
    // and not a copy.
    expect(ordersOpened[0]).toBe(app.active());
    expect(ordersOpened[0]?.detalles.map((d) => d.producto.id)).toEqual(['P2', 'P3']);
  });

  // In the first case 528 is what a level price of 480 becomes with 10 % on top. In the second the
  // empty level is charged at the list level's 520, while the line keeps the empty text as its
  // precioTipo.
  it.each([
    ['a customer on precio2 with a 10 % surcharge', cliente({ id: 'C2', precioVenta: 'precio2', porcentajeEnvio: 10 }), 528, 'precio2'],
    ['a customer whose level is an empty text', cliente({ id: 'C5', precioVenta: '', porcentajeEnvio: 0 }), 520, ''],
  ])('an order carried over with %s gets lines priced for that customer', async (_name, c, precio, tipo) => {
    // The draft is in place from the start, so the card and the badge must show its quantity of 2
    // before anything is pressed.
    const app = await openCatalog((set) => set(buildPedidoBorrador('DRAFT7', c, [linea(MONITOR, 2)])));
    expect(card('P2').getByTestId('card-P2-cantidad').props.children).toBe('2');
    expect(badge()).toBe('2');
    fireEvent.press(card('P1').getByText('Agregar'));
    const pedido = app.active();
    expect(pedido?.id).toBe('DRAFT7');
    expect(pedido?.cliente?.id).toBe(c.id);
    // Index 1, because the carried line for MONITOR keeps its place and the new one is added after
    // it.
    expect(pedido?.detalles[1]).toMatchObject({ cantidad: 1, precioUnitario: precio, precioTipo: tipo });
  });

  it('cards follow the holder when another screen changes the order', async () => {
    const app = await openCatalog();
    // The change comes from outside the catalogue, with no press on its cards, yet the card and
    // the badge must redraw.
    app.setActive(buildPedidoBorrador('DRAFT9', null, [linea(CABLE, 4)]));
    expect(card('P4').getByTestId('card-P4-cantidad').props.children).toBe('4');
    expect(badge()).toBe('4');
  });

  it('taps before a redraw all count: each starts from the latest order', async () => {
    const app = await openCatalog();
    const agregar = card('P1').getByText('Agregar');
    // Inside one act the screen is not redrawn between presses, so the three use handlers from the
    // same render. Had each started from the order as rendered, the result would be 1 and not 3.
    act(() => {
      fireEvent.press(agregar);
      fireEvent.press(agregar);
      fireEvent.press(agregar);
    });
    expect(app.active()?.detalles).toEqual([expect.objectContaining({ cantidad: 3 })]);
    const menos = card('P1').getByTestId('card-P1-menos');
    const agregarOtro = card('P2').getByText('Agregar');
    // P1 goes from 3 to 2 and then to 1, with P2 added in between. A tap that worked from an old
    // copy would lose P2 or one of the two removals.
    act(() => {
      fireEvent.press(menos);
      fireEvent.press(agregarOtro);
      fireEvent.press(menos);
    });
    expect(app.active()?.detalles.map((d) => [d.producto.id, d.cantidad])).toEqual([
      ['P1', 1],
      ['P2', 1],
    ]);
    expect(badge()).toBe('2');
  });

  it('quantities show rounded to hundredths, a decimal line goes in one minus, and the badge caps at 99+', async () => {
    const app = await openCatalog((set) =>
      set(buildPedidoBorrador('DRAFT3', null, [linea(AUDIFONOS, 0.1), linea(CABLE, 0.2), linea(MONITOR, 2.3), linea(MOUSE, 0.5)])),
    );
    // 0.1 + 0.2 + 2.3 + 0.5 makes 3.1, without floating-point digits trailing behind.
    expect(badge()).toBe('3.1');
    fireEvent.press(card('P2').getByTestId('card-P2-menos'));
    // 2.3 − 1 is 1.2999… in floating point.
    expect(card('P2').getByTestId('card-P2-cantidad').props.children).toBe('1.3');
    // The line holds 0.5, less than the step of 1, so it is removed and does not become negative.
    fireEvent.press(card('P3').getByTestId('card-P3-menos'));
    expect(card('P3').getByText('Agregar')).toBeTruthy();
    // What is left is 0.1 + 0.2 + 1.3, which is 1.6.
    expect(badge()).toBe('1.6');
    app.setActive(buildPedidoBorrador('DRAFT3', null, [linea(AUDIFONOS, 99), linea(CABLE, 0.5)]));
    // The cap applies above 99, not at it: 99.5 shows "99+", while exactly 99 is still written out
    // below.
    expect(badge()).toBe('99+');
    app.setActive(buildPedidoBorrador('DRAFT3', null, [linea(AUDIFONOS, 99)]));
    expect(badge()).toBe('99');
  });
});

describe('the swipe pager', () => {
  it('opens at the tapped card, hides the header, and every add or remove shows in the page and the grid', async () => {
    const app = await openCatalog();
    fireEvent.press(screen.getByTestId('card-P5'));
    await settle();
    // A function, so that each check searches the pager as it is now and not as it was on opening.
    const pager = () => within(screen.getByTestId('pager'));
    // P5 is third of the five by name, after P1 and P4, which leaves two pages on either side.
    expect(pager().getByText('3 / 5')).toBeTruthy();
    expect(pager().getByText('2 atrás')).toBeTruthy();
    expect(pager().getByText('2 adelante')).toBeTruthy();
    expect(app.nav.getCurrentOptions()).toMatchObject({ headerShown: false });
    const page = () => within(screen.getByTestId('pagina-P5'));
    expect(page().getByText('Disco Duro 1TB')).toBeTruthy();
    expect(page().getByText('Portátil USB 3.0')).toBeTruthy();
    expect(page().getByText('Almacenamiento')).toBeTruthy();
    expect(page().getByText('NUEVO')).toBeTruthy();

    fireEvent.press(page().getByText('Agregar al carrito'));
    expect(page().getByText('1 en carrito')).toBeTruthy();
    // The grid stays mounted behind the pager and reads the same order, so its card must follow a
    // press made in the page.
    expect(card('P5').getByTestId('card-P5-cantidad').props.children).toBe('1');
    fireEvent.press(page().getByTestId('pagina-P5-mas'));
    expect(page().getByText('2 en carrito')).toBeTruthy();
    expect(card('P5').getByTestId('card-P5-cantidad').props.children).toBe('2');
    fireEvent.press(page().getByTestId('pagina-P5-menos'));
    fireEvent.press(page().getByTestId('pagina-P5-menos'));
    expect(page().getByText('Agregar al carrito')).toBeTruthy();
    expect(card('P5').getByText('Agregar')).toBeTruthy();
    // Removing the last line empties the order but does not discard it, just as on the cards.
    expect(app.active()?.detalles).toEqual([]);

    // A tap on the card never closes; the ground around it does, and changes nothing in the order.
    fireEvent.press(page().getByText('Disco Duro 1TB'));
    expect(screen.queryByTestId('pager')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pagina-P5'));
    expect(screen.queryByTestId('pager')).toBeNull();
    // Closing has to undo the header option set on opening, or the catalogue would be left without
    // its header.
    expect(app.nav.getCurrentOptions()).toMatchObject({ headerShown: true });
    expect(app.active()?.detalles).toEqual([]);
  });

  // On page n of 5 the counters read n − 1 back and 5 − n forward, and the words "inicio" and
  // "fin" stand in for a 0.
  it('counters and hints step through the pages; the first reads "inicio", the last "fin"', async () => {
    await openCatalog();
    fireEvent.press(screen.getByTestId('card-P1'));
    await settle();
    const pager = () => within(screen.getByTestId('pager'));
    expect(pager().getByText('1 / 5')).toBeTruthy();
    expect(pager().getByText('inicio')).toBeTruthy();
    expect(pager().getByText('4 adelante')).toBeTruthy();
    expect(within(screen.getByTestId('pagina-P1')).queryByText('anterior')).toBeNull();
    // The hint inside the page moves one step, just as the pager's own counters do.
    fireEvent.press(within(screen.getByTestId('pagina-P1')).getByText('siguiente'));
    expect(pager().getByText('2 / 5')).toBeTruthy();
    expect(pager().getByText('1 atrás')).toBeTruthy();
    fireEvent.press(pager().getByText('3 adelante'));
    fireEvent.press(pager().getByText('2 adelante'));
    fireEvent.press(pager().getByText('1 adelante'));
    expect(pager().getByText('5 / 5')).toBeTruthy();
    expect(pager().getByText('4 atrás')).toBeTruthy();
    expect(pager().getByText('fin')).toBeTruthy();
    // At the end the counter is only a label: pressing it must not run past the last page.
    fireEvent.press(pager().getByText('fin'));
    expect(pager().getByText('5 / 5')).toBeTruthy();
    fireEvent.press(pager().getByText('4 atrás'));
    expect(pager().getByText('4 / 5')).toBeTruthy();
    fireEvent.press(pager().getByText('Cerrar'));
    expect(screen.queryByTestId('pager')).toBeNull();
  });

  it('with one product it shows "inicio", 1 / 1, "fin" and no hints', async () => {
    await openCatalog();
    // The search leaves a single product, so the one page is first and last at once and has no
    // neighbour to hint at.
    search('monitor');
    await settle();
    fireEvent.press(screen.getByTestId('card-P2'));
    await settle();
    const pager = within(screen.getByTestId('pager'));
    expect(pager.getByText('inicio')).toBeTruthy();
    expect(pager.getByText('1 / 1')).toBeTruthy();
    expect(pager.getByText('fin')).toBeTruthy();
    expect(pager.getByText('Home Office')).toBeTruthy();
    expect(pager.queryByText('anterior')).toBeNull();
    expect(pager.queryByText('siguiente')).toBeNull();
  });
});

describe('product reads', () => {
  it('a slower earlier read never overwrites a newer one, and only the latest ends the spinner', async () => {
    // Promises that the test settles by hand, which lets it choose the order in which the reads
    // answer.
    const primera = deferred<Producto[]>();
    const segunda = deferred<Producto[]>();
    // The queue is used up in call order: the opening read gets primera and the search gets
    // segunda.
    getProductosCatalogo.mockImplementationOnce(() => primera.promise).mockImplementationOnce(() => segunda.promise);
    renderSalesApp('Catalog');
    await settle();
    search('mouse');
    await settle();
    expect(screen.getByTestId('catalogo-cargando')).toBeTruthy();
    // The newest read answers first…
    await act(async () => segunda.resolve(await real.getProductosCatalogo('todos', 'mouse')));
    expect(cardIds()).toEqual(['P3']);
    expect(screen.queryByTestId('catalogo-cargando')).toBeNull();
    // …and the first one, arriving late, is dropped.
    await act(async () => primera.resolve(await real.getProductosCatalogo('todos', '')));
    await settle();
    // The late answer held the whole catalogue; had it been accepted, five cards would be back.
    expect(cardIds()).toEqual(['P3']);

    // An earlier read that ends while a newer one runs leaves the spinner on.
    const tercera = deferred<Producto[]>();
    const cuarta = deferred<Producto[]>();
    getProductosCatalogo.mockImplementationOnce(() => tercera.promise).mockImplementationOnce(() => cuarta.promise);
    // Two changes with no wait between them start two reads, the first held by tercera and the
    // second by cuarta.
    search('');
    search('cable');
    await settle();
    await act(async () => tercera.resolve(CATALOGO));
    // tercera has answered with a full list, but cuarta is still running and the spinner belongs
    // to it.
    expect(screen.getByTestId('catalogo-cargando')).toBeTruthy();
    await act(async () => cuarta.resolve([CABLE]));
    expect(cardIds()).toEqual(['P4']);
  });

  it('a failed read is logged, ends the spinner and leaves the previous list', async () => {
    // Records the message for the check below and keeps the expected error out of the test output.
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openCatalog();
    // Queued after the catalogue has opened, so the failure hits the filter's read and not the
    // first one.
    getProductosCatalogo.mockImplementationOnce(async () => {
      throw new Error('disco lleno');
    });
    fireEvent.press(screen.getByTestId('filtro-ofertas'));
    await settle();
    expect(screen.queryByTestId('catalogo-cargando')).toBeNull();
    // The filter was pressed, but its read failed, so the five products loaded before stay in the
    // grid.
    expect(cardIds()).toEqual(CATALOGO.map((p) => p.id));
    expect(log).toHaveBeenCalledWith('Error cargando productos del catálogo:', expect.any(Error));
  });

  it('a failed sidebar read leaves both sections empty and is logged', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued before opening, because the sidebar is read when the screen opens.
    getGirosNegocio.mockImplementationOnce(async () => {
      throw new Error('sin tabla');
    });
    await openCatalog();
    expect(screen.getByText('FAMILIAS')).toBeTruthy();
    // Only the business lines failed to load, yet the families are missing too: the two sections
    // are filled together or not at all.
    expect(screen.queryAllByTestId(/^filtro-cat:/)).toHaveLength(0);
    expect(screen.queryByText('LÍNEAS')).toBeNull();
    // The products are read separately, so the grid is complete all the same.
    expect(cardIds()).toHaveLength(5);
    expect(log).toHaveBeenCalledWith('Error cargando filtros del catálogo:', expect.any(Error));
  });
});

describe('a large catalogue', () => {
  it('5,000 products are counted but only a window of cards is drawn, also in the pager', async () => {
    // The numbers are padded to four digits so that order by name equals order by number;
    // unpadded, "10" would come before "2".
    const muchos = Array.from({ length: 5000 }, (_, i) => producto({ id: `G${i}`, nombre: `Artículo ${String(i).padStart(4, '0')}`, categoria: 'Oficina' }));
    await stores.insertProductos(muchos);
    await openCatalog();
    // The 5,000 added here and the five seeded ones.
    expect(screen.getByText('5005 productos')).toBeTruthy();
    const drawn = cardIds().length;
    expect(drawn).toBeGreaterThan(0);
    // A loose limit: it proves that the grid draws a window of cards without fixing the size of
    // that window.
    expect(drawn).toBeLessThan(200);
    fireEvent.press(screen.getByTestId(`card-${cardIds()[3]}`));
    await settle();
    // The card at index 3 is the fourth product, and the total counts the products not drawn as
    // well.
    expect(within(screen.getByTestId('pager')).getByText('4 / 5005')).toBeTruthy();
    // The pattern leaves out the buttons inside a page, such as "pagina-P5-mas", and so counts
    // pages only.
    expect(screen.queryAllByTestId(/^pagina-[^-]+$/).length).toBeLessThan(20);
  });

  /** 250 products whose names hold "artículo", stored in an order unlike their names'. */
  async function articulos(): Promise<Producto[]> {
    const muchos = Array.from({ length: 250 }, (_, i) => {
      // 97 and 250 share no factor, so each number from 0 to 249 comes up exactly once but out of
      // order: 0, 97, 194, 41 and so on. Rows returned in stored order would therefore fail the
      // comparison by name.
      const n = (i * 97) % 250;
      return producto({ id: `A${n}`, nombre: `Artículo ${String(n).padStart(3, '0')}`, categoria: 'Oficina' });
    });
    await stores.insertProductos(muchos);
    // Sorts a copy. The padded names differ only in their three digits, so a plain text comparison
    // gives the numeric order.
    return [...muchos].sort((a, b) => (a.nombre < b.nombre ? -1 : 1));
  }

  /** The products the grid holds, shown or not yet drawn. */
  const gridData = () => screen.UNSAFE_getByType(FlatList).props.data as Producto[];

  it('counts the whole list at once and reads the rest of it in name order as the grid scrolls', async () => {
    const esperados = await articulos();
    await openCatalog();
    search('artículo');
    await settle();
    expect(screen.getByText('250 productos')).toBeTruthy();
    // The count is already 250 while the grid holds fewer, so the total cannot come from the
    // length of the loaded list.
    expect(gridData().length).toBeLessThan(250);
    // Stands in for scrolling, since nothing is laid out in the test. The exact comparison of ids
    // afterwards also proves that no stretch was skipped or added twice.
    for (let i = 0; i < 5; i++) {
      fireEvent(screen.getByTestId('catalogo-grid'), 'onEndReached');
      await settle();
    }
    expect(gridData().map((p) => p.id)).toEqual(esperados.map((p) => p.id));
    expect(screen.getByText('250 productos')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`card-${cardIds()[1]}`));
    await settle();
    // The pager counts against the whole result as well, so the second card reads 2 of 250.
    expect(within(screen.getByTestId('pager')).getByText('2 / 250')).toBeTruthy();
  });

  it('a stretch that arrives after a new search is not added to its list', async () => {
    await articulos();
    await openCatalog();
    search('artículo');
    await settle();
    const tarde = deferred<Producto[]>();
    // Queued once the search has settled, so it holds back the read that reaching the end starts.
    // The search for "cable" after it goes to the real store.
    getProductosCatalogo.mockImplementationOnce(() => tarde.promise);
    fireEvent(screen.getByTestId('catalogo-grid'), 'onEndReached');
    search('cable');
    await settle();
    // Answers the old request with genuine rows from position 100 on, so the grid has real
    // products to refuse.
    await act(async () => tarde.resolve(await real.getProductosCatalogo('todos', 'artículo', { desde: 100, cuantos: 200 })));
    await settle();
    // Had the late stretch been appended, rows of "artículo" would follow CABLE in the new
    // search's list.
    expect(gridData().map((p) => p.id)).toEqual([CABLE.id]);
    expect(screen.getByText('1 productos')).toBeTruthy();
  });
});
