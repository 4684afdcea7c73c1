import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '../ui/fonts';
import {
  CARD_MARGIN,
  MARKET_CELL_HEIGHT,
  type MarketCardProps,
  useMarketCard,
} from './marketCardModel';

/**
 * One market: name, today's result, times and status, with Chart and Play. The web draws the
 * same card with plain page elements (`MarketCard.web.tsx`).
 */
export const MarketCard = memo(function MarketCard(props: MarketCardProps) {
  const { look, name, result, openText, closeText, onChart, onPlay } = useMarketCard(props);
  return (
    <View style={[styles.card, { borderColor: look.color }]} testID="market-card">
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.result}>{result}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Chart ${name}`}
          onPress={onChart}
          style={styles.action}
        >
          <MaterialIcons name="trending-up" size={28} color="#616161" />
          <Text style={styles.caption}>Chart</Text>
        </Pressable>
        <View style={{ width: 16 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${name}`}
          onPress={onPlay}
          style={styles.action}
        >
          <MaterialIcons name={look.icon} size={36} color={look.color} testID="play-icon" />
          <Text style={styles.caption}>Play</Text>
        </Pressable>
      </View>
      <View style={styles.strip}>
        <View style={styles.timeColumn}>
          <Text style={styles.timeCaption}>Open</Text>
          <Text style={styles.time}>{openText}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: look.color }]}>
          <Text style={styles.badgeText}>{look.label}</Text>
        </View>
        {closeText !== null ? (
          <View style={[styles.timeColumn, styles.right]}>
            <Text style={styles.timeCaption}>Close</Text>
            <Text style={styles.time}>{closeText}</Text>
          </View>
        ) : (
          // The jodi card has no close column; an empty one keeps the badge in the middle.
          <View style={styles.timeColumn} />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: MARKET_CELL_HEIGHT - 2 * CARD_MARGIN,
    marginHorizontal: 12,
    marginVertical: CARD_MARGIN,
    borderWidth: 2,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    padding: 12,
    elevation: 2,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  titles: { flex: 1 },
  name: { fontFamily: Fonts.poppins600, fontSize: 18, fontWeight: '700', color: '#212121' },
  result: { fontFamily: Fonts.poppins600, fontSize: 16, color: '#E91E63', marginTop: 2 },
  action: { alignItems: 'center' },
  caption: { fontSize: 12, color: '#424242', marginTop: 2 },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#E0E0E0',
  },
  timeColumn: { flex: 1 },
  right: { alignItems: 'flex-end' },
  timeCaption: { fontSize: 12, color: '#757575' },
  time: { fontSize: 14, fontWeight: '600', color: '#212121' },
  badge: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
});
