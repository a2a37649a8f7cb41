/*
 * Exercises the customer half of the push against a reference server that plays both the app's API
 * and the geocoding service. Each test seeds the device store or builds addresses, optionally
 * plants a fault on the server, runs one of the push functions, and then compares the requests the
 * server recorded with what the device holds afterwards. The first group covers address resolution
 * alone, the second the sending of one customer, the third a customer whose device id is replaced
 * by the server's. Dirty counts matter throughout: a record must stay dirty until its latest
 * version has been accepted, and no longer.
 */
import type { Cliente, ClienteDireccion } from '../../../database/records';
import {
  countDirtyClientes,
  getClienteById,
  getDirtyClientes,
  getPedidoById,
  getPedidosPendientesSync,
  getVisitasPendientes,
  insertVisita,
  saveClienteDirty,
} from '../../../database/stores';
import { platformFakes } from '../../../platform/testing';
import { enviarCliente, resolverDirecciones, sincronizarPendientes } from '../push';
import { GEO_KEY, bodies, cliente, pedido, storePedido, until, setUpGround } from './support';

// The build settings: the geocoding service is the reference server's.
const mockExtra: Record<string, unknown> = {};
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // The getter touches `mockExtra` when `expoConfig` is read, not when the factory runs, so the
    // factory itself does not depend on the constant being initialised. The `mock` prefix is what
    // lets Jest accept an outer variable in a factory that it hoists above the imports.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const ground = setUpGround();
/**
 * Asked for at each call instead of once at load, so the helpers at file scope do not need a
 * server until a hook or test runs.
 */
const server = () => ground.server();

beforeEach(() => {
  // Sets a member on the existing object because the mocked module refers to that same object.
  mockExtra.geocodingBaseUrl = server().geocodingUrl;
});

/**
 * The geocoding requests alone, in the order the server recorded them. Tests compare the whole
 * list, so an extra, missing or reordered lookup fails them.
 */
const lookups = () =>
  server()
    .requests()
    .filter((r) => r.tipo.startsWith('geocode:'))
    .map((r) => ({ tipo: r.tipo, query: r.query }));

/**
 * The cast lets a null text through the typed field, which one of the table cases below needs.
 * Without coordinates both are null, which leaves the address with no usable position.
 */
const dir = (direccion: string | null, latitud: number | null = null, longitud: number | null = null): ClienteDireccion => ({
  direccion: direccion as string,
  esPrincipal: true,
  latitud,
  longitud,
});

/** What the reference server answers for the position or the text, asked directly. */
async function geocode(query: string): Promise<{ formatted_address: string; geometry: { location: { lat: number; lng: number } } }> {
  const res = await fetch(`${server().geocodingUrl}?${query}&key=${GEO_KEY}`);
  const json = (await res.json()) as { results: { formatted_address: string; geometry: { location: { lat: number; lng: number } } }[] };
  // Drops the helper's own request from the record, otherwise `lookups()` would count it as one of
  // the code under test. For the same reason it must be called before the action being tested,
  // since it wipes everything recorded so far.
  server().clearRequests();
  return json.results[0];
}

