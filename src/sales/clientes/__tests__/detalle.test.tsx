/*
 * Tests the customer detail screen along with the pure functions behind it: the credit traffic
 * light, the usage percentage and the contact links. The functions are checked with tables of
 * cases; the screen is rendered in its navigator over a fresh database, so what it shows has
 * passed through the real store functions. Most screen tests go through `abrir`, which stores a
 * customer, opens the screen with it and waits for the read made on focus. Links that would leave
 * the app are caught by `platformFakes`, and the tests look at what was recorded there.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshDatabase } from '../../../../test/helpers/db';
import type { Database } from '../../../database/handle';
import type { Cliente } from '../../../database/records';
import { upsertCliente } from '../../../database/stores';
import { pendingAlerts } from '../../../platform/alertStore';
import { platformFakes } from '../../../platform/testing';
import { chatLink, mailtoLink, telLink } from '../../contactLinks';
import { estadoSemaforo, usoCredito } from '../credito';
import { renderPila, unCliente } from './pilaClientes';

/**
 * Replaced before each test, so a record stored under some id in one test can't turn up in the
 * next.
 */
let db: Database;
let cleanup: () => void;
beforeEach(async () => {
  ({ db, cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * Opens the detail screen for `c` and returns what `renderPila` gives, `nav` included. The record
 * is stored before rendering, so the focus read finds it. With `guardado: false` it is left out of
 * the database and the screen has just the record passed as a parameter.
 */
async function abrir(c: Cliente, { guardado = true } = {}) {
  if (guardado) await upsertCliente(c);
  const utils = renderPila('ClientDetail', { cliente: c });
  // The stored record has been read once the focus read ends.
  await act(async () => {
    // A real wait of 20 ms inside `act`, so the state set by the finished read is flushed before
    // the test goes on. With fake timers switched on this promise would not resolve by itself.
    await new Promise((r) => setTimeout(r, 20));
  });
  return utils;
}

/**
 * The `style` prop may be an array of styles; flattening gives one object in which the later
 * entries have won, so single properties can be compared.
 */
function estilo(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

/**
 * Limits the search to one quick figure. The same amount can stand in the credit card as well, and
 * `getByText` over the whole screen throws when it finds two.
 */
function metrica(etiqueta: string) {
  return within(screen.getByTestId(`metrica-${etiqueta}`));
}

/**
 * The same for a figure inside the credit card; "Límite" exists in both places, hence the two
 * prefixes.
 */
function figura(etiqueta: string) {
  return within(screen.getByTestId(`figura-${etiqueta}`));
}

describe('traffic light state', () => {
  // Builds just the three credit fields. The balance comes first and the limit second, so
  // `credito(600, 1000)` is a ratio of 0.6.
  const credito = (saldo: number, limite: number, tieneCredito = true) => ({
    tieneCredito,
    saldoCreditoUsado: saldo,
    montoCreditoMaximo: limite,
  });
  // Fixes the order of the rules and the side each boundary falls on. Having no credit line comes
  // before the ratio: 500 of 1000 would otherwise be green. A limit of zero or less is red
  // whatever the balance. After that, up to and including 0.6 is green, up to and including 0.85
  // amber, and anything above is red.
  it.each([
    ['no credit line', credito(500, 1000, false), 'sin_credito'],
    ['limit 0', credito(0, 0), 'rojo'],
    ['a negative limit', credito(0, -10), 'rojo'],
    ['ratio exactly 0.6', credito(600, 1000), 'verde'],
    ['ratio just over 0.6', credito(600.01, 1000), 'amarillo'],
    ['ratio exactly 0.85', credito(850, 1000), 'amarillo'],
    ['ratio just over 0.85', credito(850.01, 1000), 'rojo'],
    ['a balance above the limit', credito(1500, 1000), 'rojo'],
    ['a negative balance', credito(-25, 1000), 'verde'],
  ])('%s', (_caso, c, esperado) => {
    expect(estadoSemaforo(c)).toBe(esperado);
  });

  // -25 of 1000 is -2.5 %, which must read "-3%". -4 of 1000 is -0.4 % and must read "0%", not
  // "-0%". 2 of 3 is 66.67 %, rounded up to 67, and 1500 of 1000 would be 150 % but is held at
  // 100.
  it.each([
    // Halves go away from zero on both sides (Math.round would give -2).
    [-25, 1000, '-3%'],
    [25, 1000, '3%'],
    [-4, 1000, '0%'],
    [2, 3, '67%'],
    [1500, 1000, '100%'],
  ])('balance %p of limit %p reads %p', (saldo, limite, texto) => {
    // With `?.`, a missing result shows up as a failed comparison with `undefined` and not as a
    // TypeError.
    expect(usoCredito({ tieneCredito: true, saldoCreditoUsado: saldo, montoCreditoMaximo: limite })?.texto).toBe(texto);
  });
});

describe('credit card and quick figures', () => {
  it('a customer at 70 %: amber light, usage line, bar and the three figures', async () => {
    // 7000 of 10000 is 0.7, between the bounds 0.6 and 0.85, so the light must be amber.
    await abrir(
      unCliente({
        tieneCredito: true,
        saldoCreditoUsado: 7000,
        montoCreditoMaximo: 10000,
        creditoDisponible: 3000,
        ultimaCompra: '2025-02-01',
      }),
    );
    expect(screen.getByText('Crédito Ajustado')).toBeTruthy();
    expect(screen.getByText('Vender con precaución — deuda elevada')).toBeTruthy();
    expect(screen.getByTestId('lampara-amarillo-encendida')).toBeTruthy();
    // An unlit lamp stays on screen, dimmed to 0.15. A lit one has "-encendida" added to its test
    // id, so finding the red lamp under its bare id already shows that it is off.
    expect(estilo('lampara-rojo').opacity).toBe(0.15);
    // Compares `children` with one whole string, so the number and the sign must be rendered as a
    // single text; `{n}%` in JSX would give an array and fail.
    expect(screen.getByTestId('uso-porcentaje').props.children).toBe('70%');
    expect(estilo('uso-porcentaje').color).toBe('#FF9800');
    expect(estilo('uso-barra').width).toBe('70%');
    expect(figura('Deuda actual').getByText('$7,000.00')).toBeTruthy();
    expect(figura('Disponible').getByText('$3,000.00')).toBeTruthy();
    expect(figura('Límite').getByText('$10,000.00')).toBeTruthy();
    expect(metrica('Saldo').getByText('$7,000.00')).toBeTruthy();
    expect(metrica('Límite').getByText('$10,000.00')).toBeTruthy();
    expect(metrica('Última compra').getByText('2025-02-01')).toBeTruthy();
  });

  it('writes its amounts as every other screen does: thousands grouped with commas, a point for cents', async () => {
    // The limit and the available credit carry a third decimal to show the rounding to cents:
    // 1234567.891 must read $1,234,567.89 and 1204463.661 must read $1,204,463.66.
    await abrir(
      unCliente({ tieneCredito: true, saldoCreditoUsado: 30104.23, montoCreditoMaximo: 1234567.891, creditoDisponible: 1204463.661 }),
    );
    expect(metrica('Saldo').getByText('$30,104.23')).toBeTruthy();
    expect(metrica('Límite').getByText('$1,234,567.89')).toBeTruthy();
    expect(figura('Deuda actual').getByText('$30,104.23')).toBeTruthy();
    expect(figura('Disponible').getByText('$1,204,463.66')).toBeTruthy();
    expect(figura('Límite').getByText('$1,234,567.89')).toBeTruthy();
  });

  it('credit with limit 0: critical, no usage figures, zero limit formatted and the literal "$0.00" balance', async () => {
    // With a limit of 0 there is no ratio to show, since it would divide by zero. The usage block
    // must therefore be absent altogether, while the light is still red and the limit reads as an
    // amount, not as "Contado".
    await abrir(unCliente({ tieneCredito: true, saldoCreditoUsado: 0, montoCreditoMaximo: 0 }));
    expect(screen.getByText('Crédito Crítico')).toBeTruthy();
    expect(screen.getByText('No vender — requiere pago previo')).toBeTruthy();
    expect(screen.queryByTestId('uso-credito')).toBeNull();
    expect(metrica('Límite').getByText('$0.00')).toBeTruthy();
    expect(metrica('Saldo').getByText('$0.00')).toBeTruthy();
    expect(metrica('Última compra').getByText('Sin registro')).toBeTruthy();
  });

  it('a balance above the limit: red, "100%" and a full bar', async () => {
    // 1500 of 1000 is 150 %. Both the text and the bar's width must stop at 100 %, or the bar
    // would run out of its frame.
    await abrir(unCliente({ tieneCredito: true, saldoCreditoUsado: 1500, montoCreditoMaximo: 1000 }));
    expect(screen.getByTestId('lampara-rojo-encendida')).toBeTruthy();
    expect(screen.getByTestId('uso-porcentaje').props.children).toBe('100%');
    expect(estilo('uso-barra').width).toBe('100%');
    expect(estilo('uso-barra').backgroundColor).toBe('#F44336');
  });

  it('a negative balance: green, a negative percentage rounded away from zero, an empty bar, "$0.00" saldo', async () => {
    // -25 of 1000 is -2.5 %: the text keeps the sign and reads "-3%", but a width can't be
    // negative, so the bar stops at 0 %. The same balance is written in two ways: "Deuda actual"
    // shows -$25.00, and the quick figure "Saldo" shows $0.00.
    await abrir(
      unCliente({ tieneCredito: true, saldoCreditoUsado: -25, montoCreditoMaximo: 1000, creditoDisponible: -5 }),
    );
    expect(screen.getByText('Crédito OK')).toBeTruthy();
    expect(screen.getByTestId('uso-porcentaje').props.children).toBe('-3%');
    expect(estilo('uso-barra').width).toBe('0%');
    expect(figura('Deuda actual').getByText('-$25.00')).toBeTruthy();
    // A negative available credit shows as zero.
    expect(figura('Disponible').getByText('$0.00')).toBeTruthy();
    expect(metrica('Saldo').getByText('$0.00')).toBeTruthy();
    expect(StyleSheet.flatten(metrica('Saldo').getByText('$0.00').props.style).color).toBe('#2E7D32');
  });

  it('no credit line: the red lamp lit, "Contado" as limit, no usage figures', async () => {
    // 300 of 1000 would be a green 0.3, so the case proves that the missing credit line decides
    // before the numbers do. The red lamp is lit here too, though the state is `sin_credito` and
    // the texts differ from the critical ones. The balance is still shown.
    await abrir(unCliente({ tieneCredito: false, saldoCreditoUsado: 300, montoCreditoMaximo: 1000 }));
    expect(screen.getByText('Sin línea de crédito')).toBeTruthy();
    expect(screen.getByText('Este cliente opera al contado')).toBeTruthy();
    expect(screen.getByTestId('lampara-rojo-encendida')).toBeTruthy();
    expect(metrica('Límite').getByText('Contado')).toBeTruthy();
    expect(metrica('Saldo').getByText('$300.00')).toBeTruthy();
    expect(screen.queryByTestId('uso-credito')).toBeNull();
  });
});

describe('contact links', () => {
  // The links are built while the table is, before any test runs, so a builder that threw would
  // stop the whole file from loading and not fail one case. For the chat link the count of digits
  // decides: "(55) 1234-5678 #2" has eleven and gets no prefix, while 3369124197 has ten and gets
  // 52. Ten digits after a "+" are left alone. `encodeURIComponent` throws on a lone surrogate, so
  // the last case expects the replacement character %EF%BF%BD.
  it.each([
    ['a phone with blanks and dashes', telLink('55 1234-5678'), 'tel:55%201234-5678'],
    ['a "#" that would start a fragment', telLink('5512#34'), 'tel:5512%2334'],
    ['a "?" and "&" in the phone', telLink('55?a=1&b'), 'tel:55%3Fa%3D1%26b'],
    ['the chat link of a phone with signs', chatLink('(55) 1234-5678 #2'), 'https://wa.me/55123456782'],
    ['a ten-digit Mexican number gets the country code 52', chatLink('3369124197'), 'https://wa.me/523369124197'],
    ['so does one written with blanks and dashes', chatLink('33 6912-4197'), 'https://wa.me/523369124197'],
    ['a number that carries +52 is left as it is', chatLink('+52 33 6912 4197'), 'https://wa.me/523369124197'],
    ['so is one with 52 and no "+"', chatLink('523369124197'), 'https://wa.me/523369124197'],
    ['and one of another country', chatLink('+1 (415) 555-0132'), 'https://wa.me/14155550132'],
    ['ten digits after a "+" are a code and a number already', chatLink('+4930123456'), 'https://wa.me/4930123456'],
    ['an e-mail with a query attempt', mailtoLink('ventas@tienda.mx?cc=otro@x.mx&body=hola'), 'mailto:ventas@tienda.mx%3Fcc%3Dotro@x.mx%26body%3Dhola'],
    ['an e-mail with a "#" and a "+"', mailtoLink('a+b#c@tienda.mx'), 'mailto:a%2Bb%23c@tienda.mx'],
    ['a lone surrogate does not throw', telLink('55\ud800'), 'tel:55%EF%BF%BD'],
  ])('%s', (_caso, link, esperado) => {
    expect(link).toBe(esperado);
  });

  it('calls the phone as stored, chats with its digits and writes to the e-mail, each encoded', async () => {
    // The phone holds eight digits, so its chat link gets no country code. The "#" and the "?" are
    // there because, unencoded, they would cut off the number or add a subject to the e-mail.
    await abrir(unCliente({ telefono: '55 12-34#56', email: 'compras@lupita.mx?subject=x' }));
    expect(screen.getByText('CONTACTO DIRECTO')).toBeTruthy();
    expect(screen.getByText('55 12-34#56')).toBeTruthy();
    expect(screen.getByText('compras@lupita.mx?subject=x')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contacto-Llamar'));
    fireEvent.press(screen.getByTestId('contacto-WhatsApp'));
    fireEvent.press(screen.getByTestId('contacto-Email'));
    // Links are opened asynchronously, hence the wait. The whole array is compared, so the order
    // of the presses counts and an extra link would fail the test.
    await waitFor(() =>
      expect(platformFakes.links.opened).toEqual([
        'tel:55%2012-34%2356',
        'https://wa.me/55123456',
        'mailto:compras@lupita.mx%3Fsubject%3Dx',
      ]),
    );
  });

  it('opens the chat of a ten-digit number with the country code', async () => {
    await abrir(unCliente({ telefono: '33 6912 4197' }));
    fireEvent.press(screen.getByTestId('contacto-WhatsApp'));
    await waitFor(() => expect(platformFakes.links.opened).toEqual(['https://wa.me/523369124197']));
  });

  it('greys out and ignores the buttons of an empty phone and e-mail; the rows are left out', async () => {
    await abrir(unCliente({ telefono: '', email: '', precioVenta: '' }));
    // The disabled state is read from the button itself and the grey from the label inside it,
    // since each is set on a different element.
    for (const b of ['Llamar', 'WhatsApp', 'Email']) {
      expect(screen.getByTestId(`contacto-${b}`).props.accessibilityState).toMatchObject({ disabled: true });
      expect(StyleSheet.flatten(within(screen.getByTestId(`contacto-${b}`)).getByText(b).props.style).color).toBe(
        '#BDBDBD',
      );
    }
    expect(screen.queryByText('Teléfono')).toBeNull();
    // `queryByText` throws when it finds more than one match, so this line also shows that no
    // contact row labelled "Email" is there beside the button.
    expect(screen.queryByText('Email')).toBeTruthy(); // the button's label only
    expect(screen.getAllByText('—')).toHaveLength(1); // "Lista de precio" with an empty key
  });

  it('says nothing when no app can open a link', async () => {
    // Makes the fake refuse every link, as on a device with no app for it. The `console.warn` mock
    // below keeps a logged failure out of the test output.
    platformFakes.links.setOpenable(false);
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await abrir(unCliente({ telefono: '5512345678' }));
    fireEvent.press(screen.getByTestId('contacto-Llamar'));
    // Lets the pending promises settle before the checks. What follows asserts that something is
    // absent, and without this turn it could pass simply because the failure had not arrived yet.
    await act(async () => undefined);
    expect(pendingAlerts()).toEqual([]);
    expect(screen.queryByTestId('app-modal')).toBeNull();
  });
});

describe('content and reads', () => {
  // A customer with all four lists filled. The principal address is the second one, so the star
  // must follow `esPrincipal` and not the position. The second tax entry has an empty postal code,
  // which tests that its "CP" line is left out.
  const completo = unCliente({
    id: '55',
    nombre: 'lupita',
    precioVenta: 'precio3',
    diasVisita: 'Lunes y jueves',
    notasInternas: 'Paga en efectivo',
    telefonos: [
      { telefono: '5512345678', tipo: 'principal', whatsapp: true },
      { telefono: '5587654321', tipo: 'trabajo', whatsapp: false },
    ],
    direcciones: [
      { direccion: 'Av. Juárez 10, Centro', esPrincipal: false, latitud: null, longitud: null },
      { direccion: 'Calle 5 de Mayo 22, Centro', esPrincipal: true, latitud: 19.4, longitud: -99.1 },
    ],
    horariosEntrega: [{ dia: 'lunes', horaInicio: '09:00', horaFin: '13:30' }],
    datosFiscales: [
      {
        rfc: 'LUP010101AB1',
        razonSocial: 'Lupita SA',
        regimenFiscal: '601',
        usoCfdi: 'G03',
        codigoPostalFiscal: '06000',
        emailFacturacion: 'factura@lupita.mx',
        esPrincipal: true,
      },
      {
        rfc: 'XAXX010101000',
        razonSocial: 'Público',
        regimenFiscal: '',
        usoCfdi: '',
        codigoPostalFiscal: '',
        emailFacturacion: '',
        esPrincipal: false,
      },
    ],
  });

  it('shows the list form at once, then the stored record with its four lists', async () => {
    await upsertCliente(completo);
    // The same customer as a list would pass it: the id and the plain fields are there, the four
    // lists are empty.
    const listForm = { ...completo, telefonos: [], horariosEntrega: [], datosFiscales: [], direcciones: [] };
    // Rendered directly and not through `abrir`, whose wait would let the read finish before the
    // first state could be looked at.
    renderPila('ClientDetail', { cliente: listForm });
    expect(screen.getByText('lupita')).toBeTruthy();
    expect(screen.getByText('L')).toBeTruthy();
    // Checked without any wait, while the stored record has not been read yet; the phones can
    // appear on screen just by way of that read.
    expect(screen.queryByText('TELÉFONOS')).toBeNull();

    // Waits until the stored record has replaced the list form; the lines after it can then look
    // things up at once.
    expect(await screen.findByText('TELÉFONOS')).toBeTruthy();
    expect(screen.getByText('principal (WhatsApp)')).toBeTruthy();
    expect(screen.getByText('trabajo')).toBeTruthy();
    expect(screen.getByText('Av. Juárez 10, Centro')).toBeTruthy();
    expect(screen.getByText('★ Calle 5 de Mayo 22, Centro')).toBeTruthy();
    expect(screen.getByText('lunes')).toBeTruthy();
    expect(screen.getByText('09:00 - 13:30')).toBeTruthy();
    expect(screen.getByText('★ Lupita SA')).toBeTruthy();
    expect(screen.getByText('RFC: LUP010101AB1')).toBeTruthy();
    expect(screen.getByText('CP: 06000')).toBeTruthy();
    expect(screen.getByText('factura@lupita.mx')).toBeTruthy();
    expect(screen.getByText('Público')).toBeTruthy();
    // The pattern is anchored at the start and counts the postal code lines: two tax entries, but
    // one line, because the second entry has no code.
    expect(screen.getAllByText(/^CP: /)).toHaveLength(1);
    expect(screen.getByText('precio3')).toBeTruthy();
    expect(screen.getByText('Lunes y jueves')).toBeTruthy();
    expect(screen.getByText('Sin definir')).toBeTruthy();
    expect(screen.getByText('Paga en efectivo')).toBeTruthy();
  });

  it('keeps the record shown when the id is no longer stored, and shows "?" and the empty notes', async () => {
    // The record is not stored, so the read finds nothing for `local_1` and must not blank the
    // screen. The empty name gives "?" in place of an initial.
    await abrir(unCliente({ id: 'local_1', nombre: '', notasInternas: '' }), { guardado: false });
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Sin notas registradas')).toBeTruthy();
  });

  it('logs a failed read on opening and keeps the record', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // With the table renamed, the read on opening fails with a real database error. The customer
    // can't be stored first either, hence `guardado: false` below. The name is put back at the
    // end, before `cleanup` runs.
    await db.execute('ALTER TABLE clientes RENAME TO clientes_fuera');
    await abrir(unCliente({ nombre: 'Sigue aquí' }), { guardado: false });
    expect(console.log).toHaveBeenCalledWith('Error loading full client:', expect.anything());
    expect(screen.getByText('Sigue aquí')).toBeTruthy();
    await db.execute('ALTER TABLE clientes_fuera RENAME TO clientes');
  });

  it('"Editar" opens the editor with the id and shows the edits on return; "Nuevo Pedido" passes no customer', async () => {
    const { nav } = await abrir(unCliente({ id: '88', nombre: 'Antes' }));
    fireEvent.press(screen.getByText('Editar'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('ClientEdit'));
    expect(nav.getCurrentRoute()?.params).toEqual({ clienteId: '88' });
    // Changes the record in the database directly, in place of filling in and saving the editor.
    // The route parameter of the detail screen still says "Antes", so "Después" can appear after
    // `goBack` just because the screen reads the record again when it regains focus.
    await act(async () => {
      await upsertCliente(unCliente({ id: '88', nombre: 'Después' }));
    });
    act(() => nav.goBack());
    expect(await screen.findByText('Después')).toBeTruthy();

    fireEvent.press(screen.getByText('Nuevo Pedido'));
    await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Order'));
    // Empty parameters: the order screen is opened without the customer being looked at, unlike
    // the editor, which gets the id.
    expect(nav.getCurrentRoute()?.params).toEqual({});
  });
});
