/*
 * Exercises the shipment screens through a real navigation stack, and the figures behind them,
 * against a database created anew for each test. Most tests write progress first with the
 * embarqueProgreso functions, then render a starting screen and wait with a findBy query, because
 * the screens read their data asynchronously. Shipments come from the built-in list or from the
 * one put in mockMuestra, which has to be set before rendering. The last group calls consolidar
 * and figurasConsolidado directly on hand-made lines, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import type { Database } from '../../database/handle';
import { freshDatabase } from '../../../test/helpers/db';
import { consolidar, fechaDeHoy, figurasConsolidado } from '../embarqueFiguras';
import {
  ajustarCantidadProducto,
  eliminarProducto,
  getEmbarque,
  setProductoCargados,
} from '../embarqueProgreso';
import type { Embarque, EmbarqueBase } from '../embarques';
import { COLOR } from '../embarqueUi';
import { EMBARQUES_PRUEBA } from './embarquesPrueba';
import { renderPila } from './pilaEmbarques';

// The built-in list unless a test swaps in another one.
const mockMuestra: { lista: EmbarqueBase[] | null } = { lista: null };
// Jest hoists this call above the imports, so the factory can run before mockMuestra is
// initialised. The getter puts off reading it until the list is used, which also lets a test swap
// the list after the modules have loaded. The "mock" prefix is what lets the factory refer to an
// outer variable.
jest.mock('../embarquesMuestra', () => {
  const real = jest.requireActual('../embarquesMuestra');
  return {
    get EMBARQUES_MUESTRA() {
      return mockMuestra.lista ?? real.EMBARQUES_MUESTRA;
    },
  };
});

let db: Database;
let cleanup: () => void;
beforeEach(async () => {
  // A list swapped in by one test would otherwise stay for the next, since mockMuestra lives as
  // long as the module.
  mockMuestra.lista = null;
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Merges the style array of an element into one object in which later entries win, so a test
 * compares the colour that results rather than one entry. Throws when the testID is not on screen.
 */
