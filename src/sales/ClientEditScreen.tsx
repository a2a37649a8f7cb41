import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function ClientEditScreen() {
  return <PlaceholderScreen title="Editar Cliente" />;
}