describe('resolverDirecciones', () => {
  // "Av. Juárez" has 10 characters and no comma, so it does not count as complete. Only the text
  // is replaced: the coordinates that come back are the ones passed in, not the service's.
  it('looks up the text of a usable position whose text is not complete, keeping the position', async () => {
    const expected = await geocode('latlng=20.6736,-103.344&language=es');
    const [resuelta] = await resolverDirecciones([dir('Av. Juárez', 20.6736, -103.344)]);
    expect(resuelta).toEqual({ direccion: expected.formatted_address, es_principal: true, latitud: 20.6736, longitud: -103.344 });
    expect(lookups()).toEqual([{ tipo: 'geocode:reverse', query: `latlng=20.6736,-103.344&language=es&key=${GEO_KEY}` }]);
    // A plain GET: the token and the branch stay with the app's own server.
    const [request] = server().requests();
    expect(request.method).toBe('GET');
    expect(request.headers).not.toHaveProperty('x-app-token');
    expect(request.headers).not.toHaveProperty('x-sucursal');
  });

  // Latitude 20.67 is fine on its own; the zero longitude alone is enough to make the pair
  // unusable, so the text decides and no reverse lookup is made.
  it('takes a position with longitude 0 as unusable and looks the text up forward', async () => {
    await resolverDirecciones([dir('Hidalgo', 20.67, 0)]);
    expect(lookups().map((l) => l.tipo)).toEqual(['geocode:forward']);
  });

  it('looks up the position of a text without a usable position, in Mexico, with the text encoded as a URI component', async () => {
    const texto = "Calle Ñandú #5 & 'Loma' (Centro)!~*, Zapopan";
    const expected = await geocode(`address=${encodeURIComponent(texto)}&language=es&components=country:MX`);
    // Latitude 0 rules the position out, and the spaces around the text must be gone before it is
    // encoded. `esPrincipal: false` shows that the flag is passed through and not fixed to true.
    const [resuelta] = await resolverDirecciones([{ ...dir(`  ${texto} `, 0, -103.3), esPrincipal: false }]);
    expect(resuelta).toEqual({
      direccion: expected.formatted_address,
      es_principal: false,
      latitud: expected.geometry.location.lat,
      longitud: expected.geometry.location.lng,
    });
    // The URL layer of fetch writes the quote as %27 in a query (the URL standard); the server reads the same text.
    expect(lookups()).toEqual([
      {
        tipo: 'geocode:forward',
        query: `address=Calle%20%C3%91and%C3%BA%20%235%20%26%20%27Loma%27%20(Centro)!~*%2C%20Zapopan&language=es&components=country:MX&key=${GEO_KEY}`,
      },
    ]);
    // Decoding the query gives back the exact text, so the `#` and `&` inside it neither cut the
    // URL short nor split off another parameter.
    expect(new URLSearchParams(lookups()[0].query).get('address')).toBe(texto);
  });

  // The third column is the lookup expected, or null for none. "(reverse)" and "(forward)" are
  // markers, not texts: they select the looser checks below, because the real text is the
  // reference server's. The limit is strict: "Juárez 10, Cent" has a comma but exactly 15
  // characters and is still looked up, while "Av. Juárez 10, Centro" with 21 is left alone.
  it.each<[string, ClienteDireccion, string | null, Partial<ClienteDireccion> & { direccion: string }]>([
    ['a complete text (a comma, over 15 characters) with a usable position', dir('Av. Juárez 10, Centro', 20.67, -103.35), null, { direccion: 'Av. Juárez 10, Centro', latitud: 20.67, longitud: -103.35 }],
    ['exactly 15 characters with a comma and a usable position', dir('Juárez 10, Cent', 20.67, -103.35), 'geocode:reverse', { direccion: '(reverse)', latitud: 20.67, longitud: -103.35 }],
    ['an empty text with a usable position', dir(null, 20.67, -103.35), 'geocode:reverse', { direccion: '(reverse)', latitud: 20.67, longitud: -103.35 }],
    ['neither a text nor a usable position', dir('   ', 0, 5), null, { direccion: '', latitud: 0, longitud: 5 }],
    ['a text with latitude 0', dir('Calle Hidalgo 3', 0, -103.35), 'geocode:forward', { direccion: '(forward)' }],
  ])('%s', async (_label, entrada, lookup, expected) => {
    const [resuelta] = await resolverDirecciones([entrada]);
    expect(lookups().map((l) => l.tipo)).toEqual(lookup ? [lookup] : []);
    if (expected.direccion === '(reverse)') {
      expect(resuelta.direccion).toMatch(/México$/);
      expect(resuelta).toMatchObject({ latitud: expected.latitud, longitud: expected.longitud });
    } else if (expected.direccion === '(forward)') {
      expect(resuelta.direccion).toMatch(/^Calle Hidalgo 3, .*México$/);
      // The zero latitude passed in must have been replaced by the service's position along with
      // the text.
      expect(resuelta.latitud).not.toBe(0);
    } else {
      expect(resuelta).toEqual({ es_principal: true, ...expected });
    }
  });

  // Every row is a different way for a lookup to answer null, and all must lead to the same
  // outcome: the address goes on with what it already had.
  it.each([
    ['"ZERO_RESULTS"', { geocodeStatus: 'ZERO_RESULTS' }],
    ['"OVER_QUERY_LIMIT"', { geocodeStatus: 'OVER_QUERY_LIMIT' }],
    ['a reply that is no JSON', { rawBody: '<html>error</html>' }],
    ['an HTTP error', { status: 500 }],
    ['a result without its members', { body: { status: 'OK', results: [{}] } }],
    ['"OK" without results', { body: { status: 'OK', results: [] } }],
    ['a cut connection', { drop: 'before' as const }],
  ])('keeps the trimmed text and the position as they were after %s', async (_label, fault) => {
    server().faults.set('geocode', fault);
    // One address needs a forward lookup and the other a reverse one, so each fault is tried on
    // both paths. The unusable 0 latitude must survive as it is instead of turning into null.
    const resueltas = await resolverDirecciones([dir('  Calle Hidalgo 3 ', 0, -103.35), dir('Morelos', 20.67, -103.35)]);
    expect(resueltas).toEqual([
      { direccion: 'Calle Hidalgo 3', es_principal: true, latitud: 0, longitud: -103.35 },
      { direccion: 'Morelos', es_principal: true, latitud: 20.67, longitud: -103.35 },
    ]);
    // Both lookups are attempted, so a failure on the first address does not stop the second from
    // being tried.
    expect(lookups().map((l) => l.tipo)).toEqual(['geocode:forward', 'geocode:reverse']);
  });

  it('makes no lookup without a key', async () => {
    platformFakes.secureStore.values.delete('geocoding_key');
    // With a key this address would get a reverse lookup, as its position is usable and its text
    // has no comma. The text is still trimmed although nothing is asked of the service.
    await expect(resolverDirecciones([dir(' Morelos ', 20.67, -103.35)])).resolves.toEqual([
      { direccion: 'Morelos', es_principal: true, latitud: 20.67, longitud: -103.35 },
    ]);
    expect(lookups()).toEqual([]);
  });

  it('never writes the key to the log', async () => {
    server().faults.set('geocode', { drop: 'before' });
    await resolverDirecciones([dir('Morelos', 20.67, -103.35), dir('Hidalgo 4')]);
    // Turns every argument into text first, so an error object passed to the console would show
    // its message, where a request URL with the key could appear.
    const logged = (['log', 'warn', 'error'] as const).flatMap((m) => (console[m] as jest.Mock).mock.calls.map((c: unknown[]) => c.map(String).join(' ')));
    // Without this check the next one would pass even if nothing had been logged at all.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.join('\n')).not.toContain(GEO_KEY);
  });
});

