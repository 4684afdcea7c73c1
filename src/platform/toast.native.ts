import { ToastAndroid } from 'react-native';

import type { ToastFacility } from './types';

export const toast: ToastFacility = {
  show: (message) => ToastAndroid.show(message, ToastAndroid.SHORT),
};

/** The system draws toasts on Android; nothing to mount. */
export function ToastHost(): null {
  return null;
}
