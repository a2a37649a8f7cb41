/** The saved orders' tabs, state badge and age text: which stored order shows where, and how. */
import { EstadoPedido, type Pedido } from '../../database/records';

export type SavedOrdersTab = 'borradores' | 'sinEnviar' | 'enviados';

export const TABS: { key: SavedOrdersTab; label: string }[] = [
  { key: 'borradores', label: 'Borradores' },
  { key: 'sinEnviar', label: 'Sin Enviar' },
  { key: 'enviados', label: 'Enviados' },
];

function finalizado(p: Pedido): boolean {
  return p.estado === EstadoPedido.Finalizado || p.estado === EstadoPedido.Confirmado;
}

/** An order in any other state ("NoVenta" among them) is in no tab. */
export function enPestana(p: Pedido, tab: SavedOrdersTab): boolean {
  switch (tab) {
    case 'borradores':
      return p.estado === EstadoPedido.Borrador;
    case 'sinEnviar':
      return finalizado(p) && p.isDirty;
    case 'enviados':
      return finalizado(p) && !p.isDirty;
  }
}

/** The orders of one tab, in the store's order. */
export function pedidosDePestana(pedidos: readonly Pedido[], tab: SavedOrdersTab): Pedido[] {
  return pedidos.filter((p) => enPestana(p, tab));
}

export interface EstadoBadgeInfo {
  texto: string;
  color: string;
  fondo: string;
}

export function estadoBadge(p: Pedido): EstadoBadgeInfo {
  if (p.estado === EstadoPedido.Borrador) return { texto: 'Borrador', color: '#F57F17', fondo: '#FFF8E1' };
  if (p.isDirty) return { texto: 'Sin Enviar', color: '#1565C0', fondo: '#E3F2FD' };
  return { texto: 'Enviado', color: '#2E7D32', fondo: '#E8F5E9' };
}

/**
 * How long ago the order was made: under a minute (or in the future, after
 * the clock was set back) "Hace un momento", then minutes, then hours, and
 * from a day on the date as day/month/year in the device's time zone.
 */
export function textoAntiguedad(fecha: Date, ahora: number = Date.now()): string {
  const t = fecha.getTime();
  if (Number.isNaN(t)) return '';
  const elapsed = ahora - t;
  const minutos = Math.floor(elapsed / 60000);
  const horas = Math.floor(elapsed / 3600000);
  const dias = Math.floor(elapsed / 86400000);
  if (minutos < 1) return 'Hace un momento';
  if (horas < 1) return `Hace ${minutos} min`;
  if (dias < 1) return `Hace ${horas} h`;
  return `${fecha.getDate()}/${fecha.getMonth() + 1}/${fecha.getFullYear()}`;
}
