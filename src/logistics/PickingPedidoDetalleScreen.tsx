import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function PickingPedidoDetalleScreen() {
  return <PlaceholderScreen title="Detalle de pedido" />;
}
