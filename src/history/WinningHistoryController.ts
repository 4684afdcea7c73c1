import { ApiProvider } from '../core/ApiProvider';
import { type JsonMap, type JsonValue, textOf } from '../core/json';
import { RecordListController } from './recordList';

/**
 * The player's winnings: POST "winning-history" whose body is the single field "token"; the
 * same text goes as the credential ("null" without a stored token).
 */
export class WinningHistoryController extends RecordListController {
  protected readonly path: string = 'winning-history';

  get wins(): readonly JsonMap[] {
    return this.records;
  }

  winHistoryApi(): Promise<void> {
    return this.load();
  }

  protected fetch(token: JsonValue | undefined): Promise<JsonValue> {
    return new ApiProvider().postRequest(this.path, {}, { temp: false, token: textOf(token) });
  }
}
