import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function EmbarqueConsolidadoScreen() {
  return <PlaceholderScreen title="Consolidado de Carga" />;
}