describe('enviarCliente', () => {
  // Built so that the sender has something to normalise: phones with punctuation, a lower-case RFC
  // and a second tax entry whose RFC is only spaces. Its address is complete and has a usable
  // position, so no lookup alters the request.
  const completo = (id: string): Cliente =>
    cliente(id, {
      nombre: 'Abarrotes Lupita',
      empresa: 'Lupita SA de CV',
      email: 'lupita@correo.mx',
      telefono: '3310000000',
      porcentajeEnvio: 2.5,
      tieneCredito: true,
      montoCreditoMaximo: 5000,
      creditoDisponible: 1200,
      precioVenta: 'precio3',
      notasInternas: 'Paga los viernes',
      telefonos: [
        { telefono: '(33) 1234-5678', tipo: 'principal', whatsapp: true },
        { telefono: '33 8765 4321', tipo: 'oficina', whatsapp: false },
      ],
      direcciones: [dir('Av. Juárez 10, Centro', 20.67, -103.35)],
      datosFiscales: [
        { rfc: 'lupa800101ab1', razonSocial: 'Lupita SA de CV', regimenFiscal: '601', usoCfdi: 'G03', codigoPostalFiscal: '44100', emailFacturacion: 'f@lupita.mx', esPrincipal: true },
        { rfc: '   ', razonSocial: 'Vacía', regimenFiscal: '', usoCfdi: '', codigoPostalFiscal: '', emailFacturacion: '', esPrincipal: false },
      ],
      horariosEntrega: [{ dia: 'lunes', horaInicio: '08:00', horaFin: '13:00' }],
    });

  it('creates a new customer with exactly the members of the request', async () => {
    await saveClienteDirty(completo('local_1'));
    await expect(enviarCliente((await getClienteById('local_1'))!)).resolves.toBe(true);
    // The comparison is exact, so `email`, `telefono`, `creditoDisponible` and `notasInternas`
    // must not be sent. "(33) 1234-5678" becomes "3312345678", the RFC is upper-cased and the
    // blank tax entry is dropped. Credit and WhatsApp flags travel as 1 or 0, whereas
    // `es_principal` stays a boolean.
    expect(bodies(server(), 'crearCliente')).toEqual([
      {
        tipo: 'crearCliente',
        nombre: 'Abarrotes Lupita',
        nombre_comercial: 'Lupita SA de CV',
        precio_venta: 'precio3',
        porcentaje_envio: 2.5,
        tiene_credito: 1,
        monto_credito_maximo: 5000,
        dias_credito: 15,
        telefonos: [
          { telefono: '3312345678', tipo: 'principal', whatsapp: 1 },
          { telefono: '3387654321', tipo: 'oficina', whatsapp: 0 },
        ],
        direcciones: [{ direccion: 'Av. Juárez 10, Centro', es_principal: true, latitud: 20.67, longitud: -103.35 }],
        datos_fiscales: [
          { rfc: 'LUPA800101AB1', razon_social: 'Lupita SA de CV', regimen_fiscal: '601', uso_cfdi: 'G03', codigo_postal_fiscal: '44100', email_facturacion: 'f@lupita.mx', es_principal: true },
        ],
        horarios_entrega: [{ dia: 'lunes', hora_inicio: '08:00', hora_fin: '13:00' }],
      },
    ]);
  });

  it('updates a customer of the server under its numeric id, which it keeps, storing the resolved addresses', async () => {
    const existente = { ...completo('2'), direcciones: [dir('Morelos', 20.67, -103.35)] };
    await saveClienteDirty(existente);
    await expect(enviarCliente((await getClienteById('2'))!)).resolves.toBe(true);
    const [body] = bodies(server(), 'actualizarCliente');
    expect(body).toMatchObject({ tipo: 'actualizarCliente', id: 2, nombre: 'Abarrotes Lupita' });
    const stored = (await getClienteById('2'))!;
    // The device must keep the same text that was sent, so it is compared with the request body
    // and not with a fixed string. The check after it proves that "Morelos" was really replaced.
    expect(stored.direcciones).toEqual([
      expect.objectContaining({ direccion: (body.direcciones as { direccion: string }[])[0].direccion, latitud: 20.67, longitud: -103.35 }),
    ]);
    expect(stored.direcciones[0].direccion).not.toBe('Morelos');
    expect(await countDirtyClientes()).toBe(0);
  });

  // Lenient conversions would accept these: `parseInt` reads "12abc" as 12, `Number` reads " 12"
  // as 12, and the 20-digit id exceeds the integers a number holds exactly. Any of them could then
  // update some other customer.
  it.each(['12abc', ' 12', '1.5', '99999999999999999999'])('refuses to send an update under the id %p, and says why', async (id) => {
    await saveClienteDirty(completo(id));
    await expect(enviarCliente((await getClienteById(id))!)).resolves.toBe(false);
    expect(server().requests().filter((r) => r.tipo === 'actualizarCliente' || r.tipo.startsWith('geocode:'))).toEqual([]);
    expect((console.warn as jest.Mock).mock.calls.flat().join(' ')).toContain('no es un número de cliente');
    // The refused customer stays dirty, so the edit is not lost from the pending work.
    expect(await countDirtyClientes()).toBe(1);
  });

  it('changes nothing on the device when the server refuses the customer', async () => {
    await saveClienteDirty({ ...completo('local_1'), direcciones: [dir('Morelos', 20.67, -103.35)] });
    server().faults.set('crearCliente', { success: false, message: 'RFC duplicado' });
    await expect(enviarCliente((await getClienteById('local_1'))!)).resolves.toBe(false);
    // The addresses were looked up all the same, before the request.
    expect(lookups()).toHaveLength(1);
    // The text found by the lookup is stored only after the server accepts the customer, so a
    // refusal leaves "Morelos" in place.
    expect((await getClienteById('local_1'))!.direcciones[0].direccion).toBe('Morelos');
    expect(await countDirtyClientes()).toBe(1);
  });

  it('keeps a new customer under its local id, clean, when the accepted reply carries no id', async () => {
    await saveClienteDirty(completo('local_1'));
    server().faults.set('crearCliente', { body: { success: true, data: {} } });
    await expect(sincronizarPendientes()).resolves.toBe(1);
    expect(await getClienteById('local_1')).not.toBeNull();
    expect(await countDirtyClientes()).toBe(0);
    // A second push must find nothing to create. The customer still has a local id, so it is its
    // clean state that keeps it from being created twice.
    await sincronizarPendientes();
    expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  });

  it('keeps an edit saved while the customer was on its way, dirty for the next push', async () => {
    await saveClienteDirty(completo('2'));
    server().faults.set('actualizarCliente', { delayMs: 150, times: 1 });
    const sent = enviarCliente((await getClienteById('2'))!);
    // Waits until the server has recorded the update, whose reply is held back for 150 ms. The
    // edit below therefore falls between the sending and the reply; saved any earlier, it might
    // simply have been part of the request.
    await until(() => bodies(server(), 'actualizarCliente').length === 1, 'the update');
    await saveClienteDirty({ ...completo('2'), nombre: 'Lupita Sucursal 2' });
    await expect(sent).resolves.toBe(true);
    expect((await getClienteById('2'))!.nombre).toBe('Lupita Sucursal 2');
    // The accepted reply covers the older name only, so it must not clear the dirty mark of the
    // newer edit.
    expect(await countDirtyClientes()).toBe(1);
    await sincronizarPendientes();
    expect(bodies(server(), 'actualizarCliente').map((b) => b.nombre)).toEqual(['Abarrotes Lupita', 'Lupita Sucursal 2']);
    expect(await countDirtyClientes()).toBe(0);
  });
});

