/*
 * Drives the line loading screen through its buttons and fields, with a fresh database for each
 * test. Tests seed progress through the store module, open the screen, act on it, and then compare
 * what is shown with the rows that were written. The screen updates at once while its writes
 * finish later, so tests wait for the writes before they read a row. Failures are staged inside
 * the database with triggers or a renamed table, and spies on the store show which writes were
 * issued.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Database, Row } from '../../database/handle';
import { platformFakes } from '../../platform/testing';
import { fakeDateOnly as relojFijo } from '../../../test/helpers/clock';
import { freshDatabase } from '../../../test/helpers/db';
import { horaCarga } from '../embarqueFiguras';
import * as store from '../embarqueProgreso';
import type { EmbarqueBase } from '../embarques';
import { COLOR } from '../embarqueUi';
import { EMBARQUES_PRUEBA } from './embarquesPrueba';
import { renderPila } from './pilaEmbarques';

// The built-in list unless a test swaps in another one.
const mockMuestra: { lista: EmbarqueBase[] | null } = { lista: null };
// Jest lifts this call above the imports and lets the factory use an outer variable only when its
// name starts with "mock". The getter reads the variable at each access, so a test can swap the
// list after the modules have loaded.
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
  // Clears a list swapped in by an earlier test, which would otherwise leak into this one.
  mockMuestra.lista = null;
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment.
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => {
  // Undoes the spies on console.error and the store. The next line ends the fake time that some
  // tests set, so neither reaches the following test.
  jest.restoreAllMocks();
  jest.useRealTimers();
  cleanup();
});

async function abrir(embarqueId: string, lineaId: string) {
  const utils = renderPila('EmbarqueLineaDetalle', { embarqueId, lineaId });
  // This heading appears once the line has been read, so callers can press buttons straight away.
  // The test of a failing read renders the screen itself, because this wait would never end well
  // there.
  await screen.findByText('PRODUCTOS');
  return utils;
}

async function abrirPrueba() {
  // The list has to be in place before the screen renders and looks up the shipment.
  mockMuestra.lista = EMBARQUES_PRUEBA;
  return abrir('EMB-101', 'L101-01');
}

/**
 * Gives undefined when the product has no row, which lets tests tell "never written" from "written
 * as 0".
 */
async function fila(lineaId: string, idx: number): Promise<Row | undefined> {
  const rows = await db.execute(
    'SELECT cargados, eliminado, cantidad_ajustada, cantado, peso_registrado FROM embarque_producto_progreso WHERE linea_id = ? AND producto_idx = ?',
    [lineaId, idx],
  );
  return rows[0];
}

async function filaLinea(lineaId: string): Promise<Row | undefined> {
  return (
    await db.execute(
      'SELECT cargado, fecha_cargado, notas FROM embarque_progreso WHERE linea_id = ?',
      [lineaId],
    )
  )[0];
}

/** Waits until every write the screen started has reached the database. */
async function escriturasTerminadas() {
  // The query has no use for its result; it only has to come back after the writes issued before
  // it. Running it inside act also lets React apply state changes that follow from those writes.
  await act(async () => {
    await db.execute('SELECT 1');
  });
}

function cuenta(idx: number): string {
  // String() makes the comparison independent of whether the screen renders the count as a number
  // or as text.
  return String(screen.getByTestId(`cargados-${idx}`).props.children);
}

