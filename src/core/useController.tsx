import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useLayoutEffect, useState } from 'react';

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

const NO_ROUTE: RouteInfo = { key: '', name: '', arguments: {}, parameters: {} };

/** The route of the screen being built; outside a route, an empty one. */
export function useRoute(): RouteInfo {
  return useContext(RouteContext) ?? NO_ROUTE;
}

/**
 * Registers a screen's controller lazily: an existing registration stays in force, otherwise
 * `create` makes one, owned by this screen's route and released when the route leaves the stack.
 * Its hooks run outside render: `onInit` before the screen's first frame (so it may navigate or
 * change what other screens show), `onReady` after that frame.
 */
export function useController<T extends object>(
  type: ControllerType<T>,
  create: (route: RouteInfo) => T,
): T {
  const route = useContext(RouteContext);
  const [controller] = useState(() =>
    registry.lazyPut(type, () => create(route ?? NO_ROUTE), route ? route.key : null),
  );
  useLayoutEffect(() => {
    registry.start(controller);
  }, [controller]);
  return controller;
}

/**
 * Whether this screen is the one on top. A screen's dialogs use it so that they do not stay over a
 * screen opened on top of theirs. Outside a navigator (a view rendered alone) it is true.
 */
export function useIsOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [onTop, setOnTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    const offFocus = navigation.addListener('focus', () => setOnTop(true));
    const offBlur = navigation.addListener('blur', () => setOnTop(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return onTop;
}
