import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog, errorText } from '../core/log';
import { defineScreen, type Screen } from '../core/Nav';
import type { ScreenName } from '../core/screenNames';
import { Palette } from '../ui/palette';

type Load = () => Promise<ComponentType>;

class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`❌ screen failed to load: ${errorText(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <Text style={styles.text}>This page could not be loaded. Check your connection.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          onPress={this.props.onRetry}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code is a bundle chunk of its own, fetched the first time the screen opens, so
 * start-up reads only the screens it shows. Until the chunk is in, the page shows a spinner;
 * a chunk that cannot be fetched offers to try again.
 */
export type LazyScreen = Screen & {
  /** Starts fetching the chunk, so the screen opens without waiting for it. */
  preload(): void;
};

export function lazyScreen(name: ScreenName, load: Load): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  // Once the chunk is in, the screen is drawn directly. Through `lazy` it would suspend on its
  // first draw even with the chunk at hand, and React holds a suspended screen's reveal for up to
  // 300 ms after its fallback: a preloaded screen would still open late.
  let Loaded: ComponentType | null = null;
  const fetchChunk = () =>
    (loading ??= load().then(
      (component) => (Loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const make = () => lazy(() => fetchChunk().then((component) => ({ default: component })));
  let Inner = make();
  function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    // Taken once per mount: switching a shown screen between the two ways would remount it.
    const [Ready] = useState(() => Loaded);
    if (Ready) return <Ready />;
    return (
      <LoadFailure
        key={attempt}
        onRetry={() => {
          // A lazy component keeps its failure; a fresh one fetches again.
          Inner = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense
          fallback={
            <View style={[styles.page, styles.centre]}>
              <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
            </View>
          }
        >
          <Inner />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(defineScreen(name, LazyScreen), {
    preload: () => {
      fetchChunk().catch((error: unknown) => debugLog(errorText(error)));
    },
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.surface },
  centre: { alignItems: 'center', justifyContent: 'center' },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.surface,
  },
  text: { fontSize: 16, color: Palette.onSurface, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: Palette.primary,
  },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
});
