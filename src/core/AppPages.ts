import type { RouteTable } from './Nav';
import { SplashView } from './SplashView';

/**
 * The route table. Named routes in their fixed order; `screens` lists those that are only
 * pushed directly, each registered under its own name.
 */
export const AppPages: RouteTable = {
  routes: [{ name: '/splash', screen: SplashView }],
  screens: [],
};

export const INITIAL_ROUTE = '/splash';
