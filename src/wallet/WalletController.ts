import { makeAutoObservable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asList, asMap, isMap, type JsonMap, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { SessionStore } from '../core/SessionStore';

/** The wallet statement: the player's credits and debits in the backend's order. */
export class WalletController {
  transactionList: JsonMap[] = [];
  isLoading = false;
  private readonly store = SessionStore.open();

  constructor() {
    makeAutoObservable<this, 'store'>(this, { store: false }, { autoBind: true });
  }

  onInit(): void {
    void this.walletApi();
  }

  async walletApi(): Promise<void> {
    this.isLoading = true;
    try {
      const reply = await new ApiProvider().getRequest(
        'user/get_user_wallet_details',
        `Bearer ${textOf(this.store.read('token'))}`,
      );
      runInAction(() => {
        this.transactionList = [];
        // Cleared first: a reply without the list leaves the statement empty.
        const transactions = asList(asMap(asMap(reply).data, 'data').transactions, 'transactions');
        this.transactionList = transactions.filter(isMap);
      });
      debugLog(`Wallet transactions: ${this.transactionList.length}`);
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
