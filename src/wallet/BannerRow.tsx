import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';
import { type PictureName, Pictures } from '../ui/pictures';

/** The full-width blue strip of the payout-account screens: an icon in a white box and a caption. */
export function BannerRow({
  icon,
  caption,
  onPress,
}: {
  icon: PictureName;
  caption: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.iconBox}>
        <Image source={Pictures[icon]} style={styles.icon} accessibilityElementsHidden />
      </View>
      <View style={{ width: 10 }} />
      <Text style={BaseStyles.whiteMedium18}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    backgroundColor: Palette.primary,
  },
  iconBox: { backgroundColor: '#FFFFFF', padding: 3, borderRadius: 5 },
  icon: { width: 35, height: 35 },
});
