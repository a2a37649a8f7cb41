import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function ProductDetailScreen() {
  return <PlaceholderScreen title="Detalle de Producto" />;
}
