import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function ClientsScreen() {
  return <PlaceholderScreen title="Clientes" />;
}
