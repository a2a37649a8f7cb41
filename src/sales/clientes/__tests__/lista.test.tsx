/*
 * Checks the customer list from its credit badge rule to its rows, search, navigation and empty
 * view. Apart from the pure rule, the tests write customers straight into a fresh database, render
 * the stack at "Clients" and wait for the counter or a row before acting, because the list fills
 * from an asynchronous read. A write made while the list is mounted is expected on screen only
 * after another read, so those tests leave and return or press "Recargar". The count line, the
 * visible ids and the current route are what most expectations look at.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { Database } from '../../../database/handle';
import { freshDatabase } from '../../../../test/helpers/db';
import { saveClienteDirty, upsertCliente } from '../../../database/stores';
import { estadoCredito } from '../credito';
import { renderPila, unCliente } from './pilaClientes';

let db: Database;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Stores the customers one after the other through upsertCliente, without the dirty mark that
 * saveClienteDirty stands for.
 */
async function guardar(...clientes: ReturnType<typeof unCliente>[]) {
  for (const c of clientes) await upsertCliente(c);
}

function visibles(): string[] {
  // The ids come back in drawing order, so a comparison checks sorting as well as filtering. The
  // anchored pattern leaves out "nuevo-cliente-fab" and "editar-7"; "cliente-2" becomes "2".
  return screen.queryAllByTestId(/^cliente-/).map((n) => n.props.testID.replace('cliente-', ''));
}

describe('credit status of a row', () => {
  // The order of the checks matters: no credit wins over any balance, and a balance of 0 or less
  // wins over any limit. The 85 % bound is strict, so 85 of 100 is still saldo_pendiente and 85.01
  // of 100 is credito_alto. A limit of 0 has no meaningful share, so a balance of 100 against it
  // stays saldo_pendiente.
  it.each([
    ['no credit, whatever the balance', { tieneCredito: false, saldoCreditoUsado: 900, montoCreditoMaximo: 100 }, 'contado'],
    ['credit and no balance, whatever the limit', { tieneCredito: true, saldoCreditoUsado: 0, montoCreditoMaximo: 0 }, 'al_corriente'],
    ['a negative balance', { tieneCredito: true, saldoCreditoUsado: -50, montoCreditoMaximo: 100 }, 'al_corriente'],
    ['a balance with limit 0', { tieneCredito: true, saldoCreditoUsado: 100, montoCreditoMaximo: 0 }, 'saldo_pendiente'],
    ['exactly 85 % of the limit', { tieneCredito: true, saldoCreditoUsado: 85, montoCreditoMaximo: 100 }, 'saldo_pendiente'],
    ['just over 85 %', { tieneCredito: true, saldoCreditoUsado: 85.01, montoCreditoMaximo: 100 }, 'credito_alto'],
    ['above the limit', { tieneCredito: true, saldoCreditoUsado: 150, montoCreditoMaximo: 100 }, 'credito_alto'],
  ])('%s', (_caso, credito, esperado) => {
    expect(estadoCredito(credito)).toBe(esperado);
  });

  it('draws each row with its badge', async () => {
    await guardar(
      unCliente({ id: '1', nombre: 'Ana', tieneCredito: false }),
      unCliente({ id: '2', nombre: 'Beto', tieneCredito: true, saldoCreditoUsado: 0, montoCreditoMaximo: 100 }),
      unCliente({ id: '3', nombre: 'Carla', tieneCredito: true, saldoCreditoUsado: 50, montoCreditoMaximo: 100 }),
      unCliente({ id: '4', nombre: 'Dora', tieneCredito: true, saldoCreditoUsado: 90, montoCreditoMaximo: 100 }),
    );
    renderPila('Clients');
    await screen.findByText('4 cliente(s)');
    // Looks inside the badge of one row, so a label drawn in another row cannot satisfy the
    // expectation.
    const badge = (id: string) => within(screen.getByTestId(`credito-${id}`));
    expect(badge('1').getByText('Contado')).toBeTruthy();
    expect(badge('2').getByText('Al corriente')).toBeTruthy();
    expect(badge('3').getByText('Saldo pendiente')).toBeTruthy();
    expect(badge('4').getByText('Crédito alto')).toBeTruthy();
  });
});

