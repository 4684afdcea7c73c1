import { makeObservable, observable, runInAction } from 'mobx';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { MoneySubmitter } from '../core/MoneySubmitter';
import { Nav, type RouteArguments } from '../core/Nav';
import { type Lifecycle, registry } from '../core/registry';
import { Strings } from '../core/Strings';
import { TextHolder } from '../core/TextHolder';
import { HomeController } from '../market/HomeController';
import { toast } from '../ui/toast';
import { type PickerInput, formatBetDate, pickerSetFor, visibleInputs } from './betInputs';
import {
  type BetEntry,
  bidBody,
  firstProblem,
  hasSessionChooser,
  initialSession,
  openSessionOver,
  type Session,
} from './betRules';
import { bearerCredential } from './credential';
import { flagArg, textArg } from './routeArgs';

type Outcome =
  | { kind: 'placed' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' }
  | { kind: 'unknown' };

/** Shown when no answer to a bet could be read, even after sending it again. */
export const BET_UNCONFIRMED = 'Could not confirm the bet. Check My Bids before betting again.';

/** Bet entry for one market and kind: the inputs, the session and the placing of the bet. */
export class GameBetController implements Lifecycle {
  /** The market board whose balance follows a placed bet. */
  readonly boardController: HomeController;
  readonly dateField = new TextHolder();
  readonly numberField = new TextHolder();
  readonly openPanaField = new TextHolder();
  readonly closePanaField = new TextHolder();
  readonly openDigitField = new TextHolder();
  readonly closeDigitField = new TextHolder();
  readonly pointsField = new TextHolder();
  /** 1 = open, 2 = close; 0 until the initialisation hook. */
  readonly selectedSession = observable.box(0);
  readonly marketId: string;
  readonly gameTypeRef: string;
  readonly kindId: string;
  readonly kindTitle: string;
  readonly marketName: string;
  readonly today = new Date();
  readonly boardType: string;
  readonly marketCategory: string;
  readonly openAllowed: boolean;
  readonly closeAllowed: boolean;
  /** A bet is on its way; SUBMIT sends nothing more until its answer has arrived. */
  isSubmitting = false;
  private readonly submitter = new MoneySubmitter();

  constructor(args: RouteArguments, routeKey: string | null = null) {
    this.boardController = registry.lazyPut(HomeController, () => new HomeController(), routeKey);
    this.marketId = textArg(args, 'gameId');
    this.gameTypeRef = textArg(args, 'gameTypeId');
    this.kindId = textArg(args, 'id');
    this.kindTitle = textArg(args, 'title');
    this.marketName = textArg(args, 'appTitle');
    this.boardType = textArg(args, 'type');
    this.marketCategory = textArg(args, 'market_type');
    // The boards always offer both sessions; once the market has opened its open session is
    // over, so the chooser starts on (and keeps to) the close session.
    this.openAllowed =
      flagArg(args, 'open') &&
      !(hasSessionChooser(this.kindId) && openSessionOver(args.item, this.today));
    this.closeAllowed = flagArg(args, 'close');
    makeObservable(this, { isSubmitting: observable });
  }

  onInit(): void {
    runInAction(() =>
      this.selectedSession.set(initialSession(this.openAllowed, this.closeAllowed)),
    );
    this.dateField.set(formatBetDate(this.today));
  }

  get session(): Session {
    return this.selectedSession.get() === 2 ? 2 : 1;
  }

  /** The picker-filled inputs shown for the kind and the session selected now. */
  get inputs(): PickerInput[] {
    return visibleInputs(this.kindId, this.session);
  }

  fieldFor(input: string): TextHolder {
    switch (input) {
      case 'Open Pana':
        return this.openPanaField;
      case 'Close Pana':
        return this.closePanaField;
      case 'Open Digit':
        return this.openDigitField;
      case 'Close Digit':
        return this.closeDigitField;
      default:
        return this.numberField;
    }
  }

  /** Opens the number picker for one of the read-only inputs. */
  openPicker(input: PickerInput): void {
    Nav.to('SelectDigitView', { id: pickerSetFor(input, this.kindId), valueFor: input });
  }

  /** Checks the entry, places the bet and reports the answer in a toast. */
  async submitApi(): Promise<void> {
    if (this.isSubmitting) return;
    if (!this.openAllowed && this.closeAllowed) runInAction(() => this.selectedSession.set(2));
    const entry = this.entry();
    const settings = Strings.current;
    const problem = firstProblem(entry, {
      minimum: settings.minimum_bid_amount,
      maximum: settings.maximum_bid_amount,
    });
    if (problem !== null) {
      toast(problem);
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    const outcome = await this.send(entry);
    runInAction(() => (this.isSubmitting = false));
    switch (outcome.kind) {
      case 'placed':
        toast('Bet Placed Successfully');
        this.clearNumberAndPoints();
        this.refreshBalance();
        break;
      case 'refused':
        toast(outcome.message);
        break;
      case 'failed':
        this.clearNumberAndPoints();
        toast('Bet Failed');
        this.refreshBalance();
        break;
      case 'unknown':
        // The bet may have been placed: the inputs stay, to show what was sent.
        toast(BET_UNCONFIRMED);
        this.refreshBalance();
        break;
    }
  }

  private refreshBalance(): void {
    this.boardController.wallet().catch((error: unknown) => debugLog(errorText(error)));
  }

  /** Places the bet, sending it again under its key while the answer is lost. */
  private async send(entry: BetEntry): Promise<Outcome> {
    const fields = bidBody(entry, { gameTypeId: this.gameTypeRef, marketId: this.marketId });
    const outcome = await this.submitter.submit(JSON.stringify(fields), async (attempt) => {
      const reply = await new ApiProvider().postRequest('user/bid_create', fields, {
        temp: true,
        token: bearerCredential(),
        attempt,
      });
      return asMap(reply, 'user/bid_create');
    });
    if (outcome.kind !== 'done') return { kind: outcome.kind };
    const answer = outcome.value;
    if (textOf(answer.success) === 'true') return { kind: 'placed' };
    return { kind: 'refused', message: textOf(answer.message) };
  }

  private entry(): BetEntry {
    return {
      kindId: this.kindId,
      session: this.session,
      number: this.numberField.text,
      openPana: this.openPanaField.text,
      closePana: this.closePanaField.text,
      openDigit: this.openDigitField.text,
      closeDigit: this.closeDigitField.text,
      points: this.pointsField.text,
    };
  }

  private clearNumberAndPoints(): void {
    this.numberField.clear();
    this.pointsField.clear();
  }
}
