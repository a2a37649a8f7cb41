import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function EmbarqueDetalleScreen() {
  return <PlaceholderScreen title="Embarque" />;
}
