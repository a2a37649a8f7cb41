/*
 * Shows the shared placeholder titled "Inicio", without state or data.
 */
import React from 'react';

import { PlaceholderScreen } from './components/PlaceholderScreen';

export function HomeScreen() {
  return <PlaceholderScreen title="Inicio" />;
}
