import type { AppLifecycle } from './types';

export const appLifecycle: AppLifecycle = {
  onResume(listener) {
    if (typeof document === 'undefined') return () => {};
    // The tab coming back into view is the browser's form of the app being resumed.
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
};
