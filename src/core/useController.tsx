import { createContext, useContext, useEffect, useRef } from 'react';

import type { RouteArguments } from './Nav';
import { type ControllerType, registry } from './registry';

/** The route a screen was opened as. */
export interface RouteInfo {
  key: string;
  name: string;
  arguments: RouteArguments;
  parameters: Record<string, string>;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** The route of the screen being built; outside a route, an empty one. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext) ?? { key: '', name: '', arguments: {}, parameters: {} };
}

/**
 * Registers a screen's controller lazily: an existing registration stays in force, otherwise
 * `create` makes one, owned by this screen's route and released when the route leaves the stack.
 * Its `onReady` runs after the screen's first frame.
 */
export function useController<T extends object>(
  type: ControllerType<T>,
  create: (route: RouteInfo) => T,
): T {
  const route = useContext(RouteContext);
  const ref = useRef<T | null>(null);
  if (ref.current === null) {
    const info = route ?? { key: '', name: '', arguments: {}, parameters: {} };
    ref.current = registry.lazyPut(type, () => create(info), route ? route.key : null);
  }
  const controller = ref.current;
  useEffect(() => {
    registry.ready(controller);
  }, [controller]);
  return controller;
}
