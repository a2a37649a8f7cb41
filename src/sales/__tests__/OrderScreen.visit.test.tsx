/*
 * Drives the order screen through recording a visit that ended without a sale, starting from an
 * order whose cart is empty. A visit passes from the reason dialog to the location request, then
 * to the local table visitas_sin_compra and the server, and ends in a result alert. The tests
 * check each of those places, because the alert text, the stored row and the sent document must
 * agree. Location answers and server faults have to be set before "Registrar" is pressed, since
 * that press starts the whole chain.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Cliente } from '../../database/records';
import { platformFakes } from '../../platform/testing';
import { buildPedidoBorrador } from '../order/orderRecords';
import { MOTIVOS_NO_VENTA } from '../visit/motivos';
import { linea, openWithCart, press, pressAlert, setUpFinishGround, waitForLeave } from './finishSupport';
import { settle } from './orderHarness';
import { LUPITA, QUESO } from './orderSeed';

// Every image lookup answers null, so no picture request takes part in these tests.
jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

const ground = setUpFinishGround();
/**
 * Goes through the ground at each use, so nothing is asked of it while the module loads.
 */
const server = () => ground.server();
const NOTAS = 'Describe la situación con más detalle…';

/**
 * Reads the table directly, so the assertions see what was stored rather than what the screen says
 * about it.
 */
async function visitas() {
  return ground.db().execute('SELECT * FROM visitas_sin_compra ORDER BY rowid');
}

function registrar() {
  return screen.getByRole('button', { name: 'Registrar' });
}

/** An order of the catalogue whose lines were all removed: its customer, an empty cart. */
function openEmpty(cliente: Cliente | null = LUPITA) {
  // The customer travels inside the draft, which is why the first argument stays null even for
  // LUPITA.
  return openWithCart(null, [], buildPedidoBorrador('CAT-v-ABCDE', cliente, []));
}

/**
 * Answer any earlier alert before calling this: the wait accepts the title anywhere among the
 * pending alerts, but the first pending one is returned.
 */
async function resultAlert(): Promise<{ title: string; message?: string }> {
  await waitFor(() => expect(platformFakes.alerts.pending().map((a) => a.title)).toContain('📋 Visita Registrada'), { timeout: 8000 });
  return platformFakes.alerts.pending()[0];
}

