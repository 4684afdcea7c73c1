import { observable, runInAction } from 'mobx';

import { afterNextFrame } from './frames';
import { debugLog, errorText } from './log';

/** The hooks a controller may have; the registry calls those it finds. */
export interface Lifecycle {
  /** Right after creation. */
  onInit?(): void;
  /** After the first frame of the screen that created it. */
  onReady?(): void;
  /** When released, with the route that registered it or by hand. */
  onClose?(): void;
}

// Controllers are keyed by their class.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ControllerType<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: Lifecycle;
  /** Key of the route whose screen registered it; null for long-lived services. */
  owner: string | null;
  initialised: boolean;
  /** Cancels the scheduled `onReady`; null until its screen starts it. */
  cancelReady: (() => void) | null;
  closed: boolean;
}

function call(hook: 'onInit' | 'onReady' | 'onClose', instance: Lifecycle): void {
  try {
    instance[hook]?.();
  } catch (error) {
    debugLog(`❌ ${instance.constructor.name}.${hook} failed: ${errorText(error)}`);
  }
}

/**
 * The controller registry: one instance per class, created lazily, owned by the route whose
 * screen registered it and released when that route leaves the stack.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();
  /**
   * Changes with every `put` or release of a long-lived service, so a view that looked one up
   * (the home screen's bell) redraws when it arrives late. Lazy registrations from a screen's
   * build do not count: a change made while rendering would redraw other views mid-render.
   */
  private readonly services = observable.box(0);

  /** Registers a new instance (replacing and releasing any earlier one) and runs its `onInit`. */
  put<T extends object>(type: ControllerType<T>, instance: T, owner: string | null = null): T {
    this.register(type, instance, owner).initialised = true;
    if (owner === null) this.servicesChanged();
    call('onInit', instance);
    return instance;
  }

  /**
   * The registered instance, or a new one from `create` when there is none. A new one is only
   * registered: its screen runs its hooks with `start`, outside React's render.
   */
  lazyPut<T extends object>(type: ControllerType<T>, create: () => T, owner: string | null): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    return this.register(type, create(), owner).instance as T;
  }

  /**
   * Called by the screen that uses `instance` once it is on screen, before its first frame:
   * schedules `onReady` after that frame, then runs `onInit` if it has not run, so a subclass's
   * own after-frame work runs after the ready hook. Later calls do nothing.
   */
  start(instance: object): void {
    const entry = [...this.entries.values()].find((e) => e.instance === instance);
    if (!entry || entry.closed) return;
    if (!entry.cancelReady) {
      entry.cancelReady = afterNextFrame(() => {
        if (!entry.closed) call('onReady', entry.instance);
      });
    }
    if (!entry.initialised) {
      entry.initialised = true;
      call('onInit', entry.instance);
    }
  }

  find<T>(type: ControllerType<T>): T {
    this.services.get();
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    return entry.instance as T;
  }

  /** The registered instance; an observer that reads it redraws when a service is put later. */
  tryFind<T>(type: ControllerType<T>): T | undefined {
    this.services.get();
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Releases every controller owned by a route that is not among `liveRoutes`. */
  releaseRoutesNotIn(liveRoutes: ReadonlySet<string>): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner !== null && !liveRoutes.has(entry.owner)) this.close(type, entry);
    }
  }

  /** Releases everything, long-lived services included (a test's fresh start). */
  clear(): void {
    for (const [type, entry] of [...this.entries]) this.close(type, entry);
  }

  private register(type: ControllerType<unknown>, instance: object, owner: string | null): Entry {
    const previous = this.entries.get(type);
    if (previous) this.close(type, previous);
    const entry: Entry = { instance, owner, initialised: false, cancelReady: null, closed: false };
    this.entries.set(type, entry);
    return entry;
  }

  private close(type: ControllerType<unknown>, entry: Entry): void {
    this.entries.delete(type);
    entry.closed = true;
    entry.cancelReady?.();
    if (entry.owner === null) this.servicesChanged();
    call('onClose', entry.instance);
  }

  private servicesChanged(): void {
    runInAction(() => this.services.set(this.services.get() + 1));
  }
}

export const registry = new ControllerRegistry();
