/** A small stored catalogue with families, business lines, new products and offers. */
import type { Producto } from '../../database/records';
import { insertProductos } from '../../database/stores';
import { producto } from './fixtures';

export const AUDIFONOS = producto({
  id: 'P1',
  nombre: 'Audífonos Pro',
  descripcion: 'Inalámbricos con estuche',
  categoria: 'Audio',
  esNuevo: true,
  precio: 500,
  precioOferta: 450,
  giroNegocio: 'Gaming Pro',
  precioLista: 520,
  precio2: 480,
});
/** Its family differs from "Electrónica" only in case. */
export const CABLE = producto({ id: 'P4', nombre: 'Cable HDMI', descripcion: 'Alta velocidad 2 m', categoria: 'electrónica', precio: 90, precioLista: 95 });
export const DISCO = producto({
  id: 'P5',
  nombre: 'Disco Duro 1TB',
  descripcion: 'Portátil USB 3.0',
  categoria: 'Almacenamiento',
  esNuevo: true,
  precio: 1200,
  precioLista: 0,
  precio1: 1100,
});
export const MONITOR = producto({
  id: 'P2',
  nombre: 'Monitor 24',
  descripcion: 'Full HD',
  categoria: 'Electrónica',
  precio: 3000,
  precioLista: 3100,
  giroNegocio: 'Home Office',
});
/** An offer price of 0 is still an offer. */
export const MOUSE = producto({ id: 'P3', nombre: 'Mouse USB', descripcion: 'Óptico', categoria: 'Accesorios', precio: 150, precioOferta: 0, precioLista: 160 });

/** In the store's order (by name). */
export const CATALOGO: Producto[] = [AUDIFONOS, CABLE, DISCO, MONITOR, MOUSE];

export async function seedCatalogo(extra: Producto[] = []): Promise<void> {
  await insertProductos([MOUSE, MONITOR, CABLE, AUDIFONOS, DISCO, ...extra]);
}
