import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { SelectDigitController } from './SelectDigitController';

const widgets = new CustomWidgets();

const ROW_HEIGHT = 56;

const NumberRow = function NumberRow({
  entry,
  onPress,
}: {
  entry: string;
  onPress: (entry: string) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={entry}
      onPress={() => onPress(entry)}
      style={({ pressed }) => [styles.entry, pressed ? styles.pressed : null]}
    >
      <Text style={BaseStyles.blackBold18}>{entry}</Text>
    </Pressable>
  );
};

const NumberList = observer(function NumberList({
  controller,
}: {
  controller: SelectDigitController;
}) {
  if (controller.visibleNumbers.length === 0) return null;
  return (
    <FlatList
      data={controller.visibleNumbers.slice()}
      keyExtractor={(entry) => entry}
      renderItem={({ item }) => <NumberRow entry={item} onPress={(e) => controller.choose(e)} />}
      getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.list}
    />
  );
});

/** The number picker of bet entry. */
export const SelectDigitView = defineScreen(
  'SelectDigitView',
  observer(function SelectDigitView() {
    const controller = useController(
      SelectDigitController,
      (route) => new SelectDigitController(route.arguments),
    );
    return (
      <View style={styles.screen}>
        <AppBar title="Select Digit" centerTitle />
        <View style={styles.search}>
          {widgets.buildTextFormFieldWithLabel('Enter Digit', {
            labelText: 'Digit',
            controller: controller.queryField,
            keyboardType: 'numeric',
            maxLength: controller.maxLength,
            onchanged: (text) => controller.search(text),
          })}
        </View>
        <NumberList controller={controller} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.surface },
  search: { padding: 16 },
  list: { paddingHorizontal: 16, paddingBottom: 16 },
  entry: {
    height: ROW_HEIGHT - 8,
    marginBottom: 8,
    borderWidth: 1,
    borderColor: '#424242',
    borderRadius: 6,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { backgroundColor: '#E3F2FD' },
});