describe('a customer made on the device', () => {
  it('is re-keyed with its order and visit after the push creates it, and is not created again', async () => {
    const nuevo = cliente('local_1700000000000', { nombre: 'Tienda Nueva', direcciones: [dir('Av. Juárez 10, Centro', 20.67, -103.35)] });
    await storePedido(pedido('PED1', { cliente: nuevo }));
    await insertVisita({
      id: 'VSC1',
      clienteId: nuevo.id,
      clienteNombre: 'Tienda Nueva',
      motivo: 'Sin dinero',
      notas: null,
      latitud: null,
      longitud: null,
      precisionGps: null,
      fechaVisita: '2024-03-01T12:00:00.000Z',
      isDirty: true,
    });

    // One order, one customer and one visit make 3; sending the order a second time does not add
    // to the count.
    await expect(sincronizarPendientes()).resolves.toBe(3);
    // Orders go first, still naming the device's id.
    expect((bodies(server(), 'savePedido')[0].pedido as { cliente_id: string }).cliente_id).toBe(nuevo.id);
    const idServidor = server().received('clientes').slice(-1)[0].id;
    // Makes sure that the id is the server's, since the checks that follow would mean little if it
    // were still the device's.
    expect(idServidor).toMatch(/^\d+$/);
    // Visits go after customers, under the server's id.
    expect((bodies(server(), 'saveVisitaSinCompra')[0].visita as { cliente_id: string }).cliente_id).toBe(idServidor);

    expect(await getClienteById(nuevo.id)).toBeNull();
    expect((await getClienteById(idServidor))!.nombre).toBe('Tienda Nueva');
    // The customer embedded in the stored order must be re-keyed too, not just the customer's own
    // record.
    expect((await getPedidoById('PED1'))!.cliente!.id).toBe(idServidor);
    expect(await getVisitasPendientes()).toEqual([]);
    expect(await getDirtyClientes()).toEqual([]);

    // The order that went out under the device's id goes again in the same
    // push, now naming the server's customer; the server keeps one copy of it.
    const reenviado = bodies(server(), 'savePedido')[1].pedido as { id: string; cliente_id: string };
    expect(reenviado).toMatchObject({ id: 'PED1', cliente_id: idServidor });
    expect(server().received('pedidos').filter((p) => p.id === 'PED1')).toHaveLength(1);
    expect(await getPedidosPendientesSync()).toEqual([]);

    await expect(sincronizarPendientes()).resolves.toBe(0);
    expect(bodies(server(), 'crearCliente')).toHaveLength(1);
  });

  it('is created once when the editor sends it while a push is creating it', async () => {
    await saveClienteDirty(cliente('local_1', { nombre: 'Tienda Nueva' }));
    // Read before the push starts, so this copy still carries `local_1` after the push has
    // re-keyed the customer. Sent as it stands, it would create the customer a second time.
    const leido = (await getClienteById('local_1'))!;
    server().faults.set('crearCliente', { delayMs: 50, times: 1 });
    const [pushed, sent] = await Promise.all([sincronizarPendientes(), enviarCliente(leido)]);
    expect([pushed, sent]).toEqual([1, true]);
    expect(bodies(server(), 'crearCliente')).toHaveLength(1);
    // The editor's send waited for the push and went as an update of the customer it created.
    const idServidor = server().received('clientes').slice(-1)[0].id;
    expect(bodies(server(), 'actualizarCliente')).toEqual([expect.objectContaining({ id: Number(idServidor), nombre: 'Tienda Nueva' })]);
    expect((await getClienteById(idServidor))!.nombre).toBe('Tienda Nueva');
    expect(await getDirtyClientes()).toEqual([]);
  });

  it('keeps an edit saved while it was being created, under the server id and dirty', async () => {
    await saveClienteDirty(cliente('local_1', { nombre: 'Tienda Nueva' }));
    server().faults.set('crearCliente', { delayMs: 150, times: 1 });
    const push = sincronizarPendientes();
    await until(() => bodies(server(), 'crearCliente').length === 1, 'the create');
    // The edit is saved under the device's id while the create is still unanswered, so the
    // re-keying has to carry over this newer version and not the one that was sent.
    await saveClienteDirty(cliente('local_1', { nombre: 'Tienda Nueva Centro' }));
    await expect(push).resolves.toBe(1);
    const [movido] = await getDirtyClientes();
    expect(movido.id).toMatch(/^\d+$/);
    expect(movido.nombre).toBe('Tienda Nueva Centro');
    expect(await getClienteById('local_1')).toBeNull();
    await sincronizarPendientes();
    expect(bodies(server(), 'crearCliente')).toHaveLength(1);
    // The edit then goes out as an update under the numeric id, and the single create above shows
    // that the change of key did not make it look like a new customer.
    expect(bodies(server(), 'actualizarCliente')).toEqual([expect.objectContaining({ id: Number(movido.id), nombre: 'Tienda Nueva Centro' })]);
  });
});
