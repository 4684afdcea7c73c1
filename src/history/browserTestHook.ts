import { Nav, type RouteArguments } from '../core/Nav';
import type { ScreenName } from '../core/screenNames';

/**
 * Test builds only (EXPO_PUBLIC_E2E=1): lets a browser test open the history screens by name,
 * as the boards and the drawer do, without walking through them.
 */
if (process.env.EXPO_PUBLIC_E2E === '1' && typeof window !== 'undefined') {
  (window as unknown as Record<string, unknown>).__veskaOpenHistory = (
    name: ScreenName | string,
    args?: RouteArguments,
  ) => (name.startsWith('/') ? Nav.toNamed(name, args) : Nav.to(name as ScreenName, args));
}
