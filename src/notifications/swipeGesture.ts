import { Animated, PanResponder, type PanResponderInstance } from 'react-native';

const SLIDE_BACK_MS = 200;
const SLIDE_OUT_MS = 200;
const SHRINK_MS = 300;
/** Share of the width past which a released swipe completes. */
const COMPLETE_AT = 0.4;
const FLING_SPEED = 0.8;

/**
 * Whether a released swipe removes the row: past a share of the width, or flung towards the
 * leading edge. `travel` is the distance moved towards the leading edge, `speed` the release
 * speed in that direction (points per ms).
 */
export function swipeCompletes(travel: number, speed: number, width: number): boolean {
  if (travel <= 0) return false;
  return travel > width * COMPLETE_AT || speed > FLING_SPEED;
}

/**
 * The state of one row's swipe to remove: the card's offset, the row's height while it shrinks
 * away, and the pan handlers. `towardsLeading` is -1 in a left-to-right layout, 1 in a
 * right-to-left one.
 */
export class SwipeGesture {
  readonly offset = new Animated.Value(0);
  readonly height = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  private onRemove: () => void = () => {};
  private width = 0;
  private rowHeight = 0;
  private shrinking = false;

  constructor(
    private readonly towardsLeading: 1 | -1,
    private readonly onShrinkStart: () => void,
  ) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_event, g) =>
        Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5 && this.travel(g.dx) > 0,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, g) =>
        this.offset.setValue(this.towardsLeading * this.travel(g.dx)),
      onPanResponderRelease: (_event, g) => {
        if (swipeCompletes(this.travel(g.dx), g.vx * this.towardsLeading, this.width)) {
          this.complete();
        } else {
          this.slideBack();
        }
      },
      onPanResponderTerminate: () => this.slideBack(),
    });
  }

  /** The row's current remove action (its props may change between renders). */
  setOnRemove(onRemove: () => void): void {
    this.onRemove = onRemove;
  }

  measure(width: number, height: number): void {
    if (this.shrinking) return;
    this.width = width;
    this.rowHeight = height;
  }

  /** Distance moved towards the leading edge; movement the other way counts as none. */
  private travel(dx: number): number {
    return Math.max(0, dx * this.towardsLeading);
  }

  private slideBack(): void {
    Animated.timing(this.offset, {
      toValue: 0,
      duration: SLIDE_BACK_MS,
      useNativeDriver: false,
    }).start();
  }

  private complete(): void {
    Animated.timing(this.offset, {
      toValue: this.towardsLeading * this.width,
      duration: SLIDE_OUT_MS,
      useNativeDriver: false,
    }).start(() => {
      this.shrinking = true;
      this.height.setValue(this.rowHeight);
      this.onShrinkStart();
      Animated.timing(this.height, {
        toValue: 0,
        duration: SHRINK_MS,
        useNativeDriver: false,
      }).start(() => this.onRemove());
    });
  }
}
