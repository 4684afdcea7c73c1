import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { textOf } from '../core/json';
import { Nav } from '../core/Nav';
import { useIsOnTop } from '../core/useController';
import { platform } from '../platform';
import { Palette } from '../ui/palette';
import { playClick } from '../ui/sounds';
import { MarketCard } from './MarketCard';
import type { MarketBoardController } from './MarketBoardController';
import { MarketRows } from './MarketRows';
import type { BoardKind } from './marketCardRules';
import type { MarketEntry } from './marketEntry';

const LOGO = require('../../assets/logo/logo.png');

/** Size of the round logo button docked over the bottom bar; its upper half stands above it. */
const CENTRE = 60;
/** Room under the last card, so the docked button never covers it. */
export const LIST_BOTTOM_ROOM = CENTRE / 2 + 16;

/** "₹" and the balance; a dash while none is known. */
export function balanceText(balance: unknown): string {
  return balance === undefined || balance === null ? '₹ –' : `₹${textOf(balance)}`;
}

/** The balance in the app bar; a tap opens the wallet statement. */
export const WalletChip = observer(function WalletChip({
  controller,
}: {
  controller: MarketBoardController;
}) {
  const text = balanceText(controller.walletData.get('wallet_balance'));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Wallet ${text}`}
      onPress={() => {
        playClick();
        Nav.to('WalletView');
      }}
      style={styles.chip}
    >
      <MaterialIcons name="account-balance-wallet" size={18} color={Palette.primary} />
      <Text style={styles.chipText}>{text}</Text>
    </Pressable>
  );
});

/**
 * While the board is the screen on top, coming back to the app (on the web: the page becoming
 * visible again) refreshes its balance, which may have changed meanwhile; the list stays as it is.
 */
export function useBalanceOnResume(controller: MarketBoardController): void {
  const onTop = useIsOnTop();
  useEffect(() => {
    if (!onTop) return undefined;
    return platform.appLifecycle.onResume(() => void controller.refreshBalance());
  }, [onTop, controller]);
}

export function CentredSpinner() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" color={Palette.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** The board's body: `header` stays put on top and the markets scroll in the space under it. */
export function MarketList({
  controller,
  today,
  kind,
  header,
}: {
  controller: MarketBoardController;
  today: string;
  kind: BoardKind;
  header: ReactNode;
}) {
  // In a short window (a landscape phone, a page zoomed to 200 %) the header would leave the list
  // no room: there it scrolls within a part of the height, and the cards keep the rest.
  const { height } = useWindowDimensions();
  const short = height < SHORT_WINDOW;
  return (
    <View style={styles.fill}>
      {short ? (
        <ScrollView style={{ maxHeight: height * SHORT_HEADER_SHARE, flexGrow: 0 }}>
          {header}
        </ScrollView>
      ) : (
        header
      )}
      <OfflineNotice controller={controller} />
      <Markets controller={controller} today={today} kind={kind} />
    </View>
  );
}

/** A window lower than this gives the board's header only a share of its height. */
const SHORT_WINDOW = 600;
const SHORT_HEADER_SHARE = 0.3;

/** Said when the requests get no answer, in place of the board's own empty state. */
export const NO_CONNECTION = 'No internet connection';
/** Under the notice while the board still shows what it had loaded before. */
export const SHOWING_LAST = 'Showing the markets last loaded.';

/** Runs the board's refresh requests again. */
function TryAgain({ controller, light }: { controller: MarketBoardController; light?: boolean }) {
  return (
    <Pressable
      role="button"
      aria-label="Try again"
      onPress={() => controller.refresh()}
      style={styles.tryAgain}
    >
      <Text style={[styles.tryAgainText, light ? styles.offlineText : null]}>Try again</Text>
    </Pressable>
  );
}

/**
 * A line over the markets while the board is offline and still lists what it loaded before
 * (with nothing to list, the list's own empty state says it). Announced as it appears.
 */
const OfflineNotice = observer(function OfflineNotice({
  controller,
}: {
  controller: MarketBoardController;
}) {
  if (!controller.offline || controller.marketList.length === 0) return null;
  return (
    <View style={styles.offlineBar}>
      <Text role="status" aria-live="polite" style={[styles.offlineText, styles.fill]}>
        {NO_CONNECTION}. {SHOWING_LAST}
      </Text>
      <TryAgain controller={controller} light />
    </View>
  );
});

/**
 * The markets (a spinner while a request is in flight, "No Market Available" when there are
 * none). Pulling down starts the three refresh requests and lets go at once; the list shows its
 * own spinner meanwhile.
 */
const Markets = observer(function Markets({
  controller,
  today,
  kind,
}: {
  controller: MarketBoardController;
  today: string;
  kind: BoardKind;
}) {
  const loading = controller.isLoading;
  const markets = loading ? [] : controller.marketList.slice();
  const approved = controller.approved;
  const renderCard = useCallback(
    (entry: MarketEntry) => (
      <MarketCard entry={entry} today={today} approved={approved} kind={kind} />
    ),
    [today, approved, kind],
  );
  return (
    <MarketRows
      markets={markets}
      keyOf={marketKey}
      renderCard={renderCard}
      empty={
        loading ? (
          <View style={styles.listState}>
            <ActivityIndicator color={Palette.primary} accessibilityLabel="Loading markets" />
          </View>
        ) : (
          <View style={styles.listState}>
            <Text role={controller.offline ? 'status' : undefined} style={styles.emptyText}>
              {controller.offline ? NO_CONNECTION : 'No Market Available'}
            </Text>
            {controller.offline ? <TryAgain controller={controller} /> : null}
          </View>
        )
      }
      bottomRoom={LIST_BOTTOM_ROOM}
      onRefresh={() => controller.refresh()}
    />
  );
});

function marketKey(item: MarketEntry, index: number): string {
  return `${textOf(item._id)}#${index}`;
}

export interface BarItem {
  label: string;
  icon: keyof typeof MaterialIcons.glyphMap | null;
  /** What screen readers call an item without a label. */
  accessibilityLabel?: string;
  onPress: () => void;
}

/**
 * Five items with the middle one empty, and the round logo button docked over it. The logo
 * covers only the upper half of the middle item, so the rest of that item stays tappable.
 */
export function BottomBar({
  items,
  centre,
}: {
  items: readonly BarItem[];
  centre: { accessibilityLabel: string; onPress: (() => void) | null };
}) {
  return (
    <View style={styles.barWrap}>
      <View style={styles.bar}>
        {items.map((item, index) => (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={item.accessibilityLabel ?? item.label}
            onPress={item.onPress}
            style={styles.barItem}
          >
            {item.icon ? <MaterialIcons name={item.icon} size={22} color="#FFFFFF" /> : null}
            {item.label ? <Text style={styles.barLabel}>{item.label}</Text> : null}
          </Pressable>
        ))}
      </View>
      <View style={styles.centreSlot} pointerEvents="box-none">
        {centre.onPress ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={centre.accessibilityLabel}
            onPress={centre.onPress}
            style={styles.centreButton}
          >
            <Image source={LOGO} style={styles.logo} />
          </Pressable>
        ) : (
          // Decorative: it takes the touch and does nothing with it.
          <View
            style={styles.centreButton}
            onStartShouldSetResponder={() => true}
            role="img"
            aria-label={centre.accessibilityLabel}
          >
            <Image source={LOGO} style={styles.logo} />
          </View>
        )}
      </View>
    </View>
  );
}

