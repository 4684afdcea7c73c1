/*
 * Builds the side menu from a profile header and a list of entries. The approval text decides the
 * entries through drawerItemsFor, and a tap runs through runDrawerAction, which also gets onClose.
 * The parent owns the open state; this code only asks for closing. The profile fields are read
 * inside the DrawerHeader observer alone, so a change to them redraws the header and not the list.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UploadsBaseUrl } from '../core/config';
import { Nav } from '../core/Nav';
import { useController } from '../core/useController';
import { BaseStyles } from '../ui/BaseStyles';
import { DrawerHost } from '../ui/DrawerHost';
import { NetworkImage } from '../ui/networkImage';
import { runDrawerAction } from './drawerActions';
import { drawerItemsFor } from './drawerEntries';
import { info } from './DrawerInfo';
import { MainDrawerController } from './MainDrawerController';

/**
 * Stands in for the profile picture in two cases: when the profile has none, and as the fallback
 * of the network image.
 */
const LOGO = require('../../assets/logo/logo.png');
const WIDTH = 280;
/**
 * Outer size with the border: 2 on each side leaves 70 - 4 = 66 for the picture.
 */
const AVATAR = 70;

interface Props {
  /** The approval text of the markets list; only "true" shows the money and history entries. */
  approved: string;
  open: boolean;
  onClose: () => void;
}

/** The home screen's side menu. */
export function MainDrawer({ approved, open, onClose }: Props) {
  return (
    <DrawerHost open={open} onClose={onClose} width={WIDTH} panelStyle={styles.panel}>
      <MainDrawerContent approved={approved} onClose={onClose} />
    </DrawerHost>
  );
}

function MainDrawerContent({ approved, onClose }: { approved: string; onClose: () => void }) {
  const controller = useController(MainDrawerController, () => new MainDrawerController());
  // The insets become padding, which keeps the header and the last entry clear of the system bars.
  const insets = useSafeAreaInsets();
  // Entries are keyed by caption inside info, so two entries with the same caption would clash;
  // dividers have no caption and use their position instead.
  return (
    <View style={[styles.fill, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <DrawerHeader
        controller={controller}
        onAvatar={() => {
          // The menu is closed before the profile opens, so it is not left open on the home screen
          // for the way back.
          onClose();
          Nav.to('ProfileView');
        }}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {drawerItemsFor(approved).map((item, index) =>
          item.kind === 'divider' ? (
            <View key={`divider-${index}`} style={styles.divider} />
          ) : (
            info(() => runDrawerAction(item.action, onClose), item.icon, item.caption)
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Takes the whole controller rather than its values: MobX tracks what is read during this render,
 * and values read in the parent, which is no observer, would not update.
 */
const DrawerHeader = observer(function DrawerHeader({
  controller,
  onAvatar,
}: {
  controller: MainDrawerController;
  onAvatar: () => void;
}) {
  // An empty text means no picture. Otherwise it is a file name: "a.jpg" gives the uploads address
  // followed by "profile/a.jpg", so that address must end in a slash.
  const image = controller.profileImage;
  return (
    <LinearGradient
      colors={['#90CAF9', '#1565C0']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.header}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Profile"
        onPress={onAvatar}
        style={styles.avatar}
      >
        {image === '' ? (
          <Image source={LOGO} style={styles.avatarImage} resizeMode="cover" />
        ) : (
          <NetworkImage
            url={`${UploadsBaseUrl}profile/${image}`}
            height={AVATAR - 4}
            width={AVATAR - 4}
            style={styles.avatarImage}
            fallback={<Image source={LOGO} style={styles.avatarImage} resizeMode="cover" />}
          />
        )}
      </Pressable>
      <View style={styles.names}>
        <Text style={BaseStyles.whiteMedium18} numberOfLines={1}>
          {controller.profileName}
        </Text>
        <View style={{ height: 4 }} />
        <Text style={[BaseStyles.whiteMedium16, styles.mobile]} numberOfLines={1}>
          {controller.profileMobile}
        </Text>
      </View>
    </LinearGradient>
  );
});

/**
 * The header repeats the panel's top right radius of 20, so its gradient follows the rounded
 * corner. Half the size makes a circle: 35 for the avatar and 33 for the picture within its
 * border.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 20,
    borderTopRightRadius: 20,
  },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    backgroundColor: '#E3F2FD',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR - 4, height: AVATAR - 4, borderRadius: (AVATAR - 4) / 2 },
  names: { marginLeft: 15, flex: 1 },
  mobile: { opacity: 0.9, fontSize: 14 },
  list: { paddingVertical: 10 },
  divider: { height: 1, backgroundColor: '#E0E0E0', marginHorizontal: 16, marginVertical: 8 },
});
