import { AppState, type AppStateStatus } from 'react-native';

import { backendFor, type AppStateBackend } from './backends';

// App lifecycle: the app's return to the foreground.

/**
 * Turns the stream of app states into foreground events: one each time the
 * state becomes "active" after "background" or "inactive".
 */
export function foregroundFilter(initial: string | null | undefined, listener: () => void) {
  let last = initial;
  return (next: string) => {
    const wasAway = last === 'background' || last === 'inactive';
    last = next;
    if (next === 'active' && wasAway) listener();
  };
}

const platform: AppStateBackend = {
  subscribeForeground: (listener) => {
    const onChange = foregroundFilter(AppState.currentState, listener);
    const subscription = AppState.addEventListener('change', (next: AppStateStatus) => onChange(next));
    return () => subscription.remove();
  },
};

/** Calls back each time the app returns to the foreground; returns the unsubscribe function. */
export function subscribeForeground(listener: () => void): () => void {
  return backendFor('appState', platform).subscribeForeground(listener);
}
