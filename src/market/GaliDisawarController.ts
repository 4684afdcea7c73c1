import { textOf, type JsonValue } from '../core/json';
import { debugLog } from '../core/log';
import { MarketBoardController } from './MarketBoardController';

/** The jodi board: its own markets list, approval text and wallet details. */
export class GaliDisawarController extends MarketBoardController {
  protected readonly marketsPath = 'jodi_games_list';

  protected override onMarketsReply(reply: JsonValue): void {
    debugLog(textOf(reply));
  }
}
