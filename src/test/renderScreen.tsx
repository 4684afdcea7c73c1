import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RouteArguments } from '../core/Nav';
import { RouteContext } from '../core/useController';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders a screen (or any view) as the navigator would: on a route of its own, with its
 * arguments and query parameters.
 */
export function renderScreen(
  Screen: ComponentType,
  name: string,
  args: RouteArguments = {},
  parameters: Record<string, string> = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RouteContext.Provider value={{ key: `${name}-route`, name, arguments: args, parameters }}>
        <Screen />
      </RouteContext.Provider>
    </SafeAreaProvider>,
  );
}
