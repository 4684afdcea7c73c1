import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';

import { useModalFocus } from './modalFocus';

const SLIDE_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

interface Props {
  open: boolean;
  onClose: () => void;
  /** Width of the panel. */
  width: number;
  /** Look of the panel (background, rounded corners). */
  panelStyle?: ViewStyle;
  /** What screen readers call the dimmed area that closes the drawer. */
  closeLabel?: string;
  /** What screen readers call the panel. */
  label?: string;
  children: ReactNode;
}

/**
 * A panel sliding in from the left over a dimmed backdrop; a press on the backdrop, the Android
 * back button or (web) Escape closes it. It is modal: while open, focus is inside it and the screen
 * behind is out of reach. Mounted over its screen only while open or animating.
 */
export function DrawerHost({
  open,
  onClose,
  width,
  panelStyle,
  closeLabel = 'Close menu',
  label = 'Menu',
  children,
}: Props) {
  const layer = useRef<View>(null);
  const [progress] = useState(() => new Animated.Value(open ? 1 : 0));
  const [mounted, setMounted] = useState(open);
  // Mounts at once on opening; unmounts only when the closing slide has finished.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [open, onClose]);

  // Modal while open and shown: focus inside, the screen behind inert, Escape closes.
  useModalFocus(layer, open && mounted, onClose);

  if (!mounted) return null;
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <Animated.View
      ref={layer}
      style={styles.layer}
      pointerEvents={open ? 'auto' : 'none'}
      // While it slides away it is no longer there for screen readers.
      aria-hidden={!open}
    >
      <Animated.View style={[styles.backdrop, { opacity: progress }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={closeLabel}
          onPress={onClose}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      <Animated.View
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        aria-label={label}
        style={[styles.panel, panelStyle, { width, transform: [{ translateX }] }]}
      >
        {children}
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 10, elevation: 16 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
