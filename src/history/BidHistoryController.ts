/*
 * Gives the regular bid history its request and its public names: `historyApi` runs the inherited
 * load, `bids` exposes the inherited records, and `fetch` passes its token on unchanged.
 */
import { ApiProvider } from '../core/ApiProvider';
import type { JsonMap, JsonValue } from '../core/json';
import { RecordListController } from './recordList';

/** The regular markets' bids: GET "bid-history" with the token as stored. */
export class BidHistoryController extends RecordListController {
  protected readonly path: string = 'bid-history';

  get bids(): readonly JsonMap[] {
    return this.records;
  }

  historyApi(): Promise<void> {
    return this.load();
  }

  protected fetch(token: JsonValue | undefined): Promise<JsonValue> {
    return new ApiProvider().getRequest(this.path, token);
  }
}
