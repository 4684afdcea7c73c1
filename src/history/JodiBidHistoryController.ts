import { BidHistoryController } from './BidHistoryController';

/** The Gali Disawar markets' bids, from "jodi-bid-history". */
export class JodiBidHistoryController extends BidHistoryController {
  protected override readonly path: string = 'jodi-bid-history';
}
