/*
 * Passes credential reads, writes and deletes straight to expo-secure-store; a key never stored
 * reads as null.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreBackend } from '../backends';

export const platformSecureStore: SecureStoreBackend = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
