import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from './palette';

const SEGMENTS = 12;

/** A circular progress indicator: it shows `value` (0..1) when known and spins otherwise. */
export function ProgressRing({ value, size = 32 }: { value: number | null; size?: number }) {
  if (value === null)
    return <ActivityIndicator color={Palette.primary} aria-label="Loading picture" />;
  const lit = Math.round(Math.min(1, Math.max(0, value)) * SEGMENTS);
  const dot = Math.max(3, size / 8);
  return (
    <View
      accessibilityRole="progressbar"
      aria-label="Loading picture"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(value * 100) }}
      style={{ width: size, height: size }}
    >
      {Array.from({ length: SEGMENTS }, (_, i) => {
        const angle = (i / SEGMENTS) * 2 * Math.PI - Math.PI / 2;
        const r = (size - dot) / 2;
        return (
          <View
            key={i}
            style={[
              styles.dot,
              {
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                left: r + r * Math.cos(angle),
                top: r + r * Math.sin(angle),
                backgroundColor: i < lit ? Palette.primary : Palette.divider,
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ dot: { position: 'absolute' } });
