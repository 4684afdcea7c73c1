/*
 * Draws one bid record as a card. The record's session text picks one colour, shared by the card's
 * left edge and its badge, while the four tiles take fixed colours from a table. The tile builder
 * is called as a plain function, so what it returns belongs to the card's own render. The card is
 * memoised on the record it is given.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type JsonMap, textOf } from '../core/json';
import { Fonts } from '../ui/fonts';
import { Palette } from '../ui/palette';
import { _getDisplayNumber, bidMarketName, gameTypeName, gameTypeOrder } from './bidRecord';
import { _getStatusColor, tint } from './sessionColor';
import type { IconName } from '../ui/icons';

const TILE_COLORS = {
  gameType: '#6C5CE7',
  number: '#E17055',
  date: '#00B894',
  amount: '#FF6B6B',
} as const;

/** One labelled value on a faint tint of its colour; an amount is larger and coloured. */
export function _buildInfoTile(
  icon: IconName,
  caption: string,
  value: string,
  color: string,
  isAmount = false,
) {
  return (
    <View style={[styles.tile, { backgroundColor: tint(color, 0.08) }]}>
      <View style={styles.tileHead}>
        <MaterialIcons name={icon} size={14} color={color} />
        <Text style={[styles.caption, { color }]}>{caption}</Text>
      </View>
      <Text style={isAmount ? [styles.amount, { color }] : styles.value}>{value}</Text>
    </View>
  );
}

/** A bid as a white card edged in its session colour, with four tiles. */
export const _buildModernBidCard = memo(function BidCard({ bid }: { bid: JsonMap }) {
  // The memo compares `bid` by identity, so a record has to be replaced, not edited in place, for
  // its card to redraw. `textOf` turns a missing session into the text "null", so `toUpperCase`
  // below always has a string and the badge then reads "NULL".
  const session = textOf(bid.session);
  // The colour is looked up from the session as received; upper case is applied only to the
  // badge's label.
  const color = _getStatusColor(session);
  return (
    <View style={[styles.card, { borderLeftColor: color }]} testID="bid-card">
      <View style={styles.top}>
        <Text style={styles.market} numberOfLines={2}>
          {bidMarketName(bid)}
        </Text>
        <View style={[styles.badge, { backgroundColor: tint(color, 0.15) }]}>
          <Text style={[styles.badgeText, { color }]}>{session.toUpperCase()}</Text>
        </View>
      </View>
      <View style={styles.row}>
        {_buildInfoTile('category', 'Game Type', gameTypeName(bid), TILE_COLORS.gameType)}
        {_buildInfoTile(
          'tag',
          'Number',
          _getDisplayNumber(bid, gameTypeOrder(bid)),
          TILE_COLORS.number,
        )}
      </View>
      <View style={styles.row}>
        {_buildInfoTile('event', 'Date', textOf(bid.date), TILE_COLORS.date)}
        {_buildInfoTile(
          'currency-rupee',
          'Amount',
          `₹${textOf(bid.amount)}`,
          TILE_COLORS.amount,
          true,
        )}
      </View>
    </View>
  );
});

/**
 * The market name flexes and wraps to two lines, so a long one doesn't push the badge off the
 * card. Tiles flex equally, which splits each row in half. `elevation` draws the shadow on
 * Android, the `shadow…` values on iOS.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderLeftWidth: 4,
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  market: {
    flex: 1,
    color: Palette.primary,
    fontSize: 18,
    fontWeight: '700',
    fontFamily: Fonts.poppins600,
  },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8 },
  badgeText: { fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
  tile: { flex: 1, borderRadius: 8, padding: 8 },
  tileHead: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 4 },
  caption: { fontSize: 11, fontWeight: '600' },
  value: { fontSize: 14, fontWeight: '600', color: Palette.darkText },
  amount: { fontSize: 18, fontWeight: '700' },
});
