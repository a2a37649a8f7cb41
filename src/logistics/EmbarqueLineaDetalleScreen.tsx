import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function EmbarqueLineaDetalleScreen() {
  return <PlaceholderScreen title="Pedido" />;
}
