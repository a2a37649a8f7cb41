/** Small records for the sales tests. */
import type { Cliente, ClienteDireccion, Producto, ProductoEquivalencia } from '../../database/records';
import { clienteRecord, productoRecord } from '../../../test/helpers/records';

/**
 * `overrides` go straight to `productoRecord`, so a test names just the fields it depends on.
 */
export function producto(overrides: Partial<Producto> = {}): Producto {
  return productoRecord(overrides);
}

/**
 * The spread comes last, so a given field wins over its default; a price left out stays 0.
 */
export function equivalencia(overrides: Partial<ProductoEquivalencia> = {}): ProductoEquivalencia {
  return {
    productoEquivalenteId: 2,
    productoEquivalenteNombre: 'Equivalente',
    codigoCorto: null,
    codigoBarras: null,
    cantidad: 12,
    unidadMedida: 'caja',
    costo: 0,
    stock: 0,
    precioLista: 0,
    precio1: 0,
    precio2: 0,
    precio3: 0,
    precio4: 0,
    precio5: 0,
    precio6: 0,
    ...overrides,
  };
}

/**
 * Counts as the main address unless told otherwise, so a second address of the same customer has
 * to pass `false`.
 */
export function direccion(texto: string, esPrincipal = true): ClienteDireccion {
  return { direccion: texto, esPrincipal, latitud: null, longitud: null };
}

/**
 * An override replaces the whole field: `direcciones: []` leaves no address at all.
 */
export function cliente(overrides: Partial<Cliente> = {}): Cliente {
  return clienteRecord({
    id: 'C1',
    nombre: 'Abarrotes Lupita',
    empresa: 'Lupita SA',
    telefono: '5512345678',
    direcciones: [direccion('Av. Juárez 10')],
    ...overrides,
  });
}
