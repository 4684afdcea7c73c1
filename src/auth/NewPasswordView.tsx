import { observer } from 'mobx-react-lite';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import type { TextHolder } from '../core/TextHolder';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { Gap, heightSpace20, heightSpace30, heightSpace40 } from '../ui/spacing';
import { FieldIcon, PasswordEye } from './AuthPage';
import { NewPasswordController, type PasswordField } from './NewPasswordController';

const widgets = new CustomWidgets();

/**
 * The fields' text and hints are white, so a solid white fill would hide them; a light white
 * wash keeps them readable on the blue panel.
 */
const FIELD_FILL = 'rgba(255,255,255,0.2)';
/** The kit's default white button would hide its white label on this panel. */
const SUBMIT_COLOUR = Palette.secondary;

export const NewPasswordView = defineScreen(
  'NewPasswordView',
  observer(function NewPasswordView() {
    const controller = useController(NewPasswordController, () => new NewPasswordController());
    const field = (holder: TextHolder, which: PasswordField, hint: string, onSubmit?: () => void) =>
      widgets.buildTextFormField(holder, false, <FieldIcon name="lock" />, {
        hintText: hint,
        onSubmit,
        backgroundColor: FIELD_FILL,
        obscureText: !controller.isShown(which),
        suffixIcon: (
          <PasswordEye
            shown={controller.isShown(which)}
            onPress={() => controller.toggleShown(which)}
          />
        ),
      });
    return (
      <View style={styles.screen}>
        <AppBar title="New Password" />
        <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
          {heightSpace30}
          <Image
            source={require('../../assets/logo/logo.png')}
            accessibilityLabel="Veska"
            resizeMode="contain"
            style={styles.logo}
          />
          {heightSpace30}
          <View style={styles.panel}>
            {heightSpace40}
            {field(controller.current, 'current', 'Current Password')}
            {heightSpace20}
            {field(controller.next, 'next', 'New Password')}
            {heightSpace20}
            {field(controller.confirmed, 'confirmed', 'Confirm Password', () => {
              void controller.changePasswordApi();
            })}
            <Gap height={60} />
            {widgets.buildMaterialBtn(() => void controller.changePasswordApi(), 'Submit', {
              color: SUBMIT_COLOUR,
            })}
            <Gap height={80} />
          </View>
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.surface },
  body: { margin: 8 },
  logo: { height: 150, width: '100%', alignSelf: 'center' },
  panel: { backgroundColor: Palette.primary, borderRadius: 15, padding: 15, alignSelf: 'stretch' },
});
