import { makeObservable, observable, runInAction } from 'mobx';

import { isMap, type JsonMap } from '../core/json';
import type { RouteArguments } from '../core/Nav';

/** One product's page: the record it was opened with and the chosen quantity. */
export class ProductDetailsController {
  quantity = 1;
  readonly item: JsonMap;

  constructor(args: RouteArguments) {
    // A page opened without a proper record shows empty texts rather than failing.
    this.item = isMap(args.item) ? args.item : {};
    makeObservable(this, { quantity: observable });
  }

  increment(): void {
    runInAction(() => (this.quantity += 1));
  }

  /** Never below 1. */
  decrement(): void {
    if (this.quantity <= 1) return;
    runInAction(() => (this.quantity -= 1));
  }
}
