import type { NavigationState } from '@react-navigation/native';

/** On a handset the screen reader follows the new screen by itself; the web needs help (see .web). */
export function announceScreen(_state?: NavigationState): void {}