function estiloDe(testID: string) {
  // The style prop may be a nested array; flattening merges it into one object in which later
  // entries win.
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Stops right after the press on "Confirmar" and does not wait for an outcome, because the same
 * steps serve both accepted and refused amounts.
 */
async function ajustar(idx: number, texto: string) {
  fireEvent.press(screen.getByTestId(`objetivo-${idx}`));
  fireEvent.changeText(await screen.findByTestId('ajuste'), texto);
  fireEvent.press(screen.getByText('Confirmar'));
}

/** A trigger that makes every product write fail while reads go on working. */
async function romperEscriturasDeProducto() {
  // ABORT undoes the failing statement and reports an error to the caller. Create the trigger
  // after seeding product rows, or the seed writes fail too.
  await db.execute(
    "CREATE TRIGGER sin_espacio BEFORE INSERT ON embarque_producto_progreso BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
  );
}

describe('line loading screen: counting', () => {
  it('counts up and down with its vibrations and stores each count', async () => {
    const { nav } = await abrir('EMB-001', 'L001-02');
    // The title is set from the loaded line, so it may arrive a little after the first render.
    await waitFor(() => expect(nav.getCurrentOptions()).toMatchObject({ title: 'Roberto Cantú Salinas' }));
    expect(screen.getByTestId('menos-0')).toBeDisabled();

    fireEvent.press(screen.getByTestId('mas-0'));
    fireEvent.press(screen.getByTestId('mas-0'));
    expect(cuenta(0)).toBe('2');
    fireEvent.press(screen.getByTestId('menos-0'));
    expect(cuenta(0)).toBe('1');
    // A plus press passes a single duration and a minus press a pattern array; the list also fixes
    // their order.
    expect(platformFakes.vibration.calls).toEqual([30, 30, [0, 15, 50, 15]]);
    await escriturasTerminadas();
    expect(await fila('L001-02', 0)).toMatchObject({ cargados: 1 });
    // The two figures measure different things. The pieces are 1 of 24 + 12 = 36, while the
    // percentage counts finished products: 0 of 2 is 0%, although 1/36 would be about 3%.
    expect(screen.getByText('1/36 pza  ·  0%')).toBeTruthy();
  });

  it('stops the plus button at the target', async () => {
    // Seeds one piece below the target of 12, so a single press reaches the limit.
    await store.setProductoCargados('EMB-001', 'L001-02', 1, 11);
    await abrir('EMB-001', 'L001-02');
    fireEvent.press(screen.getByTestId('mas-1'));
    expect(cuenta(1)).toBe('12');
    expect(screen.getByTestId('mas-1')).toBeDisabled();
    await escriturasTerminadas();
    expect(await fila('L001-02', 1)).toMatchObject({ cargados: 12 });
    expect(screen.getByText('1/2')).toBeTruthy();
  });

  it('reloads what is stored when a product write fails', async () => {
    // The stored 3 is what the screen must return to; it is seeded before the trigger starts
    // blocking writes.
    await store.setProductoCargados('EMB-001', 'L001-02', 0, 3);
    await abrir('EMB-001', 'L001-02');
    await romperEscriturasDeProducto();
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('mas-0'));
    // The new count shows before the write has failed. Only the reload afterwards brings back 3,
    // and no message appears, unlike for a failed note.
    expect(cuenta(0)).toBe('4');
    await waitFor(() => expect(cuenta(0)).toBe('3'));
    expect(screen.queryByText(/No se pudo/)).toBeNull();
  });
});

describe('line loading screen: adjusting', () => {
  // The last value is a 1 followed by 400 zeros, which is beyond the range of a double and parses
  // to Infinity. It must be refused although it is greater than 0.
  it.each(['0', '-3', 'abc', '', '1' + '0'.repeat(400)])(
    'refuses the adjustment %p and keeps the dialog open',
    async (texto) => {
      await abrir('EMB-001', 'L001-02');
      await ajustar(0, texto);
      expect(await screen.findByText('Cantidad inválida')).toBeTruthy();
      expect(screen.getByText('Ingresa un número mayor a 0.')).toBeTruthy();
      fireEvent.press(screen.getByText('OK'));
      expect(screen.getByText('Ajustar cantidad')).toBeTruthy();
      await escriturasTerminadas();
      // No row at all proves that the refused amount never reached the store.
      expect(await fila('L001-02', 0)).toBeUndefined();
    },
  );

  // A decimal comma counts as a point, and text after the leading number is dropped.
  it.each([
    ['12,5', 12.5],
    ['7x', 7],
    [' 10', 10],
  ])('takes %p as %p', async (texto, valor) => {
    await abrir('EMB-001', 'L001-02');
    await ajustar(0, texto);
    await waitFor(() => expect(screen.queryByText('Ajustar cantidad')).toBeNull());
    expect(within(screen.getByTestId('objetivo-0')).getByText(String(valor))).toBeTruthy();
    await escriturasTerminadas();
    // Adjusting creates the row for an untouched product, with its count at 0.
    expect(await fila('L001-02', 0)).toMatchObject({ cantidad_ajustada: valor, cargados: 0 });
  });

  it('lowers a count of 24 to an adjustment of 10 and completes the product', async () => {
    await store.setProductoCargados('EMB-001', 'L001-02', 0, 24);
    await abrir('EMB-001', 'L001-02');
    // The target is 24 and fully loaded. An adjustment to 10 pulls the count down from 24 to 10,
    // so count and target meet again and the plus button stays disabled.
    fireEvent.press(screen.getByTestId('objetivo-0'));
    expect(screen.getByText('Cantidad original: 24 pza')).toBeTruthy();
    expect(screen.getByTestId('ajuste').props.value).toBe('24');
    fireEvent.changeText(screen.getByTestId('ajuste'), '10');
    fireEvent.press(screen.getByText('Confirmar'));
    expect(cuenta(0)).toBe('10');
    expect(screen.getByTestId('mas-0')).toBeDisabled();
    await escriturasTerminadas();
    expect(await fila('L001-02', 0)).toMatchObject({ cargados: 10, cantidad_ajustada: 10 });
  });

  it('closes the dialog without change on "Cancelar"', async () => {
    await abrir('EMB-001', 'L001-02');
    fireEvent.press(screen.getByTestId('objetivo-1'));
    fireEvent.changeText(screen.getByTestId('ajuste'), '3');
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Ajustar cantidad')).toBeNull();
    await escriturasTerminadas();
    expect(await fila('L001-02', 1)).toBeUndefined();
  });
});

