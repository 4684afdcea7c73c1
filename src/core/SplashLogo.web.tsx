import { Image, StyleSheet, View, type ViewStyle } from 'react-native';

import type { SplashLogoProps } from './splashLogoProps';

/**
 * The web form of the splash logo: the same size animation as a CSS animation, which the browser
 * runs by itself. Bound to the animated value instead, react-native-web would render the logo
 * again on every frame of the splash, the second in which the next screens' code is being read.
 */
export function SplashLogo({ from, to, durationMs }: SplashLogoProps) {
  // The web style keys of react-native-web, which React Native's types do not list.
  const growing = {
    animationKeyframes: [
      { '0%': { width: from, height: from }, '100%': { width: to, height: to } },
    ],
    animationDuration: `${durationMs}ms`,
    animationTimingFunction: 'ease-in-out',
    animationFillMode: 'both',
  } as unknown as ViewStyle;
  return (
    <View style={[{ width: to, height: to }, growing]}>
      <Image
        source={require('../../assets/logo/logo.png')}
        resizeMode="cover"
        accessibilityLabel="Veska"
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
