import { makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asList, asMap, isMap, type JsonMap } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { SessionStore } from '../core/SessionStore';

/** The product grid: the catalogue from the backend, and whether its menu is open. */
export class ProductController {
  productList = observable.array<JsonMap>([], { deep: false });
  isLoading = false;
  drawerOpen = false;
  readonly store = SessionStore.open();

  constructor() {
    makeObservable(this, { isLoading: observable, drawerOpen: observable });
  }

  onInit(): void {
    void this.productApi();
  }

  openDrawer(): void {
    runInAction(() => (this.drawerOpen = true));
  }

  closeDrawer(): void {
    runInAction(() => (this.drawerOpen = false));
  }

  async productApi(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const reply = asMap(
        await new ApiProvider().getRequest('products', this.store.read('token')),
        'products',
      );
      // Records that are not objects cannot be drawn as cards; they are left out.
      const products = asList(reply.data, 'data').filter(isMap);
      runInAction(() => this.productList.push(...products));
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
