/*
 * Shows the product catalogue as a two-column grid under a bar whose menu button opens the drawer.
 * One controller holds the list, the loading flag and the drawer state; the grid and the page are
 * separate observers of it. Tapping a card opens the details page with that card's record as its
 * argument.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { defineScreen, Nav } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar, IconButton } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { Palette } from '../ui/palette';
import { ProductCard } from './ProductCard';
import { ProductController } from './ProductController';
import { ProductDrawerView } from './ProductDrawerView';

const ProductGrid = observer(function ProductGrid({
  controller,
}: {
  controller: ProductController;
}) {
  // Loading is tested before emptiness, or the empty message would show while the first reply is
  // still under way.
  if (controller.isLoading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // A failed load also ends here, as the controller only logs the error and leaves the list empty.
  if (controller.productList.length === 0) {
    return (
      <View style={styles.center}>
        <Text style={BaseStyles.blackMedium16}>No Product Available</Text>
      </View>
    );
  }
  // The slice reads the observable array inside this observer, so changes are tracked, and hands
  // the list a fresh plain array. Positions serve as keys because records need not carry an
  // identifier; equal records still get different keys.
  return (
    <FlatList
      data={controller.productList.slice()}
      numColumns={2}
      keyExtractor={(_item, index) => String(index)}
      renderItem={({ item }) => (
        <ProductCard product={item} onPress={() => Nav.to('ProductDetailsView', { item })} />
      )}
    />
  );
});

export const ProductView = defineScreen(
  'ProductView',
  observer(function ProductView() {
    const controller = useController(ProductController, () => new ProductController());
    return (
      <View style={styles.page}>
        <AppBar
          title="TOLVARA"
          centerTitle
          leading={<IconButton icon="menu" label="Menu" onPress={() => controller.openDrawer()} />}
        />
        <ProductGrid controller={controller} />
        <ProductDrawerView open={controller.drawerOpen} onClose={() => controller.closeDrawer()} />
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
