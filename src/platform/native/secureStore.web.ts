import { memorySecureStore } from './memoryStore';

// The browser has no key store: secrets are held in memory for the page's life.
export const platformSecureStore = memorySecureStore();
