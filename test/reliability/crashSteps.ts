/**
 * One step of the crash writer's work, through the stores exactly as the app
 * writes: a pulled page of products, a pulled page of customers, then
 * finished orders with their observations (see crashPlan.ts for the units).
 */
import { clienteFromApi, productoFromApi, type Pedido } from '../../src/database/records';
import {
  insertClientes,
  insertOrderObservation,
  insertPedido,
  insertProductos,
} from '../../src/database/stores';
import { detalleRecord, pedidoRecord } from '../helpers/records';
import { crashPlan } from './crashPlan';

/**
 * `returned` hears the id of every order and observation whose write has
 * returned: from then on it must survive anything, a kill included.
 */
export async function writeStep(tag: string, step: number, returned?: (id: string) => void): Promise<void> {
  const productos = Array.from({ length: crashPlan.productsPerStep }, (_, i) =>
    productoFromApi({
      id: crashPlan.productId(tag, step, i),
      nombre: `Producto ${tag} ${step} ${i}`,
      precio1: 10 + i,
      precio_lista: 12 + i,
      equivalencias: Array.from({ length: crashPlan.equivalencias(i) }, (_e, k) => ({
        producto_equivalente_id: 1000 + k,
        producto_equivalente_nombre: `Caja de ${6 * (k + 1)}`,
        cantidad: 6 * (k + 1),
        precio1: 60 * (k + 1),
      })),
      descuentos_volumen: Array.from({ length: crashPlan.descuentos(i) }, (_d, k) => ({
        cantidad_minima: 10 * (k + 1),
        descuento_porcentaje: 3 + k,
      })),
    }),
  );
  await insertProductos(productos);

  const clientes = Array.from({ length: crashPlan.customersPerStep }, (_, i) =>
    clienteFromApi({
      id: crashPlan.customerId(tag, step, i),
      nombre: `Cliente ${tag} ${step} ${i}`,
      telefonos: Array.from({ length: crashPlan.telefonos }, (_t, k) => ({
        telefono: `33${step}${i}${k}`,
        tipo: 'principal',
      })),
      direcciones: [
        {
          direccion: `Calle ${i}, Guadalajara, Jalisco`,
          es_principal: 1,
          latitud: 20.6,
          longitud: -103.3,
        },
      ],
    }),
  );
  await insertClientes(clientes);

  for (let k = 0; k < crashPlan.ordersPerStep; k += 1) {
    const id = crashPlan.orderId(tag, step, k);
    const pedido: Pedido = pedidoRecord(id, {
      cliente: clientes[k],
      detalles: Array.from({ length: crashPlan.lines(k) }, (_l, n) =>
        detalleRecord(productos[n], n + 1, productos[n].precio),
      ),
      fechaCreacion: new Date(),
      fechaFinalizacion: new Date(),
    });
    await insertPedido(pedido);
    returned?.(id);
    for (let n = 0; n < crashPlan.observations; n += 1) {
      await insertOrderObservation({
        id: `OBS${id}_${n}`,
        orderId: id,
        observationTypeId: null,
        priority: 'normal',
        comment: `Observación ${n}`,
        requiresFollowUp: false,
        createdAt: new Date().toISOString(),
        createdBy: null,
      });
      returned?.(`OBS${id}_${n}`);
    }
  }
}
