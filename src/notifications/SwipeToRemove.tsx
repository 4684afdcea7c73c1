import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, I18nManager, StyleSheet, View } from 'react-native';

import { Palette } from '../ui/palette';
import { SwipeGesture } from './swipeGesture';

interface Props {
  children: ReactNode;
  onRemove: () => void;
}

/**
 * A row that is removed by a swipe from the trailing edge towards the leading one; a red panel
 * with a delete icon shows behind it. An incomplete swipe slides back.
 */
export function SwipeToRemove({ children, onRemove }: Props) {
  const [shrinking, setShrinking] = useState(false);
  const [gesture] = useState(
    () => new SwipeGesture(I18nManager.isRTL ? 1 : -1, () => setShrinking(true)),
  );
  useEffect(() => {
    gesture.setOnRemove(onRemove);
  }, [gesture, onRemove]);

  return (
    <Animated.View
      onLayout={(event) =>
        gesture.measure(event.nativeEvent.layout.width, event.nativeEvent.layout.height)
      }
      style={shrinking ? { height: gesture.height, overflow: 'hidden' } : null}
    >
      <View
        style={[styles.panel, I18nManager.isRTL ? styles.panelRtl : null]}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <MaterialIcons name="delete" size={24} color="#FFFFFF" />
      </View>
      <Animated.View
        style={{ transform: [{ translateX: gesture.offset }] }}
        {...gesture.responder.panHandlers}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Palette.error,
    borderRadius: 12,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  panelRtl: { alignItems: 'flex-start' },
});
