/*
 * Drives the customer editor from typing to storage: tests fill or load a form, save it, then
 * compare the dialog shown, the rows in the local database and the requests that reached a test
 * server. One server runs for the whole file, while its state, the session token and the database
 * are renewed before each test, so counts of rows and requests belong to one test. Tests that need
 * a stored customer write it before the editor opens, because the form is filled from the database
 * on loading. A few checks call the text-cleaning functions directly, without a screen.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { freshDatabase } from '../../../../test/helpers/db';
import { startTestServer, type DevServer } from '../../../../test/helpers/server';
import type { Database } from '../../../database/handle';
import { getClienteById, getDirtyClientes, upsertCliente } from '../../../database/stores';
import { platformFakes } from '../../../platform/testing';
import { NetworkProvider } from '../../../state/NetworkProvider';
import { ClientEditScreen } from '../../ClientEditScreen';
import { renderPila } from './pilaClientes';
import { cambiarTelefono, limpiarCodigoPostal, limpiarRfc } from '../formulario';
import {
  abrirEditor,
  clienteCompleto,
  dialogo,
  escribir,
  esperarServidor,
  guardarYEsperar,
  pestana,
  valor,
} from './editorPrueba';

let server: DevServer;
let db: Database;
let cleanup: () => void;

beforeAll(async () => {
  server = await startTestServer({ clientes: 3, productos: 3 });
});
afterAll(() => server.close());

// The token has to be in the secure store before a test renders, as the app reads its session from
// there. Server and database start empty of earlier tests' traces, which the exact counts below
// depend on.
beforeEach(async () => {
  server.reset();
  platformFakes.secureStore.values.set('app_token', server.issueToken('demo'));
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Picks the logged requests of one kind, so its length tells how many times that operation was
 * sent.
 */
const tipos = (tipo: string) => server.requests().filter((r) => r.tipo === tipo);

async function storedCount(): Promise<number> {
  const rows = await db.execute('SELECT COUNT(*) AS n FROM clientes');
  return Number(rows[0].n);
}

/** A blank new customer made valid: a name, a phone and one captured position. */
async function llenarValido(nombre = 'Tienda Nueva') {
  // Expects a blank editor open on the basic tab and returns to that tab at the end, so callers
  // can go on typing in its fields.
  escribir('campo-nombre', nombre);
  escribir('telefono-numero-0', '5511223344');
  pestana('direcciones');
  // The position must be set before the button is pressed, because the press is what asks for it.
  platformFakes.location.answerWith({ latitude: 19.5, longitude: -99.2 });
  await act(async () => {
    fireEvent.press(screen.getByTestId('direccion-gps-0'));
  });
  // Capturing a position is asynchronous and ends in a dialog of its own. It is dismissed here so
  // that the next dialog a test reads is the one from its save.
  await waitFor(() => expect(dialogo()?.title).toBe('Ubicación obtenida'));
  fireEvent.press(screen.getByText('Entendido'));
  pestana('basico');
}

