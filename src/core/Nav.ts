import {
  CommonActions,
  createNavigationContainerRef,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  StackActions,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { AddressBook } from './addresses';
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
  /** Web addresses of the directly pushed screens. */
  paths?: Partial<Record<ScreenName, string>>;
  /** Routes and screens that a reload of their address opens again, over home. */
  reopen?: readonly string[];
  /** Routes that a signed-out reload of their address opens in place of the usual start. */
  signedOut?: readonly string[];
}

type StackNavigators = Record<string, StackParams>;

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
  readonly ref = createNavigationContainerRef<StackNavigators>();
  private named = new Map<string, Screen>();
  private direct = new Map<string, Screen>();
  private addresses = new AddressBook({ routeNames: [], paths: {}, reopen: [] });
  /** The web address the app was started at, until the splash has routed; `reopen` for the first load. */
  private start: { address: string; reopen: boolean } | null = null;
  /** The route every start begins with (web). */
  private initialRoute = '';
  /** Keys of the routes a cleared stack dropped: the browser may still hold entries with them. */
  private readonly retired = new Set<string>();
  /** Runs once the next change of the stack has been handled. */
  private afterChange: (() => void) | null = null;

  install(table: RouteTable): void {
    this.named = new Map(table.routes.map((r) => [r.name, r.screen]));
    this.direct = new Map(table.screens.map((s) => [s.screenName, s]));
    this.addresses = new AddressBook({
      routeNames: table.routes.map((r) => r.name),
      paths: table.paths ?? {},
      reopen: table.reopen ?? [],
      signedOut: table.signedOut ?? [],
    });
  }

  /**
   * The browser integration of the web build: each stack entry has an address, Back and Forward
   * walk the stack. An address the app has no entry for (a reload, a link, an entry from before a
   * reload) starts the app afresh at `initialRoute`; the splash then decides where it leads.
   */
  linking(initialRoute: string): LinkingOptions<StackNavigators> {
    this.initialRoute = initialRoute;
    return {
      prefixes: [],
      getStateFromPath: (path) => {
        // Only the first load opens its address again; later ones (Back into entries from before
        // a reload) only run the start.
        this.start = { address: path, reopen: !this.ref.isReady() };
        return this.startState();
      },
      getPathFromState: (state) => this.pathOf(state),
      // A link never adds to the stack by itself: it always resets to the start.
      getActionFromState: () => undefined,
    };
  }

  /**
   * Called once the splash has routed. For a signed-in player the address the page was opened at
   * opens again on top of home, if its arguments can be read from it; otherwise it is dropped.
   */
  settleStartAddress(signedIn: boolean): void {
    const start = this.start;
    this.start = null;
    const target = signedIn && start?.reopen ? this.addresses.reopenTarget(start.address) : null;
    if (!target) return;
    // After the cleared stack has been drawn and recorded, so that it gets a history entry of its own.
    this.afterChange = () => {
      if (target.kind === 'route') this.toNamed(target.name);
      else this.to(target.screen, target.args);
    };
  }

  /**
   * Where a signed-out start leads: the signed-out screen of the address the page was first
   * loaded at (a reload of the sign-in screen stays on it), otherwise `fallback`.
   */
  signedOutStart(fallback: string): string {
    const start = this.start;
    if (!start?.reopen) return fallback;
    return this.addresses.signedOutTarget(start.address) ?? fallback;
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
    const keys = routeKeys(state);
    registry.releaseRoutesNotIn(keys);
    if (this.initialRoute && state && [...keys].some((key) => this.retired.has(key))) {
      // The browser brought back an entry from before the stack was cleared (Forward after a
      // logout): it is not shown again; the app starts afresh and the splash routes.
      this.start = { address: this.pathOf(state), reopen: false };
      this.ref.resetRoot(this.startState());
      return;
    }
    const run = this.afterChange;
    this.afterChange = null;
    if (run) setTimeout(run, 0);
  }

  private resetTo(name: string, params: StackParams): void {
    // The old routes' controllers go first, so the new screen registers fresh ones.
    registry.releaseRoutesNotIn(new Set());
    const current = this.ref.getRootState();
    for (const key of routeKeys(current)) this.retired.add(key);
    // The stack keeps its identity, so that the browser history sees the old entries removed
    // rather than a new stack, and drops them: Back never returns to them.
    this.ref.dispatch(
      CommonActions.reset(
        current
          ? { ...current, index: 0, routes: [{ name, params }] }
          : { index: 0, routes: [{ name, params }] },
      ),
    );
  }

  private startState() {
    return {
      index: 0,
      routes: [{ name: this.initialRoute, params: this.params(this.initialRoute) }],
    };
  }

  /** The address of the entry on top of `state`; the start keeps the address it was opened at. */
  private pathOf(state: AnyState): string {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route) return '/';
    if (route.name === this.initialRoute) return this.start?.address ?? '/';
    const params = route.params as StackParams | undefined;
    return this.addresses.pathOf(route.name, params?.fullName, params?.arguments);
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
