/*
 * Loads the About Us record and holds it as observable state for the page. onInit starts the
 * parser preload and the request without waiting for either. The request raises isLoading, merges
 * the first record of the reply into aboutData and lowers the flag in the end, whether it worked
 * or not. A failure is only logged, and aboutData then stays as it was.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asList, asMap, type JsonValue } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { SessionStore } from '../core/SessionStore';
import { preloadHtmlParser } from './html/htmlParser';

/** About Us: the page's record from the backend, whose "content" is an HTML fragment. */
export class InstructionController {
  aboutData = observable.map<string, JsonValue>();
  isLoading = false;
  readonly store = SessionStore.open();

  constructor() {
    // aboutData is left out because observable.map is already observable by itself.
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    preloadHtmlParser();
    void this.instructionApi();
  }

  async instructionApi(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = await new ApiProvider().getRequest('aboutus', this.store.read('token'));
      debugLog(JSON.stringify(reply));
      const page = asMap(asList(reply, 'aboutus')[0], 'aboutus');
      // Code after an await runs outside any earlier action, so this change needs its own
      // runInAction. The merge replaces keys that come again and keeps the others.
      runInAction(() => this.aboutData.merge(page));
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
