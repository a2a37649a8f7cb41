import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function PickingScreen() {
  return <PlaceholderScreen title="Surtido (Picking)" />;
}
