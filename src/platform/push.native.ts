import type { PushPlatform } from './types';

export const push: PushPlatform = {
  async initialize() {
    // Loaded on first use. Firebase reads its project file (google-services.json) natively, and
    // `getApp` fails when the build carries none.
    const { getApp } = await import('@react-native-firebase/app');
    getApp();
  },
};
