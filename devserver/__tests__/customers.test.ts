/*
 * Exercises creating and updating customers over HTTP, then reads them back through the paged
 * pulls to see what the server really stored. One server with 30 seeded customers is shared by the
 * whole group and is not reset between tests. Order therefore matters: the first test expects the
 * new id to be 31, so nothing may create a customer before it. Later tests compare against values
 * they read themselves. The strict contract check is off, which lets malformed requests reach the
 * operation's own validation.
 */
import { startDevServer, type DevServer } from '../server';
import { post } from './client';

/**
 * The second tax record has an `rfc` of spaces only, to show that such a record is not kept.
 */
const nuevo = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  tipo: 'crearCliente',
  nombre: 'Abarrotes Los Pinos',
  nombre_comercial: 'Los Pinos',
  precio_venta: 'precio2',
  porcentaje_envio: 3.5,
  tiene_credito: 1,
  monto_credito_maximo: 8000,
  dias_credito: 15,
  telefonos: [{ telefono: '3312345678', tipo: 'principal', whatsapp: 1 }],
  direcciones: [{ direccion: 'Av. Patria 120, Col. Jardines, 45110 Zapopan, Jal.', es_principal: true, latitud: 20.71, longitud: -103.41 }],
  datos_fiscales: [
    { rfc: 'PILA800101AB1', razon_social: 'ANA PINO LÓPEZ', regimen_fiscal: '', uso_cfdi: '', codigo_postal_fiscal: '45110', email_facturacion: 'f@x.mx', es_principal: true },
    { rfc: '   ', razon_social: 'sin rfc', regimen_fiscal: '', uso_cfdi: '', codigo_postal_fiscal: '', email_facturacion: '', es_principal: false },
  ],
  horarios_entrega: [{ dia: 'lunes', hora_inicio: '09:00', hora_fin: '13:00' }],
  ...extra,
});

describe('customers created and changed on the phones', () => {
  let server: DevServer;
  let auth: Record<string, string>;
  beforeAll(async () => {
    server = await startDevServer({ strict: false, productos: 5, clientes: 30 });
    auth = { 'X-App-Token': server.issueToken('demo') };
  });
  afterAll(() => server.close());

  it('creates a customer under a new numeric id and sends it back in the pulls in the server form', async () => {
    // The cutoff is set one second back because stored change times carry no fraction of a second.
    // With a cutoff of 10:00:00.700, a row stamped 10:00:00 would look older and be left out of
    // the pull.
    const since = new Date(Date.now() - 1000).toISOString();
    const r = await post(server, nuevo(), auth);
    expect(r.json).toEqual({ success: true, data: { id: 31 }, message: 'Cliente creado' });
    const pulled = await post(server, { tipo: 'syncClientes', page: 1, limit: 100, last_sync: since }, auth);
    const [c] = pulled.json.data.clientes;
    // The stored form differs from what was sent: `es_principal` goes in as true and comes back as
    // 1. `credito_disponible` was never sent; it equals the full limit of 8000 for a new customer.
    expect(c).toMatchObject({
      id: 31,
      nombre: 'Abarrotes Los Pinos',
      nombre_comercial: 'Los Pinos',
      precio_venta: 'precio2',
      tiene_credito: 1,
      monto_credito_maximo: 8000,
      credito_disponible: 8000,
      telefonos: [{ telefono: '3312345678', tipo: 'principal', whatsapp: 1 }],
      direcciones: [{ direccion: 'Av. Patria 120, Col. Jardines, 45110 Zapopan, Jal.', es_principal: 1, latitud: 20.71, longitud: -103.41 }],
      horarios_entrega: [{ dia: 'lunes', hora_inicio: '09:00', hora_fin: '13:00' }],
    });
    // Two tax records were sent, and the one with the blank `rfc` is gone.
    expect(c.datos_fiscales).toHaveLength(1);
    expect(c.fecha_actualizacion).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('creates a second customer when the same one is sent again: a create is a create', async () => {
    // Read first because earlier tests leave customers behind, so only the growth of two can be
    // checked, not a fixed total.
    const total = (await post(server, { tipo: 'getClientes', page: 1, limit: 500 }, auth)).json.total;
    const first = await post(server, nuevo(), auth);
    const again = await post(server, nuevo(), auth);
    expect(again.json.data.id).toBe(first.json.data.id + 1);
    expect((await post(server, { tipo: 'getClientes', page: 1, limit: 500 }, auth)).json.total).toBe(total + 2);
  });

  it('updates a customer by id, replacing its lists and keeping what only the server holds', async () => {
    // Snapshot taken before the update, to compare the purchase date and used credit, which the
    // request does not carry.
    const before = (await post(server, { tipo: 'getClientes', page: 1, limit: 500 }, auth)).json.data.find((c: { id: number }) => c.id === 3);
    const r = await post(
      server,
      { ...nuevo({ tipo: 'actualizarCliente', id: 3, nombre: 'Cremería Nueva', telefonos: [{ telefono: '33 1111 2222', tipo: 'casa', whatsapp: 0 }], direcciones: [] }) },
      auth,
    );
    expect(r.json).toEqual({ success: true, data: { id: 3 }, message: 'Cliente actualizado' });
    const after = (await post(server, { tipo: 'getClientes', page: 1, limit: 500 }, auth)).json.data.find((c: { id: number }) => c.id === 3);
    // The phone sent with spaces comes back as digits only, and the empty `direcciones` clears the
    // stored addresses instead of leaving them alone.
    expect(after).toMatchObject({ nombre: 'Cremería Nueva', telefonos: [{ telefono: '3311112222', tipo: 'casa', whatsapp: 0 }], direcciones: [] });
    expect(after.ultima_compra).toBe(before.ultima_compra);
    expect(after.saldo_credito_usado).toBe(before.saldo_credito_usado);
  });

  // `toEqual` on the whole reply also checks that a refusal carries no `data` member.
  it.each([
    ['crearCliente without a name', nuevo({ nombre: '  ' }), 'El nombre del cliente es requerido'],
    ['crearCliente with phones that are no list', nuevo({ telefonos: 'x' }), 'Las listas del cliente deben ser listas de objetos'],
    ['actualizarCliente of an unknown id', nuevo({ tipo: 'actualizarCliente', id: 9999 }), 'Cliente no encontrado'],
    ['actualizarCliente with a "local_" id', nuevo({ tipo: 'actualizarCliente', id: 'local_1' }), 'Id de cliente inválido'],
  ])('refuses %s', async (_label, body, message) => {
    const r = await post(server, body, auth);
    expect(r.json).toEqual({ success: false, message });
  });
});