function estilo(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/** Loads every product of a line to its ordered quantity. */
async function cargarLinea(embarqueId: string, lineaId: string) {
  const e = (await getEmbarque(embarqueId)) as Embarque;
  const linea = e.lineas.find((l) => l.id === lineaId);
  // Products are addressed by their position in the line, not by id. The writes are awaited one
  // after another, and an unknown line id loads nothing without an error.
  for (const [i, p] of (linea?.productos ?? []).entries()) {
    await setProductoCargados(embarqueId, lineaId, i, p.cantidad);
  }
}

describe('shipment list', () => {
  it('shows both shipments not started on a database without progress', async () => {
    renderPila('Embarques');
    // findBy waits for the first read to finish; once this card is there, the second one can be
    // fetched with a plain getBy. The within scopes keep equal texts of the two cards apart.
    const primera = within(await screen.findByTestId('embarque-EMB-001'));
    for (const t of [
      '0/5',
      'Pedidos',
      '27',
      'Bultos',
      '427 kg',
      'Peso Total',
      '0% cargado',
      'José Luis Hernández Garza',
    ]) {
      expect(primera.getByText(t)).toBeTruthy();
    }
    const segunda = within(screen.getByTestId('embarque-EMB-002'));
    for (const t of ['0/4', '28', '414 kg', '0% cargado'])
      expect(segunda.getByText(t)).toBeTruthy();
    expect(screen.queryByText('COMPLETO')).toBeNull();
    expect(screen.getByText(fechaDeHoy())).toBeTruthy();
  });

  it('writes today as weekday, day and month with each word capitalised', () => {
    // Months count from 0, so this is 7 January 2026, a Wednesday. The time is local noon, and
    // "De" is capitalised like the other words.
    expect(fechaDeHoy(new Date(2026, 0, 7, 12))).toBe('Miércoles, 7 De Enero');
  });

  it('says there are no shipments once an empty list is read', async () => {
    // An empty array survives the ?? in the mock, which falls back to the built-in list only for
    // null or undefined.
    mockMuestra.lista = [];
    renderPila('Embarques');
    expect(await screen.findByText('No hay embarques programados para hoy')).toBeTruthy();
  });

  it('ends the spinner with a message when the read fails, and reads again on pull-to-refresh', async () => {
    // With its table renamed, the progress query fails with a real SQL error, so the screen's own
    // error path runs without mocking the database.
    await db.execute('ALTER TABLE embarque_progreso RENAME TO embarque_progreso_fuera');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPila('Embarques');
    expect(await screen.findByText(/No se pudieron cargar los embarques/)).toBeTruthy();
    expect(screen.queryByTestId('cargando')).toBeNull();
    // A failed read must not look like a day without shipments.
    expect(screen.queryByText('No hay embarques programados para hoy')).toBeNull();

    // The table needs its name back before the refresh, or the second read would fail as well.
    await db.execute('ALTER TABLE embarque_progreso_fuera RENAME TO embarque_progreso');
    // Finds the list by its refreshing prop, which has to be false by now, and calls onRefresh
    // directly in place of a pull gesture.
    const lista = screen.UNSAFE_getByProps({ refreshing: false });
    await act(async () => {
      lista.props.onRefresh();
    });
    expect(await screen.findByTestId('embarque-EMB-001')).toBeTruthy();
    expect(screen.queryByText(/No se pudieron cargar/)).toBeNull();
  });

  it('opens the detail of a tapped shipment with its truck as title', async () => {
    const { nav } = renderPila('Embarques');
    fireEvent.press(await screen.findByTestId('embarque-EMB-002'));
    expect(await screen.findByText('PEDIDOS A EMBARCAR')).toBeTruthy();
    expect(nav.getCurrentRoute()?.params).toEqual({ embarqueId: 'EMB-002' });
    // The stack gives this screen the fixed title "Embarque"; the truck replaces it later, so the
    // check has to wait.
    await waitFor(() =>
      expect(nav.getCurrentOptions()).toMatchObject({ title: 'CAM-12 · RFT-915-C' }),
    );
  });
});

describe('shipment detail', () => {
  it('lists the lines in sequence order whatever their stored order', async () => {
    const [e] = EMBARQUES_PRUEBA;
    // Stored as third, first, second, so the expected order can only come from sorting by
    // sequence. The copy leaves the shared EMBARQUES_PRUEBA untouched.
    mockMuestra.lista = [{ ...e, lineas: [e.lineas[2], e.lineas[0], e.lineas[1]] }];
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-101' });
    await screen.findByText('SECUENCIA DE CARGA');
    // Matches come back in tree order, so the list of testIDs is the order on screen. Cards and
    // sequence dots are checked separately.
    const tarjetas = screen.getAllByTestId(/^linea-/).map((n) => n.props.testID);
    expect(tarjetas).toEqual(['linea-L101-01', 'linea-L101-02', 'linea-L101-03']);
    const puntos = screen.getAllByTestId(/^punto-/).map((n) => n.props.testID);
    expect(puntos).toEqual(['punto-L101-01', 'punto-L101-02', 'punto-L101-03']);
  });

  it('turns a started line orange in the sequence while its card badge waits for a complete product', async () => {
    await setProductoCargados('EMB-001', 'L001-01', 0, 5);
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-001' });
    await screen.findByText('SECUENCIA DE CARGA');
    expect(estilo('punto-L001-01').backgroundColor).toBe(COLOR.enCurso);
    expect(estilo('punto-L001-02').backgroundColor).toBe(COLOR.enCursoTenue);
    expect(estilo('badge-L001-01').backgroundColor).toBe(COLOR.sinIniciar);
    // 5 of 96 pieces is 5.2%, shown as 5%.
    expect(within(screen.getByTestId('linea-L001-01')).getByText('5/96 pza  5%')).toBeTruthy();
  });

  it('colours each connector of the sequence by the line before it', async () => {
    await cargarLinea('EMB-001', 'L001-01');
    await cargarLinea('EMB-001', 'L001-03');
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-001' });
    await screen.findByText('SECUENCIA DE CARGA');
    // A connector bears the id of the line to its right, so the first line has none and five lines
    // give four connectors.
    expect(screen.queryByTestId('conector-L001-01')).toBeNull();
    // Loaded, not, loaded, not: each connector takes the state of the dot on its left.
    expect(
      ['L001-02', 'L001-03', 'L001-04', 'L001-05'].map((id) => estilo(`conector-${id}`).backgroundColor),
    ).toEqual(['#4CAF50', COLOR.grisClaro, '#4CAF50', COLOR.grisClaro]);
  });

  it('counts a product complete on its card by the ordered quantity, not by a lowered target', async () => {
    // L001-01: p1 lowered from 48 to 10 and 10 loaded, complete for loading, not for the card.
    await ajustarCantidadProducto('EMB-001', 'L001-01', 0, 10);
    await setProductoCargados('EMB-001', 'L001-01', 0, 10);
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-001' });
    const tarjeta = within(await screen.findByTestId('linea-L001-01'));
    // The first product counts as incomplete because 10 is below the 48 ordered. The percentage
    // also uses ordered pieces: 10 / 96 is 10.4%, shown as 10%.
    expect(tarjeta.getByText('0/3')).toBeTruthy();
    expect(tarjeta.getByText('10/96 pza  10%')).toBeTruthy();
    expect(estilo('badge-L001-01').backgroundColor).toBe(COLOR.sinIniciar);
  });

  it('shows a line done by a removal with fewer complete products and pieces than ordered', async () => {
    // L002-01: p2 fully loaded, p5 removed with nothing loaded.
    await setProductoCargados('EMB-002', 'L002-01', 0, 72);
    await eliminarProducto('EMB-002', 'L002-01', 1, true);
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-002' });
    const tarjeta = within(await screen.findByTestId('linea-L002-01'));
    expect(tarjeta.getByText('1/2')).toBeTruthy();
    // The removed product still counts in the ordered total: 72 of 168 is 42.9%, shown as 43%.
    expect(tarjeta.getByText('72/168 pza  43%')).toBeTruthy();
    // The completion time comes from the clock, so only its two-digit format is checked.
    expect(tarjeta.getByText(/^Completado a las \d{2}:\d{2}/)).toBeTruthy();
    expect(
      StyleSheet.flatten(tarjeta.getByText('Arturo de la Fuente Sáenz').props.style),
    ).toMatchObject({
      textDecorationLine: 'line-through',
    });
    expect(estilo('badge-L002-01').backgroundColor).toBe(COLOR.completo);
    // One finished line is not enough: the other three lines of this shipment have nothing loaded.
    expect(screen.queryByText('LISTO PARA SALIR')).toBeNull();
  });

  it('lets a line card pass 100% when an adjusted target above the order is loaded', async () => {
    await ajustarCantidadProducto('EMB-002', 'L002-02', 0, 60);
    await setProductoCargados('EMB-002', 'L002-02', 0, 60);
    await setProductoCargados('EMB-002', 'L002-02', 1, 36);
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-002' });
    // 60 + 36 = 96 pieces against 84 ordered is 114.3%, and the card shows it uncapped.
    expect(
      within(await screen.findByTestId('linea-L002-02')).getByText('96/84 pza  114%'),
    ).toBeTruthy();
  });

  it('opens the consolidated view and the line screen, and reads again when it regains focus', async () => {
    const { nav } = renderPila('EmbarqueDetalle', { embarqueId: 'EMB-001' });
    await screen.findByText('PEDIDOS A EMBARCAR');
    // The header button is reached through the screen options: headerRight is called as a function
    // and the onPress of the element it returns is invoked. This works only while that outermost
    // element carries the onPress.
    const opciones = nav.getCurrentOptions() as {
      headerRight: () => ReactElement<{ onPress: () => void }>;
    };
    act(() => opciones.headerRight().props.onPress());
    expect(await screen.findByText('PRODUCTOS CONSOLIDADOS (5)')).toBeTruthy();
    expect(nav.getCurrentRoute()).toMatchObject({
      name: 'EmbarqueConsolidado',
      params: { embarqueId: 'EMB-001' },
    });

    // Progress changes while the consolidated view covers the detail. The detail stays mounted
    // underneath, so a read done only on mount would still show the old figures after going back.
    await cargarLinea('EMB-001', 'L001-02');
    act(() => nav.goBack());
    await waitFor(() =>
      expect(within(screen.getByTestId('linea-L001-02')).getByText('36/36 pza  100%')).toBeTruthy(),
    );
    expect(screen.getByText('1/5')).toBeTruthy();

    fireEvent.press(screen.getByTestId('linea-L001-04'));
    await waitFor(() =>
      expect(nav.getCurrentRoute()).toMatchObject({
        name: 'EmbarqueLineaDetalle',
        params: { embarqueId: 'EMB-001', lineaId: 'L001-04' },
      }),
    );
  });

  it('ends the spinner with a message when the read fails', async () => {
    // Here the per-product progress table is the one taken away, and recovery goes through the
    // retry button instead of a pull.
    await db.execute('ALTER TABLE embarque_producto_progreso RENAME TO fuera');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPila('EmbarqueDetalle', { embarqueId: 'EMB-001' });
    expect(await screen.findByText('No se pudo cargar el embarque.')).toBeTruthy();
    expect(screen.queryByTestId('cargando')).toBeNull();
    await db.execute('ALTER TABLE fuera RENAME TO embarque_producto_progreso');
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('PEDIDOS A EMBARCAR')).toBeTruthy();
  });
});

