import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function ClientDetailScreen() {
  return <PlaceholderScreen title="Detalle de Cliente" />;
}
