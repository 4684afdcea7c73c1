import { useMemo } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';

import type { SplashLogoProps } from './splashLogoProps';

/**
 * The splash logo at the animated size. The size is drawn as a scale of a box of the final size,
 * as the native animation driver moves transforms on the UI thread but cannot move width or
 * height; JavaScript then does nothing per frame.
 */
export function SplashLogo({ size, to }: SplashLogoProps) {
  const scale = useMemo(() => Animated.divide(size, to), [size, to]);
  return (
    <Animated.View style={{ width: to, height: to, transform: [{ scale }] }}>
      <Image
        source={require('../../assets/logo/logo.png')}
        resizeMode="cover"
        accessibilityLabel="Veska"
        style={styles.fill}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
