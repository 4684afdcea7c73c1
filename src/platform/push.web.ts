import type { PushPlatform } from './types';

export const push: PushPlatform = {
  initialize: () => Promise.reject(new Error('push messaging is not available in a browser')),
};
