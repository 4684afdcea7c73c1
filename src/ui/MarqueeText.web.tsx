import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, type TextStyle, Text, View, type ViewStyle } from 'react-native';

import { useIsOnTop } from '../core/useController';
import { MARQUEE_PASS_MS } from './marqueePass';
import { Palette } from './palette';

export { MARQUEE_PASS_MS };

/**
 * The web form of the sliding announcement: the same pass (from one screen width right to one
 * screen width left, over and over) as a CSS animation, which the browser runs off the main
 * thread. Driven from script it cost a React render every frame, for as long as a board was open.
 * A running animation still costs the page a style update in every frame it draws for any other
 * reason, so it is paused while another screen covers its own, and goes on from where it stood.
 */
export function MarqueeText({ text, style }: { text: string; style?: TextStyle }) {
  const onTop = useIsOnTop();
  return (
    <View style={styles.strip} accessible accessibilityLabel={text}>
      <View testID="marquee-row" style={[styles.row, styles.sliding, onTop ? null : styles.paused]}>
        <MaterialIcons name="campaign" size={18} color={Palette.gold} />
        <View style={{ width: 8 }} />
        <Text numberOfLines={1} style={[style, styles.text]}>
          {text}
        </Text>
      </View>
    </View>
  );
}

// The web style keys of react-native-web, which React Native's types do not list.
const sliding = {
  animationKeyframes: [
    { '0%': { transform: 'translateX(100vw)' }, '100%': { transform: 'translateX(-100vw)' } },
  ],
  animationDuration: `${MARQUEE_PASS_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

const paused = { animationPlayState: 'paused' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  strip: { overflow: 'hidden', justifyContent: 'center', flex: 1 },
  // Room for any announcement on one line: the text is never cut.
  row: { flexDirection: 'row', alignItems: 'center', width: 20000 },
  sliding,
  paused,
  text: { flexShrink: 0 },
});
