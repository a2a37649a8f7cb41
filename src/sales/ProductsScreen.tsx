import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function ProductsScreen() {
  return <PlaceholderScreen title="Productos" />;
}
