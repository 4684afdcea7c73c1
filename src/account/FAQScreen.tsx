/*
 * Draws the FAQ page as a form: heading, introduction, a market field, a text box and a SUBMIT
 * button. The market comes back through the controller shared with the picker, not as a result of
 * the navigation. The text box is not bound to the controller, so what is typed lives in the input
 * alone and is gone once the page closes.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { defineScreen, Nav } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { heightSpace20 } from '../ui/spacing';
import { FaqController } from './FaqController';
import { FAQ_HEADING, FAQ_INTRODUCTION } from './faqTexts';

/**
 * Made once when the module loads and used by each render; the controller is handed to its
 * builders call by call.
 */
const widgets = new CustomWidgets();

export const FAQScreen = defineScreen(
  'FAQScreen',
  observer(function FAQScreen() {
    const controller = useController(FaqController, () => new FaqController());
    return (
      <View style={styles.page}>
        <AppBar title="FAQ" />
        <ScrollView keyboardShouldPersistTaps="handled">
          {heightSpace20}
          <Text accessibilityRole="header" style={[BaseStyles.blackBold18, styles.heading]}>
            {FAQ_HEADING}
          </Text>
          <Text style={[BaseStyles.blackMedium16, styles.centered]}>{FAQ_INTRODUCTION}</Text>
          <View style={styles.form}>
            {widgets.buildTextFormFieldWithLabel('Select Market', {
              controller: controller.marketController,
              readOnly: true,
              // The field is read-only, so this tap is how it gets its text: the picker calls
              // chooseMarket, which fills marketController and goes back.
              ontap: () => Nav.to('SelectMarketView'),
            })}
            {heightSpace20}
            <View style={styles.resultBox}>
              <TextInput
                multiline
                numberOfLines={5}
                placeholder="Enter your result."
                placeholderTextColor={Palette.hint}
                accessibilityLabel="Enter your result."
                style={styles.result}
                textAlignVertical="top"
              />
            </View>
            {heightSpace20}
            {widgets.buildMaterialBtn(() => controller.submit(), 'SUBMIT', {
              color: Palette.secondary,
              radius: 12,
            })}
          </View>
        </ScrollView>
      </View>
    );
  }),
);

/**
 * The text box is 5 * 24 + 20 = 140 high: five lines of 24 and the padding of 10 above and below.
 * Equal minimum and maximum keep it from growing, so longer text scrolls inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { textAlign: 'center', marginBottom: 8 },
  centered: { textAlign: 'center', paddingHorizontal: 8 },
  form: { padding: 20 },
  resultBox: { borderWidth: 1, borderColor: Palette.primary, borderRadius: 10 },
  // Five lines of the input's font (18) high.
  result: {
    padding: 10,
    fontSize: 18,
    color: '#000000',
    minHeight: 5 * 24 + 20,
    maxHeight: 5 * 24 + 20,
  },
});
