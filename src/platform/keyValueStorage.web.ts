import type { KeyValueStorage } from './types';

const PREFIX = 'veska.';

function ownKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i += 1) {
    const key = localStorage.key(i);
    if (key?.startsWith(PREFIX)) keys.push(key);
  }
  return keys;
}

// Browser storage is synchronous; the async shape matches the handset's store.
export const storage: KeyValueStorage = {
  loadAll: async () => {
    const out: Record<string, string> = {};
    for (const key of ownKeys()) {
      const value = localStorage.getItem(key);
      if (value !== null) out[key.slice(PREFIX.length)] = value;
    }
    return out;
  },
  setItem: async (key, value) => localStorage.setItem(PREFIX + key, value),
  removeItem: async (key) => localStorage.removeItem(PREFIX + key),
  clear: async () => ownKeys().forEach((key) => localStorage.removeItem(key)),
};
