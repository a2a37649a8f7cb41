/*
 * Tests the address and delivery window tabs of the customer editor together with the pure rules
 * they rest on: when a position counts, and how times are read, compared and adjusted. Most screen
 * tests store a customer, open the editor without a reachable server, switch tab, act and then
 * read the screen, the dialog or the stored customer. Location answers come from the platform
 * fake, which must be set up before the GPS button is pressed and can hold a fix back until the
 * test releases it. A dialog has to be closed before guardarYEsperar is used, since that helper
 * waits for the same modal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';

import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../../database/handle';
import { getClienteById, getDirtyClientes, upsertCliente } from '../../../database/stores';
import { platformFakes } from '../../../platform/testing';
import { lineaCoordenadas, tieneUbicacion } from '../formulario';
import { aplicarHora, escribirHora, leerHora, valorInicial } from '../horarios';
import { abrirEditor, clienteCompleto, dialogo, guardarYEsperar, pestana } from './editorPrueba';

let db: Database;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});

/** A row written before the store checked positions: latitude without longitude. */
async function mediaPosicion(clienteId: string, principal = 0) {
  // Goes to the table directly because the store would not keep such a position. The text is
  // empty, so the latitude is all the row has to show for itself.
  await db.execute(
    'INSERT INTO cliente_direcciones (cliente_id, direccion, es_principal, latitud, longitud) VALUES (?, ?, ?, ?, ?)',
    [clienteId, '', principal, 19.4, null],
  );
}
afterEach(() => cleanup());

/**
 * An address with text at most and no coordinates, never the main one.
 */
const sinPosicion = (direccion = '') => ({ direccion, esPrincipal: false, latitud: null, longitud: null });

async function gps(i: number) {
  // The async act lets the permission answer and the fix settle before the caller goes on. When
  // the fake holds the fix back, it returns with the capture still running.
  await act(async () => {
    fireEvent.press(screen.getByTestId(`direccion-gps-${i}`));
  });
}

function gpsInactivo(i: number): boolean {
  // The strict comparison turns a missing disabled state into false, so an enabled button gives a
  // real boolean.
  return screen.getByTestId(`direccion-gps-${i}`).props.accessibilityState.disabled === true;
}

describe('"has a position" is the store\'s rule', () => {
  // Both values must be there and neither may be 0: a 0 on one axis counts as no position, just
  // like null.
  it.each([
    [19.4, -99.1, true],
    [19.4, null, false],
    [null, -99.1, false],
    [0, -99.1, false],
    [19.4, 0, false],
    [null, null, false],
  ])('latitude %p, longitude %p → %p, and the coordinates line never breaks', (latitud, longitud, tiene) => {
    expect(tieneUbicacion({ latitud, longitud })).toBe(tiene);
    // The line follows the same condition as the rule and gives null instead of a half line; six
    // decimals are always written, so 19.4 becomes 19.400000.
    expect(lineaCoordenadas({ latitud, longitud })).toBe(tiene ? '19.400000, -99.100000' : null);
  });
});