describe('consolidated view', () => {
  it('sums every product of a shipment without progress, in name order', async () => {
    renderPila('EmbarqueConsolidado', { embarqueId: 'EMB-001' });
    expect(await screen.findByText('PRODUCTOS CONSOLIDADOS (5)')).toBeTruthy();
    for (const t of ['0/5', 'Pedidos', 'Productos', '0/570', 'Unidades', '0%', 'Cargado']) {
      expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    }
    // The same text stands for two counters: no order of 5 complete and no product of 5 complete.
    expect(screen.getAllByText('0/5')).toHaveLength(2);
    // slice(5) cuts the "fila-" prefix and leaves the product name. The comparison sorts a copy,
    // since sorting the array itself would make the check pass for any order.
    const filas = screen.getAllByTestId(/^fila-/).map((n) => n.props.testID.slice(5));
    expect(filas).toEqual([...filas].sort((a, b) => a.localeCompare(b)));
    // Rows are identified by product name while the totals below are listed by product id, so this
    // maps one to the other. A product repeated across lines just overwrites its own entry.
    const nombres = Object.fromEntries(
      (await getEmbarque('EMB-001'))!.lineas
        .flatMap((l) => l.productos)
        .map((p) => [p.id, p.nombre]),
    );
    // The five totals add up to the 570 units checked above: 264 + 168 + 60 + 30 + 48.
    for (const [codigo, pedido] of [
      ['p1', 264],
      ['p2', 168],
      ['p3', 60],
      ['p4', 30],
      ['p5', 48],
    ] as const) {
      const fila = within(screen.getByTestId(`fila-${nombres[codigo]}`));
      expect(fila.getByText(`0/${pedido} pza`)).toBeTruthy();
      expect(fila.getByText('0%')).toBeTruthy();
    }
    expect(screen.queryByText('LISTO')).toBeNull();
  });

  it('orders 516 units for the second shipment', async () => {
    renderPila('EmbarqueConsolidado', { embarqueId: 'EMB-002' });
    expect(await screen.findByText('0/516')).toBeTruthy();
  });

  it('is ready when every line is loaded, while a removed product stays below 100%', async () => {
    // The first line is finished by loading one product and removing the other; the remaining
    // three are loaded in full. The list and the detail then report 100% because they go by
    // finished lines.
    await setProductoCargados('EMB-002', 'L002-01', 0, 72);
    await eliminarProducto('EMB-002', 'L002-01', 1, true);
    for (const l of ['L002-02', 'L002-03', 'L002-04']) await cargarLinea('EMB-002', l);

    const { nav } = renderPila('Embarques');
    const tarjeta = within(await screen.findByTestId('embarque-EMB-002'));
    expect(tarjeta.getByText('COMPLETO')).toBeTruthy();
    expect(tarjeta.getByText('100% cargado')).toBeTruthy();

    fireEvent.press(screen.getByTestId('embarque-EMB-002'));
    expect(await screen.findByText('LISTO PARA SALIR')).toBeTruthy();
    expect(screen.getByText('100%')).toBeTruthy();

    act(() => nav.navigate('EmbarqueConsolidado', { embarqueId: 'EMB-002' }));
    expect(await screen.findByText('LISTO')).toBeTruthy();
    // Atún: 96 removed in L002-01 with nothing loaded, 60 loaded in L002-04.
    const atun = within(screen.getByTestId('fila-Atún en agua 140 g'));
    // 60 loaded of 96 + 60 = 156 ordered is 38.5%, shown as 38%.
    expect(atun.getByText('38%')).toBeTruthy();
    // Four of the five products are complete; atún is the one that falls short. The units miss
    // exactly the 96 removed: 516 - 96 = 420, which is 81.4%.
    expect(screen.getByText('4/5')).toBeTruthy();
    expect(screen.getByText('420/516')).toBeTruthy();
    expect(screen.getByText('81%')).toBeTruthy();
  });

  it('caps a row at 100% when an adjusted target above the order was loaded', async () => {
    await ajustarCantidadProducto('EMB-002', 'L002-02', 0, 60);
    await setProductoCargados('EMB-002', 'L002-02', 0, 60);
    renderPila('EmbarqueConsolidado', { embarqueId: 'EMB-002' });
    const frijol = within(await screen.findByTestId('fila-Frijol negro 900 g'));
    // Unlike the line card of the detail, which goes past 100%, a consolidated row stops there.
    expect(frijol.getByText('100%')).toBeTruthy();
  });
});

