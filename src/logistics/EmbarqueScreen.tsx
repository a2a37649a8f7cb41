import React from 'react';

import { PlaceholderScreen } from '../app/components/PlaceholderScreen';

export function EmbarqueScreen() {
  return <PlaceholderScreen title="Embarques" />;
}
