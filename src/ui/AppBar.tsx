import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../core/Nav';
import { Fonts } from './fonts';
import { Palette } from './palette';

interface Props {
  title: string;
  /** In place of the back button (a menu button, say); `null` shows nothing there. */
  leading?: ReactNode | null;
  actions?: ReactNode;
  centerTitle?: boolean;
  backgroundColor?: string;
}

/** The app bar of the screens: blue, white title and icons. */
export function AppBar({
  title,
  leading,
  actions,
  centerTitle = false,
  backgroundColor = Palette.primary,
}: Props) {
  const insets = useSafeAreaInsets();
  const lead =
    leading === undefined ? (
      <IconButton icon="arrow-back" label="Back" onPress={() => Nav.back()} />
    ) : (
      leading
    );
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.content}>
        {lead}
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[styles.title, centerTitle ? styles.centered : null, lead ? null : styles.noLead]}
        >
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/** An icon button labelled by what it does, for screen readers. */
export function IconButton({
  icon,
  label,
  onPress,
  color = '#FFFFFF',
  size = 24,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    elevation: 2,
    shadowColor: Palette.divider,
    shadowOpacity: 1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  // With large text the actions move under the title rather than squeeze it away.
  content: { minHeight: 56, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 112,
    color: '#FFFFFF',
    fontFamily: Fonts.poppins600,
    fontSize: 20,
    fontWeight: '600',
  },
  centered: { textAlign: 'center' },
  noLead: { marginLeft: 16 },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    marginLeft: 'auto',
    paddingRight: 4,
  },
  iconButton: { padding: 12 },
});
