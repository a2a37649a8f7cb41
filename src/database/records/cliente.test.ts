/*
 * Pins the rules by which a customer is read from a server object, read from a table row and
 * written back to columns. The converters are called directly on small literal objects, with no
 * database and no state shared between cases, so the order of the tests does not matter. Most
 * expectations concern the edges: absent, null, empty and zero input, and flags sent as numbers,
 * booleans or text. A change to a default or to a flag rule in the converters shows up here first.
 */
import {
  clienteFromApi,
  clienteFromDbRow,
  clienteToDbRow,
  direccionFromApi,
  horarioEntregaFromApi,
  telefonoFromApi,
  tieneUbicacionUsable,
} from './index';

describe('clienteFromApi', () => {
  it('fills every default when the server sends only an id', () => {
    // The numeric id 42 must come out as the text '42', since ids are text throughout the record.
    const c = clienteFromApi({ id: 42 });
    expect(c).toEqual({
      id: '42',
      nombre: '',
      empresa: '',
      email: '',
      telefono: '',
      porcentajeEnvio: 0,
      tieneCredito: false,
      creditoDisponible: 0,
      montoCreditoMaximo: 0,
      saldoCreditoUsado: 0,
      precioVenta: 'precio1',
      ultimaCompra: '',
      diasVisita: '',
      horarioVisita: '',
      notasInternas: '',
      fechaActualizacion: '',
      telefonos: [],
      direcciones: [],
      datosFiscales: [],
      horariosEntrega: [],
    });
  });

  it('applies defaults only to absent or null members, never to empty ones', () => {
    // The same member is tried both ways: precio_venta '' stays '', while null in the last line of
    // this test gives 'precio1'.
    const c = clienteFromApi({ id: 'A1', nombre: null, precio_venta: '', nombre_comercial: '', porcentaje_envio: null });
    expect(c.nombre).toBe('');
    expect(c.precioVenta).toBe('');
    expect(c.porcentajeEnvio).toBe(0);
    expect(clienteFromApi({ precio_venta: null }).precioVenta).toBe('precio1');
  });

  // Credit is granted by the number 1 alone. Both true and '1' read as false, which is stricter
  // than the flags of the list entries.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('tiene_credito %p reads %p', (value, expected) => {
    expect(clienteFromApi({ tiene_credito: value }).tieneCredito).toBe(expected);
  });

  it('takes the business name from nombre_comercial, ignores the e-mail and uses the first phone', () => {
    const c = clienteFromApi({
      nombre: 'Abarrotes',
      nombre_comercial: 'La Esquina',
      email: 'x@y.mx',
      telefonos: [
        { id: 7, telefono: 5512345678, tipo: 'celular', whatsapp: 1 },
        { telefono: '555', whatsapp: '0' },
      ],
      porcentaje_envio: '3.5',
      credito_disponible: 1200,
    });
    expect(c.empresa).toBe('La Esquina');
    expect(c.email).toBe('');
    expect(c.telefono).toBe('5512345678');
    // The text '0' counts as true for whatsapp because it is a non-empty string. The second entry
    // has no id and no tipo, so it gets 'principal' and no id.
    expect(c.telefonos).toEqual([
      { id: 7, telefono: '5512345678', tipo: 'celular', whatsapp: true },
      { telefono: '555', tipo: 'principal', whatsapp: true },
    ]);
    expect(c.porcentajeEnvio).toBe(3.5);
    expect(c.creditoDisponible).toBe(1200);
  });

  it('converts list entries with their own rules', () => {
    // 0 and '' are not row ids, so the entry is left without one; '12' is accepted and becomes the
    // number 12.
    expect(telefonoFromApi({ id: 0, telefono: '1' }).id).toBeUndefined();
    expect(telefonoFromApi({ id: '', telefono: '1' }).id).toBeUndefined();
    expect(telefonoFromApi({ id: '12', telefono: '1' }).id).toBe(12);
    expect(telefonoFromApi({ whatsapp: '' }).whatsapp).toBe(false);
    expect(telefonoFromApi({ whatsapp: false }).whatsapp).toBe(false);
    expect(direccionFromApi({ direccion: 'Calle 1', latitud: null, longitud: '-99.5', es_principal: true })).toEqual({
      direccion: 'Calle 1',
      esPrincipal: true,
      latitud: null,
      longitud: -99.5,
    });
    // Coordinates are converted one by one: '19.25' becomes 19.25, and the unreadable 'abc' gives
    // null without spoiling its neighbour.
    expect(direccionFromApi({ latitud: '19.25', longitud: 'abc' })).toMatchObject({ latitud: 19.25, longitud: null });
    expect(horarioEntregaFromApi({ dia: 'lunes' })).toEqual({ dia: 'lunes', horaInicio: '08:00', horaFin: '18:00' });
    const c = clienteFromApi({ datos_fiscales: [{ rfc: 'XAXX010101000', es_principal: 1 }] });
    expect(c.datosFiscales).toEqual([
      {
        rfc: 'XAXX010101000',
        razonSocial: '',
        regimenFiscal: '',
        usoCfdi: '',
        codigoPostalFiscal: '',
        emailFacturacion: '',
        esPrincipal: true,
      },
    ]);
  });
});

describe('clienteFromDbRow / clienteToDbRow', () => {
  it('reads a row with its defaults for null and keeps empty texts', () => {
    const c = clienteFromDbRow({
      id: '5',
      nombre: 'N',
      empresa: 'E',
      email: '',
      telefono: '1',
      tiene_credito: 0,
      credito_disponible: null,
      monto_credito_maximo: 10,
      saldo_credito_usado: null,
      precio_venta: '',
      ultima_compra: null,
      dias_visita: null,
      horario_visita: null,
      notas_internas: null,
      porcentaje_envio: null,
      fecha_actualizacion: '2024-05-01 10:00:00',
      last_synced: null,
      is_dirty: 1,
    });
    // toMatchObject compares only the members listed. The lists are empty because a row of this
    // table carries none of them.
    expect(c).toMatchObject({
      tieneCredito: false,
      creditoDisponible: 0,
      montoCreditoMaximo: 10,
      precioVenta: '',
      ultimaCompra: '',
      porcentajeEnvio: 0,
      fechaActualizacion: '2024-05-01 10:00:00',
      telefonos: [],
      direcciones: [],
    });
    // Columns missing from the row are treated like null ones here.
    expect(clienteFromDbRow({ id: '5', precio_venta: null, tiene_credito: 1 })).toMatchObject({
      precioVenta: 'precio1',
      tieneCredito: true,
    });
  });

  it('writes the 16 columns, credit as 1/0, and no list', () => {
    const c = clienteFromApi({ id: 9, nombre: 'X', tiene_credito: 1, fecha_actualizacion: '2024-01-02', telefonos: [{ telefono: '1' }] });
    const row = clienteToDbRow(c);
    // The count guards against a member being added to the row without its column.
    expect(Object.keys(row)).toHaveLength(16);
    expect(row.tiene_credito).toBe(1);
    expect(row.fecha_actualizacion).toBe('2024-01-02');
    expect(row).not.toHaveProperty('telefonos');
  });
});

describe('tieneUbicacionUsable', () => {
  // A 0 in either coordinate makes the pair unusable, even when the other one is plausible.
  it.each([
    [19.4, -99.1, true],
    [0, -99.1, false],
    [19.4, 0, false],
    [null, -99.1, false],
    [null, null, false],
  ])('(%p, %p) → %p', (latitud, longitud, expected) => {
    expect(tieneUbicacionUsable({ latitud, longitud })).toBe(expected);
  });
});
