/*
 * Renders the profile form: a round picture with a camera badge, three text inputs and a Save
 * button. The values live in ProfileController; the view reads them and calls imagePick or
 * updateProfile on a tap. The picture area is an observer of its own, so a new choice redraws it
 * through the observable fields it reads.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { UploadsBaseUrl } from '../core/config';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { CustomWidgets } from '../ui/CustomWidgets';
import { NetworkImage } from '../ui/networkImage';
import { Palette } from '../ui/palette';
import { Pictures } from '../ui/pictures';
import { heightSpace30, heightSpace40 } from '../ui/spacing';
import { ProfileController } from './ProfileController';

const widgets = new CustomWidgets();
/**
 * Side of the square that holds the picture and the badge. With the circle centred, (140 - 120) /
 * 2 = 10 stays free on each side.
 */
const AREA = 140;
const PICTURE = 120;

const DefaultPicture = () => (
  <Image
    source={Pictures.defaultAvatar}
    style={styles.circle}
    accessibilityLabel="No profile picture"
  />
);

/**
 * A picture just chosen comes first, so the player sees it before saving. Next comes the default
 * for a profile without a picture, and last the one stored on the server.
 */
const PictureArea = observer(function PictureArea({
  controller,
}: {
  controller: ProfileController;
}) {
  let picture;
  // Testing pickedFile as well as isPicked narrows it from null, which reading its uri below
  // requires.
  if (controller.isPicked && controller.pickedFile) {
    picture = (
      <Image
        source={{ uri: controller.pickedFile.uri }}
        style={styles.circle}
        accessibilityLabel="Chosen picture"
      />
    );
  } else if (controller.profileImage === '') {
    picture = <DefaultPicture />;
  } else {
    // The wrapper's hidden overflow clips the square network picture to the circle.
    picture = (
      <View style={styles.circle}>
        <NetworkImage
          url={`${UploadsBaseUrl}profile//${controller.profileImage}`}
          height={PICTURE}
          width={PICTURE}
          accessibilityLabel="Profile picture"
          fallback={<DefaultPicture />}
        />
      </View>
    );
  }
  return (
    <View style={styles.area}>
      {picture}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Choose picture"
        onPress={() => void controller.imagePick()}
        style={styles.pick}
      >
        <Image source={Pictures.cameraBadge} style={styles.badge} />
      </Pressable>
    </View>
  );
});

export const ProfileView = defineScreen(
  'ProfileView',
  observer(function ProfileView() {
    const controller = useController(ProfileController, () => new ProfileController());
    // Typing the name by the icon set's own glyph map makes a misspelt icon a compile error.
    const icon = (name: keyof typeof MaterialIcons.glyphMap) => (
      <MaterialIcons name={name} size={22} color="#FFFFFF" />
    );
    // Persisting handled taps lets Save react while the keyboard is open, instead of the first tap
    // only closing it. The mobile number is read-only because updateProfile does not send it.
    return (
      <View style={styles.page}>
        <AppBar title="Profile" />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {heightSpace40}
          <PictureArea controller={controller} />
          <View style={styles.form}>
            {widgets.buildTextFormField(controller.nameController, false, icon('person'), {
              hintText: 'Name',
            })}
            {heightSpace30}
            {widgets.buildTextFormField(controller.mobileController, false, icon('phone'), {
              hintText: 'Mobile Number',
              readOnly: true,
            })}
            {heightSpace30}
            {widgets.buildTextFormField(controller.emailController, false, icon('email'), {
              hintText: 'Email',
              keyboardType: 'email-address',
            })}
            {heightSpace40}
            {heightSpace40}
            {widgets.buildMaterialBtn(() => void controller.updateProfile(), 'Save', {
              color: Palette.secondary,
              radius: 10,
            })}
          </View>
        </ScrollView>
      </View>
    );
  }),
);

/**
 * A radius of half the side, 120 / 2 = 60, makes the square a circle. The badge is positioned
 * absolutely, so it does not push the picture off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  body: { padding: 8 },
  area: {
    width: AREA,
    height: AREA,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  pick: { position: 'absolute', right: 0, bottom: 20 },
  badge: { width: 39, height: 39 },
  form: { padding: 15 },
});
