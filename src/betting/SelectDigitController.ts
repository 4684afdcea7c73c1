import { observable, runInAction } from 'mobx';

import { parseWholeNumber } from '../core/json';
import { debugLog } from '../core/log';
import { Nav, type RouteArguments } from '../core/Nav';
import { type Lifecycle, registry } from '../core/registry';
import { TextHolder } from '../core/TextHolder';
import { GameBetController } from './GameBetController';
import { numberSet, searchLengthLimit, searchNumbers } from './numberSets';
import { textArg } from './routeArgs';

/** The number picker: one fixed set, narrowed by a search, the choice written into bet entry. */
export class SelectDigitController implements Lifecycle {
  readonly setNumber: number | null;
  /** Which bet entry input the choice fills ("Digit", "Open Pana", ...). */
  readonly target: string;
  readonly visibleNumbers = observable.array<string>([], { deep: false });
  readonly queryField = new TextHolder();
  private chosen = false;

  constructor(args: RouteArguments) {
    this.setNumber = parseWholeNumber(textArg(args, 'id'));
    this.target = textArg(args, 'valueFor');
  }

  onInit(): void {
    runInAction(() => this.visibleNumbers.replace([...numberSet(this.setNumber)]));
  }

  /** How many characters the search field takes. */
  get maxLength(): number {
    return searchLengthLimit(this.setNumber);
  }

  /** Narrows the list to the entries of the whole set that contain the query. */
  search(query: string): void {
    const found = searchNumbers(numberSet(this.setNumber), query);
    runInAction(() => this.visibleNumbers.replace(found));
  }

  /** Writes the entry into bet entry's target input and goes back; later taps do nothing. */
  choose(entry: string): void {
    if (this.chosen) return;
    this.chosen = true;
    const betEntry = registry.tryFind(GameBetController);
    if (betEntry) betEntry.fieldFor(this.target).set(entry);
    else debugLog('⚠️ SelectDigitView: no bet entry to fill');
    Nav.back();
  }
}
