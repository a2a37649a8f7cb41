/*
 * Covers the question whether the customer needs an invoice, which comes up once the order is
 * stored, and the send that follows the answer. The tests go through the same opening steps to
 * that question, answer it in different ways and compare three places: the stored order, the
 * document the server received and the customer's record. The number of tax records a customer has
 * decides the path: none leads to a form, one is chosen in advance, and several wait for a tap.
 * The order is sent after the answer, so the invoice data travel with it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import type { ClienteDatosFiscales, Pedido } from '../../database/records';
import { getClienteById, getPedidoById } from '../../database/stores';
import { cliente } from './fixtures';
import { confirmar, finalizar, finishedIds, linea, openWithCart, press, setUpFinishGround, waitForInvoice, waitForLeave } from './finishSupport';
import { LUPITA, QUESO, REFRESCO } from './orderSeed';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn(async () => null) }));

const ALFA: ClienteDatosFiscales = {
  rfc: 'AAA010101AAA',
  razonSocial: 'Alfa Comercial SA de CV',
  regimenFiscal: '601',
  usoCfdi: 'G03',
  codigoPostalFiscal: '44100',
  emailFacturacion: 'facturas@alfa.mx',
  esPrincipal: true,
};
/**
 * Has no postal code or e-mail and is not the principal record, which shows that a chosen record
 * is taken over even with empty fields.
 */
const BETA: ClienteDatosFiscales = {
  rfc: 'BBB020202BBB',
  razonSocial: 'Beta Abarrotes SA',
  regimenFiscal: '612',
  usoCfdi: 'G01',
  codigoPostalFiscal: '',
  emailFacturacion: '',
  esPrincipal: false,
};
/**
 * These two customers are handed to the ground below, so they exist as stored rows. Together with
 * LUPITA, who has no tax record, they cover the cases none, one and several.
 */
const UN_RFC = cliente({ id: 'F1', nombre: 'Con un RFC', datosFiscales: [ALFA] });
const DOS_RFC = cliente({ id: 'F2', nombre: 'Con dos RFC', datosFiscales: [ALFA, BETA] });

const ground = setUpFinishGround({ clientes: [UN_RFC, DOS_RFC] });
const server = () => ground.server();

async function finishedOrder(): Promise<Pedido> {
  const ids = await finishedIds(ground.db());
  expect(ids).toHaveLength(1);
  return (await getPedidoById(ids[0])) as Pedido;
}

/**
 * Brings the screen up to the open question with the order already stored. The cart is 2 × 100
 * plus 1 × 15 at precio2, so the total is 215.
 */
async function toInvoiceQuestion(c = LUPITA) {
  const app = await openWithCart(c, [linea(QUESO, 2, 100), linea(REFRESCO, 1, 15, 'precio2')]);
  finalizar();
  await confirmar();
  await waitForInvoice();
  return app;
}

/**
 * Reads the flag from the table directly. 0 means the customer was not changed locally, 1 that a
 * change waits to be pushed.
 */
async function clienteDirty(id: string): Promise<number> {
  const rows = await ground.db().execute('SELECT is_dirty FROM clientes WHERE id = ?', [id]);
  return Number(rows[0].is_dirty);
}