describe('addresses tab', () => {
  it('shows the text, the pending box or the no-position box by the first case that applies', async () => {
    // The two addresses saved here and the half position inserted after them make up indexes 0, 1
    // and 2, one for each box.
    await upsertCliente(
      clienteCompleto({
        direcciones: [
          { direccion: 'Calle Uno 1', esPrincipal: true, latitud: null, longitud: null },
          { direccion: '', esPrincipal: false, latitud: 20.123456789, longitud: -100.5 },
        ],
      }),
    );
    // Half a position: no crash, no coordinates, no position.
    await mediaPosicion('1');
    await abrirEditor('1', { alcanzable: false });
    pestana('direcciones');
    const d0 = within(screen.getByTestId('direccion-0'));
    expect(d0.getByText('Dirección 1')).toBeTruthy();
    expect(d0.getByText('Calle Uno 1')).toBeTruthy();
    // The text alone is enough for the first box; without a position no coordinates line may
    // appear beside it.
    expect(d0.queryByTestId('direccion-coordenadas-0')).toBeNull();
    const d1 = within(screen.getByTestId('direccion-1'));
    expect(d1.getByText('Dirección pendiente — se obtendrá al sincronizar')).toBeTruthy();
    // Rounded to six decimals for display: 20.123456789 becomes 20.123457.
    expect(d1.getByText('20.123457, -100.500000')).toBeTruthy();
    const d2 = within(screen.getByTestId('direccion-2'));
    expect(d2.getByText('Sin ubicación. Toca el botón GPS para capturar.')).toBeTruthy();
    expect(d2.queryByTestId('direccion-coordenadas-2')).toBeNull();
    // Three addresses: no add button.
    expect(screen.queryByText('Agregar dirección')).toBeNull();
  });

  it('does not count a half position as an address, so nothing is reported saved that the store would drop', async () => {
    // Saved with no addresses, so the half position added next is the only one, and it is marked
    // as the main address.
    await upsertCliente(clienteCompleto({ direcciones: [] }));
    await mediaPosicion('1', 1);
    await abrirEditor('1', { alcanzable: false });
    pestana('direcciones');
    expect(screen.getByText('Sin ubicación. Toca el botón GPS para capturar.')).toBeTruthy();
    await guardarYEsperar();
    // The list is compared whole, so the missing address is the only thing the save objects to in
    // this customer.
    expect(dialogo()?.bullets).toEqual(['Al menos una dirección es requerida — captura ubicación con el botón GPS']);
  });

  it('captures a fix with high accuracy, 15000 ms and no cached position; the text goes and the position shows', async () => {
    await upsertCliente(clienteCompleto());
    await abrirEditor('1', { alcanzable: false });
    pestana('direcciones');
    expect(screen.getByText('Av. Juárez 10, Centro, CDMX')).toBeTruthy();
    // More decimals than the screen shows, so that the displayed and the stored value can be told
    // apart.
    platformFakes.location.answerWith({ latitude: 19.4326081, longitude: -99.1332089 });
    await gps(0);
    expect(platformFakes.location.permissionRequests).toBe(1);
    // An age of 0 asks for a new reading, so a position remembered from another place is not
    // accepted for this customer.
    expect(platformFakes.location.fixRequests).toEqual([{ timeoutMs: 15000, highAccuracy: true, maxAgeMs: 0 }]);
    expect(dialogo()).toMatchObject({
      title: 'Ubicación obtenida',
      message: 'Coordenadas: 19.432608, -99.133209\nLa dirección se obtendrá al sincronizar con el servidor.',
    });
    // Closes the dialog so that the wait inside guardarYEsperar sees the one raised by the save.
    fireEvent.press(screen.getByText('Entendido'));
    expect(screen.queryByText('Av. Juárez 10, Centro, CDMX')).toBeNull();
    expect(screen.getByText('Dirección pendiente — se obtendrá al sincronizar')).toBeTruthy();
    expect(screen.getByText('19.432608, -99.133209')).toBeTruthy();

    await guardarYEsperar();
    const guardado = await getClienteById('1');
    // The fix is stored unrounded and the address stays the main one. The old text is emptied
    // because it described the place before the capture.
    expect(guardado?.direcciones).toEqual([
      expect.objectContaining({ direccion: '', esPrincipal: true, latitud: 19.4326081, longitud: -99.1332089 }),
    ]);
  });

  it('a denied permission says "Permiso denegado" and enables every GPS button again', async () => {
    platformFakes.location.permission = 'denied';
    await abrirEditor(undefined, { alcanzable: false });
    pestana('direcciones');
    // A new customer starts with one address, so a second is added to have two buttons to check.
    fireEvent.press(screen.getByText('Agregar dirección'));
    await gps(1);
    expect(dialogo()).toMatchObject({
      title: 'Permiso denegado',
      message: 'Se necesita acceso a ubicación para obtener las coordenadas GPS',
    });
    // The refusal ends the capture before the location is asked for.
    expect(platformFakes.location.fixRequests).toHaveLength(0);
    expect(gpsInactivo(0)).toBe(false);
    expect(gpsInactivo(1)).toBe(false);
  });

  it('a failed fix shows "Error GPS" with the platform\'s message', async () => {
    platformFakes.location.failWith('Tiempo de espera agotado');
    await abrirEditor(undefined, { alcanzable: false });
    pestana('direcciones');
    await gps(0);
    expect(dialogo()).toMatchObject({ title: 'Error GPS', message: 'Tiempo de espera agotado' });
    // After a failure the button must be usable again, or the user could not retry.
    expect(gpsInactivo(0)).toBe(false);
  });

  it('while a capture runs every GPS button is inactive and only its own shows the spinner', async () => {
    // The fix stays pending until resolvePending is called, which gives the test time to look at
    // the screen in the middle of a capture.
    platformFakes.location.neverAnswer();
    await abrirEditor(undefined, { alcanzable: false });
    pestana('direcciones');
    fireEvent.press(screen.getByText('Agregar dirección'));
    await gps(1);
    expect(gpsInactivo(0)).toBe(true);
    // Every button is blocked, so a second capture cannot start while one is pending.
    expect(gpsInactivo(1)).toBe(true);
    expect(screen.getByTestId('direccion-gps-cargando-1')).toBeTruthy();
    expect(screen.queryByTestId('direccion-gps-cargando-0')).toBeNull();
    // Released inside act, so the state changes that follow the fix are drawn before the next
    // expectation.
    await act(async () => platformFakes.location.resolvePending({ latitude: 21, longitude: -101 }));
    expect(gpsInactivo(0)).toBe(false);
    expect(screen.getByText('21.000000, -101.000000')).toBeTruthy();
  });

  it('routes a late fix to the address that asked for it after an address above it was deleted', async () => {
    platformFakes.location.neverAnswer();
    await upsertCliente(
      clienteCompleto({ direcciones: [sinPosicion('Primera 1'), sinPosicion('Segunda 2')].map((d) => ({ ...d })) }),
    );
    await abrirEditor('1', { alcanzable: false });
    pestana('direcciones');
    // The capture is started for "Segunda 2", which is at index 1 at this moment.
    await gps(1);
    fireEvent.press(screen.getByTestId('direccion-quitar-0'));
    // Adding one meanwhile does not take the fix either.
    fireEvent.press(screen.getByText('Agregar dirección'));
    // The address that asked has moved to index 0 and the new one now stands at index 1. A fix
    // delivered by the remembered index would land on the new address.
    await act(async () => platformFakes.location.resolvePending({ latitude: 22, longitude: -102 }));
    expect(dialogo()?.title).toBe('Ubicación obtenida');
    expect(within(screen.getByTestId('direccion-0')).getByText('22.000000, -102.000000')).toBeTruthy();
    expect(within(screen.getByTestId('direccion-1')).getByText('Sin ubicación. Toca el botón GPS para capturar.')).toBeTruthy();
  });

  it('drops the fix of an address deleted during the capture, and leaves the others alone', async () => {
    platformFakes.location.neverAnswer();
    await upsertCliente(clienteCompleto({ direcciones: [sinPosicion('Primera 1'), sinPosicion('Segunda 2')] }));
    await abrirEditor('1', { alcanzable: false });
    pestana('direcciones');
    await gps(1);
    // Removes the very address that the pending fix belongs to.
    fireEvent.press(screen.getByTestId('direccion-quitar-1'));
    await act(async () => platformFakes.location.resolvePending({ latitude: 22, longitude: -102 }));
    // No success dialog may appear, as there is no address left that received the position.
    expect(screen.queryByTestId('app-modal')).toBeNull();
    expect(screen.getByText('Primera 1')).toBeTruthy();
    expect(screen.queryByTestId('direccion-coordenadas-0')).toBeNull();
    // The dropped fix still ends the capture, so the remaining button works again.
    expect(gpsInactivo(0)).toBe(false);
  });

  it('drops a fix that arrives after the editor was left', async () => {
    platformFakes.location.neverAnswer();
    // Only watches the calls and lets them through; the test expects that the late fix causes no
    // error output.
    const errores = jest.spyOn(console, 'error');
    const { nav } = await abrirEditor(undefined, { alcanzable: false });
    pestana('direcciones');
    await gps(0);
    fireEvent.press(screen.getByLabelText('Atrás'));
    // The editor must be gone before the fix is released, otherwise it would still be a normal
    // capture.
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Inicio'));
    await act(async () => platformFakes.location.resolvePending());
    expect(screen.queryByTestId('app-modal')).toBeNull();
    // Nothing was saved by leaving, and the late fix does not bring a customer into the store
    // either.
    expect(await getDirtyClientes()).toEqual([]);
    expect(errores).not.toHaveBeenCalled();
  });

  it('keeps the capture across a tab switch, and the save meanwhile takes the addresses without the fix', async () => {
    platformFakes.location.neverAnswer();
    await upsertCliente(clienteCompleto());
    await abrirEditor('1', { alcanzable: false });
    pestana('direcciones');
    await gps(0);
    pestana('basico');
    // The save does not wait for the pending fix and is not blocked by it.
    await guardarYEsperar();
    // The old text survives because it is cleared only when a fix arrives, which has not happened
    // here.
    expect((await getClienteById('1'))?.direcciones[0].direccion).toBe('Av. Juárez 10, Centro, CDMX');
    fireEvent.press(screen.getByText('Entendido'));
  });

  it('moves the star, and offers delete only while there is more than one address', async () => {
    await abrirEditor(undefined, { alcanzable: false });
    pestana('direcciones');
    // The last address cannot be deleted, so the editor keeps at least one entry on this tab.
    expect(screen.queryByTestId('direccion-quitar-0')).toBeNull();
    fireEvent.press(screen.getByText('Agregar dirección'));
    expect(screen.getByTestId('direccion-principal-1').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId('direccion-principal-1'));
    expect(screen.getByTestId('direccion-principal-1').props.accessibilityState).toMatchObject({ selected: true });
    // Pressing the star of the main address again does not clear it, so there is no moment without
    // a main address.
    fireEvent.press(screen.getByTestId('direccion-principal-1'));
    expect(screen.getByTestId('direccion-principal-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('direccion-principal-0'));
    // Choosing address 0 takes the star away from address 1: one choice replaces the other.
    expect(screen.getByTestId('direccion-principal-1').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('direccion-quitar-0')).toBeTruthy();
  });
});

describe('time rules', () => {
  // Hours and minutes are limited separately, so 25:70 becomes 23:59, and short parts are padded.
  // Text off the pattern falls back to 08:00; "123:00" belongs there because three digits are not
  // an hour to be limited.
  it.each([
    ['7:5', '07:05'],
    ['25:70', '23:59'],
    ['09:30', '09:30'],
    ['', '08:00'],
    ['9h30', '08:00'],
    ['123:00', '08:00'],
  ])('%p reads as %p', (texto, esperado) => {
    expect(escribirHora(leerHora(texto))).toBe(esperado);
  });

  // The columns after the window are the field changed, the time picked, the expected start and
  // end, and whether the user is told. Only an end picked too early is reported: 08:00 against a
  // start of 09:30 becomes 09:30. A start of 13:15 silently moves an end of 12:00 to 13:15. A
  // start of "x" is left as it is but compared as 08:00, so an end of 07:00 becomes 08:00.
  it.each([
    ['an end before the start is set to the start', { horaInicio: '09:30', horaFin: '18:00' }, 'horaFin', '08:00', '09:30', '09:30', true],
    ['an end equal to the start is taken', { horaInicio: '09:30', horaFin: '18:00' }, 'horaFin', '09:30', '09:30', '09:30', false],
    ['a start after the end pushes the end', { horaInicio: '08:00', horaFin: '12:00' }, 'horaInicio', '13:15', '13:15', '13:15', false],
    ['a start before the end leaves it', { horaInicio: '08:00', horaFin: '12:00' }, 'horaInicio', '10:00', '10:00', '12:00', false],
    ['an empty start gives no bound', { horaInicio: '', horaFin: '18:00' }, 'horaFin', '05:00', '', '05:00', false],
    ['a start off the pattern counts as 08:00', { horaInicio: 'x', horaFin: '18:00' }, 'horaFin', '07:00', 'x', '08:00', true],
  ] as const)('%s', (_caso, w, campo, elegido, inicio, fin, ajustada) => {
    const r = aplicarHora({ dia: 'lunes', ...w }, campo, leerHora(elegido));
    expect(r.horario).toMatchObject({ horaInicio: inicio, horaFin: fin });
    expect(r.ajustada).toBe(ajustada);
  });

  // With a start of 19:00 and an end of 17:00 the dialog opens on 19:00, the earliest end that
  // would be accepted unchanged.
  it('opens an end dialog on the current end, or on the start when the end is earlier', () => {
    expect(valorInicial({ dia: 'lunes', horaInicio: '09:00', horaFin: '17:00' }, 'horaFin', '17:00')).toEqual({ h: 17, m: 0 });
    expect(valorInicial({ dia: 'lunes', horaInicio: '19:00', horaFin: '17:00' }, 'horaFin', '17:00')).toEqual({ h: 19, m: 0 });
  });
});

describe('delivery windows tab', () => {
  function picker() {
    return screen.getByTestId('datetimepicker');
  }
  async function elegir(h: number, m: number) {
    const fecha = new Date();
    // Sets local hours, and the picker's value is also read with getHours, so the result does not
    // depend on the zone the tests run in.
    fecha.setHours(h, m, 0, 0);
    const event: DateTimePickerEvent = { type: 'set', nativeEvent: { timestamp: fecha.getTime(), utcOffset: 0 } };
    // Calls the handler directly with the event and date of a confirmed choice, in place of
    // operating the picker itself.
    await act(async () => picker().props.onChange(event, fecha));
  }
  // Finds the one text shaped like a time inside the button, or the dashes that stand for an empty
  // one.
  const textoDe = (testID: string) => within(screen.getByTestId(testID)).getByText(/^(\d\d:\d\d|--:--)$/).props.children;

  async function abrirConHorarios(horariosEntrega: { dia: string; horaInicio: string; horaFin: string }[]) {
    // The base customer already has a phone and an address, so tests that save are not stopped by
    // another tab.
    await upsertCliente(clienteCompleto({ horariosEntrega }));
    await abrirEditor('1', { alcanzable: false });
    pestana('horarios');
  }

  it('adds a window 08:00 to 18:00 under its day; other days say "Sin horario"; delete removes it', async () => {
    await abrirEditor(undefined, { alcanzable: false });
    pestana('horarios');
    // One text for each day of the week; adding a window on Wednesday lowers the count to six.
    expect(screen.getAllByText('Sin horario')).toHaveLength(7);
    fireEvent.press(screen.getByTestId('dia-agregar-miercoles'));
    expect(textoDe('horario-inicio-miercoles-0')).toBe('08:00');
    expect(textoDe('horario-fin-miercoles-0')).toBe('18:00');
    expect(screen.getAllByText('Sin horario')).toHaveLength(6);
    // A day offers the windows of the day before it, so Thursday names Wednesday as soon as that
    // has one.
    expect(within(screen.getByTestId('dia-jueves')).getByText('Copiar de Mié')).toBeTruthy();
    fireEvent.press(screen.getByTestId('horario-quitar-miercoles-0'));
    expect(screen.getAllByText('Sin horario')).toHaveLength(7);
  });

  it('opens the 24-hour picker on the current value and adjusts an end before the start with "Hora ajustada"', async () => {
    await abrirConHorarios([{ dia: 'lunes', horaInicio: '09:30', horaFin: '18:00' }]);
    fireEvent.press(screen.getByTestId('horario-fin-lunes-0'));
    expect(picker().props).toMatchObject({ mode: 'time', is24Hour: true });
    expect([picker().props.value.getHours(), picker().props.value.getMinutes()]).toEqual([18, 0]);
    await elegir(8, 0);
    // A choice closes the picker, also when the time was adjusted.
    expect(screen.queryByTestId('datetimepicker')).toBeNull();
    expect(textoDe('horario-fin-lunes-0')).toBe('09:30');
    expect(dialogo()).toMatchObject({ title: 'Hora ajustada', message: 'La hora fin no puede ser menor que la hora de inicio.' });
    fireEvent.press(screen.getByText('Entendido'));

    fireEvent.press(screen.getByTestId('horario-fin-lunes-0'));
    // An end equal to the start is allowed, so this choice passes without a dialog although the
    // text is the same as before.
    await elegir(9, 30);
    expect(textoDe('horario-fin-lunes-0')).toBe('09:30');
    expect(screen.queryByTestId('app-modal')).toBeNull();
  });

  it('a later start pushes the end along without a message; a dismissal changes nothing', async () => {
    await abrirConHorarios([{ dia: 'lunes', horaInicio: '08:00', horaFin: '12:00' }]);
    fireEvent.press(screen.getByTestId('horario-inicio-lunes-0'));
    // A dismissal reaches the same handler without a date, and must leave both times alone.
    await act(async () =>
      picker().props.onChange({ type: 'dismissed', nativeEvent: { timestamp: 0, utcOffset: 0 } }, undefined),
    );
    expect(textoDe('horario-inicio-lunes-0')).toBe('08:00');
    fireEvent.press(screen.getByTestId('horario-inicio-lunes-0'));
    await elegir(13, 15);
    expect(textoDe('horario-inicio-lunes-0')).toBe('13:15');
    // The end was 12:00 and would now lie before the start, so it follows to 13:15 and the window
    // has no length.
    expect(textoDe('horario-fin-lunes-0')).toBe('13:15');
    expect(screen.queryByTestId('app-modal')).toBeNull();
  });

  it('opens the end picker of a window whose end is before its start on the start', async () => {
    await abrirConHorarios([{ dia: 'viernes', horaInicio: '19:00', horaFin: '17:00' }]);
    fireEvent.press(screen.getByTestId('horario-fin-viernes-0'));
    expect([picker().props.value.getHours(), picker().props.value.getMinutes()]).toEqual([19, 0]);
  });

  it('copies Monday into an empty Tuesday at once, appended at the end of the list', async () => {
    await abrirConHorarios([
      { dia: 'lunes', horaInicio: '08:00', horaFin: '12:00' },
      { dia: 'lunes', horaInicio: '14:00', horaFin: '18:00' },
      { dia: 'sabado', horaInicio: '09:00', horaFin: '13:00' },
    ]);
    expect(within(screen.getByTestId('dia-lunes')).queryByText(/^Copiar de/)).toBeNull();
    // Thursday: Wednesday has none, whatever Tuesday will have.
    fireEvent.press(screen.getByText('Copiar de Lun'));
    expect(screen.queryByTestId('app-modal')).toBeNull();
    // The number in the testID counts within the day: this is Tuesday's second window, although it
    // is the fifth in the whole list.
    expect(textoDe('horario-inicio-martes-1')).toBe('14:00');
    expect(within(screen.getByTestId('dia-jueves')).queryByText(/^Copiar de/)).toBeNull();
    expect(within(screen.getByTestId('dia-domingo')).getByText('Copiar de Sáb')).toBeTruthy();

    await guardarYEsperar();
    // The stored order is the list order and not that of the week: the copies come after
    // Saturday's window and keep the order they had on Monday.
    expect((await getClienteById('1'))?.horariosEntrega.map((h) => `${h.dia} ${h.horaInicio}-${h.horaFin}`)).toEqual([
      'lunes 08:00-12:00',
      'lunes 14:00-18:00',
      'sabado 09:00-13:00',
      'martes 08:00-12:00',
      'martes 14:00-18:00',
    ]);
  });

  it('asks before replacing a day\'s windows: "Cancelar" keeps them, "Reemplazar" replaces them', async () => {
    await abrirConHorarios([
      { dia: 'lunes', horaInicio: '07:00', horaFin: '11:00' },
      { dia: 'martes', horaInicio: '15:00', horaFin: '16:00' },
    ]);
    // Tuesday is the only day that follows Monday, so this label is found exactly once.
    fireEvent.press(screen.getByText('Copiar de Lun'));
    expect(dialogo()).toMatchObject({
      title: 'Reemplazar horarios',
      message: 'Mar ya tiene horarios. ¿Reemplazarlos por los de Lun?',
    });
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByTestId('app-modal')).toBeNull();
    // The dialog alone has changed nothing; Tuesday still has its own window.
    expect(textoDe('horario-inicio-martes-0')).toBe('15:00');

    fireEvent.press(screen.getByText('Copiar de Lun'));
    fireEvent.press(screen.getByText('Reemplazar'));
    expect(screen.queryByTestId('app-modal')).toBeNull();
    expect(textoDe('horario-inicio-martes-0')).toBe('07:00');
    // One window at index 0 and none at index 1 shows that the copy took the place of the old
    // window and was not added to it.
    expect(screen.queryByTestId('horario-martes-1')).toBeNull();
  });

  it('keeps a window of an unknown day, shown under no day, and shows "--:--" for an empty time', async () => {
    await abrirConHorarios([
      { dia: 'feriado', horaInicio: '10:00', horaFin: '11:00' },
      { dia: 'domingo', horaInicio: '', horaFin: '12:00' },
    ]);
    // Sunday's window is second in the list but first within its day, hence index 0.
    expect(textoDe('horario-inicio-domingo-0')).toBe('--:--');
    expect(screen.queryByText('10:00')).toBeNull();
    await guardarYEsperar();
    // Saving keeps the window that no day shows, and its place ahead of Sunday's; a list rebuilt
    // from the seven days would lose it.
    expect((await getClienteById('1'))?.horariosEntrega.map((h) => h.dia)).toEqual(['feriado', 'domingo']);
  });
});
