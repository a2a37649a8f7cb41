import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function SavedOrdersScreen() {
  return <PlaceholderScreen title="Mis Pedidos" />;
}
