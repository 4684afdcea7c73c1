import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle } from './types';

/** Calls `listener` on each change into `state` (a repeated report of one state is no change). */
function onEntering(state: AppStateStatus, listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === state && last !== state) listener();
    last = next;
  });
  return () => subscription.remove();
}

export const appLifecycle: AppLifecycle = {
  onResume: (listener) => onEntering('active', listener),
  onBackground: (listener) => onEntering('background', listener),
};