describe('line loading screen: weighing', () => {
  // Covers zero, empty, negative and non-numeric input; product 1 of this line is the one that is
  // weighed.
  it.each(['0', '', '-1', 'kg'])('refuses the weight %p', async (texto) => {
    await abrirPrueba();
    fireEvent.changeText(screen.getByTestId('peso-1'), texto);
    fireEvent.press(screen.getByTestId('confirmar-peso-1'));
    expect(await screen.findByText('Peso inválido')).toBeTruthy();
    expect(screen.getByText('Ingresa un peso mayor a 0 kg.')).toBeTruthy();
    await escriturasTerminadas();
    expect(await fila('L101-01', 1)).toBeUndefined();
  });

  it('registers 2,75 as 2.75 kg, and "Editar peso" reopens the field with the old weight', async () => {
    await abrirPrueba();
    expect(screen.getByText('Pedido:')).toBeTruthy();
    expect(screen.getByText('3.50 kg')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('peso-1'), '2,75');
    // Submitting from the keyboard registers the weight just as the confirm button does.
    fireEvent(screen.getByTestId('peso-1'), 'submitEditing');
    expect(screen.getByText('Peso registrado: 2.75 kg')).toBeTruthy();
    // A registered weight finishes the product, so the badge goes to 1 of 3 without any piece
    // being counted.
    expect(screen.getByText('1/3')).toBeTruthy();
    await escriturasTerminadas();
    expect(await fila('L101-01', 1)).toMatchObject({ peso_registrado: 2.75 });

    fireEvent.press(screen.getByText('Editar peso'));
    expect(screen.getByTestId('peso-1').props.value).toBe('2.75');
    expect(screen.getByText('0/3')).toBeTruthy();
    await escriturasTerminadas();
    // Reopening stores 0, which stands for "not weighed", while the field still offers the old
    // 2.75 for correction.
    expect(await fila('L101-01', 1)).toMatchObject({ peso_registrado: 0 });
  });

  it('fills only counted products on "Marcar todos completos" and leaves a line with an unweighed product open', async () => {
    await store.setProductoCargados('EMB-101', 'L101-01', 2, 2);
    await abrirPrueba();
    // The spy is set after the seed write, so it records only what the button causes. It still
    // calls the real function, so the rows are written as usual.
    const escritas = jest.spyOn(store, 'setProductoCargados');
    fireEvent.press(screen.getByText('Marcar todos completos'));
    expect(cuenta(0)).toBe('6');
    expect(cuenta(2)).toBe('2');
    expect(screen.getByText('Marcar todos completos')).toBeTruthy();
    expect(screen.getByText('8/8 pza  ·  67%')).toBeTruthy();
    expect(screen.getByText('0/1 productos pesados')).toBeTruthy();
    // Products already at their target are not written again.
    expect(escritas.mock.calls).toEqual([['EMB-101', 'L101-01', 0, 6]]);
    await escriturasTerminadas();
    expect(await filaLinea('L101-01')).toMatchObject({ cargado: 0 });
  });
});