describe('consolidar', () => {
  // Builds a line from short tuples. The adjusted quantity 5 and the registered weight 9 are the
  // same for each product, so a sum that used them in place of cantidad or cargados would miss the
  // expected figures.
  const linea = (productos: [string, string, number, number, boolean?][]) => ({
    productos: productos.map(([nombre, unidad, cantidad, cargados, eliminado = false]) => ({
      id: nombre,
      nombre,
      unidad,
      cantidad,
      cargados,
      eliminado,
      cantidadAjustada: 5,
      cantado: false,
      pesoRegistrado: 9,
    })),
  });

  it('joins products by trimmed lower-case name, keeps the first name and unit, and counts removed ones', () => {
    const filas = consolidar({
      lineas: [
        linea([
          ['Azúcar 2 kg', 'pza', 10, 4],
          [' atún 140 g ', 'caja', 3, 3],
        ]),
        linea([
          ['AZÚCAR 2 KG ', 'bulto', 6, 6, true],
          ['Atún 140 g', 'pza', 2, 0],
        ]),
      ],
    } as unknown as Pick<Embarque, 'lineas'>);
    // Azúcar joins 10 + 6 ordered and 4 + 6 loaded, the removed product included; atún joins 3 + 2
    // and 3 + 0. The first spelling survives with its outer spaces, and rows come out by name, not
    // in order of appearance.
    expect(filas).toEqual([
      { nombre: ' atún 140 g ', unidad: 'caja', cargados: 3, cantidad: 5 },
      { nombre: 'Azúcar 2 kg', unidad: 'pza', cargados: 10, cantidad: 16 },
    ]);
    // Neither row is complete (3 of 5 and 10 of 16), and the percentage is left unrounded, about
    // 61.9.
    expect(figurasConsolidado(filas)).toEqual({
      filasCompletas: 0,
      filas: 2,
      unidadesCargadas: 13,
      unidadesPedidas: 21,
      pct: (13 / 21) * 100,
    });
  });
});
