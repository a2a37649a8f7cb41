import React from 'react';

import { LoginScreen } from './LoginScreen';

// The start-up sequence (database, the three holders, the navigator) replaces this.
export default function App() {
  return <LoginScreen />;
}
