import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function OrderScreen() {
  return <PlaceholderScreen title="Nuevo Pedido" />;
}
