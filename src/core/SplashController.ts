import { Animated, Platform } from 'react-native';

import { ApiProvider } from './ApiProvider';
import { asList, asMap } from './json';
import { debugLog, errorText } from './log';
import { Nav } from './Nav';
import type { Lifecycle } from './registry';
import { SessionStore } from './SessionStore';
import { SettingModel } from './SettingModel';
import { Strings } from './Strings';

export const SPLASH_DELAY_MS = 1000;
/** The logo's size, the same at the animation's start and end. */
export const LOGO_SIZE = 220;

/** A player counts as signed in with a non-empty token and "is_registered" equal to the number 1. */
export function splashRoute(store: SessionStore): '/signup' | '/home' {
  const token = store.read('token');
  if (token === undefined || token === null || token === '') return '/signup';
  return store.read('is_registered') === 1 ? '/home' : '/signup';
}

export class SplashController implements Lifecycle {
  private readonly store = SessionStore.open();
  /** The logo's size, animated over the first second (from 220 to 220). */
  readonly animation1 = new Animated.Value(LOGO_SIZE);
  private animation: Animated.CompositeAnimation | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  onInit(): void {
    this.animation = Animated.timing(this.animation1, {
      toValue: LOGO_SIZE,
      duration: SPLASH_DELAY_MS,
      // On the handset the UI thread runs it. The web has no native driver: there the logo runs
      // the same animation as CSS, and this clock moves a value that nothing draws.
      useNativeDriver: Platform.OS !== 'web',
    });
    this.animation.start();
    this.splash();
  }

  onClose(): void {
    this.animation?.stop();
    if (this.timer) clearTimeout(this.timer);
  }

  /** Returns at once; after the delay it loads the settings and routes by the stored session. */
  splash(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.loadSettingsAndRoute();
    }, SPLASH_DELAY_MS);
  }

  private async loadSettingsAndRoute(): Promise<void> {
    try {
      const reply = await new ApiProvider().getRequest3();
      Strings.settings.length = 0;
      if (reply !== null) {
        const data = asList(asMap(reply, 'settings reply').data, 'data');
        for (const record of data)
          Strings.settings.push(SettingModel.fromJson(asMap(record, 'data')));
      }
    } catch (error) {
      // Records converted before the failure stay; the player is routed all the same.
      debugLog(errorText(error));
    }
    const usual = splashRoute(this.store);
    // A signed-out reload of a sign-in screen stays on it.
    const route = usual === '/home' ? usual : Nav.signedOutStart(usual);
    Nav.offAllNamed(route);
    // A signed-in player gets back the screen of the address the app was opened at (web).
    Nav.settleStartAddress(route === '/home');
  }
}
