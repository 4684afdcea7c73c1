/*
 * Mounts a screen for a test with the safe area and route contexts around it, and returns the
 * testing library's render result.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteContext, type RouteInfo } from '../core/useController';

/**
 * Given up front, since the provider otherwise holds back its children until native code reports
 * the insets.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen inside its own route, as the navigator would. */
export function renderBoard(Screen: ComponentType) {
  const info: RouteInfo = { key: 'board-route', name: '', arguments: {}, parameters: {} };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteContext.Provider value={info}>
        <Screen />
      </RouteContext.Provider>
    </SafeAreaProvider>,
  );
}
