import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ToastFacility } from './types';

/** About as long as a short Android toast. */
const SHOW_MS = 2000;

type Listener = (message: string | null) => void;
const listeners = new Set<Listener>();
let hideTimer: ReturnType<typeof setTimeout> | null = null;

export const toast: ToastFacility = {
  show(message) {
    if (hideTimer) clearTimeout(hideTimer);
    listeners.forEach((l) => l(message));
    hideTimer = setTimeout(() => listeners.forEach((l) => l(null)), SHOW_MS);
  },
};

/** Shows the latest toast at the bottom of the page; mounted once by the shell. */
export function ToastHost() {
  const [message, setMessage] = useState<string | null>(null);
  useEffect(() => {
    listeners.add(setMessage);
    return () => {
      listeners.delete(setMessage);
    };
  }, []);
  if (message === null) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <Text accessibilityRole="alert" testID="toast" style={styles.toast}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  toast: {
    maxWidth: '85%',
    backgroundColor: 'rgba(50,50,50,0.92)',
    color: 'white',
    fontSize: 14,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 20,
    textAlign: 'center',
  },
});
