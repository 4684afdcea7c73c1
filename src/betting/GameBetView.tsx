import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { checkwithText } from '../ui/checkwithText';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { INPUT_TEXTS } from './betInputs';
import { hasSessionChooser } from './betRules';
import { GameBetController } from './GameBetController';

const widgets = new CustomWidgets();

/** The date cannot be changed: the icon only marks the field. */
const calendarIcon = (
  <Pressable role="button" aria-label="Calendar" onPress={() => {}} style={{ padding: 6 }}>
    <MaterialIcons name="calendar-today" size={22} color={Palette.primary} />
  </Pressable>
);

const SessionChooser = observer(function SessionChooser({
  controller,
}: {
  controller: GameBetController;
}) {
  const jodi = controller.marketCategory === 'Jodi';
  return (
    <View>
      <Text style={BaseStyles.primaryMedium16}>Choose session</Text>
      <View style={styles.sessionBox}>
        <View style={styles.option}>
          {checkwithText(
            controller.selectedSession,
            1,
            controller.openAllowed,
            jodi ? 'Left Digit' : 'Open',
          )}
        </View>
        <View style={styles.option}>
          {checkwithText(
            controller.selectedSession,
            2,
            controller.closeAllowed,
            jodi ? 'Right Digit' : 'Close',
          )}
        </View>
      </View>
    </View>
  );
});

const BetForm = observer(function BetForm({ controller }: { controller: GameBetController }) {
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      {widgets.buildTextFormFieldWithLabel('Select Date', {
        labelText: 'Choose Date',
        controller: controller.dateField,
        readOnly: true,
        prefixIcon: calendarIcon,
      })}
      {hasSessionChooser(controller.kindId) ? <SessionChooser controller={controller} /> : null}
      {controller.inputs.map((input) => (
        <View key={input}>
          {widgets.buildTextFormFieldWithLabel(INPUT_TEXTS[input].hint, {
            labelText: INPUT_TEXTS[input].label,
            controller: controller.fieldFor(input),
            readOnly: true,
            ontap: () => controller.openPicker(input),
          })}
        </View>
      ))}
      {widgets.buildTextFormFieldWithLabel('Enter Points', {
        labelText: 'Points',
        controller: controller.pointsField,
        keyboardType: 'numeric',
        onSubmit: () => void controller.submitApi(),
      })}
      <View style={styles.submit}>
        {widgets.buildMaterialBtn(() => void controller.submitApi(), 'SUBMIT', {
          color: Palette.secondary,
          radius: 12,
          busy: controller.isSubmitting,
        })}
      </View>
    </ScrollView>
  );
});

/** Bet entry: the session, the numbers from the picker, the points and SUBMIT. */
export const GameBetView = defineScreen(
  'GameBetView',
  observer(function GameBetView() {
    const controller = useController(
      GameBetController,
      (route) => new GameBetController(route.arguments, route.key || null),
    );
    return (
      <View style={styles.screen}>
        <AppBar title={`${controller.marketName} (${controller.kindTitle})`} />
        <BetForm controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.surface },
  form: { padding: 16, gap: 16 },
  sessionBox: {
    flexDirection: 'row',
    marginTop: 8,
    borderWidth: 1,
    borderColor: Palette.primary,
    borderRadius: 10,
  },
  option: { flex: 1 },
  submit: { marginTop: 8 },
});
