/**
 * A customer's id on the device: a new customer never takes the place of a
 * stored one, and a customer that a send moved to its server id is still the
 * one the list, the detail and the editor lead to.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeDateOnly } from '../../../../test/helpers/clock';
import { freshDatabase } from '../../../../test/helpers/db';
import { startTestServer, type DevServer } from '../../../../test/helpers/server';
import type { Database } from '../../../database/handle';
import { getClienteById, saveClienteDirty } from '../../../database/stores';
import { platformFakes } from '../../../platform/testing';
import { APP_TOKEN_KEY, setApiUrl } from '../../../server/api';
import { whenExclusiveIdle } from '../../../server/sync/exclusive';
import { pushPending } from '../../../server/sync/push';
import { clienteCompleto, dialogo, escribir, guardarYEsperar, valor } from './editorPrueba';
import { renderPila } from './pilaClientes';

/**
 * The server is started once and shared by the tests, while the database is made anew for each of
 * them.
 */
let server: DevServer;
let db: Database;
let cleanup: () => void;

beforeAll(async () => {
  server = await startTestServer({ clientes: 3, productos: 3 });
});
afterAll(() => server.close());

beforeEach(async () => {
  // The tests count requests by type, so nothing an earlier test sent may be left in the log when
  // the next one starts.
  server.reset();
  await setApiUrl(server.url);
  // The token comes from the same server the url points to, and it is in the fake secure store
  // before any screen or push needs it.
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, server.issueToken('demo'));
  ({ db, cleanup } = await freshDatabase());
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // Waits for running exclusive work first: a sync still under way would otherwise meet restored
  // mocks and a database already cleaned up.
  await whenExclusiveIdle();
  jest.useRealTimers();
  jest.restoreAllMocks();
  cleanup();
});

const tipos = (tipo: string) => server.requests().filter((r) => r.tipo === tipo);

async function filas(): Promise<{ id: string; nombre: string; is_dirty: number }[]> {
  // Ordering by name gives the rows fixed positions: "Cliente Nuevo" is at 0 and "Cliente Previo"
  // at 1, whatever their ids are.
  const rows = await db.execute('SELECT id, nombre, is_dirty FROM clientes ORDER BY nombre');
  return rows.map((r) => ({ id: String(r.id), nombre: String(r.nombre), is_dirty: Number(r.is_dirty) }));
}

describe('a new customer', () => {
  it('made while the clock repeats the millisecond of an unsent customer is stored beside it, not over it', async () => {
    const instante = '2031-05-06T07:08:09.010Z';
    // The stored id is built from the very millisecond the clock is set to below, so an id made
    // from the time alone would collide with it.
    const previo = clienteCompleto({ id: `local_${new Date(instante).getTime()}`, nombre: 'Cliente Previo' });
    await saveClienteDirty(previo);
    // Set before the editor is rendered, so the new id is made under this date whether the editor
    // takes it on opening or on saving.
    fakeDateOnly(instante);

    renderPila('ClientEdit', {});
    await screen.findByTestId('guardar-cliente');
    escribir('campo-nombre', 'Cliente Nuevo');
    escribir('telefono-numero-0', '5511223344');
    // A save needs at least one address, and a position captured by GPS counts as one.
    fireEvent.press(screen.getByTestId('tab-direcciones'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('direccion-gps-0'));
    });
    await waitFor(() => expect(dialogo()?.title).toBe('Ubicación obtenida'));
    // This dialog has to be closed before saving, because guardarYEsperar waits for the same
    // app-modal and would otherwise find the old one at once.
    fireEvent.press(screen.getByText('Entendido'));
    await guardarYEsperar();
    expect(dialogo()?.title).toBe('Guardado sin conexión');

    const guardados = await filas();
    expect(guardados.map((f) => f.nombre)).toEqual(['Cliente Nuevo', 'Cliente Previo']);
    expect(guardados.every((f) => f.is_dirty === 1)).toBe(true);
    expect(guardados[0].id).toMatch(/^local_\d+$/);
    expect(guardados[0].id).not.toBe(previo.id);
    // The customer that was there keeps everything it had.
    const intacto = await getClienteById(previo.id);
    expect(intacto).toMatchObject({ nombre: 'Cliente Previo', notasInternas: 'Cliente antiguo', precioVenta: 'precio3' });
    expect(intacto?.telefonos).toHaveLength(1);
  });
});

