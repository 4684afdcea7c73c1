import { parseRouteName } from './routeName';
import type { ScreenName } from './screenNames';

/** What an address opens again: a named route (query included) or a pushed screen with text arguments. */
export type ReopenTarget =
  | { kind: 'route'; name: string }
  | { kind: 'screen'; screen: ScreenName; args: Record<string, string> };

export interface AddressTable {
  /** Names of the named routes; each is its own address. */
  routeNames: readonly string[];
  /** Addresses of the directly pushed screens. */
  paths: Partial<Record<ScreenName, string>>;
  /** Routes and screens whose arguments can be read back from their address. */
  reopen: readonly string[];
  /** Routes a signed-out reload of their own address opens (sign-in rather than sign-up, say). */
  signedOut?: readonly string[];
}

function isTextMap(value: unknown): value is Record<string, string> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return Object.values(value).every((item) => typeof item === 'string');
}

function queryOf(args: Record<string, string>): string {
  const pairs = Object.entries(args).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length ? `?${pairs.join('&')}` : '';
}

/**
 * The web addresses of the screens. A named route's address is the name it was opened by, its
 * query as written; a pushed screen has a path of its own, and the screens that can be opened
 * again from their address carry their text arguments in the query.
 */
export class AddressBook {
  private readonly routes: Set<string>;
  private readonly reopen: Set<string>;
  private readonly signedOut: Set<string>;
  private readonly screenByPath = new Map<string, ScreenName>();

  constructor(private readonly table: AddressTable) {
    this.routes = new Set(table.routeNames);
    this.reopen = new Set(table.reopen);
    this.signedOut = new Set(table.signedOut ?? []);
    for (const [screen, path] of Object.entries(table.paths) as [ScreenName, string][]) {
      this.screenByPath.set(path, screen);
    }
  }

  /** The address of a stack entry: its route name, or its screen's path. */
  pathOf(name: string, fullName: string | undefined, args: unknown): string {
    if (this.routes.has(name)) return fullName ?? name;
    const path = this.table.paths[name as ScreenName] ?? `/${name}`;
    if (!this.reopen.has(name) || !isTextMap(args)) return path;
    return path + queryOf(args);
  }

  /** The route a signed-out reload of `address` opens, its query dropped; null for any other. */
  signedOutTarget(address: string): string | null {
    const { path } = parseRouteName(address);
    return this.signedOut.has(path) ? path : null;
  }

  /** What a reload of `address` opens again over home; null for anything else. */
  reopenTarget(address: string): ReopenTarget | null {
    const { path, parameters } = parseRouteName(address);
    if (this.routes.has(path)) {
      return this.reopen.has(path) ? { kind: 'route', name: address } : null;
    }
    const screen = this.screenByPath.get(path);
    if (!screen || !this.reopen.has(screen)) return null;
    return { kind: 'screen', screen, args: parameters };
  }
}
