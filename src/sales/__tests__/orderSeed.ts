/** A small stored catalogue for the order screen tests. */
import type { Cliente, Producto } from '../../database/records';
import { insertProductos, upsertCliente } from '../../database/stores';
import { cliente, direccion, equivalencia, producto } from './fixtures';

/**
 * The two sale prices differ on purpose of the customer: 100 under `precio1` (LUPITA), 95 under
 * `precio2` (MAYOREO).
 */
export const QUESO = producto({
  id: '10',
  nombre: 'Queso Oaxaca',
  categoria: 'Lácteos',
  unidadMedida: 'kg',
  precioLista: 120,
  precio1: 100,
  precio2: 95,
  codigoCorto: 'QOX',
  codigoBarras: '7501000000100',
});

/**
 * Sets a short code but no barcode, unlike QUESO, which sets both.
 */
export const REFRESCO = producto({
  id: '20',
  nombre: 'Refresco Cola 600 ml',
  categoria: 'Bebidas',
  unidadMedida: 'pza',
  precioLista: 18,
  precio1: 15,
  precio2: 14,
  codigoCorto: 'RC600',
});

/** Sold by the piece, in a pack of 12 (stored as product 31) and a box of 24 (not on the device). */
export const ACEITE = producto({
  id: '30',
  nombre: 'Aceite Girasol 1 L',
  categoria: 'Abarrotes',
  unidadMedida: 'pza',
  precioLista: 40,
  precio1: 35,
  precioCompra: 28,
  equivalencias: [
    equivalencia({ productoEquivalenteId: 31, productoEquivalenteNombre: 'Aceite Girasol paquete 12', unidadMedida: 'paq', precioLista: 450, precio1: 400 }),
    equivalencia({ productoEquivalenteId: 99, productoEquivalenteNombre: 'Aceite Girasol caja 24', unidadMedida: 'caja', precioLista: 880, precio1: 780 }),
  ],
});

/**
 * Its id is the text form of `productoEquivalenteId: 31` in ACEITE, and name, unit and prices (450
 * and 400) repeat that entry, so change both together.
 */
export const ACEITE_PAQUETE = producto({
  id: '31',
  nombre: 'Aceite Girasol paquete 12',
  categoria: 'Abarrotes',
  unidadMedida: 'paq',
  precioLista: 450,
  precio1: 400,
});

/**
 * Sets neither codes nor a unit, so those come from the record helper's defaults.
 */
export const CAFE = producto({ id: '40', nombre: 'Café de Olla', categoria: 'Abarrotes', precioLista: 60, precio1: 55 });

/**
 * Keeps the single default address of `cliente`, so finishing an order for this customer skips the
 * delivery address question.
 */
export const LUPITA = cliente({ id: 'C1', nombre: 'Abarrotes Lupita', empresa: 'Lupita SA', precioVenta: 'precio1' });
export const MAYOREO = cliente({
  id: 'C2',
  nombre: 'Mayoreo Norte',
  empresa: 'Distribuidora Norte',
  precioVenta: 'precio2',
  porcentajeEnvio: 10,
  direcciones: [direccion('Calle 1'), direccion('Calle 2', false)],
});
/**
 * The empty list overrides the default address.
 */
export const SIN_DIRECCION = cliente({ id: 'C3', nombre: 'Tienda Sin Dirección', empresa: '', direcciones: [] });
/**
 * The phone is only in the `telefonos` list; the plain `telefono` field is empty.
 */
export const JUANA = cliente({ id: 'C4', nombre: 'Juana Pérez', empresa: 'Tienda Ana', telefono: '', telefonos: [{ telefono: '555', tipo: 'principal', whatsapp: false }] });

/**
 * Both lists are optional, and an undefined one counts as empty, which `setUpFinishGround` relies
 * on when it is called without customers.
 */
export async function seedCatalog(extra: { productos?: Producto[]; clientes?: Cliente[] } = {}): Promise<void> {
  await insertProductos([QUESO, REFRESCO, ACEITE, ACEITE_PAQUETE, CAFE, ...(extra.productos ?? [])]);
  // Customers are written one after another, the extra ones last.
  for (const c of [LUPITA, MAYOREO, SIN_DIRECCION, JUANA, ...(extra.clientes ?? [])]) await upsertCliente(c);
}