/** A pair of shortcut buttons side by side. */
export function ShortcutButton({
  label,
  onPress,
  icon,
  color,
}: {
  label: string;
  onPress: () => void;
  icon: ReactNode;
  color: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.shortcut, { backgroundColor: color }, pressed && styles.dim]}
    >
      {icon}
      <Text style={styles.shortcutText}>{label}</Text>
    </Pressable>
  );
}

/** A network banner that gives up its space when it cannot be loaded. */
export function Banner({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri: url }}
      resizeMode="cover"
      accessibilityLabel="Banner"
      onError={() => setFailed(true)}
      style={styles.banner}
      testID="banner"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginHorizontal: 6,
  },
  chipText: { marginLeft: 4, color: Palette.primary, fontWeight: '700', fontSize: 14 },
  listState: { paddingVertical: 32, alignItems: 'center' },
  emptyText: { fontSize: 16, color: '#616161' },
  offlineBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#424242',
    paddingLeft: 12,
  },
  offlineText: { color: '#FFFFFF', fontSize: 13 },
  tryAgain: { minHeight: 44, paddingHorizontal: 12, justifyContent: 'center' },
  tryAgainText: { color: Palette.primary, fontSize: 15, fontWeight: '600' },
  barWrap: { position: 'relative' },
  bar: {
    flexDirection: 'row',
    minHeight: 60,
    backgroundColor: Palette.primary,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  barItem: { flex: 1, minWidth: 0, alignItems: 'center', justifyContent: 'center', padding: 2 },
  // Large text wraps inside its item rather than running into the next.
  barLabel: { color: '#FFFFFF', fontSize: 11, marginTop: 2, textAlign: 'center' },
  centreSlot: {
    position: 'absolute',
    top: -CENTRE / 2,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  centreButton: {
    width: CENTRE,
    height: CENTRE,
    borderRadius: CENTRE / 2,
    backgroundColor: '#FFFFFF',
    borderWidth: 3,
    borderColor: Palette.primary,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: CENTRE - 10, height: CENTRE - 10, borderRadius: (CENTRE - 10) / 2 },
  shortcut: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 4,
    marginHorizontal: 6,
    minWidth: 0,
  },
  shortcutText: {
    color: '#FFFFFF',
    fontWeight: '700',
    fontSize: 15,
    marginLeft: 8,
    flexShrink: 1,
    textAlign: 'center',
  },
  dim: { opacity: 0.7 },
  banner: { width: '100%', height: 160 },
});
