/*
 * Draws the jodi board and registers it as a screen for navigation. An observer component takes
 * its state from a GaliDisawarController, so the approval text and the loading flag decide what is
 * on screen: a spinner until the first load ends, then the market list under the rate tiles, with
 * wallet chip and bottom bar for approved players. The bell belongs to the mounted screen, not to
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { defineScreen, Nav } from '../core/Nav';
import { useController } from '../core/useController';
import { platform } from '../platform';
import { AppBar } from '../ui/AppBar';
import { Palette } from '../ui/palette';
import { playBellSound } from '../ui/sounds';
import { type BarItem, BottomBar, CentredSpinner, MarketList, WalletChip } from './boardParts';
import { clock } from './clock';
import { GaliDisawarController } from './GaliDisawarController';
import { todayText } from './marketCardRules';
import { openSupportChat } from '../ui/links';

/** The board's greeting: its own player, the bell after the first frame, released on leaving. */
function useGreetingBell(): void {
  // The empty dependency list ties one player to one mount, and the bell waits for the frame
  // requested here.
  useEffect(() => {
    const player = platform.sound.createPlayer();
    const frame = requestAnimationFrame(() => void playBellSound(player));
    return () => {
      // Cancelling comes before the release, so a frame still pending cannot hand a released
      // player to playBellSound.
      cancelAnimationFrame(frame);
      player.release();
    };
  }, []);
}

/**
 * `accessible` joins both texts into one element for screen readers, read as "Single Digit 10/90".
 */
function RateTile({ title, rate }: { title: string; rate: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${title} ${rate}`}>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileRate}>{rate}</Text>
    </View>
  );
}

/** Information only: the two payout rates. */
function RateTiles() {
  return (
    <View style={styles.tiles}>
      <RateTile title="Single Digit" rate="10/90" />
      <RateTile title="Jodi Digit" rate="10/900" />
    </View>
  );
}

function jodiBarItems(controller: GaliDisawarController): BarItem[] {
  return [
    {
      label: 'My Bids',
      icon: 'receipt-long',
      onPress: () => Nav.to('JodiBidHistoryView', { type: 'regular' }),
    },
    {
      label: 'Winnings',
      icon: 'emoji-events',
      onPress: () => Nav.to('JodiWinningHistoryView', { type: 'regular' }),
    },
    { label: '', icon: null, accessibilityLabel: 'Home', onPress: () => Nav.toNamed('/home') },
    {
      label: 'Funds',
      icon: 'account-balance-wallet',
      // Approval is read at the press, not captured at render, so a reply that withdraws it in
      // between leaves this button without effect.
      onPress: () => {
        if (controller.isApproved) Nav.to('WalletView');
      },
    },
    { label: 'Support', icon: 'support-agent', onPress: openSupportChat },
  ];
}

export const GaliDisawarView = defineScreen(
  'GaliDisawarView',
  observer(function GaliDisawarView() {
    useGreetingBell();
    const controller = useController(GaliDisawarController, () => new GaliDisawarController());
    // The initialiser runs on the first render only, so the date text stays that of opening, even
    // past midnight.
    const [today] = useState(() => todayText(clock.now()));
    const approved = controller.isApproved;
    return (
      <View style={styles.page}>
        <AppBar
          title="Gali Disawar"
          actions={approved ? <WalletChip controller={controller} /> : null}
        />
        {controller.isInitialLoading ? (
          <CentredSpinner />
        ) : (
          <MarketList controller={controller} today={today} kind="jodi" header={<RateTiles />} />
        )}
        {approved ? (
          <BottomBar
            items={jodiBarItems(controller)}
            centre={{ accessibilityLabel: 'Back', onPress: () => Nav.back() }}
          />
        ) : null}
      </View>
    );
  }),
);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  tiles: { flexDirection: 'row', padding: 6 },
  tile: {
    flex: 1,
    margin: 6,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: Palette.primary,
  },
  tileTitle: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  tileRate: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginTop: 4 },
});
