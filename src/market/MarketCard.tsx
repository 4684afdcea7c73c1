import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, type TextProps, View } from 'react-native';

import { Fonts } from '../ui/fonts';
import { CARD_MARGIN, type MarketCardProps, useMarketCard } from './marketCardModel';
import { CARD_LINE_HEIGHT, MAX_CARD_FONT_SCALE, useMarketCellHeight } from './marketRowsLayout';

/**
 * A line of the card's text: one line (long text ends in an ellipsis), its line height set and
 * the system font scale followed up to the card's largest, so the row's height is known.
 */
function Line(props: TextProps) {
  return <Text numberOfLines={1} maxFontSizeMultiplier={MAX_CARD_FONT_SCALE} {...props} />;
}

/**
 * One market: name, today's result, times and status, with Chart and Play. The web draws the
 * same card with plain page elements (`MarketCard.web.tsx`). Its height follows the handset's
 * font scale (`marketRowsLayout`), as the list's rows do.
 */
export const MarketCard = memo(function MarketCard(props: MarketCardProps) {
  const { look, name, result, openText, closeText, onChart, onPlay } = useMarketCard(props);
  const height = useMarketCellHeight() - 2 * CARD_MARGIN;
  return (
    <View style={[styles.card, { height }, { borderColor: look.color }]} testID="market-card">
      <View style={styles.top}>
        <View style={styles.titles}>
          <Line style={styles.name}>{name}</Line>
          <Line style={styles.result}>{result}</Line>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Chart ${name}`}
          onPress={onChart}
          style={styles.action}
        >
          <MaterialIcons name="trending-up" size={28} color="#616161" style={styles.chartIcon} />
          <Line style={styles.caption}>Chart</Line>
        </Pressable>
        <View style={{ width: 16 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${name}`}
          onPress={onPlay}
          style={styles.action}
        >
          <MaterialIcons
            name={look.icon}
            size={36}
            color={look.color}
            style={styles.playIcon}
            testID="play-icon"
          />
          <Line style={styles.caption}>Play</Line>
        </Pressable>
      </View>
      <View style={styles.strip}>
        <View style={styles.timeColumn}>
          <Line style={styles.timeCaption}>Open</Line>
          <Line style={styles.time}>{openText}</Line>
        </View>
        <View style={[styles.badge, { backgroundColor: look.color }]}>
          <Line style={styles.badgeText}>{look.label}</Line>
        </View>
        {closeText !== null ? (
          <View style={[styles.timeColumn, styles.right]}>
            <Line style={styles.timeCaption}>Close</Line>
            <Line style={styles.time}>{closeText}</Line>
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
  name: {
    fontFamily: Fonts.poppins600,
    fontSize: 18,
    lineHeight: CARD_LINE_HEIGHT.name,
    fontWeight: '700',
    color: '#212121',
    includeFontPadding: false,
  },
  result: {
    fontFamily: Fonts.poppins600,
    fontSize: 16,
    lineHeight: CARD_LINE_HEIGHT.result,
    color: '#E91E63',
    marginTop: 2,
    includeFontPadding: false,
  },
  action: { alignItems: 'center' },
  // Icons keep their size whatever the font scale; one line of the icon font is its size.
  chartIcon: { lineHeight: 28 },
  playIcon: { lineHeight: 36 },
  caption: {
    fontSize: 12,
    lineHeight: CARD_LINE_HEIGHT.caption,
    color: '#424242',
    marginTop: 2,
    includeFontPadding: false,
  },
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
  timeCaption: {
    fontSize: 12,
    lineHeight: CARD_LINE_HEIGHT.caption,
    color: '#757575',
    includeFontPadding: false,
  },
  time: {
    fontSize: 14,
    lineHeight: CARD_LINE_HEIGHT.time,
    fontWeight: '600',
    color: '#212121',
    includeFontPadding: false,
  },
  badge: { borderRadius: 20, paddingHorizontal: 12, paddingVertical: 4 },
  badgeText: {
    color: '#FFFFFF',
    fontSize: 12,
    lineHeight: CARD_LINE_HEIGHT.badge,
    fontWeight: '600',
    includeFontPadding: false,
  },
});
