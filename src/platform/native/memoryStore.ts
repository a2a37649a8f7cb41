import type { SecureStoreBackend } from '../backends';

/** A credential store that forgets everything when the page or process ends. */
export function memorySecureStore(): SecureStoreBackend & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    deleteItem: async (key) => {
      values.delete(key);
    },
  };
}
