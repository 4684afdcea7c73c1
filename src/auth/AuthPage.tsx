import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';
import { Gap, heightSpace30, widthSpace10 } from '../ui/spacing';
import { openSupportChat } from '../ui/links';
import { linkKeys } from '../ui/keys';
import { supportLabel } from './supportChat';
import type { IconName } from '../ui/icons';

const LOGO = require('../../assets/logo/logo.png');
const WHATSAPP = require('../../assets/images/whatsapp.png');

/**
 * The dark scrolling page of the sign-in screens: logo, support button, then the panel. The
 * screen's name is its heading for screen readers only; the logo says it to the eye.
 */
export function AuthPage({
  title,
  logoSize,
  children,
}: {
  title: string;
  logoSize: number;
  children: ReactNode;
}) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text role="heading" style={styles.unseen}>
        {title}
      </Text>
      <Gap height={120} />
      <Image
        source={LOGO}
        accessibilityLabel="Veska"
        style={[styles.logo, { width: logoSize, height: logoSize }]}
      />
      {heightSpace30}
      <SupportButton />
      <View style={styles.panel}>{children}</View>
    </ScrollView>
  );
}

/** Opens a WhatsApp chat with the support number of the settings. */
export function SupportButton() {
  const label = supportLabel();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ? `WhatsApp support ${label}` : 'WhatsApp support'}
      onPress={() => void openSupportChat()}
      style={styles.support}
    >
      <Image source={WHATSAPP} style={styles.whatsapp} />
      {widthSpace10}
      <Text style={BaseStyles.whiteMedium16}>{label}</Text>
    </Pressable>
  );
}

/** A centred text link of the sign-in screens. */
export function AuthLink({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable role="link" aria-label={label} onPress={onPress} {...linkKeys(onPress)}>
      <Text style={[BaseStyles.accentMedium18, styles.centred]}>{label}</Text>
    </Pressable>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

/** The leading icon of a field. */
export function FieldIcon({ name }: { name: IconName }) {
  return <MaterialIcons name={name} size={24} color="#FFFFFF" />;
}

/** The eye at the end of a password field: open while hidden, crossed out while shown. */
export function PasswordEye({ shown, onPress }: { shown: boolean; onPress: () => void }) {
  return (
    <IconButton
      icon={shown ? 'visibility-off' : 'visibility'}
      label={shown ? 'Hide password' : 'Show password'}
      onPress={onPress}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { flexGrow: 1 },
  logo: { alignSelf: 'center', borderRadius: 16 },
  support: { flexDirection: 'row', alignItems: 'center', alignSelf: 'center' },
  whatsapp: { height: 30, width: 30, resizeMode: 'contain' },
  panel: { alignSelf: 'stretch', paddingHorizontal: 15, paddingBottom: 15 },
  centred: { textAlign: 'center' },
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: 'rgba(255,255,255,0.6)',
  },
});