describe('invoice question and the immediate send', () => {
  it('"No": sends the stored order once with exactly the order members, marks it sent and leaves', async () => {
    const app = await toInvoiceQuestion();
    const pedido = await finishedOrder();
    press('No');
    await waitForLeave();
    const received = server().received('pedidos');
    expect(received).toHaveLength(1);
    expect(received[0].vecesRecibido).toBe(1);
    // Compares the whole document, so an additional member with a value fails as much as a missing
    // one. Names and prices come from the cart lines, the date is sent as an ISO string, and the
    // invoice members are present as 0 and null even without an invoice.
    expect(received[0].doc).toEqual({
      id: pedido.id,
      cliente_id: 'C1',
      cliente_nombre: 'Abarrotes Lupita',
      fecha_creacion: pedido.fechaCreacion.toISOString(),
      estado: '',
      estado_pago: 'porCobrar',
      estado_entrega: 'pendiente',
      direccion_entrega: 'Av. Juárez 10',
      notas_entrega: null,
      motivo_no_venta: null,
      total: 215,
      detalles: [
        { producto_id: '10', producto_nombre: 'Queso Oaxaca', cantidad: 2, precio_unitario: 100, precio_tipo: 'precio1' },
        { producto_id: '20', producto_nombre: 'Refresco Cola 600 ml', cantidad: 1, precio_unitario: 15, precio_tipo: 'precio2' },
      ],
      latitud: 19.432608,
      longitud: -99.133209,
      precision_gps: 12,
      requiere_factura: 0,
      factura_rfc: null,
      factura_razon_social: null,
      factura_cp: null,
      factura_email: null,
    });
    expect((await getPedidoById(pedido.id))?.isDirty).toBe(false);
    // Awaited because the pending count may be refreshed a little later than the order is marked
    // as sent.
    await waitFor(() => expect(app.pendingCount()).toBe(0));
  });

  it('the system back key answers like "No", in any mode', async () => {
    await toInvoiceQuestion(DOS_RFC);
    press('Sí, requiere');
    // Several modals can be mounted at once, so the visible one is picked. React Native calls
    // onRequestClose for the Android back key, which the test does here by hand.
    const [dialog] = screen.UNSAFE_getAllByType(Modal).filter((m) => m.props.visible);
    act(() => dialog.props.onRequestClose());
    await waitForLeave();
    // Although "Sí, requiere" had been pressed, closing the dialog counts as no invoice, and the
    // order is still sent.
    expect(await finishedOrder()).toMatchObject({ requiereFactura: false, facturaRfc: null, isDirty: false });
    expect(server().received('pedidos')[0].doc).toMatchObject({ requiere_factura: 0 });
  });

  it('a refused send leaves the order dirty and counted as pending; the screen leaves all the same', async () => {
    // The server answers, but with success false. This is a refusal and not a thrown error, and it
    // must not be taken for a completed send.
    server().faults.set('savePedido', { success: false, message: 'Rechazado' });
    const app = await toInvoiceQuestion();
    press('No');
    await waitForLeave();
    expect((await finishedOrder()).isDirty).toBe(true);
    await waitFor(() => expect(app.pendingCount()).toBe(1));
  });

  it('one tax record: chosen at once; "Confirmar" writes it onto the order, which is sent with it; no customer is saved', async () => {
    await toInvoiceQuestion(UN_RFC);
    press('Sí, requiere');
    expect(screen.getByText('Datos de Facturación')).toBeTruthy();
    // With a single record there is nothing to decide, so "Confirmar" can follow without a tap on
    // the row.
    expect(screen.getByTestId('fiscal-0').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText('CP: 44100')).toBeTruthy();
    press('Confirmar');
    await waitForLeave();
    expect(await finishedOrder()).toMatchObject({
      requiereFactura: true,
      facturaRfc: 'AAA010101AAA',
      facturaRazonSocial: 'Alfa Comercial SA de CV',
      facturaCp: '44100',
      facturaEmail: 'facturas@alfa.mx',
      isDirty: false,
    });
    expect(server().received('pedidos')[0].doc).toMatchObject({ requiere_factura: 1, factura_rfc: 'AAA010101AAA', factura_cp: '44100' });
    // The tax data are copied onto the order only. The customer's record is left alone and has
    // nothing to push.
    expect(await clienteDirty('F1')).toBe(0);
  });

  it('several tax records: nothing chosen and "Confirmar" disabled until a row is tapped; "Atrás" keeps the choice', async () => {
    await toInvoiceQuestion(DOS_RFC);
    press('Sí, requiere');
    // Looked up at each use, so the disabled state is read after the latest tap.
    const confirmarBtn = () => screen.getByRole('button', { name: /Confirmar/ });
    expect(confirmarBtn().props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByTestId('fiscal-1'));
    expect(confirmarBtn().props.accessibilityState.disabled).toBe(false);
    press('Atrás');
    expect(screen.getByText('¿El cliente requiere factura?')).toBeTruthy();
    press('Sí, requiere');
    fireEvent.press(screen.getByTestId('fiscal-1'));
    fireEvent.press(confirmarBtn());
    await waitForLeave();
    // The empty postal code and e-mail are written as they are.
    expect(await finishedOrder()).toMatchObject({ requiereFactura: true, facturaRfc: 'BBB020202BBB', facturaCp: '', facturaEmail: '' });
    expect(await clienteDirty('F2')).toBe(0);
  });

  it('no tax record: typed data are filtered, written onto the order and added to the customer as principal', async () => {
    await toInvoiceQuestion(LUPITA);
    press('Sí, requiere');
    expect(screen.getByText('Este cliente no tiene datos fiscales. Captúralos para la factura:')).toBeTruthy();
    const guardar = () => screen.getByRole('button', { name: /^Guardar$/ });
    // The RFC field turns letters into capitals and drops the hyphen, the é and the space, but
    // keeps & and Ñ: "rfc-é&ñ 12" becomes "RFC&Ñ12".
    fireEvent.changeText(screen.getByPlaceholderText('RFC *'), 'rfc-é&ñ 12');
    expect(screen.getByPlaceholderText('RFC *').props.value).toBe('RFC&Ñ12');
    // Only digits stay and at most five of them: "44 10-06" gives 441006, which is cut to 44100.
    fireEvent.changeText(screen.getByPlaceholderText('C.P. Fiscal *'), '44 10-06');
    expect(screen.getByPlaceholderText('C.P. Fiscal *').props.value).toBe('44100');
    // The RFC and the postal code are filled, but the Razón Social is still empty, so the form
    // cannot be saved.
    expect(guardar().props.accessibilityState.disabled).toBe(true);

    // "Atrás" and in again: the fields are empty.
    press('Atrás');
    press('Sí, requiere');
    expect(screen.getByPlaceholderText('RFC *').props.value).toBe('');

    fireEvent.changeText(screen.getByPlaceholderText('RFC *'), 'lupi800101ab1');
    fireEvent.changeText(screen.getByPlaceholderText('Razón Social *'), '  Tienda Lupita SA  ');
    // Four digits are enough for the form to be saved; the field limits the length upwards and
    // does not demand five.
    fireEvent.changeText(screen.getByPlaceholderText('C.P. Fiscal *'), '4410');
    fireEvent.changeText(screen.getByPlaceholderText('Email para factura'), ' compras@lupita.mx ');
    expect(guardar().props.accessibilityState.disabled).toBe(false);
    // On saving, the blanks around the name and the e-mail are trimmed, and the same values go to
    // the order and to the customer.
    fireEvent.press(guardar());
    await waitForLeave();

    expect(await finishedOrder()).toMatchObject({
      requiereFactura: true,
      facturaRfc: 'LUPI800101AB1',
      facturaRazonSocial: 'Tienda Lupita SA',
      facturaCp: '4410',
      facturaEmail: 'compras@lupita.mx',
    });
    const guardado = await getClienteById('C1');
    // The form does not fill regimenFiscal and usoCfdi, so they are stored as empty strings. As
    // the customer's first tax record it becomes the principal one.
    expect(guardado?.datosFiscales).toEqual([
      expect.objectContaining({
        rfc: 'LUPI800101AB1',
        razonSocial: 'Tienda Lupita SA',
        regimenFiscal: '',
        usoCfdi: '',
        codigoPostalFiscal: '4410',
        emailFacturacion: 'compras@lupita.mx',
        esPrincipal: true,
      }),
    ]);
    // Saving the customer for its new tax record must not lose the addresses it already had.
    expect(guardado?.direcciones.map((d) => d.direccion)).toEqual(['Av. Juárez 10']);
    expect(await clienteDirty('C1')).toBe(1);
    // The customer waits for the next push; only the order went out.
    expect(server().requests().map((r) => r.tipo)).toEqual(['savePedido']);
  });
});
