import { makeAutoObservable, runInAction } from 'mobx';
import { ProfileUpdateFields } from '@veska/contract/fields';

import { ApiProvider } from '../core/ApiProvider';
import { asMap, asOptionalText, type JsonMap, textOf } from '../core/json';
import { debugLog, errorText } from '../core/log';
import { Nav } from '../core/Nav';
import { SessionStore } from '../core/SessionStore';
import { TextHolder } from '../core/TextHolder';
import { toast } from '../ui/toast';

/** The bank account withdrawals are paid to, kept in the player's profile. */
export class AddBankController {
  readonly accountNumberController = new TextHolder();
  readonly bankNameController = new TextHolder();
  readonly ifscController = new TextHolder();
  readonly holderNameController = new TextHolder();
  profileData: JsonMap = {};
  saving = false;
  private readonly store = SessionStore.open();

  constructor() {
    makeAutoObservable<this, 'store'>(this, { store: false }, { autoBind: true });
  }

  onInit(): void {
    void this.profileApi();
  }

  private get fields(): [string, TextHolder][] {
    return [
      ['account_number', this.accountNumberController],
      ['bank_name', this.bankNameController],
      ['ifsc_code', this.ifscController],
      ['account_holder_name', this.holderNameController],
    ];
  }

  async profileApi(): Promise<void> {
    try {
      const reply = asMap(
        await new ApiProvider().postRequest(
          'user/get_user_profile',
          {},
          { temp: false, token: this.store.read('token') },
        ),
      );
      runInAction(() => {
        this.profileData = { ...this.profileData, ...reply };
        // In order: a value that is not text stops here, leaving the later fields as they were.
        for (const [key, holder] of this.fields) holder.set(asOptionalText(reply[key], key) ?? '');
      });
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  private firstMissing(): string | null {
    if (this.accountNumberController.text === '') return 'Please Enter Account Number';
    if (this.bankNameController.text === '') return 'Please Enter Bank Name';
    if (this.ifscController.text === '') return 'Please Enter IFSC Code';
    if (this.holderNameController.text === '') return 'Please Enter Account Holder Name';
    return null;
  }

  async addBankApi(): Promise<void> {
    const missing = this.firstMissing();
    if (missing) return toast(missing);
    if (this.saving) return;
    this.saving = true;
    const token = this.store.read('token');
    try {
      await new ApiProvider().postRequest2(
        'user/profile-update',
        {
          [ProfileUpdateFields.account_number]: this.accountNumberController.text,
          [ProfileUpdateFields.bank_name]: this.bankNameController.text,
          [ProfileUpdateFields.ifsc_code]: this.ifscController.text,
          [ProfileUpdateFields.account_holder_name]: this.holderNameController.text,
          [ProfileUpdateFields.token]: token,
          [ProfileUpdateFields.type]: 'bank',
        },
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
