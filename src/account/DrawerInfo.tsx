import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';
import type { IconName } from '../ui/icons';

interface Props {
  onTap: () => void;
  icon: IconName;
  caption: string;
  /** Colour of the caption; near-black on the light drawers. */
  color?: string;
  /** Background of the card; a very light grey on the light drawers. */
  background?: string;
}

/** One drawer entry: a tinted icon and its caption on a card that answers a tap. */
export function DrawerInfo({
  onTap,
  icon,
  caption,
  color = '#1C1C1C',
  background = '#F5F6F8',
}: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: background, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <View style={styles.iconBox}>
        <MaterialIcons name={icon} size={20} color={Palette.primary} />
      </View>
      <Text style={[BaseStyles.accentMedium18, styles.caption, { color }]}>{caption}</Text>
    </Pressable>
  );
}

/** Builds one drawer entry. */
export function info(onTap: () => void, icon: IconName, caption: string) {
  return <DrawerInfo key={caption} onTap={onTap} icon={icon} caption={caption} />;
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    marginHorizontal: 12,
    marginVertical: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  iconBox: { padding: 8, borderRadius: 8, backgroundColor: 'rgba(66,165,245,0.1)' },
  caption: { marginLeft: 12, fontSize: 16 },
});
