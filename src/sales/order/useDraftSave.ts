/**
 * "💾": stores the cart as a "Borrador". An order the screen continues is
 * stored again under its own id (and so replaced, whatever its state); a new
 * one gets a new "PED" id that no stored order carries.
 */
import { useCallback, useRef } from 'react';

import { insertPedido } from '../../database/stores';
import { showAlert } from '../../platform/alert';
import { newPedidoId } from '../orderIds';
import { buildPedidoBorrador } from './orderRecords';
import type { OrderCore } from './useOrderState';

export function useDraftSave(core: OrderCore, leave: () => void): () => void {
  const { cart, cliente, pedidoExistente, customerChannel, clearPedidoActivo, busy } = core;
  const saving = useRef(false);

  return useCallback(() => {
    // While an order is being finished (or, once finished, sent) this cart
    // must not be stored a second time as a draft.
    if (busy) return;
    if (cart.length === 0) {
      showAlert('Error', 'Agrega al menos un producto para guardar');
      return;
    }
    // A second tap while the first save runs would store a second draft.
    if (saving.current) return;
    saving.current = true;
    const lineas = cart.slice();
    (async () => {
      const id = pedidoExistente ? pedidoExistente.id : await newPedidoId();
      await insertPedido(buildPedidoBorrador(id, cliente, lineas));
    })().then(
      () => {
        saving.current = false;
        // A customer read still on its way must not bring the order back.
        customerChannel.cancel();
        clearPedidoActivo();
        showAlert('Pedido Guardado', 'El pedido se guardó como borrador.', [{ text: 'OK', onPress: leave }]);
      },
      (error: unknown) => {
        saving.current = false;
        console.error('Error guardando borrador:', error);
        showAlert('Error', 'No se pudo guardar el pedido. Intenta de nuevo.');
      },
    );
  }, [busy, cart, cliente, pedidoExistente, customerChannel, clearPedidoActivo, leave]);
}
