/*
 * Lists the market names as rows to tap. A tap passes the name to the controller shared with the
 * FAQ page, which puts it into that page's field and goes back.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { FaqController } from './FaqController';
import { marketNames } from './faqTexts';

export const SelectMarketView = defineScreen('SelectMarketView', function SelectMarketView() {
  // The FAQ page registered it already, so both screens share its market field.
  const controller = useController(FaqController, () => new FaqController());
  // Names double as list keys, so they must be unique, and they are passed on unchanged, blanks
  // included. The initial count covers the whole list, so no row waits for scrolling.
  return (
    <View style={styles.page}>
      <AppBar title="Select Market" centerTitle />
      <FlatList
        data={marketNames}
        initialNumToRender={marketNames.length}
        keyExtractor={(name) => name}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item}
            onPress={() => controller.chooseMarket(item)}
            style={({ pressed }) => [styles.row, { opacity: pressed ? 0.6 : 1 }]}
          >
            <Text style={BaseStyles.blackBold18}>{item}</Text>
          </Pressable>
        )}
      />
    </View>
  );
});

/**
 * Twice the thinnest line the device can draw, which keeps the border fine at any pixel density.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { padding: 15 },
  row: {
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: '#616161',
    paddingHorizontal: 15,
    paddingVertical: 8,
    marginVertical: 1,
  },
});
