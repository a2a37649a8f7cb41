/**
 * Finishing the order ("Finalizar Pedido") and the visit without sale.
 *
 * This is where the finishing plugs into the order screen: the screen calls
 * this hook with its core state and shows what it returns — the footer
 * button runs `handleFinalizar` (with its "Guardando pedido..." label while
 * `guardando` is on), the empty-cart panel's visit button runs
 * `handleRegistrarNoVenta`, and `dialogs` is rendered over the screen.
 * The core gives the customer (full record), the cart, the observation
 * catalogue, the busy flag, `pedidoExistente`, `clearPedidoActivo`; `leave`
 * goes back one step.
 *
 * Until the finishing is built, the button tells the seller so.
 */
import type { ReactNode } from 'react';

import { showAlert } from '../../platform/alert';
import type { OrderCore } from './useOrderState';

export interface OrderFinishing {
  handleFinalizar: () => void;
  handleRegistrarNoVenta: () => void;
  /** On while the order is being stored (the footer button shows a spinner and "  Guardando pedido..."). */
  guardando: boolean;
  /** The finishing's dialogs and overlays, drawn over the screen. */
  dialogs: ReactNode;
}

export function useOrderFinishing(core: OrderCore, leave: () => void): OrderFinishing {
  void core;
  void leave;
  return {
    handleFinalizar: () => showAlert('Próximamente', 'Finalizar el pedido aún no está disponible.'),
    handleRegistrarNoVenta: () => showAlert('Próximamente', 'Registrar la visita aún no está disponible.'),
    guardando: false,
    dialogs: null,
  };
}