describe('validation', () => {
  it('lists every failed rule in one warning, in the order name, phone, address, and stores nothing', async () => {
    await abrirEditor();
    await guardarYEsperar();
    // The failed rules arrive as bullets and the message stays undefined; the whole object is
    // compared, so an extra or reordered bullet fails the test.
    expect(dialogo()).toEqual({
      title: 'Corrige los siguientes errores',
      message: undefined,
      bullets: [
        'El nombre es requerido',
        'Al menos un teléfono es requerido',
        'Al menos una dirección es requerida — captura ubicación con el botón GPS',
      ],
    });
    // Closing a validation warning leaves the user on the form, unlike closing the dialog of a
    // successful save, which leaves the screen.
    fireEvent.press(screen.getByText('Entendido'));
    expect(screen.queryByTestId('app-modal')).toBeNull();
    expect(screen.getByTestId('guardar-cliente')).toBeTruthy();
    expect(await storedCount()).toBe(0);
  });

  it('quotes each kept phone that does not hold 10 digits, in list order; blanks count as no phone', async () => {
    // The three phones hold 9, 10 and 11 digits. The middle one has 12 characters but passes,
    // because dashes are not counted: 2 + 4 + 4 = 10. The other two are quoted exactly as they are
    // held.
    await upsertCliente(
      clienteCompleto({
        telefonos: [
          { telefono: '551234567', tipo: 'principal', whatsapp: false },
          { telefono: '55-1234-5678', tipo: 'trabajo', whatsapp: false },
          { telefono: '55123456789', tipo: 'otro', whatsapp: false },
        ],
      }),
    );
    await abrirEditor('1');
    await guardarYEsperar();
    expect(dialogo()?.bullets).toEqual([
      'Teléfono "551234567" debe tener 10 dígitos',
      'Teléfono "55123456789" debe tener 10 dígitos',
    ]);
  });

  it('a phone of blanks only is no phone', async () => {
    await abrirEditor(undefined, { alcanzable: false });
    await llenarValido();
    // Emptying the phone after a valid fill leaves the name and the address in order, so the phone
    // rule is the only one that can fail.
    escribir('telefono-numero-0', '');
    await guardarYEsperar();
    expect(dialogo()?.bullets).toEqual(['Al menos un teléfono es requerido']);
  });

  it.each([
    ['alone: no phone at all', ['   '], ['Al menos un teléfono es requerido'], null],
    ['before a valid one: dropped, the valid one is the main phone', ['   ', '5512345678'], [], '5512345678'],
  ])('a loaded phone of blanks only, %s', async (_caso, numeros, bullets, principal) => {
    // Stored by an older app, which kept such rows: the store today writes none.
    await upsertCliente(clienteCompleto({ telefono: '   ', telefonos: [] }));
    // The blank row goes in first in both cases, so it takes index 0 and a valid number, if there
    // is one, follows it.
    for (const numero of numeros) {
      await db.execute("INSERT INTO cliente_telefonos (cliente_id, telefono, tipo, whatsapp) VALUES ('1', ?, 'principal', 0)", [numero]);
    }
    await abrirEditor('1', { alcanzable: false });
    expect(valor('telefono-numero-0')).toBe('   ');
    await guardarYEsperar();
    // For the second case the expected list is empty: the blank row raises no "10 dígitos" error,
    // it is simply left out.
    expect(dialogo()?.bullets).toEqual(bullets);
    if (principal !== null) {
      expect(dialogo()?.title).toBe('Guardado sin conexión');
      const guardado = await getClienteById('1');
      // The blank is gone from the phone list, and the main phone, stored as blanks before, now
      // repeats the first number kept.
      expect(guardado?.telefonos.map((t) => t.telefono)).toEqual([principal]);
      expect(guardado?.telefono).toBe(principal);
    }
  });
});

describe('phones', () => {
  it.each([
    ['keeps only digits', '', '55-12 34a5678', '5512345678'],
    ['stops typing past 10 digits', '5512345678', '55123456789', '5512345678'],
    ['lets a longer loaded phone be shortened', '+52 55 1234 5678', '+52 55 1234 567', '52551234567'],
    ['lets a loaded phone lose its dashes', '55-1234-5678', '551234-5678', '5512345678'],
  ])('%s', (_caso, antes, tecleado, despues) => {
    // The function gets the text before and after a keystroke. Going from 10 digits to 11 is
    // refused and gives the 10 back. "+52 55 1234 5678" has 12 digits, so cutting it to 11 is
    // accepted although 11 is still over the limit; otherwise a long loaded number could not be
    // corrected one key at a time.
    expect(cambiarTelefono(antes, tecleado)).toBe(despues);
  });

  it('shows a loaded phone whole and stores it as held; a blank card beside it is dropped', async () => {
    await upsertCliente(clienteCompleto({ telefonos: [{ telefono: '55-1234-5678', tipo: 'principal', whatsapp: false }] }));
    await abrirEditor('1', { alcanzable: false });
    expect(valor('telefono-numero-0')).toBe('55-1234-5678');
    // "55-1234-5678" is 12 characters long, so the input's limit grows to 12 to hold it whole. A
    // phone typed from scratch gets a limit of 10, as the next test shows.
    expect(screen.getByTestId('telefono-numero-0').props.maxLength).toBe(12);
    fireEvent.press(screen.getByText('Agregar teléfono'));
    expect(valor('telefono-numero-1')).toBe('');
    // The blank second card must not block the save, and the untouched first phone must keep its
    // dashes: cleaning applies to typing, not to saving.
    await guardarYEsperar();
    expect(dialogo()?.title).toBe('Guardado sin conexión');
    const guardado = await getClienteById('1');
    expect(guardado?.telefonos.map((t) => t.telefono)).toEqual(['55-1234-5678']);
    expect(guardado?.telefono).toBe('55-1234-5678');
  });

  it('filters typing, flips WhatsApp, sets the kind, and offers add and delete within their limits', async () => {
    await abrirEditor(undefined, { alcanzable: false });
    // A single phone card offers no delete button, so the form keeps at least one card.
    expect(screen.queryByTestId('telefono-quitar-0')).toBeNull();
    escribir('telefono-numero-0', '(55) 99-88');
    expect(valor('telefono-numero-0')).toBe('559988');
    expect(screen.getByTestId('telefono-numero-0').props.maxLength).toBe(10);

    fireEvent.press(screen.getByTestId('telefono-whatsapp-0'));
    expect(screen.getByTestId('telefono-whatsapp-0').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('telefono-tipo-0-trabajo'));
    expect(screen.getByTestId('telefono-tipo-0-trabajo').props.accessibilityState).toMatchObject({ selected: true });
    expect(within(screen.getByTestId('telefono-0')).getByText('Principal')).toBeTruthy();

    // One card from the start plus four added makes five, the maximum, at which the add button
    // disappears.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByText('Agregar teléfono'));
    expect(screen.getAllByTestId(/^telefono-numero-/)).toHaveLength(5);
    expect(screen.queryByText('Agregar teléfono')).toBeNull();
    escribir('telefono-numero-1', '5500000001');
    // Deleting the first card moves the others up, so the number typed in card 1 is now found in
    // card 0. With four cards left, adding is possible again.
    fireEvent.press(screen.getByTestId('telefono-quitar-0'));
    expect(valor('telefono-numero-0')).toBe('5500000001');
    expect(screen.getByText('Agregar teléfono')).toBeTruthy();
  });
});

