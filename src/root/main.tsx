import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from '../platform';
import { loadFonts } from '../ui/fonts';
import { Palette } from '../ui/palette';
import { AppPages, INITIAL_ROUTE, preloadStartScreens } from './AppPages';
import { AppShell } from './AppShell';
import { registerOfflineShell } from './offlineShell';
import { sharedCodeLoaded } from './sharedCode';
import { saveDeviceInfo } from '../core/deviceInfoStep';
import { afterNextFrame } from '../core/frames';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { installTestHooks } from '../core/testHooks';

installTestHooks();
// The code the screens share downloads now, behind the start script and while the splash is up.
sharedCodeLoaded()?.catch((error: unknown) => debugLog(`⚠️ ${errorText(error)}`));

/**
 * What start-up tells the notification service: whether it still waits for it. A push that
 * launched the app is routed only while it does, when the navigator does not exist yet, so the
 * launch lands on the normal first screen; once the wait has run out and the screens are up,
 * routing it would open a screen the player did not ask for then.
 */
export interface ServiceLaunch {
  readonly waiting: boolean;
}

/** Creates the notification service, awaits its `init` and registers it as the long-lived service. */
export type ServiceStarter = (launch: ServiceLaunch) => Promise<void>;

let startNotificationService: ServiceStarter | null = null;

/**
 * How long start-up waits for the notification service. A permission prompt or a token request
 * without network must not hold the app back; past this, the service registers when it is ready.
 */
export const SERVICE_WAIT_MS = 3000;

/** Fills the start-up slot of the long-lived notification service. */
export function provideNotificationService(start: ServiceStarter): void {
  startNotificationService = start;
}

let startUp: Promise<void> | null = null;

/**
 * Runs `main` once, for the first screen. A launch with a screen mounts `Root`, which calls this;
 * a background launch (a push message waking a killed app) mounts none and runs no start-up.
 */
export function startOnce(): Promise<void> {
  startUp ??= main();
  return startUp;
}

/**
 * The start-up sequence. The UI binding is the root component registered before this runs; each
 * failing step is logged and the next one runs; the shell is shown last.
 */
export async function main(): Promise<void> {
  try {
    await SessionStore.init();
    debugLog('✅ SessionStore initialized');
  } catch (error) {
    debugLog(`❌ SessionStore initialization error: ${errorText(error)}`);
  }
  try {
    await platform.push.initialize();
    debugLog('✅ Firebase initialized');
  } catch (error) {
    debugLog(`❌ Firebase initialization error: ${errorText(error)}`);
  }
  if (startNotificationService) {
    const launch = { waiting: true };
    const starting = startNotificationService(launch).then(
      () => debugLog('✅ NotificationService initialized'),
      (error: unknown) =>
        debugLog(`❌ NotificationService initialization error: ${errorText(error)}`),
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      starting,
      new Promise((resolve) => (timer = setTimeout(resolve, SERVICE_WAIT_MS))),
    ]);
    clearTimeout(timer);
    launch.waiting = false;
  } else {
    debugLog('⚠️ NotificationService not started: none provided');
  }
}

/**
 * Registers the offline shell once the first screen after the splash is up: its precache
 * downloads every file of the export, which would otherwise compete with that screen's own.
 */
function registerOfflineShellAfterSplash(): () => void {
  const stop = Nav.ref.addListener('state', () => {
    if (Nav.ref.getCurrentRoute()?.name === INITIAL_ROUTE) return;
    stop();
    // After that screen's first frame: registering reads the worker script on the same thread.
    afterNextFrame(registerOfflineShell);
  });
  return stop;
}

/** The work that runs while the splash is shown; the splash waits for none of it. */
function startAlongsideSplash(): void {
  // The shell's initialisation hook: nobody waits for it.
  void saveDeviceInfo();
  preloadStartScreens();
  // Only the screens after the splash show text, so the fonts can come while it is up.
  loadFonts();
}

/** The root component: the page colour until start-up is done, then the shell. */
export function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void startOnce().then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  useEffect(() => {
    if (!ready) return;
    return registerOfflineShellAfterSplash();
  }, [ready]);
  // Once the splash has been drawn, so none of this holds back its first frame.
  const onShellReady = useCallback(() => {
    afterNextFrame(startAlongsideSplash);
  }, []);
  return (
    <SafeAreaProvider>
      {ready ? (
        <AppShell table={AppPages} initialRoute={INITIAL_ROUTE} onReady={onShellReady} />
      ) : (
        <View style={styles.waiting} />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: Palette.page } });
