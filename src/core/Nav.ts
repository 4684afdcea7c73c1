import {
  CommonActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { debugLog } from './log';
import { registry } from './registry';
import { parseRouteName } from './routeName';
import type { ScreenName } from './screenNames';

/** The map handed to a screen when it is opened. */
export type RouteArguments = Record<string, unknown>;

/** A screen component with the name it is registered under in the navigator. */
export type Screen = ComponentType & { screenName: ScreenName };

export function defineScreen(screenName: ScreenName, component: ComponentType): Screen {
  return Object.assign(component, { screenName });
}

/** What each stack route carries. */
export interface StackParams {
  /** The name it was opened by, query included. */
  fullName: string;
  arguments: RouteArguments | undefined;
  parameters: Record<string, string>;
  [key: string]: unknown;
}

export interface RouteTable {
  /** Named routes, opened by name ("/home"). */
  routes: readonly { name: string; screen: Screen }[];
  /** Screens that are only pushed directly. */
  screens: readonly Screen[];
}

type AnyState = NavigationState | PartialState<NavigationState>;

function routeKeys(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    if (route.key) into.add(route.key);
    routeKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/**
 * The navigator service: the one place that knows React Navigation. Opening a name the table lacks
 * fails (returns false) and leaves the screen as it is; opening what is already on top does nothing.
 */
class Navigator {
  readonly ref = createNavigationContainerRef<Record<string, StackParams>>();
  private named = new Map<string, Screen>();
  private direct = new Map<string, Screen>();

  install(table: RouteTable): void {
    this.named = new Map(table.routes.map((r) => [r.name, r.screen]));
    this.direct = new Map(table.screens.map((s) => [s.screenName, s]));
  }

  /** Names of every stack entry the navigator must declare. */
  get stackEntries(): { name: string; screen: Screen }[] {
    return [
      ...[...this.named].map(([name, screen]) => ({ name, screen })),
      ...[...this.direct].map(([name, screen]) => ({ name, screen })),
    ];
  }

  toNamed(name: string, args?: RouteArguments): boolean {
    const target = this.resolve(name, args);
    if (!target || this.isOnTop(name)) return false;
    this.ref.dispatch(StackActions.push(target.path, target.params));
    return true;
  }

  offNamed(name: string, args?: RouteArguments): boolean {
    const target = this.resolve(name, args);
    if (!target || this.isOnTop(name)) return false;
    const current = this.ref.getCurrentRoute();
    if (current) registry.releaseRoutesNotIn(this.liveKeysWithout(current.key));
    this.ref.dispatch(StackActions.replace(target.path, target.params));
    return true;
  }

  offAllNamed(name: string, args?: RouteArguments): boolean {
    const target = this.resolve(name, args);
    if (!target) return false;
    this.resetTo(target.path, target.params);
    return true;
  }

  /**
   * Pushes a screen directly with its route arguments. Screens are named by their registered
   * name, so a feature can open another's screen without importing it.
   */
  to(screen: Screen | ScreenName, args?: RouteArguments): boolean {
    const name = typeof screen === 'string' ? screen : screen.screenName;
    if (!this.ready(name)) return false;
    if (!this.direct.has(name)) {
      debugLog(`⚠️ ${name} is not a registered screen`);
      return false;
    }
    if (this.isOnTop(name)) return false;
    this.ref.dispatch(StackActions.push(name, this.params(name, args)));
    return true;
  }

  /** Clears the stack and opens a directly pushed screen. */
  offAll(screen: Screen | ScreenName, args?: RouteArguments): boolean {
    const name = typeof screen === 'string' ? screen : screen.screenName;
    if (!this.ready(name)) return false;
    if (!this.direct.has(name)) {
      debugLog(`⚠️ ${name} is not a registered screen`);
      return false;
    }
    this.resetTo(name, this.params(name, args));
    return true;
  }

  back(): void {
    if (this.ref.isReady() && this.ref.canGoBack()) this.ref.goBack();
  }

  /** Called by the shell on every change of the stack: releases the controllers of removed routes. */
  handleStateChange(state: NavigationState | undefined): void {
    registry.releaseRoutesNotIn(routeKeys(state));
  }

  private resetTo(name: string, params: StackParams): void {
    // The old routes' controllers go first, so the new screen registers fresh ones.
    registry.releaseRoutesNotIn(new Set());
    this.ref.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
  }

  private resolve(name: string, args?: RouteArguments) {
    const { path, parameters } = parseRouteName(name);
    if (!this.ready(name)) return null;
    if (!this.named.has(path)) {
      debugLog(`⚠️ Route "${name}" is not in the route table`);
      return null;
    }
    return { path, params: { fullName: name, arguments: args, parameters } satisfies StackParams };
  }

  private params(name: string, args?: RouteArguments): StackParams {
    return { fullName: name, arguments: args, parameters: {} };
  }

  private ready(name: string): boolean {
    if (this.ref.isReady()) return true;
    debugLog(`⚠️ Cannot open "${name}" before the navigator is ready`);
    return false;
  }

  private isOnTop(fullName: string): boolean {
    return this.currentParams()?.fullName === fullName;
  }

  private currentParams(): StackParams | undefined {
    if (!this.ref.isReady()) return undefined;
    return this.ref.getCurrentRoute()?.params as StackParams | undefined;
  }

  private liveKeysWithout(key: string): Set<string> {
    const keys = routeKeys(this.ref.getRootState());
    keys.delete(key);
    return keys;
  }
}

export const Nav = new Navigator();
