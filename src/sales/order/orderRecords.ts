/** The orders that the order screen builds from its customer and cart. */
import { EstadoEntrega, EstadoPago, EstadoPedido, type Cliente, type DetallePedido, type Pedido } from '../../database/records';

/**
 * A "Borrador" made from the screen: the shape of both the active order that
 * mirrors the screen and the stored draft. Every delivery, GPS, finishing and
 * invoice field is none; it is dirty.
 */
export function buildPedidoBorrador(
  id: string,
  cliente: Cliente | null,
  cart: readonly DetallePedido[],
  now: Date = new Date(),
): Pedido {
  return {
    id,
    cliente,
    detalles: cart.slice(),
    fechaCreacion: now,
    estado: EstadoPedido.Borrador,
    estadoPago: EstadoPago.PorCobrar,
    estadoEntrega: EstadoEntrega.Pendiente,
    direccionEntrega: null,
    notasEntrega: null,
    motivoNoVenta: null,
    latitud: null,
    longitud: null,
    fechaFinalizacion: null,
    precisionGps: null,
    requiereFactura: false,
    facturaRfc: null,
    facturaRazonSocial: null,
    facturaCp: null,
    facturaEmail: null,
    isDirty: true,
  };
}
