/*
 * Mounts a screen for tests inside the safe-area and route contexts it would have in the app.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RouteContext, type RouteInfo } from '../core/useController';

/**
 * Given up front because `SafeAreaProvider` otherwise holds back its children until native code
 * reports measurements.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen as its route would: with route arguments and query parameters. */
export function renderScreen(Screen: ComponentType, route: Partial<RouteInfo> = {}) {
  // `route` is spread last, so the caller's fields replace these defaults.
  const info: RouteInfo = { key: 'route-1', name: '', arguments: {}, parameters: {}, ...route };
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteContext.Provider value={info}>
        <Screen />
      </RouteContext.Provider>
    </SafeAreaProvider>,
  );
}
