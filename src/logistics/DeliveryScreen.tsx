import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function DeliveryScreen() {
  return <PlaceholderScreen title="Entregas" />;
}
