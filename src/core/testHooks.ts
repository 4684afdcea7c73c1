import { Nav, type RouteArguments } from './Nav';
import type { ScreenName } from './screenNames';

/**
 * Test builds only (EXPO_PUBLIC_E2E=1): lets a browser test open a screen or route by name, as the
 * boards and the drawer do, without walking through them. A normal build drops this code. Called
 * rather than imported for its effect: the export's tree shaking drops an import without names.
 */
export function installTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1' || typeof window === 'undefined') return;
  (window as unknown as Record<string, unknown>).__veskaOpen = (
    name: ScreenName | string,
    args?: RouteArguments,
  ) => (name.startsWith('/') ? Nav.toNamed(name, args) : Nav.to(name as ScreenName, args));
}
