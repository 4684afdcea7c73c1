import { makeAutoObservable, runInAction } from 'mobx';
import { ProfileUpdateFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, asOptionalText, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav, type RouteArguments } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { toast } from '../ui/toast';
import { profileKeyOf } from './payoutMethods';

/** One wallet number (Paytm, PhonePe or Google Pay) withdrawals can be paid to. */
export class AddPaytmController {
  readonly numberController = new TextHolder();
  readonly title: string;
  saving = false;
  private readonly store = SessionStore.open();

  constructor(args: RouteArguments = {}) {
    this.title = typeof args.title === 'string' ? args.title : '';
    makeAutoObservable<this, 'store'>(this, { store: false }, { autoBind: true });
  }

  /** The profile key that holds this wallet's number. */
  get profileKey(): string {
    return profileKeyOf(this.title);
  }

  onReady(): void {
    void this.getBankApi();
  }

  async getBankApi(): Promise<void> {
    const token = this.store.read('token');
    try {
      const reply = asMap(
        await new ApiProvider().postRequest(
          'user/get_user_profile',
          { token },
          { temp: true, token },
        ),
      );
      const number = asOptionalText(reply[this.profileKey], this.profileKey) ?? '';
      runInAction(() => this.numberController.set(number));
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  async addBankApi(): Promise<void> {
    // Only the length is checked: the backend decides what a wallet number may hold.
    if (this.numberController.text.length !== 10) {
      return toast('Please Enter Valid Mobile Number');
    }
    if (this.saving) return;
    this.saving = true;
    const token = this.store.read('token');
    try {
      await new ApiProvider().postRequest2(
        'user/profile-update',
        { [this.profileKey]: this.numberController.text, [ProfileUpdateFields.token]: token },
        `Bearer ${textOf(token)}`,
      );
      Nav.back();
    } catch (error) {
      debugLog(errorText(error));
      toast(errorText(error));
    } finally {
      runInAction(() => (this.saving = false));
    }
  }
}
