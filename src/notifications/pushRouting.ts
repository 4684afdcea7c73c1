import { Nav } from '../core/Nav';

/**
 * Opens the game menu of the market with this id when the board holds it and it is not closed;
 * false when it could not. The market board provides it; until then a "game" push opens home.
 */
export type GamePushOpener = (gameId: string) => boolean;

let openGame: GamePushOpener | null = null;

export function provideGamePushOpener(opener: GamePushOpener | null): void {
  openGame = opener;
}

/** What an opened push does with its data: "route" wins, then "screen"; neither does nothing. */
export function routePush(data: Record<string, string>): void {
  if ('route' in data) {
    Nav.toNamed(data.route);
    return;
  }
  if ('screen' in data) navigateToScreen(data.screen, data);
}

export function navigateToScreen(screen: string, data: Record<string, string>): void {
  switch (screen) {
    case 'home':
      Nav.toNamed('/home');
      return;
    case 'wallet':
      Nav.to('WalletView');
      return;
    case 'results':
      Nav.to('ResultView');
      return;
    case 'bids':
      Nav.to('BidHistoryView', { type: 'regular' });
      return;
    case 'game':
      if (!('game_id' in data)) return;
      if (!openGame?.(data.game_id)) Nav.toNamed('/home');
      return;
    default:
      Nav.toNamed('/home');
  }
}
