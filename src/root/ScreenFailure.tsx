import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../ui/palette';

/** What a screen shows in place of itself when it cannot be shown: a message and one way on. */
export function ScreenFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
