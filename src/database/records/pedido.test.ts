/*
 * Checks the order helpers and the mapping between order records and database rows without opening
 * a database, since rows here are plain object literals. Two small builders wrap the shared record
 * helpers, so a case states just the fields it depends on. The first group runs totals, position
 * text and state texts on in-memory records. The second feeds partial rows to the readers, where
 * absent or odd columns must fall back, and then checks the column values the writers produce.
 */
import {
  calcTotal,
  detallePedidoFromDbRow,
  detallePedidoToDbRow,
  EstadoEntrega,
  getCoorenadasTexto,
  getEstadoEntregaTexto,
  getEstadoPagoTexto,
  pedidoFromDbRow,
  pedidoToDbRow,
  productoFromApi,
  tienePrecioPendiente,
  tieneUbicacionGps,
  type DetallePedido,
  type Pedido,
} from './index';
import { detalleRecord, pedidoRecord } from '../../../test/helpers/records';

/**
 * The base price of 7 comes from precio1; the line mapping test expects it when a row has no unit
 * price.
 */
const producto = productoFromApi({ id: 'P1', nombre: 'Arroz', precio1: 7 });

/**
 * Quantity comes first and unit price second. Both are plain numbers, so a swap compiles, and the
 * total would hide it because the product is the same.
 */
function linea(cantidad: number, precioUnitario: number): DetallePedido {
  return detalleRecord(producto, cantidad, precioUnitario);
}

function pedido(over: Partial<Pedido> = {}): Pedido {
  return pedidoRecord('PED1', over);
}

describe('order totals and fix text', () => {
  it('totals unit price times quantity, 0 without lines', () => {
    // 2 × 10.5 is 21 and 0.5 × 3 is 1.5, which makes 22.5. These values are exact in binary, so
    // toBe needs no tolerance.
    expect(calcTotal(pedido({ detalles: [linea(2, 10.5), linea(0.5, 3)] }))).toBe(22.5);
    expect(calcTotal(pedido())).toBe(0);
  });

  // Position 0, 0 counts as a fix, so the check has to compare with null and not test truthiness.
  // One missing coordinate is enough to lose the fix.
  it.each([
    [0, 0, true, '0.000000, 0.000000'],
    [19.4326, -99.1332, true, '19.432600, -99.133200'],
    [19.4326, null, false, 'Sin ubicación'],
    [null, -99.1, false, 'Sin ubicación'],
  ])('lat %p lng %p: fix %p, text %p', (latitud, longitud, hasFix, text) => {
    const p = pedido({ latitud, longitud });
    expect(tieneUbicacionGps(p)).toBe(hasFix);
    expect(getCoorenadasTexto(p)).toBe(text);
  });

  it('gives the state display texts', () => {
    expect(getEstadoPagoTexto(pedido({ estadoPago: 'pagado' }))).toBe('Pagado');
    expect(getEstadoPagoTexto(pedido())).toBe('Por Cobrar');
    expect(getEstadoEntregaTexto(pedido({ estadoEntrega: EstadoEntrega.EnCamino }))).toBe('En Camino');
    // The cast lets a value from outside the vocabulary through the type check, to show that the
    // lookup is guarded and gives undefined.
    expect(getEstadoEntregaTexto(pedido({ estadoEntrega: 'otro' as EstadoEntrega }))).toBeUndefined();
    expect(tienePrecioPendiente({ ...linea(1, 1), precioEspecialEstado: 'pendiente' })).toBe(true);
    expect(tienePrecioPendiente(linea(1, 1))).toBe(false);
  });
});

describe('pedido row mapping', () => {
  it('falls back for unknown payment and delivery states but keeps estado as stored', () => {
    const p = pedidoFromDbRow({ id: 'X', fecha_creacion: '2024-01-01T00:00:00.000Z', estado: 'Raro', estado_pago: '', estado_entrega: 'enCamino' });
    expect(p).toMatchObject({ estado: 'Raro', estadoPago: 'porCobrar', estadoEntrega: 'enCamino', cliente: null, detalles: [] });
    expect(pedidoFromDbRow({ id: 'X', estado_entrega: 'perdido' }).estadoEntrega).toBe('pendiente');
  });

  it('reads flags, times and a missing reason-of-no-sale column', () => {
    const p = pedidoFromDbRow({
      id: 'X',
      fecha_creacion: '2024-01-01T00:00:00.000Z',
      fecha_finalizacion: '',
      requiere_factura: null,
      is_dirty: null,
    });
    expect(p.fechaCreacion.toISOString()).toBe('2024-01-01T00:00:00.000Z');
    expect(p.fechaFinalizacion).toBeNull();
    expect(p.requiereFactura).toBe(false);
    // The two null flags read in opposite ways: no invoice wanted, but still to be sent.
    expect(p.isDirty).toBe(true);
    expect(p.motivoNoVenta).toBeNull();
    expect(pedidoFromDbRow({ id: 'X', is_dirty: 0, motivo_no_venta: 'Cerrado' })).toMatchObject({ isDirty: false, motivoNoVenta: 'Cerrado' });
  });

  it('writes times as ISO text, the customer id, and flags as 1/0', () => {
    const row = pedidoToDbRow(
      pedido({ fechaFinalizacion: new Date('2024-03-01T11:00:00Z'), requiereFactura: true, isDirty: false }),
    );
    expect(row).toMatchObject({
      cliente_id: null,
      fecha_creacion: '2024-03-01T10:00:00.000Z',
      fecha_finalizacion: '2024-03-01T11:00:00.000Z',
      requiere_factura: 1,
      is_dirty: 0,
      motivo_no_venta: null,
    });
  });

  it('maps a line: unit price and price kind fall back', () => {
    // The null unit price takes the product's 7, and the null price kind takes its default text.
    const d = detallePedidoFromDbRow({ cantidad: 1.5, precio_unitario: null, precio_tipo: null }, producto);
    expect(d).toMatchObject({ cantidad: 1.5, precioUnitario: 7, precioTipo: 'precio_lista', equivalenciasDisponibles: [] });
    // The cast forces undefined into a required field so that the writer's own fallback is
    // reached.
    const row = detallePedidoToDbRow({ ...linea(2, 3), precioTipo: undefined as unknown as string }, 'PED1');
    expect(row).toEqual({
      pedido_id: 'PED1',
      producto_id: 'P1',
      cantidad: 2,
      precio_unitario: 3,
      precio_tipo: 'precio_lista',
      precio_especial_estado: null,
      precio_especial_comentario: null,
    });
  });
});
