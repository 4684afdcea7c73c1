import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from './types';

const PREFIX = 'veska.';

async function ownKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
}

export const storage: KeyValueStorage = {
  async loadAll() {
    const entries = await AsyncStorage.multiGet(await ownKeys());
    const out: Record<string, string> = {};
    for (const [key, value] of entries) {
      if (value !== null) out[key.slice(PREFIX.length)] = value;
    }
    return out;
  },
  setItem: (key, value) => AsyncStorage.setItem(PREFIX + key, value),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
  async clear() {
    await AsyncStorage.multiRemove(await ownKeys());
  },
};
