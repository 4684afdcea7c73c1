import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

/** How far the finger or mouse travels before the pull is taken from the list's own handling. */
const SLOP = 8;
/** The indicator's travel past which letting go refreshes. */
export const PULL_THRESHOLD = 64;
const MAX_TRAVEL = 96;
/** The indicator follows at half the pointer's speed, as a rubber band would. */
const RESISTANCE = 0.5;

/** True when nothing between `target` and `root` is scrolled down, so a pull starts at the top. */
export function atTop(target: unknown, root: unknown): boolean {
  let node = typeof Element !== 'undefined' && target instanceof Element ? target : null;
  while (node && node !== root) {
    if (node.scrollTop > 0) return false;
    node = node.parentElement;
  }
  return node === root;
}

/**
 * The pull-down gesture of a list on the web: claimed from the list and its rows once the pointer
 * has moved down far enough with the list at its top; `travel` follows it; letting go past the
 * threshold refreshes, and the indicator slides back.
 */
export class PullGesture {
  readonly travel = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private root: unknown = null;
  private pulling = false;
  private onRefresh: (() => void) | undefined;
  private enabled = true;

  constructor(private readonly onActive: (active: boolean) => void) {
    const distance = (dy: number) => Math.min(Math.max(dy, 0) * RESISTANCE, MAX_TRAVEL);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (event, gesture) =>
        this.enabled &&
        gesture.dy > SLOP &&
        gesture.dy > Math.abs(gesture.dx) * 2 &&
        atTop(event.nativeEvent.target, this.root),
      onPanResponderGrant: () => {
        this.pulling = true;
        // A mouse drag would otherwise leave the texts it crossed selected.
        window.getSelection()?.removeAllRanges();
        this.onActive(true);
      },
      onPanResponderMove: (_event, gesture) => this.travel.setValue(distance(gesture.dy)),
      onPanResponderRelease: (_event, gesture) => this.settle(distance(gesture.dy)),
      onPanResponderTerminate: () => this.settle(0),
      onPanResponderTerminationRequest: () => false,
    });
  }

  update(onRefresh: (() => void) | undefined, enabled: boolean): void {
    this.onRefresh = onRefresh;
    this.enabled = enabled;
  }

  /** The frame's element (react-native-web gives the DOM node); the pull must start inside it. */
  attach = (node: unknown): (() => void) | undefined => {
    this.root = node;
    if (!(node instanceof HTMLElement)) return undefined;
    // A mouse drag would select the texts it crosses. Touch needs no such hold: a touchmove
    // listener that can cancel makes every touch scroll wait for this page's script, and the list's
    // `overscroll-behavior` already keeps the browser from scrolling the page or reloading it.
    const hold = (event: Event) => {
      if (this.pulling && event.cancelable) event.preventDefault();
    };
    node.addEventListener('mousemove', hold);
    return () => node.removeEventListener('mousemove', hold);
  };

  private settle(travelled: number): void {
    this.pulling = false;
    if (travelled >= PULL_THRESHOLD && this.enabled) this.onRefresh?.();
    Animated.timing(this.travel, { toValue: 0, duration: 200, useNativeDriver: false }).start(() =>
      this.onActive(false),
    );
  }
}
