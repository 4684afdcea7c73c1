import { ApiProvider } from '../core/ApiProvider';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { Strings } from '../core/Strings';
import { platform } from '../platform';
import { launchPlaystore } from '../ui/links';
import type { DrawerAction } from './drawerEntries';

/**
 * Ends the session: the backend is asked to end it too, so a copied token stops working (best
 * effort: the handset does not wait, and a backend without the call answers 404, which is only
 * logged); then every stored key goes, and the sign-in screen is left alone on the stack.
 */
export function logout(): void {
  const store = SessionStore.open();
  const token = store.read('token');
  if (token !== undefined && token !== null) {
    new ApiProvider()
      .postRequest('user/logout', {}, { temp: false, token })
      .catch((error: unknown) => debugLog(errorText(error)));
  }
  void store.erase();
  Nav.offAllNamed('/login');
}

/** Opens the store listing; a link no app can open only reaches the debug log. */
export function rateApp(): void {
  launchPlaystore(Strings.current.app_link).catch((error: unknown) => debugLog(errorText(error)));
}

async function shareApp(): Promise<void> {
  try {
    const outcome = await platform.share.shareText(Strings.current.app_link);
    if (outcome === 'copied') platform.toast.show('Link copied');
  } catch (error) {
    debugLog(errorText(error));
  }
}

// A fresh map each time: a pushed screen may keep its arguments.
const regular = () => ({ type: 'regular' });

/** Carries out a main drawer entry; `close` shuts the drawer. */
export function runDrawerAction(action: DrawerAction, close: () => void): void {
  // Sharing keeps the drawer open, logout replaces the whole stack; the rest close it first.
  if (action === 'share') {
    void shareApp();
    return;
  }
  if (action === 'logout') {
    logout();
    return;
  }
  close();
  switch (action) {
    case 'dashboard':
      return;
    case 'wallet':
      Nav.to('WalletView');
      return;
    case 'bankDetails':
      Nav.to('BankDetailsView');
      return;
    case 'result':
      Nav.to('ResultView', regular());
      return;
    case 'bidHistory':
      Nav.to('BidHistoryView', regular());
      return;
    case 'winningHistory':
      Nav.to('WinningHistoryView', regular());
      return;
    case 'winRate':
      Nav.to('WinRateView');
      return;
    case 'aboutUs':
      Nav.to('InstructionView');
      return;
    case 'faq':
      // Pushed as a screen; the route "/faq" stays for a push message that names it.
      Nav.to('FAQScreen');
      return;
    case 'rate':
      rateApp();
      return;
    case 'privacyPolicy':
      Nav.to('PrivacyPolicyScreen');
      return;
  }
}
