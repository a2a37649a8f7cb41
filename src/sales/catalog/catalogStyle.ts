/** How the catalogue draws a product: category styles, business-line icons, offer price and grid cells. */
import type { ComponentProps } from 'react';
import type { MaterialCommunityIcons } from '@expo/vector-icons';

import type { Producto } from '../../database/records';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const CatalogColors = {
  accent: '#6200EA',
  accentPale: '#EDE7F6',
  text: '#212121',
  muted: '#757575',
  dim: '#9E9E9E',
  border: '#E0E0E0',
  ground: '#F5F5F5',
  card: '#FFFFFF',
  green: '#2E7D32',
  red: '#C62828',
  blue: '#1565C0',
  backdrop: 'rgba(0,0,0,0.88)',
} as const;

export interface EstiloCategoria {
  icono: IconName;
  fondo: string;
  marca: string;
}

/** Matched on the category text exactly as written, case and accents included. */
const ESTILOS_CATEGORIA: Record<string, EstiloCategoria> = {
  Electrónica: { icono: 'monitor', fondo: '#E3F2FD', marca: '#1565C0' },
  Accesorios: { icono: 'usb', fondo: '#F3E5F5', marca: '#7B1FA2' },
  Audio: { icono: 'headphones', fondo: '#FCE4EC', marca: '#C62828' },
  Almacenamiento: { icono: 'harddisk', fondo: '#E8F5E9', marca: '#2E7D32' },
  Redes: { icono: 'router-wireless', fondo: '#E0F7FA', marca: '#00695C' },
  Oficina: { icono: 'briefcase-outline', fondo: '#FFF3E0', marca: '#E65100' },
};

const ESTILO_OTRO: EstiloCategoria = { icono: 'package-variant', fondo: '#F5F5F5', marca: '#424242' };

export function estiloCategoria(categoria: string | null | undefined): EstiloCategoria {
  const key = categoria ?? '';
  return Object.prototype.hasOwnProperty.call(ESTILOS_CATEGORIA, key) ? ESTILOS_CATEGORIA[key] : ESTILO_OTRO;
}

/** The sidebar icon of a family: its category icon, "tag-outline" for any family outside the table. */
export function iconoFamilia(categoria: string): IconName {
  return Object.prototype.hasOwnProperty.call(ESTILOS_CATEGORIA, categoria) ? ESTILOS_CATEGORIA[categoria].icono : 'tag-outline';
}

/** The sidebar icon of a business line, by the first word its lower-cased text contains. */
export function iconoGiro(giro: string): IconName {
  const t = giro.toLowerCase();
  if (t.includes('gaming')) return 'gamepad-variant-outline';
  if (t.includes('multimedia')) return 'play-circle-outline';
  if (t.includes('profesional')) return 'domain';
  if (t.includes('home')) return 'home-outline';
  return 'store-outline';
}

/** An offer is any present `precioOferta`, 0 included. */
export function tieneOferta(p: Pick<Producto, 'precioOferta'>): boolean {
  return p.precioOferta !== null && p.precioOferta !== undefined;
}

export const SIDEBAR_WIDTH = 210;
/** The most columns the grid has, as on a wide window. */
export const GRID_COLUMNS = 4;
/** The grid's inner margin, 6 on each side. */
const GRID_PADDING = 12;
/** The narrowest card that still shows its name, its price and "Agregar" whole. */
export const MIN_CARD_WIDTH = 150;
/** Each card keeps a margin of 6 on each side inside its cell. */
const CARD_MARGIN = 12;

/**
 * How many columns fit a window W wide: as many as keep every card at least
 * MIN_CARD_WIDTH wide, at most GRID_COLUMNS, at least one. A wide window
 * keeps all four.
 */
export function columnasGrid(anchoVentana: number, sidebarVisible: boolean): number {
  const libre = anchoVentana - (sidebarVisible ? SIDEBAR_WIDTH : 0) - GRID_PADDING;
  const caben = Math.floor(libre / (MIN_CARD_WIDTH + CARD_MARGIN));
  return Math.max(1, Math.min(GRID_COLUMNS, caben));
}

/** The width of one grid cell for a window W wide, with or without the sidebar. */
export function anchoCelda(anchoVentana: number, sidebarVisible: boolean): number {
  const s = sidebarVisible ? SIDEBAR_WIDTH : 0;
  return Math.max(0, Math.floor((anchoVentana - s - GRID_PADDING) / columnasGrid(anchoVentana, sidebarVisible)));
}

/** The sidebar starts shown only where it still leaves room for two columns of cards. */
export function sidebarAlAbrir(anchoVentana: number): boolean {
  const libre = anchoVentana - SIDEBAR_WIDTH - GRID_PADDING;
  return Math.floor(libre / (MIN_CARD_WIDTH + CARD_MARGIN)) >= 2;
}

/** A position kept inside a list of n items (0 for an empty list). */
export function clampIndex(index: number, n: number): number {
  if (n <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), n - 1);
}
