import * as Device from 'expo-device';

import type { DeviceInfoSource } from './types';

export const deviceInfo: DeviceInfoSource = {
  async androidInfo() {
    const buildId = Device.osInternalBuildId;
    if (buildId === null) throw new Error('The Android build information could not be read');
    return { buildId, brand: Device.brand ?? 'unknown', model: Device.modelName ?? 'unknown' };
  },
};
