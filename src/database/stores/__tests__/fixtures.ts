/** Small records for the store tests. */
import {
  clienteFromApi,
  productoFromApi,
  type Cliente,
  type DetallePedido,
  type Pedido,
  type Producto,
  type VisitaSinCompra,
} from '../../records';
import { detalleRecord, pedidoRecord } from '../../../../test/helpers/records';

/**
 * `over` is spread last and shallowly, so an override beats whatever `clienteFromApi` derived, and
 * a given `telefonos` replaces the whole list.
 */
export function cliente(id: string, over: Partial<Cliente> = {}): Cliente {
  return { ...clienteFromApi({ id, nombre: `Cliente ${id}` }), ...over };
}

/**
 * Overrides land after `productoFromApi` has run, so `precio: 20` sets that field alone and
 * `precio1` still went in as 10.
 */
export function producto(id: string, over: Partial<Producto> = {}): Producto {
  return { ...productoFromApi({ id, nombre: `Producto ${id}`, descripcion: '', precio1: 10 }), ...over };
}

export function linea(p: Producto, cantidad: number, precioUnitario: number): DetallePedido {
  return detalleRecord(p, cantidad, precioUnitario);
}

export function pedido(id: string, over: Partial<Pedido> = {}): Pedido {
  return pedidoRecord(id, over);
}

/**
 * Dirty by default, so a stored visit is pending unless the test says otherwise. The default
 * `fechaVisita` is fixed, so it cannot tell two visits apart.
 */
export function visita(id: string, over: Partial<VisitaSinCompra> = {}): VisitaSinCompra {
  return {
    id,
    clienteId: '1',
    clienteNombre: 'Cliente 1',
    motivo: 'Cerrado',
    notas: null,
    latitud: null,
    longitud: null,
    precisionGps: null,
    fechaVisita: '2024-03-01T10:00:00.000Z',
    isDirty: true,
    ...over,
  };
}

/** Silences and records console output for a test. */
export function captureConsole(): { logs: string[]; errors: string[]; restore: () => void } {
  const logs: string[] = [];
  const errors: string[] = [];
  // The arguments of one call become one string: `console.log('a', 1)` is kept as 'a 1'.
  const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  const error = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' '));
  });
  return {
    logs,
    errors,
    restore: () => {
      log.mockRestore();
      error.mockRestore();
    },
  };
}
