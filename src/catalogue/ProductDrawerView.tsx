/*
 * Builds the side menu of the product catalogue: a header with logo, name and number, then the
 * entries. The parent owns the open state, and its onClose goes both to the host and, through
 * closeThen, to the entries, which close the menu before they do anything else. Logout is the
 * exception and runs directly.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Nav } from '../core/Nav';
import { mobileNumber, userName } from '../core/sessionAccessors';
import { useController } from '../core/useController';
import { logout, rateApp } from '../account/drawerActions';
import { info } from '../account/DrawerInfo';
import { MainDrawerController } from '../account/MainDrawerController';
import { BaseStyles } from '../ui/BaseStyles';
import { DrawerHost } from '../ui/DrawerHost';
import { Palette } from '../ui/palette';

const WIDTH = 250;

function ProductDrawerContent({ onClose }: { onClose: () => void }) {
  // The returned controller is not read here; name and number come from the session accessors at
  // render time.
  useController(MainDrawerController, () => new MainDrawerController());
  const insets = useSafeAreaInsets();
  // Returns a handler rather than running at once. The menu is closed first and the follow-up, if
  // given, runs after it; closeThen() without an argument only closes.
  const closeThen = (next?: () => void) => () => {
    onClose();
    next?.();
  };
  // The safe area insets are added to the padding, so the header and the last entry stay clear of
  // system bars while the background runs to the edges.
  return (
    <ScrollView
      contentContainerStyle={{ paddingTop: insets.top + 20, paddingBottom: insets.bottom + 10 }}
    >
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Profile"
          onPress={closeThen(() => Nav.to('ProfileView'))}
          style={styles.logo}
        >
          <Image source={require('../../assets/logo/logo.png')} style={styles.logoImage} />
        </Pressable>
        <Text style={BaseStyles.whiteMedium18}>{userName()}</Text>
        <Text style={BaseStyles.whiteMedium16}>{mobileNumber()}</Text>
      </View>
      {info(closeThen(), 'home', 'Dashboard')}
      {info(closeThen(), 'bid', 'My Order')}
      {info(closeThen(), 'bid', 'Cart')}
      <View style={styles.divider} />
      {info(closeThen(rateApp), 'rate', 'Rate App')}
      {info(
        closeThen(() => Nav.to('NewPasswordView')),
        'newpassword',
        'New Password',
      )}
      {info(logout, 'logout', 'Logout')}
    </ScrollView>
  );
}

/** The catalogue's own menu. */
export function ProductDrawerView({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <DrawerHost open={open} onClose={onClose} width={WIDTH} panelStyle={styles.panel}>
      <ProductDrawerContent onClose={onClose} />
    </DrawerHost>
  );
}

/**
 * The logo's radius of 45 is half its side of 90, and with the overflow hidden the square image is
 * cut to a circle.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: Palette.primary },
  header: { alignItems: 'center', paddingBottom: 16 },
  logo: {
    width: 90,
    height: 90,
    borderRadius: 45,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    marginBottom: 10,
  },
  logoImage: { width: 90, height: 90 },
  divider: { height: 1, backgroundColor: '#FFFFFF', marginHorizontal: 12, marginVertical: 8 },
});
