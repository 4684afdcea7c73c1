import type { AppLifecycle } from './types';

/** Calls `listener` each time the page's visibility becomes `state`. */
function onVisibility(state: DocumentVisibilityState, listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => {
    if (document.visibilityState === state) listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

// The tab coming back into view is the browser's form of the app being resumed; a hidden tab is
// the last moment a page is sure to run.
export const appLifecycle: AppLifecycle = {
  onResume: (listener) => onVisibility('visible', listener),
  onBackground: (listener) => onVisibility('hidden', listener),
};
