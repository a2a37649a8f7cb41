import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function CatalogScreen() {
  return <PlaceholderScreen title="Catálogo" />;
}
