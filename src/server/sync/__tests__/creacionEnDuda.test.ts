/**
 * A customer made on the device whose create got no usable reply is never
 * created again blind: the next attempt, and every later send, looks for it
 * among the customers changed on the server, takes its id when exactly the
 * customer sent is there, and otherwise leaves it dirty until a look-up
 * that can be trusted says it is not there.
 */
import { clienteFromApi } from '../../../database/records';
import {
  getClienteById,
  getCreacionEnDuda,
  getPedidoById,
  insertPedido,
  saveClienteDirty,
  setCreacionEnDuda,
  upsertProducto,
} from '../../../database/stores';
import { fastForward, realPause, useFastClock } from '../../../../test/reliability/ground';
import { CREATE_SETTLE_MS, enviarCliente, sincronizarPendientes } from '../push';
import { bodies, pedido, producto, setUpGround } from './support';

const ground = setUpGround();
const server = () => ground.server();

/** Real milliseconds: the app gives up after its 15000 fake ones, far sooner in real time. */
const LATE_MS = 800;

const LOCAL = 'local_1700000000042';

function local(over: Record<string, unknown> = {}) {
  return {
    ...clienteFromApi({
      id: LOCAL,
      nombre: 'Abarrotes Doña Mari',
      nombre_comercial: 'Doña Mari',
      precio_venta: 'precio2',
      telefonos: [{ telefono: '3311112222', tipo: 'principal', whatsapp: 1 }],
      direcciones: [{ direccion: 'Calle Hidalgo 45, Centro, Guadalajara', es_principal: 1, latitud: 20.6751234, longitud: -103.3471234 }],
      horarios_entrega: [{ dia: 'martes', hora_inicio: '09:00', hora_fin: '12:00' }],
    }),
    ...over,
  };
}

/** The server's customers named like ours. */
const creados = () => server().received('clientes').filter((c) => c.doc.nombre === 'Abarrotes Doña Mari');

/** One send of the stored customer, the app's clock running fast. */
async function enviar(id = LOCAL): Promise<boolean> {
  const stored = await getClienteById(id);
  if (stored === null) throw new Error('the local customer is gone');
  return fastForward(() => enviarCliente(stored));
}

/** Lets the settle time of a create in doubt pass on the app's clock. */
async function settle(): Promise<void> {
  await fastForward(() => realPause(20), CREATE_SETTLE_MS / 10);
}

beforeEach(async () => {
  await saveClienteDirty(local());
  useFastClock();
});
afterEach(() => jest.useRealTimers());

it('takes the id of a create whose connection was cut after the server committed, in the same send', async () => {
  await upsertProducto(producto('1'));
  await insertPedido(pedido('PED1700000000100', { cliente: local(), detalles: [] }));
  server().faults.set('crearCliente', { drop: 'after', times: 1 });

  await expect(enviar()).resolves.toBe(true);

  expect(creados()).toHaveLength(1);
  const id = creados()[0].id;
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  expect(bodies(server(), 'syncClientes')).toHaveLength(1);
  expect(await getClienteById(LOCAL)).toBeNull();
  expect(await getClienteById(id)).toMatchObject({ nombre: 'Abarrotes Doña Mari' });
  expect((await getPedidoById('PED1700000000100'))?.cliente?.id).toBe(id);
  expect(await getCreacionEnDuda(LOCAL)).toBeNull();
});

it('does not create again while a late create may still commit, and takes its id once it has', async () => {
  server().faults.set('crearCliente', { delayMs: LATE_MS, times: 1 });

  // The reply comes after the time-out; the look-up that follows finds nothing yet.
  await expect(enviar()).resolves.toBe(false);
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  expect(await getCreacionEnDuda(LOCAL)).not.toBeNull();
  expect((await getClienteById(LOCAL))?.id).toBe(LOCAL);

  // Sent again at once: looked up, still not created a second time.
  await expect(enviar()).resolves.toBe(false);
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);

  await realPause(LATE_MS + 100);
  expect(creados()).toHaveLength(1);
  await expect(enviar()).resolves.toBe(true);
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  expect(creados()).toHaveLength(1);
  expect(await getClienteById(creados()[0].id)).not.toBeNull();
});

it('creates it again only when a trusted look-up, after the settle time, finds it nowhere', async () => {
  server().faults.set('crearCliente', { drop: 'before', times: 1 });
  await expect(enviar()).resolves.toBe(false);
  expect(creados()).toHaveLength(0);

  await settle();
  await expect(enviar()).resolves.toBe(true);
  expect(bodies(server(), 'crearCliente')).toHaveLength(2);
  expect(creados()).toHaveLength(1);
  expect(await getCreacionEnDuda(LOCAL)).toBeNull();
});

it.each([
  ['a reply that is no JSON', { rawBody: '<html>error</html>' }],
  ['a refusal', { success: false, message: 'Servicio no disponible' }],
  ['a page without the customer list', { body: { success: true, data: { total: 1, hay_mas: false } } }],
  ['a page of rows that are no customers', { body: { success: true, data: { clientes: [7, 'x'], total: 2, hay_mas: false } } }],
])('takes %s as "not found yet": dirty, never created blind, looked up again', async (_what, fault) => {
  server().faults.set('crearCliente', { drop: 'before', times: 1 });
  await expect(enviar()).resolves.toBe(false);
  await settle();

  server().faults.set('syncClientes', fault);
  await expect(enviar()).resolves.toBe(false);
  await expect(enviar()).resolves.toBe(false);
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  expect((await getClienteById(LOCAL))?.id).toBe(LOCAL);

  server().faults.clear();
  await expect(enviar()).resolves.toBe(true);
  expect(creados()).toHaveLength(1);
});

