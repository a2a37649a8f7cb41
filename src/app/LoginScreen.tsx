/*
 * Renders the placeholder component under a fixed Spanish title, keeping no state.
 */
import React from 'react';

import { PlaceholderScreen } from './components/PlaceholderScreen';

export function LoginScreen() {
  return <PlaceholderScreen title="Iniciar sesión" />;
}
