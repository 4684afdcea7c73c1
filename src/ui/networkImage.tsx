import { type ReactNode, useState } from 'react';
import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import { ProgressRing } from './ProgressRing';

interface Props {
  url: string;
  height: number;
  width: number | `${number}%`;
  style?: ImageStyle;
  /** Shown in place of the picture when it cannot be loaded. */
  fallback?: ReactNode;
  accessibilityLabel?: string;
}

/**
 * An image from the network covering its box, with a progress indicator while it loads: the
 * fraction received when the total is known, a spinner otherwise.
 */
export function NetworkImage({ url, height, width, style, fallback, accessibilityLabel }: Props) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const [fraction, setFraction] = useState<number | null>(null);
  return (
    <View style={{ height, width }}>
      {state === 'failed' && fallback ? (
        fallback
      ) : (
        <Image
          source={{ uri: url }}
          resizeMode="cover"
          accessibilityLabel={accessibilityLabel}
          style={[StyleSheet.absoluteFill, style]}
          onProgress={({ nativeEvent }) => {
            if (nativeEvent.total > 0) setFraction(nativeEvent.loaded / nativeEvent.total);
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' ? (
        <View style={styles.center} pointerEvents="none">
          <ProgressRing value={fraction} />
        </View>
      ) : null}
    </View>
  );
}

export function networkImage(url: string, height: number, width: number | `${number}%`) {
  return <NetworkImage url={url} height={height} width={width} />;
}

const styles = StyleSheet.create({
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
