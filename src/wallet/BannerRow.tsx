import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';

export type BannerIcon = keyof typeof MaterialIcons.glyphMap;

/** The full-width blue strip of the payout-account screens: an icon in a white box and a caption. */
export function BannerRow({
  icon,
  caption,
  onPress,
}: {
  icon: BannerIcon;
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
        <MaterialIcons name={icon} size={29} color={Palette.primary} accessibilityElementsHidden />
      </View>
      <View style={{ width: 10 }} />
      <Text style={BaseStyles.whiteMedium18}>{caption}</Text>
    </Pressable>
  );
}

/** Icons standing in for the wallets' pictures. */
export const WALLET_ICONS: Record<string, BannerIcon> = {
  paytm: 'account-balance-wallet',
  google: 'payment',
  phonepe: 'phone-android',
  bank: 'account-balance',
};

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    backgroundColor: Palette.primary,
  },
  iconBox: { backgroundColor: '#FFFFFF', padding: 3, borderRadius: 5 },
});