it('takes a reply whose success cannot be read as an unknown outcome, and finds what it created', async () => {
  // The server runs the create and answers `{"success": []}`: no answer the app can read.
  server().faults.set('crearCliente', { success: [] as unknown as boolean, times: 1 });
  await expect(enviar()).resolves.toBe(true);
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  expect(creados()).toHaveLength(1);
  expect(await getClienteById(creados()[0].id)).not.toBeNull();
});

it('takes the oldest of several server customers that carry exactly what was sent, and creates none', async () => {
  server().faults.set('crearCliente', { drop: 'after', times: 2 });
  // Both creates commit and lose their replies, and the look-up after each
  // is a page that misses it (as from a replica that lags behind).
  server().faults.set('syncClientes', { body: { success: true, data: { clientes: [], total: 0, hay_mas: false } }, times: 2 });
  await expect(enviar()).resolves.toBe(false);
  expect(creados()).toHaveLength(1);

  await settle();
  await expect(enviar()).resolves.toBe(true);
  expect(creados()).toHaveLength(2);
  expect(bodies(server(), 'crearCliente')).toHaveLength(2);
  const oldest = String(Math.min(...creados().map((c) => Number(c.id))));
  expect(await getClienteById(oldest)).toMatchObject({ nombre: 'Abarrotes Doña Mari' });
  expect(await getClienteById(LOCAL)).toBeNull();
});

it('does not take a server customer that differs in a member sent', async () => {
  server().faults.set('crearCliente', { drop: 'before', times: 1 });
  await expect(enviar()).resolves.toBe(false);
  // Someone else's customer, changed meanwhile: same name, another phone.
  const token = server().issueToken('demo');
  await fetch(server().url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json', 'X-Sucursal': 'Matriz', 'X-App-Token': token },
    body: JSON.stringify({
      tipo: 'crearCliente',
      nombre: 'Abarrotes Doña Mari',
      nombre_comercial: 'Doña Mari',
      precio_venta: 'precio2',
      porcentaje_envio: 0,
      tiene_credito: 0,
      monto_credito_maximo: 0,
      dias_credito: 15,
      telefonos: [{ telefono: '3399999999', tipo: 'principal', whatsapp: 1 }],
      direcciones: [{ direccion: 'Calle Hidalgo 45, Centro, Guadalajara', es_principal: true, latitud: 20.6751234, longitud: -103.3471234 }],
      datos_fiscales: [],
      horarios_entrega: [{ dia: 'martes', hora_inicio: '09:00', hora_fin: '12:00' }],
    }),
  });
  const ajeno = creados()[0].id;
  await settle();
  await expect(enviar()).resolves.toBe(true);
  expect(creados()).toHaveLength(2);
  expect(await getClienteById(ajeno)).toBeNull();
});

it('finds the customer when the server clock runs ten hours behind the device', async () => {
  server().faults.set('crearCliente', { drop: 'after', times: 1 });
  // The look-ups of this send get HTTP 500: it ends with the create in doubt.
  server().faults.set('syncClientes', { status: 500, times: 2 });
  await expect(enviar()).resolves.toBe(false);
  const [creado] = creados();
  // As a server whose clock lags ten hours stamps it: before the device's time of the create.
  server()
    .db.prepare('UPDATE clientes SET actualizado = ? WHERE id = ?')
    .run(new Date(Date.now() - 10 * 3600_000).toISOString(), Number(creado.id));

  await expect(enviar()).resolves.toBe(true);
  expect(creados()).toHaveLength(1);
  expect(await getClienteById(creado.id)).not.toBeNull();
});

it('stops at once, as a record the server never answered, when neither the create nor the look-ups get a reply', async () => {
  // Every connection is cut without a reply.
  server().faults.set('*', { drop: 'before' });
  const started = sincronizarPendientes();
  await fastForward(() => started);
  expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  expect(bodies(server(), 'syncClientes')).toHaveLength(2);
  expect(await getCreacionEnDuda(LOCAL)).not.toBeNull();
});

describe('a create in doubt left by an earlier run of the app (closed or killed right after it went out)', () => {
  const hace = (ms: number) => new Date(Date.now() - ms).toISOString();
  it.each([
    ['10 s ago: the server may still be running it', false, hace(10_000)],
    ['more than the settle time ago', true, hace(CREATE_SETTLE_MS + 1000)],
    ['ahead of the clock (the time was set back since)', true, hace(-3600_000)],
    ['at a time not stored (a mark written before it was kept)', true, undefined],
  ])('its latest create sent %s: created again after a look-up that finds nothing: %s', async (_what, creado, ultimoEnvio) => {
    // A customer of its own: this run of the app has sent no create for it.
    const id = 'local_1700000000099';
    await saveClienteDirty(local({ id }));
    await setCreacionEnDuda(id, { desde: hace(CREATE_SETTLE_MS * 2), enviados: [], ...(ultimoEnvio ? { ultimoEnvio } : {}) });

    await expect(enviar(id)).resolves.toBe(creado);
    expect(bodies(server(), 'syncClientes').length).toBeGreaterThan(0);
    expect(bodies(server(), 'crearCliente')).toHaveLength(creado ? 1 : 0);
    expect((await getClienteById(id)) === null).toBe(creado);
  });
});
