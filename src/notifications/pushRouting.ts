import { type DrawerAction, drawerOffers } from '../account/drawerEntries';
import { textOf } from '../core/json';
import { Nav } from '../core/Nav';
import { registry } from '../core/registry';
import { isSignedIn } from '../core/sessionAccessors';
import { HomeController } from '../market/HomeController';
import { gamesArguments, marketStatus, playTarget } from '../market/marketCardRules';

/** The approval text of the last markets reply; "" while the board has not loaded one. */
function approval(): string {
  return registry.tryFind(HomeController)?.approved ?? '';
}

/**
 * Opens the game menu of the market with this id when the home board holds it and Play would
 * lead there (open, and the player approved); false otherwise.
 */
export function openGameFromBoard(gameId: string, now: Date = new Date()): boolean {
  const board = registry.tryFind(HomeController);
  const entry = board?.marketList.find((market) => textOf(market._id) === gameId);
  if (!board || !entry) return false;
  if (playTarget(marketStatus(entry, now), board.approved) !== 'games') return false;
  return Nav.to('GamesView', gamesArguments(entry, 'regular'));
}

/** What an opened push does with its data: "route" wins, then "screen"; neither does nothing. */
export function routePush(data: Record<string, string>): void {
  if ('route' in data) {
    Nav.toNamed(data.route);
    return;
  }
  if ('screen' in data) navigateToScreen(data.screen, data);
}

/**
 * Opens the screen of a drawer entry when the drawer would offer it to this player, signed in;
 * otherwise the home screen, as for a screen the push does not know.
 */
function openOffered(action: DrawerAction, open: () => void): void {
  if (isSignedIn() && drawerOffers(action, approval())) open();
  else Nav.toNamed('/home');
}

export function navigateToScreen(screen: string, data: Record<string, string>): void {
  switch (screen) {
    case 'home':
      Nav.toNamed('/home');
      return;
    case 'wallet':
      openOffered('wallet', () => Nav.to('WalletView'));
      return;
    case 'results':
      openOffered('result', () => Nav.to('ResultView'));
      return;
    case 'bids':
      openOffered('bidHistory', () => Nav.to('BidHistoryView', { type: 'regular' }));
      return;
    case 'game':
      if (!('game_id' in data)) return;
      if (!isSignedIn() || !openGameFromBoard(data.game_id)) Nav.toNamed('/home');
      return;
    default:
      Nav.toNamed('/home');
  }
}
