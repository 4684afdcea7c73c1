import { makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asList, isMap, type JsonValue, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { SessionStore } from '../core/SessionStore';
import { preloadHtmlParser } from './html/htmlParser';

/** The privacy policy screen's state: the policy records, fetched each time the screen opens. */
export class PrivacyPolicyController {
  policyList = observable.array<JsonValue>([], { deep: false });
  readonly store = SessionStore.open();

  constructor() {
    makeObservable(this, {});
  }

  onInit(): void {
    preloadHtmlParser();
    void this.policyApi();
  }

  /** The first record's "content" as text ("null" when missing); null while there is none. */
  get content(): string | null {
    if (this.policyList.length === 0) return null;
    const first = this.policyList[0];
    return textOf(isMap(first) ? first.content : undefined);
  }

  async policyApi(): Promise<void> {
    try {
      const reply = await new ApiProvider().getRequest('privacypolicy', this.store.read('token'));
      const records = asList(reply, 'privacypolicy');
      runInAction(() => this.policyList.push(...records));
    } catch (error) {
      debugLog(errorText(error));
    }
  }
}
