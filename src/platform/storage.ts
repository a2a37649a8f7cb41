import AsyncStorage from '@react-native-async-storage/async-storage';

import { backendFor, type KeyValueBackend } from './backends';

// Persistent key-value store of strings (settings such as "api_url" and the
// saved session). AsyncStorage on the phone, the browser's storage on the web.

const platform: KeyValueBackend = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

const store = () => backendFor('storage', platform);

/** The stored text, or null when the key was never set or was removed. */
export async function getItem(key: string): Promise<string | null> {
  return (await store().getItem(key)) ?? null;
}

export function setItem(key: string, value: string): Promise<void> {
  return store().setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return store().removeItem(key);
}
