import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asList, type JsonValue } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav, type RouteArguments } from '../core/Nav';
import type { Lifecycle } from '../core/registry';
import { platform, type SoundPlayer } from '../platform';
import { playBellSound } from '../ui/sounds';
import { availableRows, betArguments, imageOf, type MenuMarket } from './gameMenu';
import type { GameKind } from './GameKind';
import { bearerCredential } from './credential';
import { flagArg, textArg } from './routeArgs';

/** The game menu of one market: its game types, the tiles they allow and the greeting bell. */
export class GamesController implements Lifecycle {
  readonly marketId: string;
  readonly marketName: string;
  readonly boardType: string;
  readonly marketCategory: string;
  readonly marketRecord: unknown;
  readonly openAllowed: boolean;
  readonly closeAllowed: boolean;
  readonly gameTypes = observable.array<JsonValue>([], { deep: false });
  isLoading = false;
  /** The last load failed; the menu offers to try again when it has no tiles. */
  loadFailed = false;
  /** The menu's own audio player, for the bell only; released with the menu. */
  private player: SoundPlayer | null = null;

  constructor(args: RouteArguments) {
    this.marketId = textArg(args, 'id');
    this.marketName = textArg(args, 'name');
    this.boardType = textArg(args, 'type');
    this.marketCategory = textArg(args, 'market_type');
    this.marketRecord = args.item;
    this.openAllowed = flagArg(args, 'open');
    this.closeAllowed = flagArg(args, 'close');
    makeObservable(this, {
      isLoading: observable,
      loadFailed: observable,
      tileRows: computed,
      retry: action,
    });
  }

  onInit(): void {
    debugLog(`Game Type: ${this.boardType}`);
    this.player = platform.sound.createPlayer();
    void this.gameTypeApi();
  }

  /** After the menu's first frame: the greeting bell. */
  onReady(): void {
    if (this.player) void playBellSound(this.player);
  }

  onClose(): void {
    this.player?.release();
    this.player = null;
  }

  /** Fetches the game types and appends them; a failure is logged and leaves the list as it was. */
  async gameTypeApi(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const reply = await new ApiProvider().getRequest('game_types', bearerCredential());
      const records = asList(reply, 'game_types');
      runInAction(() => this.gameTypes.push(...records));
    } catch (error) {
      debugLog(errorText(error));
      runInAction(() => (this.loadFailed = true));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Loads the list afresh (positions must line up, so the old entries go). */
  retry(): void {
    if (this.isLoading) return;
    this.gameTypes.clear();
    void this.gameTypeApi();
  }

  /** The tile rows of this board that the game types at hand can fill. */
  get tileRows(): GameKind[][] {
    return availableRows(this.boardType, this.gameTypes);
  }

  /** The picture file name of a kind's tile. */
  imageOf(kind: GameKind): string {
    return imageOf(this.gameTypes, kind);
  }

  betArgumentsFor(kind: GameKind): RouteArguments {
    return betArguments(kind, this.market, this.gameTypes);
  }

  /** A tile's action: bet entry for this market and kind. */
  open(kind: GameKind): void {
    Nav.to('GameBetView', this.betArgumentsFor(kind));
  }

  private get market(): MenuMarket {
    return {
      marketId: this.marketId,
      marketName: this.marketName,
      boardType: this.boardType,
      marketCategory: this.marketCategory,
      marketRecord: this.marketRecord,
      openAllowed: this.openAllowed,
      closeAllowed: this.closeAllowed,
    };
  }
}
