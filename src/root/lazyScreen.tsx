import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { debugLog, errorText } from '../core/log';
import { defineScreen, type Screen } from '../core/Nav';
import type { ScreenName } from '../core/screenNames';
import { Palette } from '../ui/palette';
import { chunkGone, reloadApp } from './chunkRecovery';
import { sharedCodeLoaded } from './sharedCode';
import { ScreenFailure } from './ScreenFailure';

type Load = () => Promise<ComponentType>;

export const LOAD_FAILED = 'This page could not be loaded. Check your connection.';

/** A screen's chunk did not arrive; `reason` is what the bundler reported. */
export class ChunkLoadFailure extends Error {
  override readonly name = 'ChunkLoadFailure';
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : errorText(reason));
  }
}

/**
 * Catches only a chunk that did not arrive. A screen that throws while it draws is passed on to
 * the shell's boundary, which does not blame the connection.
 */
class LoadFailure extends Component<
  { children: ReactNode; onRetry: (cause: unknown) => void },
  { error: unknown }
> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ChunkLoadFailure) {
      debugLog(`❌ screen failed to load: ${errorText(error.reason)}`);
    }
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ChunkLoadFailure)) throw error;
    return <ScreenFailure message={LOAD_FAILED} onRetry={() => this.props.onRetry(error.reason)} />;
  }
}

/**
 * A screen whose code is a bundle chunk of its own, fetched the first time the screen opens, so
 * start-up reads only the screens it shows. Until the chunk is in, the page shows a spinner;
 * a chunk that cannot be fetched offers to try again: fetching it again, or, when the server no
 * longer has it (an export newer than the open page replaced it), loading the page afresh.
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
    (loading ??= (sharedCodeLoaded()?.then(load) ?? load()).then(
      (component) => (Loaded = component),
      (error: unknown) => {
        loading = null;
        throw new ChunkLoadFailure(error);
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
        onRetry={(cause) => {
          void chunkGone(cause).then((gone) => {
            if (gone) return reloadApp();
            // A lazy component keeps its failure; a fresh one fetches again.
            Inner = make();
            setAttempt((n) => n + 1);
          });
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
});