describe('a customer given its server id while its screens are open', () => {
  const LOCAL = 'local_1700000000000';

  /** A push, as the monitor starts it when the link comes back: it creates the customer on the server. */
  async function envio(): Promise<string> {
    await act(async () => {
      await pushPending();
    });
    // The table holds a single customer here, so the first row is the pushed one; an id of digits
    // only shows that the local_ id was replaced.
    const [fila] = await filas();
    expect(fila.id).toMatch(/^\d+$/);
    expect(tipos('crearCliente')).toHaveLength(1);
    return fila.id;
  }

  const nada = async () => undefined;
  const lapiz = async () => {
    // The row on screen was drawn before the push, so its testID still carries the local id
    // although the database already holds the new one.
    fireEvent.press(screen.getByTestId(`editar-${LOCAL}`));
    await waitFor(() => expect(valor('campo-nombre')).toBe('Abarrotes Lupita'));
  };
  const filaYEditar = async () => {
    fireEvent.press(screen.getByTestId(`cliente-${LOCAL}`));
    // The detail reads the customer whole under its new id (the row holds the list form only).
    expect(await screen.findByText('TELÉFONOS')).toBeTruthy();
    fireEvent.press(screen.getByText('Editar'));
    await waitFor(() => expect(valor('campo-nombre')).toBe('Abarrotes Lupita'));
  };

  // Each case gives a label, the step done before the push and the step done after it; both end in
  // an open editor.
  it.each([
    ['the pencil of its row, after the push', nada, lapiz],
    ['its row, then "Editar" of the detail, after the push', nada, filaYEditar],
    ['an editor opened before the push and saved after it', lapiz, nada],
  ])('%s: the editor works on the customer under its new id; saving keeps all it had and sends no second create', async (_via, antes, despues) => {
    // Stored as dirty, so that the push has something to send.
    await saveClienteDirty(clienteCompleto({ id: LOCAL, email: 'compras@lupita.mx' }));
    renderPila('Clients');
    // The list must have read the row under its local id before the push runs, or the case would
    // start from the new id.
    expect(await screen.findByTestId(`editar-${LOCAL}`)).toBeTruthy();
    await antes();
    const nuevoId = await envio();
    await despues();
    escribir('campo-nombre', 'Abarrotes Lupita Centro');
    await guardarYEsperar();
    expect(dialogo()?.title).toBe('Guardado sin conexión');

    // Comparing the whole table also proves that no second row was left or made under the local
    // id.
    expect(await filas()).toEqual([{ id: nuevoId, nombre: 'Abarrotes Lupita Centro', is_dirty: 1 }]);
    expect(await getClienteById(nuevoId)).toMatchObject({
      email: 'compras@lupita.mx',
      tieneCredito: true,
      montoCreditoMaximo: 1000,
      saldoCreditoUsado: 600,
      precioVenta: 'precio3',
      notasInternas: 'Cliente antiguo',
      diasVisita: 'lunes',
    });

    await act(async () => {
      await pushPending();
    });
    // The log was not reset since the first push, so one create in total means the second push
    // sent only the update.
    expect(tipos('crearCliente')).toHaveLength(1);
    const updates = tipos('actualizarCliente');
    expect(updates).toHaveLength(1);
    // The store keeps the id as text and the request carries it as a number, hence the conversion.
    expect(updates[0].body).toMatchObject({ id: Number(nuevoId), nombre: 'Abarrotes Lupita Centro', monto_credito_maximo: 1000 });
    expect((await filas())[0].is_dirty).toBe(0);
  });
});
