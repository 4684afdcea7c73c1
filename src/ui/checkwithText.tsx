import { type IObservableValue, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseStyles } from './BaseStyles';
import { Palette } from './palette';

interface Props {
  /** Shared by the rows of one group. */
  selection: IObservableValue<number>;
  value: number;
  enabled: boolean;
  label: string;
}

/** A radio button with its label; a disabled row ignores taps. */
export const CheckWithText = observer(function CheckWithText({
  selection,
  value,
  enabled,
  label,
}: Props) {
  const selected = selection.get() === value;
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      aria-disabled={!enabled}
      onPress={() => {
        if (enabled) runInAction(() => selection.set(value));
      }}
      style={styles.row}
    >
      <View
        style={[
          styles.ring,
          { borderColor: selected ? Palette.primary : '#757575', opacity: enabled ? 1 : 0.4 },
        ]}
      >
        {selected ? <View style={styles.dot} /> : null}
      </View>
      <Text style={BaseStyles.blackMedium16}>{label}</Text>
    </Pressable>
  );
});

export function checkwithText(
  selection: IObservableValue<number>,
  value: number,
  enabled: boolean,
  label: string,
) {
  return <CheckWithText selection={selection} value={value} enabled={enabled} label={label} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.primary },
});
