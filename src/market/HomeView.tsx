/*
 * Draws the home screen: the regular board, with the drawer and the announcement dialog beside it.
 * HomeView holds the HomeController and hands it to the header, list, bar and dialog, so they all
 * read the same observables. The initial loading flag chooses between spinner and list, and
 * approval adds the wallet chip, the money buttons and the bottom bar. Only the drawer's open flag
 * and the date text are local state. Shortcut and bar presses pass through `clicked`, which puts
 * the sound before the action.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { UploadsBaseUrl } from '../core/config';
import { textOf } from '../core/json';
import { defineScreen, Nav } from '../core/Nav';
import { Strings } from '../core/Strings';
import { registry } from '../core/registry';
import { useController } from '../core/useController';
import { NotificationBadgeIcon } from '../notifications/NotificationBadgeIcon';
import { NotificationService } from '../notifications/NotificationService';
import { MainDrawer } from '../account/MainDrawer';
import { AppBar, IconButton } from '../ui/AppBar';
import { MarqueeText } from '../ui/MarqueeText';
import { Palette } from '../ui/palette';
import { playClick } from '../ui/sounds';
import {
  Banner,
  type BarItem,
  BottomBar,
  CentredSpinner,
  MarketList,
  ShortcutButton,
  WalletChip,
} from './boardParts';
import { clock } from './clock';
import { DailyPopupDialog } from './DailyPopupDialog';
import { HomeController } from './HomeController';
import { todayText } from './marketCardRules';
import { openSupportChat } from '../ui/links';

/**
 * The bundler resolves this call while building, so the path has to stay a literal.
 */
const WHATSAPP = require('../../assets/images/whatsapp.png');

/** After the click: the action, for approved players only where the money screens are concerned. */
function clicked(run: () => void): () => void {
  // Returns a handler, so nothing sounds during render. Approval is not checked here; an action
  // that depends on it tests it inside `run`.
  return () => {
    playClick();
    run();
  };
}

/**
 * An observer in its own right, so it redraws for a new banner or a changed approval even when the
 * list that receives it as `header` does not.
 */
const Header = observer(function Header({ controller }: { controller: HomeController }) {
  const approved = controller.isApproved;
  // Only the first banner is drawn, and an empty list gives undefined and no banner. The address
  // is joined without a slash before "sliders/", so "one.png" becomes the base followed by
  // "sliders/one.png".
  const banner = controller.sliderList[0];
  return (
    <View>
      {banner ? <Banner url={`${UploadsBaseUrl}sliders/${textOf(banner.basename)}`} /> : null}
      <View style={styles.moving}>
        <MarqueeText text={textOf(Strings.current.moving_text)} style={styles.movingText} />
      </View>
      <View style={styles.row}>
        <ShortcutButton
          label="WhatsApp"
          color="#25D366"
          icon={<Image source={WHATSAPP} style={styles.shortcutIcon} />}
          onPress={clicked(openSupportChat)}
        />
        <ShortcutButton
          label={approved ? 'Gali Disawar' : 'Level 2'}
          color={Palette.secondary}
          icon={<MaterialIcons name="grid-view" size={22} color="#FFFFFF" />}
          onPress={clicked(() => Nav.to('GaliDisawarView'))}
        />
      </View>
      {approved ? (
        <View style={styles.row}>
          <ShortcutButton
            label="Add Money"
            color={Palette.green}
            icon={<MaterialIcons name="add-circle-outline" size={22} color="#FFFFFF" />}
            onPress={clicked(() => {
              // The button is drawn for approved players only, but a refresh can change the
              // approval between drawing and press, so it is read again here.
              if (controller.isApproved) Nav.to('PaymentScreen', { orderId: '' });
            })}
          />
          <ShortcutButton
            label="Withdraw"
            color="#FF9800"
            icon={<MaterialIcons name="account-balance" size={22} color="#FFFFFF" />}
            onPress={clicked(() => {
              if (controller.isApproved) Nav.to('WithdrawView');
            })}
          />
        </View>
      ) : null}
    </View>
  );
});

/**
 * Of these entries only Wallet tests approval at the press; the two histories open without a check
 * of their own.
 */
function homeBarItems(controller: HomeController): BarItem[] {
  return [
    {
      label: 'My Bids',
      icon: 'receipt-long',
      onPress: clicked(() => Nav.to('BidHistoryView', { type: 'regular' })),
    },
    {
      label: 'Wallet',
      icon: 'account-balance-wallet',
      onPress: clicked(() => {
        if (controller.isApproved) Nav.to('WalletView');
      }),
    },
    {
      label: '',
      icon: null,
      accessibilityLabel: 'Home',
      onPress: clicked(() => Nav.offAllNamed('/home')),
    },
    {
      label: 'Win History',
      icon: 'emoji-events',
      onPress: clicked(() => Nav.to('WinningHistoryView', { type: 'regular' })),
    },
    { label: 'Support', icon: 'support-agent', onPress: clicked(openSupportChat) },
  ];
}

export const HomeView = defineScreen(
  'HomeView',
  observer(function HomeView() {
    const controller = useController(HomeController, () => new HomeController());
    // Computed once on the first render, so pulling to refresh reloads the markets but leaves this
    // date as it was.
    const [today] = useState(() => todayText(clock.now()));
    const [drawerOpen, setDrawerOpen] = useState(false);
    // The boolean serves this screen's own choices, while the drawer is given the raw approval
    // text. Reading it here subscribes the screen, so a markets reply that changes the approval
    // adds or removes the chip and bar without a reload.
    const approved = controller.isApproved;
    return (
      <View style={styles.page}>
        <AppBar
          title="Veska"
          leading={<IconButton icon="menu" label="Open menu" onPress={() => setDrawerOpen(true)} />}
          actions={
            <>
              <NotificationBadgeIcon service={registry.tryFind(NotificationService)} size={24} />
              {approved ? <WalletChip controller={controller} /> : null}
            </>
          }
        />
        {controller.isInitialLoading ? (
          <CentredSpinner />
        ) : (
          <MarketList
            controller={controller}
            today={today}
            kind="regular"
            header={<Header controller={controller} />}
          />
        )}
        {approved ? (
          <BottomBar
            items={homeBarItems(controller)}
            centre={{ accessibilityLabel: 'Veska', onPress: null }}
          />
        ) : null}
        <MainDrawer
          approved={controller.approved}
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
        />
        <DailyPopupDialog controller={controller} />
      </View>
    );
  }),
);

/**
 * The moving strip has a fixed height, so it takes the same room when its text is empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7FA' },
  moving: { height: 20, backgroundColor: '#FFFFFF' },
  movingText: { color: '#EF5350', fontSize: 13, fontWeight: '600' },
  row: { flexDirection: 'row', paddingHorizontal: 6, paddingTop: 10 },
  shortcutIcon: { width: 22, height: 22 },
});
