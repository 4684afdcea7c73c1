import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { MARQUEE_PASS_MS } from './marqueePass';
import { Palette } from './palette';
import { useContentWidth } from './layout';

export { MARQUEE_PASS_MS };

/**
 * A one-line announcement that slides across the screen: shifted by v times the screen width as
 * v runs from +1 to −1, over and over. Its clock lives as long as the control.
 */
export function MarqueeText({ text, style }: { text: string; style?: TextStyle }) {
  const width = useContentWidth();
  const [progress] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const pass = Animated.loop(
      Animated.timing(progress, {
        toValue: -1,
        duration: MARQUEE_PASS_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    pass.start();
    return () => pass.stop();
  }, [progress]);

  const translateX = progress.interpolate({ inputRange: [-1, 1], outputRange: [-width, width] });
  return (
    <View style={styles.strip} accessible accessibilityLabel={text}>
      <Animated.View testID="marquee-row" style={[styles.row, { transform: [{ translateX }] }]}>
        <MaterialIcons name="campaign" size={18} color={Palette.gold} />
        <View style={{ width: 8 }} />
        <Animated.Text numberOfLines={1} style={[style, styles.text]}>
          {text}
        </Animated.Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', justifyContent: 'center', flex: 1 },
  // Room for any announcement on one line: the text is never cut.
  row: { flexDirection: 'row', alignItems: 'center', width: 20000 },
  text: { flexShrink: 0 },
});
