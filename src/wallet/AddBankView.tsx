import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { AddBankController } from './AddBankController';
import { BannerRow } from './BannerRow';

const widgets = new CustomWidgets();

export const AddBankView = defineScreen(
  'AddBankView',
  observer(function AddBankView() {
    const controller = useController(AddBankController, () => new AddBankController());
    const fields = [
      ['Account No.', 'Enter Account Number', controller.accountNumberController, 'number-pad'],
      ['Bank Name', 'Enter Bank Name', controller.bankNameController, 'default'],
      ['IFSC Code', 'Enter IFSC Code', controller.ifscController, 'default'],
      ['A/C Holder', 'Enter A/C Holder', controller.holderNameController, 'default'],
    ] as const;
    return (
      <View style={styles.page}>
        <AppBar title="Bank Detail" />
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <BannerRow icon="bankb" caption="Add Bank Detail" onPress={() => {}} />
          <View style={styles.form}>
            {fields.map(([label, hint, holder, keyboardType], index) => (
              <View key={label}>
                {widgets.buildTextFormFieldWithLabel(hint, {
                  labelText: label,
                  controller: holder,
                  keyboardType,
                  onSubmit:
                    index === fields.length - 1 ? () => void controller.addBankApi() : undefined,
                })}
              </View>
            ))}
            <View style={{ height: 20 }} />
            {widgets.buildMaterialBtn(() => void controller.addBankApi(), 'Save', {
              color: Palette.primary,
              radius: 10,
              busy: controller.saving,
            })}
          </View>
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { paddingVertical: 40 },
  form: { padding: 15, paddingTop: 40, gap: 20 },
});