describe('tax data', () => {
  it.each([
    ['lower case to capitals', 'xaxx010101000', 'XAXX010101000'],
    ['accented vowels removed, Ñ and & kept', 'ñoé&a1 -b', 'ÑO&A1B'],
  ])('RFC: %s', (_caso, tecleado, esperado) => {
    // In the second case "é" is dropped, not turned into "E", and so are the space and the dash:
    // "ñoé&a1 -b" leaves Ñ, O, &, A, 1 and B.
    expect(limpiarRfc(tecleado)).toBe(esperado);
  });

  it('postal code keeps the first five digits', () => {
    // The letter goes first and the cut comes after: "06a0001" becomes "060001", whose first five
    // digits are "06000". Cutting first would leave only four digits.
    expect(limpiarCodigoPostal('06a0001')).toBe('06000');
  });

  it('adds the first entry as principal, moves the star, keeps a principal on deletes and saves only entries with an RFC', async () => {
    await upsertCliente(
      clienteCompleto({
        datosFiscales: [
          {
            rfc: 'LUP010101AB1',
            razonSocial: 'Lupita SA',
            regimenFiscal: '601',
            usoCfdi: 'G03',
            codigoPostalFiscal: '06000',
            emailFacturacion: '',
            esPrincipal: true,
          },
        ],
      }),
    );
    await abrirEditor('1', { alcanzable: false });
    pestana('fiscal');
    expect(screen.getByText('Razón Social 1 (Principal)')).toBeTruthy();
    fireEvent.press(screen.getByText('Agregar razón social'));
    expect(screen.getByText('Razón Social 2')).toBeTruthy();

    escribir('fiscal-rfc-1', 'abcd8001016ñ3é');
    // The input applies the same cleaning as the direct checks above: "ñ" is kept as a capital and
    // the final "é" disappears.
    expect(valor('fiscal-rfc-1')).toBe('ABCD8001016Ñ3');
    escribir('fiscal-codigoPostalFiscal-1', '1234567');
    expect(valor('fiscal-codigoPostalFiscal-1')).toBe('12345');

    // Star on the second: it becomes the principal one.
    fireEvent.press(screen.getByTestId('fiscal-principal-1'));
    expect(screen.getByText('Razón Social 1')).toBeTruthy();
    expect(screen.getByText('Razón Social 2 (Principal)')).toBeTruthy();
    // The principal entry has no star to press, so there is no way to end up without a principal
    // by tapping it again.
    expect(screen.queryByTestId('fiscal-principal-1')).toBeNull();

    // A third one with a company name but no RFC is dropped on save.
    fireEvent.press(screen.getByText('Agregar razón social'));
    escribir('fiscal-razonSocial-2', 'Sin RFC');

    // Deleting the principal makes the first remaining one principal.
    fireEvent.press(screen.getByTestId('fiscal-quitar-1'));
    // The entries left are renumbered by position: the first one regains the principal mark it
    // lost to the second, and the one without an RFC moves from third to second.
    expect(screen.getByText('Razón Social 1 (Principal)')).toBeTruthy();
    expect(screen.getByText('Razón Social 2')).toBeTruthy();

    await guardarYEsperar();
    const guardado = await getClienteById('1');
    // Two entries were on the form at saving, but only the one with an RFC comes back. Its
    // principal mark is the one it got from the deletion.
    expect(guardado?.datosFiscales).toEqual([
      expect.objectContaining({ rfc: 'LUP010101AB1', regimenFiscal: '601', usoCfdi: 'G03', esPrincipal: true }),
    ]);
  });

  it('with no entry shows "Sin datos fiscales"; an RFC alone is enough to be saved', async () => {
    await abrirEditor(undefined, { alcanzable: false });
    // The other tabs must be valid too, or the save would stop at the validation warning and store
    // nothing.
    await llenarValido();
    pestana('fiscal');
    expect(screen.getByText('Sin datos fiscales')).toBeTruthy();
    fireEvent.press(screen.getByText('Agregar razón social'));
    expect(screen.getByText('Razón Social 1 (Principal)')).toBeTruthy();
    escribir('fiscal-rfc-0', 'xaxx010101000');
    await guardarYEsperar();
    // A new customer's id is made during the save, so the test can't look it up by id. Offline the
    // row stays dirty, and being the only one, it is the first in the dirty list.
    const [guardado] = await getDirtyClientes();
    expect(guardado.datosFiscales).toEqual([
      expect.objectContaining({ rfc: 'XAXX010101000', razonSocial: '', codigoPostalFiscal: '', esPrincipal: true }),
    ]);
  });
});

