import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { textOf } from '../core/json';
import { Nav } from '../core/Nav';
import { Fonts } from '../ui/fonts';
import { playClick } from '../ui/sounds';
import { toast } from '../ui/toast';
import {
  type BoardKind,
  chartRoute,
  gamesArguments,
  type MarketStatus,
  playTarget,
  resultLine,
  STATUS_LOOK,
  timeText,
} from './marketCardRules';
import type { MarketEntry } from './marketEntry';
import { useMarketStatus } from './useMarketStatus';

const CARD_MARGIN = 6;
/**
 * The height a card takes in its list, margins included: boards lay their lists out by it
 * without measuring a card, so a card's content must fit it.
 */
export const MARKET_CELL_HEIGHT = 143;

interface Props {
  entry: MarketEntry;
  /** The board's today text, worked out when the board was built. */
  today: string;
  approved: string;
  kind: BoardKind;
}

/** Opens the game menu, the quiz or nothing, by the status the card shows and the approval. */
function play(entry: MarketEntry, kind: BoardKind, approved: string, status: MarketStatus): void {
  playClick();
  const target = playTarget(status, approved);
  if (target === 'closed') {
    toast('Market is closed');
    return;
  }
  if (target === 'quiz') {
    Nav.toNamed('/quiz');
    return;
  }
  Nav.to('GamesView', gamesArguments(entry, kind));
}

/** One market: name, today's result, times and status, with Chart and Play. */
export const MarketCard = memo(function MarketCard({ entry, today, approved, kind }: Props) {
  const { now, status } = useMarketStatus(entry);
  const look = STATUS_LOOK[status];
  const name = textOf(entry.market_name).toUpperCase();
  return (
    <View style={[styles.card, { borderColor: look.color }]} testID="market-card">
      <View style={styles.top}>
        <View style={styles.titles}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.result}>{resultLine(entry, today, kind)}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Chart ${name}`}
          onPress={() => {
            playClick();
            Nav.toNamed(chartRoute(entry));
          }}
          style={styles.action}
        >
          <MaterialIcons name="trending-up" size={28} color="#616161" />
          <Text style={styles.caption}>Chart</Text>
        </Pressable>
        <View style={{ width: 16 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Play ${name}`}
          onPress={() => play(entry, kind, approved, status)}
          style={styles.action}
        >
          <MaterialIcons name={look.icon} size={36} color={look.color} testID="play-icon" />
          <Text style={styles.caption}>Play</Text>
        </Pressable>
      </View>
      <View style={styles.strip}>
        <View style={styles.timeColumn}>
          <Text style={styles.timeCaption}>Open</Text>
          <Text style={styles.time}>{timeText(now, entry.open_time)}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: look.color }]}>
          <Text style={styles.badgeText}>{look.label}</Text>
        </View>
        {kind === 'regular' ? (
          <View style={[styles.timeColumn, styles.right]}>
            <Text style={styles.timeCaption}>Close</Text>
            <Text style={styles.time}>{timeText(now, entry.close_time)}</Text>
          </View>
        ) : (
          // The jodi card has no close column; an empty one keeps the badge in the middle.
          <View style={styles.timeColumn} />
        )}
      </View>
    </View>
  );
});

// A card's size does not depend on its content, so a browser may lay out and paint each card
// apart from the rest of the list (a web style key React Native's types do not list).
const WEB_CONTAINMENT = (Platform.OS === 'web' ? { contain: 'strict' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  card: {
    ...WEB_CONTAINMENT,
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
