import type { DeviceInfoSource } from './types';

export const deviceInfo: DeviceInfoSource = {
  androidInfo() {
    return Promise.reject(new Error('Android device information is not available in a browser'));
  },
};
