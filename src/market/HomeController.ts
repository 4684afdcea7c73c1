import { action, makeObservable, observable } from 'mobx';

import { afterNextFrame } from '../core/frames';
import { textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Strings } from '../core/Strings';
import { clock } from './clock';
import { type DailyPopup, popupDay, popupTexts } from './dailyPopup';
import { MarketBoardController } from './MarketBoardController';

/** The regular board of the home screen, with its once-a-day announcement. */
export class HomeController extends MarketBoardController {
  protected readonly marketsPath = 'games_list';
  /** The announcement dialog on screen, or null. */
  dailyPopup: DailyPopup | null = null;
  private cancelPopupCheck: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, {
      dailyPopup: observable.ref,
      showDailyPopup: action,
      closeDailyPopup: action,
    });
  }

  onInit(): void {
    const settings = Strings.current;
    debugLog(`popup_heading: ${settings.popup_heading}`);
    debugLog(`popup_msg: ${settings.popup_msg}`);
    // After the ready hook has started its first request.
    this.cancelPopupCheck = afterNextFrame(() => {
      this.cancelPopupCheck = null;
      this.checkAndShowDailyPopup();
    });
  }

  override onClose(): void {
    super.onClose();
    this.cancelPopupCheck?.();
    this.cancelPopupCheck = null;
  }

  /** Shows the announcement on the first creation of a local calendar day with both texts set. */
  checkAndShowDailyPopup(): void {
    try {
      const today = popupDay(clock.now());
      if (textOf(this.store.read('last_popup_date')) === today) return;
      if (Strings.settings.length === 0) return;
      const { popup_heading: heading, popup_msg: message } = Strings.current;
      if (!heading || !message) return;
      this.showDailyPopup();
      this.store
        .write('last_popup_date', today)
        .catch((error: unknown) => debugLog(`Error checking daily popup: ${errorText(error)}`));
    } catch (error) {
      debugLog(`Error checking daily popup: ${errorText(error)}`);
    }
  }

  showDailyPopup(): void {
    const settings = Strings.current;
    this.dailyPopup = popupTexts(settings.popup_heading, settings.popup_msg);
  }

  closeDailyPopup(): void {
    this.dailyPopup = null;
  }
}
