import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../ui/palette';

/** A plain two-or-more tab bar: the selected tab blue with its indicator, the others grey. */
export function PaymentTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {tabs.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-label={label}
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={[styles.tab, active ? styles.activeTab : null]}
          >
            <Text style={[styles.label, { color: active ? Palette.primary : Palette.grey }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Palette.divider },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  activeTab: { borderBottomColor: Palette.primary },
  label: { fontSize: 15, fontWeight: '600' },
});