describe('search', () => {
  // Runs after the outer beforeEach, which has already opened the database that these rows go
  // into.
  beforeEach(async () => {
    await guardar(
      unCliente({ id: '1', nombre: 'abarrotes don josé', empresa: 'Súper Uno', telefono: '5511112222' }),
      unCliente({ id: '2', nombre: 'Ferretería Ángel', empresa: 'Materiales del Norte', telefono: '5533334444' }),
      unCliente({ id: '3', nombre: 'Papelería Luna', empresa: 'La Luna SA', telefono: '5599990000' }),
    );
    renderPila('Clients');
    // The search filters rows already read, so typing before all three are there would test an
    // empty list.
    await screen.findByText('3 cliente(s)');
  });

  const buscar = (texto: string) => fireEvent.changeText(screen.getByPlaceholderText('Buscar clientes...'), texto);

  // The text is matched without regard to case, but accents count and blanks are not trimmed. "
  // luna" finds "Papelería Luna" through the blank inside the name, while " papel" finds nothing
  // because that name begins with the word. "luna" matches both fields of customer 3 and still
  // lists it once.
  it.each([
    ['part of a name, typed in capitals', 'DON JOS', ['1']],
    ['part of a business name', 'norte', ['2']],
    ['an accented capital in the name', 'ÁNGEL', ['2']],
    ['both name and company of one customer', 'luna', ['3']],
    ['a text without its accent', 'angel', []],
    ['a leading blank only where a blank precedes the rest', ' luna', ['3']],
    ['a leading blank that no name holds before the text', ' papel', []],
    // The read order: by name as the database compares it (capitals first).
    ['only blanks', '   ', ['2', '3', '1']],
  ])('by %s', (_caso, texto, esperados) => {
    buscar(texto);
    expect(visibles()).toEqual(esperados);
    // The counter follows the filtered rows, not the number of customers stored.
    expect(screen.getByText(`${esperados.length} cliente(s)`)).toBeTruthy();
  });

  it('does not search the phone digits (the stored phone still shows on the row)', () => {
    expect(screen.getByText('5533334444')).toBeTruthy();
    // These digits are part of customer 2's phone, so an empty result shows that the phone is left
    // out of the match.
    buscar('3333');
    expect(visibles()).toEqual([]);
    // No match keeps the list view, not the empty view.
    expect(screen.getByText('0 cliente(s)')).toBeTruthy();
    expect(screen.queryByText('Sin clientes en el dispositivo')).toBeNull();
  });

  it('keeps the read order (by name) and the typed text across a reload', async () => {
    buscar('a');
    // All three names contain an "a"; capitals sort before small letters, so "F" and "P" come
    // ahead of "abarrotes".
    expect(visibles()).toEqual(['2', '3', '1']);
    buscar('lu');
    // Written behind the list's back: nothing on screen changes until the list reads again.
    await act(async () => {
      await upsertCliente(unCliente({ id: '4', nombre: 'Luis Lumbreras', empresa: '' }));
    });
    // Going to the editor and back reads again.
    fireEvent.press(screen.getByTestId('nuevo-cliente-fab'));
    await screen.findByText('Crear Cliente');
    fireEvent.press(screen.getByLabelText('Atrás'));
    // "lu" now matches "Luis Lumbreras" and "Papelería Luna", and "L" sorts before "P", which
    // gives 4 and then 3.
    await waitFor(() => expect(visibles()).toEqual(['4', '3']));
    expect(screen.getByDisplayValue('lu')).toBeTruthy();
  });
});

