import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { textOf } from '../core/json';
import { defineScreen } from '../core/Nav';
import { useController } from '../core/useController';
import { AppBar, IconButton } from '../ui/AppBar';
import { BaseStyles } from '../ui/BaseStyles';
import { CustomWidgets } from '../ui/CustomWidgets';
import { Palette } from '../ui/palette';
import { priceStyles, ProductPicture } from './ProductCard';
import { ProductDetailsController } from './ProductDetailsController';
import { discountText, savingsText } from './pricing';
import { useContentWidth } from '../ui/layout';

const widgets = new CustomWidgets();
// The shop takes no orders yet.
const doNothing = () => {};

export const ProductDetailsView = defineScreen(
  'ProductDetailsView',
  observer(function ProductDetailsView() {
    const controller = useController(
      ProductDetailsController,
      (route) => new ProductDetailsController(route.arguments),
    );
    const { height } = useWindowDimensions();
    const width = useContentWidth();
    const product = controller.item;
    const discount = discountText(product);
    const savings = savingsText(product);
    return (
      <View style={styles.page}>
        <AppBar title={textOf(product.name)} />
        <ScrollView>
          <ProductPicture product={product} size={width} height={height} />
          <View style={styles.body}>
            <Text style={BaseStyles.productTitle}>{textOf(product.name)}</Text>
            <View style={styles.row}>
              <Text style={[priceStyles.listPrice, styles.first]}>₹{textOf(product.price)}</Text>
              <Text style={[priceStyles.offer, styles.gap]}>₹{textOf(product.offer_price)}</Text>
              {discount ? <Text style={priceStyles.discount}>{discount}</Text> : null}
            </View>
            <View style={[styles.row, styles.spread]}>
              <Text style={BaseStyles.greenMedium14}>
                {savings === null ? '' : `You save ₹ ${savings} `}
              </Text>
              <View style={styles.row}>
                <Text style={BaseStyles.blackMedium14}>{'QTY  : '}</Text>
                <IconButton
                  icon="remove"
                  label="Decrease quantity"
                  color={Palette.darkText}
                  onPress={() => {
                    if (controller.quantity !== 1) controller.decrement();
                  }}
                />
                <Text style={BaseStyles.blackMedium16} accessibilityLabel="Quantity">
                  {controller.quantity}
                </Text>
                <IconButton
                  icon="add"
                  label="Increase quantity"
                  color={Palette.darkText}
                  onPress={() => controller.increment()}
                />
              </View>
            </View>
            <View style={[styles.row, styles.buttons]}>
              {widgets.buildMaterialBtnwithWidth(doNothing, 'Buy Now', width * 0.4)}
              {widgets.buildMaterialBtnwithWidth(doNothing, 'Add to Cart', width * 0.4)}
            </View>
            <Text style={BaseStyles.blackMedium14}>{textOf(product.description)}</Text>
          </View>
        </ScrollView>
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { padding: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  spread: { justifyContent: 'space-between', flexWrap: 'wrap' },
  first: { marginLeft: 0 },
  gap: { marginLeft: 8, marginRight: 6 },
  buttons: { justifyContent: 'space-around', marginVertical: 16 },
});
