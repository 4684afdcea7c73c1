import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { AddPaytmController } from './AddPaytmController';

const widgets = new CustomWidgets();

/** One wallet's number; opened with the route argument "title" ("Paytm", "PhonePe", "Google Pay"). */
export const AddPaytmView = defineScreen(
  'AddPaytmView',
  observer(function AddPaytmView() {
    const controller = useController(
      AddPaytmController,
      (route) => new AddPaytmController(route.arguments),
    );
    const { title } = controller;
    return (
      <View style={styles.page}>
        <AppBar title={`Add ${title} No.`} />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {widgets.buildTextFormFieldWithLabel(`Enter ${title} Number`, {
            labelText: `${title} No.`,
            controller: controller.numberController,
            keyboardType: 'number-pad',
            onSubmit: () => void controller.addBankApi(),
          })}
          <View style={{ height: 60 }} />
          {widgets.buildMaterialBtn(() => void controller.addBankApi(), 'Save', {
            color: Palette.primary,
            radius: 10,
            busy: controller.saving,
          })}
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingTop: 95, paddingHorizontal: 15, paddingBottom: 15 },
});
