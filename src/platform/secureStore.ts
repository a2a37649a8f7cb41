import { backendFor } from './backends';
import { platformSecureStore } from './native/secureStore';

// Protected credential store for small secrets (the login token, the
// geocoding key). Encrypted by the phone's key store; on the web there is no
// safe place to keep a secret, so it lives in memory for the page's life
// only, never in the browser's storage.

const store = () => backendFor('secureStore', platformSecureStore);

/** The stored secret, or null when there is none. */
export async function getSecureItem(key: string): Promise<string | null> {
  return (await store().getItem(key)) ?? null;
}

export function setSecureItem(key: string, value: string): Promise<void> {
  return store().setItem(key, value);
}

export function deleteSecureItem(key: string): Promise<void> {
  return store().deleteItem(key);
}
