import { WinningHistoryController } from './WinningHistoryController';

/** The Gali Disawar winnings, from "jodi-winning-history". */
export class JodiWinningHistoryController extends WinningHistoryController {
  protected override readonly path: string = 'jodi-winning-history';
}
