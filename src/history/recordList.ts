import { action, makeObservable, observable, runInAction } from 'mobx';

import { asList, asMap, type JsonMap, type JsonValue } from '../core/json';
import { debugLog, errorText } from '../core/log';
import type { RouteArguments } from '../core/Nav';
import type { Lifecycle } from '../core/registry';
import { SessionStore } from '../core/SessionStore';
import { recordsOf } from './tableRows';

/**
 * A list screen's state: one request on opening, whose reply's "data" records are appended in
 * order. A failure is logged and leaves the list as it was.
 */
export abstract class RecordListController implements Lifecycle {
  isLoading = false;
  readonly records = observable.array<JsonMap>([], { deep: false });
  /** The board the screen was opened from ("regular"); nothing depends on it. */
  readonly type: unknown;

  constructor(args: RouteArguments = {}) {
    this.type = args.type;
    makeObservable(this, { isLoading: observable, load: action });
  }

  /** The request of this screen. */
  protected abstract fetch(token: JsonValue | undefined): Promise<JsonValue>;

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await this.fetch(SessionStore.open().read('token'));
      const data = recordsOf(asList(asMap(reply, 'reply').data, 'data'));
      runInAction(() => this.records.push(...data));
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }
}
