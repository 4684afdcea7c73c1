import { ApiProvider } from '../core/ApiProvider';
import type { JsonMap, JsonValue } from '../core/json';
import { RecordListController } from './recordList';

/** Declared results: GET "result" with the token as stored (no "Bearer "). */
export class ResultController extends RecordListController {
  get results(): readonly JsonMap[] {
    return this.records;
  }

  resultApi(): Promise<void> {
    return this.load();
  }

  protected fetch(token: JsonValue | undefined): Promise<JsonValue> {
    return new ApiProvider().getRequest('result', token);
  }
}
