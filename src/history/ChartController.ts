import { makeObservable, observable, runInAction } from 'mobx';
import { PanelChartFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asList, asMap, type JsonValue, parseJson } from '../core/json';
import { debugLog, errorText } from '../core/log';
import type { Lifecycle } from '../core/registry';
import { datedWeek } from './chartRules';

/**
 * A market's result chart from "/panel-chart" (no credential). Until a load succeeds the
 * screen keeps its spinner; a failure is only logged.
 */
export class ChartController implements Lifecycle {
  readonly marketName: string | null;
  readonly marketSlug: string | null;
  readonly weeks = observable.array<JsonValue>([], { deep: false });
  isLoading = true;

  constructor(parameters: Record<string, string | undefined> = {}) {
    this.marketName = parameters.market_name ?? null;
    this.marketSlug = parameters.market_slug ?? null;
    makeObservable(this, { isLoading: observable });
  }

  onInit(): void {
    void this.resultChartAPI();
  }

  async resultChartAPI(): Promise<void> {
    runInAction(() => this.weeks.clear());
    try {
      const text = await new ApiProvider().postRequest2('/panel-chart', {
        [PanelChartFields.market_slug]: this.marketSlug,
      });
      const chart = asList(asMap(parseJson(text), 'reply').chart, 'chart');
      runInAction(() => this.weeks.push(...chart));
      // Each week is dated in turn; a bad one stops here and the spinner stays.
      chart.forEach((week, index) => {
        const dated = datedWeek(week);
        runInAction(() => this.weeks.splice(index, 1, dated));
      });
      runInAction(() => {
        this.isLoading = false;
      });
    } catch (error) {
      debugLog(errorText(error));
    }
  }
}
