import { makeAutoObservable, runInAction } from 'mobx';
import { WithdrawalFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, textOf } from '../core/json';
import { MoneySubmitter } from '../core/MoneySubmitter';
import { Nav } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { Strings } from '../core/Strings';
import { TextHolder } from '../core/TextHolder';
import { refreshHomeBalance } from '../market/homeBalance';
import { toast } from '../ui/toast';
import { amountLimitMessage } from './amountLimits';
import { sourceOf } from './payoutMethods';

/** Shown when no answer to a withdrawal request could be read, even after sending it again. */
export const WITHDRAWAL_UNCONFIRMED =
  'Could not confirm the withdrawal request. Check your wallet statement before asking again.';

/** A withdrawal request: the amount and the payout method it goes to. */
export class WithdrawController {
  readonly amountController = new TextHolder();
  /** 1 Bank, 2 Paytm, 3 PhonePe, 4 Google Pay. */
  selectedSource = 1;
  /** A request on its way: a second "SUBMIT" meanwhile sends nothing. */
  sending = false;
  private readonly store = SessionStore.open();
  private readonly submitter = new MoneySubmitter();

  constructor() {
    makeAutoObservable<this, 'store' | 'submitter'>(
      this,
      { store: false, submitter: false },
      { autoBind: true },
    );
  }

  selectSource(method: number): void {
    this.selectedSource = method;
  }

  /** "SUBMIT": the transfer limits first, then the request. */
  async submit(): Promise<void> {
    const settings = Strings.current;
    const refused = amountLimitMessage(
      this.amountController.text,
      settings.minimum_transfer,
      settings.maximum_transfer,
    );
    if (refused) return toast(refused);
    await this.withdrawApi();
  }

  async withdrawApi(): Promise<void> {
    const amount = this.amountController.text;
    if (amount === '') return toast('Please Enter Points');
    if (this.sending) return;
    this.sending = true;
    const fields = {
      [WithdrawalFields.amount]: amount,
      [WithdrawalFields.source]: sourceOf(this.selectedSource),
    };
    const outcome = await this.submitter.submit(JSON.stringify(fields), async (attempt) =>
      asMap(
        await new ApiProvider().postRequest('user/debit_money_from_wallet', fields, {
          temp: true,
          token: this.store.read('token'),
          attempt,
        }),
      ),
    );
    runInAction(() => (this.sending = false));
    switch (outcome.kind) {
      case 'done': {
        const reply = outcome.value;
        toast(textOf(reply.message));
        if (textOf(reply.success) === 'true') {
          // The home screen opened on top keeps the board's controller: refresh its balance.
          refreshHomeBalance();
          Nav.toNamed('/home');
        }
        return;
      }
      case 'failed':
        // Refused by an error status: only the log tells (the attempt logged it).
        refreshHomeBalance();
        return;
      case 'unknown':
        toast(WITHDRAWAL_UNCONFIRMED);
        refreshHomeBalance();
        return;
    }
  }
}
