import type { SecureStorage } from './types';

// A browser has no keystore: secrets stay in the page's own storage, apart from the other keys.
const PREFIX = 'veska-secure.';

export const secureStorage: SecureStorage = {
  getItem: async (key) => localStorage.getItem(PREFIX + key),
  setItem: async (key, value) => localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => localStorage.removeItem(PREFIX + key),
};
