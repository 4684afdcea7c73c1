import { Pressable, StyleSheet, Text, View } from 'react-native';

import { UploadsBaseUrl } from '../core/config';
import { type JsonMap, textOf } from '../core/json';
import { BaseStyles } from '../ui/BaseStyles';
import { NetworkImage } from '../ui/networkImage';
import { Palette } from '../ui/palette';
import { discountText } from './pricing';
import { useContentWidth } from '../ui/layout';

export function productImageUrl(product: JsonMap): string {
  return `${UploadsBaseUrl}product/${textOf(product.image)}`;
}

/** The picture with the green discount badge over its top right corner. */
/** The product's picture with its discount badge; square unless a height is given. */
export function ProductPicture({
  product,
  size,
  height = size,
}: {
  product: JsonMap;
  size: number;
  height?: number;
}) {
  const discount = discountText(product);
  return (
    <View style={{ width: size, height }} testID="product-picture">
      <NetworkImage
        url={productImageUrl(product)}
        height={height}
        width={size}
        accessibilityLabel={textOf(product.name)}
      />
      {discount ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{discount}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function ProductCard({ product, onPress }: { product: JsonMap; onPress: () => void }) {
  const width = useContentWidth();
  const size = width * 0.45;
  const name = textOf(product.name);
  const discount = discountText(product);
  return (
    <Pressable
      // Named by what it shows (name, prices, discount), so what is seen is what is said.
      role="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, { width: size, opacity: pressed ? 0.8 : 1 }]}
    >
      <ProductPicture product={product} size={size} />
      <Text style={[BaseStyles.productTitle, styles.name]} numberOfLines={2} ellipsizeMode="tail">
        {name}
      </Text>
      <View style={styles.prices}>
        <Text style={styles.offer}>₹{textOf(product.offer_price)}</Text>
        <Text style={styles.listPrice}>₹{textOf(product.price)}</Text>
        {discount ? <Text style={styles.discount}>{discount}</Text> : null}
      </View>
    </Pressable>
  );
}

export const priceStyles = StyleSheet.create({
  offer: { color: Palette.darkText, fontSize: 14, fontWeight: '700' },
  listPrice: {
    color: Palette.error,
    fontSize: 13,
    textDecorationLine: 'line-through',
    marginLeft: 6,
  },
  discount: { color: Palette.green, fontSize: 13, fontWeight: '600' },
});

const styles = StyleSheet.create({
  card: { margin: '2.5%', backgroundColor: '#FFFFFF', borderRadius: 8, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: Palette.green,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderBottomLeftRadius: 8,
  },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '700' },
  name: { marginTop: 6, paddingHorizontal: 6 },
  prices: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 6,
    paddingBottom: 8,
  },
  ...priceStyles,
});