describe('visit without sale', () => {
  it('is not offered while the cart has lines', async () => {
    await openWithCart(LUPITA, [linea(QUESO, 1, 100)]);
    expect(screen.queryByText('📋 Registrar Visita Sin Compra')).toBeNull();
  });

  it('without a customer: the alert "Error"', async () => {
    await openEmpty(null);
    press('📋 Registrar Visita Sin Compra');
    expect(platformFakes.alerts.pending()[0]).toMatchObject({ title: 'Error', message: 'Selecciona un cliente antes de registrar la visita' });
  });

  it('offers the seven reasons in order; "Registrar" waits for one; reopening starts empty', async () => {
    await openEmpty();
    press('📋 Registrar Visita Sin Compra');
    expect(screen.getByText('Motivo de No Venta')).toBeTruthy();
    expect(screen.getAllByRole('radio')).toHaveLength(7);
    expect(MOTIVOS_NO_VENTA).toEqual([
      'Cliente no disponible',
      'No le interesa el producto',
      'Precio muy alto',
      'Ya compró a la competencia',
      'Fuera de presupuesto',
      'Problemas de pago anteriores',
      'Otro',
    ]);
    MOTIVOS_NO_VENTA.forEach((m, i) => expect(screen.getAllByRole('radio')[i]).toHaveTextContent(m));
    expect(registrar().props.accessibilityState.disabled).toBe(true);
    // Two reasons are pressed in a row to show that the second replaces the first: one radio stays
    // checked, not two.
    press('Precio muy alto');
    press('Otro');
    expect(screen.getAllByRole('radio').filter((c) => c.props.accessibilityState.checked)).toHaveLength(1);
    expect(registrar().props.accessibilityState.disabled).toBe(false);
    // Reason and notes are both filled in before "Cancelar", so the checks after reopening prove
    // that neither survives.
    fireEvent.changeText(screen.getByPlaceholderText(NOTAS), 'Volver el lunes');
    press('Cancelar');
    press('📋 Registrar Visita Sin Compra');
    expect(registrar().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByPlaceholderText(NOTAS).props.value).toBe('');
  });

  it('is stored, sent at once, marked sent, reported with its fix, and "OK" leaves', async () => {
    platformFakes.location.answerWith({ latitude: 20.6736, longitude: -103.344, accuracy: 7.5 });
    const app = await openEmpty();
    press('📋 Registrar Visita Sin Compra');
    press('Ya compró a la competencia');
    // The surrounding blanks are there to be trimmed: the row and the sent document both hold
    // "Volver el lunes".
    fireEvent.changeText(screen.getByPlaceholderText(NOTAS), '  Volver el lunes  ');
    fireEvent.press(registrar());
    const alert = await resultAlert();
    // The alert formats the fix for reading: 20.6736 becomes 20.673600 with six decimals, and an
    // accuracy of 7.5 is rounded to ±8m. The row below keeps the plain 7.5.
    expect(alert.message).toBe(
      'Cliente: Abarrotes Lupita\nMotivo: Ya compró a la competencia\n📍 20.673600, -103.344000 (±8m)\n\n☁️ Enviada al servidor',
    );
    const [row] = await visitas();
    // is_dirty is 0 because the server accepted the visit; in the refused case the row keeps 1.
    expect(row).toMatchObject({
      cliente_id: 'C1',
      cliente_nombre: 'Abarrotes Lupita',
      motivo: 'Ya compró a la competencia',
      notas: 'Volver el lunes',
      latitud: 20.6736,
      longitud: -103.344,
      precision_gps: 7.5,
      is_dirty: 0,
    });
    expect(String(row.id)).toMatch(/^VSC\d+$/);
    expect(String(row.fecha_visita)).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const received = server().received('visitas');
    expect(received).toHaveLength(1);
    // The comparison covers the whole document, so a local column such as is_dirty would fail it
    // if it were sent along. The id and date must be those of the stored row, not newly made ones.
    expect(received[0].doc).toEqual({
      id: row.id,
      cliente_id: 'C1',
      cliente_nombre: 'Abarrotes Lupita',
      motivo: 'Ya compró a la competencia',
      notas: 'Volver el lunes',
      latitud: 20.6736,
      longitud: -103.344,
      precision_gps: 7.5,
      fecha_visita: row.fecha_visita,
    });
    // The active order is already gone while the alert is still open; "OK" only leaves the screen.
    expect(app.active()).toBeNull();
    pressAlert('OK');
    await waitForLeave();
  });

  it('refused location and "Continuar sin GPS"; the server refuses: dirty, counted, "Se enviará cuando haya internet"', async () => {
    platformFakes.location.permission = 'denied';
    // The server answers but declines, which must end like a missing connection: the visit stays
    // on the device and counts as pending.
    server().faults.set('saveVisitaSinCompra', { success: false, message: 'Rechazada' });
    const app = await openEmpty();
    press('📋 Registrar Visita Sin Compra');
    press('Cliente no disponible');
    // Notes made only of blanks are stored as null, as the row check below shows.
    fireEvent.changeText(screen.getByPlaceholderText(NOTAS), '   ');
    fireEvent.press(registrar());
    await settle();
    expect(platformFakes.alerts.pending()[0]).toMatchObject({
      title: 'Ubicación no disponible',
      message: 'No se pudo obtener el GPS.\n¿Deseas registrar la visita sin ubicación?',
    });
    pressAlert('Continuar sin GPS');
    const alert = await resultAlert();
    expect(alert.message).toBe('Cliente: Abarrotes Lupita\nMotivo: Cliente no disponible\n📍 Sin ubicación GPS\n\n📱 Se enviará cuando haya internet');
    expect(await visitas()).toEqual([
      expect.objectContaining({ notas: null, latitud: null, longitud: null, precision_gps: null, is_dirty: 1 }),
    ]);
    // The pending count may follow the alert with a delay, so it is awaited instead of read once.
    await waitFor(() => expect(app.pendingCount()).toBe(1));
  });

  it('"Cancelar" at the location alert records nothing and frees the button', async () => {
    // Here the location request itself fails, whereas the test above refuses the permission; both
    // lead to the same question about going on without GPS.
    platformFakes.location.failWith('Sin señal');
    await openEmpty();
    press('📋 Registrar Visita Sin Compra');
    press('Otro');
    fireEvent.press(registrar());
    await settle();
    pressAlert('Cancelar');
    await settle();
    expect(await visitas()).toEqual([]);
    // Neither the table nor the server may be touched, so cancelling has to stop the chain before
    // the first write.
    expect(server().requests()).toEqual([]);
    expect(screen.getByRole('button', { name: '📋 Registrar Visita Sin Compra' }).props.accessibilityState.disabled).toBe(false);
  });
});
