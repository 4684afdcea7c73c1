import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './types';

const PREFIX = 'veska.';

export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(PREFIX + key),
  setItem: (key, value) => SecureStore.setItemAsync(PREFIX + key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(PREFIX + key),
};
