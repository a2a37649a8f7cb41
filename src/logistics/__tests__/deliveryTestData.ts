/** Small orders for the delivery tests, built through the real row converters. */
import {
  clienteFromDbRow,
  detallePedidoFromDbRow,
  pedidoFromDbRow,
  productoFromDbRow,
  type Cliente,
  type EstadoEntrega,
  type Pedido,
} from '../../database/records';
import { insertPedido, upsertCliente, upsertProducto } from '../../database/stores';

export function cliente(id: string, nombre: string, empresa = ''): Cliente {
  return clienteFromDbRow({ id, nombre, empresa, telefono: '5550000000' });
}

export interface PedidoSpec {
  id: string;
  estadoEntrega?: EstadoEntrega;
  cliente?: Cliente | null;
  /** Unit prices of one-unit lines. */
  montos?: number[];
  direccionEntrega?: string | null;
  latitud?: number | null;
  longitud?: number | null;
  /** Minutes after a fixed day start; later means newer. */
  minuto?: number;
  estado?: string;
}

export function pedido(spec: PedidoSpec): Pedido {
  const created = new Date(Date.UTC(2026, 2, 10, 15, spec.minuto ?? 0));
  const detalles = (spec.montos ?? []).map((precio, i) =>
    detallePedidoFromDbRow(
      { cantidad: 1, precio_unitario: precio, precio_tipo: 'precio1' },
      productoFromDbRow({ id: `P${i + 1}`, nombre: `Producto ${i + 1}`, precio }),
    ),
  );
  return pedidoFromDbRow(
    {
      id: spec.id,
      fecha_creacion: created.toISOString(),
      estado: spec.estado ?? 'Finalizado',
      estado_pago: 'porCobrar',
      estado_entrega: spec.estadoEntrega ?? 'pendiente',
      direccion_entrega: spec.direccionEntrega ?? null,
      latitud: spec.latitud ?? null,
      longitud: spec.longitud ?? null,
      is_dirty: 0,
    },
    spec.cliente === undefined ? cliente(`C-${spec.id}`, `Cliente ${spec.id}`) : spec.cliente,
    detalles,
  );
}

/** Stores the orders as the order screen would have, with their customers and products. */
export async function storeOrders(pedidos: Pedido[]): Promise<void> {
  for (const p of pedidos) {
    if (p.cliente) await upsertCliente(p.cliente);
    for (const d of p.detalles) await upsertProducto(d.producto);
    await insertPedido(p);
  }
}
