import { appLifecycle } from './appLifecycle';
import { clipboard } from './clipboard';
import { deviceInfo } from './deviceInfo';
import { imagePicker } from './imagePicker';
import { storage } from './keyValueStorage';
import { localNotifications } from './localNotifications';
import { messaging } from './messaging';
import { push } from './push';
import { random } from './random';
import { secureStorage } from './secureStorage';
import { share } from './share';
import { sound } from './sound';
import { toast } from './toast';
import type { Platform } from './types';
import { upiPayment } from './upiPayment';
import { urlLauncher } from './urlLauncher';

export type * from './types';
export { ToastHost } from './toast';

/**
 * The handset facilities in force. Code reads them at call time (`platform.toast.show(...)`), so a
 * test can put recording fakes in their place with `installPlatform`.
 */
export const platform: Platform = {
  deviceInfo,
  storage,
  secureStorage,
  urlLauncher,
  toast,
  push,
  sound,
  clipboard,
  random,
  appLifecycle,
  upiPayment,
  share,
  imagePicker,
  messaging,
  localNotifications,
};

/** Replaces some facilities; the returned function puts the previous ones back. */
export function installPlatform(overrides: Partial<Platform>): () => void {
  const previous = { ...platform };
  Object.assign(platform, overrides);
  return () => {
    Object.assign(platform, previous);
  };
}