describe('line loading screen: removing, calling out and the quick buttons', () => {
  it('asks before removing; "Cancelar" changes nothing and "Eliminar" completes the line', async () => {
    // Product 0 is already full, so product 1 is the only thing keeping the line open.
    await store.setProductoCargados('EMB-001', 'L001-02', 0, 24);
    await abrir('EMB-001', 'L001-02');
    fireEvent.press(screen.getByTestId('eliminar-1'));
    expect(
      screen.getByText(
        '¿Confirmas que "Azúcar estándar 2 kg" no está disponible y deseas eliminarlo del pedido?',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Sin existencia')).toBeNull();

    fireEvent.press(screen.getByTestId('eliminar-1'));
    fireEvent.press(screen.getByText('Eliminar'));
    expect(screen.getByText('Sin existencia')).toBeTruthy();
    expect(screen.getByText('Restaurar')).toBeTruthy();
    // A removed product counts as finished. With 24 of 24 on the other one, the line is complete,
    // the button flips and a loading time appears.
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(screen.getByText('Desmarcar todo')).toBeTruthy();
    expect(screen.getByText(/^Completado a las \d{2}:\d{2}/)).toBeTruthy();
    await escriturasTerminadas();
    expect(await fila('L001-02', 1)).toMatchObject({ eliminado: 1 });
    expect(await filaLinea('L001-02')).toMatchObject({ cargado: 1 });

    // Restoring takes that completion back, because product 1 has nothing loaded.
    fireEvent.press(screen.getByText('Restaurar'));
    expect(screen.getByText('Marcar todos completos')).toBeTruthy();
    expect(screen.queryByText(/Completado a las/)).toBeNull();
  });

  it('keeps notes, count and called flag of a product that is removed and restored', async () => {
    await abrir('EMB-001', 'L001-01');
    fireEvent.press(screen.getByTestId('mas-2'));
    // Other products can carry the same button text, and getByText fails on more than one match,
    // so the search is limited to this card.
    fireEvent.press(within(screen.getByTestId('producto-2')).getByText('Cantar para surtir'));
    fireEvent.changeText(screen.getByTestId('notas'), 'Faltó frijol');
    fireEvent(screen.getByTestId('notas'), 'blur');
    fireEvent.press(screen.getByTestId('eliminar-2'));
    fireEvent.press(screen.getByText('Eliminar'));
    fireEvent.press(screen.getByText('Restaurar'));
    await escriturasTerminadas();
    // Comparing the whole row shows that removing and restoring changes only the removed flag: the
    // count of 1 and the called flag survive, and the two columns never set stay null.
    expect(await fila('L001-01', 2)).toEqual({
      cargados: 1,
      eliminado: 0,
      cantidad_ajustada: null,
      cantado: 1,
      peso_registrado: null,
    });
    expect(await filaLinea('L001-01')).toMatchObject({ notas: 'Faltó frijol' });
  });

  it('changes only the colour and bottom row when a product is called out', async () => {
    // Time stands still here, so the line row can be compared as a whole before and after.
    relojFijo('2026-03-02T17:00:00.000Z');
    await store.setProductoCargados('EMB-001', 'L001-02', 1, 12);
    await abrir('EMB-001', 'L001-02');
    fireEvent.press(within(screen.getByTestId('producto-0')).getByText('Cantar para surtir'));
    expect(screen.getByText('Cantado · en proceso de subir')).toBeTruthy();
    expect(estiloDe('producto-0')).toMatchObject({
      borderColor: '#FFB300',
      backgroundColor: '#FFFDE7',
    });
    // Calling out is not loading: only product 1, seeded at 12 of 12, counts as finished.
    expect(screen.getByText('1/2')).toBeTruthy();
    await escriturasTerminadas();
    expect(await fila('L001-02', 0)).toMatchObject({ cantado: 1, cargados: 0 });
    const antes = await filaLinea('L001-02');

    fireEvent.press(screen.getByTestId('descantar-0'));
    expect(within(screen.getByTestId('producto-0')).getByText('Cantar para surtir')).toBeTruthy();
    await escriturasTerminadas();
    expect(await fila('L001-02', 0)).toMatchObject({ cantado: 0 });
    expect(await filaLinea('L001-02')).toEqual(antes);
  });

  it('"Desmarcar todo" writes 0 for every counted product and leaves removed ones and weights alone', async () => {
    const [e] = EMBARQUES_PRUEBA;
    // Builds new objects around the shared test shipment instead of changing it, so other tests
    // keep their three products. The added one gets index 3.
    mockMuestra.lista = [
      {
        ...e,
        lineas: [
          {
            ...e.lineas[0],
            productos: [
              ...e.lineas[0].productos,
              { id: 'p3', nombre: 'Frijol negro 900 g', cantidad: 4, unidad: 'pza' },
            ],
          },
        ],
      },
    ];
    await store.setProductoCargados('EMB-101', 'L101-01', 0, 6);
    await store.registrarPeso('EMB-101', 'L101-01', 1, 3.2);
    await store.setProductoCargados('EMB-101', 'L101-01', 3, 1);
    await store.eliminarProducto('EMB-101', 'L101-01', 3, true);
    await store.setProductoCargados('EMB-101', 'L101-01', 2, 2);
    await abrir('EMB-101', 'L101-01');
    const escritas = jest.spyOn(store, 'setProductoCargados');
    fireEvent.press(screen.getByText('Desmarcar todo'));
    expect(cuenta(0)).toBe('0');
    expect(cuenta(2)).toBe('0');
    expect(screen.getByText('Peso registrado: 3.20 kg')).toBeTruthy();
    expect(screen.getByText('Sin existencia')).toBeTruthy();
    expect(screen.getByText('Marcar todos completos')).toBeTruthy();
    // Only products 0 and 2 are written. The weighed product 1 and the removed product 3 are
    // skipped, so the latter keeps its stored count of 1.
    expect(escritas.mock.calls).toEqual([
      ['EMB-101', 'L101-01', 0, 0],
      ['EMB-101', 'L101-01', 2, 0],
    ]);
    await escriturasTerminadas();
    expect(await fila('L101-01', 3)).toMatchObject({ eliminado: 1, cargados: 1 });
    expect(await fila('L101-01', 1)).toMatchObject({ peso_registrado: 3.2 });
    // Clearing the counts reopens the line, and its loading time goes with it.
    expect(await filaLinea('L101-01')).toMatchObject({ cargado: 0, fecha_cargado: null });
  });

  it('shows the stored loading time of the latest completing write after coming back', async () => {
    relojFijo('2026-03-02T15:10:00.000Z');
    const { nav, unmount } = await abrir('EMB-001', 'L001-02');
    fireEvent.press(screen.getByText('Marcar todos completos'));
    const primera = screen.getByText(/^Completado a las/).props.children;
    // The expected text uses the same formatter as the screen, so the test does not depend on the
    // machine's time zone.
    expect(primera).toBe(`Completado a las ${horaCarga(new Date('2026-03-02T15:10:00.000Z'))}`);
    await escriturasTerminadas();

    // Still complete after a later adjustment: the screen keeps the first time, the store takes the later one.
    jest.setSystemTime(new Date('2026-03-02T18:45:00.000Z'));
    // Lowering the target from 24 to 20 also lowers the count to 20, so the line stays complete
    // while a new completing write is made at 18:45.
    await ajustar(0, '20');
    expect(screen.getByText(/^Completado a las/).props.children).toBe(primera);
    await escriturasTerminadas();
    expect(nav.getCurrentRoute()?.name).toBe('EmbarqueLineaDetalle');
    // Drops the screen's own state, so the time shown next can only come from the store.
    unmount();

    await abrir('EMB-001', 'L001-02');
    expect(
      screen.getByText(`Completado a las ${horaCarga(new Date('2026-03-02T18:45:00.000Z'))}`),
    ).toBeTruthy();
  });
});

describe('line loading screen: notes', () => {
  it('saves on blur, writes nothing for unchanged text, and shows the notes after a reopen', async () => {
    const { unmount } = await abrir('EMB-001', 'L001-03');
    const guardar = jest.spyOn(store, 'guardarNotas');
    // A blur without an edit has nothing to save, so neither a write nor the save button may
    // appear.
    fireEvent(screen.getByTestId('notas'), 'blur');
    expect(guardar).not.toHaveBeenCalled();
    expect(screen.queryByText('Guardar nota')).toBeNull();

    fireEvent.changeText(screen.getByTestId('notas'), 'Entregar por la puerta trasera');
    fireEvent(screen.getByTestId('notas'), 'blur');
    // The blur has already started saving this text, and pressing the button right after it must
    // not start a second write.
    fireEvent.press(screen.getByText('Guardar nota'));
    expect(guardar).toHaveBeenCalledTimes(1);
    await escriturasTerminadas();
    unmount();

    await abrir('EMB-001', 'L001-03');
    expect(screen.getByTestId('notas').props.value).toBe('Entregar por la puerta trasera');
    // Empty text is a real edit: it replaces the stored note with an empty string and leaves the
    // line open.
    fireEvent.changeText(screen.getByTestId('notas'), '');
    fireEvent(screen.getByTestId('notas'), 'blur');
    await escriturasTerminadas();
    expect(await filaLinea('L001-03')).toMatchObject({ notas: '', cargado: 0 });
  });

  it('saves notes still being typed when the loader goes back', async () => {
    // Starts one screen earlier so that there is something to go back to. No blur is fired, so
    // leaving the screen has to save the note.
    const { nav } = renderPila('EmbarqueDetalle', { embarqueId: 'EMB-001' });
    fireEvent.press(await screen.findByTestId('linea-L001-05'));
    fireEvent.changeText(await screen.findByTestId('notas'), 'Dejar en bodega');
    act(() => nav.goBack());
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('EmbarqueDetalle'));
    await escriturasTerminadas();
    expect(await filaLinea('L001-05')).toMatchObject({ notas: 'Dejar en bodega' });
  });

  it('alerts when a notes write fails, keeps the last saved text, and tries again on the next blur', async () => {
    // Seeds a row, so that the next save is an update; the trigger below fires on updates only.
    await store.guardarNotas('EMB-001', 'L001-04', 'Primera nota');
    await abrir('EMB-001', 'L001-04');
    await db.execute(
      "CREATE TRIGGER notas_fallan BEFORE UPDATE ON embarque_progreso BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.changeText(screen.getByTestId('notas'), 'Segunda nota');
    fireEvent(screen.getByTestId('notas'), 'blur');
    expect(await screen.findByText('No se pudo guardar la nota. Inténtalo de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(await filaLinea('L001-04')).toMatchObject({ notas: 'Primera nota' });
    // The typed text stays in the field although the row still holds the first note, so nothing
    // has to be typed again.
    expect(screen.getByTestId('notas').props.value).toBe('Segunda nota');

    await db.execute('DROP TRIGGER notas_fallan');
    // A failed write must not mark the text as saved, or this press would find nothing to write.
    fireEvent.press(screen.getByText('Guardar nota'));
    await escriturasTerminadas();
    expect(await filaLinea('L001-04')).toMatchObject({ notas: 'Segunda nota' });
  });
});

describe('line loading screen: reading', () => {
  it('ends the spinner with a message when the line cannot be read, and retries', async () => {
    // Renaming the table makes the read fail while keeping its rows, and renaming it back before
    // "Reintentar" lets the same screen recover.
    await db.execute('ALTER TABLE embarque_progreso RENAME TO fuera');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    renderPila('EmbarqueLineaDetalle', { embarqueId: 'EMB-001', lineaId: 'L001-01' });
    expect(await screen.findByText('No se pudo cargar el pedido.')).toBeTruthy();
    expect(screen.queryByTestId('cargando')).toBeNull();
    await db.execute('ALTER TABLE fuera RENAME TO embarque_progreso');
    fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('PRODUCTOS')).toBeTruthy();
  });

  it('shows the line card of an untouched line with its pale badge', async () => {
    await abrir('EMB-001', 'L001-01');
    expect(screen.getByText('Ref: PED-2026-0141')).toBeTruthy();
    expect(screen.getByText('Abarrotes La Esperanza')).toBeTruthy();
    expect(screen.getByText('0/3')).toBeTruthy();
    expect(screen.getByText('0/96 pza  ·  0%')).toBeTruthy();
    // With nothing loaded in any of the 3 products, the badge takes the colour for lines not yet
    // started.
    expect(estiloDe('badge-secuencia').backgroundColor).toBe(COLOR.sinIniciar);
  });
});
