import { getRandomBytes } from 'expo-crypto';

import type { RandomSource } from './types';

export const random: RandomSource = {
  bytes: (count) => getRandomBytes(count),
};
