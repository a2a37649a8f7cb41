/** The home menu's fixed table, its permission filter, the status pill and the banner's phrases. */
import type { ConnectionType } from '../../platform/network';
import type { UserSession } from '../../server/session';
import type { RootRoute } from '../../routes/types';

export type MenuRoute = Extract<RootRoute, 'Order' | 'Delivery' | 'SavedOrders' | 'Embarques' | 'Clients' | 'Catalog' | 'Picking'>;

export interface HomeMenuItem {
  id: string;
  iconName: string;
  title: string;
  /** The tile's accent colour. */
  color: string;
  /** None for a module that is not available yet. */
  route: MenuRoute | null;
  permiso: string;
  /** Picking also needs at least one assigned warehouse. */
  requiresAlmacen: boolean;
}

export const MENU_ITEMS: readonly HomeMenuItem[] = [
  { id: '1', iconName: 'cart-plus', title: 'Nuevo Pedido', color: '#6200EA', route: 'Order', permiso: 'pedidos', requiresAlmacen: false },
  { id: '2', iconName: 'truck-delivery', title: 'Entregas', color: '#1565C0', route: 'Delivery', permiso: 'entregas', requiresAlmacen: false },
  {
    id: '3',
    iconName: 'clipboard-list',
    title: 'Pedidos Guardados',
    color: '#00897B',
    route: 'SavedOrders',
    permiso: 'pedidos_guardados',
    requiresAlmacen: false,
  },
  { id: '4', iconName: 'truck-fast', title: 'Embarques', color: '#EF6C00', route: 'Embarques', permiso: 'embarques', requiresAlmacen: false },
  { id: '5', iconName: 'account-group', title: 'Clientes', color: '#2E7D32', route: 'Clients', permiso: 'clientes', requiresAlmacen: false },
  { id: '6', iconName: 'storefront-outline', title: 'Catálogo', color: '#AD1457', route: 'Catalog', permiso: 'catalogo', requiresAlmacen: false },
  {
    id: '7',
    iconName: 'package-variant',
    title: 'Surtido (Picking)',
    color: '#5D4037',
    route: 'Picking',
    permiso: 'picking',
    requiresAlmacen: true,
  },
  { id: '8', iconName: 'chart-bar', title: 'Reportes', color: '#455A64', route: null, permiso: 'reportes', requiresAlmacen: false },
];

/** The tiles the user may open, in table order. Without a user nothing is permitted. */
export function visibleMenuItems(user: Pick<UserSession, 'permisos' | 'almacenes'> | null): HomeMenuItem[] {
  const permisos = user?.permisos ?? [];
  const almacenes = user?.almacenes ?? [];
  return MENU_ITEMS.filter(
    (item) => permisos.includes(item.permiso) && (!item.requiresAlmacen || almacenes.length > 0),
  );
}

export interface StatusPill {
  icon: string;
  text: string;
  /** Green while the server is reachable, red while it is not. */
  reachable: boolean;
}

export function statusPill(isConnected: boolean, isSyncing: boolean, connectionType: ConnectionType): StatusPill {
  if (isSyncing) return { icon: isConnected ? 'cloud-sync-outline' : 'wifi-off', text: 'Sync...', reachable: isConnected };
  if (!isConnected) return { icon: 'wifi-off', text: 'Offline', reachable: false };
  if (connectionType === 'wifi') return { icon: 'wifi', text: 'WiFi', reachable: true };
  if (connectionType === 'cellular') return { icon: 'signal-cellular-3', text: 'Datos', reachable: true };
  return { icon: 'web', text: 'En línea', reachable: true };
}

const plural = (n: number) => (n === 1 ? '' : 's');

/** "1 cambio pendiente", "3 cambios pendientes". */
export function pendingPhrase(n: number): string {
  return `${n} cambio${plural(n)} pendiente${plural(n)}`;
}

/** "1 cambio por sincronizar", "2 cambios por sincronizar". */
export function countPhrase(n: number): string {
  return `${n} cambio${plural(n)} por sincronizar`;
}

/** Hours and minutes, two digits each, in the es-MX form. */
export function syncTime(time: Date): string {
  return time.toLocaleTimeString('es-MX', { hour: '2-digit', minute: '2-digit' });
}
