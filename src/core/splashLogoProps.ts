import type { Animated } from 'react-native';

/** What both forms of the splash logo draw from. */
export interface SplashLogoProps {
  /** The animated size, moving from `from` to `to` over `durationMs`. */
  size: Animated.Value;
  from: number;
  to: number;
  durationMs: number;
}