describe('saving', () => {
  it('offline: stores a new customer dirty with the defaults, says "Guardado sin conexión" and leaves on closing', async () => {
    const { nav } = await abrirEditor(undefined, { alcanzable: false });
    expect(screen.getByText('Crear Cliente')).toBeTruthy();
    await llenarValido('  Tienda Nueva  ');
    escribir('campo-empresa', ' Nueva SA ');
    // Taken before the save to give a lower bound for the time contained in the new id.
    const antes = Date.now();
    await guardarYEsperar();
    expect(dialogo()).toMatchObject({
      title: 'Guardado sin conexión',
      message: 'Se guardó en el dispositivo. Se sincronizará automáticamente cuando haya internet.',
    });
    // Offline the save must not even try the server; the row waits for a later sync.
    expect(tipos('crearCliente')).toHaveLength(0);

    const [c] = await getDirtyClientes();
    expect(c.id).toMatch(/^local_\d+$/);
    // "local_" is six characters long, so slicing from 6 leaves the number: "local_1700000000000"
    // gives 1700000000000. It can't be earlier than the moment noted before the save.
    expect(Number(c.id.slice(6))).toBeGreaterThanOrEqual(antes);
    expect(c).toMatchObject({
      nombre: 'Tienda Nueva',
      empresa: 'Nueva SA',
      email: '',
      telefono: '5511223344',
      tieneCredito: false,
      porcentajeEnvio: 0,
      precioVenta: 'precio_lista',
      diasVisita: '',
      notasInternas: '',
    });
    // An ISO time in UTC with milliseconds, the format that Date's toISOString produces.
    expect(c.fechaActualizacion).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The address text is empty and the save still passed: the coordinates captured by GPS are
    // what make an address count.
    expect(c.direcciones).toEqual([expect.objectContaining({ direccion: '', latitud: 19.5, longitud: -99.2 })]);

    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Inicio'));
  });

  it('online, an existing customer: sends the update and says "Cliente actualizado"; unchanged fields stay', async () => {
    // The main phone is stored as "viejo", which disagrees with the phone list, so the check below
    // can tell a recomputed value from one merely carried over.
    await upsertCliente(clienteCompleto({ id: '2', telefono: 'viejo' }));
    const { nav } = await abrirEditor('2');
    expect(screen.getByText('Actualizar')).toBeTruthy();
    expect(valor('campo-nombre')).toBe('Abarrotes Lupita');
    await guardarYEsperar();
    expect(dialogo()).toMatchObject({ title: 'Cliente actualizado', message: 'Guardado y sincronizado con el servidor' });
    expect(tipos('actualizarCliente')).toHaveLength(1);
    // The id is text in the local database but goes to the server as a number: "2" becomes 2.
    expect(tipos('actualizarCliente')[0].body).toMatchObject({ id: 2, nombre: 'Abarrotes Lupita' });

    const guardado = await getClienteById('2');
    // The main phone is the first kept phone; credit, notes and price level are the loaded ones.
    expect(guardado).toMatchObject({ telefono: '5512345678', tieneCredito: true, precioVenta: 'precio3', notasInternas: 'Cliente antiguo' });
    expect(guardado?.fechaActualizacion).not.toBe('2024-01-01T00:00:00.000Z');
    // A send that the server accepts clears the dirty flag, so a later sync does not send the same
    // change again.
    expect(await getDirtyClientes()).toEqual([]);
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Inicio'));
  });

  it('online, a new customer: "Cliente creado", created once and re-keyed to the server id', async () => {
    await abrirEditor();
    await llenarValido('Creada Aquí');
    await guardarYEsperar();
    expect(dialogo()?.title).toBe('Cliente creado');
    expect(tipos('crearCliente')).toHaveLength(1);
    const rows = await db.execute('SELECT id, is_dirty FROM clientes');
    // Exactly one row remains: the local row took over the server's id instead of staying beside a
    // second copy.
    expect(rows).toHaveLength(1);
    expect(String(rows[0].id)).not.toMatch(/^local_/);
    expect(rows[0].is_dirty).toBe(0);
  });

  it('editing a customer made on the device and never sent keeps its "local_" id; the send creates it', async () => {
    // Stored once the monitor's own first push has run, so that this save's send is the one that creates it.
    const { nav } = renderPila('Clients', undefined, { alcanzable: true });
    await esperarServidor();
    await upsertCliente(clienteCompleto({ id: 'local_123' }));
    // Sets the flag directly so that the stored row counts as not yet sent.
    await db.execute('UPDATE clientes SET is_dirty = 1');
    // The editor opens only now, from the customer list, because it has to find the row when it
    // loads.
    act(() => nav.navigate('ClientEdit', { clienteId: 'local_123' }));
    await waitFor(() => expect(valor('campo-nombre')).toBe('Abarrotes Lupita'));
    await guardarYEsperar();
    // The dialog's wording follows the form, which was opened with an id, while the request
    // follows the id itself: a "local_" customer is unknown to the server and must be created
    // there, not updated.
    expect(dialogo()?.title).toBe('Cliente actualizado');
    expect(tipos('crearCliente')).toHaveLength(1);
    expect(tipos('actualizarCliente')).toHaveLength(0);
  });

  it('a refused send: "Guardado localmente", the customer stays stored and dirty', async () => {
    server.faults.set('crearCliente', { success: false, message: 'No' });
    // The refusal is expected here, so warnings are kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { nav } = await abrirEditor();
    await llenarValido();
    await guardarYEsperar();
    expect(dialogo()).toMatchObject({
      title: 'Guardado localmente',
      message:
        'Se guardó en el dispositivo pero no se pudo enviar al servidor. Se sincronizará automáticamente después.',
    });
    // The dirty flag is what keeps the promise in the dialog: a later sync finds the customer
    // through it.
    expect(await getDirtyClientes()).toHaveLength(1);
    fireEvent.press(screen.getByText('Entendido'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Inicio'));
  });

  it('a failed store: "Error al guardar" with the error, the form kept, and the save can be tried again', async () => {
    const { nav } = await abrirEditor(undefined, { alcanzable: false });
    await llenarValido('Reintento');
    // Without its phones table the database rejects part of the save. The customers table stays in
    // place, so the row count below can show that nothing of the failed save was left behind.
    await db.execute('ALTER TABLE cliente_telefonos RENAME TO cliente_telefonos_fuera');
    await guardarYEsperar();
    const d = dialogo();
    expect(d?.title).toBe('Error al guardar');
    // The dialog passes on the database's own error text, which names the table it could not find.
    expect(d?.message).toMatch(/cliente_telefonos/);
    fireEvent.press(screen.getByText('Entendido'));
    // Closing an error dialog does not navigate away, so what the user typed is still there for
    // another try.
    expect(nav.getCurrentRoute()?.name).toBe('ClientEdit');
    expect(valor('campo-nombre')).toBe('Reintento');
    // All or nothing: not even the row was kept.
    expect(await storedCount()).toBe(0);

    // With the table back, the same open form is saved again without retyping, which also shows
    // that the failure did not leave the save button locked.
    await db.execute('ALTER TABLE cliente_telefonos_fuera RENAME TO cliente_telefonos');
    await guardarYEsperar();
    expect(dialogo()?.title).toBe('Guardado sin conexión');
  });

  it('an id under which no customer is stored says so, with no form to save over it', async () => {
    // The database is empty, so any id would do. The text is awaited because it can appear only
    // after the lookup has ended.
    renderPila('ClientEdit', { clienteId: '999' });
    expect(await screen.findByText('Cliente no encontrado')).toBeTruthy();
    expect(screen.getByText('Este cliente ya no está guardado en el dispositivo.')).toBeTruthy();
    expect(screen.queryByTestId('guardar-cliente')).toBeNull();
    expect(screen.queryByTestId('campo-nombre')).toBeNull();
    expect(await storedCount()).toBe(0);
  });

  it('a read that fails is logged and says so, with no blank form whose save would overwrite the stored customer', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Renamed before the screen renders, so its first read already fails. The outcome has to
    // differ from "Cliente no encontrado": here the customer may well exist and just could not be
    // read.
    await db.execute('ALTER TABLE clientes RENAME TO clientes_fuera');
    renderPila('ClientEdit', { clienteId: '1' });
    expect(await screen.findByText('No se pudo cargar el cliente')).toBeTruthy();
    expect(console.log).toHaveBeenCalledWith('Error loading cliente:', expect.anything());
    expect(screen.queryByTestId('guardar-cliente')).toBeNull();
    expect(screen.queryByTestId('campo-nombre')).toBeNull();
    await db.execute('ALTER TABLE clientes_fuera RENAME TO clientes');
  });

  it('runs one save at a time: a second tap while saving sends nothing more', async () => {
    // The delay holds the save open for 300 ms, long enough to observe the busy state before the
    // answer arrives.
    server.faults.set('crearCliente', { delayMs: 300, times: 1 });
    await abrirEditor();
    await llenarValido();
    // Two taps before the screen draws again: the button is still active for the second.
    await act(async () => {
      fireEvent.press(screen.getByTestId('guardar-cliente'));
      fireEvent.press(screen.getByTestId('guardar-cliente'));
    });
    // The redraw has happened by now but the server has not answered, so the progress mark is
    // showing and the button reports itself disabled.
    expect(screen.getByTestId('guardando-cliente')).toBeTruthy();
    expect(screen.getByTestId('guardar-cliente').props.accessibilityState).toMatchObject({ disabled: true });
    await waitFor(() => expect(dialogo()?.title).toBe('Cliente creado'));
    // One request and one row prove that the second tap was ignored altogether, not queued to run
    // after the first save.
    expect(tipos('crearCliente')).toHaveLength(1);
    expect(await storedCount()).toBe(1);
  });

  it.each([
    [undefined, 'Nuevo Cliente'],
    ['1', 'Editar Cliente'],
  ])('the header title for id %p is %p', async (clienteId, titulo) => {
    // The screen is mounted without a navigator, and this stub records the options it sets, since
    // there is no header to read the title from.
    const navigation = { navigate: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
    platformFakes.network.offline();
    // Needed for the case with id "1": without a stored customer there would be no form, and the
    // save button awaited below would not appear.
    await upsertCliente(clienteCompleto({ id: '1' }));
    render(
      <NetworkProvider>
        <ClientEditScreen navigation={navigation} route={{ params: clienteId ? { clienteId } : {} }} />
      </NetworkProvider>,
    );
    await screen.findByTestId('guardar-cliente');
    // The title depends on whether the route carries an id. Other options may be set in the same
    // call, so only the title is compared.
    expect(navigation.setOptions).toHaveBeenCalledWith(expect.objectContaining({ title: titulo }));
  });
});
