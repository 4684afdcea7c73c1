import { makeObservable, observable, runInAction } from 'mobx';

import { ApiError } from '../core/ApiError';
import { ApiProvider } from '../core/ApiProvider';
import { asList, asMap, type JsonValue, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import type { Lifecycle } from '../core/registry';
import { SessionStore } from '../core/SessionStore';
import { SliderModel } from '../core/SettingModel';
import type { MarketEntry } from './marketEntry';
import { sortByOpenTime } from './marketOrder';
import { isApproved } from '../core/approval';

export type { MarketEntry };

/**
 * What the regular board and the jodi board share: the market list, the approval text, the
 * wallet details, the results and the banners, each request logging its own failure.
 */
export abstract class MarketBoardController implements Lifecycle {
  isLoading = false;
  readonly marketList = observable.array<MarketEntry>([], { deep: false });
  readonly walletData = observable.map<string, JsonValue>({}, { deep: false });
  readonly resultList = observable.array<JsonValue>([], { deep: false });
  isInitialLoading = true;
  protected readonly store = SessionStore.open();
  readonly sliderList = observable.array<SliderModel>([], { deep: false });
  approved = '';
  /**
   * The last request got no answer at all (no connection, or one lost on the way): the board says
   * so, over whatever it still shows from before. Any answer clears it.
   */
  offline = false;
  /** Set once the board is released; the first load stops between its steps. */
  protected closed = false;

  /** The markets path of this board. */
  protected abstract readonly marketsPath: string;

  constructor() {
    makeObservable(this, {
      isLoading: observable,
      isInitialLoading: observable,
      approved: observable,
      offline: observable,
    });
  }

  get isApproved(): boolean {
    return isApproved(this.approved);
  }

  onReady(): void {
    void this.loadBoard();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * The first load: markets, then wallet, then banners, one after another. Each request goes out
   * as soon as the one before has its reply, before that reply is taken in and drawn.
   */
  async loadBoard(): Promise<void> {
    runInAction(() => (this.isInitialLoading = true));
    const steps = [this.homeApi, this.wallet, this.sliders];
    const done: Promise<void>[] = [];
    await new Promise<void>((allSent) => {
      const send = (index: number) => {
        if (index === steps.length || this.closed) {
          allSent();
          return;
        }
        done.push(steps[index].call(this, () => send(index + 1)));
      };
      send(0);
    });
    await Promise.all(done);
    runInAction(() => (this.isInitialLoading = false));
  }

  /** Pull-to-refresh: the three requests at once, none waiting for another. */
  refresh(): void {
    void this.homeApi();
    void this.resultHistory();
    void this.wallet();
  }

  /** Seen by the jodi board, which logs the whole reply. */
  protected onMarketsReply(_reply: JsonValue): void {}

  /** `replied` runs once the reply (or the failure) is in, before the reply is taken in. */
  async homeApi(replied?: () => void): Promise<void> {
    await this.loading(async () => {
      const reply = await replyThen(
        new ApiProvider().getRequest(this.marketsPath, this.token()),
        replied,
      );
      this.onMarketsReply(reply);
      runInAction(() => {
        const body = asMap(reply, this.marketsPath);
        this.marketList.clear();
        for (const game of asList(body.games, 'games')) this.marketList.push(asMap(game, 'games'));
        this.marketList.replace(sortByOpenTime(this.marketList));
        this.approved = textOf(body.approved);
      });
    });
  }

  async wallet(replied?: () => void): Promise<void> {
    await this.loading(() => this.readWallet(replied));
  }

  /**
   * The balance alone, without the list's spinner: coming back to the app must not empty the
   * board and lose its scroll position. A failure goes to the log only.
   */
  async refreshBalance(): Promise<void> {
    try {
      await this.readWallet();
      this.noteAnswered();
    } catch (error) {
      this.noteFailure(error);
    }
  }

  private async readWallet(replied?: () => void): Promise<void> {
    const reply = await replyThen(
      new ApiProvider().getRequest('user/get_user_wallet_details', this.bearer()),
      replied,
    );
    runInAction(() => {
      // An old balance never outlives a reply that lacks one.
      this.walletData.delete('wallet_balance');
      const data = asMap(asMap(reply, 'wallet').data, 'data');
      this.walletData.merge(data);
    });
  }

  async resultHistory(): Promise<void> {
    await this.loading(async () => {
      const reply = await new ApiProvider().getRequest('result', this.bearer());
      runInAction(() => {
        for (const item of asList(asMap(reply, 'result').data, 'data')) this.resultList.push(item);
      });
    });
  }

  /** Banners converted before a bad element stay. */
  async sliders(replied?: () => void): Promise<void> {
    try {
      const reply = await replyThen(new ApiProvider().getRequest2(this.bearer()), replied);
      for (const element of asList(reply, 'slider')) {
        const slider = SliderModel.fromJson(element);
        runInAction(() => this.sliderList.push(slider));
      }
      this.noteAnswered();
    } catch (error) {
      this.noteFailure(error);
    }
  }

  /** A reply came: the backend is reachable. */
  private noteAnswered(): void {
    if (this.offline) runInAction(() => (this.offline = false));
  }

  /** Logs a failure; one without an answer marks the board offline, an answered one clears it. */
  private noteFailure(error: unknown): void {
    debugLog(errorText(error));
    const lost = error instanceof ApiError && error.delivery === 'lost';
    if (lost !== this.offline) runInAction(() => (this.offline = lost));
  }

  protected token(): JsonValue | undefined {
    return this.store.read('token');
  }

  protected bearer(): string {
    return `Bearer ${textOf(this.token())}`;
  }

  /**
   * Runs a request with the shared spinner: each request turns it on, and the first to end turns
   * it off, as the three share one flag. A failure goes to the log only.
   */
  private async loading(run: () => Promise<void>): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await run();
      this.noteAnswered();
    } catch (error) {
      this.noteFailure(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}

/** The request's reply (or failure), with `replied` run first, as soon as it is in. */
async function replyThen<T>(request: Promise<T>, replied?: () => void): Promise<T> {
  try {
    return await request;
  } finally {
    replied?.();
  }
}