describe('rows', () => {
  it('shows the avatar letter as stored, the phone and the update date cut from the stored text', async () => {
    // The time 23:30 UTC is chosen because a zone east of UTC would already show 08/03. The second
    // customer has an empty date, which must drop the whole "Act:" text.
    await guardar(
      unCliente({ id: '1', nombre: 'ángeles', telefono: '55 1234 5678', fechaActualizacion: '2025-03-07T23:30:00.000Z' }),
      unCliente({ id: '2', nombre: 'Bruno', telefono: '', fechaActualizacion: '' }),
    );
    renderPila('Clients');
    const fila1 = within(await screen.findByTestId('cliente-1'));
    expect(fila1.getByText('á')).toBeTruthy();
    expect(fila1.getByText('55 1234 5678')).toBeTruthy();
    // The UTC date as stored, not moved to the local day.
    expect(fila1.getByText('Act: 07/03/2025')).toBeTruthy();
    const fila2 = within(screen.getByTestId('cliente-2'));
    expect(fila2.queryByText(/^Act: /)).toBeNull();
  });

  it('opens the detail with the row, the editor with its id from the pencil, and a new customer from the button', async () => {
    await guardar(unCliente({ id: '7', nombre: 'Rosa' }));
    const { nav } = renderPila('Clients');
    fireEvent.press(await screen.findByTestId('cliente-7'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientDetail'));
    // The detail receives the customer object itself, while the editor below receives only an id.
    expect((nav.getCurrentRoute()?.params as { cliente: { id: string } }).cliente.id).toBe('7');
    act(() => nav.goBack());

    fireEvent.press(await screen.findByTestId('editar-7'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientEdit'));
    expect(nav.getCurrentRoute()?.params).toEqual({ clienteId: '7' });
    act(() => nav.goBack());

    fireEvent.press(await screen.findByTestId('nuevo-cliente-fab'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientEdit'));
    // Empty params are what make the editor start a new customer.
    expect(nav.getCurrentRoute()?.params).toEqual({});
  });

  it('shows a customer saved on the device with its new data on return', async () => {
    await guardar(unCliente({ id: '7', nombre: 'Rosa' }));
    const { nav } = renderPila('Clients');
    fireEvent.press(await screen.findByTestId('cliente-7'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientDetail'));
    await act(async () => {
      // The detail is on top while this save happens, so the new name can only reach the list by a
      // read on return.
      await saveClienteDirty(unCliente({ id: '7', nombre: 'Rosa María' }));
    });
    act(() => nav.goBack());
    expect(await screen.findByText('Rosa María')).toBeTruthy();
  });
});

describe('empty device', () => {
  it('shows the empty view once the first read ends, and "Recargar" reads again', async () => {
    renderPila('Clients');
    expect(await screen.findByText('Sin clientes en el dispositivo')).toBeTruthy();
    expect(screen.getByText('Sincroniza desde Ajustes para descargar, o crea uno nuevo.')).toBeTruthy();

    await act(async () => {
      // The empty view stays until the button is pressed, since this write does not go through the
      // screen.
      await upsertCliente(unCliente({ id: '9', nombre: 'Nuevo' }));
    });
    fireEvent.press(screen.getByText('Recargar'));
    expect(await screen.findByText('1 cliente(s)')).toBeTruthy();
  });

  it('"Nuevo cliente" of the empty view opens a blank editor', async () => {
    const { nav } = renderPila('Clients');
    fireEvent.press(await screen.findByText('Nuevo cliente'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientEdit'));
    expect(nav.getCurrentRoute()?.params).toEqual({});
  });

  it('keeps the rows it holds when a later read fails', async () => {
    await guardar(unCliente({ id: '1', nombre: 'Ana' }));
    const { nav } = renderPila('Clients');
    await screen.findByText('1 cliente(s)');
    // Keeps the expected error out of the test output and records the call that is checked below.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // With the table renamed the next read fails with a real database error, while the rows
    // already on screen are still held.
    await db.execute('ALTER TABLE clientes RENAME TO clientes_fuera');
    fireEvent.press(screen.getByTestId('editar-1'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientEdit'));
    act(() => nav.goBack());
    // The logged error marks the end of the failed read; checking the row any earlier would prove
    // nothing.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error loading clientes:', expect.anything()));
    expect(screen.getByTestId('cliente-1')).toBeTruthy();
    expect(screen.queryByTestId('cargando-clientes')).toBeNull();
    // Gives the table its name back, so the database is left with its usual schema.
    await db.execute('ALTER TABLE clientes_fuera RENAME TO clientes');
  });
});
